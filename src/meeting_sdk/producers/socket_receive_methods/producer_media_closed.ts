import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

export interface ProducerMediaClosedOptions {
  producerId: string;
  kind: string;
  parameters: CorvaneParameters;
}

/** A remote producer closed: its receive transport and consumer go, and its stream leaves the layout. */
export async function producerMediaClosed({ producerId, kind, parameters }: ProducerMediaClosedOptions): Promise<void> {
  try {
    const { consumerTransports } = parameters.getLatestParameters();
    const entry = consumerTransports.find((transport) => transport.producerId === producerId);
    if (entry === undefined || entry.producerId === '') return;
    try {
      await entry.consumerTransport.close();
    } catch {
      // A transport that fails to close is dropped all the same.
    }
    try {
      await entry.consumer.close();
    } catch {
      // Likewise its consumer.
    }
    parameters.updateConsumerTransports(consumerTransports.filter((transport) => transport.producerId !== producerId));
    await parameters.closeAndResize({ producerId, kind, parameters });
  } catch {
    // The stream lists are rebuilt by the next layout change.
  }
}
