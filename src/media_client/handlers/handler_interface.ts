import type { JsonObject } from '../../platform/json.ts';
import type { EnhancedEventEmitter, FutureCallbacks } from '../common/enhanced_event_emitter.ts';
import type { ExtendedRtpCapabilities } from '../ortc.ts';
import type {
  MediaKind,
  ProducerCodecOptions,
  RtpCapabilities,
  RtpCodecCapability,
  RtpEncodingParameters,
  RtpParameters,
} from '../rtp_parameters.ts';
import type { SctpCapabilities, SctpParameters } from '../sctp_parameters.ts';
import type { Direction, DtlsParameters, IceCandidate, IceParameters } from '../transport_parameters.ts';
import { UnifiedPlan } from './unified_plan.ts';

export interface HandlerRunOptions {
  direction: Direction;
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
  /** Taken for completeness of the transport's description; no data channel is ever set up. */
  sctpParameters?: SctpParameters;
  iceServers: RTCIceServer[];
  /** Extra peer-connection settings, already cleared of the keys the handler sets itself. */
  additionalSettings: JsonObject;
  /** Peer-connection constraints, as {"optional": [single-key maps]}. */
  proprietaryConstraints: JsonObject;
  extendedRtpCapabilities: ExtendedRtpCapabilities;
}

export interface HandlerSendOptions {
  track: MediaStreamTrack;
  encodings: RtpEncodingParameters[];
  codecOptions?: ProducerCodecOptions;
  codec?: RtpCodecCapability;
  stream: MediaStream;
}

export interface HandlerSendResult {
  localId: string;
  rtpParameters: RtpParameters;
  rtpSender: RTCRtpSender;
}

export interface HandlerReceiveOptions {
  trackId: string;
  kind: MediaKind;
  rtpParameters: RtpParameters;
}

export interface HandlerReceiveResult {
  localId: string;
  track: MediaStreamTrack;
  rtpReceiver: RTCRtpReceiver;
  stream: MediaStream;
}

/** The transport connection states that the handler reports. */
export type HandlerConnectionState = 'connecting' | 'connected' | 'failed' | 'disconnected' | 'closed';

export type HandlerEvents = {
  /** The one-time DTLS exchange: the transport tells the server, then answers. */
  '@connect': { dtlsParameters: DtlsParameters } & FutureCallbacks<unknown>;
  '@connectionstatechange': { state: HandlerConnectionState };
};

/** The layer between a transport and the engine's peer connection. */
export interface HandlerInterface extends EnhancedEventEmitter<HandlerEvents> {
  readonly name: string;
  getNativeRtpCapabilities(): Promise<RtpCapabilities>;
  getNativeSctpCapabilities(): SctpCapabilities;
  run(options: HandlerRunOptions): void;
  close(): Promise<void>;
  send(options: HandlerSendOptions): Promise<HandlerSendResult>;
  stopSending(localId: string): Promise<void>;
  receive(options: HandlerReceiveOptions): Promise<HandlerReceiveResult>;
  stopReceiving(localId: string): Promise<void>;
}

export const HandlerInterface = {
  /** Unified plan is the only handler. */
  handlerFactory(): HandlerInterface {
    return new UnifiedPlan();
  },
};
