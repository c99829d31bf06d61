/*
 * Plays room participants with real sockets and checks what they may do with their own producers,
 * their requests to the host and their screen-share requests. Clients act through socket events,
 * while the test controls set up the room and show the resulting state. Several events have no
 * answer, so a test follows them with an acknowledged request on the same socket before it looks
 * at the state. The simulator and the room are shared by all tests; sockets and scenarios are
 * cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import type { MediaSnapshot } from '../media/media_router.ts';
import { memberSocket } from '../testing/room_member.ts';

let sim: SimHandle;
let room: { roomName: string; secret: string };
/**
 * Every socket that participant() opens is kept here until afterEach disconnects it.
 */
const sockets: Socket[] = [];

/**
 * Paths are relative to the control prefix, and a failed call fails the test at once. The body
 * stays undefined for a GET, since fetch rejects a GET that has one.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

async function participant(): Promise<Socket> {
  const socket = await memberSocket(sim.url, room);
  sockets.push(socket);
  return socket;
}

/**
 * The tests rely on two of these values: the kind "audio", which the pause tags are matched with,
 * and islevel "2", which comes back in the announcement.
 */
const PRODUCE = {
  kind: 'audio',
  rtpParameters: {
    mid: '0',
    codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
    headerExtensions: [],
    encodings: [{ ssrc: 2468 }],
    rtcp: { cname: 'bob-cname', reducedSize: true, mux: true },
  },
  appData: {},
  islevel: '2',
  name: 'bob',
};

/**
 * The transport has to exist before it is connected, and the producer comes last. The connect
 * event has no answer, so its effect is covered by waiting for the produce answer that follows it
 * on the same socket.
 */
async function produced(socket: Socket): Promise<string> {
  await socket.emitWithAck('createWebRtcTransport', { consumer: false, islevel: '2' });
  // The value is 32 pairs of hex digits joined by colons, the length of a SHA-256 digest.
  socket.emit('transport-connect', { dtlsParameters: { role: 'client', fingerprints: [{ algorithm: 'sha-256', value: Array(32).fill('CD').join(':') }] } });
  const { id } = (await socket.emitWithAck('transport-produce', PRODUCE)) as { id: string };
  return id;
}

async function producerState(id: string) {
  const { producers } = await control<MediaSnapshot>('GET', 'media');
  return producers.find((producer) => producer.id === id);
}

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [], testControls: true });
  room = await control('POST', 'media/rooms');
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await control('DELETE', 'media/scenarios');
});

afterAll(async () => {
  await sim.close();
});

describe('a participant\'s own producers', () => {
  it('are announced to the room\'s other participants, paused and resumed by their owner only', async () => {
    const other = await participant();
    // The other participant connects and listens before the owner produces, because the
    // announcement goes only to sockets that are in the room's channel at that moment.
    const announced = new Promise((resolve) => other.once('new-producer', resolve));
    const owner = await participant();
    const id = await produced(owner);
    expect(await announced).toEqual({ producerId: id, islevel: '2' });

    // A pause reaches only producers on the sender's own transports, so this one must leave the
    // owner's producer running. The acknowledged request after it makes sure the pause was handled
    // before the state is read.
    other.emit('pauseProducerMedia', { mediaTag: 'audio', roomName: room.roomName });
    await other.emitWithAck('getRtpCapabilities', {});
    expect(await producerState(id)).toMatchObject({ paused: false, relayedRtpCount: 0 });

    // The tag "video" matches no audio producer; the "audio" tag after it does the pausing.
    owner.emit('pauseProducerMedia', { mediaTag: 'video', roomName: room.roomName });
    owner.emit('pauseProducerMedia', { mediaTag: 'audio', roomName: room.roomName });
    await owner.emitWithAck('getRtpCapabilities', {});
    expect(await producerState(id)).toMatchObject({ paused: true });
    owner.emit('resumeProducerAudio', { mediaTag: 'audio', roomName: room.roomName });
    await owner.emitWithAck('getRtpCapabilities', {});
    expect(await producerState(id)).toMatchObject({ paused: false });
  });

  it('hands a member\'s request to the host and answers screen-share requests as the scenario says', async () => {
    const host = await participant();
    const bob = await participant();
    // Joining through the room service ties each name to a socket id, which lets the request reach
    // hana and the decision come back to bob.
    await control('POST', 'room-service', { roomName: room.roomName, action: 'join', name: 'hana', level: '2', socketId: host.id });
    await control('POST', 'room-service', { roomName: room.roomName, action: 'join', name: 'bob', socketId: bob.id });
    const asked = new Promise((resolve) => host.once('participantRequested', resolve));
    bob.emit('participantRequest', { userRequest: { id: bob.id, name: 'bob', icon: 'fa-microphone' }, roomName: room.roomName });
    const { userRequest } = (await asked) as { userRequest: { id: string; icon: string; name: string } };
    expect(userRequest).toMatchObject({ icon: 'fa-microphone', name: 'bob' });
    const answered = new Promise((resolve) => bob.once('hostRequestResponse', resolve));
    // The id is the one that the host received with the request, so the decision answers that very
    // request.
    await control('POST', 'room-service', { roomName: room.roomName, action: 'answerRequest', actor: 'hana', id: userRequest.id, decision: 'rejected' });
    expect(await answered).toMatchObject({ requestResponse: { name: 'bob', icon: 'fa-microphone', type: 'fa-microphone', action: 'rejected' } });

    // The scenario is read anew for each request, so bob's open socket sees both the change and
    // its removal.
    await control('POST', 'media/scenarios', { allowScreenShare: false });
    expect(await bob.emitWithAck('requestScreenShare')).toEqual({ allowScreenShare: false });
    await control('DELETE', 'media/scenarios');
    expect(await bob.emitWithAck('requestScreenShare')).toEqual({ allowScreenShare: true });
  });
});
