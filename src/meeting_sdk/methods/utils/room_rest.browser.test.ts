/*
 * Runs room creation and joining end to end against a simulated service that records what it
 * receives. One session is spawned for the whole file and reset before each test, so request
 * counts start at zero. Each test makes its own context, whose preferences hold the
 * duplicate-create mark and whose clock can be a manual one. The groups go from the local
 * credential check through the exact requests and the reading of answers to the life of the mark,
 * where time is moved by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ManualClock } from '../../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { applicationCreateOptions, simContext } from '../../testing/signalling_fixtures.ts';
import { CREATE_GUARD_PREFIX, createRoomOnCorvane } from './create_room_on_corvane.ts';
import { joinRoomOnCorvane } from './join_room_on_corvane.ts';
import { JoinCorvaneRoomOptions } from '../../types/room_requests.ts';
import { CreateJoinRoomError, CreateJoinRoomResponse } from '../../types/create_join_room_result.ts';
import type { SignallingContext } from './signalling_context.ts';

let sim: SimSession;
beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const createOptions = applicationCreateOptions;

/**
 * The mark's key is the prefix followed by user name, duration and capacity, so it fits the
 * default create options: ann, 15 and 5. Changing those options means changing this key, or the
 * checks for an absent entry would pass without testing anything.
 */
const GUARD_KEY = `${CREATE_GUARD_PREFIX}ann_15_5`;

/**
 * The defaults are evaluated at each call, so `sim.primary` is read only after the session has
 * been spawned.
 */
function create(context: SignallingContext, credentials = sim.primary, payload = createOptions()) {
  return createRoomOnCorvane({ payload, ...credentials, context });
}

function join(context: SignallingContext, meetingID: string, credentials = sim.primary) {
  return joinRoomOnCorvane({ payload: new JoinCorvaneRoomOptions({ action: 'join', meetingID, userName: 'bob' }), ...credentials, context });
}

/**
 * Gives undefined for a granted room, which lets the tables below state success and failure in one
 * column.
 */
function errorOf(result: { data: CreateJoinRoomResponse | CreateJoinRoomError }): string | undefined {
  return result.data instanceof CreateJoinRoomError ? result.data.error : undefined;
}

async function requestCount(): Promise<number> {
  return (await sim.requests()).length;
}

describe('the credential check', () => {
  // A function and not a value: the describe body runs while tests are being collected, before
  // `beforeAll` has assigned `sim`. The credentials in the table are wrapped in functions for the
  // same reason.
  const key = () => sim.primary.apiKey;
  it.each([
    ['an empty user name', () => ({ apiUserName: '', apiKey: key() })],
    ['the user-name placeholder', () => ({ apiUserName: 'yourAPIUSERNAME', apiKey: key() })],
    ['a user name of 5 characters', () => ({ apiUserName: 'user5', apiKey: key() })],
    ['an empty key', () => ({ apiUserName: sim.primary.apiUserName, apiKey: '' })],
    ['the key placeholder', () => ({ apiUserName: sim.primary.apiUserName, apiKey: 'yourAPIKEY' })],
    ['a key of 63 characters', () => ({ apiUserName: sim.primary.apiUserName, apiKey: key().slice(1) })],
    ['a key of 65 characters', () => ({ apiUserName: sim.primary.apiUserName, apiKey: `${key()}a` })],
  ])('refuses %s for create and join, sending nothing and writing no guard', async (_name, credentials) => {
    const context = simContext(sim);
    expect(await create(context, credentials())).toEqual({ data: new CreateJoinRoomError({ error: 'Invalid credentials' }), success: false });
    expect(await join(context, 's12345678', credentials())).toEqual({ data: new CreateJoinRoomError({ error: 'Invalid credentials' }), success: false });
    // No request shows that both refusals are made locally, and no stored entry shows that the
    // check comes before the mark is written.
    expect(await requestCount()).toBe(0);
    expect(context.preferences.entries.size).toBe(0);
  });

  it('sends a user name of 6 characters, and a refused create does not hold back the corrected one', async () => {
    const context = simContext(sim);
    // Six characters pass the local length check, so this refusal comes from the service; its
    // wording differs from the local "Invalid credentials" on the next line.
    expect(errorOf(await create(context, { apiUserName: 'user06', apiKey: sim.primary.apiKey }))).toBe('Invalid or missing API credentials');
    expect(errorOf(await create(context, { apiUserName: 'user5', apiKey: sim.primary.apiKey }))).toBe('Invalid credentials');
    // All three creates are for the same room in one context. A mark left by the refused first one
    // would answer "Room creation already in progress" here.
    expect((await create(context)).success).toBe(true);
    // The two are the refused `user06` and the final create; `user5` was stopped before sending.
    expect(await requestCount()).toBe(2);
  });
});

describe('the requests as the service receives them', () => {
  it('creates at "/v1/rooms" with every key of the body and reads the granted answer', async () => {
    const context = simContext(sim);
    const result = await create(context);
    expect(result.success).toBe(true);
    const answer = result.data as CreateJoinRoomResponse;
    expect(answer).toBeInstanceOf(CreateJoinRoomResponse);
    expect(answer.roomName).toMatch(/^s[A-Za-z0-9]{7,}$/);
    expect(answer.secret).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(answer.link).toBe(`http://localhost:${new URL(sim.url).port}`);
    expect(answer.secureCode).toMatch(/^[A-Za-z0-9]+$/);

    const [request] = await sim.requests();
    expect([request?.method, request?.path]).toEqual(['POST', '/v1/rooms']);
    expect(request?.account).toBe(sim.primary.apiUserName);
    expect(request?.headers['content-type']).toBe('application/json');
    // The body is compared as text, so the order of the keys and the explicit nulls are part of
    // what is checked.
    expect(request?.body).toBe(
      '{"action":"create","duration":15,"capacity":5,"userName":"ann","scheduledDate":null,"secureCode":null,' +
        '"eventType":"conference","meetingRoomParams":null,"recordingParams":null,"recordOnly":false,"safeRoom":false,' +
        '"autoStartSafeRoom":false,"safeRoomAction":"kick","dataBuffer":true,"bufferType":"all","supportSIP":true,' +
        '"directionSIP":"both","preferPCMA":false}',
    );
    // The mark goes as soon as the answer is in, without waiting for its 30-second window.
    expect(context.preferences.entries.has(GUARD_KEY)).toBe(false);
  });

  it('joins at "/v1/rooms/" with the three texts and never touches a guard', async () => {
    const context = simContext(sim);
    const room = (await create(context)).data as CreateJoinRoomResponse;
    const result = await join(context, room.roomName);
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({ roomName: room.roomName, secret: room.secret, link: room.link, secureCode: undefined });
    // Index 0 is the create that made the room; the join is the second request.
    const request = (await sim.requests())[1];
    expect([request?.method, request?.path, request?.account]).toEqual(['POST', '/v1/rooms/', sim.primary.apiUserName]);
    expect(request?.body).toBe(`{"action":"join","meetingID":"${room.roomName}","userName":"bob"}`);
    expect(context.preferences.entries.size).toBe(0);
  });
});

describe('the answers', () => {
  // `JSON.stringify` leaves out members whose value is undefined, so `granted({ secret: undefined
  // })` yields an answer without that key.
  const granted = (change: Record<string, unknown> = {}) =>
    JSON.stringify({ message: 'ok', roomName: 's1234567', publicURL: 'https://x', link: 'https://m.localhost', secret: 'a'.repeat(64), success: true, ...change });

  // With status 200 a "success" of false still counts as granted, yet a missing "success" fails
  // the create. The error text names the member that could not be read.
  it.each([
    ['201', 201, granted(), true, undefined],
    ['200 with "success" false (the status decides)', 200, granted({ success: false }), true, undefined],
    ['401 with an error text', 401, '{"error":"Nope","success":false}', false, 'Nope'],
    ['200 without "success"', 200, granted({ success: undefined }), false, 'Unable to create room, "success" is missing'],
    ['200 without "secret"', 200, granted({ secret: undefined }), false, 'Unable to create room, "secret" is missing'],
    ['200 with a numeric room name', 200, granted({ roomName: 5 }), false, 'Unable to create room, "roomName" is not a text'],
    ['500 without an error text', 500, '{"success":false}', false, 'Unable to create room, "error" is missing'],
    ['a list', 200, '[]', false, 'Unable to create room, the room answer is not a map'],
  ])('create reads %s', async (_name, status, body, success, error) => {
    await sim.scenario({ route: 'POST /v1/rooms', status, body });
    const result = await create(simContext(sim));
    expect(result.success).toBe(success);
    expect(result.data).toBeInstanceOf(success ? CreateJoinRoomResponse : CreateJoinRoomError);
    expect(errorOf(result)).toBe(error);
  });

  // Unlike create, join gives no detail for an answer it cannot read: a missing "secret", a
  // missing "error" and a body that is not JSON all end as "Unknown error".
  it.each([
    ['201', 201, granted(), true, undefined],
    ['200 with "success" false', 200, granted({ success: false }), true, undefined],
    ['403 with an error text', 403, '{"error":"Room is full"}', false, 'Room is full'],
    ['200 without "secret"', 200, granted({ secret: undefined }), false, 'Unknown error'],
    ['404 without an error text', 404, '{}', false, 'Unknown error'],
    ['a body that is not JSON', 200, 'ok', false, 'Unknown error'],
  ])('join reads %s', async (_name, status, body, success, error) => {
    await sim.scenario({ route: 'POST /v1/rooms/', status, body });
    const result = await join(simContext(sim), 's12345678');
    expect(result.success).toBe(success);
    expect(errorOf(result)).toBe(error);
  });

  it('join gives the service\'s refusals of an unknown room and of bad credentials', async () => {
    const context = simContext(sim);
    expect(errorOf(await join(context, 's99999999'))).toBe('Room not found');
    // The key is wrong but 64 characters long, so it passes the local check and the service itself
    // has to refuse it. The room is unknown as well, yet the credentials are what it reports.
    const wrongKey = { apiUserName: sim.primary.apiUserName, apiKey: 'b'.repeat(64) };
    expect(errorOf(await join(context, 's99999999', wrongKey))).toBe('Invalid or missing API credentials');
  });

  it('create gives up after 30 seconds and releases its guard; join does the same with "Unknown error"', async () => {
    // Time on this clock moves only through `advance`, so the 30 seconds pass without real
    // waiting.
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    await sim.scenario({ route: 'POST /v1/rooms', hang: true });
    const creating = create(context);
    const joining = join(context, 's12345678');
    // Neither call is awaited yet. The clock may move only after both requests have arrived, so
    // that the timeout strikes requests that are really under way.
    await expect.poll(requestCount).toBe(2);
    // Stops 1 ms short of the limit to show that the mark is still held, then the last millisecond
    // triggers the timeout.
    await clock.advance(29_999);
    expect(context.preferences.entries.has(GUARD_KEY)).toBe(true);
    await clock.advance(1);
    expect(errorOf(await creating)).toBe('Unable to create room, Request timed out after 30 seconds');
    expect(errorOf(await joining)).toBe('Unknown error');
    expect(context.preferences.entries.has(GUARD_KEY)).toBe(false);
    // Nothing may stay scheduled: the request timeouts have fired or been cleared, and releasing
    // the mark also cancels its own removal timer.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the duplicate-create guard', () => {
  // Writes an entry in the layout that the guard stores, with the timestamp left to the caller so
  // that any age can be set up.
  const entry = (fields: Record<string, unknown>) => JSON.stringify({ ...fields, payload: { action: 'create', userName: 'ann', duration: 15, capacity: 5 } });

  // The window excludes its end: an age of 29,999 ms blocks the create and 30,000 ms does not. A
  // missing timestamp reads as 0, which makes the entry as old as the clock's whole reading, and
  // text that cannot be parsed counts as no entry.
  it.each([
    ['29 999 ms old', (now: number) => entry({ timestamp: now - 29_999 }), false],
    ['30 000 ms old', (now: number) => entry({ timestamp: now - 30_000 }), true],
    ['without a timestamp', () => entry({}), true],
    ['not JSON', () => '{', true],
  ])('an entry %s lets the create through: %s', async (_name, stored, sent) => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    context.preferences.setString(GUARD_KEY, stored(clock.now()));
    const result = await create(context);
    if (sent) expect(result.success).toBe(true);
    else expect(errorOf(result)).toBe('Room creation already in progress');
    expect(await requestCount()).toBe(sent ? 1 : 0);
  });

  it('keeps a second create of the same room out while the first is under way, but not another room', async () => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    // Only one request hangs, so the create for bob further down gets a normal answer.
    await sim.scenario({ route: 'POST /v1/rooms', hang: true, times: 1 });
    const first = create(context);
    await expect.poll(requestCount).toBe(1);
    await clock.advance(10_000);
    expect(errorOf(await create(context))).toBe('Room creation already in progress');
    // The user name is part of the key, so ann's mark does not concern this room.
    expect((await create(context, sim.primary, createOptions('bob'))).success).toBe(true);
    expect(await requestCount()).toBe(2);
    // With the 10 seconds above this makes 30, the point where the hanging create times out;
    // without it, awaiting `first` would never end.
    await clock.advance(20_000);
    expect(errorOf(await first)).toMatch(/^Unable to create room, /);
  });

  it('removes only its own entry when its window ends', async () => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    expect((await create(context)).success).toBe(true);
    await clock.advance(20_000);
    // The first create was granted and its mark is gone, so at 20 seconds a second one for the
    // same room can start, hang and write its own mark.
    await sim.scenario({ route: 'POST /v1/rooms', hang: true, times: 1 });
    const later = create(context);
    await expect.poll(requestCount).toBe(2);
    // The first create's window ends here; the later create's entry must stay.
    await clock.advance(10_000);
    // At 30 seconds the later mark is only 10 seconds old, so a third create is still refused.
    expect(errorOf(await create(context))).toBe('Room creation already in progress');
    // Brings the clock to 50 seconds, 30 after the later create began; it times out and its mark
    // goes with it.
    await clock.advance(20_000);
    await later;
    expect(context.preferences.entries.has(GUARD_KEY)).toBe(false);
  });
});
