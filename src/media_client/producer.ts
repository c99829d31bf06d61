import { EnhancedEventEmitter } from './common/enhanced_event_emitter.ts';
import { sameAppData, type AppData } from './app_data.ts';
import type { RtpParameters } from './rtp_parameters.ts';

export type ProducerEvents = {
  /** Internal: the transport takes the sender off its peer connection. */
  '@close': undefined;
  transportclose: undefined;
};

export type ProducerObserverEvents = {
  close: undefined;
  pause: undefined;
  resume: undefined;
};

export interface ProducerInit {
  id: string;
  localId: string;
  rtpSender: RTCRtpSender;
  track: MediaStreamTrack;
  rtpParameters: RtpParameters;
  appData: AppData;
  stream: MediaStream;
  source: string;
}

/** Stops every track that the stream still holds and empties it: nothing of it is sent or captured any more. */
export function disposeStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
    stream.removeTrack(track);
  }
}

/** One local track that a send transport sends to the media server. */
export class Producer extends EnhancedEventEmitter<ProducerEvents> {
  readonly id: string;
  readonly localId: string;
  closed = false;
  readonly rtpSender: RTCRtpSender;
  readonly track: MediaStreamTrack;
  readonly kind: string;
  readonly rtpParameters: RtpParameters;
  paused: boolean;
  readonly maxSpatialLayer?: number;
  readonly appData: AppData;
  readonly observer = new EnhancedEventEmitter<ProducerObserverEvents>();
  readonly stream: MediaStream;
  readonly source: string;

  constructor(init: ProducerInit) {
    super();
    this.id = init.id;
    this.localId = init.localId;
    this.rtpSender = init.rtpSender;
    this.track = init.track;
    this.kind = init.track.kind;
    this.rtpParameters = init.rtpParameters;
    this.paused = !init.track.enabled;
    this.appData = init.appData;
    this.stream = init.stream;
    this.source = init.source;
  }

  /** A listener of "@close" that throws reaches the caller, and "close" is then not raised. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._destroyTrack();
    this.emit('@close', undefined);
    this.observer.safeEmit('close');
  }

  pause(): void {
    if (this.closed) return;
    this.paused = true;
    this.track.enabled = false;
    this.observer.safeEmit('pause');
  }

  resume(): void {
    if (this.closed) return;
    this.paused = false;
    this.track.enabled = true;
    this.observer.safeEmit('resume');
  }

  /** Run by the transport's close: its peer connection is gone already, so no "@close". */
  transportClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this._destroyTrack();
    this.safeEmit('transportclose');
    this.observer.safeEmit('close');
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Producer &&
      other.id === this.id &&
      other.localId === this.localId &&
      other.closed === this.closed &&
      other.kind === this.kind &&
      other.paused === this.paused &&
      other.source === this.source &&
      sameAppData(other.appData, this.appData) &&
      other.rtpSender === this.rtpSender &&
      other.track === this.track &&
      other.rtpParameters === this.rtpParameters &&
      other.stream === this.stream
    );
  }

  private _destroyTrack(): void {
    try {
      this.track.stop();
    } catch {
      return;
    }
    try {
      disposeStream(this.stream);
    } catch {
      // The stream is being dropped either way.
    }
  }
}
