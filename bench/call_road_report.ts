/**
 * The call road in the app as users get it: the production build, its Calls tab with its controller,
 * shell and polls, driven from the user's taps on a phone's touch screen. Each end point is put beside
 * the floor of that same end point, measured in turn with it against the same simulator:
 * - "Create Voice Room" to the room shown connected under the service's name, the first room of the
 *   page (its code loaded, the room state built the first time) and the later ones;
 * - the dial into a room that is up, the microphone on as the app dials, to the callee's first sound;
 * - a steady call, for the page's main thread, ours and the floor's measured by turns.
 * Beside them, the room display's renders per connect and per dial, counted in a page of their own.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';
import type { AppBuild } from './app_build.ts';
import type { FloorInput } from './call_road_floor.ts';
import { median } from './media_report.ts';
import { contextWithCredentials, pause, PHONE_SCREEN, tabButton, tap } from './phone.ts';
import { pageScript } from './page_script.ts';
import { loadLine } from './machine_load.ts';

const RUNS = 16;
const COUNTED_RUNS = 3;
const GOALS = { connected: 2, heard: 1.6, dialRenders: 10, steadyMsPerSecond: 5 };
const CALLEE = '+16502530000';
/** What a user takes at least between the room coming up and dialling: the room finishes its own set-up. */
const BEFORE_DIAL_MS = 1000;
/** The renders of a dial are counted until this long after the callee is heard. */
const AFTER_SOUND_MS = 1000;
/** Each run starts once what the one before it left behind (a room's leaving, a call's end) has settled. */
const BETWEEN_RUNS_MS = 300;
/** The steady call settles (its first level samples, polls and analyses) before it is measured. */
const SETTLE_MS = 3000;
/**
 * Chromium's renderers make one round of major collections about 30 s after a page loads (V8's memory
 * reducer, up to 8 s later on a busy page): a one-off of the page's start-up, not of the call. Taken by
 * turns, it fell into whichever page's sample was running then, the floor's round as much as ours, so
 * the window opens only once both pages are this old.
 */
const PAGE_AGE_BEFORE_STEADY_MS = 40_000;
const SAMPLES = 6;
const SAMPLE_MS = 5000;

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

interface Road {
  simUrl: string;
  account: SimAccountInfo;
  build: AppBuild;
}

async function simControl(road: Road, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${road.simUrl}/__sim/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
  return answer.json();
}

/** Every call of the account still up is ended at the service, as the callee hanging up would. */
async function hangUpAll(road: Road): Promise<void> {
  const { data } = (await simControl(road, 'GET', 'calls')) as { data: { sipCallId: string; status: string }[] };
  for (const call of data.filter(({ status }) => status !== 'ended' && status !== 'failed')) {
    const answer = await fetch(`${road.simUrl}/v1/sipcall/${encodeURIComponent(call.sipCallId)}/end`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${road.account.apiUserName}:${road.account.apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reason: 'hangup' }),
    });
    if (!answer.ok) throw new Error(`the simulator did not end call ${call.sipCallId}`);
  }
}

/** The app on its Calls tab, reached by a tap from the Dashboard, ready to create a room. */
async function appOnCalls(context: BrowserContext, road: Road): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`${road.simUrl}/`);
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  await tap(page, tabButton(page, 'Calls'));
  await page.locator('button:not([disabled])', { hasText: 'Create Voice Room' }).waitFor();
  return page;
}

async function appContext(browser: Browser, road: Road, scripts: string[]): Promise<BrowserContext> {
  const context = await contextWithCredentials(browser, road.account);
  for (const script of scripts) await context.addInitScript(script);
  return context;
}

const display = (page: Page) => page.locator('[data-room-display]');

/** What the voice room's card shows under one of its captions ("From", "Duration"). */
async function roomCardValue(page: Page, caption: string): Promise<string> {
  const value = page.locator(`xpath=//div[contains(@class, "MuiTypography-caption") and normalize-space(.) = "${caption}"]/following-sibling::*[1]`);
  return (await value.first().textContent()) ?? '';
}

/** "Create Voice Room" tapped, until the room is shown connected under the service's name. */
async function createRoom(page: Page): Promise<number> {
  await page.evaluate(() => window.callRoadWatch?.armConnected());
  await tap(page, page.getByRole('button', { name: 'Create Voice Room' }));
  return page.evaluate(() => {
    if (!window.callRoadWatch) throw new Error('the call-road watch is not on the page');
    return window.callRoadWatch.connected();
  });
}

/** The room's duration as the screen shows it, which the floor's room takes too. */
async function roomMinutes(page: Page): Promise<number> {
  const text = await roomCardValue(page, 'Duration');
  const minutes = Number.parseInt(text, 10);
  if (!Number.isInteger(minutes)) throw new Error(`the room shows no duration ("${text}")`);
  return minutes;
}

/** The microphone turned on and the number typed, as a user does before the dial. */
async function readyToDial(page: Page): Promise<void> {
  await pause(BEFORE_DIAL_MS);
  await tap(page, display(page).getByRole('button', { name: 'Unmute', exact: true }));
  await display(page).getByText('Microphone active').waitFor();
  await page.getByLabel('Number to call').fill(CALLEE);
  await page.locator('button:not([disabled])', { hasText: /^Call$/ }).waitFor();
}

/** "Call" tapped, until the callee's first sound. */
async function dial(page: Page, road: Road): Promise<number> {
  await page.evaluate((url) => window.callRoadWatch?.armHeard(url), road.build.firstSoundWorklet);
  await tap(page, page.getByRole('button', { name: 'Call', exact: true }));
  return page.evaluate(() => {
    if (!window.callRoadWatch) throw new Error('the call-road watch is not on the page');
    return window.callRoadWatch.heard();
  });
}

/** The app tells that the callee answered, and the user takes note. */
async function answered(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Answered' });
  await notice.waitFor();
  await tap(page, notice.getByRole('button', { name: 'OK' }));
  await notice.waitFor({ state: 'detached' });
}

/** The room closed from its card, its call ended, and what they leave behind settled. */
async function closeRoom(page: Page, road: Road): Promise<void> {
  await tap(page, display(page).getByRole('button', { name: 'Close Room' }));
  await tap(page, page.getByRole('button', { name: 'Confirm' }));
  await display(page).waitFor({ state: 'detached' });
  await hangUpAll(road);
  await page.locator('button:not([disabled])', { hasText: 'Create Voice Room' }).waitFor();
  await pause(BETWEEN_RUNS_MS);
}

async function floorPage(browser: Browser, road: Road): Promise<Page> {
  const context = await browser.newContext(PHONE_SCREEN);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`${road.simUrl}${road.build.floorPage}`);
  await page.waitForFunction(() => window.callRoadFloor !== undefined, undefined, { timeout: 60_000 });
  return page;
}

/** The floor page's button tapped, until what it armed is done. */
async function floorTap(floor: Page): Promise<number> {
  await tap(floor, floor.getByRole('button', { name: 'Start' }));
  return floor.evaluate(() => {
    if (!window.callRoadFloor) throw new Error('the floor page is not loaded');
    return window.callRoadFloor.measured();
  });
}

interface RoadTimes {
  connected: number[];
  connectedFloor: number[];
  heard: number[];
  heardFloor: number[];
}

/** The runs, the cold one first: each run of the app between the floors of its two end points. */
async function timedRuns(browser: Browser, road: Road, watch: string): Promise<RoadTimes> {
  const times: RoadTimes = { connected: [], connectedFloor: [], heard: [], heardFloor: [] };
  const context = await appContext(browser, road, [watch]);
  const floor = await floorPage(browser, road);
  try {
    const page = await appOnCalls(context, road);
    for (let run = 0; run <= RUNS; run += 1) {
      times.connected.push(await createRoom(page));
      const input: FloorInput = { simUrl: road.simUrl, account: road.account, callee: CALLEE, caller: await caller(page), duration: await roomMinutes(page) };
      await readyToDial(page);
      times.heard.push(await dial(page, road));
      await answered(page);
      await closeRoom(page, road);
      await floor.evaluate((given) => window.callRoadFloor?.armRoom(given), input);
      times.connectedFloor.push(await floorTap(floor));
      await pause(BETWEEN_RUNS_MS);
      await floor.evaluate((given) => window.callRoadFloor?.armDial(given), input);
      times.heardFloor.push(await floorTap(floor));
      await pause(BETWEEN_RUNS_MS);
    }
  } finally {
    await context.close();
    await floor.context().close();
  }
  return times;
}

/** The number the app calls from, as its voice room shows it. */
async function caller(page: Page): Promise<string> {
  const text = await roomCardValue(page, 'From');
  if (!text.startsWith('+')) throw new Error(`the room shows no number to call from ("${text}")`);
  return text;
}

interface RenderCounts {
  connect: number[];
  dial: number[];
}

/** The display's renders from the tap until the room is ready, and from the dial until a second after the callee is heard. */
async function countedRuns(browser: Browser, road: Road, watches: string[]): Promise<RenderCounts> {
  const counts: RenderCounts = { connect: [], dial: [] };
  const context = await appContext(browser, road, watches);
  const count = (page: Page) => page.evaluate(() => window.renderCountWatch?.count() ?? Number.NaN);
  try {
    const page = await appOnCalls(context, road);
    for (let run = 0; run <= COUNTED_RUNS; run += 1) {
      const beforeRoom = await count(page);
      await createRoom(page);
      // The display's code comes with the first room: its renders are counted from the second room on.
      await page.evaluate(() => window.renderCountWatch?.watchRoomDisplay());
      await readyToDial(page);
      const beforeDial = await count(page);
      await dial(page, road);
      await pause(AFTER_SOUND_MS);
      if (run > 0) {
        counts.connect.push(beforeDial - beforeRoom);
        counts.dial.push((await count(page)) - beforeDial);
      }
      await answered(page);
      await closeRoom(page, road);
    }
  } finally {
    await context.close();
  }
  return counts;
}

interface Steady {
  msPerSecond: number;
  heapBefore: number;
  heapAfter: number;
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

/** One page's main thread over the spans it is measured in, and its heap after a collection before and after. */
class MainThread {
  private busySeconds = 0;
  private spanSeconds = 0;
  heapBefore = Number.NaN;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<MainThread> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const thread = new MainThread(cdp);
    thread.heapBefore = (await metrics(cdp)).heapBytes;
    return thread;
  }

  async sample(spanMs: number): Promise<void> {
    const before = await metrics(this.cdp);
    const started = performance.now();
    await pause(spanMs);
    const after = await metrics(this.cdp);
    this.spanSeconds += (performance.now() - started) / 1000;
    this.busySeconds += after.taskSeconds - before.taskSeconds;
  }

  async result(): Promise<Steady> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await metrics(this.cdp)).heapBytes;
    return { msPerSecond: (this.busySeconds * 1000) / this.spanSeconds, heapBefore: this.heapBefore, heapAfter };
  }
}

/** Waits until every page has been open at least `ageMs`, by its own clock. */
async function untilAged(pages: Page[], ageMs: number): Promise<void> {
  const ages = await Promise.all(pages.map((page) => page.evaluate(() => performance.now())));
  await pause(Math.max(0, ageMs - Math.min(...ages)));
}

/**
 * A call held up in the app (a room made from the tap, the microphone turned on, the callee dialled
 * and heard) and one held up by the media client alone; their pages' main threads measured by turns.
 */
async function steadyCalls(browser: Browser, road: Road, watch: string): Promise<{ ours: Steady; floor: Steady }> {
  const context = await appContext(browser, road, [watch]);
  const floor = await floorPage(browser, road);
  try {
    const page = await appOnCalls(context, road);
    await createRoom(page);
    const input: FloorInput = { simUrl: road.simUrl, account: road.account, callee: CALLEE, caller: await caller(page), duration: await roomMinutes(page) };
    await readyToDial(page);
    await dial(page, road);
    // The user takes note of the answer, as in the runs: the call goes on with no dialog open.
    await answered(page);
    await floor.evaluate((given) => window.callRoadFloor?.hold(given), input);
    await pause(SETTLE_MS);
    await untilAged([page, floor], PAGE_AGE_BEFORE_STEADY_MS);
    const ours = await MainThread.of(page);
    const floors = await MainThread.of(floor);
    for (let sample = 0; sample < SAMPLES; sample += 1) {
      await ours.sample(SAMPLE_MS);
      await floors.sample(SAMPLE_MS);
    }
    return { ours: await ours.result(), floor: await floors.result() };
  } finally {
    await floor.evaluate(() => window.callRoadFloor?.end()).catch(() => undefined);
    await context.close();
    await floor.context().close();
    await hangUpAll(road);
  }
}

function steadyLines({ ours, floor }: { ours: Steady; floor: Steady }): string[] {
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const heap = ({ heapBefore, heapAfter }: Steady) => `${mib(heapBefore)} to ${mib(heapAfter)} (${heapAfter >= heapBefore ? '+' : '-'}${mib(Math.abs(heapAfter - heapBefore))})`;
  return [
    `${`steady call, ${SAMPLES} × ${SAMPLE_MS / 1000} s each: page main thread`.padEnd(50)} ours ${ours.msPerSecond.toFixed(2).padStart(6)} ms/s   floor ${floor.msPerSecond.toFixed(2).padStart(6)} ms/s   goal ours ≤ ${GOALS.steadyMsPerSecond} ms/s`,
    `  heap after a collection before and after: ours ${heap(ours)}; floor ${heap(floor)}`,
    '  ours: the app on its Calls tab with its polls, the callee speaking and heard, the microphone on, "Answered" taken note of;',
    '  floor: the media client alone in a call of its own: the microphone produced, the callee consumed and played;',
    `  both calls up at once, their pages measured by turns once both are ${PAGE_AGE_BEFORE_STEADY_MS / 1000} s old (past the browser's one-off collections`,
    '  after a load); main thread: CDP TaskDuration, heap: JSHeapUsedSize',
  ];
}

function pairLines(label: string, ours: number[], floor: number[], goal: number): string[] {
  const [coldOurs = Number.NaN, ...warmOurs] = ours;
  const [coldFloor = Number.NaN, ...warmFloor] = floor;
  const a = median(warmOurs);
  const b = median(warmFloor);
  return [
    `${label.padEnd(50)} ours ${ms(a)}   floor ${ms(b)}   ours/floor ${(a / b).toFixed(2)}   goal ≤ ${goal}`,
    `${'  cold: the first of the page'.padEnd(50)} ours ${ms(coldOurs)}   floor ${ms(coldFloor)}   ours/floor ${(coldOurs / coldFloor).toFixed(2)}`,
  ];
}

function countLine(label: string, counts: number[], goal?: number): string {
  return `${label.padEnd(50)} median ${String(median(counts)).padStart(4)}   most ${String(Math.max(...counts)).padStart(4)}${goal === undefined ? '' : `   goal ≤ ${goal}`}`;
}

export async function callRoadReport(browser: Browser, simUrl: string, account: SimAccountInfo, build: AppBuild): Promise<string[]> {
  const road: Road = { simUrl, account, build };
  const roadWatch = await pageScript('bench/call_road_watch.ts');
  const renderWatch = await pageScript('bench/render_count_watch.ts');
  const loadBefore = loadLine();
  // The simulator connects a placed call at once: there is no SIP set-up of the real service to wait for.
  await simControl(road, 'PUT', 'calls/timings', { connectDelayMs: 0 });
  // The steady call comes first: the calls of the runs below linger on the service's list, which the polls read.
  const steady = await steadyCalls(browser, road, roadWatch);
  const times = await timedRuns(browser, road, roadWatch);
  const counts = await countedRuns(browser, road, [renderWatch, roadWatch]);
  return [
    '',
    `the call road in the app, production build, from the user's taps (median of ${RUNS} warm runs after a cold one)`,
    `  load average of the machine (1 min): ${loadBefore} before, ${loadLine()} after`,
    ...pairLines('"Create Voice Room" to the room shown connected', times.connected, times.connectedFloor, GOALS.connected),
    '  ours: from the tap on the Calls tab to the display showing the service\'s room connected',
    '  floor: from a tap on a page of its own, the REST create with the app\'s create options, then a bare Socket.IO',
    '         connection to the room\'s media server',
    ...pairLines('"Call" to the callee\'s first sound', times.heard, times.heardFloor, GOALS.heard),
    '  ours: from the tap, the microphone on, in a room that is up',
    '  floor: from a tap on a page of its own, the REST call, and from the callee\'s announcement on, on a joined room',
    '         socket with a loaded device: a receive transport, consume, resume, first decoded sound',
    '  both: a tap is timed from its first event (the browser\'s own touch, pointer, mouse and click events follow it);',
    '        the user speaks first (no agent: the callee is the one remote speaker); the simulator connects the call',
    '        at once (no SIP set-up of the real service); heard = the first non-zero sample on the audio thread',
    countLine('room display renders per connect', counts.connect),
    '  from the tap until the room is ready (shown connected, then a second for its set-up)',
    countLine('room display renders per dial', counts.dial, GOALS.dialRenders),
    '  from the tap on "Call" until a second after the callee is heard',
    ...steadyLines(steady),
  ];
}
