import type { CorvaneParameters } from '../methods/utils/corvane_parameters';

export interface SwitchUserVideoOptions {
  parameters: CorvaneParameters;
}

/** Held by the parameters record for the SDK's room interface, which this system does not show; it completes with no value. */
export async function switchUserVideo(_options: SwitchUserVideoOptions): Promise<void> {
  await Promise.resolve();
}
