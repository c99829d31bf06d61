import type { Socket } from 'socket.io-client';
import { signallingRequests } from '../../sockets/signalling_events.ts';

export interface DisconnectUserSelfOptions {
  member: string;
  roomName: string;
  socket: Socket | null;
}

/** The server asks the user to leave: the exit request always bans the return. */
export async function disconnectUserSelf({ member, roomName, socket }: DisconnectUserSelfOptions): Promise<void> {
  if (!socket) return;
  const { disconnectUser } = signallingRequests;
  socket.emit(disconnectUser.name, disconnectUser.payload.write({ member, roomName, ban: true }));
}
