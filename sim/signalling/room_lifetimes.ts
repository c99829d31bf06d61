import { json } from '../http.ts';
import { MINUTE_MS } from '../rooms.ts';
import type { SimPlugin } from '../server.ts';
import { callStoreOf } from '../rest/rest_plugin.ts';
import { RoomSender } from './room_channels.ts';
import { roomServiceOf } from './room_service_plugin.ts';
import { socketServer } from './socket_server.ts';

/**
 * A room whose duration has run out ends as the service ends it: its sockets hear "meetingEnded",
 * its member list is dropped, and the calls in it end (their SIP participants leave). For tests,
 * PUT /__sim/rooms/clock {"minuteMs"} shortens the minutes that durations count.
 */
export const roomLifetimesPlugin: SimPlugin = (context) => {
  const { state } = context;
  const calls = callStoreOf(state);
  if (!calls) throw new Error('the rooms\' ends need the calls');
  const sender = new RoomSender(socketServer(context).of('/media'));
  const service = roomServiceOf(context);
  state.rooms.onEnd(({ roomName }) => {
    sender.toRoom(roomName, 'meetingEnded');
    service.close(roomName);
    calls.endInRoom(roomName);
  });
  context.addControls((method, path, body) => {
    if (path !== '/__sim/rooms/clock' || method !== 'PUT') return undefined;
    const minuteMs = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).minuteMs : undefined;
    if (typeof minuteMs !== 'number' || !Number.isInteger(minuteMs) || minuteMs < 1 || minuteMs > MINUTE_MS) {
      return json(400, { error: `minuteMs must be a whole number of milliseconds from 1 to ${MINUTE_MS}` });
    }
    state.rooms.updateMinuteMs(minuteMs);
    return json(200, { minuteMs });
  });
  context.onClose(() => state.rooms.clear());
};
