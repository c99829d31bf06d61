import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { clockOf } from '../methods/utils/sdk_clock';
import { sleep } from '../methods/utils/sleep';
import type { Stream } from '../types/stream';
import type { TransportType } from '../types/transport_type';
import { steerConsumers } from './consumer_steering';

export interface ProcessConsumerTransportsOptions {
  consumerTransports: TransportType[];
  /** The streams of the page on display. */
  lStreams: Stream[];
  parameters: CorvaneParameters;
}

/** Video consumers run only while their stream is on the page, the shared screen, the held host video or the limited set. */
export async function processConsumerTransports({ consumerTransports, lStreams, parameters: given }: ProcessConsumerTransportsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { remoteScreenStream, oldAllStreams, newLimitedStreams } = parameters;
    await sleep({ ms: 100, clock: clockOf(parameters) });
    steerConsumers(consumerTransports, [lStreams, remoteScreenStream, oldAllStreams, newLimitedStreams], (kind) => kind !== 'audio', parameters);
  } catch {
    // The next page display steers them again.
  }
}
