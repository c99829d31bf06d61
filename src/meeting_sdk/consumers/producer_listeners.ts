import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { mediaAnnouncements } from '../sockets/media_signalling_events';
import { newPipeProducer } from './socket_receive_methods/new_pipe_producer';
import { producerClosed } from './socket_receive_methods/producer_closed';

/**
 * Listens on one media server's socket for the producers it announces and closes. A payload whose
 * keys are missing or are not texts is dropped.
 */
export function listenForProducers(socket: Socket, announcement: 'new-producer' | 'new-pipe-producer', parameters: () => CorvaneParameters): void {
  const form = mediaAnnouncements[announcement].payload;
  socket.on(announcement, (data: unknown) => {
    let read;
    try {
      read = form.read(data);
    } catch {
      return;
    }
    void newPipeProducer({ producerId: read.producerId, islevel: read.islevel, socket, parameters: parameters() });
  });
  socket.on('producer-closed', (data: unknown) => {
    let read;
    try {
      read = mediaAnnouncements['producer-closed'].payload.read(data);
    } catch {
      return;
    }
    void producerClosed({ remoteProducerId: read.remoteProducerId, parameters: parameters() });
  });
}
