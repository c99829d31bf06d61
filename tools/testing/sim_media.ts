import type { Socket } from 'socket.io-client';
import { memberSocket } from '../../sim/testing/room_member.ts';
import type { JsonObject } from '../../src/platform/json.ts';
import type { SimSession } from './sim_session.ts';
import type { Consumer } from '../../src/media_client/consumer.ts';
import type { Device } from '../../src/media_client/device.ts';
import type { Producer } from '../../src/media_client/producer.ts';
import { mediaKindFromText, RtpCapabilities, RtpParameters } from '../../src/media_client/rtp_parameters.ts';
import type { ConsumeOptions, Transport } from '../../src/media_client/transport.ts';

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
  producers: { id: string; kind: string; roomName: string | null; rtpCount: number; relayedRtpCount: number; paused: boolean }[];
  consumers: { id: string; producerId: string; paused: boolean; rtpCount: number }[];
}

interface ServerAnswer {
  error?: string;
}

export function createRoom(sim: SimSession): Promise<SimRoom> {
  return sim.control<SimRoom>('POST', 'media/rooms');
}

export function mediaSnapshot(sim: SimSession): Promise<MediaSnapshot> {
  return sim.control<MediaSnapshot>('GET', 'media');
}

/**
 * A socket of the room that has joined it, as the room's media is for its members only: as a member
 * of its own, or as a further socket of a member already in the room, which the room hears nothing of.
 */
export function connectRoom(sim: SimSession, room: SimRoom, { socketOf }: { socketOf?: string } = {}): Promise<Socket> {
  return memberSocket(sim.url, room, socketOf === undefined ? {} : { member: socketOf, consuming: true });
}

export async function request<T extends object>(socket: Socket, event: string, payload: JsonObject): Promise<T> {
  const answer = (await socket.emitWithAck(event, payload)) as T & ServerAnswer;
  if (answer.error !== undefined) throw new Error(answer.error);
  return answer;
}

export async function routerCapabilities(socket: Socket): Promise<RtpCapabilities> {
  const { rtpCapabilities } = await request<{ rtpCapabilities: unknown }>(socket, 'getRtpCapabilities', {});
  return RtpCapabilities.fromMap(rtpCapabilities);
}

/** Hands over the values a callback receives, in order, to whoever asks for the next one. */
export class Arrivals<T> {
  readonly all: T[] = [];
  private readonly _waiting: ((value: T) => void)[] = [];
  private _taken = 0;

  readonly push = (value: T): void => {
    this.all.push(value);
    const resolve = this._waiting.shift();
    if (resolve) {
      this._taken += 1;
      resolve(value);
    }
  };

  next(): Promise<T> {
    if (this._taken < this.all.length) return Promise.resolve(this.all[this._taken++] as T);
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A send transport on the server, not yet listened on. */
export async function createSendTransport(socket: Socket, device: Device): Promise<{ transport: Transport; produced: Arrivals<Producer> }> {
  const { params } = await request<{ params: JsonObject }>(socket, 'createWebRtcTransport', { consumer: false, islevel: '1' });
  const produced = new Arrivals<Producer>();
  return { transport: device.createSendTransportFromMap(params, produced.push), produced };
}

/** "connect" becomes "transport-connect", answered at once after the emit. */
export function answerConnect(socket: Socket, transport: Transport): void {
  transport.on('connect', ({ dtlsParameters, callback }) => {
    socket.emit('transport-connect', { dtlsParameters: dtlsParameters.toMap() });
    callback();
  });
}

/** "produce" becomes "transport-produce", answered with the server's producer id or its error. */
export function answerProduce(socket: Socket, transport: Transport): void {
  transport.on('produce', ({ kind, rtpParameters, appData, callback, errback }) => {
    request<{ id: string }>(socket, 'transport-produce', {
      kind,
      rtpParameters: rtpParameters.toMap(),
      appData: Object.fromEntries(appData),
      islevel: '1',
      name: 'alice',
    }).then(
      ({ id }) => callback(id),
      (error: unknown) => errback(asError(error)),
    );
  });
}

export interface SendSide {
  transport: Transport;
  produced: Arrivals<Producer>;
}

export async function createSendSide(socket: Socket, device: Device): Promise<SendSide> {
  const side = await createSendTransport(socket, device);
  answerConnect(socket, side.transport);
  answerProduce(socket, side.transport);
  return side;
}

export async function microphone(): Promise<{ track: MediaStreamTrack; stream: MediaStream }> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('no microphone track');
  return { track, stream };
}

export interface RecvSide {
  transport: Transport;
  serverTransportId: string;
  consumed: Arrivals<Consumer>;
}

/** "connect" becomes "transport-recv-connect", answered at once after the emit. */
export function answerRecvConnect(socket: Socket, side: RecvSide): void {
  side.transport.on('connect', ({ dtlsParameters, callback }) => {
    socket.emit('transport-recv-connect', { dtlsParameters: dtlsParameters.toMap(), serverConsumerTransportId: side.serverTransportId });
    callback();
  });
}

/** A receive transport on the server, its "connect" answered unless the caller takes that on. */
export async function createRecvSide(socket: Socket, device: Device, options = { answerConnect: true }): Promise<RecvSide> {
  const { params } = await request<{ params: JsonObject & { id: string } }>(socket, 'createWebRtcTransport', {
    consumer: true,
    islevel: '1',
  });
  const consumed = new Arrivals<Consumer>();
  const transport = device.createRecvTransportFromMap(params, (consumer, accept) => {
    accept({});
    consumed.push(consumer);
  });
  const side = { transport, serverTransportId: params.id, consumed };
  if (options.answerConnect) answerRecvConnect(socket, side);
  return side;
}

interface ConsumeAnswer {
  params: { id: string; producerId: string; kind: string; rtpParameters: unknown; serverConsumerId: string };
}

/** The server's consume answer, read into what the transport's consume takes. */
export async function requestConsume(socket: Socket, device: Device, side: RecvSide, producerId: string): Promise<ConsumeOptions> {
  const { params } = await request<ConsumeAnswer>(socket, 'consume', {
    rtpCapabilities: device.rtpCapabilities.toMap(),
    remoteProducerId: producerId,
    serverConsumerTransportId: side.serverTransportId,
  });
  return {
    id: params.id,
    producerId: params.producerId,
    kind: mediaKindFromText(params.kind),
    rtpParameters: RtpParameters.fromMap(params.rtpParameters),
    peerId: params.producerId,
    accept: () => undefined,
  };
}

/** Consumes one producer over the side's transport and resumes it on the server. */
export async function consumeOn(socket: Socket, device: Device, side: RecvSide, producerId: string): Promise<Consumer> {
  side.transport.consume(await requestConsume(socket, device, side, producerId));
  const consumer = await side.consumed.next();
  await request<{ resumed: boolean }>(socket, 'consumer-resume', { serverConsumerId: consumer.id });
  return consumer;
}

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
  document.body.append(element);
  void element.play();
  return element;
}
