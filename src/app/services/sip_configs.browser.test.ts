/*
 * Runs `CallService.getSipConfigs` against a simulated service and checks the request sent, the
 * answer returned and what becomes of the stored credentials. One simulator and one secure store
 * serve the whole suite, while each test gets a reset simulator, a fresh sign-in and a new
 * service. Tests then either use the seeded data or script the listing route's answer before
 * calling the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { CallService } from './call_service.ts';
import { SIPConfig } from '../types/sip_config_types.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { SimSession, type SimAccountInfo } from '../../../tools/testing/sim_session.ts';

let sim: SimSession;
const secureStore = new WebCryptoSecureStore('sip_configs_browser_test');
const LISTING = 'GET /v1/sipconfigs/';
let service: CallService;

const signIn = (account: SimAccountInfo) => secureStore.write('corvaneCredentials', JSON.stringify(account));

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  // Signing in again is needed because the store outlives each test, and one test ends with the
  // credentials deleted.
  await signIn(sim.primary);
  service = new CallService({ serviceBaseUrl: sim.url, secureStore, preferences: new MemoryPreferencesStore() });
});

describe('getSipConfigs', () => {
  it('lists the seeded numbers in order, unconverted, for the first page', async () => {
    const answer = await service.getSipConfigs();
    expect(answer.success).toBe(true);
    expect(answer.status).toBeUndefined();
    expect(answer.data?.map((config) => config.contactNumber)).toEqual(['+15550100001', '+15550100002', '+15550100003']);
    const [request] = await sim.requests();
    expect([request?.method, request?.path, request?.query]).toEqual(['GET', '/v1/sipconfigs/', '?action=get&startIndex=0&pageSize=20']);
    expect(request?.account).toBe(sim.primary.apiUserName);

    // The listing hands over raw JSON, so the conversion to `SIPConfig` is done here, on the first
    // entry.
    const first = SIPConfig.fromJson(answer.data?.[0] ?? {});
    expect(first).toMatchObject({ enabled: true, supportSipActive: true, allowOutgoing: true });
    expect(first.autoAgent).toMatchObject({ enabled: true, type: 'ai', outgoingType: 'ai' });
  });

  it('asks for the first twenty only', async () => {
    // Makes 25 entries, from +15550200000 to +15550200024, five more than the page size, so a
    // missing limit would show as a length of 25.
    const numbers = Array.from({ length: 25 }, (_, i) => ({ contactNumber: `+1555020${String(i).padStart(4, '0')}`, provider: 'corvane' }));
    await sim.control('PUT', 'sipconfigs', { sipConfigs: numbers });
    expect((await service.getSipConfigs()).data?.length).toBe(20);
  });

  // Being refused one operation differs from being refused as an account: here the credentials
  // must survive, while the next test expects them gone.
  it('passes the refusal of an account that may not list them, keeping its credentials', async () => {
    await signIn(sim.restricted);
    const answer = await service.getSipConfigs();
    expect(answer).toMatchObject({ success: false, error: 'This account may not list SIP configurations' });
    expect(answer.status).toBeUndefined();
    expect(await secureStore.read('corvaneCredentials')).not.toBeNull();
  });

  it('forgets refused credentials', async () => {
    await signIn({ apiUserName: 'nobody1', apiKey: 'a'.repeat(64) });
    expect(await service.getSipConfigs()).toMatchObject({ success: false, error: 'Unauthorized - invalid credentials' });
    expect(await secureStore.read('corvaneCredentials')).toBeNull();
  });

  // An absent, null or empty list is a success with an empty array, so callers need no null check
  // on `data`.
  it.each([
    ['an empty answer', '{}', []],
    ['a null list', '{"sipConfigs":null}', []],
    ['an empty list', '{"sipConfigs":[]}', []],
  ])('gives no configurations for %s', async (_name, body, expected) => {
    await sim.scenario({ route: LISTING, status: 200, body });
    expect(await service.getSipConfigs()).toMatchObject({ success: true, data: expected });
  });

  // One bad entry fails the whole listing; the valid entry before it is not returned.
  it.each([
    ['a list that is an object', '{"sipConfigs":{}}'],
    ['an entry that is not an object', '{"sipConfigs":[{"contactNumber":"+1"},"x"]}'],
  ])('fails with its own text for %s', async (_name, body) => {
    await sim.scenario({ route: LISTING, status: 200, body });
    expect((await service.getSipConfigs()).error).toMatch(/^Failed to fetch SIP configurations: /);
  });

  it('passes on the text of a failed request', async () => {
    await sim.scenario({ route: LISTING, status: 502, body: '<html>bad gateway</html>' });
    const answer = await service.getSipConfigs();
    expect(answer.success).toBe(false);
    // The bare text is the fallback for a failure that brings no error text, so seeing it here
    // would mean the reason was lost.
    expect(answer.error).not.toBe('Failed to fetch SIP configurations');
    expect(answer.status).toBeUndefined();
  });
});
