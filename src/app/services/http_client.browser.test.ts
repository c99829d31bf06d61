/*
 * Runs `HttpClient` in a browser against a simulated service and checks both the `ApiResponse` it
 * gives and the request that reached the service. The tests share one simulator session and one
 * credential store, so before each of them the simulator is reset, a valid pair stored and the
 * refusal mark removed. A test then sets a scenario where it needs a particular answer, makes a
 * call and reads the simulator's request log. That log is indexed from zero, which holds only
 * because of the reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { HttpClient } from './http_client.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { CREDENTIALS_REFUSED_KEY } from './credential_refusal.ts';

let sim: SimSession;
const secureStore = new WebCryptoSecureStore('http_client_browser_test');
/**
 * Scenarios are keyed by method and full path, while the tests ask for `/list`: the base URL given
 * to the client already ends in `/v1/sipcall`.
 */
const LIST = 'GET /v1/sipcall/list';

function client(options: { clock?: ManualClock } = {}): HttpClient {
  return new HttpClient({ customBaseUrl: `${sim.url}/v1/sipcall`, secureStore, ...options });
}

/**
 * Takes any object, not a `Credentials`, so that a test can store a record with a member missing.
 */
async function storeCredentials(record: object): Promise<void> {
  await secureStore.write('corvaneCredentials', JSON.stringify(record));
}

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await storeCredentials(sim.primary);
  // Writing the pair straight to the store does not clear this mark, so one left by an earlier 401
  // test would otherwise carry over.
  await secureStore.delete(CREDENTIALS_REFUSED_KEY);
});

describe('HttpClient against the simulator', () => {
  it('gives a 2xx object as data with its status and signs the request', async () => {
    const answer = await client().get('/list');
    expect(answer).toMatchObject({ success: true, data: { data: [] }, status: 200 });
    const [logged] = await sim.requests();
    expect(logged?.account).toBe(sim.primary.apiUserName);
    expect(logged?.headers['content-type']).toBe('application/json');
  });

  it('turns a 401 into its fixed text and forgets the stored credentials', async () => {
    // The body has an error text of its own to show that it is ignored: a 401 is answered before
    // the body is read.
    await sim.scenario({ route: LIST, status: 401, body: '{"error":"the server\'s own text"}' });
    expect(await client().get('/list')).toMatchObject({ success: false, error: 'Unauthorized - invalid credentials', status: 401 });
    expect(await secureStore.read('corvaneCredentials')).toBeNull();
    expect(await secureStore.containsKey(CREDENTIALS_REFUSED_KEY)).toBe(true);
    // With the entry deleted, the next request goes out without an `Authorization` header; index 1
    // is this second request.
    await client().get('/list');
    expect((await sim.requests())[1]?.headers.authorization).toBeUndefined();
  });

  it('keeps the stored credentials when it could not read them and the unsigned request met a 401', async () => {
    const unreadable = new MemorySecureStore();
    unreadable.entries.set('corvaneCredentials', JSON.stringify(sim.primary));
    // The failing read is caught and counts as no credentials, so the request goes out unsigned,
    // and a 401 to an unsigned request must not delete the pair.
    unreadable.failReads.add('corvaneCredentials');
    const unsigned = new HttpClient({ customBaseUrl: `${sim.url}/v1/sipcall`, secureStore: unreadable });
    expect(await unsigned.get('/list')).toMatchObject({ success: false, status: 401 });
    expect(unreadable.entries.get('corvaneCredentials')).toBe(JSON.stringify(sim.primary));
    expect(unreadable.entries.has(CREDENTIALS_REFUSED_KEY)).toBe(false);
    unreadable.failReads.clear();
    // The same client signs again, since credentials are looked up for each request and not kept
    // from the failed one.
    expect(await unsigned.get('/list')).toMatchObject({ success: true, status: 200 });
  });

  it('answers a refused key with 401 from the simulator itself', async () => {
    await storeCredentials({ apiUserName: sim.primary.apiUserName, apiKey: 'f'.repeat(64) });
    expect(await client().get('/list')).toMatchObject({ success: false, status: 401 });
  });

  // Only a text in `error`, or none at all, keeps the HTTP status. The other rows throw while the
  // answer is read and end as status 500: a 403 with `{"error":42}` gives 500, not 403.
  it.each([
    ['a 403 with an error text', 403, '{"error":"Forbidden for this account"}', { error: 'Forbidden for this account', status: 403 }],
    ['a 403 with an empty object', 403, '{}', { error: 'Request failed', status: 403 }],
    ['an error member that is a number', 403, '{"error":42}', { status: 500 }],
    ['a 502 with an HTML body', 502, '<html>bad gateway</html>', { status: 500 }],
    ['a 200 with an empty body', 200, '', { status: 500 }],
    ['a 200 with a list', 200, '[1,2]', { status: 500 }],
    ['a 500 with a list', 500, '[]', { status: 500 }],
  ])('fails for %s', async (_name, status, body, expected) => {
    await sim.scenario({ route: LIST, status, body });
    const answer = await client().get('/list');
    expect(answer).toMatchObject({ success: false, ...expected });
    // The rows that expect only a status leave the wording open, but some text must be there.
    expect(answer.error).toBeTruthy();
  });

  it('gives a 201 object as success', async () => {
    await sim.scenario({ route: 'POST /v1/sipcall/outgoingCall', status: 201, body: '{"success":true}' });
    const answer = await client().post('/outgoingCall', { roomName: 'r', nested: { a: [1, 'b'] } });
    expect(answer).toMatchObject({ success: true, data: { success: true }, status: 201 });
    expect((await sim.requests())[0]?.body).toBe('{"roomName":"r","nested":{"a":[1,"b"]}}');
  });

  it('gives up after its bound with status 500', async () => {
    await sim.scenario({ route: LIST, hang: true });
    const clock = new ManualClock();
    const pending = client({ clock }).get('/list');
    // The clock may move only once the request is under way; a bound set after the jump would
    // never run out.
    await vi.waitFor(async () => expect(await sim.requests()).toHaveLength(1), { timeout: 10_000 });
    await clock.advance(30_000);
    expect(await pending).toEqual(expect.objectContaining({ success: false, status: 500, error: 'Request timed out after 30 seconds' }));
  });

  it('fails with status 500 when nothing answers', async () => {
    const answer = await new HttpClient({ customBaseUrl: 'http://127.0.0.1:9/v1/sipcall', secureStore }).get('/list');
    expect(answer).toMatchObject({ success: false, status: 500 });
  });

  it.each([
    ['no record', undefined, undefined],
    ['a record without "apiKey"', { apiUserName: 'user01' }, undefined],
    ['an empty "apiKey"', { apiUserName: 'user01', apiKey: '' }, 'Bearer user01:'],
  ])('sends credentials as stored: %s', async (_name, record, expected) => {
    // The pair stored before each test has to go first, or the row without a record would send a
    // signed request.
    await secureStore.delete('corvaneCredentials');
    if (record) await storeCredentials(record);
    await client().get('/list');
    const [logged] = await sim.requests();
    expect(logged?.headers.authorization).toBe(expected);
    expect(logged?.headers['content-type']).toBe('application/json');
  });
});
