import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { closeConsumerTransport } from '../close_consumer_transport';

export interface ProducerClosedOptions {
  remoteProducerId: string;
  parameters: CorvaneParameters;
}

/** A remote producer closed: its receive transport and consumer close, and its stream leaves the layout. */
export async function producerClosed({ remoteProducerId, parameters: given }: ProducerClosedOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const screenId = parameters.screenId;
    const entry = await closeConsumerTransport(parameters, remoteProducerId);
    if (!entry) return;
    const kind = remoteProducerId === screenId ? 'screenshare' : entry.consumer.kind;
    await parameters.closeAndResize({ producerId: remoteProducerId, kind, parameters: parameters.getLatestParameters() });
  } catch {
    // The layout catches up at its next change.
  }
}
