/*
 * Exercises CallManagerProvider through a real CallService against a simulator, checking both the
 * provider's state and the requests that reached the simulator. One simulator serves all the tests
 * and is reset before each, while manager() builds a new provider, service and preferences store,
 * so history stored by one test does not reach the next. The credentials are written once, to a
 * secure store that the tests share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { CallManagerProvider } from './call_manager_provider.ts';
import { CallService } from '../services/call_service.ts';
import { Call } from '../types/call_types.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not directly in a describe
 * body, which runs earlier.
 */
let sim: SimSession;
const secureStore = new WebCryptoSecureStore('call_manager_browser_test');

beforeAll(async () => {
  // Has to come before the write below, which stores the credentials this session supplies.
  sim = await SimSession.spawn(inject('simLauncherUrl'));
  await secureStore.write('corvaneCredentials', JSON.stringify(sim.primary));
});
afterAll(() => sim.close());
// A reset also empties the simulator's record of requests, which the exact request lists below
// depend on.
beforeEach(() => sim.reset());

function manager() {
  const preferences = new MemoryPreferencesStore();
  const callService = new CallService({ serviceBaseUrl: sim.url, secureStore, preferences });
  return { preferences, provider: new CallManagerProvider({ callService }) };
}

/**
 * The given fields are spread last, so a test can override a default such as the status.
 */
function call(fields: Record<string, string | number>): Call {
  return Call.fromJson({ status: 'completed', direction: 'outgoing', startTimeISO: '2026-01-01T10:00:00Z', ...fields });
}

describe('CallManagerProvider', () => {
  it('takes production calls by the sipCallId, else the id, into the stored history', async () => {
    const { provider } = manager();
    await provider.addCallsToHistory([
      call({ sipCallId: ' PROD_1', phoneNumber: '+15550001' }),
      call({ sipCallId: 'local_2', id: 'prod_2', phoneNumber: '+15550002' }),
      call({ sipCallId: 'local_3', id: 'local_3', phoneNumber: '+15550003' }),
    ]);
    // Three calls go in and two remain: ' PROD_1' counts despite its space and capitals, 'local_2'
    // counts through its id 'prod_2', and the third has no production identifier. Sorting keeps
    // the order of the history out of the check.
    expect(provider.callHistory.map((c) => c.phoneNumber).sort()).toEqual(['+15550001', '+15550002']);
    expect(provider.totalCalls).toBe(2);
  });

  it('asks the service for statistics only while the stored history gives none', async () => {
    const { provider } = manager();
    await provider.refreshCallStats();
    expect((await sim.requests()).map((r) => r.path)).toEqual(['/v1/sipcall/list']);
    expect(provider.stats).toBeDefined();
    // Clears the request made by the first refresh, so the empty list below speaks for the second
    // refresh alone. The provider keeps its state, and its total of 1 comes from the stored
    // 'prod_9'.
    await sim.reset();
    await provider.addCallsToHistory([call({ sipCallId: 'prod_9', durationSeconds: 30 })]);
    await provider.refreshCallStats();
    expect(await sim.requests()).toEqual([]);
    expect(provider.stats?.total).toBe(1);
  });

  it('clears the current call when it is hung up by its sipCallId, and keeps it for another call', async () => {
    // The wildcard lets hanging up succeed for both identifiers, so only the comparison with the
    // current call decides whether it is cleared.
    await sim.scenario({ route: 'POST /v1/sipcall/*/end', status: 200, body: '{"success":true}' });
    const { provider } = manager();
    provider.currentCall = call({ sipCallId: 'prod_7', id: 'local-7' });
    expect(await provider.hangupCall('prod_other')).toBe(true);
    expect(provider.currentCall?.sipCallId).toBe('prod_7');
    expect(await provider.hangupCall('prod_7')).toBe(true);
    expect(provider.currentCall).toBeUndefined();
  });

  it('reports the client\'s own message when a number is not E.164 and asks nothing', async () => {
    const { provider } = manager();
    // '0123' lacks the leading plus sign that E.164 notation has here. The checks after it also
    // show that loading has ended and that nothing was sent.
    expect(await provider.makeCall('0123')).toBe(false);
    expect(provider.error).toBeTruthy();
    expect([provider.isLoading, await sim.requests()]).toEqual([false, []]);
  });

  it('removes by either identifier, never by an empty one', () => {
    const { provider } = manager();
    // The first call has an empty sipCallId, so comparing it plainly with '' would match and
    // remove it. It then goes by its id 'prod_a', and being the current call as well, it leaves
    // that undefined.
    provider.callHistory = [call({ sipCallId: '', id: 'prod_a' }), call({ sipCallId: 'prod_b' })];
    provider.currentCall = provider.callHistory[0];
    provider.removeCall('');
    expect(provider.totalCalls).toBe(2);
    provider.removeCall('prod_a');
    expect([provider.totalCalls, provider.currentCall]).toEqual([1, undefined]);
  });
});

describe('CallManagerProvider start-up', () => {
  it('lets a second caller join the running initialisation: one request of the call list', async () => {
    const { provider } = manager();
    // Both calls start before either can finish, so a single list request shows that the second
    // shared the first one's work.
    await Promise.all([provider.initialize(), provider.initialize()]);
    expect(provider.isInitialized).toBe(true);
    expect((await sim.requests()).filter((r) => r.path === '/v1/sipcall/list')).toHaveLength(1);
  });
});
