import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { CallsController } from './calls_controller.ts';
import { CallsPage } from './calls_page.tsx';
import { AppHolders } from '../providers/app_holders.ts';
import { HoldersContext } from '../providers/holders_context.tsx';
import { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import { CallManagerProvider } from '../providers/call_manager_provider.ts';
import { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import { CallService } from '../services/call_service.ts';
import { ApiConfig, DEFAULT_APP_CONFIG } from '../types/config_types.ts';
import { Call } from '../types/call_types.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';

let sim: SimSession;
const secureStore = new WebCryptoSecureStore('calls_controller_browser_test');
let clock: ManualClock;
let preferences: MemoryPreferencesStore;
let controller: CallsController | undefined;

const CALLEE = '+16502530000';

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await secureStore.write('corvaneCredentials', JSON.stringify(sim.primary));
  clock = new ManualClock(Date.now());
  preferences = new MemoryPreferencesStore();
});
afterEach(() => controller?.dispose());

function service(): CallService {
  return new CallService({ serviceBaseUrl: sim.url, secureStore, preferences, clock });
}

function configuredHolder(): VoipConfigProvider {
  const holder = new VoipConfigProvider({ serviceBaseUrl: sim.url });
  holder.config = DEFAULT_APP_CONFIG.copyWith({ api: new ApiConfig(sim.primary.apiKey, sim.primary.apiUserName) });
  return holder;
}

async function startedController(): Promise<CallsController> {
  const c = new CallsController({
    config: configuredHolder(),
    callManager: new CallManagerProvider({ callService: service() }),
    onNavigate: () => undefined,
    callService: service(),
    preferences,
    clock,
  });
  controller = c;
  c.attach();
  await expect.poll(() => c._sipConfigs.length).toBe(3);
  return c;
}

const endRequests = async () =>
  (await sim.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/end')).map((r) => [r.path, JSON.parse(r.body).reason]);

describe('the call actions of the calls screen', () => {
  it('end and decline reach the service with their reasons and drop the call; a refused end says why', async () => {
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_e1', status: 'connected', direction: 'outgoing', roomName: 's1a' } });
    await sim.control('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await startedController();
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
    const c = await startedController();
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
    const holders = new AppHolders({
      config: configuredHolder,
      callManager: () => new CallManagerProvider({ callService: service() }),
      liveUpdates: () => new LiveUpdatesProvider({ callService: service() }),
    });
    const screen = await render(
      <StrictMode>
        <HoldersContext.Provider value={holders}>
          <CallsPage onNavigate={() => undefined} callService={service()} preferences={preferences} clock={clock} />
        </HoldersContext.Provider>
      </StrictMode>,
    );
    await expect.element(screen.getByRole('heading', { name: 'No Active Calls' })).toBeVisible();
    const count = async (path: string) => (await sim.requests()).filter((r) => r.path === path).length;
    await expect.poll(() => count('/v1/sipconfigs/')).toBe(1);
    await expect.poll(() => count('/v1/sipcall/list')).toBe(1);
    await clock.advance(8000);
    await expect.poll(() => count('/v1/sipcall/list')).toBe(2);
    await screen.unmount();
    await clock.advance(16_000);
    expect(await count('/v1/sipcall/list')).toBe(2);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the call monitor', () => {
  it('follows the placed call by its id, not an earlier finished call of the same room, until it connects', async () => {
    await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_old', status: 'ended', callEnded: true, direction: 'outgoing', roomName: 's1room' } });
    const c = await startedController();
    c._isConnected = true;
    c._currentRoomName = 's1room';
    c._phoneNumber = CALLEE;
    await c._handleMakeCall();
    expect(c._callFlowStep).toBe('resolving');
    expect(c._isResolvingOutgoingCall).toBe(true);
    const placed = (await sim.requests()).find((r) => r.path === '/v1/sipcall/outgoingCall');
    expect(JSON.parse(placed?.body ?? '{}')).toEqual({ roomName: 's1room', calledDid: CALLEE, callerIdNumber: '+15550100001', initiatorName: 'voipuser' });

    await clock.advance(2500);
    await expect.poll(() => c._callFlowStep).toBe('ringing');
    const [call] = (await sim.control<{ data: { sipCallId: string }[] }>('GET', 'calls')).data.filter((x) => x.sipCallId !== 'prod_old');
    await sim.control('PATCH', `calls/${call?.sipCallId}`, { status: 'connected' });
    // The tick at 5 s still reads the list fetched at 2.5 s: the monitor and the poll share a 3 s cache.
    await clock.advance(2500);
    expect(c._callFlowStep).toBe('ringing');
    await clock.advance(2500);
    await expect.poll(() => c._callFlowStep).toBe('connected');
    expect(c._isResolvingOutgoingCall).toBe(false);
    expect(c._callMonitorTimer).toBeUndefined();
    expect(c._botCallTimeoutTimer).toBeUndefined();
    await clock.advance(2000);
    expect([c._callFlowStep, c._isCallFlowOpen]).toEqual(['closed', false]);
  });

  // Last in the file: its fast-forwarded polls may still reach the simulator after it ends.
  it('stops after 105 s, when the resolving state ends with its time-out notice', async () => {
    await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
    const c = await startedController();
    c._phoneNumber = CALLEE;
    await c._handleMakeCall();
    expect(c._callMonitorTimer).toBeDefined();
    await clock.advance(105_000);
    await expect.poll(() => c._callMonitorTimer).toBeUndefined();
    expect(c._isResolvingOutgoingCall).toBe(false);
    expect(c._notification).toMatchObject({ title: 'Call Timeout', type: 'warning' });
  });
});

