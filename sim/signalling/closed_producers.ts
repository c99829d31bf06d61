import type { Namespace } from 'socket.io';
import type { MediaProducer } from '../media/media_router.ts';
import { roomChannel } from './room_channels.ts';

/**
 * A participant's producers close with its transports when it leaves; the room's other sockets hear
 * "producer-closed" for each, as they heard "new-producer" when it came.
 */
export function announceClosedProducers(namespace: Namespace, roomName: string | undefined, producers: MediaProducer[]): void {
  if (roomName === undefined) return;
  for (const producer of producers) namespace.to(roomChannel(roomName)).emit('producer-closed', { remoteProducerId: producer.id });
}
