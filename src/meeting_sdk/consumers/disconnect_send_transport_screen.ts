/*
 * Takes the shared screen off the air on the room's media server, then on the local one if that is
 * connected. Both halves run the same sequence: close the producer, clear it from the shared
 * record, send the two notices through one helper. They fail independently, so an error in the
 * first does not keep the second from running.
 */
import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { connectedSocket, emitMediaEvent } from '../producers/producer_emits/media_emits';
import { mediaRequests } from '../sockets/media_signalling_events';

export interface DisconnectSendTransportScreenOptions {
  parameters: CorvaneParameters;
}

function tellScreenClosed(socket: Socket, roomName: string): void {
  emitMediaEvent(socket, mediaRequests.closeScreenProducer, undefined);
  emitMediaEvent(socket, mediaRequests.pauseProducerMedia, { mediaTag: 'screen', roomName });
}

async function disconnectLocalSendTransportScreen({ parameters }: DisconnectSendTransportScreenOptions): Promise<void> {
  const { localSocket, localScreenProducer, roomName } = parameters;
  if (!connectedSocket(localSocket)) return;
  if (localScreenProducer) {
    localScreenProducer.close();
    parameters.updateLocalScreenProducer(null);
  }
  tellScreenClosed(localSocket, roomName);
  await Promise.resolve();
}

/** Closes the screen producer and tells the server, "closeScreenProducer" first. */
export async function disconnectSendTransportScreen(options: DisconnectSendTransportScreenOptions): Promise<void> {
  try {
    const parameters = options.parameters.getLatestParameters();
    const { screenProducer, socket, roomName } = parameters;
    if (screenProducer) {
      screenProducer.close();
      parameters.updateScreenProducer(null);
    }
    // The notices go out even when no screen producer existed. A null socket skips only these
    // remote notices; the local half still runs.
    if (socket) tellScreenClosed(socket, roomName);
  } catch {
    // The local server is served all the same.
  }
  await disconnectLocalSendTransportScreen(options).catch(() => undefined);
}
