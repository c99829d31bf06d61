import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import type { JsonObject, JsonValue } from '../platform/json.ts';
import { EnhancedEventEmitter, type FutureBound, type FutureCallbacks } from './common/enhanced_event_emitter.ts';
import { FlexQueue, FlexTaskAdd, FlexTaskRemove } from './FlexQueue/flex_queue.ts';
import { HandlerInterface, type HandlerReceiveResult } from './handlers/handler_interface.ts';
import type { AppData } from './app_data.ts';
import { Consumer } from './consumer.ts';
import { Producer } from './producer.ts';
import { Ortc, type CanProduceByKind, type ExtendedRtpCapabilities } from './ortc.ts';
import {
  MediaKind,
  RtpEncodingParameters,
  type ProducerCodecOptions,
  type RtpCodecCapability,
  type RtpParameters,
} from './rtp_parameters.ts';
import type { SctpParameters } from './sctp_parameters.ts';
import { Direction, type DtlsParameters, type IceCandidate, type IceParameters } from './transport_parameters.ts';

export {
  Direction,
  DtlsFingerprint,
  DtlsParameters,
  DtlsRole,
  IceCandidate,
  IceCandidateType,
  IceParameters,
  Protocol,
  TcpType,
  TransportOptions,
} from './transport_parameters.ts';

export type ConnectionState = 'new' | 'connecting' | 'connected' | 'failed' | 'disconnected' | 'closed';

export interface TransportSettings {
  clock: Clock;
  /** The bound on the owner's answers to "connect" and "produce", which otherwise hold the queue for good. */
  answerTimeoutMs: number;
  /** A transport not connected this long after its creation counts as failed. */
  connectTimeoutMs: number;
  /** A transport "disconnected" this long counts as failed: the engine itself may never say so. */
  disconnectedTimeoutMs: number;
}

export const defaultTransportSettings: TransportSettings = {
  clock: systemClock,
  answerTimeoutMs: 30_000,
  connectTimeoutMs: 15_000,
  disconnectedTimeoutMs: 10_000,
};

export type ConnectEvent = { dtlsParameters: DtlsParameters } & FutureCallbacks<unknown>;

/** The listener answers with the server's producer id. */
export type ProduceEvent = { kind: string; rtpParameters: RtpParameters; appData: AppData } & FutureCallbacks<string>;

export type TransportEvents = {
  connect: ConnectEvent;
  produce: ProduceEvent;
  connectionstatechange: { connectionState: ConnectionState };
};

export type TransportObserverEvents = {
  newProducer: { producer: Producer };
  newconsumer: { consumer: Consumer };
  /** A produce that passed its entry checks and failed in its task: no producer will come. */
  producefailed: { error: Error; kind: string; appData: AppData };
  /** A consume that passed its entry checks and failed in its task: no consumer will come. */
  consumefailed: { error: Error; id: string; producerId: string };
  close: undefined;
};

export type ConsumeAccept = (data: JsonObject) => void;
export type ProducerCallback = (producer: Producer) => void;
export type ConsumerCallback = (consumer: Consumer, accept: ConsumeAccept) => void;

/** A transport's items as separate values, for a caller that has them already read. */
export interface CreateTransportOptions {
  id: string;
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
  sctpParameters?: SctpParameters;
  iceServers: RTCIceServer[];
  proprietaryConstraints: JsonObject;
  additionalSettings: JsonObject;
  appData: AppData;
}

export interface TransportInit extends CreateTransportOptions {
  direction: Direction;
  extendedRtpCapabilities: ExtendedRtpCapabilities;
  canProduceByKind: CanProduceByKind;
  producerCallback?: ProducerCallback;
  consumerCallback?: ConsumerCallback;
  settings: TransportSettings;
}

export interface ProduceOptions {
  track: MediaStreamTrack;
  stream: MediaStream;
  source: string;
  encodings?: RtpEncodingParameters[];
  codecOptions?: ProducerCodecOptions;
  codec?: RtpCodecCapability;
  appData?: AppData;
}

export interface ConsumeOptions {
  id: string;
  producerId: string;
  kind: MediaKind;
  rtpParameters: RtpParameters;
  peerId: string;
  accept: ConsumeAccept;
}

interface ProduceArguments {
  track: MediaStreamTrack;
  stream: MediaStream;
  encodings: RtpEncodingParameters[];
  codecOptions?: ProducerCodecOptions;
  codec?: RtpCodecCapability;
  appData: AppData;
  source: string;
}

interface ConsumeArguments {
  id: string;
  producerId: string;
  kind: MediaKind;
  rtpParameters: RtpParameters;
  appData: AppData;
  accept: ConsumeAccept;
  peerId: string;
}

/** Keys that the handler sets on the peer connection itself and that a caller may not override. */
const HANDLER_OWNED_SETTINGS = ['iceServers', 'iceTransportPolicy', 'bundlePolicy', 'rtcpMuxPolicy', 'sdpSemantics'];

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** What a produce task sends of a caller's encoding; identifiers are the handler's to assign. */
function normaliseEncoding(given: RtpEncodingParameters): RtpEncodingParameters {
  return new RtpEncodingParameters({
    active: given.active,
    dtx: given.dtx,
    scalabilityMode: given.scalabilityMode,
    scaleResolutionDownBy: given.scaleResolutionDownBy,
    maxBitrate: given.maxBitrate,
    maxFramerate: given.maxFramerate,
    adaptivePtime: given.adaptivePtime,
    priority: given.priority,
    networkPriority: given.networkPriority,
  });
}

/**
 * One media connection to the media server over its own peer connection: a send transport carries
 * the local producers, a receive transport the consumers of remote producers. Its produce, consume
 * and close work runs one task at a time through its queue.
 */
export class Transport extends EnhancedEventEmitter<TransportEvents> {
  closed = false;
  private readonly _direction: Direction;
  readonly extendedRtpCapabilities: ExtendedRtpCapabilities;
  private readonly _canProduceByKind: CanProduceByKind;
  private readonly _handler: HandlerInterface;
  connectionState: ConnectionState = 'new';
  readonly producers = new Map<string, Producer>();
  readonly consumers = new Map<string, Consumer>();
  probatorConsumerCreated = false;
  readonly flexQueue = new FlexQueue();
  readonly observer = new EnhancedEventEmitter<TransportObserverEvents>();
  readonly producerCallback?: ProducerCallback;
  readonly consumerCallback?: ConsumerCallback;
  /** True once the transport has been connected: a failure after that is a lost path, not one never made. */
  hasConnected = false;
  private readonly _answerBound: FutureBound;
  private readonly _settings: TransportSettings;
  private _connectTimer: TimerHandle | undefined;
  private _disconnectedTimer: TimerHandle | undefined;

  constructor(init: TransportInit) {
    super();
    this._direction = init.direction;
    this.extendedRtpCapabilities = init.extendedRtpCapabilities;
    this._canProduceByKind = init.canProduceByKind;
    this.producerCallback = init.producerCallback;
    this.consumerCallback = init.consumerCallback;
    this._answerBound = { clock: init.settings.clock, ms: init.settings.answerTimeoutMs };
    this._settings = init.settings;

    const additionalSettings: Record<string, JsonValue> = {};
    for (const [key, value] of Object.entries(init.additionalSettings)) {
      if (!HANDLER_OWNED_SETTINGS.includes(key)) additionalSettings[key] = value;
    }

    this._handler = HandlerInterface.handlerFactory();
    this._handler.run({
      direction: init.direction,
      iceParameters: init.iceParameters,
      iceCandidates: init.iceCandidates,
      dtlsParameters: init.dtlsParameters,
      sctpParameters: init.sctpParameters,
      iceServers: init.iceServers,
      additionalSettings,
      proprietaryConstraints: init.proprietaryConstraints,
      extendedRtpCapabilities: init.extendedRtpCapabilities,
    });
    this._handleHandler();
    this._connectTimer = this._settings.clock.setTimeout(() => {
      this._connectTimer = undefined;
      if (!this.hasConnected) this._changeState('failed');
    }, this._settings.connectTimeoutMs);
  }

  /** Closes the peer connection, then every producer and consumer; their removal tasks are not needed. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this._clearConnectBounds();
    await this._handler.close();
    for (const producer of this.producers.values()) producer.transportClosed();
    this.producers.clear();
    for (const consumer of this.consumers.values()) void consumer.transportClosed();
    this.consumers.clear();
    this.observer.safeEmit('close');
  }

  /** The producer arrives through the producer callback; a failure after these checks through "producefailed". */
  produce(options: ProduceOptions): void {
    const { track } = options;
    if (this._direction !== Direction.send) throw new Error('not a sending Transport');
    if (this.closed) throw new Error('closed');
    const allowed = track.kind === MediaKind.audio ? this._canProduceByKind.audio : this._canProduceByKind.video;
    if (!allowed) throw new Error(`cannot produce ${track.kind}`);
    if (this.listenerCount('connect') === 0 && this.connectionState === 'new') {
      throw new Error('no "connect" listener set into this transport');
    }
    if (this.listenerCount('produce') === 0) throw new Error('no "pruduce" listener set into this transport');

    const argument: ProduceArguments = {
      track,
      stream: options.stream,
      encodings: options.encodings ?? [],
      codecOptions: options.codecOptions,
      codec: options.codec,
      appData: options.appData ?? new Map(),
      source: options.source,
    };
    this.flexQueue.addTask(
      new FlexTaskAdd<ProduceArguments, Producer>({
        execute: (produceArguments) => this._produce(produceArguments),
        argument,
        errback: (error) =>
          this.observer.safeEmit('producefailed', { error: asError(error), kind: track.kind, appData: argument.appData }),
        message: 'transport.produce()',
      }),
    );
  }

  /** The consumer arrives through the consumer callback; a failure after these checks through "consumefailed". */
  consume(options: ConsumeOptions): void {
    const rtpParameters = options.rtpParameters.copy();
    if (this.closed) throw new Error('closed');
    if (this._direction !== Direction.recv) throw new Error('not a receiving Transport');
    if (options.kind !== MediaKind.audio && options.kind !== MediaKind.video) throw new Error(`invalid kind ${options.kind}`);
    if (this.listenerCount('connect') === 0 && this.connectionState === 'new') {
      throw new Error('no "connect" listener set into this transport');
    }
    const { id, producerId } = options;
    this.flexQueue.addTask(
      new FlexTaskAdd<ConsumeArguments, Consumer>({
        id,
        execute: (consumeArguments) => this._consume(consumeArguments),
        argument: {
          id,
          producerId,
          kind: options.kind,
          rtpParameters,
          appData: new Map(),
          accept: options.accept,
          peerId: options.peerId,
        },
        errback: (error) => this.observer.safeEmit('consumefailed', { error: asError(error), id, producerId }),
        message: 'transport.consume()',
      }),
    );
  }

  /**
   * A transport closed during any wait of the task ends it with "closed": no producer is made on a
   * closed transport, and its track, which nothing can send any more, is stopped.
   */
  private async _produce(args: ProduceArguments): Promise<Producer> {
    try {
      const sent = await this._handler.send({
        track: args.track,
        encodings: args.encodings.map(normaliseEncoding),
        codecOptions: args.codecOptions,
        codec: args.codec,
        stream: args.stream,
      });
      try {
        this._assertOpen();
        Ortc.validateRtpParameters(sent.rtpParameters);
        const id = await this.safeEmitAsFuture(
          'produce',
          { kind: args.track.kind, rtpParameters: sent.rtpParameters, appData: args.appData },
          this._answerBound,
        );
        this._assertOpen();
        if (typeof id !== 'string') throw new TypeError('the "produce" answer is not a producer id');
        const producer = new Producer({
          id,
          localId: sent.localId,
          rtpSender: sent.rtpSender,
          track: args.track,
          rtpParameters: sent.rtpParameters,
          appData: args.appData,
          stream: args.stream,
          source: args.source,
        });
        this.producers.set(id, producer);
        producer.on('@close', () => this._handleProducer(producer));
        this.observer.safeEmit('newProducer', { producer });
        this.producerCallback?.(producer);
        return producer;
      } catch (error) {
        // Undone inside this task, so that the next task never negotiates while the sender is taken off.
        await this._handler.stopSending(sent.localId).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      try {
        args.track.stop();
      } catch {
        // The track is given up either way.
      }
      throw this._closedOr(error);
    }
  }

  /** As `_produce`: a transport closed during a wait ends the task with "closed" and no consumer. */
  private async _consume(args: ConsumeArguments): Promise<Consumer> {
    if (!Ortc.canReceive(args.rtpParameters, this.extendedRtpCapabilities)) throw new Error('cannot consume this Producer');
    let received: HandlerReceiveResult;
    try {
      received = await this._handler.receive({ trackId: args.id, kind: args.kind, rtpParameters: args.rtpParameters });
    } catch (error) {
      throw this._closedOr(error);
    }
    if (this.closed) {
      await this._handler.stopReceiving(received.localId).catch(() => undefined);
      received.track.stop();
      throw new Error('closed');
    }
    const consumer = new Consumer({
      id: args.id,
      localId: received.localId,
      producerId: args.producerId,
      rtpReceiver: received.rtpReceiver,
      track: received.track,
      rtpParameters: args.rtpParameters,
      appData: args.appData,
      stream: received.stream,
      peerId: args.peerId,
    });
    this.consumers.set(consumer.id, consumer);
    consumer.on('@close', () => this._handleConsumer(consumer));
    if (args.kind === MediaKind.video && !this.probatorConsumerCreated) {
      await this._createProbator(consumer);
      if (this.closed) {
        // The close may have run before this consumer was in the map: it is closed here either way.
        this.consumers.delete(consumer.id);
        void consumer.transportClosed();
        throw new Error('closed');
      }
    }
    this.observer.safeEmit('newconsumer', { consumer });
    this.consumerCallback?.(consumer, args.accept);
    return consumer;
  }

  private _assertOpen(): void {
    if (this.closed) throw new Error('closed');
  }

  /** A failure of a task whose transport was closed meanwhile is the close, whatever the engine said. */
  private _closedOr(error: unknown): unknown {
    return this.closed ? new Error('closed') : error;
  }

  /** The bandwidth probe rides with the first video consumer; without it video still flows, so a failure is let go. */
  private async _createProbator(consumer: Consumer): Promise<void> {
    try {
      const rtpParameters = Ortc.generateProbatorRtpparameters(consumer.rtpParameters);
      await this._handler.receive({ trackId: 'probator', kind: MediaKind.video, rtpParameters });
      this.probatorConsumerCreated = true;
    } catch {
      // The next video consumer tries again.
    }
  }

  private _handleHandler(): void {
    this._handler.on('@connect', ({ dtlsParameters, callback, errback }) => {
      if (this.closed) {
        errback(new Error('closed'));
        return;
      }
      this.safeEmitAsFuture('connect', { dtlsParameters }, this._answerBound).then(
        () => callback(),
        (error: unknown) => errback(asError(error)),
      );
    });
    this._handler.on('@connectionstatechange', ({ state }) => this._changeState(state));
  }

  private _changeState(state: Exclude<ConnectionState, 'new'>): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    this._updateConnectBounds(state);
    if (!this.closed) this.safeEmit('connectionstatechange', { connectionState: state });
  }

  /** Keeps the bounds of a path that is not up: one to connect at all, one to come back from "disconnected". */
  private _updateConnectBounds(state: ConnectionState): void {
    if (this.closed) return;
    if (state === 'connected') this.hasConnected = true;
    if (state === 'disconnected') {
      this._disconnectedTimer ??= this._settings.clock.setTimeout(() => {
        this._disconnectedTimer = undefined;
        this._changeState('failed');
      }, this._settings.disconnectedTimeoutMs);
      return;
    }
    if (this._disconnectedTimer !== undefined) this._settings.clock.clearTimeout(this._disconnectedTimer);
    this._disconnectedTimer = undefined;
    if (state !== 'connecting') this._clearConnectBounds();
  }

  private _clearConnectBounds(): void {
    for (const timer of [this._connectTimer, this._disconnectedTimer]) if (timer !== undefined) this._settings.clock.clearTimeout(timer);
    this._connectTimer = undefined;
    this._disconnectedTimer = undefined;
  }

  private _handleProducer(producer: Producer): void {
    this.producers.delete(producer.id);
    if (this.closed) return;
    this.flexQueue.addTask(
      new FlexTaskRemove<string, void>({
        id: producer.id,
        execute: (localId) => this._handler.stopSending(localId),
        argument: producer.localId,
        errback: () => {
          // A sender that cannot be taken off goes with the peer connection when the transport closes.
        },
        message: 'producer @close event',
      }),
    );
  }

  private _handleConsumer(consumer: Consumer): void {
    this.consumers.delete(consumer.id);
    if (this.closed) return;
    this.flexQueue.addTask(
      new FlexTaskRemove<string, void>({
        id: consumer.id,
        execute: (localId) => this._handler.stopReceiving(localId),
        argument: consumer.localId,
        message: 'consumer @close event',
      }),
    );
  }
}
