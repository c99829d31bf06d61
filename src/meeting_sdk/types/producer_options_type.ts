import type { RtpCodecCapability, RtpEncodingParameters } from '../../media_client/rtp_parameters';
import type { ProducerCodecOptions } from '../../media_client/rtp_parameters';

export interface ProducerOptionsTypeInit {
  encodings: RtpEncodingParameters[];
  codecOptions?: ProducerCodecOptions | null;
  track?: MediaStreamTrack | null;
  stream?: MediaStream | null;
  codec?: RtpCodecCapability | null;
}

function encodingToMap(encoding: RtpEncodingParameters): Map<string, string | number | null> {
  return new Map<string, string | number | null>([
    ['rid', encoding.rid ?? null],
    ['maxBitrate', encoding.maxBitrate ?? null],
    ['minBitrate', encoding.minBitrate ?? null],
    ['scalabilityMode', encoding.scalabilityMode ?? null],
    ['scaleResolutionDownBy', encoding.scaleResolutionDownBy ?? null],
  ]);
}

/** The options of one local producer: what the presets hold and the production operations fill in. */
export class ProducerOptionsType {
  encodings: RtpEncodingParameters[];
  codecOptions: ProducerCodecOptions | null;
  track: MediaStreamTrack | null;
  stream: MediaStream | null;
  codec: RtpCodecCapability | null;
  readonly extra = new Map<string, unknown>();

  constructor(init: ProducerOptionsTypeInit) {
    this.encodings = init.encodings;
    this.codecOptions = init.codecOptions ?? null;
    this.track = init.track ?? null;
    this.stream = init.stream ?? null;
    this.codec = init.codec ?? null;
  }

  get(key: string): unknown {
    return this.extra.get(key) ?? null;
  }

  set(key: string, value: unknown): void {
    this.extra.set(key, value);
  }

  toMap(): Map<string, unknown> {
    const map = new Map<string, unknown>([
      ['encodings', this.encodings.map(encodingToMap)],
      ['codecOptions', this.codecOptions?.toMap() ?? null],
      ['track', this.track],
      ['stream', this.stream],
      ['codec', this.codec],
    ]);
    for (const [key, value] of this.extra) map.set(key, value);
    return map;
  }
}
