import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { TransportType } from '../types/transport_type';

/**
 * Ends the consuming of a closed remote producer: its receive transport and its consumer close (a
 * failing close is passed over) and its entries leave the consumer-transport list. Gives the entry
 * that was closed, or absent when no consumer carries the producer.
 */
export async function closeConsumerTransport(parameters: CorvaneParameters, producerId: string): Promise<TransportType | undefined> {
  const { consumerTransports } = parameters.getLatestParameters();
  const entry = consumerTransports.find((item) => item.producerId === producerId);
  if (!entry || entry.producerId === '') return undefined;
  await entry.consumerTransport.close().catch(() => undefined);
  await entry.consumer.close().catch(() => undefined);
  parameters.updateConsumerTransports(consumerTransports.filter((item) => item.producerId !== producerId));
  return entry;
}
