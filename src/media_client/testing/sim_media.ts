/*
 * Gives browser tests the page side of a media session: it creates a room over the simulator's
 * control channel, joins it by socket, and wires transports to that socket. The usual order is
 * createRoom, connectRoom, routerCapabilities to load a device, then createSendSide or
 * consumeProducer. Transport events are passed on as socket requests, and the server's answers go
 * back through the events' callbacks. The snapshot and the receiver statistics then let a test
 * check both ends of the media path.
 */
import { io, type Socket } from 'socket.io-client';
import type { JsonObject } from '../../platform/json.ts';
import type { SimSession } from '../../../tools/testing/sim_session.ts';
import type { Consumer } from '../consumer.ts';
import type { Device } from '../device.ts';
import type { Producer } from '../producer.ts';
import { mediaKindFromText, RtpCapabilities, RtpParameters } from '../rtp_parameters.ts';
import type { Transport } from '../transport.ts';

/**
 * The media client driven over the simulator's "/media" namespace the way the meeting pipeline
 * drives it: the transports' events become the namespace's requests.
 */

export interface SimRoom {
  roomName: string;
  secret: string;
}

/** The parts of the simulator's media snapshot that the tests read. */
export interface MediaSnapshot {
  transports: { id: string; iceState: string; dtlsState: string }[];
  producers: { id: string; kind: string; rtpCount: number }[];
  consumers: { id: string; producerId: string; paused: boolean; rtpCount: number }[];
}

/**
 * An answer may carry an error text in place of its result; request turns that into a rejection.
 */
interface ServerAnswer {
  error?: string;
}

export function createRoom(sim: SimSession): Promise<SimRoom> {
  return sim.control<SimRoom>('POST', 'media/rooms');
}

export function mediaSnapshot(sim: SimSession): Promise<MediaSnapshot> {
  return sim.control<MediaSnapshot>('GET', 'media');
}

export function connectRoom(sim: SimSession, room: SimRoom): Promise<Socket> {
  // Reconnection is off so that a refused or lost connection stays visible to the test instead of
  // being retried behind it.
  const socket = io(`${sim.url}/media`, {
    transports: ['websocket'],
    query: { apiUserName: room.roomName, apiToken: room.secret },
    reconnection: false,
  });
  // The listeners are attached after io returns, which is early enough because the connection is
  // made asynchronously.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => reject(error));
  });
}

export async function request<T extends object>(socket: Socket, event: string, payload: JsonObject): Promise<T> {
  // The cast checks nothing at run time; apart from the error field, the answer's shape is the
  // caller's claim. No timeout is set on the acknowledgement here.
  const answer = (await socket.emitWithAck(event, payload)) as T & ServerAnswer;
  if (answer.error !== undefined) throw new Error(answer.error);
  return answer;
}

export async function routerCapabilities(socket: Socket): Promise<RtpCapabilities> {
  const { rtpCapabilities } = await request<{ rtpCapabilities: unknown }>(socket, 'getRtpCapabilities', {});
  return RtpCapabilities.fromMap(rtpCapabilities);
}

export interface SendSide {
  transport: Transport;
  producers: Producer[];
  /** Resolves with the next producer that the transport hands over. */
  nextProducer(): Promise<Producer>;
}

/** Hands over the values a callback receives, in order, to whoever asks for the next one. */
function arrivals<T>(): { push(value: T): void; next(): Promise<T>; all: T[] } {
  const all: T[] = [];
  // A waiter is queued only when every value so far has been handed out, so waiting values and
  // waiting callers never exist together.
  const waiting: ((value: T) => void)[] = [];
  // Counts the values handed out and so is the index of the next one. After pushes of a and b, two
  // calls of next give a and b and leave taken at 2; a third call waits, and pushing c resolves it
  // and makes taken 3.
  let taken = 0;
  return {
    all,
    push(value) {
      all.push(value);
      const resolve = waiting.shift();
      if (resolve) {
        taken += 1;
        resolve(value);
      }
    },
    next() {
      if (taken < all.length) return Promise.resolve(all[taken++] as T);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

export async function createSendSide(socket: Socket, device: Device): Promise<SendSide> {
  const { params } = await request<{ params: JsonObject }>(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
  const produced = arrivals<Producer>();
  const transport = device.createSendTransportFromMap(params, (producer) => produced.push(producer));
  transport.on('connect', ({ dtlsParameters, callback }) => {
    // Sent without asking for an acknowledgement, and the callback runs at once. The socket keeps
    // its messages in order, so the server still gets these parameters before a later
    // transport-produce.
    socket.emit('transport-connect', { dtlsParameters: dtlsParameters.toMap() });
    callback();
  });
  transport.on('produce', ({ kind, rtpParameters, appData, callback, errback }) => {
    // The server's id completes the producer through callback. A refusal goes to errback, wrapped
    // in an Error if it is something else.
    request<{ id: string }>(socket, 'transport-produce', {
      kind,
      rtpParameters: rtpParameters.toMap(),
      appData: Object.fromEntries(appData),
      islevel: '1',
      name: 'alice',
    }).then(
      ({ id }) => callback(id),
      (error: unknown) => errback(error instanceof Error ? error : new Error(String(error))),
    );
  });
  // The function next can be handed over detached because it works on closure variables and not on
  // this.
  return { transport, producers: produced.all, nextProducer: produced.next };
}

/**
 * The caller owns the capture and has to stop the track when done.
 */
export async function microphone(): Promise<{ track: MediaStreamTrack; stream: MediaStream }> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('no microphone track');
  return { track, stream };
}

export interface RecvSide {
  transport: Transport;
  consumer: Consumer;
}

interface ConsumeAnswer {
  params: { id: string; producerId: string; kind: string; rtpParameters: unknown; serverConsumerId: string };
}

/** One receive transport per remote producer, as the pipeline opens them; the consumer is resumed on the server. */
export async function consumeProducer(socket: Socket, device: Device, producerId: string): Promise<RecvSide> {
  const { params } = await request<{ params: JsonObject & { id: string } }>(socket, 'createWebRtcTransport', {
    consumer: true,
    islevel: '1',
  });
  // The promise executor runs synchronously, so delivered is assigned before the transport can
  // hand over a consumer, which is what the definite assignment mark relies on.
  let delivered!: (consumer: Consumer) => void;
  const arrived = new Promise<Consumer>((resolve) => (delivered = resolve));
  const transport = device.createRecvTransportFromMap(params, (consumer, accept) => {
    accept({});
    delivered(consumer);
  });
  transport.on('connect', ({ dtlsParameters, callback }) => {
    // The server's transport id goes along because the page opens a receive transport for each
    // remote producer, and the server has to know which one is meant.
    socket.emit('transport-recv-connect', { dtlsParameters: dtlsParameters.toMap(), serverConsumerTransportId: params.id });
    callback();
  });
  const consumed = await request<ConsumeAnswer>(socket, 'consume', {
    rtpCapabilities: device.rtpCapabilities.toMap(),
    remoteProducerId: producerId,
    serverConsumerTransportId: params.id,
  });
  transport.consume({
    id: consumed.params.id,
    producerId: consumed.params.producerId,
    kind: mediaKindFromText(consumed.params.kind),
    rtpParameters: RtpParameters.fromMap(consumed.params.rtpParameters),
    peerId: consumed.params.producerId,
    accept: () => undefined,
  });
  const consumer = await arrived;
  // Resumed last, once the page has its consumer, so that the media finds a receiver.
  await request<{ resumed: boolean }>(socket, 'consumer-resume', { serverConsumerId: consumed.params.serverConsumerId });
  return { transport, consumer };
}

/**
 * Gives zeros while there is no inbound audio report yet, so a polling caller can keep asking
 * without handling a missing report.
 */
export async function inboundAudio(consumer: Consumer): Promise<{ packetsReceived: number; totalAudioEnergy: number }> {
  const stats = await consumer.rtpReceiver.getStats();
  for (const report of stats.values() as IterableIterator<{ type: string; kind?: string; packetsReceived?: number; totalAudioEnergy?: number }>) {
    if (report.type === 'inbound-rtp' && report.kind === 'audio') {
      return { packetsReceived: report.packetsReceived ?? 0, totalAudioEnergy: report.totalAudioEnergy ?? 0 };
    }
  }
  return { packetsReceived: 0, totalAudioEnergy: 0 };
}

/** Plays the consumer's stream through an audio element, which is what makes the engine decode it. */
export function play(consumer: Consumer): HTMLAudioElement {
  const element = document.createElement('audio');
  element.srcObject = consumer.stream;
  // The element stays in the document until the caller removes it.
  document.body.append(element);
  void element.play();
  return element;
}
