/**
 * The call-road benchmark in the production build: builds its page, drives it in Chromium and words
 * its figures, each beside its floor and its goal; then holds a steady call for the page's CPU.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { CallRoadBenchInput, CallRoadBenchResult } from './call_road.bench.ts';
import { median } from './media_report.ts';
import { productionBuild } from './production_build.ts';

const RUNS = 16;
export const CALL_ROAD_PAGE = '/call_road.html';
const GOALS = { connected: 2, heard: 1.6, dialRenders: 10, steadyMsPerSecond: 5 };
/** The steady call settles (its first level samples, polls and analyses) before it is measured. */
const SETTLE_MS = 3000;
const STEADY_MS = 30_000;

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const warm = ([, ...runs]: number[]) => median(runs);

function chunkOf(id: string): string | null {
  if (id.includes('/node_modules/')) return 'packages';
  return /\/src\/(meeting_sdk|media_client)\//.exec(id)?.[1] ?? null;
}

/**
 * The page as users would get it: React's production build, minified, from the simulator's origin.
 * Its top holds the button tapped before the first room, clear of the rooms, so that the pointer
 * rests over nothing of theirs.
 */
export async function buildCallRoadPage(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'voip-call-road-'));
  await productionBuild(dir, {
    rolldownOptions: {
      input: { call_road: 'bench/call_road_page.ts' },
      // The page holds at once what the app loads in parts; in parts it stays inside the build's chunk budget.
      output: { entryFileNames: 'assets/[name].js', codeSplitting: { groups: [{ name: chunkOf, debugName: 'call road' }] } },
    },
  });
  const html = '<!doctype html><html><head><meta charset="utf-8"><title>call road bench</title></head>' +
    '<body style="margin: 0; padding-top: 40px"><button id="tap" style="position: fixed; top: 0; left: 0; height: 32px">Create Voice Room</button>' +
    '<script type="module" src="/assets/call_road.js"></script></body></html>';
  await writeFile(join(dir, CALL_ROAD_PAGE), html);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * The tap on the page's own button above the rooms, which then goes: the page's last input was a
 * pointer's, as on a phone, so the focus that the display moves shows no keyboard focus ring or tooltip.
 */
const tap = (page: Page) => page.locator('#tap').tap();

async function openPage(browser: Browser, url: string, ready: string): Promise<Page> {
  // A phone's screen: touch, no mouse pointer over the page whose hover the browser would follow.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.goto(url);
  await page.waitForFunction((name) => name in window, ready, { timeout: 60_000 });
  return page;
}

function line(label: string, ours: number[], floor: number[], goal: number): string {
  const a = warm(ours);
  const b = warm(floor);
  return `${label.padEnd(44)} ours ${ms(a)}   floor ${ms(b)}   ours/floor ${(a / b).toFixed(2)}   goal ≤ ${goal}`;
}

interface Metrics {
  taskSeconds: number;
  heapBytes: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { taskSeconds: value('TaskDuration'), heapBytes: value('JSHeapUsedSize') };
}

interface Steady {
  msPerSecond: number;
  heapBefore: number;
  heapAfter: number;
}

/**
 * The page's main-thread time per second over a steady call, and its heap after a collection at each
 * end. Through the display, the room is made after a tap and the microphone turned on by one, as on a phone.
 */
async function steadyCall(browser: Browser, url: string, input: CallRoadBenchInput, kind: 'ours' | 'floor'): Promise<Steady> {
  const page = await openPage(browser, url, 'steadyCall');
  try {
    if (kind === 'ours') {
      await tap(page);
      await page.evaluate((given) => window.steadyCall?.ours(given), input);
      await page.getByRole('button', { name: 'Unmute', exact: true }).tap();
      await page.getByText('Microphone active').waitFor();
    } else {
      await page.evaluate((given) => window.steadyCall?.floor(given), input);
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await metrics(cdp);
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, STEADY_MS));
    const after = await metrics(cdp);
    const seconds = (performance.now() - started) / 1000;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await metrics(cdp)).heapBytes;
    return { msPerSecond: ((after.taskSeconds - before.taskSeconds) * 1000) / seconds, heapBefore: before.heapBytes, heapAfter };
  } finally {
    await page.evaluate(() => window.steadyCall?.end()).catch(() => undefined);
    await page.context().close();
  }
}

function steadyLines(ours: Steady, floor: Steady): string[] {
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const heap = ({ heapBefore, heapAfter }: Steady) => `${mib(heapBefore)} to ${mib(heapAfter)} (${heapAfter >= heapBefore ? '+' : '-'}${mib(Math.abs(heapAfter - heapBefore))})`;
  return [
    `${`steady call, ${STEADY_MS / 1000} s: page main thread`.padEnd(44)} ours ${ours.msPerSecond.toFixed(2).padStart(6)} ms/s   floor ${floor.msPerSecond.toFixed(2).padStart(6)} ms/s   goal ours ≤ ${GOALS.steadyMsPerSecond} ms/s`,
    `  heap after a collection at each end: ours ${heap(ours)}; floor ${heap(floor)}`,
    '  the callee speaking and heard, the microphone on; main thread: CDP TaskDuration over the span, heap: JSHeapUsedSize',
    '  floor: the media client alone in the same call: the microphone produced, the callee consumed and played',
  ];
}

/** The machine is shared: its load tells how far the figures of one run can be trusted. */
const load = () => loadavg()[0]?.toFixed(2) ?? '?';

export async function callRoadReport(browser: Browser, simUrl: string, given: Omit<CallRoadBenchInput, 'runs' | 'simUrl'>): Promise<string[]> {
  const input: CallRoadBenchInput = { ...given, simUrl, runs: RUNS };
  const loadBefore = load();
  const url = `${simUrl}${CALL_ROAD_PAGE}`;
  // The steady calls come first: the calls of the runs below linger on the service's list, which the call poll reads.
  const steady = steadyLines(await steadyCall(browser, url, input, 'ours'), await steadyCall(browser, url, input, 'floor'));
  const page = await openPage(browser, url, 'callRoadBench');
  let result: CallRoadBenchResult;
  try {
    await tap(page);
    result = await page.evaluate((pageInput) => {
      const bench = window.callRoadBench;
      if (!bench) throw new Error('the call-road benchmark did not load');
      return bench(pageInput);
    }, input);
  } finally {
    await page.context().close();
  }
  const rendersLine = (label: string, counts: number[], goal?: number) =>
    `${label.padEnd(44)} median ${String(warm(counts)).padStart(4)}   most ${String(Math.max(...counts.slice(1))).padStart(4)}${goal === undefined ? '' : `   goal ≤ ${goal}`}`;
  return [
    '',
    `the call road through the room display, production build (median of ${RUNS} warm runs after a cold one)`,
    `  load average of the machine (1 min): ${loadBefore} before, ${load()} after`,
    line('"Create Voice Room" to room connected', result.connected, result.connectedFloor, GOALS.connected),
    '  floor: the REST create, then a bare Socket.IO connection to the room\'s media server',
    line('dial to first remote audio heard', result.heard, result.heardFloor, GOALS.heard),
    '  floor: the REST call, then the media client alone on a joined room socket with a loaded device:',
    '         the callee\'s announcement, a receive transport, consume, resume, first decoded sound',
    '  both: a room that is up and ready, a call in which the user speaks first (no agent: the callee is the one remote',
    '        speaker); the simulator connects the call at once (no SIP set-up of the real service);',
    '        heard = the first non-zero sample of the playing element\'s stream, on the audio thread',
    rendersLine('room display renders per connect', result.connectRenders),
    '  from the display\'s mount until the room is ready (connected, renamed by the screen, device loaded)',
    rendersLine('room display renders per dial', result.dialRenders, GOALS.dialRenders),
    '  from the dial until a second after the callee is heard',
    ...steady,
  ];
}
