import { io, type Socket } from 'socket.io-client';
import type { SimHandle } from '../server.ts';

export interface RoomMember {
  socket: Socket;
  /** Every event the member's socket heard, with its payload, in order. */
  heard: [string, unknown][];
}

/** A participant who joined a room over its own socket with the room's secret. */
export async function joinedMember(sim: SimHandle, roomName: string, member: string): Promise<RoomMember> {
  const room = sim.state.rooms.get(roomName);
  if (!room) throw new Error('no such room');
  const socket = io(`${sim.url}/media`, { transports: ['websocket'], query: { apiUserName: roomName, apiToken: room.secret }, reconnection: false, forceNew: true });
  const heard: [string, unknown][] = [];
  socket.onAny((event: string, ...args: unknown[]) => heard.push([event, args[0]]));
  const answer = (await socket.emitWithAck('joinRoom', { roomName, member, sec: room.secret, islevel: '1' })) as { success?: boolean };
  if (answer.success !== true) {
    socket.disconnect();
    throw new Error(`the room refused ${member}`);
  }
  return { socket, heard };
}
