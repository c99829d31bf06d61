import type { Socket } from 'socket.io-client';
import { signallingRequests } from '../../sockets/signalling_events.ts';

export interface ConfirmExitOptions {
  socket: Socket | null;
  localSocket?: Socket | null;
  member: string;
  roomName: string;
  ban: boolean;
}

/**
 * Asks the server to take the participant out of the room; the room is torn down when the server
 * answers with the end of the session. A local socket gets the request only while connected.
 */
export async function confirmExit({ socket, localSocket, member, roomName, ban }: ConfirmExitOptions): Promise<void> {
  if (!socket) throw new Error('The room has no socket.');
  const { disconnectUser } = signallingRequests;
  const payload = disconnectUser.payload.write({ member, roomName, ban });
  socket.emit(disconnectUser.name, payload);
  if (localSocket?.id) localSocket.emit(disconnectUser.name, payload);
}
