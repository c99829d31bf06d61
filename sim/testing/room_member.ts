import { io, type Socket } from 'socket.io-client';
import type { SimHandle } from '../server.ts';

export interface RoomCredentials {
  roomName: string;
  secret: string;
}

/** Events a socket heard, with their payloads, in order. */
export type HeardEvents = [string, unknown][];

export interface RoomMember {
  socket: Socket;
  /** Every event the member's socket heard, with its payload, in order. */
  heard: HeardEvents;
}

let count = 0;

/** A socket of the room, connected with the room's secret but not joined; `heard`, when given, takes every event it hears. */
export function roomSocket(url: string, room: RoomCredentials, heard?: HeardEvents): Promise<Socket> {
  const socket = io(`${url}/media`, { transports: ['websocket'], query: { apiUserName: room.roomName, apiToken: room.secret }, reconnection: false, forceNew: true });
  if (heard) socket.onAny((event: string, ...args: unknown[]) => heard.push([event, args[0]]));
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
export async function memberSocket(
  url: string,
  room: RoomCredentials,
  { member = `member${(count += 1)}`, islevel = '1', consuming = false, heard }: { member?: string; islevel?: string; consuming?: boolean; heard?: HeardEvents } = {},
): Promise<Socket> {
  const socket = await roomSocket(url, room, heard);
  const answer = await joinAs(socket, room, member, { islevel, consuming });
  if (answer.success !== true) {
    socket.disconnect();
    throw new Error(`the room refused the join of ${member}`);
  }
  return socket;
}

/** A participant of one of the simulator's rooms, joined over its own socket, with what that socket heard. */
export async function joinedMember(sim: SimHandle, roomName: string, member: string): Promise<RoomMember> {
  const room = sim.state.rooms.get(roomName);
  if (!room) throw new Error('no such room');
  const heard: HeardEvents = [];
  return { socket: await memberSocket(sim.url, room, { member, heard }), heard };
}
