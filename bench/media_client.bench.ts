/**
 * Runs in a Chromium page: how long our media client takes to get media flowing against the
 * simulator, beside the same page's raw WebRTC between two peer connections on loopback.
 */
import type { Socket } from 'socket.io-client';
import { SimSession, type SimAccountInfo } from '../tools/testing/sim_session.ts';
import { Device } from '../src/media_client/device.ts';
import type { Consumer } from '../src/media_client/consumer.ts';
import {
  connectRoom,
  createRecvSide,
  createSendSide,
  mediaSnapshot,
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
  runs: number;
  /**
   * Runs made before the kept ones, whose times are dropped: 25 runs with 5 warm-ups sets media up
   * 30 times for each figure and returns 25 values.
   */
  warmups: number;
}

export interface BenchResult {
  produceMs: number[];
  consumeMs: number[];
  rawMs: number[];
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once the page's script has run; callers test for it first.
     */
    mediaClientBench?: (input: BenchInput) => Promise<BenchResult>;
  }
}

/** Polls without pause: the figures are a few milliseconds, so any sleep would swamp them. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // The condition is asked before the deadline is looked at, so media seen by the last poll still
  // counts.
  const deadline = performance.now() + 20_000;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error('no media within 20 s');
  }
}

/**
 * getStats mixes reports of many kinds, so only the inbound-rtp ones are summed. Before media
 * flows the sum is 0, which keeps the callers' polls going.
 */
async function packetsReceived(receiver: RTCRtpReceiver): Promise<number> {
  let count = 0;
  (await receiver.getStats()).forEach((report: { type: string; packetsReceived?: number }) => {
    if (report.type === 'inbound-rtp') count += report.packetsReceived ?? 0;
  });
  return count;
}

/**
 * The transport and the microphone are ready before the clock starts, so the figure runs from
 * produce() to the first RTP packet the simulator counts for this producer. A producer not yet in
 * the snapshot counts as 0 packets.
 */
async function produceRun(socket: Socket, device: Device, sim: SimSession): Promise<number> {
  const { transport, produced } = await createSendSide(socket, device);
  const { track, stream } = await microphone();
  const started = performance.now();
  transport.produce({ track, stream, source: 'mic' });
  const producer = await produced.next();
  await until(async () => ((await mediaSnapshot(sim)).producers.find((p) => p.id === producer.id)?.rtpCount ?? 0) > 0);
  const elapsed = performance.now() - started;
  // Closed after the time is taken, so that teardown stays out of the figure.
  await transport.close();
  return elapsed;
}

/**
 * The consume options are fetched before the clock starts, but the round trip of consumer-resume
 * falls inside the timed part.
 */
async function consumeRun(socket: Socket, device: Device, producerId: string): Promise<number> {
  const side = await createRecvSide(socket, device);
  const options = await requestConsume(socket, device, side, producerId);
  const started = performance.now();
  side.transport.consume(options);
  const consumer: Consumer = await side.consumed.next();
  await request(socket, 'consumer-resume', { serverConsumerId: consumer.id });
  await until(async () => (await packetsReceived(consumer.rtpReceiver)) > 0);
  const elapsed = performance.now() - started;
  await side.transport.close();
  return elapsed;
}

/** Only loopback candidates cross between the two peer connections. */
function passLoopback(from: RTCPeerConnection, to: RTCPeerConnection): void {
  // The event that ends gathering carries a null candidate, which the optional chaining drops
  // along with every address other than 127.0.0.1.
  from.addEventListener('icecandidate', ({ candidate }) => {
    if (candidate?.address === '127.0.0.1') void to.addIceCandidate(candidate);
  });
}

async function rawRun(): Promise<number> {
  const sender = new RTCPeerConnection();
  const receiver = new RTCPeerConnection();
  passLoopback(sender, receiver);
  passLoopback(receiver, sender);
  const { track, stream } = await microphone();
  sender.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
  const started = performance.now();
  const offer = await sender.createOffer();
  await sender.setLocalDescription(offer);
  await receiver.setRemoteDescription(offer);
  const answer = await receiver.createAnswer();
  await receiver.setLocalDescription(answer);
  await sender.setRemoteDescription(answer);
  // The receiver adds no transceiver itself; this one comes from applying the sender's offer, so
  // it can be read only after that step.
  const [transceiver] = receiver.getTransceivers();
  if (!transceiver) throw new Error('the receiving peer connection has no transceiver');
  await until(async () => (await packetsReceived(transceiver.receiver)) > 0);
  const elapsed = performance.now() - started;
  track.stop();
  sender.close();
  receiver.close();
  return elapsed;
}

/**
 * Runs follow one another and never overlap, so they do not compete for the processor. With 2
 * warm-ups and 3 runs, passes 0 and 1 are dropped and 2, 3 and 4 are kept.
 */
async function measure(runs: number, warmups: number, run: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmups + runs; i += 1) {
    const elapsed = await run();
    if (i >= warmups) times.push(elapsed);
  }
  return times;
}

window.mediaClientBench = async (input) => {
  const sim = new SimSession(input.simUrl, input.account, input.account);
  const socket = await connectRoom(sim, input.room);
  try {
    const device = new Device();
    // Loaded once and shared by the produce and consume runs, so no figure includes fetching the
    // capabilities.
    await device.load(await routerCapabilities(socket));
    // The properties are evaluated in order: the produce runs end before the consume runs begin,
    // and the raw runs come last.
    return {
      produceMs: await measure(input.runs, input.warmups, () => produceRun(socket, device, sim)),
      consumeMs: await measure(input.runs, input.warmups, () => consumeRun(socket, device, input.syntheticProducerId)),
      rawMs: await measure(input.runs, input.warmups, rawRun),
    };
  } finally {
    socket.disconnect();
  }
};
