import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

export interface ProducerClosedOptions {
  remoteProducerId: string;
  parameters: CorvaneParameters;
}

/** A remote producer closed: its receive transport and consumer close, and its stream leaves the layout. */
export async function producerClosed({ remoteProducerId, parameters: given }: ProducerClosedOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { consumerTransports, screenId } = parameters;
    const entry = consumerTransports.find((item) => item.producerId === remoteProducerId);
    if (!entry || entry.producerId === '') return;
    const kind = remoteProducerId === screenId ? 'screenshare' : entry.consumer.kind;
    await entry.consumerTransport.close().catch(() => undefined);
    await entry.consumer.close().catch(() => undefined);
    parameters.updateConsumerTransports(consumerTransports.filter((item) => item.producerId !== remoteProducerId));
    await parameters.closeAndResize({ producerId: remoteProducerId, kind, parameters: parameters.getLatestParameters() });
  } catch {
    // The layout catches up at its next change.
  }
}
