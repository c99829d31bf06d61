import { ProducerCodecOptions, RtpEncodingParameters, type RtpCodecCapability } from '../../media_client/rtp_parameters';
import { ExtraKeys } from './extra_keys';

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
export class ProducerOptionsType extends ExtraKeys {
  encodings: RtpEncodingParameters[];
  codecOptions: ProducerCodecOptions | null;
  track: MediaStreamTrack | null;
  stream: MediaStream | null;
  codec: RtpCodecCapability | null;
  constructor(init: ProducerOptionsTypeInit) {
    super();
    this.encodings = init.encodings;
    this.codecOptions = init.codecOptions ?? null;
    this.track = init.track ?? null;
    this.stream = init.stream ?? null;
    this.codec = init.codec ?? null;
  }

  /**
   * A mutable copy with encodings and codec options of its own; the track, stream and codec are
   * shared references, and the extra keys are copied into a new map.
   */
  copy(): ProducerOptionsType {
    const copy = new ProducerOptionsType({
      encodings: this.encodings.map((encoding) => new RtpEncodingParameters({ ...encoding })),
      codecOptions: this.codecOptions && new ProducerCodecOptions({ videoGoogleStartBitrate: this.codecOptions.videoGoogleStartBitrate }),
      track: this.track,
      stream: this.stream,
      codec: this.codec,
    });
    for (const [key, value] of this.extra) copy.extra.set(key, value);
    return copy;
  }


  toMap(): Map<string, unknown> {
    return this.mapWithExtra([
      ['encodings', this.encodings.map(encodingToMap)],
      ['codecOptions', this.codecOptions?.toMap() ?? null],
      ['track', this.track],
      ['stream', this.stream],
      ['codec', this.codec],
    ]);
  }
}
