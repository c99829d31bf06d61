/*
 * Drives the Calls screen's controller, and in one test the rendered page, against a simulated
 * call service, then checks the requests that went out and the state that is left. A test seeds
 * calls through the simulator's control routes, takes a started controller from the fixture and
 * moves the fixture's clock by hand, so poll ticks, monitor ticks and time-outs fall at known
 * moments. The service's answers do not follow that clock, which is why state that waits on one is
 * checked with `expect.poll`. One simulator serves all the tests, and the fixture is reset before
 * each and disposed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';
import { CallsPage } from './calls_page.tsx';
import { HoldersContext } from '../providers/holders_context.tsx';
import { Call } from '../types/call_types.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { CallsScreenFixture } from './testing/calls_screen_fixture.ts';
import type { CallsRoomController } from './calls_room_controller.ts';
import { flushMicrotasks } from '../../platform/testing/manual_clock.ts';

let sim: SimSession;
/**
 * The simulator is handed over as a function because `sim` has no value until `beforeAll` has run,
 * after this line.
 */
const fixture = new CallsScreenFixture(() => sim, 'calls_controller_browser_test');
const CALLEE = '+16502530000';

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fixture.reset();
});
afterEach(() => fixture.dispose());

/**
 * Reduces the simulator's request log to the path and reason of each end request. Ending and
 * declining use the same route, so only the reason tells them apart.
 */
const endRequests = async () =>
  (await sim.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/end')).map((r) => [r.path, JSON.parse(r.body).reason]);

describe('the call actions of the calls screen', () => {
  it('end and decline reach the service with their reasons and drop the call; a refused end says why', async () => {
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_e1', status: 'connected', direction: 'outgoing', roomName: 's1a' } });
    await sim.control('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls.length).toBe(2);
    const [ended, declined] = c._activeCalls;
    if (!ended || !declined) throw new Error('both calls are listed');

    await c._handleEndCall(ended);
    await c._handleDeclineCall(declined);
    expect(await endRequests()).toEqual([
      ['/v1/sipcall/prod_e1/end', 'User initiated hangup'],
      [`/v1/sipcall/${declined.sipCallId}/end`, 'Call rejected by user'],
    ]);
    // Needs no polling: `callAction` takes the card out in the same step that handles a successful
    // answer, before the list is read again.
    expect(c._activeCalls).toEqual([]);

    // An id the service does not know gives an answer without success rather than a thrown error,
    // so the notice uses the "Failed" pair of texts and not the "Error" pair.
    await c._handleEndCall(new Call({ ...ended, sipCallId: 'prod_gone' }));
    expect(c._notification).toEqual({ isOpen: true, title: 'Call End Failed', message: 'Failed to end call: Call not found', type: 'error' });
  });

  it.each([
    ['End Call', (c: CallsRoomController, call: Call) => c._handleEndCall(call)],
    ['Decline', (c: CallsRoomController, call: Call) => c._handleDeclineCall(call)],
  ])('a second tap on "%s" while the first is out sends nothing and says nothing', async (_button, tap) => {
    await sim.control('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls.length).toBe(1);
    const [call] = c._activeCalls;
    if (!call) throw new Error('the call is listed');
    // Both taps start before either answer can arrive. The first puts its action and call key into
    // `_actionsRunning` before it awaits anything, so the second finds the entry and returns
    // without sending.
    await Promise.all([tap(c, call), tap(c, call)]);
    expect(await endRequests()).toHaveLength(1);
    expect([c._activeCalls, c._notification.isOpen]).toEqual([[], false]);
  });

  it('hold only says that it is not available here, and sends nothing', async () => {
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_h1', status: 'active', direction: 'outgoing' } });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls.length).toBe(1);
    // An exact count works here because the first list read has already been answered and the
    // clock stands still, so no poll tick can add a request between the two counts.
    const before = (await sim.requests()).length;
    const [held] = c._activeCalls;
    if (!held) throw new Error('the call is listed');
    await c._handleHoldCall(held);
    expect(c._notification).toMatchObject({ title: 'Feature Not Available', message: 'Hold call functionality - to be implemented with SIP service', type: 'info' });
    expect((await sim.requests()).length).toBe(before);
  });
});

describe('the calls list on a slow service', () => {
  const LIST = 'GET /v1/sipcall/list';

  it('lets no tick of the poll or the monitor start a request while its own is still out, and keeps their cadence', async () => {
    const c = await fixture.startedController();
    // Set only after the controller has started, so the first list read is answered and the hang
    // catches the poll's tick at 8 s.
    await sim.scenario({ route: LIST, hang: true });
    const reads = vi.spyOn(c._callService, 'getAllCalls');
    await fixture.clock.advance(8000);
    expect(reads).toHaveBeenCalledTimes(1);
    c._startCallMonitoring('prod_placed', '');
    // The cache is 10.5 s old at the monitor's first tick: it asks for itself.
    await fixture.clock.advance(2500);
    expect(reads).toHaveBeenCalledTimes(2);
    // Two ticks of the poll and five of the monitor fall while their requests are out.
    await fixture.clock.advance(13_500);
    expect(reads).toHaveBeenCalledTimes(2);

    // Each request gives up at its 30 s bound, the poll's at 38 s and the monitor's at 40.5 s; the next tick of each asks again.
    await sim.control('DELETE', 'scenarios');
    // Waits until the given read has its outcome, then lets the controller's `finally` clear its
    // "request is out" flag. Were the clock moved on before that, the next tick would be skipped
    // as if the request were still out.
    const settled = async (read: number) => {
      await reads.mock.results[read]?.value;
      await flushMicrotasks();
    };
    await fixture.clock.advance(14_000);
    await settled(0);
    // Reaches the poll's tick at 40 s. The monitor's request is still out until 40.5 s, so the
    // third read can only be the poll's.
    await fixture.clock.advance(2000);
    expect(reads).toHaveBeenCalledTimes(3);
    await fixture.clock.advance(500);
    await settled(1);
    // Reaches the monitor's tick at 43 s. The list read at 40 s is then exactly 3000 ms old, and
    // the cache serves only what is younger than that, so the monitor sends its own request.
    await fixture.clock.advance(2500);
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it('takes no list from a read that a newer read has overtaken, so a card never goes back to ringing', async () => {
    const { sipCallId } = await sim.control<{ sipCallId: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls[0]?.status).toBe('ringing');
    // The list is kept as the service gives it while the call rings, to be played back as the late
    // answer after the call has connected.
    const ringing = JSON.stringify({ data: (await sim.control<{ data: unknown[] }>('GET', 'calls')).data });
    await sim.control('PATCH', `calls/${sipCallId}`, { status: 'connected' });
    // The poll's read is answered late, with the list as it was when the call still rang.
    await sim.scenario({ route: LIST, delayMs: 1000, times: 1, status: 200, body: ringing });
    const reads = vi.spyOn(c._callService, 'getAllCalls');
    const arrived = async () => (await sim.requests()).filter((r) => r.path === '/v1/sipcall/list').length;
    const before = await arrived();
    await fixture.clock.advance(8000);
    // The poll's request is at the service before the newer read starts, so the late answer is the poll's.
    await expect.poll(arrived).toBe(before + 1);
    // Goes past the cache and takes a higher number than the poll's read. If the poll's is 2, this
    // one is 3, and its answer raises `_oldestCurrentRead` to 3; when 2 answers later it counts as
    // overtaken and changes neither cards nor cache.
    await c._readCallsNow();
    expect(c._activeCalls[0]?.status).toBe('connected');
    // Covers the delayed answer too; without this wait the check below could pass before the old
    // list had arrived.
    await Promise.all(reads.mock.results.map((result) => result.value));
    await flushMicrotasks();
    expect([c._activeCalls[0]?.status, c._callsCache?.data[0]?.status]).toEqual(['connected', 'connected']);
  });

  it('shows no card again that the user declined, when a read that started before the decline answers after it', async () => {
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_e2', status: 'connected', direction: 'outgoing', roomName: 's1a' } });
    const { sipCallId } = await sim.control<{ sipCallId: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls.length).toBe(2);
    const [ended, declined] = c._activeCalls;
    if (!ended || !declined) throw new Error('both calls are listed');
    // The read after the end is answered late, with the list as it was before the decline.
    const beforeDecline = (await sim.control<{ data: { sipCallId: string }[] }>('GET', 'calls')).data.filter((call) => call.sipCallId === sipCallId);
    await sim.scenario({ route: LIST, delayMs: 1000, times: 1, status: 200, body: JSON.stringify({ data: beforeDecline }) });
    const arrived = async () => (await sim.requests()).filter((r) => r.path === '/v1/sipcall/list').length;
    const before = await arrived();
    await c._handleEndCall(ended);
    // Makes sure the read that follows the end is already at the service, so that it takes the
    // delayed answer and the decline comes while it is out.
    await expect.poll(arrived).toBe(before + 1);

    // The decline's answer moves `_oldestCurrentRead` past the reads already started. If the read
    // after the end is number 2, the limit becomes 3: read 2 is dropped, and read 3, which the
    // decline asked for, is accepted.
    await c._handleDeclineCall(declined);
    const shown: number[] = [];
    // Records the card count at every later draw, since a card that came back briefly would not
    // show in the final state.
    c.addListener(() => shown.push(c._activeCalls.length));
    // This run lasts through the late read and the one asked for by the decline, because
    // `_readWhileAsked` loops while `_readAgain` is set.
    await (c as unknown as { _readingNow?: Promise<void> })._readingNow;
    expect([shown.filter((count) => count > 0), c._activeCalls]).toEqual([[], []]);
  });
});

describe('the read of the list at once after an action', () => {
  type Applying = { _applyPolledCalls: (calls: Call[]) => Promise<void> };

  // The step counts probe the moments around the end of a run. Asked at 0, the run is still going
  // and loops once more; asked after it has let go, a new run starts. A gap between finding
  // nothing asked for and clearing `_readingNow` would lose the request and leave one read.
  it.each([0, 1, 2, 3])('is made when asked for %i microtasks after the read before it has taken in its list', async (steps) => {
    const c = await fixture.startedController();
    const reads = vi.spyOn(c._callService, 'getAllCalls');
    const applying = c as unknown as Applying;
    // Bound before the spy replaces the method, so the wrapper below calls the real one and not
    // itself.
    const apply = applying._applyPolledCalls.bind(c);
    let asked: Promise<void> | undefined;
    const askAfter = (left: number): void => {
      if (left === 0) asked = c._readCallsNow();
      else queueMicrotask(() => askAfter(left - 1));
    };
    vi.spyOn(applying, '_applyPolledCalls').mockImplementationOnce(async (calls) => {
      await apply(calls);
      askAfter(steps);
    });
    await c._readCallsNow();
    // Lets the remaining microtask steps pass, so that `asked` is set before it is awaited.
    await flushMicrotasks();
    await asked;
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

// Strict mode detaches and attaches the screen again at once. `detach` puts off disposal to a
// microtask and skips it when the screen is attached by then, so the same controller carries on.
describe('the calls screen under a development double mount', () => {
  it('fetches the numbers once and starts one poll', async () => {
    const holders = fixture.holders();
    const screen = await render(
      <StrictMode>
        <ThemeProvider theme={appTheme('light')}>
          <HoldersContext.Provider value={holders}>
            <CallsPage onNavigate={() => undefined} callService={fixture.service()} preferences={fixture.preferences} clock={fixture.clock} />
          </HoldersContext.Provider>
        </ThemeProvider>
      </StrictMode>,
    );
    await expect.element(screen.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
    const count = async (path: string) => (await sim.requests()).filter((r) => r.path === path).length;
    await expect.poll(() => count('/v1/sipconfigs/')).toBe(1);
    await expect.poll(() => count('/v1/sipcall/list')).toBe(1);
    await fixture.clock.advance(8000);
    await expect.poll(() => count('/v1/sipcall/list')).toBe(2);
    await screen.unmount();
    // Two poll periods pass after the unmount. An unchanged count and no pending timers show that
    // this time the controller was disposed, with its poll and its one-second tick stopped.
    await fixture.clock.advance(16_000);
    expect(await count('/v1/sipcall/list')).toBe(2);
    expect(fixture.clock.pendingTimers).toBe(0);
  });
});

describe('the call monitor', () => {
  it('follows the placed call by its id, not an earlier finished call of the same room, until it connects', async () => {
    // Ten minutes keeps the call from connecting by itself, so the test decides when it does.
    await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
    // The service places calls only into the caller's own rooms.
    const { roomName } = await sim.control<{ roomName: string }>('POST', 'media/rooms', { owner: sim.primary.apiUserName });
    // Following this call instead would take the monitor's "ended" branch, which closes the flow
    // and stops the monitor at its first tick.
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_old', status: 'ended', callEnded: true, direction: 'outgoing', roomName } });
    const c = await fixture.startedController();
    // With a connection and a room name set, `_joinedRoomForCall` supplies the room and none is
    // created. The microphone stays off, so the call also starts the bot time-out that is checked
    // further down.
    c._isConnected = true;
    c._currentRoomName = roomName;
    c._phoneNumber = CALLEE;
    await c._handleMakeCall();
    expect(c._callFlowStep).toBe('resolving');
    expect(c._isResolvingOutgoingCall).toBe(true);
    const placed = (await sim.requests()).find((r) => r.path === '/v1/sipcall/outgoingCall');
    expect(JSON.parse(placed?.body ?? '{}')).toEqual({ roomName, calledDid: CALLEE, callerIdNumber: '+15550100001', initiatorName: 'voipuser' });

    await fixture.clock.advance(2500);
    await expect.poll(() => c._callFlowStep, { timeout: 10_000 }).toBe('ringing');
    const [call] = (await sim.control<{ data: { sipCallId: string }[] }>('GET', 'calls')).data.filter((x) => x.sipCallId !== 'prod_old');
    await sim.control('PATCH', `calls/${call?.sipCallId}`, { status: 'connected' });
    // The tick at 5 s still reads the list fetched at 2.5 s: the monitor and the poll share a 3 s cache.
    await fixture.clock.advance(2500);
    expect(c._callFlowStep).toBe('ringing');
    // At 7.5 s the cached list is 5 s old, so the monitor asks again and finds the call connected.
    await fixture.clock.advance(2500);
    await expect.poll(() => c._callFlowStep, { timeout: 10_000 }).toBe('connected');
    expect(c._isResolvingOutgoingCall).toBe(false);
    expect(c._callMonitorTimer).toBeUndefined();
    expect(c._botCallTimeoutTimer).toBeUndefined();
    // The connected step stays on show for 2 s before `_closeSettledFlow` closes the flow.
    await fixture.clock.advance(2000);
    expect([c._callFlowStep, c._isCallFlowOpen]).toEqual(['closed', false]);
  });

  // Last in the file: its fast-forwarded polls may still reach the simulator after it ends.
  it('stops after 105 s, when the resolving state ends with its time-out notice', async () => {
    await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
    const c = await fixture.startedController();
    c._phoneNumber = CALLEE;
    await c._handleMakeCall();
    expect(c._callMonitorTimer).toBeDefined();
    // The resolving timer is set before the call request and the monitor's limit only after its
    // answer, both for 105 s. The order matters: the monitor's limit ends the resolving state
    // without a notice and clears the resolving timer.
    await fixture.clock.advance(105_000);
    await expect.poll(() => c._callMonitorTimer).toBeUndefined();
    expect(c._isResolvingOutgoingCall).toBe(false);
    expect(c._notification).toMatchObject({ title: 'Call Timeout', type: 'warning' });
  });
});

