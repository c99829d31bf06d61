/*
 * Drives the "/media" namespace of a running simulator through real socket.io clients and compares
 * the acknowledgements with the server's own state. A typical test sets a scenario over HTTP with
 * `control`, sends requests through `ask`, and then reads `snapshot` to see which transports,
 * producers and consumers exist. The simulator and its two rooms are shared by the whole run, so
 * what one test leaves in a room can be seen by the next. Sockets go into `sockets`, and the hook
 * after each test disconnects them and clears the scenarios.
 */
import { readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';
import type { MediaSnapshot } from '../media/media_router.ts';
import { joinAs, memberSocket, roomSocket } from '../testing/room_member.ts';
import { TRANSPORTS_PER_MEMBER } from './media_namespace.ts';

/**
 * The key is drawn once at load, so the simulator and the connection cases hold the same value. A
 * second call of `randomApiKey()` serves as the wrong key.
 */
const account = { apiUserName: 'mediauser', apiKey: randomApiKey(), mayListSipConfigs: true };
/**
 * Assigned in `beforeAll`, as are the rooms below, so nothing that runs while the tests are being
 * collected may read them.
 */
let sim: SimHandle;
let room: { roomName: string; secret: string };
let otherRoom: { roomName: string; secret: string };
/**
 * Each socket put here is disconnected after the test. A socket that is pushed twice or has
 * already left does no harm, since disconnecting again has no effect.
 */
const sockets: Socket[] = [];

/**
 * A status outside the 2xx range fails the calling test at once, so callers look only at the body.
 * The cast to `T` is not checked at run time.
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

/**
 * Returns before the connection is settled; `outcome` tells how it ended. `forceNew` gives the
 * socket its own manager, because the query belongs to the manager and a shared one would send the
 * credentials of an earlier socket.
 */
function open(query: Record<string, string>): Socket {
  const socket = io(`${sim.url}/media`, { transports: ['websocket'], query, reconnection: false, forceNew: true });
  sockets.push(socket);
  return socket;
}

/**
 * Turns both endings into one comparable text, such as "refused: Invalid credentials", where the
 * part after the colon is the message of the error the server passed to `next`. Call it right
 * after `open`, since an event that fired before the listeners were attached is lost.
 */
function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(`refused: ${error.message}`));
  });
}

/**
 * The default target is evaluated at each call, so it finds the room that `beforeAll` made.
 */
async function joined(target = room): Promise<Socket> {
  const socket = await memberSocket(sim.url, target);
  sockets.push(socket);
  return socket;
}

/**
 * Waits for the acknowledgement without a time limit of its own. The server swallows errors thrown
 * in a handler, so a handler that fails before answering shows up here as a test timeout, not as
 * an error.
 */
function ask<T = Record<string, unknown>>(socket: Socket, event: string, payload: unknown): Promise<T> {
  return socket.emitWithAck(event, payload) as Promise<T>;
}

/**
 * Covers the whole simulator, not one room, so tests pick out their own entries by id, name, room
 * or transport.
 */
const snapshot = () => control<MediaSnapshot>('GET', 'media');

/**
 * Thirty-two hex pairs joined by colons, the length of a SHA-256 digest.
 */
const CLIENT_DTLS = { role: 'client', fingerprints: [{ algorithm: 'sha-256', value: Array(32).fill('AB').join(':') }] };

/** A send transport that the client has connected, as a media client does before its first production. */
async function connectedSendTransport(socket: Socket): Promise<string> {
  // The server remembers the latest send transport of a socket, and later connect and produce
  // requests refer to that one without naming it. Calling this twice on a socket therefore moves
  // its productions to the second transport.
  const { params } = await ask<{ params: { id: string } }>(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
  // Sent with a plain `emit` because the handler takes no acknowledgement, and `ask` would wait
  // forever. No wait is needed: the server handles it before a production sent later on the same
  // socket.
  socket.emit('transport-connect', { dtlsParameters: CLIENT_DTLS });
  return params.id;
}

/**
 * Copies the two levels it changes, so the shared constant keeps its SSRC. The encodings are
 * replaced as a whole, leaving one entry with just the given number.
 */
function withSsrc<T extends typeof OPUS_PRODUCE | { rtpParameters: object }>(produce: T, ssrc: number): T {
  return { ...produce, rtpParameters: { ...produce.rtpParameters, encodings: [{ ssrc }] } };
}

/**
 * Several sockets send this same SSRC, 1234, which works because an SSRC has to be unique within
 * one transport, not across the room. A second production on the same transport needs `withSsrc`.
 */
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

/**
 * The payload type 100 differs from the 111 of the production, so a consumer's parameters show
 * whose numbering the server used.
 */
const OPUS_CAPABILITIES = {
  codecs: [{ kind: 'audio', mimeType: 'audio/opus', preferredPayloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `sim.url`.
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
  room = await control('POST', 'media/rooms');
  otherRoom = await control('POST', 'media/rooms');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the sockets, so the next test starts with none.
  // The server's clean-up is not awaited here and may finish after the next test has begun.
  for (const socket of sockets.splice(0)) socket.disconnect();
  // Scenarios apply to the simulator as a whole, so one left on, such as a withheld answer, would
  // stall or change the tests that follow.
  await control('DELETE', 'media/scenarios');
});

afterAll(async () => {
  await sim.close();
});

describe('"/media" connection', () => {
  // The queries are functions because this table is built before `beforeAll` has made the rooms.
  // An account proves itself with `apiKey` and a room with `apiToken`; swapping the two fields is
  // refused even when the value is right, and a wrong key is refused even beside a right token.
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
    // The order is part of the check, and the destructuring below relies on it: each `video/rtx`
    // entry follows the codec it repairs.
    expect(codecs.map((c) => c.mimeType)).toEqual(['audio/opus', 'video/VP8', 'video/rtx', 'video/H264', 'video/rtx']);
    const [, vp8, vp8Rtx, h264, h264Rtx] = codecs;
    // `apt` names the payload type of the stream that is retransmitted, so it must equal that of
    // the codec just before it.
    expect(vp8Rtx?.parameters.apt).toBe(vp8?.preferredPayloadType);
    expect(h264?.parameters['packetization-mode']).toBe(1);
    expect(h264Rtx?.parameters.apt).toBe(h264?.preferredPayloadType);
    expect(rtpCapabilities.headerExtensions).toContainEqual(expect.objectContaining({ kind: 'video', uri: 'urn:3gpp:video-orientation' }));
  });

  it('creates a transport with ICE-lite credentials, one loopback candidate and a SHA-256 fingerprint', async () => {
    const answer = await ask(await joined(), 'createWebRtcTransport', { consumer: false, islevel: '1' });
    // `toEqual` fixes the whole shape, so an added field fails the test too. The fingerprint
    // pattern is 31 pairs with a colon and one without, 32 bytes in all.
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

  // The scenario alone picks the form here: the plain `error` comes back although the request is
  // for a receive transport. A real failure chooses its form by direction, as the last test shows.
  it.each([
    ['error', { error: 'Transport creation failed' }],
    ['params-error', { params: { error: 'Transport creation failed' } }],
    ['no-params', {}],
  ])('answers "createWebRtcTransport" in the %s failure form when asked to', async (transportFailure, expected) => {
    await control('POST', 'media/scenarios', { transportFailure });
    expect(await ask(await joined(), 'createWebRtcTransport', { consumer: true, islevel: '1' })).toEqual(expected);
  });

  it('withholds the answer to a send transport when asked to until released, and answers a receive transport at once', async () => {
    const socket = await joined();
    await control('POST', 'media/scenarios', { withholdSendTransportAck: true });
    // The promise's executor runs at once, so this request leaves before the one below. It must
    // not be awaited yet, since its answer comes only after the release.
    const late = new Promise<{ params: { id: string } }>((resolve) => socket.emit('createWebRtcTransport', { consumer: false, islevel: '1' }, resolve));
    const receiving = await ask<{ params: { id: string } }>(socket, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    expect(receiving.params.id).toEqual(expect.any(String));
    // The count shows that the send transport's answer was held and the receive transport's was
    // not.
    expect(await control('POST', 'media/scenarios/release')).toEqual({ released: 1 });
    // The held transport already existed while its answer waited, so the two ids have to differ.
    expect((await late).params.id).not.toBe(receiving.params.id);
  });

  it('answers a production with the producer id, or withholds the answer when asked to until released', async () => {
    const socket = await joined();
    await connectedSendTransport(socket);
    const { id } = await ask<{ id: string }>(socket, 'transport-produce', OPUS_PRODUCE);
    expect((await snapshot()).producers).toContainEqual(expect.objectContaining({ id, kind: 'audio', roomName: room.roomName, name: 'alice' }));

    // The server reads the scenario anew for each request, so the production above was answered at
    // once and the next one is held.
    await control('POST', 'media/scenarios', { withholdProduceAck: true });
    // A pending promise cannot be asked whether it has settled, so the callback records its call
    // in this flag.
    let answered = false;
    const late = new Promise<unknown>((resolve) =>
      socket.emit('transport-produce', withSsrc(OPUS_PRODUCE, 5678), (answer: unknown) => {
        answered = true;
        resolve(answer);
      }),
    );
    // Requests of one socket are handled in order, so this answer comes after the production's.
    await ask(socket, 'getRtpCapabilities', {});
    expect(answered).toBe(false);
    const alices = async () => (await snapshot()).producers.filter((p) => p.roomName === room.roomName && p.name === 'alice');
    // Only the answer is withheld: the second producer is already in the router, next to the
    // first.
    expect(await alices()).toHaveLength(2);

    expect(await control('POST', 'media/scenarios/release')).toEqual({ released: 1 });
    const lateId = ((await late) as { id: string }).id;
    // The late answer carries the id of the producer made before the release, listed second in
    // order of creation.
    expect((await alices()).map((p) => p.id)).toEqual([id, lateId]);
    // A release empties the store, so an answer cannot be sent twice.
    expect(await control('POST', 'media/scenarios/release')).toEqual({ released: 0 });
  });

  it("drops the withheld answers of a socket that leaves, and releases another socket's", async () => {
    await control('POST', 'media/scenarios', { withholdProduceAck: true });
    const leaving = await joined();
    // The id is kept to tell from the snapshot when the server has noticed the departure.
    const leavingTransport = await connectedSendTransport(leaving);
    const staying = await joined();
    await connectedSendTransport(staying);
    leaving.emit('transport-produce', OPUS_PRODUCE, () => undefined);
    const late = new Promise<unknown>((resolve) => staying.emit('transport-produce', OPUS_PRODUCE, resolve));
    // Order holds within one socket and not between two, so each gets its own round trip to make
    // sure that its production has been handled and its answer held.
    await ask(leaving, 'getRtpCapabilities', {});
    await ask(staying, 'getRtpCapabilities', {});

    leaving.disconnect();
    // The disconnect handler drops the held answers before it closes the transports, so once this
    // transport is gone the answer is gone as well. Releasing without this wait could still count
    // two.
    await expect.poll(async () => (await snapshot()).transports.some((t) => t.id === leavingTransport)).toBe(false);
    expect(await control('POST', 'media/scenarios/release')).toEqual({ released: 1 });
    expect(await late).toEqual({ id: expect.any(String) });
  });

  it('refuses productions it cannot carry', async () => {
    const socket = await joined();
    // The kind matches the codec here, so the refusal comes from the codec alone, which the router
    // does not offer.
    const vp9 = { ...OPUS_PRODUCE, kind: 'video', rtpParameters: { ...OPUS_PRODUCE.rtpParameters, codecs: [{ mimeType: 'video/VP9', payloadType: 98, clockRate: 90000 }] } };
    // The socket has no send transport yet, and that is checked before the codec.
    expect(await ask(socket, 'transport-produce', OPUS_PRODUCE)).toEqual({ error: 'Invalid produce request' });
    await connectedSendTransport(socket);
    expect(await ask(socket, 'transport-produce', vp9)).toEqual({ error: 'Unsupported codec' });
    // Opus is a codec the router knows, but it is registered as audio; a mismatch of kind gets the
    // same text as an unknown codec.
    expect(await ask(socket, 'transport-produce', { ...OPUS_PRODUCE, kind: 'video' })).toEqual({ error: 'Unsupported codec' });
  });

  it('refuses a production on a transport never connected, or with an SSRC the transport already carries', async () => {
    const socket = await joined();
    await ask(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    // The transport exists but has received no `transport-connect`. This refusal comes from
    // `router.produce`, which returns a text in place of a producer.
    expect(await ask(socket, 'transport-produce', OPUS_PRODUCE)).toEqual({ error: 'Transport not connected' });

    // Opens a second transport, which takes the place of the unconnected one as the target of
    // productions.
    const transportId = await connectedSendTransport(socket);
    expect(await ask(socket, 'transport-produce', OPUS_PRODUCE)).toHaveProperty('id');
    expect(await ask(socket, 'transport-produce', OPUS_PRODUCE)).toEqual({ error: 'SSRC already in use' });
    expect(await ask(socket, 'transport-produce', withSsrc(OPUS_PRODUCE, 4321))).toHaveProperty('id');
    const mine = (await snapshot()).producers.filter((p) => p.transportId === transportId);
    // Three productions were tried on this transport, with SSRC 1234, 1234 and 4321; the refused
    // one must leave no producer behind.
    expect(mine).toHaveLength(2);
  });

  it('consumes with the RTX and header extensions that the router and the client share', async () => {
    const producing = await joined();
    await connectedSendTransport(producing);
    const vp8 = { mimeType: 'video/VP8', payloadType: 96, clockRate: 90000, parameters: {}, rtcpFeedback: [] };
    const camera = { ...OPUS_PRODUCE, kind: 'video', rtpParameters: { ...OPUS_PRODUCE.rtpParameters, codecs: [vp8] } };
    // The camera gets SSRC 777 because the microphone below uses 1234 on the same transport.
    const { id: cameraId } = await ask<{ id: string }>(producing, 'transport-produce', withSsrc(camera, 777));
    const { id: micId } = await ask<{ id: string }>(producing, 'transport-produce', OPUS_PRODUCE);

    const consuming = await joined();
    const { params: transport } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    // Every extension asks for id 9, while the answers below carry 1, 10 and 11: the ids come from
    // the router and not from the client's wish.
    const extension = (kind: string, uri: string) => ({ kind, uri, preferredId: 9, preferredEncrypt: false, direction: 'sendrecv' });
    const rtpCapabilities = {
      codecs: [
        ...OPUS_CAPABILITIES.codecs,
        { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: [] },
        { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
      ],
      headerExtensions: [
        extension('audio', 'urn:ietf:params:rtp-hdrext:ssrc-audio-level'),
        extension('video', 'urn:ietf:params:rtp-hdrext:sdes:mid'),
        extension('video', 'urn:3gpp:video-orientation'),
        extension('video', 'urn:example:unknown'),
      ],
    };
    type Answer = { params: { rtpParameters: { codecs: unknown[]; headerExtensions: unknown[]; encodings: { ssrc: number; rtx?: { ssrc: number } }[] } } };
    const consume = (remoteProducerId: string, capabilities: unknown = rtpCapabilities) =>
      ask<Answer>(consuming, 'consume', { rtpCapabilities: capabilities, remoteProducerId, serverConsumerTransportId: transport.id });

    const video = (await consume(cameraId)).params.rtpParameters;
    // The payload types are the consuming client's: the camera was sent as 96 and is received as
    // 101, with its RTX as 102 pointing back to 101.
    expect(video.codecs).toEqual([
      { mimeType: 'video/VP8', payloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: [] },
      { mimeType: 'video/rtx', payloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
    ]);
    // Of the four extensions offered, the audio level is left out because it is for the other
    // kind, and the unknown one because the router does not have it.
    expect(video.headerExtensions).toEqual([
      { uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, encrypt: false, parameters: {} },
      { uri: 'urn:3gpp:video-orientation', id: 11, encrypt: false, parameters: {} },
    ]);
    const [encoding] = video.encodings;
    // Retransmissions travel as a stream of their own, so they need an SSRC different from the
    // main one.
    expect(encoding?.rtx?.ssrc).toEqual(expect.any(Number));
    expect(encoding?.rtx?.ssrc).not.toBe(encoding?.ssrc);

    const audio = (await consume(micId)).params.rtpParameters;
    expect(audio.headerExtensions).toEqual([{ uri: 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', id: 10, encrypt: false, parameters: {} }]);
    expect(audio.encodings[0]?.rtx).toBeUndefined();

    // Capabilities of codecs alone, as a media client sends them, get neither.
    const bare = (await consume(cameraId, { codecs: rtpCapabilities.codecs.filter((c) => c.mimeType !== 'video/rtx') })).params.rtpParameters;
    // With RTX filtered out of the capabilities, VP8 is the one codec left.
    expect(bare.codecs).toHaveLength(1);
    expect(bare.headerExtensions).toEqual([]);
    expect(bare.encodings[0]?.rtx).toBeUndefined();
  });

  it('consumes a producer of the room paused, with a mid unique on the transport, until resumed', async () => {
    const producing = await joined();
    await connectedSendTransport(producing);
    const { id: producerId } = await ask<{ id: string }>(producing, 'transport-produce', OPUS_PRODUCE);

    const consuming = await joined();
    const { params: transport } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    // Sent twice unchanged, to show that one producer can be consumed repeatedly on a transport,
    // with mid "0" and then "1".
    const request = { rtpCapabilities: OPUS_CAPABILITIES, remoteProducerId: producerId, serverConsumerTransportId: transport.id };
    const first = await ask<{ params: Record<string, unknown> }>(consuming, 'consume', request);
    // The payload type is the consumer's 100, not the producer's 111, while the cname is carried
    // over from the producer. `serverConsumerId` repeats the id, and the later pause and resume
    // requests name the consumer by it.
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
    // Gives `undefined` when the consumer is gone, which fails both the `true` and the `false`
    // check, so a lost consumer cannot pass for a running one.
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
    await connectedSendTransport(producing);
    const { id: elsewhere } = await ask<{ id: string }>(producing, 'transport-produce', OPUS_PRODUCE);
    // Makes a producer in the room without a client socket, so the refusals below can be told from
    // a missing producer.
    const { producerId: tone } = await control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });

    const consuming = await joined();
    const { params: recv } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    const { params: send } = await ask<{ params: { id: string } }>(consuming, 'createWebRtcTransport', { consumer: false, islevel: '1' });
    const consume = (remoteProducerId: string, serverConsumerTransportId: string, rtpCapabilities: unknown = OPUS_CAPABILITIES) =>
      ask(consuming, 'consume', { rtpCapabilities, remoteProducerId, serverConsumerTransportId });

    expect(await consume('no-such-producer', recv.id)).toEqual({ error: 'Producer not found' });
    // A producer of another room gets the same answer as one that does not exist.
    expect(await consume(elsewhere, recv.id)).toEqual({ error: 'Producer not found' });
    // The transport belongs to this socket, but `consume` accepts receive transports only.
    expect(await consume(tone, send.id)).toEqual({ error: 'Transport not found' });
    expect(await consume(tone, recv.id, { codecs: [] })).toEqual({ error: 'Cannot consume this producer' });
    // The same producer and transport succeed with proper capabilities, so each refusal above was
    // due to the one argument that was changed.
    expect(await consume(tone, recv.id)).toHaveProperty('params.producerId', tone);
  });

  it('closes the transports, producers and consumers of a socket that leaves', async () => {
    const socket = await joined();
    const transportId = await connectedSendTransport(socket);
    const { id } = await ask<{ id: string }>(socket, 'transport-produce', OPUS_PRODUCE);
    socket.disconnect();
    // `disconnect` returns before the server has heard of it, hence the polling. Transports and
    // producers go in the same handler, so the producer needs no polling of its own.
    await expect.poll(async () => (await snapshot()).transports.some((t) => t.id === transportId)).toBe(false);
    expect((await snapshot()).producers.some((p) => p.id === id)).toBe(false);
  });
});

describe('"/media" requests of members only', () => {
  const NOT_A_MEMBER = { error: 'Not a member of this room' };
  const service = (body: Record<string, unknown>) => control('POST', 'room-service', { roomName: room.roomName, ...body });

  /** A receive transport and a consume of the room's tone on it, answered as the server answers them. */
  async function tryToConsume(socket: Socket, tone: string, transportId?: string): Promise<unknown[]> {
    const created = await ask<{ params?: { id: string } }>(socket, 'createWebRtcTransport', { consumer: true, islevel: '1' });
    // A refused creation has no `params`, which leaves the id undefined; the consume request is
    // sent all the same, to see that it is refused for membership and not for the transport.
    const serverConsumerTransportId = transportId ?? created.params?.id;
    const consumed = await ask(socket, 'consume', { rtpCapabilities: OPUS_CAPABILITIES, remoteProducerId: tone, serverConsumerTransportId });
    const listed = await ask(socket, 'getProducersAlt', { islevel: '1', member: 'ann' });
    return [created, consumed, listed];
  }

  it('refuses a member removed and banned, on its old socket and on a new one with the room\'s secret', async () => {
    const { producerId: tone } = await control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });
    // Hana has to be in the room first, because the removal below is made in her name.
    await service({ action: 'join', name: 'hana', level: '2' });
    const ann = await memberSocket(sim.url, room, { member: 'ann' });
    sockets.push(ann);
    const [created, consumed] = await tryToConsume(ann, tone);
    expect(consumed).toHaveProperty('params.producerId', tone);
    const oldTransport = (created as { params: { id: string } }).params.id;

    // Nothing here lifts the ban, and the room is shared, so later tests should not join it as
    // "ann".
    await service({ action: 'remove', actor: 'hana', name: 'ann' });
    expect(await joinAs(ann, room, 'ann')).toEqual({ success: false, banned: true });
    // The room's secret still opens a connection after the ban; it is the join that is refused,
    // even for a consuming socket.
    const again = await roomSocket(sim.url, room);
    sockets.push(again);
    expect(await joinAs(again, room, 'ann', { consuming: true })).toEqual({ success: false, banned: true });

    expect(await tryToConsume(again, tone)).toEqual([NOT_A_MEMBER, NOT_A_MEMBER, NOT_A_MEMBER]);
    // Ann's earlier transport is named explicitly, so holding an id from before the removal does
    // not help her either.
    expect(await tryToConsume(ann, tone, oldTransport)).toEqual([NOT_A_MEMBER, NOT_A_MEMBER, NOT_A_MEMBER]);
  });

  it.each([
    ['a room socket that never joined', () => roomSocket(sim.url, room)],
    ['an account socket', async () => {
      const socket = open({ apiUserName: account.apiUserName, apiKey: account.apiKey });
      // `open` does not wait for the connection, so this check also makes sure that the socket is
      // connected before requests are sent.
      expect(await outcome(socket)).toBe('connected');
      return socket;
    }],
  ])('answers every media request of %s with the refusal', async (_who, connect) => {
    const socket = await connect();
    sockets.push(socket);
    // The ids are placeholders, as membership is checked before the payload matters. The two
    // connect requests are not listed because their handlers send no acknowledgement for `ask` to
    // wait for.
    const requests: [string, Record<string, unknown>][] = [
      ['getRtpCapabilities', {}],
      ['createWebRtcTransport', { consumer: false, islevel: '1' }],
      ['transport-produce', OPUS_PRODUCE],
      ['consume', { rtpCapabilities: OPUS_CAPABILITIES, remoteProducerId: 'any', serverConsumerTransportId: 'any' }],
      ['consumer-resume', { serverConsumerId: 'any' }],
      ['consumer-pause', { serverConsumerId: 'any' }],
      ['requestScreenShare', {}],
      ['createReceiveAllTransports', { islevel: '0' }],
      ['createReceiveAllTransportsPiped', { roomName: room.roomName, member: 'ann' }],
      ['getProducersAlt', { islevel: '1', member: 'ann' }],
      ['getProducersPipedAlt', { islevel: '1', member: 'ann' }],
    ];
    // Pairing the answer with its event makes a failure name the request that caused it.
    for (const [event, payload] of requests) expect([event, await ask(socket, event, payload)]).toEqual([event, NOT_A_MEMBER]);
  });

  it('lets a consuming socket of a member in, unheard by the room, for as long as its member stays', async () => {
    const { producerId: tone } = await control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });
    const bob = await memberSocket(sim.url, room, { member: 'bob' });
    sockets.push(bob);
    const heard: string[] = [];
    // Catches whatever event the server sends to Bob from here on, so the list stays empty only if
    // the second socket's join is not announced to him.
    bob.onAny((event: string) => heard.push(event));
    const consuming = await roomSocket(sim.url, room);
    sockets.push(consuming);
    expect(await joinAs(consuming, room, 'bob', { consuming: true })).toHaveProperty('success', true);
    expect((await tryToConsume(consuming, tone))[1]).toHaveProperty('params.producerId', tone);
    // A round trip on Bob's own socket: an event sent to him before this answer would have arrived
    // by now, so the empty list can be trusted.
    await ask(bob, 'getRtpCapabilities', {});
    expect(heard).toEqual([]);

    bob.disconnect();
    // The consuming socket stays connected, but its membership rests on Bob's. Polling covers the
    // time until the server notices that he has left.
    await expect.poll(() => ask(consuming, 'getRtpCapabilities', {})).toEqual(NOT_A_MEMBER);
  });
});

describe("a member's transports", () => {
  const create = (socket: Socket, consumer: boolean) => ask(socket, 'createWebRtcTransport', { consumer, islevel: '1' });
  const transportIds = async () => (await snapshot()).transports.map((t) => t.id);

  it('are as many as a real client needs at most, asked for all at once; a consuming socket of the member counts with it, and they close as it leaves', async () => {
    const bob = await memberSocket(sim.url, room, { member: 'bob' });
    const consuming = await roomSocket(sim.url, room);
    sockets.push(bob, consuming);
    expect(await joinAs(consuming, room, 'bob', { consuming: true })).toHaveProperty('success', true);

    // The limit is 1 + 100 * 3 = 301, so 302 requests go out, 151 on each socket, without waiting
    // for answers. Transports still being opened must count toward the limit, or requests arriving
    // together would all pass the check.
    const answers = await Promise.all(Array.from({ length: TRANSPORTS_PER_MEMBER + 1 }, (_, i) => create(i % 2 ? consuming : bob, true)));
    const refused = { params: { error: 'Too many transports' } };
    expect(answers.filter((answer) => 'params' in answer && !('error' in (answer.params as object)))).toHaveLength(TRANSPORTS_PER_MEMBER);
    // These requests are for receive transports, so the refusal is nested in `params`; the send
    // transport below gets the plain form.
    expect(answers.filter((answer) => JSON.stringify(answer) === JSON.stringify(refused))).toHaveLength(1);
    expect(await create(bob, false)).toEqual({ error: 'Too many transports' });
    // The limit is counted for each member, so another member of the same room is not affected.
    expect(await create(await joined(), false)).toHaveProperty('params.id');

    // The refused answer has no id and falls out here, leaving the ids of the transports that were
    // opened.
    const bobs = answers.flatMap((answer) => (answer as { params: { id?: string } }).params.id ?? []);
    bob.disconnect();
    // Each socket closes its own transports on leaving, so both must go before Bob's are all
    // closed.
    consuming.disconnect();
    await expect.poll(async () => (await transportIds()).filter((id) => bobs.includes(id))).toEqual([]);
  });

  it('that received a producer close with it, and the member may open another', async () => {
    // This id is the participant's, needed for the leave request; Cleo's producer is looked up by
    // name later. For Dora the producer id is enough, since she stays.
    const { id } = await control<{ id: string }>('POST', 'media/participants', { roomName: room.roomName, name: 'cleo' });
    const { producerId } = await control<{ producerId: string }>('POST', 'media/participants', { roomName: room.roomName, name: 'dora' });
    const bob = await joined();
    const send = await connectedSendTransport(bob);
    // Opens one receive transport for each producer, as the client does, so that a departure
    // concerns exactly one of them.
    const receive = async (remoteProducerId: string) => {
      const { params } = await ask<{ params: { id: string } }>(bob, 'createWebRtcTransport', { consumer: true, islevel: '1' });
      await ask(bob, 'consume', { rtpCapabilities: OPUS_CAPABILITIES, remoteProducerId, serverConsumerTransportId: params.id });
      return params.id;
    };
    const cleos = await receive((await snapshot()).producers.find((p) => p.name === 'cleo')?.id ?? '');
    const doras = await receive(producerId);
    await control('POST', 'media/participants/leave', { id });
    // Cleo's producer was the only one on its transport, so the server closes that transport
    // itself. Dora's and the send transport do not carry it and stay open.
    expect(await transportIds()).toEqual(expect.arrayContaining([send, doras]));
    expect(await transportIds()).not.toContain(cleos);
    expect(await create(bob, true)).toHaveProperty('params.id');
  });

  it('that cannot be made leave no socket open behind them', async () => {
    // The media address is from a range reserved for documentation, so opening a transport on it
    // is expected to fail. This simulator is separate, so the shared one keeps working.
    const elsewhere = await startSim({ port: 0, accounts: [], testControls: true, mediaAddress: '192.0.2.1' });
    try {
      // `control` is tied to the shared simulator's URL, so the room is requested directly.
      const target = (await (await fetch(`${elsewhere.url}/__sim/media/rooms`, { method: 'POST' })).json()) as { roomName: string; secret: string };
      const socket = await memberSocket(elsewhere.url, target);
      sockets.push(socket);
      // Counts the open descriptors of this process, which works on Linux only. Listing the
      // directory opens one itself, but it does so in both counts and cancels out.
      const descriptors = () => readdirSync('/proc/self/fd').length;
      // Taken after the client has connected, so its own connection is part of the baseline.
      const before = descriptors();
      // Ten attempts in each direction: even ones ask for a receive transport and get the nested
      // error, odd ones get the plain form. One descriptor left behind by each attempt would raise
      // the count by 20.
      for (let i = 0; i < 20; i += 1) expect(await create(socket, i % 2 === 0)).toEqual(i % 2 === 0 ? { params: { error: 'Transport creation failed' } } : { error: 'Transport creation failed' });
      expect(descriptors()).toBe(before);
    } finally {
      await elsewhere.close();
    }
  });
});
