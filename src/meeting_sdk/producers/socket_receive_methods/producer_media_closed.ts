import { closeConsumerTransport } from '../../consumers/close_consumer_transport';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

export interface ProducerMediaClosedOptions {
  producerId: string;
  kind: string;
  parameters: CorvaneParameters;
}

/** A remote producer closed: its receive transport and consumer go, and its stream leaves the layout. */
export async function producerMediaClosed({ producerId, kind, parameters }: ProducerMediaClosedOptions): Promise<void> {
  try {
    if (!(await closeConsumerTransport(parameters, producerId))) return;
    await parameters.closeAndResize({ producerId, kind, parameters });
  } catch {
    // The stream lists are rebuilt by the next layout change.
  }
}
