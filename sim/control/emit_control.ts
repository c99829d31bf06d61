import { json } from '../http.ts';
import { isRoomEvent } from '../signalling/room_events.ts';
import type { RoomSender } from '../signalling/room_channels.ts';
import type { ControlHandler } from './controls.ts';

/**
 * POST /__sim/emit {event, payload?, roomName? | socketId?}: sends any event of the room catalogue,
 * with any payload (well-formed or not), to every socket of a room or to one socket. Without a
 * payload the event goes out with no data at all. Answers with the number of sockets reached.
 */
export function emitControl(sender: RoomSender): ControlHandler {
  return (method, path, body) => {
    if (path !== '/__sim/emit' || method !== 'POST') return undefined;
    const request = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const { event, payload, roomName, socketId } = request;
    if (!isRoomEvent(event)) return json(400, { error: 'event is not one the service sends to a room' });
    const hasPayload = Object.hasOwn(request, 'payload');
    if (typeof socketId === 'string') {
      const reached = hasPayload ? sender.toSocket(socketId, event, payload) : sender.toSocket(socketId, event);
      return reached ? json(200, { reached: 1 }) : json(404, { error: 'no such socket' });
    }
    if (typeof roomName === 'string') {
      return json(200, { reached: hasPayload ? sender.toRoom(roomName, event, payload) : sender.toRoom(roomName, event) });
    }
    return json(400, { error: 'emit needs "roomName" or "socketId"' });
  };
}
