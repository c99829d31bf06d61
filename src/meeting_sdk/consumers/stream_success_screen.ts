import type { CorvaneParameters } from '../methods/utils/corvane_parameters';

export interface StreamSuccessScreenOptions {
  parameters: CorvaneParameters;
}

/** Held by the parameters record for the SDK's room interface, which this system does not show; it completes with no value. */
export async function streamSuccessScreen(_options: StreamSuccessScreenOptions): Promise<void> {
  await Promise.resolve();
}
