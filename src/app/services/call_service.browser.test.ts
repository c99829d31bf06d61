/*
 * Runs CallService against one simulated call service that is spawned for the whole run, and
 * checks both the answer a caller gets and the request that went out. Tests set up calls, delays
 * and canned answers through the simulator's control requests, then act through the service under
 * test. The session and the secure store are shared, so each test starts with a reset, freshly
 * written credentials, an empty preferences store and a new CallService. Numbers and caller ids
 * that break the format must fail with no request recorded at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { CallService } from './call_service.ts';
import { CALL_HISTORY_KEY } from './call_history.ts';
import { Call } from '../types/call_types.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { LocalPreferencesStore } from '../../platform/preferences_store.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';

/**
 * Assigned in `beforeAll`, so it is still undefined while the tests are being collected: the
 * `it.each` tables may hold functions that use it later, but no values taken from it.
 */
let sim: SimSession;
const secureStore = new WebCryptoSecureStore('call_service_browser_test');
let preferences: MemoryPreferencesStore;
let service: CallService;

type Members = Record<string, unknown>;

const seed = (call: Members) => sim.control<Members>('POST', 'calls', { call });
/**
 * The delays stand in for waiting: 600_000 ms holds a placed call ringing, or an ended call
 * listed, for ten minutes, well past the end of a test, and 0 lets the change happen by the next
 * read.
 */
const timings = (values: { connectDelayMs?: number; endedLingerMs?: number }) => sim.control('PUT', 'calls/timings', values);
/**
 * Asks the simulator directly and not through CallService, so members come in the service's own
 * spelling, such as "on-hold" where the app has "onHold".
 */
const listed = async () => (await sim.control<{ data: Members[] }>('GET', 'calls')).data;
/**
 * Has to be read before the service under test sends anything else, since a list read would then
 * be the last request.
 */
const lastRequest = async () => (await sim.requests()).at(-1);
/** A room that the primary account made, as the service places calls only into the caller's own rooms. */
const ownRoom = async () => (await sim.control<{ roomName: string }>('POST', 'media/rooms', { owner: sim.primary.apiUserName })).roomName;

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// The secure store outlives a test, and some tests replace the credentials or cause them to be
// deleted, so they are written again each time. The new preferences store gives every test an
// empty call history.
beforeEach(async () => {
  await sim.reset();
  await secureStore.write('corvaneCredentials', JSON.stringify(sim.primary));
  preferences = new MemoryPreferencesStore();
  service = new CallService({ serviceBaseUrl: sim.url, secureStore, preferences });
});

describe('makeCall', () => {
  it('sends the default body; the service places a call without a room in one of its own', async () => {
    const answer = await service.makeCall('+15550100009');
    const request = await lastRequest();
    expect([request?.method, request?.path]).toEqual(['POST', '/v1/sipcall/outgoingCall']);
    // Compared as text, which fixes the order of the members too: room and caller id left out by
    // the caller are sent as empty strings, and "startWithInitiatorAudio" is absent.
    expect(request?.body).toBe('{"roomName":"","calledDid":"+15550100009","callerIdNumber":"","initiatorName":"voipuser"}');
    expect(answer).toMatchObject({ success: true, status: 200 });
    const listed = await service.getAllCalls();
    // The request carried an empty room name, so a name found here was given by the service.
    expect(listed.data?.[0]?.roomName).toMatch(/^s[a-z0-9]+$/);
  });

  it('passes the service\'s refusal on', async () => {
    // The scenario answers this route in place of the simulator's normal handling, so the number
    // itself can be a valid one and the refusal text still has to come through.
    await sim.scenario({ route: 'POST /v1/sipcall/outgoingCall', status: 400, body: '{"error":"calledDid must be an E.164 number"}' });
    expect(await service.makeCall('+15550100009')).toMatchObject({ success: false, error: 'calledDid must be an E.164 number', status: 400 });
  });

  it('places a call that rings, then connects, and stores no placeholder', async () => {
    // Keeps the first call ringing until it has been looked at; the delay is set to 0 further
    // down, before the second call is placed.
    await timings({ connectDelayMs: 600_000 });
    const roomName = await ownRoom();
    const answer = await service.makeCall('15550100009', {
      callerIdNumber: '+15550100001', initiatorName: 'ann', roomName, startWithInitiatorAudio: true,
    });
    expect(answer).toMatchObject({ success: true, status: 200 });
    const sipCallId = String(answer.data?.sipCallId);
    expect(sipCallId).toMatch(/^prod_\d+$/);
    expect(JSON.parse((await lastRequest())?.body ?? '')).toEqual({
      roomName, calledDid: '15550100009', callerIdNumber: '+15550100001', initiatorName: 'ann', startWithInitiatorAudio: true,
    });
    // The new call has a production id, yet placing it writes nothing to the history: the key does
    // not even exist.
    expect(preferences.containsKey(CALL_HISTORY_KEY)).toBe(false);

    const ringing = (await service.getAllCalls()).data?.find((call) => call.sipCallId === sipCallId);
    expect(ringing).toMatchObject({ status: 'ringing', direction: 'outgoing', roomName, humanParticipantName: 'ann', activeMediaSource: 'human' });

    await timings({ connectDelayMs: 0 });
    const placed = await service.makeCall('+15550100009', { callerIdNumber: '+15550100001', roomName });
    const connected = (await service.getAllCalls()).data?.find((call) => call.sipCallId === placed.data?.sipCallId);
    expect(connected).toMatchObject({ status: 'connected', activeMediaSource: 'agent' });
    // A whole number matters because the list conversion fails on a duration written as a real,
    // such as 12.0.
    expect(Number.isInteger(connected?.durationSeconds)).toBe(true);
  });

  it('leaves out "startWithInitiatorAudio" unless it is true', async () => {
    // An explicit false is treated like a missing option: the member is left out and not sent as
    // false.
    await service.makeCall('+15550100009', { roomName: await ownRoom(), startWithInitiatorAudio: false });
    expect(JSON.parse((await lastRequest())?.body ?? '')).not.toHaveProperty('startWithInitiatorAudio');
  });

  it('is refused by the service for a caller id that may not place calls', async () => {
    // The caller id is well formed and the room belongs to the account, so the request passes the
    // local checks and the 403 is the service's own answer.
    const answer = await service.makeCall('+15550100009', { roomName: await ownRoom(), callerIdNumber: '+15550100003' });
    expect(answer).toMatchObject({ success: false, status: 403 });
  });

  // The plus sign is optional, the first digit may not be 0, and spaces or hyphens are refused,
  // not stripped. The lengths sit at the edges: "+44" has two digits and passes, "+4" has one and
  // fails, and the sixteen-digit number is one over the E.164 maximum of fifteen.
  it.each([
    ['15550100009', true],
    ['+15550100009', true],
    ['+44', true],
    ['05550100009', false],
    ['+4', false],
    ['1234567890123456', false],
    ['+1 555 010 0009', false],
    ['+1-555-010-0009', false],
    ['', false],
  ])('checks %j as E.164 before anything is sent: %s', async (number, valid) => {
    // No room of this name was made, so for valid numbers the test looks at the request that was
    // sent and not at whether the call succeeded.
    const answer = await service.makeCall(number, { roomName: 's1' });
    const requests = await sim.requests();
    if (valid) {
      expect(JSON.parse(requests[0]?.body ?? '').calledDid).toBe(number);
    } else {
      expect(answer).toEqual(expect.objectContaining({ success: false, error: 'Invalid phone number format. Must be E.164 format.' }));
      // A status belongs to an HTTP answer; a number refused locally never got one.
      expect(answer.status).toBeUndefined();
      expect(requests).toEqual([]);
    }
  });

  // An empty caller id that is passed explicitly is refused, while one that is left out goes to
  // the service as an empty string.
  it.each(['', '0123', '+1 555'])('refuses the caller id %j before anything is sent', async (callerIdNumber) => {
    const answer = await service.makeCall('+15550100009', { callerIdNumber });
    expect(answer.error).toBe('Invalid caller ID number format. Must be E.164 format.');
    expect(await sim.requests()).toEqual([]);
  });
});

describe('the controls of a live call', () => {
  const ID = 'prod_100';
  // Runs after the outer `beforeEach`, so the reset there does not wipe this call. It starts with
  // a human source and a participant name, which lets the rows below show what each operation
  // changes or keeps.
  beforeEach(async () => {
    await seed({ sipCallId: ID, status: 'connected', activeMediaSource: 'human', humanParticipantName: 'ann' });
  });

  // Each row gives the operation, the last path segment, the exact body and the members the
  // service should show afterwards. An empty human name is sent but leaves the participant as it
  // was; a name given with the agent is not sent at all.
  it.each([
    ['hangupCall', (s: CallService) => s.hangupCall(ID), 'end', { reason: 'User initiated hangup' }, { status: 'ended', callEnded: true }],
    ['rejectCall', (s: CallService) => s.rejectCall(ID), 'end', { reason: 'Call rejected by user' }, { status: 'ended' }],
    ['holdCall', (s: CallService) => s.holdCall(ID, 'Please hold', true), 'hold', { withMessage: 'Please hold', pauseRecording: true }, { status: 'on-hold' }],
    ['switchSource to a named human', (s: CallService) => s.switchSource(ID, 'human', 'bob'), 'switch-source', { targetType: 'human', humanName: 'bob' }, { activeMediaSource: 'human', humanParticipantName: 'bob' }],
    ['switchSource to a human with an empty name', (s: CallService) => s.switchSource(ID, 'human', ''), 'switch-source', { targetType: 'human', humanName: '' }, { humanParticipantName: 'ann' }],
    ['switchSource to a human without a name', (s: CallService) => s.switchSource(ID, 'human'), 'switch-source', { targetType: 'human' }, { activeMediaSource: 'human' }],
    ['switchSource to the agent with a name', (s: CallService) => s.switchSource(ID, 'agent', 'bob'), 'switch-source', { targetType: 'agent' }, { activeMediaSource: 'agent', humanParticipantName: 'ann' }],
    ['startAgent', (s: CallService) => s.startAgent(ID), 'start-agent', {}, { activeMediaSource: 'agent' }],
    ['stopAgent', (s: CallService) => s.stopAgent(ID), 'stop-agent', {}, { activeMediaSource: 'human' }],
    ['playAudio', (s: CallService) => s.playAudio(ID, 'url', 'https://audio.test/a.mp3', true, false), 'play', { sourceValue: 'https://audio.test/a.mp3', loop: true, immediately: false }, { playingPrompt: true }],
    ['updatePlayToAll', (s: CallService) => s.updatePlayToAll(ID, true), 'update-play-to-all', { playToAll: true }, { playToAll: true }],
  ])('%s sends its body and changes the call', async (_name, operate, action, body, changed) => {
    // Without the long linger, the calls ended by the first two rows could be gone from the list
    // before their state is checked.
    await timings({ endedLingerMs: 600_000 });
    const answer = await operate(service);
    expect(answer).toMatchObject({ success: true, status: 200 });
    const request = await lastRequest();
    expect(request?.path).toBe(`/v1/sipcall/${ID}/${action}`);
    expect(request?.body).toBe(JSON.stringify(body));
    expect((await listed()).find((call) => call.sipCallId === ID)).toMatchObject(changed);
  });

  it('puts a call on hold and takes it off again, as the app reads it', async () => {
    await service.holdCall(ID, '', false);
    // `getCallState` gives the members as the service wrote them; only `Call.fromJson` turns
    // "on-hold" into the app's "onHold" status and flag.
    const held = Call.fromJson((await service.getCallState(ID)).data ?? {});
    expect([held.status, held.onHold]).toEqual(['onHold', true]);
    expect(await service.unholdCall(ID)).toMatchObject({ success: true });
    expect((await lastRequest())?.body).toBe('{}');
    expect((await service.getCallState(ID)).data?.status).toBe('connected');
  });

  it('lists an ended call until it has lingered, then no more', async () => {
    await timings({ endedLingerMs: 600_000 });
    await service.hangupCall(ID);
    expect((await service.getCallState(ID)).data).toMatchObject({ status: 'ended', callEnded: true });
    // While the ended call lingers it still exists, so holding it is a conflict (409); once it is
    // no longer listed, operations on it answer 404.
    expect(await service.holdCall(ID, '', false)).toMatchObject({ success: false, status: 409 });
    await timings({ endedLingerMs: 0 });
    expect(await service.getCallState(ID)).toMatchObject({ success: false, error: 'Call not found' });
    expect(await service.hangupCall(ID)).toMatchObject({ success: false, error: 'Call not found', status: 404 });
  });

  it('sends an id holding "/" and "?" as one encoded path segment', async () => {
    await seed({ sipCallId: 'prod/7?x=1', status: 'connected' });
    expect(await service.startAgent('prod/7?x=1')).toMatchObject({ success: true });
    // Unencoded, the "/" would split the id into two path segments and the "?" would start a
    // query, so the request would reach another route.
    expect((await lastRequest())?.path).toBe('/v1/sipcall/prod%2F7%3Fx%3D1/start-agent');
    expect((await listed()).find((call) => call.sipCallId === 'prod/7?x=1')).toMatchObject({ activeMediaSource: 'agent' });
  });

  it('answers an unknown id with the service\'s 404', async () => {
    expect(await service.holdCall('prod_unknown', '', false)).toMatchObject({ success: false, error: 'Call not found', status: 404 });
  });

  it('shows only the account\'s own calls', async () => {
    // The same CallService instance uses the new credentials, so they are taken from the store
    // after construction. The other account's call answers 404, just like an id that does not
    // exist.
    await secureStore.write('corvaneCredentials', JSON.stringify(sim.restricted));
    expect((await service.getAllCalls()).data).toEqual([]);
    expect(await service.hangupCall(ID)).toMatchObject({ status: 404 });
  });
});

describe('getAllCalls', () => {
  const LIST = 'GET /v1/sipcall/list';

  it('converts every listed call', async () => {
    await seed({ sipCallId: 'prod_1', status: 'Connected', direction: 'INBOUND' });
    await seed({ sipCallId: 'prod_2', status: 'on-hold' });
    const answer = await service.getAllCalls();
    expect(answer.status).toBeUndefined();
    // Status and direction are matched in any letter case, and the call seeded without a direction
    // comes out as outgoing.
    expect(answer.data?.map((call) => [call.sipCallId, call.status, call.direction])).toEqual([
      ['prod_1', 'connected', 'inbound'],
      ['prod_2', 'onHold', 'outgoing'],
    ]);
  });

  // The last column is the status the answer carries. When the service refuses or "data" is
  // missing, the HTTP status is passed on; when the body arrived with 200 but its content cannot
  // be converted, there is none, and the reason follows the fixed prefix. One bad entry fails the
  // whole list.
  it.each([
    ['an answer without "data"', 200, '{}', 'Failed to fetch all calls', 200],
    ['a refused request', 503, '{"error":"busy"}', 'busy', 503],
    ['a rate-limited request', 429, '{"error":"Slow down"}', 'Slow down', 429],
    ['an entry that is not an object', 200, '{"data":[1]}', /^Failed to fetch all calls: /, undefined],
    ['"data" that is not a list', 200, '{"data":{}}', /^Failed to fetch all calls: /, undefined],
    ['a duration written as a real number', 200, '{"data":[{"sipCallId":"prod_1","durationSeconds":12.0}]}', /^Failed to fetch all calls: /, undefined],
  ])('fails for %s, with the answer\'s status when there was one', async (_name, status, body, error, carried) => {
    await sim.scenario({ route: LIST, status, body });
    const answer = await service.getAllCalls();
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(error);
    expect(answer.status).toBe(carried);
  });

  it('gives the unauthorised text for refused credentials', async () => {
    await secureStore.write('corvaneCredentials', JSON.stringify({ apiUserName: sim.primary.apiUserName, apiKey: '0'.repeat(64) }));
    expect(await service.getAllCalls()).toMatchObject({ success: false, error: 'Unauthorized - invalid credentials' });
    // Refused credentials do not stay in the store: they are deleted as part of handling the
    // answer.
    expect(await secureStore.read('corvaneCredentials')).toBeNull();
  });
});

describe('the history that the list reads store', () => {
  it('is written for a read that brings a change, and not again for the same list read again', async () => {
    // Real browser storage is used here and the shared setup does not clear it, so the key is
    // removed before the test and again at its end.
    localStorage.removeItem(CALL_HISTORY_KEY);
    const polls = new CallService({ serviceBaseUrl: sim.url, secureStore, preferences: new LocalPreferencesStore(localStorage) });
    await seed({ sipCallId: 'prod_1', status: 'ended', durationSeconds: 42 });
    await seed({ sipCallId: 'prod_2', status: 'ringing' });
    // The spy goes on the prototype because assigning `setItem` on `localStorage` itself would
    // store an item of that name and not replace the method.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    try {
      // One poll as a caller does it: list, then store. The count is cumulative and covers writes
      // to the history key alone.
      const read = async () => {
        await polls.addCallsToHistory((await polls.getAllCalls()).data ?? []);
        const stored = JSON.parse(localStorage.getItem(CALL_HISTORY_KEY) ?? '[]') as Members[];
        return [writes.mock.calls.filter(([key]) => key === CALL_HISTORY_KEY).length, stored.map((entry) => [entry.sipCallId, entry.status])];
      };
      const first = [['prod_2', 'ringing'], ['prod_1', 'ended']];
      expect(await read()).toEqual([1, first]);
      // The same members give the same Call objects and so the same stored entries; the history
      // compares entries by identity, finds no difference and skips the write.
      expect(await read()).toEqual([1, first]);
      // Changed members make a new Call, which replaces the old entry in place: a second write
      // happens and the order stays the same.
      await sim.control('PATCH', 'calls/prod_2', { status: 'ended', callEnded: true });
      expect(await read()).toEqual([2, [['prod_2', 'ended'], ['prod_1', 'ended']]]);
      expect((await read())[0]).toBe(2);
    } finally {
      // A spy left on the prototype after a failed assertion would keep recording in later tests.
      writes.mockRestore();
      localStorage.removeItem(CALL_HISTORY_KEY);
    }
  });
});

describe('getCallState', () => {
  const LIST = 'GET /v1/sipcall/list';
  // The id is compared as text, so '42' finds the number 42, and the call is returned unconverted
  // with its id still a number.
  it.each([
    ['an id given as a number', '{"data":[{"id":42,"status":"ringing"}]}', '42', { id: 42, status: 'ringing' }],
    ['the list under "calls"', '{"calls":[{"sipCallId":"prod_1"}]}', 'prod_1', { sipCallId: 'prod_1' }],
    ['"data" before "calls"', '{"data":[{"sipCallId":"prod_1","n":1}],"calls":[{"sipCallId":"prod_2"}]}', 'prod_1', { sipCallId: 'prod_1', n: 1 }],
  ])('finds the call in %s, as it came', async (_name, body, id, expected) => {
    await sim.scenario({ route: LIST, status: 200, body });
    expect((await service.getCallState(id)).data).toEqual(expected);
  });

  // "calls" is consulted only when "data" is absent: an empty "data" list ends the search. A list
  // of the wrong type is reported as a failed read, not as a call that was not found.
  it.each([
    ['neither list', '{}', 'prod_1', 'Call not found'],
    ['a call listed only under "calls" beside "data"', '{"data":[],"calls":[{"sipCallId":"prod_2"}]}', 'prod_2', 'Call not found'],
    ['an id that differs in case', '{"data":[{"sipCallId":"prod_1"}]}', 'PROD_1', 'Call not found'],
    ['a list that is not one', '{"calls":"x"}', 'prod_1', /^Failed to get call state: /],
  ])('fails for %s', async (_name, body, id, error) => {
    await sim.scenario({ route: LIST, status: 200, body });
    expect((await service.getCallState(id)).error).toMatch(error);
  });
});

describe('getCallStats', () => {
  it('counts the live calls of the service and the stored history', async () => {
    await seed({ sipCallId: 'prod_1', status: 'connected' });
    await seed({ sipCallId: 'prod_2', status: 'on-hold' });
    // The history holds this one call, hence a total of 1 and an average of 4 / 1 = 4 seconds; the
    // two seeded calls count as active without adding to the total.
    await service.addCallToHistory(Call.fromJson({ sipCallId: 'prod_0', status: 'completed', durationSeconds: 4 }));
    expect((await service.getCallStats()).data).toMatchObject({ activeCalls: 2, total: 1, connectedCalls: 1, averageDuration: 4 });
  });

  it('fails with its own text when the service list fails', async () => {
    // The empty body offers no error text, and the answer names the statistics, not the list read
    // beneath them.
    await sim.scenario({ route: 'GET /v1/sipcall/list', status: 500, body: '{}' });
    expect(await service.getCallStats()).toMatchObject({ success: false, error: 'Failed to fetch calls for statistics' });
  });
});
