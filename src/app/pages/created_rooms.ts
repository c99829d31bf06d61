import { decodeJson, isJsonObject, member, type JsonObject } from '../../platform/json.ts';
import type { PreferencesStore } from '../../platform/preferences_store.ts';
import { _sanitizeParticipantName } from './participant_names.ts';

export const CREATED_ROOMS_KEY = 'corvane_created_rooms';
export const CREATED_ROOMS_META_KEY = 'corvane_created_rooms_meta';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export type RoomKind = 'bot' | 'voice';

export interface RoomMeta {
  originalParticipantName: string;
  createdAt: number;
  type: string;
}

/** What the screen knows of the rooms this installation made. Room names come from outside: Maps only. */
export interface CreatedRooms {
  rooms: Set<string>;
  meta: Map<string, RoomMeta>;
}

/** A stored object read as a Map, so a room named like an inherited member is an ordinary entry. */
function readStoredMap(store: PreferencesStore, key: string): Map<string, unknown> | undefined {
  const text = store.getString(key);
  if (text === null) return undefined;
  const decoded = decodeJson(text);
  if (!isJsonObject(decoded)) throw new Error(`${key} is not an object`);
  const entries = new Map<string, unknown>();
  for (const name of Object.keys(decoded)) entries.set(name, member(decoded, name));
  return entries;
}

/** Written through a null-prototype object, so every name, "__proto__" too, is an own key of the JSON. */
function writeStoredMap(store: PreferencesStore, key: string, entries: ReadonlyMap<string, unknown>): void {
  const object = Object.create(null) as Record<string, unknown>;
  for (const [name, value] of entries) object[name] = value;
  store.setString(key, JSON.stringify(object));
}

function metaOf(value: unknown): RoomMeta | undefined {
  if (!isJsonObject(value)) return undefined;
  const createdAt = member(value, 'createdAt');
  if (typeof createdAt !== 'number' || !Number.isInteger(createdAt)) return undefined;
  const name = member(value, 'originalParticipantName');
  const type = member(value, 'type');
  return { originalParticipantName: typeof name === 'string' ? name : '', createdAt, type: typeof type === 'string' ? type : '' };
}

function metaJson(meta: RoomMeta): JsonObject {
  return { originalParticipantName: meta.originalParticipantName, createdAt: meta.createdAt, type: meta.type };
}

/** The stored records pruned by age (a bot room's meta lives an hour, the rest a day), written back when pruned. */
export function loadCreatedRooms(store: PreferencesStore, now: number): CreatedRooms {
  const created = readStoredMap(store, CREATED_ROOMS_KEY);
  const storedMeta = readStoredMap(store, CREATED_ROOMS_META_KEY);
  const rooms = new Set<string>();
  const keptTimes = new Map<string, number>();
  for (const [name, value] of created ?? []) {
    if (typeof value === 'number' && Number.isInteger(value) && now - value < DAY_MS) {
      rooms.add(name);
      keptTimes.set(name, value);
    }
  }
  const meta = new Map<string, RoomMeta>();
  for (const [name, value] of storedMeta ?? []) {
    const entry = metaOf(value);
    if (entry === undefined) continue;
    const life = entry.type.toLowerCase() === 'bot' ? HOUR_MS : DAY_MS;
    if (now - entry.createdAt < life) {
      meta.set(name, entry);
      rooms.add(name);
    }
  }
  if (created !== undefined && rooms.size !== created.size) writeStoredMap(store, CREATED_ROOMS_KEY, keptTimes);
  if (storedMeta !== undefined) writeStoredMap(store, CREATED_ROOMS_META_KEY, new Map([...meta].map(([name, entry]) => [name, metaJson(entry)])));
  return { rooms, meta };
}

function storedMetaMap(store: PreferencesStore): Map<string, unknown> {
  return readStoredMap(store, CREATED_ROOMS_META_KEY) ?? new Map<string, unknown>();
}

/** Marks the room in the created-rooms record; gives its meta when a creator's name was given. */
export function storeCreatedRoom(store: PreferencesStore, room: string, now: number, originalParticipantName?: string): RoomMeta | undefined {
  const created = readStoredMap(store, CREATED_ROOMS_KEY) ?? new Map<string, unknown>();
  created.set(room, now);
  writeStoredMap(store, CREATED_ROOMS_KEY, created);
  if (originalParticipantName === undefined || originalParticipantName === '') return undefined;
  return storeMeta(store, room, { originalParticipantName: _sanitizeParticipantName(originalParticipantName), createdAt: now, type: 'voice' });
}

/** A room the service client made for a call: only its meta is stored, as a bot room. */
export function storeBotRoomMeta(store: PreferencesStore, room: string, participantName: string, now: number): RoomMeta {
  return storeMeta(store, room, { originalParticipantName: _sanitizeParticipantName(participantName), createdAt: now, type: 'bot' });
}

function storeMeta(store: PreferencesStore, room: string, meta: RoomMeta): RoomMeta {
  const stored = storedMetaMap(store);
  stored.set(room, metaJson(meta));
  writeStoredMap(store, CREATED_ROOMS_META_KEY, stored);
  return meta;
}
