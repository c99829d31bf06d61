/**
 * What a new user waits for: the production build's first-load JavaScript (gzip), and with the
 * CPU slowed 4× and the network at 1.6 Mbps with 150 ms latency, the medians of the first
 * contentful paint, of the largest contentful paint and of the Dashboard becoming usable, each
 * page load from a cold cache.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startSim } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.ts';
import { productionBuild } from './production_build.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const GOALS = { firstLoadKiB: 150, largestPaintMs: 2500, interactiveMs: 2000 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The scripts the page asks for before it runs: the entry module and the modules it preloads. */
async function firstLoadScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)];
  return sources.map((match) => match[1] ?? '');
}

async function firstLoadGzipBytes(outDir: string): Promise<number> {
  let total = 0;
  for (const script of await firstLoadScripts(outDir)) total += gzipSync(await readFile(join(outDir, script)), { level: 9 }).length;
  return total;
}

/**
 * Notes when the Dashboard's heading and its switch are there and keeps the latest candidate for
 * the largest paint, which the browser reports once the frame is on screen, and reports the three
 * times to `firstLoadMeasured` once no candidate has come for a second after the Dashboard and the
 * fonts then loading. The page reports by itself: anything the driver injected while it loads (as
 * its polling does) would run on the page's slowed CPU and delay what is measured. Given as text: a
 * function would be sent through its source, which the TypeScript loader decorates with helpers
 * the page lacks.
 */
const MEASURE = `
  let largestPaintAt = Number.NaN;
  let lastCandidateAt = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) largestPaintAt = entry.startTime;
    lastCandidateAt = performance.now();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const observer = new MutationObserver(async () => {
    const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Dashboard');
    if (!heading || !document.querySelector('[role="switch"]')) return;
    observer.disconnect();
    const interactiveMs = performance.now();
    await document.fonts.ready;
    while (performance.now() - Math.max(lastCandidateAt, interactiveMs) < 1000) await pause(100);
    const fcpMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    window.firstLoadMeasured({ fcpMs, lcpMs: largestPaintAt, interactiveMs });
  });
  observer.observe(document, { childList: true, subtree: true });
`;
const MEASURE_TIMEOUT_MS = 60_000;

interface LoadTimes {
  fcpMs: number;
  lcpMs: number;
  interactiveMs: number;
}

/**
 * One cold load, timed inside the page from the start of navigation. "Interactive" is the moment
 * the Dashboard's heading and its live-updates switch are there.
 */
async function loadOnce(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  let timer: NodeJS.Timeout | undefined;
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let report: (times: LoadTimes) => void = () => undefined;
    const measured = new Promise<LoadTimes>((resolve, reject) => {
      report = resolve;
      timer = setTimeout(() => reject(new Error('the Dashboard did not become interactive in time')), MEASURE_TIMEOUT_MS);
    });
    await page.exposeFunction('firstLoadMeasured', (times: LoadTimes) => report(times));
    await page.addInitScript(MEASURE);
    await page.goto(url);
    return await measured;
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

export async function firstLoadBench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'voip-bench-'));
  const account = { apiUserName: 'benchuser', apiKey: randomApiKey(), mayListSipConfigs: true };
  try {
    await productionBuild(outDir);
    const sim = await startSim({ port: 0, accounts: [account], staticDir: outDir });
    const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
    try {
      const runs: LoadTimes[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await loadOnce(browser, `${sim.url}/`));
      const kib = (await firstLoadGzipBytes(outDir)) / 1024;
      const fcp = median(runs.map((run) => run.fcpMs));
      const lcp = median(runs.map((run) => run.lcpMs));
      const interactive = median(runs.map((run) => run.interactiveMs));
      console.log(`first load of the production build, a new user on a phone (${CPU_SLOWDOWN}× CPU, 1.6 Mbps, 150 ms), medians over ${RUNS} cold runs`);
      console.log(`${'first-load JavaScript (gzip)'.padEnd(44)} ${kib.toFixed(1).padStart(7)} KiB   goal < ${GOALS.firstLoadKiB} KiB`);
      console.log(`${'first contentful paint'.padEnd(44)} ${fcp.toFixed(0).padStart(7)} ms`);
      console.log(`${'largest contentful paint'.padEnd(44)} ${lcp.toFixed(0).padStart(7)} ms    goal ≤ ${GOALS.largestPaintMs} ms`);
      console.log(`${'Dashboard interactive'.padEnd(44)} ${interactive.toFixed(0).padStart(7)} ms    goal ≤ ${GOALS.interactiveMs} ms`);
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
