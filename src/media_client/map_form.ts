import { isJsonObject, member, type JsonObject, type JsonValue } from '../platform/json.ts';

/**
 * Readers of the map form: the JSON-shaped objects that cross the signalling channel and that the
 * session-description parser gives. Unknown keys are ignored; a required key that is absent or of
 * the wrong type fails the read, and so does an enumeration text outside its list.
 */
export type MapForm = JsonObject;

export class MapReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapReadError';
  }
}

/** C0 controls, DEL and C1 controls: none of them belongs in a line of session-description text. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

export function asMapForm(value: unknown, what: string): MapForm {
  if (!isJsonObject(value as JsonValue) || value instanceof Map) throw new MapReadError(`${what} is not a map`);
  return value as MapForm;
}

function present(map: MapForm, key: string): JsonValue | undefined {
  const value = member(map, key);
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): MapReadError {
  return new MapReadError(`"${key}" is not ${expected}`);
}

function missing(key: string): MapReadError {
  return new MapReadError(`"${key}" is missing`);
}

/**
 * A text from the other side that the media client writes verbatim into session-description text:
 * a control character (CR, LF and the like) would let the sender add lines of its own.
 */
export function lineSafe(text: string, key: string): string {
  if (hasControlCharacter(text)) throw new MapReadError(`"${key}" holds a control character`);
  return text;
}

export function optText(map: MapForm, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

export function reqText(map: MapForm, key: string): string {
  const value = optText(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** Any scalar value, kept as its text (a numeric mid becomes its decimal text). */
export function optAsText(map: MapForm, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw wrongType(key, 'a text');
}

export function reqAsText(map: MapForm, key: string): string {
  const value = optAsText(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

export function optInt(map: MapForm, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

export function reqInt(map: MapForm, key: string): number {
  const value = optInt(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

export function optReal(map: MapForm, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}

export function optBool(map: MapForm, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

export function reqBool(map: MapForm, key: string): boolean {
  const value = optBool(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

export function optMap(map: MapForm, key: string): MapForm | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  return asMapForm(value, `"${key}"`);
}

export function reqMap(map: MapForm, key: string): MapForm {
  const value = optMap(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

export function optList(map: MapForm, key: string): JsonValue[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value;
}

export function reqList(map: MapForm, key: string): JsonValue[] {
  const value = optList(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** A list of records, each read from its own map. */
export function records<T>(list: JsonValue[], key: string, read: (map: MapForm) => T): T[] {
  return list.map((entry) => read(asMapForm(entry, `an entry of "${key}"`)));
}

export function enumText<T extends string>(members: readonly T[], text: string, what: string): T {
  if (!(members as readonly string[]).includes(text)) throw new MapReadError(`"${text}" is not a ${what}`);
  return text as T;
}

/** Writes only the entries whose value is set, keeping their order. */
export function setOnly(entries: [string, JsonValue | undefined][]): MapForm {
  const map: MapForm = {};
  for (const [key, value] of entries) if (value !== undefined) map[key] = value;
  return map;
}

/** Writes every entry, an absent value as null. */
export function allKeys(entries: [string, JsonValue | undefined][]): MapForm {
  const map: MapForm = {};
  for (const [key, value] of entries) map[key] = value ?? null;
  return map;
}
