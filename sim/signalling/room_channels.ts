import type { Namespace } from 'socket.io';
import { identify } from './media_credentials.ts';
import type { SimState } from '../state.ts';
import type { RoomEventName } from './room_events.ts';

/** The Socket.IO channel of a room: every socket that connected with the room's secret is in it. */
export const roomChannel = (roomName: string): string => `room:${roomName}`;

/** Puts each socket that speaks for a room into that room's channel, so that room events reach it. */
export function joinRoomChannels(namespace: Namespace, state: SimState): void {
  namespace.on('connection', (socket) => {
    const identity = identify(state, socket.handshake.query);
    if (identity?.kind === 'room') void socket.join(roomChannel(identity.roomName));
  });
}

/** Sends events of the room catalogue to a room's channel or to one socket. */
export class RoomSender {
  constructor(private readonly namespace: Namespace) {}

  /** Sends to every socket of the room; gives how many there are. */
  toRoom(roomName: string, event: RoomEventName, payload?: unknown): number {
    const channel = roomChannel(roomName);
    const count = this.namespace.adapter.rooms.get(channel)?.size ?? 0;
    if (payload === undefined) this.namespace.to(channel).emit(event);
    else this.namespace.to(channel).emit(event, payload);
    return count;
  }

  /** Sends to one socket by its id; gives whether it is connected. */
  toSocket(socketId: string, event: RoomEventName, payload?: unknown): boolean {
    const socket = this.namespace.sockets.get(socketId);
    if (!socket) return false;
    if (payload === undefined) socket.emit(event);
    else socket.emit(event, payload);
    return true;
  }

  /** The ids of the sockets in a room's channel. */
  socketsOf(roomName: string): string[] {
    return [...(this.namespace.adapter.rooms.get(roomChannel(roomName)) ?? [])];
  }
}
