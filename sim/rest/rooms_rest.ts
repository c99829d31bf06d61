import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { json, type SimResponse } from '../http.ts';
import type { Router, SimRequest } from '../router.ts';
import type { RoomRegistry } from '../rooms.ts';
import { badRequest, jsonObjectBody } from './body.ts';

const MAX_DURATION_MINUTES = 24 * 60;
const MAX_CAPACITY = 100;

/**
 * The service's room interface: creating a room answers with its name, its secret and the link of
 * the media server that serves it (this simulator itself).
 */
export function registerRoomRoutes(router: Router, rooms: RoomRegistry, httpServer: Server): void {
  router.add('POST', '/v1/rooms', (req) => createRoom(req, rooms, httpServer));
}

function createRoom(req: SimRequest, rooms: RoomRegistry, httpServer: Server): SimResponse {
  const { members, refusal } = jsonObjectBody(req.body);
  if (refusal) return refusal;
  if (members.action !== 'create') return json(400, { success: false, error: 'Unsupported action' });
  const { duration, capacity, userName } = members;
  if (!isCount(duration) || duration < 1 || duration > MAX_DURATION_MINUTES) {
    return badRequest(`duration must be a whole number of minutes from 1 to ${MAX_DURATION_MINUTES}`);
  }
  if (!isCount(capacity) || capacity < 1 || capacity > MAX_CAPACITY) return badRequest(`capacity must be from 1 to ${MAX_CAPACITY}`);
  if (typeof userName !== 'string' || userName === '') return badRequest('userName is required');
  const room = rooms.create(req.account.apiUserName, capacity, duration);
  const link = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return json(200, {
    success: true,
    message: 'Room created successfully',
    roomName: room.roomName,
    secret: room.secret,
    publicURL: `${link}/meeting/${room.roomName}`,
    link,
  });
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
