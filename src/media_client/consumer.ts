import { EnhancedEventEmitter } from './common/enhanced_event_emitter.ts';
import { sameAppData, type AppData } from './app_data.ts';
import type { RtpParameters } from './rtp_parameters.ts';

export type ConsumerEvents = {
  /** Internal: the transport takes the receiver off its peer connection. */
  '@close': undefined;
  transportclose: undefined;
};

export type ConsumerObserverEvents = {
  close: undefined;
  pause: undefined;
  resume: undefined;
};

export interface ConsumerInit {
  id: string;
  localId: string;
  producerId: string;
  rtpReceiver: RTCRtpReceiver;
  track: MediaStreamTrack;
  rtpParameters: RtpParameters;
  appData: AppData;
  stream: MediaStream;
  peerId: string;
}

/** One remote producer's track that a receive transport receives. */
export class Consumer extends EnhancedEventEmitter<ConsumerEvents> {
  readonly id: string;
  readonly localId: string;
  readonly producerId: string;
  closed = false;
  readonly rtpReceiver: RTCRtpReceiver;
  readonly track: MediaStreamTrack;
  readonly rtpParameters: RtpParameters;
  paused: boolean;
  readonly appData: AppData;
  readonly stream: MediaStream;
  readonly observer = new EnhancedEventEmitter<ConsumerObserverEvents>();
  readonly peerId: string;

  constructor(init: ConsumerInit) {
    super();
    this.id = init.id;
    this.localId = init.localId;
    this.producerId = init.producerId;
    this.rtpReceiver = init.rtpReceiver;
    this.track = init.track;
    this.rtpParameters = init.rtpParameters;
    this.paused = !init.track.enabled;
    this.appData = init.appData;
    this.stream = init.stream;
    this.peerId = init.peerId;
  }

  get kind(): string {
    return this.track.kind;
  }

  /** A listener of "@close" that throws reaches the caller, and "close" is then not raised. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this._destroyTrack();
    this.emit('@close', undefined);
    this.observer.safeEmit('close');
  }

  /** Run by the transport's close: its peer connection is gone already, so no "@close". */
  async transportClosed(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this._destroyTrack();
    this.safeEmit('transportclose');
    this.observer.safeEmit('close');
  }

  /** Local only: the server goes on sending until its owner asks it to pause. */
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

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Consumer &&
      other.id === this.id &&
      other.localId === this.localId &&
      other.producerId === this.producerId &&
      other.closed === this.closed &&
      other.paused === this.paused &&
      other.peerId === this.peerId &&
      sameAppData(other.appData, this.appData) &&
      other.rtpReceiver === this.rtpReceiver &&
      other.track === this.track &&
      other.rtpParameters === this.rtpParameters &&
      other.stream === this.stream
    );
  }

  /** The stream stays as it is: its owner may still hold it in a player. */
  private async _destroyTrack(): Promise<void> {
    try {
      this.track.stop();
    } catch {
      // A track that cannot be stopped is dropped all the same.
    }
  }
}
