/**
 * The app on a phone (4× CPU, 1.6 Mbps, 150 ms) with 200 calls listed by the service: for each thing
 * the user does, the next paint after the input's handlers (the browser's event timing, as
 * Interaction to Next Paint takes it) and the first paint that shows what the user asked for; and the
 * longest task of the page while the user does nothing on each tab.
 */
import type { Browser, Page } from 'playwright-core';
import { callMembers } from '../sim/rest/calls_state.ts';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';
import type { InteractionTimes, Screen } from './interaction_watch.ts';
import { loadLine } from './machine_load.ts';
import { median } from './media_report.ts';
import { pageScript } from './page_script.ts';
import { contextWithCredentials, pause, PHONE_PROFILE, slowAsAPhone, tabButton, tap } from './phone.ts';

const CALLS = 200;
const REPEATS = 3;
const IDLE_MS = 20_000;
/** After a tab is shown, what it started (its first poll, its list) settles before the page is watched idle. */
const SETTLE_MS = 3000;
const GOALS = { nextPaintMs: 200, screenMs: 500, taskMs: 50, returningMs: 2500 };
const CALLEE = '+16502530000';
/** Typed one key after the other into History's search: each narrows the list. */
const SEARCH = '408';
const TABS: [string, Screen][] = [
  ['History', 'history'],
  ['Settings', 'settings'],
  ['Dashboard', 'dashboard'],
  ['Calls', 'calls'],
];

interface Bench {
  simUrl: string;
  account: SimAccountInfo;
}

async function simControl(bench: Bench, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${bench.simUrl}/__sim/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
  return answer.json();
}

const four = (index: number) => String(index).padStart(4, '0');

/** The account's calls: one in three coming in, most of them live, started a minute and a half apart. */
async function listCalls(bench: Bench): Promise<void> {
  const statuses = ['connected', 'connected', 'ringing', 'on-hold', 'ended'];
  for (let index = 0; index < CALLS; index += 1) {
    const incoming = index % 3 === 0;
    const members = callMembers({
      sipCallId: `prod_call_${four(index)}`,
      status: statuses[index % statuses.length] ?? 'connected',
      direction: incoming ? 'incoming' : 'outgoing',
      startTimeISO: new Date(Date.now() - index * 97_000).toISOString(),
      roomName: '',
      callerIdRaw: incoming ? `+1408555${four(index)}` : '+15550100001',
      calledUri: incoming ? 'sip:+15550100001@sip.corvane.test' : `sip:+1650253${four(index)}@sip.corvane.test`,
      activeMediaSource: 'human',
      humanParticipantName: incoming ? null : 'voipuser',
    });
    await simControl(bench, 'POST', 'calls', { owner: bench.account.apiUserName, call: { ...members, durationSeconds: (index * 37) % 600 } });
  }
}

/** Every call placed by the runs is ended at the service, as the callee hanging up would. */
async function hangUpPlaced(bench: Bench): Promise<void> {
  const { data } = (await simControl(bench, 'GET', 'calls')) as { data: { sipCallId: string; status: string }[] };
  for (const call of data.filter(({ sipCallId, status }) => !sipCallId.startsWith('prod_call_') && status !== 'ended' && status !== 'failed')) {
    const answer = await fetch(`${bench.simUrl}/v1/sipcall/${encodeURIComponent(call.sipCallId)}/end`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bench.account.apiUserName}:${bench.account.apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reason: 'hangup' }),
    });
    if (!answer.ok) throw new Error(`the simulator did not end call ${call.sipCallId}`);
  }
}

/** The times of one interaction: armed, then the user's own input, then the screen it asked for painted. */
async function measure(page: Page, screen: Screen, act: () => Promise<void>, text?: string): Promise<InteractionTimes> {
  await page.evaluate(([asked, typed]) => window.interactionWatch?.arm(asked, typed), [screen, text] as const);
  await act();
  return page.evaluate(() => {
    if (!window.interactionWatch) throw new Error('the interaction watch is not on the page');
    return window.interactionWatch.measured();
  });
}

const display = (page: Page) => page.locator('[data-room-display]');

async function roomConnected(page: Page): Promise<void> {
  await display(page).locator('.MuiChip-label', { hasText: /^Connected$/ }).waitFor();
}

/** The app tells that the callee answered, and the user takes note. */
async function answered(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Answered' });
  await notice.waitFor();
  await tap(page, notice.getByRole('button', { name: 'OK' }));
  await notice.waitFor({ state: 'detached' });
}

class Record {
  readonly kinds = new Map<string, InteractionTimes[]>();

  add(kind: string, times: InteractionTimes): void {
    this.kinds.set(kind, [...(this.kinds.get(kind) ?? []), times]);
  }
}

/** A room made from the tap and a call dialled into it with the microphone on, then the room closed and the call ended. */
async function roomAndDial(page: Page, bench: Bench, record: Record, first: boolean): Promise<void> {
  record.add(first ? 'first "Create Voice Room" of the page' : 'a later "Create Voice Room"', await measure(page, 'voiceRoom', () => tap(page, page.getByRole('button', { name: 'Create Voice Room' }))));
  await roomConnected(page);
  await tap(page, display(page).getByRole('button', { name: 'Unmute', exact: true }));
  await display(page).getByText('Microphone active').waitFor();
  await page.getByLabel('Number to call').fill(CALLEE);
  await page.locator('button:not([disabled])', { hasText: /^Call$/ }).waitFor();
  record.add('"Call", the microphone on', await measure(page, 'dialled', () => tap(page, page.getByRole('button', { name: 'Call', exact: true }))));
  await answered(page);
  await tap(page, display(page).getByRole('button', { name: 'Close Room' }));
  await tap(page, page.getByRole('button', { name: 'Confirm' }));
  await display(page).waitFor({ state: 'detached' });
  await hangUpPlaced(bench);
  await page.locator('button:not([disabled])', { hasText: 'Create Voice Room' }).waitFor();
}

async function tabSwitches(page: Page, record: Record): Promise<void> {
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    for (const [label, screen] of TABS) {
      await pause(SETTLE_MS);
      record.add(`tab switch to ${label}`, await measure(page, screen, () => tap(page, tabButton(page, label))));
    }
  }
}

async function historySearches(page: Page, record: Record): Promise<void> {
  await tap(page, tabButton(page, 'History'));
  await page.getByLabel('Search History').waitFor();
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    await pause(SETTLE_MS);
    await tap(page, page.getByLabel('Search History'));
    for (let typed = 1; typed <= SEARCH.length; typed += 1) {
      const text = SEARCH.slice(0, typed);
      record.add('a key typed in History\'s search', await measure(page, 'historySearch', () => page.keyboard.press(text.slice(-1)), text));
    }
    record.add('History\'s search cleared', await measure(page, 'historyCleared', () => tap(page, page.getByRole('button', { name: 'Clear search' }))));
  }
}

/** The longest task of the page, and how many ran over the goal, while the user does nothing on each tab. */
async function idleTasks(page: Page): Promise<string[]> {
  const lines: string[] = [];
  for (const [label, screen] of [['Dashboard', 'dashboard'], ...TABS.filter(([tab]) => tab !== 'Dashboard')] as [string, Screen][]) {
    await tap(page, tabButton(page, label));
    await page.evaluate((asked) => window.interactionWatch?.paintShowing(asked), screen);
    await pause(SETTLE_MS);
    const since = await page.evaluate(() => window.interactionWatch?.now() ?? 0);
    await pause(IDLE_MS);
    const tasks = await page.evaluate((from) => window.interactionWatch?.longTasks(from) ?? [], since);
    const longest = Math.max(0, ...tasks.map(([, duration]) => duration));
    const over = tasks.filter(([, duration]) => duration > GOALS.taskMs).length;
    lines.push(`${`  on ${label}`.padEnd(50)} longest ${`${longest.toFixed(0)} ms`.padStart(8)}   over ${GOALS.taskMs} ms: ${String(over).padStart(3)}   goal none over ${GOALS.taskMs} ms`);
  }
  return lines;
}

const msText = (value: number | undefined) => (value === undefined ? '< 16 ms' : `${value.toFixed(0)} ms`).padStart(8);

/** Each kind's median (and with several, its worst) next paint and screen, beside the goals. */
function interactionLines(record: Record): string[] {
  const lines: string[] = [];
  for (const [kind, all] of record.kinds) {
    // Under 16 ms the browser reports no timing: such a paint counts as 16 ms.
    const paints = all.map((times) => times.nextPaint ?? 16);
    const screens = all.map((times) => times.screen);
    const most = (values: number[]) => (all.length === 1 ? ''.padStart(14) : ` (most ${msText(Math.max(...values))})`.padStart(14));
    const paint = all.length === 1 ? msText(all[0]?.nextPaint) : msText(median(paints));
    lines.push(
      `${`${kind}${all.length === 1 ? '' : ` ×${all.length}`}`.padEnd(46)} next paint ${paint}${most(paints)}   screen ${msText(median(screens))}${most(screens)}   goal ≤ ${GOALS.nextPaintMs} / ≤ ${GOALS.screenMs} ms`,
    );
  }
  return lines;
}

export async function interactionsReport(browser: Browser, simUrl: string, account: SimAccountInfo): Promise<string[]> {
  const bench: Bench = { simUrl, account };
  const watch = await pageScript('bench/interaction_watch.ts');
  const loadBefore = loadLine();
  await listCalls(bench);
  const context = await contextWithCredentials(browser, account);
  // A page held up by its polls for seconds on end takes long to answer.
  context.setDefaultTimeout(120_000);
  await context.addInitScript(watch);
  const record = new Record();
  try {
    // An earlier start stores the credentials, the settings and the listed calls in the history.
    const earlier = await context.newPage();
    await earlier.goto(`${simUrl}/`);
    await tabButton(earlier, 'History').getByText('50').waitFor();
    await earlier.close();

    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    const cdp = await slowAsAPhone(page);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${simUrl}/`);
    const returning = await page.evaluate(() => window.interactionWatch?.paintShowing('dashboard') ?? Number.NaN);
    record.add('the first Calls tab, right after the start', await measure(page, 'calls', () => tap(page, tabButton(page, 'Calls'))));
    await page.locator('button:not([disabled])', { hasText: 'Create Voice Room' }).waitFor();
    for (let repeat = 0; repeat <= REPEATS; repeat += 1) await roomAndDial(page, bench, record, repeat === 0);
    await tabSwitches(page, record);
    await historySearches(page, record);
    const idle = await idleTasks(page);
    return [
      '',
      `the app on a phone (${PHONE_PROFILE.label}) with ${CALLS} calls listed by the service, production build`,
      `  load average of the machine (1 min): ${loadBefore} before, ${loadLine()} after`,
      `${'returning user, a cold start: the Dashboard with its figures'.padEnd(50)} ${`${returning.toFixed(0)} ms`.padStart(8)}   goal ≤ ${GOALS.returningMs} ms`,
      'each interaction, median of its repeats: the next paint, and the screen it asks for',
      ...interactionLines(record),
      '  next paint: the browser\'s event timing, from the input to the next paint after its handlers (as Interaction to',
      '  Next Paint takes it); screen: from the input to the first paint that shows what the user asked for',
      `longest task while the user does nothing, over ${IDLE_MS / 1000} s after ${SETTLE_MS / 1000} s to settle:`,
      ...idle,
    ];
  } finally {
    await context.close();
    await hangUpPlaced(bench);
  }
}
