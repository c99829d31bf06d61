/*
 * Drives both join requests, the media device and the consume join against a simulated service
 * over a real socket. One simulator serves the whole run, while each test gets a reset simulator,
 * a new room and a new connection. Scenarios posted to the simulator shape its next answers, and
 * its event log shows what actually reached it. The cases run from local validation through
 * refusals and a lost socket to the room's single device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { Device } from '../../../media_client/device.ts';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture.ts';
import { joinConsumeRoom } from '../../consumers/join_consume_room.ts';
import { createDeviceClient } from '../../producer_client/producer_client_emits/create_device_client.ts';
import { connectSocket } from '../../sockets/socket_manager.ts';
import { simContext, simLink, simRoom, type SimRoom } from '../../testing/signalling_fixtures.ts';
import { joinConRoom, joinRoom, type JoinRoomOptions } from './join_room.ts';

let sim: SimSession;
let room: SimRoom;
let socket: Socket;

// Starting the simulator once is enough, because the reset before each test clears what the
// previous one left.
beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// The order matters: the reset comes before the room is made, and the socket needs that room's
// name and secret to connect.
beforeEach(async () => {
  await sim.reset();
  room = await simRoom(sim);
  socket = await connectSocket({ apiUserName: room.roomName, apiKey: '', apiToken: room.secret, link: simLink(sim), context: simContext(sim) });
});
afterEach(() => socket.disconnect());

/**
 * Valid options for the current test's room. It is a function because `socket` and `room` are
 * replaced before each test; `change` comes last and overrides.
 */
const request = (change: Partial<JoinRoomOptions> = {}): JoinRoomOptions => ({
  socket,
  roomName: room.roomName,
  islevel: '1',
  member: 'ann',
  sec: room.secret,
  apiUserName: room.roomName,
  context: simContext(sim),
  ...change,
});
const joinScenario = (scenario: Record<string, unknown>) => sim.control('POST', 'room-join/scenarios', scenario);
/**
 * Event names in the simulator's log, such as `connect` and `joinRoom`.
 */
const simEvents = async () => (await sim.control<{ event: string }[]>('GET', 'room-join/log')).map((entry) => entry.event);

describe('the join requests', () => {
  // Each row breaks one rule and leaves the rest valid, so the expected text belongs to that rule.
  // The text is the consume join's; the room join answers all of them with one general message.
  it.each([
    ['no secret', { sec: '' }, 'Missing required parameters'],
    ['a room name with "_"', { roomName: 's1234_678' }, 'Invalid roomName. It should be alphanumeric.'],
    ['a member with "_"', { member: 'ann_2' }, 'Invalid member. It should be alphanumeric.'],
    ['a room name starting with "m"', { roomName: 'm12345678' }, 'Invalid roomName, must start with "s" or "p"'],
    ['a room name of 7 characters', { roomName: 's123456', apiUserName: 's1234567' }, 'Invalid roomName, islevel, apiUserName, or secret format'],
    ['a secret of 63 characters', { sec: 'a'.repeat(63) }, 'Invalid roomName, islevel, apiUserName, or secret format'],
    ['level "3"', { islevel: '3' }, 'Invalid roomName, islevel, apiUserName, or secret format'],
  ])('refuse %s before sending anything', async (_case, change, conText) => {
    await expect(joinRoom(request(change))).rejects.toThrow('Validation failed for input parameters.');
    await expect(joinConRoom(request(change))).rejects.toThrow(conText);
    // Only the connection made before the test is logged, which proves that neither call sent a
    // request.
    expect(await simEvents()).toEqual(['connect']);
  });

  // These refusals carry a flag of their own, and both joins turn each into an error with its
  // particular text.
  it.each([
    ['banned', 'User is banned.'],
    ['suspended', 'User is suspended.'],
    ['noAdmin', 'Host has not joined the room yet.'],
  ])('fail both for a refusal by "%s"', async (refusal, text) => {
    await joinScenario({ refusal });
    await expect(joinRoom(request())).rejects.toThrow(text);
    await expect(joinConRoom(request())).rejects.toThrow(text);
  });

  it('read a refusal without a reason flag: the room join completes with it, the consume join fails', async () => {
    await joinScenario({ refusal: 'failure' });
    // Resolves rather than throws, so a caller of the room join has to look at `success` or at the
    // missing capabilities itself.
    const answer = await joinRoom(request());
    expect([answer.success, answer.rtpCapabilities, answer.reason]).toEqual([false, undefined, 'The room could not admit you.']);
    await expect(joinConRoom(request())).rejects.toThrow('Failed to join room');
  });

  it('admit an answer with capabilities whatever its flags say', async () => {
    // The answer is flagged as banned yet still carries capabilities, and those decide.
    await joinScenario({ answer: { banned: true } });
    const answer = await joinRoom(request());
    expect([answer.success, answer.banned, answer.rtpCapabilities?.codecs.length]).toEqual([true, true, 5]);
  });

  it('end when the socket goes before the answer', async () => {
    // The simulator receives the request but holds back its answer, so the join stays pending.
    await joinScenario({ withhold: ['joinRoom'] });
    const waiting = joinRoom(request());
    // Waits until the request has arrived; disconnecting sooner could test a request that was
    // never sent.
    await expect.poll(() => simEvents()).toContain('joinRoom');
    socket.disconnect();
    await expect(waiting).rejects.toThrow('The socket disconnected before "joinRoom" was answered');
  });
});

describe('the media device', () => {
  it('is loaded from the router\'s capabilities without the orientation extension, a new one for each call', async () => {
    const answer = await joinRoom(request());
    const capabilities = answer.rtpCapabilities;
    if (!capabilities) throw new Error('the simulator sent no capabilities');
    // Counted beforehand because `createDeviceClient` removes the extension from this very list.
    const before = capabilities.headerExtensions.length;
    const first = await createDeviceClient({ options: { rtpCapabilities: capabilities } });
    const second = await createDeviceClient({ options: { rtpCapabilities: capabilities } });
    // One fewer after two calls: the first removed the extension and the second found none left to
    // remove.
    expect(capabilities.headerExtensions.length).toBe(before - 1);
    expect([first?.loaded, second?.loaded, first === second]).toEqual([true, true, false]);
    await expect(createDeviceClient({ options: {} })).rejects.toThrow('RTP capabilities must be provided.');
  });
});

describe('a consume join', () => {
  // A room state prepared with the name, member and level of a valid join; `join` can be called
  // repeatedly on the same record and socket.
  function consumeRoom() {
    const { state, record } = roomFixture();
    state.setters.updateRoomName(room.roomName);
    state.setters.updateMember('ann');
    state.setters.updateIslevel('1');
    const join = () => joinConsumeRoom({ remoteSocket: socket, apiToken: room.secret, apiUserName: room.roomName, parameters: record, context: simContext(sim) });
    return { state, record, join };
  }

  it('gives the room one device, also when two joins overlap', async () => {
    const { state, record, join } = consumeRoom();
    const devices: unknown[] = [];
    // Wraps the setter to note each device and then passes it on, so the room still stores it
    // while the test counts.
    const update = record.updateDevice;
    record.updateDevice = (device) => {
      devices.push(device);
      update(device);
    };
    // Both joins start before either has an answer, so neither can find a device already stored
    // when it begins; still just one may be set.
    const [first, second] = await Promise.all([join(), join()]);
    expect([first.success, second.success, devices.length]).toEqual([true, true, 1]);
    expect(state.value('device')).toBeInstanceOf(Device);
    // A later join, with the device already in place, must not add a second one.
    await join();
    expect(devices).toHaveLength(1);
  });

  it('makes no device for an answer without success, and fails with its own text for a refusal', async () => {
    const { state, join } = consumeRoom();
    // An answer without success is handed back as it is and does not throw, unlike the refusal
    // below.
    await joinScenario({ answer: { success: false } });
    expect((await join()).success).toBe(false);
    expect(state.value('device')).toBeNull();
    await joinScenario({ refusal: 'banned' });
    // The specific ban text is replaced by the consume join's general one.
    await expect(join()).rejects.toThrow('Failed to join the consumption room or set up necessary components.');
  });
});
