/*
 * Runs real browser peer connections against a simulator's media server and checks what reaches
 * either end. Each test joins a room of its own; most send a captured track through `produce`, and
 * the relay tests receive one through `consume`. Results are polled from the server's `media`
 * snapshot or from the browser's inbound statistics. One simulator serves all the tests, so
 * `afterEach` runs the registered cleanups and clears the scenarios before the next test begins.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { SimSession } from '../../tools/testing/sim_session.ts';
import type { MediaSnapshot } from './media_router.ts';
import type { SrtpProfileName } from './dtls_session.ts';
import { MEDIA_CONTROL_NAMESPACE, PRODUCER_FIRST_RTP, type ProducerFirstRtp } from './media_control_events.ts';
import {
  inbound,
  localFingerprint,
  offeredPayloadType,
  RECEIVE_CAPABILITIES,
  receiveOffer,
  request,
  sdpMatch,
  sendAnswer,
  type ConsumeParams,
  type SendKind,
  type ServerTransport,
} from './testing/browser_peer.ts';
import { memberSocket } from '../testing/room_member.ts';

/**
 * ICE, DTLS and media start at their own pace, so a check is retried every 200 ms for up to 20
 * seconds.
 */
const POLL = { timeout: 20_000, interval: 200 };

let sim: SimSession;
/**
 * Replaced by each `joinRoom`, so a test may read `roomName` only after joining.
 */
let room: { roomName: string; secret: string };
/**
 * Undo steps are registered as soon as a resource exists, so a test that fails midway still
 * releases what it had opened.
 */
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});

afterAll(async () => {
  await sim.close();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the steps over, so none of them runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Drops the `srtpProfiles` choice that `produce` posts, so that no test depends on which one ran
  // before it.
  await sim.control('DELETE', 'media/scenarios');
});

async function joinRoom(): Promise<Socket> {
  room = await sim.control('POST', 'media/rooms');
  const socket = await memberSocket(sim.url, room);
  cleanups.push(() => socket.disconnect());
  return socket;
}

function peerConnection(): RTCPeerConnection {
  const pc = new RTCPeerConnection();
  cleanups.push(() => pc.close());
  return pc;
}

const snapshot = () => sim.control<MediaSnapshot>('GET', 'media');

/**
 * A missing transport throws with its id, which tells more than an assertion on an undefined
 * field.
 */
async function transportState(id: string) {
  const found = (await snapshot()).transports.find((t) => t.id === id);
  if (!found) throw new Error(`transport ${id} is gone`);
  return found;
}

interface SendCase {
  kind?: SendKind;
  /** The answer's setup: "active" makes the server the DTLS client. */
  setup: 'active' | 'passive';
  profile: SrtpProfileName;
  /**
   * Maps the browser's real certificate fingerprint to the one signalled to the server; when left
   * out, the real one is sent.
   */
  fingerprint?: (real: string) => string;
}

/** A send-only microphone or camera transceiver produced over a send transport of the server. */
async function produce(socket: Socket, options: SendCase) {
  const kind = options.kind ?? 'audio';
  // Posted before the transport is requested, so the single profile is already in force when the
  // server creates it.
  await sim.control('POST', 'media/scenarios', { srtpProfiles: [options.profile] });
  const { params } = await request<{ params: ServerTransport }>(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
  const pc = peerConnection();
  const media = await navigator.mediaDevices.getUserMedia(kind === 'audio' ? { audio: true } : { video: true });
  cleanups.push(() => media.getTracks().forEach((track) => track.stop()));
  const [track] = media.getTracks();
  if (!track) throw new Error(`no ${kind} track`);
  pc.addTransceiver(track, { direction: 'sendonly', streams: [media] });
  await pc.setLocalDescription(await pc.createOffer());
  // The producer's mid, SSRC, cname and payload type are all read from this offer, so that the
  // server is told exactly what the browser will send.
  const offer = pc.localDescription?.sdp ?? '';
  await pc.setRemoteDescription({ type: 'answer', sdp: sendAnswer(offer, params, options.setup, kind) });

  const real = localFingerprint(pc);
  // The role signalled is the browser's own, the opposite of the server's. With setup "active" the
  // server is the DTLS client, so the browser reports "server".
  const role = options.setup === 'active' ? 'server' : 'client';
  // No answer is awaited here. Socket.IO keeps messages in order, so this still arrives ahead of
  // the "transport-produce" below.
  socket.emit('transport-connect', {
    dtlsParameters: { role, fingerprints: [{ algorithm: 'sha-256', value: options.fingerprint?.(real) ?? real }] },
  });
  // Only the first `a=ssrc` line counts; a video offer may list a further SSRC for
  // retransmissions.
  const ssrc = Number(sdpMatch(offer, /a=ssrc:(\d+) /));
  const payloadType = offeredPayloadType(offer, kind);
  // Type, clock rate and channels equal the router's own entries, as `codecsMatch` demands. The
  // payload type is the browser's and need not be the router's number.
  const codec =
    kind === 'audio'
      ? { mimeType: 'audio/opus', payloadType, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }
      : { mimeType: 'video/VP8', payloadType, clockRate: 90000, parameters: {}, rtcpFeedback: [] };
  const produced = await request<{ id: string }>(socket, 'transport-produce', {
    kind,
    rtpParameters: {
      mid: sdpMatch(offer, /a=mid:(\S+)/),
      codecs: [codec],
      headerExtensions: [],
      encodings: [{ ssrc }],
      rtcp: { cname: sdpMatch(offer, /a=ssrc:\d+ cname:(\S+)/), reducedSize: true, mux: true },
    },
    appData: {},
    islevel: '1',
    name: 'alice',
  });
  return { pc, transportId: params.id, producerId: produced.id };
}

/** A receiving peer connection for one producer, its track playing through a media element. */
async function consume(socket: Socket, producerId: string, options: { connectAfterBufferedDtls?: boolean; kind?: SendKind } = {}) {
  const { params } = await request<{ params: ServerTransport }>(socket, 'createWebRtcTransport', { consumer: true, islevel: '1' });
  // Both answers are needed before any SDP exists: the offer below is built from the transport's
  // parameters and the consumer's.
  const consumed = await request<{ params: ConsumeParams }>(socket, 'consume', {
    rtpCapabilities: RECEIVE_CAPABILITIES,
    remoteProducerId: producerId,
    serverConsumerTransportId: params.id,
  });
  const pc = peerConnection();
  const element = document.createElement(options.kind ?? 'audio');
  document.body.append(element);
  cleanups.push(() => element.remove());
  // Set before the remote description, because applying that description is what fires the track
  // event.
  pc.ontrack = (event) => {
    // An offer that names no stream leaves `streams` empty; the track then gets a stream of its
    // own.
    element.srcObject = event.streams[0] ?? new MediaStream([event.track]);
    void element.play();
  };
  // Here the server's side makes the offer and the browser answers, the reverse of `produce`.
  await pc.setRemoteDescription({ type: 'offer', sdp: receiveOffer(params, consumed.params) });
  await pc.setLocalDescription(await pc.createAnswer());
  // The browser picks its DTLS role in its answer, so the role is read back rather than assumed:
  // "active" is signalled as "client", anything else as "server".
  const setup = sdpMatch(pc.localDescription?.sdp ?? '', /a=setup:(\S+)/);
  const connect = () =>
    socket.emit('transport-recv-connect', {
      dtlsParameters: { role: setup === 'active' ? 'client' : 'server', fingerprints: [{ algorithm: 'sha-256', value: localFingerprint(pc) }] },
      serverConsumerTransportId: params.id,
    });
  // Holding the connect message back until the server reports buffered DTLS data covers a browser
  // that starts its handshake before the server has been told its fingerprint.
  if (options.connectAfterBufferedDtls) {
    await expect.poll(async () => (await transportState(params.id)).bufferedDtls, POLL).toBeGreaterThan(0);
  }
  connect();
  // Resuming follows the connect message, and its answer is returned for the tests to check.
  const resumed = await request<{ resumed: boolean }>(socket, 'consumer-resume', { serverConsumerId: consumed.params.serverConsumerId });
  return { pc, resumed, consumer: consumed.params, transportId: params.id };
}

/**
 * More than 20 packets show a steady flow, and energy above zero shows that the decoded sound is
 * not silence. The polls run one after the other, each with its own time limit.
 */
async function expectHeard(pc: RTCPeerConnection) {
  await expect.poll(async () => (await inbound(pc, 'audio')).packetsReceived, POLL).toBeGreaterThan(20);
  await expect.poll(async () => (await inbound(pc, 'audio')).totalAudioEnergy, POLL).toBeGreaterThan(0);
}

/** The simulator's test-control socket, on a connection of its own: a shared one would carry no credentials. */
async function controlSocket(): Promise<Socket> {
  const socket = io(`${sim.url}${MEDIA_CONTROL_NAMESPACE}`, { transports: ['websocket'], reconnection: false, forceNew: true });
  cleanups.push(() => socket.disconnect());
  // With reconnection off, a refused connection rejects here with its cause instead of leaving the
  // test to time out.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('media server with Chromium', () => {
  it('pushes a producer\'s first decrypted packet to the test-control socket, with its transport\'s steps in order', async () => {
    // The listener is in place before the microphone starts, as an event pushed earlier would be
    // missed.
    const control = await controlSocket();
    const events: ProducerFirstRtp[] = [];
    control.on(PRODUCER_FIRST_RTP, (event: ProducerFirstRtp) => events.push(event));
    const { producerId } = await produce(await joinRoom(), { setup: 'active', profile: 'AEAD_AES_128_GCM' });
    await expect.poll(() => events.map((event) => event.producerId), POLL).toEqual([producerId]);
    const [event] = events;
    if (!event?.timeline) throw new Error('the event carries no timeline');
    const { created, connect, firstCheck, checkPassed, dtlsConnected, firstRtpReceived } = event.timeline;
    // `connect` stays out of this list because signalling runs beside the ICE checks and may land
    // before or after them. It is only held to be no earlier than `created`.
    const inOrder = [created, firstCheck, checkPassed, dtlsConnected, firstRtpReceived, event.at];
    // A step without a time has to fail here, since the sort below would count it as 0.
    expect(inOrder.every((step) => typeof step === 'number')).toBe(true);
    // Sorting a copy leaves `inOrder` untouched, and equal times pass because the sort is stable.
    expect([...inOrder].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(inOrder);
    expect(connect).toBeGreaterThanOrEqual(created);
  });

  // Two cases cover both DTLS roles and both SRTP profiles without running all four pairings.
  it.each<SendCase>([
    { setup: 'active', profile: 'AEAD_AES_128_GCM' },
    { setup: 'passive', profile: 'AES_CM_128_HMAC_SHA1_80' },
  ])('decrypts a microphone sent with setup $setup over $profile', async (sendCase) => {
    const socket = await joinRoom();
    const { pc, transportId, producerId } = await produce(socket, sendCase);
    await expect.poll(() => pc.connectionState, POLL).toBe('connected');
    // A connected state proves only the handshake; the packet count shows that media arrives too.
    // A producer not yet listed counts as 0 and is polled again.
    await expect.poll(async () => (await snapshot()).producers.find((p) => p.id === producerId)?.rtpCount ?? 0, POLL).toBeGreaterThan(20);
    const transport = await transportState(transportId);
    // The snapshot gives the server's own role, so it is the opposite of the one `produce`
    // signalled.
    expect(transport).toMatchObject({
      iceState: 'connected',
      dtlsState: 'connected',
      dtlsRole: sendCase.setup === 'active' ? 'client' : 'server',
      srtpProfile: sendCase.profile,
    });
  });

  it('relays a microphone to a receiving peer connection that hears it', async () => {
    const socket = await joinRoom();
    const { producerId } = await produce(socket, { setup: 'active', profile: 'AEAD_AES_128_GCM' });
    const { pc, resumed, consumer } = await consume(socket, producerId, { connectAfterBufferedDtls: true });
    expect(resumed).toEqual({ resumed: true });
    // The consumer gets the router's payload type for Opus, 100, whatever number the sending
    // browser had offered.
    expect(consumer.rtpParameters.codecs[0]?.payloadType).toBe(100);
    await expectHeard(pc);
    const relayed = (await snapshot()).consumers.find((c) => c.id === consumer.id);
    expect(relayed?.rtpCount).toBeGreaterThan(20);
  });

  it('relays a camera and sends the receiver\'s picture-loss requests back to it', async () => {
    const socket = await joinRoom();
    const { producerId, transportId } = await produce(socket, { kind: 'video', setup: 'passive', profile: 'AEAD_AES_128_GCM' });
    // Joining well after the camera's first key frame, the receiver can decode only once its request is relayed.
    await expect.poll(async () => (await snapshot()).producers.find((p) => p.id === producerId)?.rtpCount ?? 0, POLL).toBeGreaterThan(150);
    const { pc, consumer } = await consume(socket, producerId, { kind: 'video' });
    await expect.poll(async () => (await inbound(pc, 'video')).framesDecoded, POLL).toBeGreaterThan(0);
    // Two ends of the return path are checked: requests counted at the consumer, and RTCP sent on
    // the camera's transport.
    const relayed = (await snapshot()).consumers.find((c) => c.id === consumer.id);
    expect(relayed?.keyFrameRequests).toBeGreaterThan(0);
    expect((await transportState(transportId)).rtcpSent).toBeGreaterThan(0);
  });

  it('plays the synthetic participant to a lone client', async () => {
    const socket = await joinRoom();
    const { producerId } = await sim.control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });
    const { pc, resumed } = await consume(socket, producerId);
    expect(resumed).toEqual({ resumed: true });
    await expectHeard(pc);
  });

  it('fails a transport whose peer shows another certificate, decrypting nothing', async () => {
    const socket = await joinRoom();
    // Changes only the first byte, so the value stays well formed yet always differs: "AB:…"
    // becomes "00:…", and "00:…" becomes "11:…".
    const wrong = (real: string) => (real.startsWith('00') ? `11${real.slice(2)}` : `00${real.slice(2)}`);
    const { transportId } = await produce(socket, { setup: 'passive', profile: 'AEAD_AES_128_GCM', fingerprint: wrong });
    await expect.poll(async () => (await transportState(transportId)).dtlsState, POLL).toBe('failed');
    // The signalling calls have all been answered by now, so the refusal shows in the transport's
    // state alone: no profile agreed and no RTP received.
    expect(await transportState(transportId)).toMatchObject({ srtpProfile: null, rtpReceived: 0 });
  });
});
