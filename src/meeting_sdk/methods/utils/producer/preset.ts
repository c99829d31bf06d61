import { ProducerCodecOptions, RtpEncodingParameters, type RtpEncodingParametersInit } from '../../../../media_client/rtp_parameters';
import { ProducerOptionsType } from '../../../types/producer_options_type';
import { deepFreeze } from '../deep_freeze';

/**
 * A process-wide producer preset, frozen: the room takes its own copy (`ProducerOptionsType.copy`),
 * which the room-parameters step may scale and the media toggles may fill in.
 */
export function frozenPreset(encodings: RtpEncodingParametersInit[], videoGoogleStartBitrate?: number): Readonly<ProducerOptionsType> {
  return deepFreeze(
    new ProducerOptionsType({
      encodings: encodings.map((encoding) => new RtpEncodingParameters(encoding)),
      codecOptions: videoGoogleStartBitrate === undefined ? null : new ProducerCodecOptions({ videoGoogleStartBitrate }),
    }),
  );
}
