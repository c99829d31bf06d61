import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { signalNewConsumerTransport } from '../signal_new_consumer_transport';

export interface NewPipeProducerOptions {
  producerId: string;
  islevel: string;
  /** The connection the announcement came on. */
  socket: Socket;
  parameters: CorvaneParameters;
}

const ROTATE_HINT = 'Please rotate your device to landscape mode for better experience';

/** An announced remote producer: consume it, and during a screen share on a narrow screen hint at landscape. */
export async function newPipeProducer({ producerId, islevel, socket, parameters }: NewPipeProducerOptions): Promise<void> {
  try {
    const { shareScreenStarted, shared, landScaped, isWideScreen, showAlert } = parameters;
    await signalNewConsumerTransport({ remoteProducerId: producerId, islevel, socket, parameters });
    if (!shareScreenStarted && !shared) return;
    if (!isWideScreen && !landScaped) {
      showAlert({ message: ROTATE_HINT, type: 'success', duration: 3000 });
      parameters.updateLandScaped(true);
    }
    parameters.updateFirstRound(true);
  } catch {
    // A producer that cannot be consumed is left to its next announcement.
  }
}
