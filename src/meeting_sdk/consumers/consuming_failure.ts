import type { Transport } from '../../media_client/transport';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';

/**
 * Undoes a consume that did not reach its consumer: the producer leaves the list of producers being
 * consumed, so that its next announcement or listing tries again, and the receive transport opened
 * for it is closed rather than left open for nothing.
 */
export async function abandonConsuming(parameters: CorvaneParameters, producerId: string, transport: Transport | undefined): Promise<void> {
  const live = parameters.getLatestParameters();
  if (live.consumerTransports.some((entry) => entry.producerId === producerId)) return;
  if (live.consumingTransports.includes(producerId)) {
    live.updateConsumingTransports(live.consumingTransports.filter((id) => id !== producerId));
  }
  if (transport && !transport.closed) await transport.close().catch(() => undefined);
}
