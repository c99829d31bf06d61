/*
 * Plays failures of a voice room against a simulated service and checks both what the page says
 * and what is left afterwards. One table drives a test per fault: arrange it in the simulator,
 * open the Calls tab, create or answer, move the page's clock over the bound if there is one, then
 * read the dialog. The later tests begin with a working room and end its meeting, drop its
 * connection or stop its media; most of those then join or create again. The simulator's join log
 * ties the steps together, as tests wait for it before they act on a room and take the member's
 * name from it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openCallsTab, tab } from './calls_tab.ts';
import { allDisconnected, iceStates, incomingCall, nothingRunning, openVoiceRoom, ROAD_MS, roomDisplay, roomJoinLog, runningRooms, watchLiveMedia } from './call_road.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { callControl } from './call_names.ts';

/**
 * The simulated call rings from this number and the card is found by it, so both have to use the
 * same text.
 */
const CALLER = '+442079460958';
/**
 * `as const` makes this a title and message pair that fits `said`; without it the type would be a
 * plain array of strings.
 */
const TIMED_OUT = ['Connection Failed', 'Room creation timed out. Please check your internet connection and try again.'] as const;

/**
 * The locator searches anew at each use, so it still finds the card after the list is drawn again
 * or the tab is changed.
 */
function callCard(page: Page) {
  return page.getByTestId('call-card').filter({ hasText: CALLER });
}

/** Answers the ringing call in its card, without waiting for its room. */
async function answer(page: Page): Promise<void> {
  const card = callCard(page);
  // This matches a button that reports itself collapsed, so the card must be closed when `answer`
  // is called; the Answer button is pressed once it is open.
  await card.getByRole('button', { expanded: false }).click();
  await card.getByRole('button', { name: callControl('Answer') }).click();
}

/**
 * This stays true after the first join, so a test that waits for a second one has to count the
 * log's entries instead.
 */
async function joinEmitted(sim: SimSession): Promise<boolean> {
  return (await roomJoinLog(sim)).some((entry) => entry.event === 'joinRoom');
}

/**
 * The path is compared by its beginning, so a trailing slash or anything after it still counts as
 * the request for a room.
 */
async function roomRequested(sim: SimSession): Promise<boolean> {
  return (await sim.requests()).some((request) => request.method === 'POST' && request.path.startsWith('/v1/rooms'));
}

/**
 * One row of the table below: the test awaits `arrange`, takes the `room` path, and expects `said`
 * in a dialog.
 */
interface Fault {
  name: string;
  arrange: (sim: SimSession) => Promise<unknown>;
  /** "Create Voice Room", or answering a ringing call in its card. */
  room: 'create' | 'answer';
  /** What must have happened before the page's clock is moved on by the bound; no bound: said as soon as it arrives. */
  bound?: { ms: number; reached: (sim: SimSession) => Promise<boolean> };
  /**
   * The title comes first and picks the dialog; the message is then looked for inside that dialog,
   * so a right text under a wrong title fails.
   */
  said: readonly [string, string];
}

/**
 * Rows without a bound fail through an answer that arrives. Rows with one fail through silence, so
 * the page's own timer has to end the wait.
 */
const faults: Fault[] = [
  {
    name: 'the service refuses to create the room',
    // The `error` text of the body is what the dialog must show, so the two strings of this row
    // have to be changed together.
    arrange: (sim) => sim.scenario({ route: 'POST /v1/rooms', status: 503, body: '{"success":false,"error":"Service temporarily unavailable"}' }),
    room: 'create',
    said: ['Connection Error', 'Service temporarily unavailable'],
  },
  {
    name: 'the service never answers the create',
    // A hanging request is still recorded by the simulator, which is how `roomRequested` can see
    // it while the page waits.
    arrange: (sim) => sim.scenario({ route: 'POST /v1/rooms', hang: true }),
    room: 'create',
    bound: { ms: 30_000, reached: roomRequested },
    said: TIMED_OUT,
  },
  {
    name: 'the media server refuses the room socket',
    arrange: (sim) => sim.control('POST', 'signalling/scenarios', { connection: 'refuse' }),
    room: 'create',
    said: ['Connection Error', 'Unable to connect. Please check your credentials and try again.'],
  },
  {
    name: 'the media server never answers the room socket',
    // The bound is counted from a socket that is open but unanswered, so exactly one held
    // connection is awaited; zero would mean that the page has not reached the media server yet.
    arrange: (sim) => sim.control('POST', 'signalling/scenarios', { connection: 'silent' }),
    room: 'create',
    bound: { ms: 10_000, reached: async (sim) => (await sim.control<{ held: number }>('GET', 'signalling/connections')).held === 1 },
    said: ['Connection Error', 'Socket connection timed out. Please try again.'],
  },
  {
    name: 'the service refuses the join',
    // Answering posts to the same route as creating, so the same scenario key serves both paths
    // and only `room` tells them apart.
    arrange: (sim) => sim.scenario({ route: 'POST /v1/rooms', status: 403, body: '{"success":false,"error":"Room is full"}' }),
    room: 'answer',
    said: ['Connection Error', 'Room is full'],
  },
  {
    name: 'the room refuses the join',
    arrange: (sim) => sim.control('POST', 'room-join/scenarios', { refusal: 'banned' }),
    room: 'answer',
    said: ['Connection Error', 'User is banned.'],
  },
  {
    name: 'the room never acknowledges the join',
    // The join still reaches the log though its acknowledgement is withheld, so `joinEmitted` can
    // tell when the wait has begun.
    arrange: (sim) => sim.control('POST', 'room-join/scenarios', { withhold: ['joinRoom'] }),
    room: 'answer',
    bound: { ms: 30_000, reached: joinEmitted },
    said: ['Connection Error', 'Failed to join the room. Please check your connection and try again.'],
  },
];

test.describe('a room that cannot be made or joined is said, within its bound, and nothing of it is left running', () => {
  for (const fault of faults) {
    test(fault.name, async ({ page, sim }) => {
      await watchLiveMedia(page);
      // The clock has to be in place before the app sets its timers, because `fastForward` moves
      // only timers made on the installed clock.
      await page.clock.install();
      await fault.arrange(sim);
      if (fault.room === 'answer') await incomingCall(sim, CALLER);
      await openCallsTab(page, sim);
      if (fault.room === 'create') await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
      else await answer(page);
      const [title, message] = fault.said;
      const dialog = page.getByRole('dialog', { name: title });
      if (fault.bound) {
        const { ms, reached } = fault.bound;
        // Moving the clock before the request is out would not age a timer that starts with it,
        // and the page would then wait its whole bound again.
        await expect.poll(() => reached(sim), { timeout: ROAD_MS }).toBe(true);
        // No dialog may be up yet, which shows that the message read below comes from the bound
        // and not from an earlier error.
        await expect(dialog).toHaveCount(0);
        await page.clock.fastForward(ms);
      }
      await expect(dialog.getByText(message)).toBeVisible({ timeout: ROAD_MS });
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await nothingRunning(page);
      await expect(page.locator('[data-room-display]')).toHaveCount(0);
    });
  }
});

/** The ringing call answered in its card, its room's display connected; gives the display and the user's member name in the room. */
async function answered(page: Page, sim: SimSession) {
  const call = await incomingCall(sim, CALLER);
  await openCallsTab(page, sim);
  await answer(page);
  // This too is a lazy locator, so the caller can use it again for the display of a second join in
  // the same card.
  const display = callCard(page).locator('[data-room-display]');
  await expect(display.getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  // The text on the screen does not prove that the log holds the join, so the log is polled before
  // the member's name is read from it.
  await expect.poll(() => joinEmitted(sim), { timeout: ROAD_MS }).toBe(true);
  const member = (await roomJoinLog(sim)).find((entry) => entry.event === 'joinRoom')?.member ?? '';
  return { call, display, member };
}

test('a meeting that ends says so for its two seconds, with no error, and leaves nothing running', async ({ page, sim }) => {
  await watchLiveMedia(page);
  await page.clock.install();
  const { call } = await answered(page, sim);
  await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: call.roomName });
  const notice = page.getByText('The meeting has ended. Redirecting to the home page...', { exact: true });
  await expect(notice).toBeVisible({ timeout: ROAD_MS });
  await expect(callCard(page).getByRole('button', { name: callControl('🎯 Join Media Room') })).toBeVisible();
  // An ended meeting is not a failure, so the notice must come without a dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The jump covers the notice's whole two seconds, so the test need not sit through them.
  await page.clock.fastForward(2000);
  await expect(notice).toHaveCount(0);
  await nothingRunning(page);
});

test('a meeting that ends right after the answer is shown as ended, not as connected', async ({ page, sim }) => {
  await watchLiveMedia(page);
  const call = await incomingCall(sim, CALLER);
  await openCallsTab(page, sim);
  await answer(page);
  // "Connected" is deliberately not awaited here: the end is sent as soon as the join is logged,
  // so it can arrive while the page is still finishing that join.
  await expect.poll(() => joinEmitted(sim), { timeout: ROAD_MS }).toBe(true);
  await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: call.roomName });
  await expect(callCard(page).getByRole('button', { name: callControl('🎯 Join Media Room') })).toBeVisible({ timeout: ROAD_MS });
  await expect(callCard(page).locator('[data-room-display]')).toHaveCount(0);
  await nothingRunning(page);
});

test.describe('"Join Media Room" joins a lost room again', () => {
  // Each entry loses the room in its own way and must finish with the card's join button within
  // reach, because the shared test goes on from there.
  const losses: [string, (page: Page, sim: SimSession, room: Awaited<ReturnType<typeof answered>>) => Promise<void>][] = [
    [
      'its socket dropped, which is said',
      async (page, sim, { call, member }) => {
        // The room name and the member name together pick whose connection is dropped, which is
        // why `answered` returns the member.
        await sim.control('POST', 'room-join/disconnect', { roomName: call.roomName, member });
        const dialog = page.getByRole('dialog', { name: 'Connection Error', exact: true });
        await expect(dialog.getByText('Connection lost: You have been disconnected from the session.', { exact: true })).toBeVisible({ timeout: ROAD_MS });
        await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      },
    ],
    [
      'left after its media was lost',
      async (page, sim, { call, display }) => {
        // The audio has to be active first, or stopping the media would not be the loss of a
        // working path.
        await expect(display.getByText('Audio Active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
        await sim.control('POST', 'media/stop', { roomName: call.roomName });
        // The engine calls the path disconnected on its own time; the bound after that runs on the page's clock.
        await expect.poll(async () => allDisconnected(await iceStates(page)), { timeout: ROAD_MS }).toBe(true);
        await page.clock.fastForward(10_000);
        await expect(display.getByText('Room audio was lost.', { exact: true })).toBeVisible();
        // The display stays up after the loss, so it is the user's leaving that clears the room.
        await display.getByRole('button', { name: 'Leave Room', exact: true }).click();
      },
    ],
  ];
  for (const [how, lose] of losses) {
    test(how, async ({ page, sim }) => {
      await watchLiveMedia(page);
      await page.clock.install();
      const room = await answered(page, sim);
      await lose(page, sim, room);
      // The first room must be gone before the second join, so that the one running room counted
      // at the end is the new one.
      await nothingRunning(page);

      await callCard(page).getByRole('button', { name: callControl('🎯 Join Media Room') }).click();
      await expect(room.display.getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
      // Two entries are the first join and this one; a third would mean that the page joined more
      // often than it was asked to.
      await expect.poll(async () => (await roomJoinLog(sim)).filter((entry) => entry.event === 'joinRoom').length, { timeout: ROAD_MS }).toBe(2);
      await expect(runningRooms(page)).toHaveCount(1);
    });
  }
});

test.describe('a room whose connection drops while another tab is shown is said there, and the Calls tab offers the way back', () => {
  // On another tab the title and the message are expected as one line of text, not as the dialog
  // that the Calls tab shows.
  const LOST = 'Connection Error — Connection lost: You have been disconnected from the session.';

  // The same wait and read as in `answered`, for a room that was created and so has no call card.
  async function joinedMember(sim: SimSession): Promise<string> {
    await expect.poll(() => joinEmitted(sim), { timeout: ROAD_MS }).toBe(true);
    return (await roomJoinLog(sim)).find((entry) => entry.event === 'joinRoom')?.member ?? '';
  }

  // The Dashboard must be on screen before the drop, or the loss could still be told on the Calls
  // tab. The room is checked as gone before the return, so its clean-up cannot depend on that tab
  // being shown again.
  async function dropWhileOnDashboard(page: Page, sim: SimSession, roomName: string, member: string): Promise<void> {
    await tab(page, 'Dashboard').click();
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    await sim.control('POST', 'room-join/disconnect', { roomName, member });
    await expect(page.getByText(LOST)).toBeVisible({ timeout: ROAD_MS });
    await nothingRunning(page);
    await tab(page, 'Calls').click();
  }

  test('an answered call\'s room: "Join Media Room" on its card', async ({ page, sim }) => {
    await watchLiveMedia(page);
    const { call, display, member } = await answered(page, sim);
    await dropWhileOnDashboard(page, sim, call.roomName, member);
    // The card is collapsed after the return, so it is opened again to reach its join button.
    await callCard(page).getByRole('button', { expanded: false }).click();
    await callCard(page).getByRole('button', { name: callControl('🎯 Join Media Room') }).click();
    await expect(display.getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
    await expect(runningRooms(page)).toHaveCount(1);
  });

  test('the user\'s own voice room: "Create Voice Room"', async ({ page, sim }) => {
    const roomName = await openVoiceRoom(page, sim);
    await dropWhileOnDashboard(page, sim, roomName, await joinedMember(sim));
    // The old display must be gone first; otherwise "Connected" below could be read from the lost
    // room.
    await expect(roomDisplay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
    await expect(roomDisplay(page).getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
    await expect(runningRooms(page)).toHaveCount(1);
  });
});
