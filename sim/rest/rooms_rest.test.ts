/*
 * Tests creating and joining rooms over HTTP, with one account that owns the rooms and a second
 * that must not reach them. The simulator is shared, and its state is reset before each test. Join
 * tests first create a room and then use the name from the answer. Expected links are built from
 * the port the simulator was given, since it is not fixed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';

const owner = { apiUserName: 'roomowner1', apiKey: randomApiKey(), mayListSipConfigs: true };
const stranger = { apiUserName: 'stranger1', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [owner, stranger], testControls: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/**
 * Signs as the owner unless another account is passed, which is how a test acts as the stranger.
 */
async function post(path: string, body: unknown, account = owner): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.apiUserName}:${account.apiKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/**
 * Fills in the optional members too, some as null, so a successful create also shows that null is
 * accepted as absent. The capacity of 2 is what lets the join test fill the room with a single
 * guest.
 */
const create = {
  action: 'create',
  duration: 15,
  capacity: 2,
  userName: 'ann',
  scheduledDate: null,
  secureCode: null,
  eventType: 'conference',
  meetingRoomParams: null,
  recordingParams: null,
  recordOnly: false,
  safeRoom: false,
  autoStartSafeRoom: false,
  safeRoomAction: 'kick',
  dataBuffer: true,
  bufferType: 'all',
  supportSIP: true,
  directionSIP: 'both',
  preferPCMA: false,
};

describe('POST /v1/rooms', () => {
  it('creates a room with its passcode, secret, public link and media-server link under the service domain', async () => {
    const { status, json } = await post('/v1/rooms', create);
    expect(status).toBe(200);
    const link = `http://localhost:${sim.port}`;
    // Compares the whole answer, so an additional member would fail the test as well as a missing
    // one.
    expect(json).toEqual({
      success: true,
      message: 'Room created successfully',
      roomName: expect.stringMatching(/^[sp][A-Za-z0-9]{7,}$/),
      secret: expect.stringMatching(/^[A-Za-z0-9]{64}$/),
      secureCode: expect.stringMatching(/^[A-Za-z0-9]+$/),
      publicURL: `${link}/meeting/${String(json.roomName)}`,
      link,
    });
    expect(sim.state.rooms.get(String(json.roomName))).toMatchObject({ owner: owner.apiUserName, capacity: 2, secret: json.secret });
  });

  it('keeps a passcode that the creator chose', async () => {
    expect((await post('/v1/rooms', { ...create, secureCode: 'host42' })).json.secureCode).toBe('host42');
  });

  // Each row overrides one member of the full valid body, so the 400 can be put down to that
  // member.
  it.each([
    ['a user name that is not letters and digits', { userName: 'ann smith' }],
    ['an unknown event type', { eventType: 'party' }],
    ['a flag as text', { supportSIP: 'yes' }],
    ['meeting parameters that are a list', { meetingRoomParams: [] }],
    ['a real scheduled date', { scheduledDate: 1.5 }],
  ])('refuses %s', async (_name, change) => {
    expect((await post('/v1/rooms', { ...create, ...change })).status).toBe(400);
    expect(sim.state.rooms.all()).toEqual([]);
  });
});

describe('POST /v1/rooms/ with "join"', () => {
  // With capacity 2, ann takes the first place by creating the room and bob the second, so cy is
  // refused. Bob and ann then return to the full room because their names are already admitted.
  it('admits participants up to the capacity, the creator counted; one admitted before comes back without taking another place', async () => {
    const room = (await post('/v1/rooms', create)).json;
    const join = { action: 'join', meetingID: room.roomName, userName: 'bob' };
    const { status, json } = await post('/v1/rooms/', join);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: true, roomName: room.roomName, secret: room.secret, link: room.link, publicURL: room.publicURL });
    // The passcode is told to the creator only, not to those who join.
    expect(json).not.toHaveProperty('secureCode');
    expect(await post('/v1/rooms/', { ...join, userName: 'cy' })).toEqual({ status: 403, json: { success: false, error: 'Room is full' } });
    expect((await post('/v1/rooms/', join)).status).toBe(200);
    expect((await post('/v1/rooms/', { ...join, userName: 'ann' })).status).toBe(200);
  });

  // The function receives the name of the room just created, which only the stranger's row uses.
  // That row expects the same answer as an unknown room, so the existence of the room is not
  // disclosed. The name s12345 has five characters after its first letter where seven are needed.
  // Rows without an error text check the status alone.
  it.each([
    ['an unknown room', () => 'snosuchroom1', owner, 404, 'Room not found'],
    ['another account\'s room', (name: string) => name, stranger, 404, 'Room not found'],
    ['a malformed room name', () => 'x123', owner, 400, undefined],
    ['a short room name', () => 's12345', owner, 400, undefined],
  ])('refuses %s', async (_name, meetingID, account, status, error) => {
    const room = (await post('/v1/rooms', create)).json;
    const answer = await post('/v1/rooms/', { action: 'join', meetingID: meetingID(String(room.roomName)), userName: 'bob' }, account);
    expect(answer.status).toBe(status);
    if (error) expect(answer.json).toEqual({ success: false, error });
  });
});
