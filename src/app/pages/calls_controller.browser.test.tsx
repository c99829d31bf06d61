import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { CallsPage } from './calls_page.tsx';
import { HoldersContext } from '../providers/holders_context.tsx';
import { Call } from '../types/call_types.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { CallsScreenFixture } from './testing/calls_screen_fixture.ts';

let sim: SimSession;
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
    expect(c._activeCalls).toEqual([]);

    await c._handleEndCall(new Call({ ...ended, sipCallId: 'prod_gone' }));
    expect(c._notification).toEqual({ isOpen: true, title: 'Call End Failed', message: 'Failed to end call: Call not found', type: 'error' });
  });

  it('hold only says that it is not available here, and sends nothing', async () => {
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_h1', status: 'active', direction: 'outgoing' } });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls.length).toBe(1);
    const before = (await sim.requests()).length;
    const [held] = c._activeCalls;
    if (!held) throw new Error('the call is listed');
    await c._handleHoldCall(held);
    expect(c._notification).toMatchObject({ title: 'Feature Not Available', message: 'Hold call functionality - to be implemented with SIP service', type: 'info' });
    expect((await sim.requests()).length).toBe(before);
  });
});

describe('the calls screen under a development double mount', () => {
  it('fetches the numbers once and starts one poll', async () => {
    const holders = fixture.holders();
    const screen = await render(
      <StrictMode>
        <HoldersContext.Provider value={holders}>
          <CallsPage onNavigate={() => undefined} callService={fixture.service()} preferences={fixture.preferences} clock={fixture.clock} />
        </HoldersContext.Provider>
      </StrictMode>,
    );
    await expect.element(screen.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
    const count = async (path: string) => (await sim.requests()).filter((r) => r.path === path).length;
    await expect.poll(() => count('/v1/sipconfigs/')).toBe(1);
    await expect.poll(() => count('/v1/sipcall/list')).toBe(1);
    await fixture.clock.advance(8000);
    await expect.poll(() => count('/v1/sipcall/list')).toBe(2);
    await screen.unmount();
    await fixture.clock.advance(16_000);
    expect(await count('/v1/sipcall/list')).toBe(2);
    expect(fixture.clock.pendingTimers).toBe(0);
  });
});

describe('the call monitor', () => {
  it('follows the placed call by its id, not an earlier finished call of the same room, until it connects', async () => {
    await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
    // The service places calls only into the caller's own rooms.
    const { roomName } = await sim.control<{ roomName: string }>('POST', 'media/rooms', { owner: sim.primary.apiUserName });
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_old', status: 'ended', callEnded: true, direction: 'outgoing', roomName } });
    const c = await fixture.startedController();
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
    await fixture.clock.advance(2500);
    await expect.poll(() => c._callFlowStep, { timeout: 10_000 }).toBe('connected');
    expect(c._isResolvingOutgoingCall).toBe(false);
    expect(c._callMonitorTimer).toBeUndefined();
    expect(c._botCallTimeoutTimer).toBeUndefined();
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
    await fixture.clock.advance(105_000);
    await expect.poll(() => c._callMonitorTimer).toBeUndefined();
    expect(c._isResolvingOutgoingCall).toBe(false);
    expect(c._notification).toMatchObject({ title: 'Call Timeout', type: 'warning' });
  });
});

