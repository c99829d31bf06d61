/*
 * Combines what the router and the browser support, and creates transports from the result. load
 * validates both sides, stores what they have in common and sets loaded as its last step; until
 * then the capability getter, canProduce and the transport creators throw "not loaded". The
 * creators that take a server map turn it into options and pass them to the plain creators. These
 * fix the direction and meet in one private method, which adds the stored capabilities and the
 * shared settings and then announces the transport on the observer.
 */
import type { JsonObject } from '../platform/json.ts';
import type { Clock } from '../platform/clock.ts';
import { EnhancedEventEmitter } from './common/enhanced_event_emitter.ts';
import { HandlerInterface } from './handlers/handler_interface.ts';
import { Ortc, type CanProduceByKind, type ExtendedRtpCapabilities } from './ortc.ts';
import { MediaKind, type RtpCapabilities } from './rtp_parameters.ts';
import type { SctpCapabilities } from './sctp_parameters.ts';
import {
  defaultTransportSettings,
  Transport,
  type ConsumerCallback,
  type CreateTransportOptions,
  type ProducerCallback,
  type TransportSettings,
} from './transport.ts';
import { Direction, TransportOptions } from './transport_parameters.ts';

export type { CreateTransportOptions };

export type DeviceObserverEvents = {
  newtransport: { transport: Transport };
};

export interface DeviceOptions {
  clock?: Clock;
  /** How long a transport waits for its owner to answer "connect" or "produce". */
  answerTimeoutMs?: number;
}

export interface CreateSendTransportOptions extends CreateTransportOptions {
  producerCallback?: ProducerCallback;
}

export interface CreateRecvTransportOptions extends CreateTransportOptions {
  consumerCallback?: ConsumerCallback;
}

/**
 * Carries both callbacks, but the two public creators set the one that does not fit the direction
 * to undefined.
 */
interface TransportCreation extends CreateTransportOptions {
  direction: Direction;
  producerCallback?: ProducerCallback;
  consumerCallback?: ConsumerCallback;
}

/** What every transport made from the server's answer is created with. */
const MAP_PROPRIETARY_CONSTRAINTS: JsonObject = { optional: [{ googDscp: true }] };
/**
 * The same two constant objects go into the options of every transport made from a map, so
 * changing one in place would reach later transports too.
 */
const MAP_ADDITIONAL_SETTINGS: JsonObject = { encodedInsertableStreams: false };

/**
 * A malformed map throws here, before the loaded check. The list of ICE servers is empty, so no
 * STUN or TURN server comes from this path.
 */
function fromServerMap(map: unknown): CreateTransportOptions {
  const options = TransportOptions.fromMap(map);
  return {
    id: options.id,
    iceParameters: options.iceParameters,
    iceCandidates: options.iceCandidates,
    dtlsParameters: options.dtlsParameters,
    sctpParameters: options.sctpParameters,
    iceServers: [],
    proprietaryConstraints: MAP_PROPRIETARY_CONSTRAINTS,
    additionalSettings: MAP_ADDITIONAL_SETTINGS,
    appData: options.appData,
  };
}

/**
 * The media client's entry object: loaded once with the router's RTP capabilities, it knows what
 * this engine can send to and receive from that router, and it creates the transports.
 */
export class Device {
  /**
   * The fields below can already be filled while this is still false, when a late step of load
   * fails. Readers therefore test this flag as well as the field they need.
   */
  loaded = false;
  extendedRtpCapabilities?: ExtendedRtpCapabilities;
  recvRtpCapabilities?: RtpCapabilities;
  canProduceByKind?: CanProduceByKind;
  sctpCapabilities?: SctpCapabilities;
  readonly observer = new EnhancedEventEmitter<DeviceObserverEvents>();
  private readonly _settings: TransportSettings;

  /**
   * Only a missing option falls back to the default: an answerTimeoutMs of 0 is kept as 0.
   */
  constructor(options: DeviceOptions = {}) {
    this._settings = {
      ...defaultTransportSettings,
      clock: options.clock ?? defaultTransportSettings.clock,
      answerTimeoutMs: options.answerTimeoutMs ?? defaultTransportSettings.answerTimeoutMs,
    };
  }

  /**
   * Validation fills defaults into the router's codec and extension records, which the caller
   * shares; the caller's lists themselves are left as they were.
   */
  async load(routerRtpCapabilities: RtpCapabilities): Promise<void> {
    const router = routerRtpCapabilities.copy();
    if (this.loaded) throw new Error('already loaded');
    Ortc.validateRtpCapabilities(router);
    // This handler serves just to ask the browser for its capabilities; load does not call its
    // run.
    const handler = HandlerInterface.handlerFactory();
    try {
      const native = await handler.getNativeRtpCapabilities();
      Ortc.validateRtpCapabilities(native);
      const extended = Ortc.getExtendedRtpCapabilities(native, router);
      this.extendedRtpCapabilities = extended;
      // Worked out per kind: a router without audio codecs gives false for audio and can still
      // give true for video.
      this.canProduceByKind = {
        audio: Ortc.canSend(MediaKind.audio, extended),
        video: Ortc.canSend(MediaKind.video, extended),
      };
      const recv = Ortc.getRecvRtpCapabilities(extended);
      this.recvRtpCapabilities = recv;
      Ortc.validateRtpCapabilities(recv);
      const sctp = handler.getNativeSctpCapabilities();
      this.sctpCapabilities = sctp;
      Ortc.validateSctpCapabilities(sctp);
      // Set after the last check that can throw, so a failure in an earlier step leaves the device
      // unloaded and load can be called again.
      this.loaded = true;
    } finally {
      // Runs after a failure as well, so the temporary handler is not left open.
      await handler.close();
    }
  }

  /** What the client announces to the server with each consume request. */
  get rtpCapabilities(): RtpCapabilities {
    if (!this.loaded || !this.recvRtpCapabilities) throw new Error('not loaded');
    return this.recvRtpCapabilities;
  }

  canProduce(kind: typeof MediaKind.audio | typeof MediaKind.video): boolean {
    if (!this.loaded || !this.canProduceByKind) throw new Error('not loaded');
    return this.canProduceByKind[kind];
  }

  /** From the server's answer to a transport creation request; a malformed answer fails its read. */
  createSendTransportFromMap(map: unknown, producerCallback?: ProducerCallback): Transport {
    return this.createSendTransport({ ...fromServerMap(map), producerCallback });
  }

  createRecvTransportFromMap(map: unknown, consumerCallback?: ConsumerCallback): Transport {
    return this.createRecvTransport({ ...fromServerMap(map), consumerCallback });
  }

  createSendTransport(options: CreateSendTransportOptions): Transport {
    // The undefined comes after the spread, so it also overrides a consumerCallback that a wider
    // options object carries at run time.
    return this._createTransport({ ...options, direction: Direction.send, consumerCallback: undefined });
  }

  createRecvTransport(options: CreateRecvTransportOptions): Transport {
    return this._createTransport({ ...options, direction: Direction.recv, producerCallback: undefined });
  }

  private _createTransport(creation: TransportCreation): Transport {
    if (!this.loaded || !this.extendedRtpCapabilities || !this.canProduceByKind) throw new Error('not loaded');
    // The device's own capabilities and settings follow the spread and win over entries of the
    // same name.
    const transport = new Transport({
      ...creation,
      extendedRtpCapabilities: this.extendedRtpCapabilities,
      canProduceByKind: this.canProduceByKind,
      settings: this._settings,
    });
    // Raised synchronously, before the caller has the transport. A listener that throws cannot
    // keep the transport from the caller, but listeners added after it are then not called.
    this.observer.safeEmit('newtransport', { transport });
    return transport;
  }
}
