/*
 * Browser tests of how a call card keeps up with its call, run against a simulated service reached
 * through `sim`. Each test pauses the page's clock before opening the Calls tab, so time in the
 * page moves when the test moves it. That lets a test tell a change brought by a direct read from
 * one brought by the periodic list poll. The simulator is told to place, change or break calls,
 * and its call list or request log is then compared with what the page shows.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { endRequests, openCallsTab, pauseClock } from './calls_tab.ts';
import { incomingCall } from './call_road.ts';
import { callControl } from './call_names.ts';

const CALLER = '+442079460958';
/** The calls poll's cadence: what a card shows before the next tick came from a read of its own. */
const POLL_MS = 8_000;
const STEP_MS = 50;

/**
 * Moves the page's held clock on in small steps until `shown` is visible, and fails once the poll's
 * next tick would be due: the room's own steps wait on short timers, the poll's list must not help.
 */
async function shownBeforeNextPoll(page: Page, shown: Locator): Promise<void> {
  // The budget is 8,000 - 1,000 = 7,000 ms of page time, at most 140 steps of 50 ms. `isVisible`
  // answers at once without waiting, so the clock steps are what let the page get further.
  for (let spent = 0; spent < POLL_MS - 1_000; spent += STEP_MS) {
    if (await shown.isVisible()) return;
    await page.clock.runFor(STEP_MS);
  }
  // The loop has not looked at the result of its last step; this assertion does, and names the
  // locator when it fails.
  await expect(shown).toBeVisible({ timeout: 1 });
}

test('Answer: the card shows the call connected as soon as its room has, and keeps it while the service cannot be reached', async ({ page, sim }) => {
  await pauseClock(page);
  const call = await incomingCall(sim, CALLER);
  await openCallsTab(page, sim);
  const card = page.getByTestId('call-card');
  // Locators are resolved again at each use, so this one stops matching once the click opens the
  // card; `expanded` below takes over from there.
  const header = card.getByRole('button', { expanded: false });
  await expect(header).toContainText('RINGING');
  await header.click();
  await card.getByRole('button', { name: 'Answer' }).click();
  const expanded = card.getByRole('button', { expanded: true });
  await shownBeforeNextPoll(page, expanded.filter({ hasText: 'CONNECTED' }));
  await expect(card.locator('[data-room-display]').getByText('Connected', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Answer' })).toHaveCount(0);

  // The 503 is in place before the room is cut off, so no later read of a call can succeed.
  // "CONNECTED" can then survive only from what the card already knew, through three poll periods
  // (24,000 ms).
  await sim.scenario({ route: '* /v1/sipcall/*', status: 503, body: '{"error":"Service unavailable"}' });
  await sim.control('POST', 'room-join/disconnect', { roomName: call.roomName, member: 'voipuser' });
  for (let tick = 0; tick < 3; tick += 1) await page.clock.runFor(POLL_MS);
  // The lost room is told in a dialog, which holds the page until it is put away.
  await page.getByRole('dialog', { name: 'Connection Error', exact: true }).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(card.getByRole('button', { name: callControl('🎯 Join Media Room') })).toBeVisible();
  await expect(expanded).toContainText('CONNECTED');
  await expect(card.getByRole('button', { name: 'Answer' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Decline' })).toHaveCount(0);
  expect(await endRequests(sim)).toEqual([]);
});

test.describe('a second tap on "Answer" answers nothing more and never declines', () => {
  const cases: [string, boolean][] = [
    ['a double tap', false],
    ['a tap once the room has connected, while the list read after it is still out', true],
  ];
  for (const [name, readHeld] of cases) {
    test(name, async ({ page, sim }) => {
      await pauseClock(page);
      await incomingCall(sim, CALLER);
      await openCallsTab(page, sim);
      const card = page.getByTestId('call-card');
      await card.getByRole('button', { expanded: false }).click();
      const answer = card.getByRole('button', { name: 'Answer' });
      // The taps go to fixed coordinates rather than to the locator, so the second one hits
      // whatever is drawn there by then, even if another button has moved into the place of
      // "Answer".
      const place = await answer.boundingBox();
      if (place === null) throw new Error('"Answer" is not drawn');
      const [x, y] = [place.x + place.width / 2, place.y + place.height / 2];
      if (readHeld) {
        // Set only after the tab has opened, so the first list is already shown. The read after
        // the answer then hangs, leaving the room connected while the card still says "RINGING".
        await sim.scenario({ route: 'GET /v1/sipcall/list', hang: true });
        await page.mouse.click(x, y);
        await shownBeforeNextPoll(page, card.locator('[data-room-display]').getByText('Connected', { exact: true }));
        // Each button keeps its place while the answer runs: the second tap lands on "Answer" again.
        const now = await answer.boundingBox();
        expect(now !== null && x > now.x && x < now.x + now.width && y > now.y && y < now.y + now.height).toBe(true);
        await expect(card.getByRole('button', { expanded: true })).toContainText('RINGING');
        await page.mouse.click(x, y);
        await sim.control('DELETE', 'scenarios');
        // With the hang lifted, 30,000 ms covers more than three poll periods, so the card can
        // catch up. In this case the helper below merely waits, as the poll may have helped
        // already.
        await page.clock.runFor(30_000);
      } else {
        // The clock does not move between the two clicks, so no page timer can come between them.
        await page.mouse.dblclick(x, y);
      }
      await shownBeforeNextPoll(page, card.getByRole('button', { expanded: true }).filter({ hasText: 'CONNECTED' }));
      expect(await endRequests(sim)).toEqual([]);
      // The log is the proof that the second tap did nothing: a repeated answer would show as a
      // second POST to this path.
      const joins = (await sim.requests()).filter((r) => r.method === 'POST' && r.path === '/v1/rooms/');
      expect(joins).toHaveLength(1);
      const [listed] = (await sim.control<{ data: { status: string }[] }>('GET', 'calls')).data;
      expect(listed?.status).toBe('connected');
    });
  }
});

test('the voice room\'s call: "Answered" comes with the read that finds it connected, and each control\'s outcome shows at once', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await pauseClock(page);
  // Ten minutes is longer than the test's own two-minute limit, so the call connects only when the
  // PATCH below says so.
  await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Create Voice Room' }).click();
  const display = page.locator('[data-room-display]');
  await shownBeforeNextPoll(page, display.getByText('Connected', { exact: true }));
  await display.getByRole('button', { name: 'Unmute', exact: true }).click();
  await shownBeforeNextPoll(page, display.getByText('Microphone active'));
  await page.getByLabel('Number to call').fill('+16502530000');
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  const requests = () => sim.requests().then((all) => all.filter((r) => r.path === '/v1/sipcall/list').length);

  // The monitor's first tick finds the call ringing; the callee then answers.
  await expect.poll(() => sim.control<{ data: unknown[] }>('GET', 'calls').then((listed) => listed.data.length)).toBe(1);
  // The clock moves only once the simulator lists the call; moved earlier, the monitor could tick
  // with nothing to find.
  await page.clock.runFor(2_500);
  await expect(display.getByText('Call Ringing (waiting for answer)')).toBeVisible();
  const [placed] = (await sim.control<{ data: { sipCallId: string }[] }>('GET', 'calls')).data;
  await sim.control('PATCH', `calls/${placed?.sipCallId}`, { status: 'connected' });
  // The room display's next read of the call finds it connected; the notice follows that read, not the monitor's next tick.
  await page.clock.runFor(2_000);
  await expect(display.getByText('Call Connected')).toBeVisible();
  const answered = page.getByRole('dialog', { name: 'Answered' });
  await expect(answered).toBeVisible();
  await answered.getByRole('button', { name: 'OK' }).click();

  const card = page.getByTestId('call-card');
  // From here to the end the clock is not moved again, so each change on the card has to come
  // without a poll tick.
  await expect(card).toContainText('CONNECTED');
  await display.getByRole('button', { name: callControl('Hold') }).click();
  await page.getByRole('button', { name: 'Hold Call' }).click();
  await expect(card).toContainText('ONHOLD');
  await display.getByRole('button', { name: callControl('Resume') }).click();
  await expect(card).toContainText('CONNECTED');

  for (const control of ['Start Agent', 'Stop Agent']) {
    await expect(display.getByRole('button', { name: control })).toBeEnabled();
    // Counted right before the click, so that exactly one more list read is expected: 4 before
    // means 5 after. Waiting for the button to be enabled first keeps the previous control's work
    // from overlapping.
    const before = await requests();
    await display.getByRole('button', { name: control }).click();
    await expect.poll(requests).toBe(before + 1);
  }

  await display.getByRole('button', { name: 'End Call' }).click();
  await expect(page.getByRole('dialog', { name: 'Call Ended' })).toBeVisible();
  for (const control of ['End Call', 'Hold', 'Advanced', 'Start Agent']) {
    await expect(display.getByRole('button', { name: control, exact: true })).toHaveCount(0);
  }
  await expect(card).toHaveCount(0);
});

test('a connected call\'s duration follows what the service says at each read of the list', async ({ page, sim }) => {
  await pauseClock(page);
  const call = { sipCallId: 'prod_long1', status: 'connected', direction: 'outgoing', calledUri: 'sip:+16502530000@sip.corvane.test', durationSeconds: 7 };
  await sim.control('POST', 'calls', { call });
  await openCallsTab(page, sim);
  const card = page.getByTestId('call-card');
  await card.getByRole('button', { expanded: false }).click();
  const facts = card.getByRole('table', { name: 'Key facts' });
  await expect(facts).toContainText('Duration:00:07');
  await sim.control('PATCH', `calls/${call.sipCallId}`, { durationSeconds: 903 });
  // One period brings one read: 903 s is 15 x 60 + 3, shown as 15:03. Counting on locally from 7 s
  // would give only 00:15.
  await page.clock.runFor(POLL_MS);
  await expect(facts).toContainText('Duration:15:03');
});
