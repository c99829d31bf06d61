/*
 * Exercises the REST routes for calls, SIP configurations and rooms over HTTP, and checks the
 * answers as well as the state they leave behind. One simulator serves the whole run and its state
 * is reset before each test, so a test sets up the rooms and calls it needs. Requests under /v1 go
 * through a helper that signs them as the test account, while those under /__sim are sent without
 * credentials. Several refusal tests also read the calls or rooms back, because a refused request
 * must leave nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';

const account = { apiUserName: 'resttest1', apiKey: randomApiKey(), mayListSipConfigs: true };
/**
 * Assigned only in beforeAll, so code that runs while the tests are being collected, such as the
 * it.each tables, cannot read it directly.
 */
let sim: SimHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from sim.url and sim.port.
  // The requests to /__sim depend on testControls.
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/**
 * Sends a string body as it stands, so a test can post JSON that is not an object; another value
 * is stringified, and undefined sends no body. The answer is parsed as JSON in every case, so a
 * route that answers something else makes the helper throw.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(`${sim.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${account.apiUserName}:${account.apiKey}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

const base = { calledDid: '+15550100009', callerIdNumber: '', initiatorName: 'ann' };
/** A call into a room that the account made. */
const placedCall = (changes: Record<string, unknown> = {}) => ({
  ...base,
  roomName: sim.state.rooms.create(account.apiUserName, 2, 60).roomName,
  ...changes,
});

describe('POST /v1/sipcall/outgoingCall', () => {
  // Object rows are laid over a valid call, so each has just one fault; the string row replaces
  // the whole body. JSON.stringify drops a member that is undefined, which is how the row without
  // an initiator name comes to lack it.
  it.each([
    ['a body that is not an object', '[1]', 400],
    ['a called number that is not E.164', { calledDid: '555-0100' }, 400],
    ['a caller id that is a number', { callerIdNumber: 15550100001 }, 400],
    ['no initiator name', { initiatorName: undefined }, 400],
    ['a start flag as text', { startWithInitiatorAudio: 'yes' }, 400],
    ['a caller id that is not the account\'s', { callerIdNumber: '+15550199999' }, 403],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/v1/sipcall/outgoingCall', typeof body === 'string' ? body : placedCall(body))).status).toBe(status);
    expect((await call('GET', '/v1/sipcall/list')).json.data).toEqual([]);
  });

  // The room is given as a function because the table is built before beforeAll has started the
  // simulator. A foreign room is answered here with 403, whereas joining one through /v1/rooms
  // gives 404.
  it.each([
    ['a room the service does not have', () => 's1abc', 404, 'Room not found'],
    ['a room of another account', () => sim.state.rooms.create('someoneelse', 2, 60).roomName, 403, 'Room belongs to another account'],
  ])('refuses %s', async (_name, room, status, error) => {
    const answer = await call('POST', '/v1/sipcall/outgoingCall', placedCall({ roomName: room() }));
    expect([answer.status, answer.json]).toEqual([status, { error }]);
    expect((await call('GET', '/v1/sipcall/list')).json.data).toEqual([]);
  });

  it('places a call into the account\'s own room, and into one of the service\'s own for an empty name', async () => {
    const placed = placedCall();
    await call('POST', '/v1/sipcall/outgoingCall', placed);
    await call('POST', '/v1/sipcall/outgoingCall', { ...placed, roomName: '' });
    const rooms = ((await call('GET', '/v1/sipcall/list')).json.data as { roomName: string }[]).map((c) => c.roomName);
    expect(rooms).toContain(placed.roomName);
    expect(rooms).toHaveLength(2);
    // An empty room name must still yield a room registered to the calling account, so ownership
    // is checked for both calls.
    expect(rooms.every((name) => sim.state.rooms.get(name)?.owner === account.apiUserName)).toBe(true);
  });

  it('places an empty caller id on the first number that may call out', async () => {
    const { json } = await call('POST', '/v1/sipcall/outgoingCall', placedCall());
    // The state was reset and one call placed, so the first entry is that call.
    const [listed] = (await call('GET', '/v1/sipcall/list')).json.data as Record<string, unknown>[];
    expect(listed).toMatchObject({ sipCallId: json.sipCallId, callerIdRaw: '+15550100001', status: 'ringing' });
  });
});

describe('the call controls', () => {
  // The end row is refused for lacking a reason; the incoming call test below ends a call by
  // giving one.
  it.each([
    ['hold', { withMessage: 1, pauseRecording: false }],
    ['switch-source', { targetType: 'robot' }],
    ['play', { sourceValue: 'x', loop: 'no', immediately: true }],
    ['update-play-to-all', {}],
    ['end', {}],
  ])('refuses a mistyped body for %s', async (action, body) => {
    // Seeds a connected call under a known id, so that the 400 comes from the body and not from a
    // missing call. No owner is given, so it goes to the first account, the only one here.
    await fetch(`${sim.url}/__sim/calls`, { method: 'POST', body: JSON.stringify({ call: { sipCallId: 'prod_1', status: 'connected' } }) });
    expect((await call('POST', `/v1/sipcall/prod_1/${action}`, body)).status).toBe(400);
  });
});

describe('GET /v1/sipconfigs/', () => {
  it('pages through the numbers', async () => {
    // The start index counts from zero: index 1 with a page of 1 gives the second of three
    // numbers, and one more remains after it.
    const { json } = await call('GET', '/v1/sipconfigs/?action=get&startIndex=1&pageSize=1');
    expect(json).toMatchObject({ totalCount: 3, hasMore: true });
    expect((json.sipConfigs as { contactNumber: string }[]).map((c) => c.contactNumber)).toEqual(['+15550100002']);
  });

  it.each(['?action=list', '?action=get&pageSize=0', '?action=get&startIndex=-1', '?action=get&pageSize=abc'])('refuses %s', async (query) => {
    expect((await call('GET', `/v1/sipconfigs/${query}`)).status).toBe(400);
  });
});

describe('POST /v1/rooms/', () => {
  const room = { action: 'create', duration: 15, capacity: 5, userName: 'ann' };

  it('registers the room it names', async () => {
    const { json } = await call('POST', '/v1/rooms/', room);
    expect(json).toMatchObject({ success: true, link: `http://localhost:${sim.port}` });
    expect(sim.state.rooms.get(String(json.roomName))?.secret).toBe(json.secret);
  });

  // Each row changes one member of a valid request; 1.5 is a number but fails the whole-number
  // check.
  it.each([
    ['another action', { ...room, action: 'delete' }],
    ['a real duration', { ...room, duration: 1.5 }],
    ['no capacity', { ...room, capacity: undefined }],
    ['an empty user name', { ...room, userName: '' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('POST', '/v1/rooms/', body)).status).toBe(400);
    expect(sim.state.rooms.all()).toEqual([]);
  });
});

describe('call outcomes and incoming calls', () => {
  // Returns the raw response, so a test may look at the status alone without parsing the body.
  async function control(method: string, path: string, body: unknown): Promise<Response> {
    return fetch(`${sim.url}/__sim/${path}`, { method, body: JSON.stringify(body) });
  }

  it('fails a placed call once its delay is over when told to', async () => {
    // With a delay of 0 the outcome is already due when the list is read, so the test needs no
    // waiting.
    await control('PUT', 'calls/timings', { connectDelayMs: 0, outcome: 'failed' });
    const { json } = await call('POST', '/v1/sipcall/outgoingCall', placedCall());
    const [listed] = (await call('GET', '/v1/sipcall/list')).json.data as Record<string, unknown>[];
    expect(listed).toMatchObject({ sipCallId: json.sipCallId, status: 'failed', callEnded: true });
    expect((await control('PUT', 'calls/timings', { outcome: 'busy' })).status).toBe(400);
  });

  it('lists a ringing incoming call in a room of its own, and ends it with the reason given', async () => {
    // No room name is given, so ringing creates one, and the caller's number comes back wrapped as
    // a SIP address.
    const answer = await control('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const seeded = (await answer.json()) as Record<string, unknown>;
    expect(seeded).toMatchObject({ status: 'ringing', direction: 'incoming', callerIdRaw: 'sip:+442079460958@sip.corvane.test' });
    expect(sim.state.rooms.get(String(seeded.roomName))).toBeDefined();
    expect((await call('POST', `/v1/sipcall/${String(seeded.sipCallId)}/end`, { reason: 'Call rejected by user' })).status).toBe(200);
    const [listed] = (await call('GET', '/v1/sipcall/list')).json.data as Record<string, unknown>[];
    expect(listed).toMatchObject({ status: 'ended', callEnded: true });
    // The caller lacks the leading plus, so it does not pass as E.164.
    expect((await control('POST', 'calls/incoming', { from: '12345', to: '+15550100002' })).status).toBe(400);
  });
});
