/*
 * Checks what is still running after a voice room or a call ends, whether the user, the caller or
 * the service ended it. The simulator's join log tells whether the room was left, while
 * nothingRunning looks at the page's side. Tests that call watchLiveMedia do so before the app is
 * opened. The opposite is checked too: the user's own room, its sound and its audio switch must
 * outlast a change of tab, and that room must also survive the end of a call made from it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openCallsTab, tab } from './calls_tab.ts';
import {
  answerInCard,
  bridgedCalls,
  CALLEE,
  capturedTracks,
  incomingCall,
  liveMedia,
  microphoneCapturesWaiting,
  nothingRunning,
  openMicrophone,
  openVoiceRoom,
  ROAD_MS,
  roomAudioEnergy,
  roomDisplay,
  roomJoinLog,
  runningRooms,
  slowMicrophone,
  watchLiveMedia,
} from './call_road.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { callControl } from './call_names.ts';

const CALLER = '+442079460958';

async function left(sim: SimSession, roomName: string): Promise<boolean> {
  // The log covers all rooms, so the name is compared as well as the event; another room's leaving
  // does not count.
  return (await roomJoinLog(sim)).some((entry) => entry.event === 'disconnectUser' && entry.roomName === roomName);
}

async function unmute(display: Locator): Promise<void> {
  await display.getByRole('button', { name: 'Unmute', exact: true }).click();
  // Waiting for the active state means that a microphone is really open on return. Without one,
  // the tests that look for leftovers would have nothing to find.
  await expect(display.getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
}

/** An incoming call answered in its card, its room's display connected and the caller brought in. */
async function answeredCall(page: Page, sim: SimSession, options: Parameters<typeof openCallsTab>[2] = {}) {
  // The call exists in the simulator before the page opens, so the Calls tab can show its card
  // straight away.
  const call = await incomingCall(sim, CALLER);
  await openCallsTab(page, sim, options);
  const card = await answerInCard(page, CALLER, call);
  // Answering in the card does not yet mean that the caller is in the room, so the helper waits
  // until the simulator has bridged the call.
  await expect.poll(async () => (await bridgedCalls(sim)).length, { timeout: ROAD_MS }).toBe(1);
  // The display is looked for inside this call's card, not in the whole page.
  return { call, display: card.locator('[data-room-display]') };
}

test('thirty voice rooms created, connected, unmuted and closed leave nothing of themselves running', async ({ page, sim }) => {
  // Thirty cycles in 300 s leave about 10 s for each, the opening of the app included.
  test.setTimeout(300_000);
  await watchLiveMedia(page);
  await openCallsTab(page, sim);
  const rooms = new Set<string>();
  for (let cycle = 0; cycle < 30; cycle += 1) {
    await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
    await expect(roomDisplay(page)).toHaveAttribute('data-room-display', /^s[A-Za-z0-9]+$/, { timeout: ROAD_MS });
    // The name is read while the room is open, because it goes away together with the display.
    rooms.add((await roomDisplay(page).getAttribute('data-room-display')) ?? '');
    await unmute(roomDisplay(page));
    await roomDisplay(page).getByRole('button', { name: 'Close Room', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(roomDisplay(page)).toHaveCount(0);
    // Checking in each cycle makes a leftover fail in the cycle that left it, before others pile
    // up.
    await nothingRunning(page);
  }
  // A name that came back would leave fewer than 30 in the set, so this proves that each cycle
  // made a new room.
  expect(rooms.size).toBe(30);
  for (const room of rooms) expect(await left(sim, room)).toBe(true);
});

test.describe('an answered call that ends takes its room with it: no microphone, socket or session is left', () => {
  // Each ending pairs a test title with the step that ends the call. One presses a button in the
  // page; the other changes the call in the simulator, so the app has to find out for itself.
  const endings: [string, (display: Locator, call: { sipCallId: string }, sim: SimSession) => Promise<unknown>][] = [
    ['End Call in the room', (display) => display.getByRole('button', { name: callControl('End Call') }).click()],
    ['the caller hanging up', (_display, call, sim) => sim.control('PATCH', `calls/${call.sipCallId}`, { status: 'ended', callEnded: true })],
  ];
  for (const [how, end] of endings) {
    test(how, async ({ page, sim }) => {
      await watchLiveMedia(page);
      const { call, display } = await answeredCall(page, sim);
      await unmute(display);
      // Sound from the microphone has reached the caller by now, so the ending has live media to
      // take down.
      await expect.poll(async () => (await bridgedCalls(sim))[0]?.receivedRtp ?? 0, { timeout: ROAD_MS }).toBeGreaterThan(0);

      await end(display, call, sim);
      await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible({ timeout: ROAD_MS });
      // The page may show no calls before the service has been told, so leaving the room is polled
      // for separately.
      await expect.poll(() => left(sim, call.roomName), { timeout: ROAD_MS }).toBe(true);
      await nothingRunning(page);

      // The dialer offers no room to call from: the next call does not go into the one that ended.
      await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
      await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
      await page.getByLabel('Phone Number', { exact: true }).fill(CALLEE);
      await page.getByRole('button', { name: 'Next: Mode', exact: true }).click();
      await expect(page.getByText('Requires: Active Corvane room connection', { exact: true })).toBeVisible();
      // This absence is checked after the requirement text is visible; before that it would be
      // true of a step not yet drawn.
      await expect(page.getByText(/Connected to room/)).toHaveCount(0);
    });
  }

  test('the meeting ending while the first unmute opens the microphone', async ({ page, sim }) => {
    await watchLiveMedia(page);
    // Both hooks are set before the page is opened by answeredCall, so that they are there when
    // the app first asks for the microphone.
    await slowMicrophone(page);
    const { call, display } = await answeredCall(page, sim);
    await display.getByRole('button', { name: 'Unmute', exact: true }).click();
    // One waiting capture shows that the unmute has got as far as asking for the microphone and is
    // held there.
    await expect.poll(() => microphoneCapturesWaiting(page)).toBe(1);

    await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: call.roomName });
    // The room's sockets must be gone before the microphone is let through. Opened earlier, it
    // would join a live room and the case would not be tested.
    await expect.poll(async () => (await liveMedia(page)).sockets, { timeout: ROAD_MS }).toBe(0);
    await openMicrophone(page);
    // The late track has really been delivered, so finding nothing running afterwards means that
    // it was stopped, not that it never came.
    await expect.poll(() => capturedTracks(page)).toBe(1);
    await nothingRunning(page);
  });
});

test.describe('a voice room the service ends leaves nothing of itself running', () => {
  for (const [where, elsewhere] of [
    ['while it is shown', false],
    ['while another tab is shown', true],
  ] as const) {
    test(where, async ({ page, sim }) => {
      const room = await openVoiceRoom(page, sim);
      await unmute(roomDisplay(page));
      // On another tab the room's display is not on the page, so the clean-up cannot depend on it
      // being there.
      if (elsewhere) {
        await tab(page, 'Dashboard').click();
        await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
      }
      await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: room });
      await nothingRunning(page);
    });
  }
});

test.describe('a call that ends while the Dashboard is shown', () => {
  async function showDashboard(page: Page): Promise<void> {
    await tab(page, 'Dashboard').click();
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  }

  // The number of call list reads serves as a measure of how often the app has asked for the state
  // of its calls.
  const listReads = async (sim: SimSession) => (await sim.requests()).filter((r) => r.method === 'GET' && r.path === '/v1/sipcall/list').length;

  for (const [how, liveUpdates] of [
    ['at the next live update', true],
    ['with the live updates off', false],
  ] as const) {
    test(`takes its answered room with it ${how}, there and then`, async ({ page, sim }) => {
      await watchLiveMedia(page);
      const { call, display } = await answeredCall(page, sim, { liveUpdates });
      await unmute(display);
      await showDashboard(page);
      await sim.control('PATCH', `calls/${call.sipCallId}`, { status: 'ended', callEnded: true });
      await expect.poll(() => left(sim, call.roomName), { timeout: ROAD_MS }).toBe(true);
      await nothingRunning(page);
      // The Dashboard is still shown, so the room was ended without a return to the Calls tab.
      await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    });
  }

  test('leaves the user\'s own voice room running for the next call', async ({ page, sim }) => {
    // Live updates are on so that the app goes on reading the call list and can learn that the
    // call has ended.
    const room = await openVoiceRoom(page, sim, { liveUpdates: true });
    await unmute(roomDisplay(page));
    await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: ROAD_MS });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const [bridged] = await bridgedCalls(sim);
    await showDashboard(page);
    await sim.control('PATCH', `calls/${bridged?.sipCallId ?? ''}`, { status: 'ended', callEnded: true });
    const reads = await listReads(sim);
    // The count is taken after the call has ended, and two further reads are awaited: from 4 the
    // poll waits for 6. Without them the room might look kept only because the app had not yet
    // noticed the end.
    await expect.poll(() => listReads(sim), { timeout: ROAD_MS }).toBeGreaterThan(reads + 1);
    await expect(runningRooms(page)).toHaveCount(1);
    expect(await left(sim, room)).toBe(false);
  });
});

test('leaving the Calls tab while its voice room is being made leaves no socket and no room running', async ({ page, sim }) => {
  await watchLiveMedia(page);
  await sim.control('POST', 'signalling/scenarios', { connection: 'silent' });
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
  // One held connection proves that the room's socket has reached the simulator, so the tab is
  // left in the middle of the connecting.
  await expect.poll(async () => (await sim.control<{ held: number }>('GET', 'signalling/connections')).held).toBe(1);
  await tab(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();

  await sim.control('POST', 'signalling/connections/release');
  // The released connection is logged, but no join may follow it, as the user has already gone.
  await expect.poll(async () => (await roomJoinLog(sim)).map((entry) => entry.event)).toEqual(['connect']);
  await nothingRunning(page);
  // The log is read again once everything has stopped, to catch a join or other event that came
  // after the first look.
  expect((await roomJoinLog(sim)).map((entry) => entry.event)).toEqual(['connect']);
});

test('an answered voice call is heard on the Dashboard, and the room audio switch holds there and when the room is shown again', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await openVoiceRoom(page, sim);
  await unmute(roomDisplay(page));
  await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: ROAD_MS });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Energy above zero means that sound is arriving, which the mere presence of an audio element
  // would not show.
  await expect.poll(() => roomAudioEnergy(page), { timeout: ROAD_MS }).toBeGreaterThan(0);

  await tab(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // The display is gone while the sound must go on, so the playback cannot belong to the display.
  await expect(roomDisplay(page)).toHaveCount(0);
  await expect.poll(() => roomAudioEnergy(page), { timeout: ROAD_MS }).toBeGreaterThan(0);

  await tab(page, 'Calls').click();
  await roomDisplay(page).getByRole('button', { name: 'Room Audio', exact: true }).click();
  await expect(roomDisplay(page).getByText('Room Audio: Muted', { exact: true })).toBeVisible();
  // Switching room audio off takes the audio element out of the page, so its absence is what the
  // Dashboard check below relies on.
  await expect(page.locator('audio')).toHaveCount(0);
  await tab(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // The heading is awaited first, so that this counts the elements of the Dashboard and not those
  // of the tab being left.
  await expect(page.locator('audio')).toHaveCount(0);
  await tab(page, 'Calls').click();
  // The display was taken down and built again in between, so the muted state has to be kept
  // outside it.
  await expect(roomDisplay(page).getByText('Room Audio: Muted', { exact: true })).toBeVisible();
  await expect(roomDisplay(page).getByText('Audio Active', { exact: true })).toHaveCount(0);
  await roomDisplay(page).getByRole('button', { name: 'Room Audio', exact: true }).click();
  await expect(roomDisplay(page).getByText('Audio Active', { exact: true })).toBeVisible();
  await expect.poll(() => roomAudioEnergy(page), { timeout: ROAD_MS }).toBeGreaterThan(0);
});
