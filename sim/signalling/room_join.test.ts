/*
 * Checks with real sockets which level the service gives a joining member, and whom a member may
 * take out of the room. Each test gets a fresh room whose creator is "hana", and its sockets are
 * closed before the state is reset. The evidence is mostly the member list that the room sends and
 * the disconnects that sockets see. Both are heard by one-time listeners, which have to be set
 * before the action that causes the event.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';
import { joinAs, memberSocket, roomSocket, type RoomCredentials } from '../testing/room_member.ts';

const account = { apiUserName: 'joinowner1', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;
let room: RoomCredentials;
const sockets: Socket[] = [];

interface ListedMember {
  name: string;
  islevel: string;
  isHost: boolean;
}

/** A room created over the service's room interface for the participant "hana". */
async function createdRoom(): Promise<RoomCredentials> {
  const answer = await fetch(`${sim.url}/v1/rooms`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.apiUserName}:${account.apiKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'create', duration: 15, capacity: 5, userName: 'hana' }),
  });
  return (await answer.json()) as RoomCredentials;
}

/** The member list that the room sends next, as a socket of the room hears it. */
function nextMembers(socket: Socket): Promise<ListedMember[]> {
  // Resolves with the first list after the call and ignores later ones, so call it right before
  // the step whose list is wanted.
  return new Promise((resolve) => socket.once('allMembers', (data: { members: ListedMember[] }) => resolve(data.members)));
}

/**
 * The level is only what the member claims; the service may list another.
 */
async function member(name: string, islevel = '1'): Promise<Socket> {
  const socket = await memberSocket(sim.url, room, { member: name, islevel });
  sockets.push(socket);
  return socket;
}

/** Lets the server handle what the socket sent before: a socket's requests are handled in order. */
async function settle(socket: Socket): Promise<void> {
  await socket.emitWithAck('getMessage', { roomName: room.roomName });
}

/**
 * Listens from the moment it is called, so a disconnect that has already happened would never
 * resolve it.
 */
const disconnected = (socket: Socket) => new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  room = await createdRoom();
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  sim.state.reset();
});

describe('the level of a member', () => {
  // The columns are a label, the name, the claimed level and the listed level. Hana keeps her
  // claim of "0" or "2", while bob is listed as "1" for either.
  it.each([
    ['the room\'s creator', 'hana', '0', '0'],
    ['the room\'s creator', 'hana', '2', '2'],
    ['another member', 'bob', '2', '1'],
    ['another member', 'bob', '0', '1'],
  ])('is for %s (%s) claiming "%s" the service\'s "%s", and no answer names it host', async (_who, name, claim, listed) => {
    const socket = await roomSocket(sim.url, room);
    sockets.push(socket);
    const members = nextMembers(socket);
    // The join answer says isHost false even for hana claiming "2"; only the member list shows her
    // as host.
    expect(await joinAs(socket, room, name, { islevel: claim })).toMatchObject({ success: true, isHost: false });
    expect(await members).toEqual([expect.objectContaining({ name, islevel: listed, isHost: listed === '2' })]);
  });
});

describe('"disconnectUser"', () => {
  it('lets a member take out no one but itself, whatever level it claimed', async () => {
    const ann = await member('ann');
    // Bob claims "2" but counts as "1", as in the table above, so his request against ann must
    // change nothing.
    const bob = await member('bob', '2');
    bob.emit('disconnectUser', { member: 'ann', roomName: room.roomName, ban: false });
    // Neither socket is expected to close here, so there is no event to wait for; the acknowledged
    // request shows that bob's was handled.
    await settle(bob);
    // This socket holds the room's credentials but never joins as a member. Its request naming ann
    // closes the socket itself and leaves ann and bob connected.
    const stranger = await roomSocket(sim.url, room);
    sockets.push(stranger);
    const gone = disconnected(stranger);
    stranger.emit('disconnectUser', { member: 'ann', roomName: room.roomName, ban: false });
    await gone;
    expect([ann.connected, bob.connected]).toEqual([true, true]);
    // Media requests are answered with an error for a socket without a member, so getting
    // capabilities shows that ann is still a member and not merely connected.
    expect(await ann.emitWithAck('getRtpCapabilities', {})).toHaveProperty('rtpCapabilities');

    // Ann's listener is set only now, so the list it catches is the one sent after bob takes
    // himself out.
    const members = nextMembers(ann);
    const left = disconnected(bob);
    bob.emit('disconnectUser', { member: 'bob', roomName: room.roomName, ban: false });
    await left;
    expect((await members).map((entry) => entry.name)).toEqual(['ann']);
  });

  it('lets the host take out another member, closing each of its sockets', async () => {
    const hana = await member('hana', '2');
    const ann = await member('ann');
    // Ann gets a second socket, joined under the same name for consuming, so that the removal has
    // two sockets to close.
    const consuming = await roomSocket(sim.url, room);
    sockets.push(consuming);
    expect(await joinAs(consuming, room, 'ann', { consuming: true })).toHaveProperty('success', true);
    // Both disconnects must arrive; if one of ann's sockets stayed open, the wait would run into
    // the test's timeout.
    const closed = Promise.all([disconnected(ann), disconnected(consuming)]);
    const members = nextMembers(hana);
    hana.emit('disconnectUser', { member: 'ann', roomName: room.roomName, ban: false });
    await closed;
    expect((await members).map((entry) => entry.name)).toEqual(['hana']);
    expect(hana.connected).toBe(true);
  });
});
