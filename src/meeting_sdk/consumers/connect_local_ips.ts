import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { listenForProducers } from './producer_listeners';
import { receiveAllPipedTransports } from './receive_all_piped_transports';

export interface ConnectLocalIpsOptions {
  socket: Socket | null;
  parameters: CorvaneParameters;
}

/** The room's own server carries its media: listen there for producers, once, and ask for those it has. */
export async function connectLocalIps({ socket, parameters: given }: ConnectLocalIpsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    if (!socket) throw new Error('Socket connection is null');
    if (socket.hasListeners('new-producer')) return;
    listenForProducers(socket, 'new-producer', () => parameters.getLatestParameters());
    await receiveAllPipedTransports({ socket, ownServer: true, parameters });
  } catch {
    // The room stays without remote media until the next member list.
  }
}
