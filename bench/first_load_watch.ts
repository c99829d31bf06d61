/**
 * Runs in the app's page before the app's own scripts (built on its own by `pageScript`): notes the
 * first paint that shows the Dashboard (for a returning user, with its figures) and keeps the latest
 * candidate for the largest paint, which the browser reports once the frame is on screen; it reports
 * the times to `firstLoadMeasured` once no candidate has come for a second after the Dashboard and the
 * fonts then loading. The page reports by itself: anything the driver sent in while the page loads
 * would run on the page's slowed processor and delay what is measured.
 */
import { paintShowing } from './paint_showing.ts';

export interface LoadTimes {
  fcpMs: number;
  lcpMs: number;
  /** From the start of navigation to the paint that shows what the user came for. */
  shownMs: number;
}

declare global {
  interface Window {
    /** Set before this script runs: what a load waits for. */
    firstLoadWaitsFor?: 'dashboard' | 'figures';
    firstLoadMeasured?: (times: LoadTimes) => void;
  }
}

const QUIET_MS = 1000;

const dashboard = () => [...document.querySelectorAll('h1')].some((heading) => heading.textContent === 'Dashboard') && document.querySelector('[role="switch"]') !== null;
/** The statistics' cards, with their numbers in place of the spinner. */
const figures = () => dashboard() && document.querySelector('[role="group"][aria-label="Today\'s Calls"]') !== null;

let largestPaintAt = Number.NaN;
let lastCandidateAt = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) largestPaintAt = entry.startTime;
  lastCandidateAt = performance.now();
}).observe({ type: 'largest-contentful-paint', buffered: true });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

void (async () => {
  const shownMs = await paintShowing(window.firstLoadWaitsFor === 'figures' ? figures : dashboard);
  await document.fonts.ready;
  while (performance.now() - Math.max(lastCandidateAt, shownMs) < QUIET_MS) await pause(100);
  const fcpMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
  window.firstLoadMeasured?.({ fcpMs, lcpMs: largestPaintAt, shownMs });
})();
