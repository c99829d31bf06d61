/*
 * Checks `createCorvaneRoom` of `CallService` in a browser against a simulated service: what it
 * sends, how it reads the different answers and which failures stop it before anything is sent.
 * The simulator session and the credential store are shared, so both are put back to a known state
 * before each test. Most tests set a scenario or a stored entry, make one call and compare the
 * result with the simulator's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { CallService } from './call_service.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';

let sim: SimSession;
const secureStore = new WebCryptoSecureStore('room_creation_browser_test');
const CREATE = 'POST /v1/rooms/';

function service(clock?: ManualClock): CallService {
  return new CallService({ serviceBaseUrl: sim.url, secureStore, preferences: new MemoryPreferencesStore(), clock });
}

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await secureStore.write('corvaneCredentials', JSON.stringify(sim.primary));
});

describe('createCorvaneRoom', () => {
  it('creates a room on the service and answers with its name and the cleaned participant name only', async () => {
    const answer = await service().createCorvaneRoom(15, 'ann_smith');
    expect(answer.success).toBe(true);
    // A result of this method carries no HTTP status, even on success, unlike those of
    // `HttpClient`.
    expect(answer.status).toBeUndefined();
    // Comparing the key list shows that nothing else of the service's answer is passed on.
    expect(Object.keys(answer.data ?? {})).toEqual(['roomName', 'participantName']);
    expect(answer.data?.roomName).toMatch(/^s[a-z0-9]+$/);
    expect(answer.data?.participantName).toBe('annsmith');

    const [request] = await sim.requests();
    expect([request?.method, request?.path]).toEqual(['POST', '/v1/rooms/']);
    expect(request?.account).toBe(sim.primary.apiUserName);
    expect(request?.headers['content-type']).toBe('application/json');
    // The body is compared as text, so the order of its members counts as well as their values.
    expect(request?.body).toBe(
      '{"action":"create","duration":15,"capacity":5,"userName":"annsmith","eventType":"conference","recordOnly":false,"dataBuffer":true,"bufferType":"all"}',
    );
  });

  // Characters other than unaccented letters and digits are dropped, ten are kept at most, and a
  // name with nothing left becomes `voipuser`. So `Zoë 42` loses the `ë` and the space and gives
  // `Zo42`, while 14 letters are cut to the first ten.
  it.each([
    ['abcdefghijklmn', 'abcdefghij'],
    ['abcd-', 'abcd'],
    ['___', 'voipuser'],
    ['', 'voipuser'],
    ['Zoë 42', 'Zo42'],
  ])('sends the participant name %j as %j', async (name, cleaned) => {
    const answer = await service().createCorvaneRoom(5, name);
    expect(answer.data?.participantName).toBe(cleaned);
    expect(JSON.parse((await sim.requests())[0]?.body ?? '').userName).toBe(cleaned);
  });

  // The room name may stand at the top, inside `data` or as `meetingID`, and a number becomes
  // text. Status 200 alone is no success: without `"success":true` the answer's own message or
  // error is given, or else a fixed text. Other statuses quote the raw body, or the status when
  // the body is empty.
  it.each([
    ['the name only inside "data"', 200, '{"success":true,"data":{"roomName":"s42abc"}}', { success: true, roomName: 's42abc' }],
    ['the room as "meetingID"', 201, '{"success":true,"meetingID":"p7"}', { success: true, roomName: 'p7' }],
    ['a numeric room name', 200, '{"success":true,"roomName":12345}', { success: true, roomName: '12345' }],
    ['no room name', 200, '{"success":true,"data":{}}', { success: false, error: 'Room name not found in Corvane response' }],
    ['"success" false with a message', 200, '{"success":false,"message":"Quota reached"}', { success: false, error: 'Quota reached' }],
    ['"success" missing, with an error', 200, '{"error":"No rooms today"}', { success: false, error: 'No rooms today' }],
    ['"success" false and nothing else', 200, '{"success":false}', { success: false, error: 'Failed to create Corvane room' }],
    ['a 500 with an empty body', 500, '', { success: false, error: 'Corvane API error: HTTP 500' }],
    ['a 403 with a body', 403, '{"error":"nope"}', { success: false, error: 'Corvane API error: {"error":"nope"}' }],
  ])('reads an answer with %s', async (_name, status, body, expected) => {
    await sim.scenario({ route: CREATE, status, body });
    const answer = await service().createCorvaneRoom(15, 'ann');
    // The room name is split off because it sits inside `answer.data`, while the remaining members
    // are compared with the answer itself.
    const { roomName, ...rest } = expected as { roomName?: string; success: boolean; error?: string };
    expect(answer).toMatchObject(rest);
    if (roomName) expect(answer.data).toEqual({ roomName, participantName: 'ann' });
    expect(answer.status).toBeUndefined();
  });

  it.each([
    ['an empty 200 body', ''],
    ['a body that is not JSON', 'ok'],
    ['"data" that is not an object', '{"success":true,"data":"s1"}'],
  ])('fails with its own text for %s', async (_name, body) => {
    await sim.scenario({ route: CREATE, status: 200, body });
    // The pattern asks for some cause after the prefix without fixing its words.
    expect((await service().createCorvaneRoom(15, 'ann')).error).toMatch(/^Failed to create Corvane room: .+/);
  });

  it('keeps the stored credentials on a 401', async () => {
    // A well-formed key that is not the account's own, so the simulator itself refuses it. Unlike
    // `HttpClient`, which deletes the pair after a signed 401, this call must leave it stored.
    await secureStore.write('corvaneCredentials', JSON.stringify({ apiUserName: sim.primary.apiUserName, apiKey: 'b'.repeat(64) }));
    const answer = await service().createCorvaneRoom(15, 'ann');
    expect(answer.error).toBe('Corvane API error: {"error":"Invalid or missing API credentials"}');
    expect(await secureStore.read('corvaneCredentials')).not.toBeNull();
  });

  it.each([
    ['no stored credentials', null, 'Corvane credentials not found. Please configure API credentials first.'],
    ['no key', '{"apiUserName":"user01"}', 'Invalid Corvane credentials. Please reconfigure API credentials.'],
    ['a null user name', '{"apiUserName":null,"apiKey":"k"}', 'Invalid Corvane credentials. Please reconfigure API credentials.'],
  ])('sends nothing with %s', async (_name, stored, error) => {
    // Null stands for no entry at all, so the pair written before each test is deleted; the other
    // rows overwrite it.
    if (stored === null) await secureStore.delete('corvaneCredentials');
    else await secureStore.write('corvaneCredentials', stored);
    expect((await service().createCorvaneRoom(15, 'ann')).error).toBe(error);
    // An empty log proves that the credentials are checked before any request is made.
    expect(await sim.requests()).toEqual([]);
  });

  // Empty texts are still texts, so they pass the check that stops a missing or null member, and
  // the header becomes `Bearer :`.
  it('sends empty credential texts as they are', async () => {
    await secureStore.write('corvaneCredentials', '{"apiUserName":"","apiKey":""}');
    expect((await service().createCorvaneRoom(15, 'ann')).error).toMatch(/^Corvane API error: /);
    expect((await sim.requests())[0]?.headers.authorization).toBe('Bearer :');
  });

  it('gives up after 30 seconds', async () => {
    await sim.scenario({ route: CREATE, hang: true });
    const clock = new ManualClock();
    const pending = service(clock).createCorvaneRoom(15, 'ann');
    // Waits for the logged request and for the pending timer, because advancing the clock before
    // the timer exists would leave the call hanging. The real zero timeout lets the browser go on
    // with its work between the looks.
    while ((await sim.requests()).length === 0 || clock.pendingTimers === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // Stops one millisecond short to show that the bound is still running at 29,999 and ends the
    // call at exactly 30,000.
    await clock.advance(29_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    expect((await pending).error).toBe('Failed to create Corvane room: Request timed out after 30 seconds');
  });
});
