/**
 * Runs in a Chromium page: how long our media client takes to get media flowing against the
 * simulator, beside the same page's raw WebRTC between two peer connections on loopback.
 * Every figure is detected the same way: for media the page receives, the remote track's
 * "unmute" (its first packet); for media the simulator receives, the simulator's own push of
 * its first decrypted packet over its test-control socket.
 */
import { io, type Socket } from 'socket.io-client';
import { SimSession, type SimAccountInfo } from '../tools/testing/sim_session.ts';
import { Device } from '../src/media_client/device.ts';
import type { MediaSnapshot } from '../sim/media/media_router.ts';
import {
  MEDIA_CONTROL_NAMESPACE,
  PRODUCER_FIRST_RTP,
  type ProducerFirstRtp,
  type TransportTimeline,
} from '../sim/media/media_control_events.ts';
import {
  connectRoom,
  createRecvSide,
  createSendSide,
  microphone,
  request,
  requestConsume,
  routerCapabilities,
  type SimRoom,
} from '../tools/testing/sim_media.ts';

export interface BenchInput {
  simUrl: string;
  account: SimAccountInfo;
  room: SimRoom;
  /** The simulator's synthetic participant in that room, consumed by every consume run. */
  syntheticProducerId: string;
  /** Warm runs of each kind, after the one cold run. */
  runs: number;
}

/** One run: its time, and for runs against the simulator the transport's steps in page time. */
export interface RunResult {
  ms: number;
  /** Milliseconds from the run's start to each step; absent for raw runs. */
  phases?: Phases;
}

export interface Phases {
  connect: number | null;
  firstCheck: number | null;
  checkPassed: number | null;
  dtlsConnected: number | null;
  firstSrtp: number | null;
  detected: number;
}

export interface BenchResult {
  produce: RunResult[];
  consume: RunResult[];
  raw: RunResult[];
}

declare global {
  interface Window {
    mediaClientBench?: (input: BenchInput) => Promise<BenchResult>;
  }
}

const BOUND_MS = 20_000;
/** The longest random pause before a run, so that no run starts in step with the media's packet clock. */
const MAX_JITTER_MS = 20;

/** The same clock as the simulator's timelines: milliseconds since the epoch. */
function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} within ${BOUND_MS} ms`)), BOUND_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** When the track's first packet arrived: remote tracks start muted and unmute on it. */
function unmuted(track: MediaStreamTrack): Promise<number> {
  if (!track.muted) return Promise.resolve(epochNow());
  return bounded(
    new Promise((resolve) => track.addEventListener('unmute', () => resolve(epochNow()), { once: true })),
    'unmute of the remote track',
  );
}

/** The simulator's pushes of first decrypted packets, by producer id, whether or not anyone waits yet. */
class FirstPackets {
  private readonly arrived = new Map<string, ProducerFirstRtp & { seen: number }>();
  private readonly waiting = new Map<string, (event: ProducerFirstRtp & { seen: number }) => void>();

  constructor(socket: Socket) {
    socket.on(PRODUCER_FIRST_RTP, (event: ProducerFirstRtp) => {
      const seen = { ...event, seen: epochNow() };
      const waiter = this.waiting.get(event.producerId);
      if (waiter) waiter(seen);
      else this.arrived.set(event.producerId, seen);
    });
  }

  of(producerId: string): Promise<ProducerFirstRtp & { seen: number }> {
    const arrived = this.arrived.get(producerId);
    if (arrived) return Promise.resolve(arrived);
    return bounded(new Promise((resolve) => this.waiting.set(producerId, resolve)), 'first packet at the simulator');
  }
}

function phasesOf(started: number, timeline: TransportTimeline, firstSrtp: number | null, detected: number): Phases {
  const since = (at: number | null) => (at === null ? null : at - started);
  return {
    connect: since(timeline.connect),
    firstCheck: since(timeline.firstCheck),
    checkPassed: since(timeline.checkPassed),
    dtlsConnected: since(timeline.dtlsConnected),
    firstSrtp: since(firstSrtp),
    detected: detected - started,
  };
}

async function produceRun(socket: Socket, device: Device, firstPackets: FirstPackets): Promise<RunResult> {
  const { transport, produced } = await createSendSide(socket, device);
  const { track, stream } = await microphone();
  const started = epochNow();
  transport.produce({ track, stream, source: 'mic' });
  const producer = await bounded(produced.next(), 'producer');
  const first = await firstPackets.of(producer.id);
  await transport.close();
  const timeline = first.timeline;
  return {
    ms: first.seen - started,
    phases: timeline ? phasesOf(started, timeline, timeline.firstRtpReceived, first.seen) : undefined,
  };
}

async function consumeRun(socket: Socket, device: Device, sim: SimSession, producerId: string): Promise<RunResult> {
  const side = await createRecvSide(socket, device);
  const options = await requestConsume(socket, device, side, producerId);
  const started = epochNow();
  side.transport.consume(options);
  const consumer = await bounded(side.consumed.next(), 'consumer');
  const heard = unmuted(consumer.track);
  await request(socket, 'consumer-resume', { serverConsumerId: consumer.id });
  const detected = await heard;
  const snapshot = await sim.control<MediaSnapshot>('GET', 'media');
  const timeline = snapshot.transports.find((t) => t.id === side.serverTransportId)?.timeline;
  await side.transport.close();
  return {
    ms: detected - started,
    phases: timeline ? phasesOf(started, timeline, timeline.firstRtpSent, detected) : undefined,
  };
}

/** Only loopback candidates cross between the two peer connections. */
function passLoopback(from: RTCPeerConnection, to: RTCPeerConnection): void {
  from.addEventListener('icecandidate', ({ candidate }) => {
    if (candidate?.address === '127.0.0.1') void to.addIceCandidate(candidate);
  });
}

async function rawRun(): Promise<RunResult> {
  const sender = new RTCPeerConnection();
  const receiver = new RTCPeerConnection();
  passLoopback(sender, receiver);
  passLoopback(receiver, sender);
  const { track, stream } = await microphone();
  sender.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
  const started = epochNow();
  const offer = await sender.createOffer();
  await sender.setLocalDescription(offer);
  await receiver.setRemoteDescription(offer);
  const [transceiver] = receiver.getTransceivers();
  if (!transceiver) throw new Error('the receiving peer connection has no transceiver');
  const heard = unmuted(transceiver.receiver.track);
  const answer = await receiver.createAnswer();
  await receiver.setLocalDescription(answer);
  await sender.setRemoteDescription(answer);
  const detected = await heard;
  track.stop();
  sender.close();
  receiver.close();
  return { ms: detected - started };
}

function jitter(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * MAX_JITTER_MS));
}

function controlSocket(url: string): Promise<Socket> {
  const socket = io(`${url}${MEDIA_CONTROL_NAMESPACE}`, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => reject(error));
  });
}

window.mediaClientBench = async (input) => {
  const sim = new SimSession(input.simUrl, input.account, input.account);
  const control = await controlSocket(input.simUrl);
  const socket = await connectRoom(sim, input.room);
  try {
    const firstPackets = new FirstPackets(control);
    const device = new Device();
    await device.load(await routerCapabilities(socket));
    const result: BenchResult = { produce: [], consume: [], raw: [] };
    // The kinds take turns, so that a slow spell of the machine weighs on all of them alike; the first turn is the cold one.
    for (let i = 0; i <= input.runs; i += 1) {
      await jitter();
      result.produce.push(await produceRun(socket, device, firstPackets));
      await jitter();
      result.consume.push(await consumeRun(socket, device, sim, input.syntheticProducerId));
      await jitter();
      result.raw.push(await rawRun());
    }
    return result;
  } finally {
    socket.disconnect();
    control.disconnect();
  }
};
