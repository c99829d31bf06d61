import { io, type Socket } from 'socket.io-client';

export interface RoomCredentials {
  roomName: string;
  secret: string;
}

let count = 0;

/** A socket of the room, connected with the room's secret but not joined. */
export function roomSocket(url: string, room: RoomCredentials): Promise<Socket> {
  const socket = io(`${url}/media`, { transports: ['websocket'], query: { apiUserName: room.roomName, apiToken: room.secret }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A participant's join request ("joinRoom", or "joinConRoom" for a consuming socket) and its answer. */
export function joinAs(socket: Socket, room: RoomCredentials, member: string, { islevel = '1', consuming = false } = {}): Promise<Record<string, unknown>> {
  const payload = { roomName: room.roomName, islevel, member, sec: room.secret, apiUserName: room.roomName };
  return socket.emitWithAck(consuming ? 'joinConRoom' : 'joinRoom', payload) as Promise<Record<string, unknown>>;
}

/**
 * A socket that has joined the room for a member, as a participant's socket does before it asks for
 * any media; each gets a name of its own unless one is given. A consuming socket joins for a member
 * already in the room, and the room hears of no one new.
 */
export async function memberSocket(url: string, room: RoomCredentials, { member = `member${(count += 1)}`, islevel = '1', consuming = false } = {}): Promise<Socket> {
  const socket = await roomSocket(url, room);
  const answer = await joinAs(socket, room, member, { islevel, consuming });
  if (answer.success !== true) {
    socket.disconnect();
    throw new Error(`the room refused the join of ${member}`);
  }
  return socket;
}
