import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';
import type { MediaSnapshot } from '../media/media_router.ts';

const account = { apiUserName: 'mediauser', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;
let room: { roomName: string; secret: string };
let otherRoom: { roomName: string; secret: string };
const sockets: Socket[] = [];

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

function open(query: Record<string, string>): Socket {
  const socket = io(`${sim.url}/media`, { transports: ['websocket'], query, reconnection: false, forceNew: true });
  sockets.push(socket);
  return socket;
}

function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(`refused: ${error.message}`));
  });
}

async function joined(target = room): Promise<Socket> {
  const socket = open({ apiUserName: target.roomName, apiToken: target.secret });
  expect(await outcome(socket)).toBe('connected');
  return socket;
}

function ask<T = Record<string, unknown>>(socket: Socket, event: string, payload: unknown): Promise<T> {
  return socket.emitWithAck(event, payload) as Promise<T>;
}

const snapshot = () => control<MediaSnapshot>('GET', 'media');

const OPUS_PRODUCE = {
  kind: 'audio',
  rtpParameters: {
    mid: '0',
    codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
    headerExtensions: [],
    encodings: [{ ssrc: 1234 }],
    rtcp: { cname: 'alice-cname', reducedSize: true, mux: true },
  },
  appData: {},
  islevel: '1',
  name: 'alice',
};

const OPUS_CAPABILITIES = {
  codecs: [{ kind: 'audio', mimeType: 'audio/opus', preferredPayloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
};

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
  room = await control('POST', 'media/rooms');
  otherRoom = await control('POST', 'media/rooms');
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await control('DELETE', 'media/scenarios');
});

afterAll(async () => {
  await sim.close();
});

describe('"/media" connection', () => {
  it.each([
    ['an account with its key', () => ({ apiUserName: account.apiUserName, apiKey: account.apiKey }), 'connected'],
    ['a room with its secret', () => ({ apiUserName: room.roomName, apiToken: room.secret }), 'connected'],
    ['no credentials', () => ({}), 'refused: Invalid credentials'],
    ['a user name alone', () => ({ apiUserName: account.apiUserName }), 'refused: Invalid credentials'],
    ['a wrong key', () => ({ apiUserName: account.apiUserName, apiKey: randomApiKey() }), 'refused: Invalid credentials'],
    ['an unknown user', () => ({ apiUserName: 'nobody', apiKey: account.apiKey }), 'refused: Invalid credentials'],
    ['a wrong room secret', () => ({ apiUserName: room.roomName, apiToken: otherRoom.secret }), 'refused: Invalid credentials'],
    ['an unknown room', () => ({ apiUserName: 'nosuchroom', apiToken: room.secret }), 'refused: Invalid credentials'],
    ['a room secret given as a key', () => ({ apiUserName: room.roomName, apiKey: room.secret }), 'refused: Invalid credentials'],
    ['an account key given as a token', () => ({ apiUserName: account.apiUserName, apiToken: account.apiKey }), 'refused: Invalid credentials'],
    [
      'a wrong key beside a right token',
      () => ({ apiUserName: room.roomName, apiKey: randomApiKey(), apiToken: room.secret }),
      'refused: Invalid credentials',
    ],
  ])('with %s: %s', async (_case, query, expected) => {
    expect(await outcome(open(query()))).toBe(expected);
  });
});

describe('"/media" requests', () => {
  it('returns the router capabilities', async () => {
    const { rtpCapabilities } = await ask<{ rtpCapabilities: Record<string, unknown[]> }>(await joined(), 'getRtpCapabilities', {});
    const codecs = rtpCapabilities.codecs as { mimeType: string; preferredPayloadType: number; parameters: Record<string, unknown> }[];
    expect(codecs.map((c) => c.mimeType)).toEqual(['audio/opus', 'video/VP8', 'video/rtx', 'video/H264', 'video/rtx']);
    const [, vp8, vp8Rtx, h264, h264Rtx] = codecs;
    expect(vp8Rtx?.parameters.apt).toBe(vp8?.preferredPayloadType);
    expect(h264?.parameters['packetization-mode']).toBe(1);
    expect(h264Rtx?.parameters.apt).toBe(h264?.preferredPayloadType);
    expect(rtpCapabilities.headerExtensions).toContainEqual(expect.objectContaining({ kind: 'video', uri: 'urn:3gpp:video-orientation' }));
  });

  it('creates a transport with ICE-lite credentials, one loopback candidate and a SHA-256 fingerprint', async () => {
    const answer = await ask(await joined(), 'createWebRtcTransport', { consumer: false, islevel: '1' });
    expect(answer).toEqual({
      params: {
        id: expect.any(String),
        iceParameters: { usernameFragment: expect.any(String), password: expect.any(String), iceLite: true },
        iceCandidates: [
          { foundation: expect.any(String), ip: '127.0.0.1', port: expect.any(Number), priority: expect.any(Number), protocol: 'udp', type: 'host' },
        ],
        dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/) }] },
      },
    });
  });

  it.each([
    ['error', { error: 'Transport creation failed' }],
    ['params-error', { params: { error: 'Transport creation failed' } }],
    ['no-params', {}],
  ])('answers "createWebRtcTransport" in the %s failure form when asked to', async (transportFailure, expected) => {
    await control('POST', 'media/scenarios', { transportFailure });
    expect(await ask(await joined(), 'createWebRtcTransport', { consumer: true, islevel: '1' })).toEqual(expected);
  });

  it('answers a production with the producer id, or withholds the answer when asked to', async () => {
    const socket = await joined();
    await ask(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    const { id } = await ask<{ id: string }>(socket, 'transport-produce', OPUS_PRODUCE);
    expect((await snapshot()).producers).toContainEqual(expect.objectContaining({ id, kind: 'audio', roomName: room.roomName, name: 'alice' }));

    await control('POST', 'media/scenarios', { withholdProduceAck: true });
    let answered = false;
    socket.emit('transport-produce', OPUS_PRODUCE, () => {
      answered = true;
    });
    // Requests of one socket are handled in order, so this answer comes after the production's.
    await ask(socket, 'getRtpCapabilities', {});
    expect(answered).toBe(false);
    expect((await snapshot()).producers.filter((p) => p.roomName === room.roomName && p.name === 'alice')).toHaveLength(2);
  });

  it('refuses productions it cannot carry', async () => {
    const socket = await joined();
    const vp9 = { ...OPUS_PRODUCE, kind: 'video', rtpParameters: { ...OPUS_PRODUCE.rtpParameters, codecs: [{ mimeType: 'video/VP9', payloadType: 98, clockRate: 90000 }] } };
    expect(await ask(socket, 'transport-produce', OPUS_PRODUCE)).toEqual({ error: 'Invalid produce request' });
    await ask(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    expect(await ask(socket, 'transport-produce', vp9)).toEqual({ error: 'Unsupported codec' });
    expect(await ask(socket, 'transport-produce', { ...OPUS_PRODUCE, kind: 'video' })).toEqual({ error: 'Unsupported codec' });
  });

  it('consumes a producer of the room paused, with a mid unique on the transport, until resumed', async () => {
    const producing = await joined();
    await ask(producing, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    const { id: producerId } = await ask<{ id: string }>(producing, 'transport-produce', OPUS_PRODUCE);

    const consuming = await joined();
    const { params: transport } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    const request = { rtpCapabilities: OPUS_CAPABILITIES, remoteProducerId: producerId, serverConsumerTransportId: transport.id };
    const first = await ask<{ params: Record<string, unknown> }>(consuming, 'consume', request);
    expect(first).toEqual({
      params: {
        id: expect.any(String),
        producerId,
        kind: 'audio',
        serverConsumerId: first.params.id,
        rtpParameters: {
          mid: '0',
          codecs: [{ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
          headerExtensions: [],
          encodings: [{ ssrc: expect.any(Number) }],
          rtcp: { cname: 'alice-cname', reducedSize: true, mux: true },
        },
      },
    });
    const second = await ask<{ params: { rtpParameters: { mid: string } } }>(consuming, 'consume', request);
    expect(second.params.rtpParameters.mid).toBe('1');

    const consumerId = first.params.id;
    const paused = async () => (await snapshot()).consumers.find((c) => c.id === consumerId)?.paused;
    expect(await paused()).toBe(true);
    expect(await ask(consuming, 'consumer-resume', { serverConsumerId: consumerId })).toEqual({ resumed: true });
    expect(await paused()).toBe(false);
    await ask(consuming, 'consumer-pause', { serverConsumerId: consumerId });
    expect(await paused()).toBe(true);
    // Another socket cannot steer this consumer.
    expect(await ask(producing, 'consumer-resume', { serverConsumerId: consumerId })).toEqual({ resumed: false });
  });

  it('refuses to consume what is missing, in another room, or not receivable', async () => {
    const producing = await joined(otherRoom);
    await ask(producing, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    const { id: elsewhere } = await ask<{ id: string }>(producing, 'transport-produce', OPUS_PRODUCE);
    const { producerId: tone } = await control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });

    const consuming = await joined();
    const { params: recv } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    const { params: send } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    const consume = (remoteProducerId: string, serverConsumerTransportId: string, rtpCapabilities: unknown = OPUS_CAPABILITIES) =>
      ask(consuming, 'consume', { rtpCapabilities, remoteProducerId, serverConsumerTransportId });

    expect(await consume('no-such-producer', recv.id)).toEqual({ error: 'Producer not found' });
    expect(await consume(elsewhere, recv.id)).toEqual({ error: 'Producer not found' });
    expect(await consume(tone, send.id)).toEqual({ error: 'Transport not found' });
    expect(await consume(tone, recv.id, { codecs: [] })).toEqual({ error: 'Cannot consume this producer' });
    expect(await consume(tone, recv.id)).toHaveProperty('params.producerId', tone);
  });

  it('closes the transports, producers and consumers of a socket that leaves', async () => {
    const socket = await joined();
    const { params } = await ask<{ params: { id: string } }>(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    const { id } = await ask<{ id: string }>(socket, 'transport-produce', OPUS_PRODUCE);
    socket.disconnect();
    await expect.poll(async () => (await snapshot()).transports.some((t) => t.id === params.id)).toBe(false);
    expect((await snapshot()).producers.some((p) => p.id === id)).toBe(false);
  });
});
