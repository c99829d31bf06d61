/*
 * Serves room creation and joining from one POST route, told apart by the "action" member of the
 * body. Both paths validate the members first and touch the registry last, so a refused request
 * changes no room. The registry holds the rooms, including the names admitted and the places
 * taken, which a join updates in place. Both answers share one builder for the name, secret and
 * links, and a create adds the passcode.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { json, type SimResponse } from '../http.ts';
import type { Router, SimRequest } from '../router.ts';
import { SIM_SERVICE_DOMAIN, type RoomRegistry, type SimRoom } from '../rooms.ts';
import { badRequest, jsonObjectBody, type JsonMembers } from './body.ts';

const MAX_DURATION_MINUTES = 24 * 60;
const MAX_CAPACITY = 100;
/**
 * One leading letter and at least seven more characters, so the shortest name has eight.
 */
const ROOM_NAME = /^[sp][A-Za-z0-9]{7,}$/;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/;
const EVENT_TYPES = ['conference', 'webinar', 'chat', 'broadcast', 'none'];
/**
 * Options that are only checked for type; their values are not passed on to the registry.
 */
const FLAGS = ['recordOnly', 'safeRoom', 'autoStartSafeRoom', 'dataBuffer', 'supportSIP', 'preferPCMA'];
const TEXTS = ['safeRoomAction', 'bufferType', 'directionSIP'];

/**
 * The service's room interface: a create answers with the room's name, its passcode, its secret
 * and the link of the media server that serves it (this simulator itself); a join admits one more
 * participant to a room of the same account. The path is taken with or without its trailing slash.
 */
export function registerRoomRoutes(router: Router, rooms: RoomRegistry, httpServer: Server): void {
  router.add('POST', '/v1/rooms', (req) => {
    const { members, refusal } = jsonObjectBody(req.body);
    // A refusal means the body was unusable, so it is returned before the members are read.
    if (refusal) return refusal;
    if (members.action === 'create') return createRoom(req, members, rooms, httpServer);
    if (members.action === 'join') return joinRoom(req, members, rooms, httpServer);
    return json(400, { success: false, error: 'Unsupported action' });
  });
}

function createRoom(req: SimRequest, members: JsonMembers, rooms: RoomRegistry, httpServer: Server): SimResponse {
  const { duration, capacity, userName, secureCode } = members;
  // The whole-number check comes first because the member may be of any type; the range comparison
  // relies on it. The limit works out at 1440 minutes.
  if (!isCount(duration) || duration < 1 || duration > MAX_DURATION_MINUTES) {
    return badRequest(`duration must be a whole number of minutes from 1 to ${MAX_DURATION_MINUTES}`);
  }
  if (!isCount(capacity) || capacity < 1 || capacity > MAX_CAPACITY) return badRequest(`capacity must be from 1 to ${MAX_CAPACITY}`);
  const nameRefusal = userNameRefusal(userName);
  if (nameRefusal) return nameRefusal;
  const optionRefusal = createOptionRefusal(members);
  if (optionRefusal) return optionRefusal;
  if (secureCode !== undefined && secureCode !== null && (typeof secureCode !== 'string' || !LETTERS_AND_DIGITS.test(secureCode))) {
    return badRequest('secureCode must be letters and digits');
  }
  // A missing or null passcode is passed as undefined, which leaves the registry to supply one.
  // The creator's name goes along so that this person holds a place and can rejoin later.
  const room = rooms.create(req.account.apiUserName, capacity, duration, {
    secureCode: typeof secureCode === 'string' ? secureCode : undefined,
    creator: String(userName),
  });
  return json(200, { ...admission(room, 'Room created successfully', httpServer), secureCode: room.secureCode });
}

function joinRoom(req: SimRequest, members: JsonMembers, rooms: RoomRegistry, httpServer: Server): SimResponse {
  const { meetingID, userName } = members;
  if (typeof meetingID !== 'string' || !ROOM_NAME.test(meetingID)) {
    return badRequest('meetingID must be "s" or "p" followed by at least 7 letters and digits');
  }
  const nameRefusal = userNameRefusal(userName);
  if (nameRefusal) return nameRefusal;
  const room = rooms.get(meetingID);
  // Another account's room is as unknown as a missing one.
  if (!room || room.owner !== req.account.apiUserName) return json(404, { success: false, error: 'Room not found' });
  const name = String(userName);
  // Places are counted by name: a name already admitted skips the capacity check and takes no
  // second place. In a room for 2 with 2 admitted, a new name gets 403 while a known one gets 200.
  // The count and the set must change together, or rejoining and the capacity check would
  // disagree.
  if (!room.admittedNames.has(name)) {
    if (room.admitted >= room.capacity) return json(403, { success: false, error: 'Room is full' });
    room.admitted += 1;
    room.admittedNames.add(name);
  }
  return json(200, admission(room, 'Joined room successfully', httpServer));
}

function admission(room: SimRoom, message: string, httpServer: Server): Record<string, unknown> {
  // The port is read for each answer, since a server started on port 0 learns its real port only
  // once it listens; before that, address() returns null.
  const link = `http://${SIM_SERVICE_DOMAIN}:${(httpServer.address() as AddressInfo).port}`;
  return {
    success: true,
    message,
    roomName: room.roomName,
    secret: room.secret,
    publicURL: `${link}/meeting/${room.roomName}`,
    link,
  };
}

/**
 * Returns the refusal to send, or undefined when the name is acceptable. Callers still wrap the
 * name in String() because this check does not narrow its type.
 */
function userNameRefusal(userName: unknown): SimResponse | undefined {
  if (typeof userName !== 'string' || userName === '') return badRequest('userName is required');
  return LETTERS_AND_DIGITS.test(userName) ? undefined : badRequest('userName must be letters and digits');
}

/** The create options beyond the room's size: absent or null, or of their own type. */
function createOptionRefusal(members: JsonMembers): SimResponse | undefined {
  const given = (key: string) => members[key] !== undefined && members[key] !== null;
  for (const key of FLAGS) if (given(key) && typeof members[key] !== 'boolean') return badRequest(`${key} must be a boolean`);
  for (const key of TEXTS) if (given(key) && typeof members[key] !== 'string') return badRequest(`${key} must be text`);
  // The cast only satisfies the compiler: includes compares strictly, so a value that is not text
  // matches no entry and is refused.
  if (given('eventType') && !EVENT_TYPES.includes(members.eventType as string)) return badRequest(`eventType must be one of ${EVENT_TYPES.join(', ')}`);
  if (given('scheduledDate') && !isCount(members.scheduledDate)) return badRequest('scheduledDate must be an integer');
  for (const key of ['meetingRoomParams', 'recordingParams']) {
    const value = members[key];
    // Null never gets this far, because given() is false for it, so only arrays need excluding
    // beside the type check.
    if (given(key) && (typeof value !== 'object' || Array.isArray(value))) return badRequest(`${key} must be an object`);
  }
  return undefined;
}

/**
 * Tells whole numbers from fractions, NaN, infinities and numeric text such as "15". Zero and
 * negative values pass, so callers with a range check it themselves.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
