import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { clockOf } from '../methods/utils/sdk_clock';
import { sleep } from '../methods/utils/sleep';
import type { Stream } from '../types/stream';
import type { TransportType } from '../types/transport_type';
import { steerConsumers } from './consumer_steering';

export interface ProcessConsumerTransportsAudioOptions {
  consumerTransports: TransportType[];
  /** The audible audio streams. */
  lStreams: Stream[];
  parameters: CorvaneParameters;
}

/** Audio consumers run only while their stream is audible. */
export async function processConsumerTransportsAudio({ consumerTransports, lStreams, parameters: given }: ProcessConsumerTransportsAudioOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    await sleep({ ms: 100, clock: clockOf(parameters) });
    steerConsumers(consumerTransports, [lStreams], (kind) => kind === 'audio', parameters);
  } catch {
    // The next page display steers them again.
  }
}
