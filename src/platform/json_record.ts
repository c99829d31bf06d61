import { asInt, asNumber, isJsonObject, member, type JsonObject, type JsonValue } from './json.ts';

/**
 * Records read from and written to decoded JSON, described once as a table of fields.
 *
 *   const ORIGIN = jsonRecord('an origin', {
 *     username: required(text),
 *     sessionVersion: optional(int, { fallback: 0 }),
 *     encryptUri: optional(text, { key: 'encrypt-uri' }),
 *     codecs: required(listOf(recordOf(CODEC))),
 *     others: rest(),
 *   }, { absent: 'null' });
 *   type Origin = RecordOf<typeof ORIGIN>;
 *
 * A table entry gives the member's JSON key (the field's name unless `key` says otherwise, with
 * an `alias` read when the key gives nothing), its kind, whether it is required and its fallback.
 * Kinds: `text`, `lineText` (refuses control characters: for texts that reach session-description
 * lines), `scalarText`, `int`, `real`, `bool`, `anyJson`, `object` and `list` (kept unread),
 * `listOf`, `mapOf`, `dictOf`, `oneOf`, `recordOf`/`classOf`, and `converted` for the record's own. Reading: a missing member and a null one are the
 * same; a required field that is missing, or any member of the wrong JSON type, fails the whole
 * read with a `JsonReadError`, so no half-read record is ever built. An optional field stays
 * absent unless it names a fallback. Integers are strict: a number written with a fraction or an
 * exponent is not one. Names from outside (free-form maps, `rest()`) land in `Map`s or
 * null-prototype objects, never as keys of a plain object.
 *
 * Writing: the fields in declaration order, then the carried keys of `rest()`. A field with no
 * value is left out, or written as null where the record or the field says `absent: 'null'`.
 *
 * Records as classes: `class Leg extends recordClass('a leg', TABLE) {}` holds the fields and
 * has `Leg.fromMap(value)`, `Leg.read(json)` and `leg.toMap()` (`naming: 'json'` gives
 * `fromJson` and `toJson()`); nest it with `classOf(Leg)`. A class with a constructor of its own
 * extends `recordBase(TABLE)` and reads through `jsonRecord(what, TABLE, options, make)`.
 */

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** How one JSON value becomes a field value and back. `read` never sees null. */
export interface Kind<T> {
  /** What the value must be, for errors: "a text", "an integer". */
  readonly what: string;
  /** The value, or undefined where the kind reads it as absent; throws on a wrong type. */
  read(value: JsonValue, key: string): T | undefined;
  write(value: T): JsonValue;
  /** A copy that shares nothing mutable with the original; values without it are shared. */
  copy?(value: T): T;
  /** A null entry of a list or map is kept (as null) instead of failing the read. */
  readonly keepsNull?: boolean;
}

function wrongType(key: string, what: string): JsonReadError {
  return new JsonReadError(`"${key}" is not ${what}`);
}

function primitive<T>(what: string, accept: (value: JsonValue) => T | undefined): Kind<T> {
  return {
    what,
    read(value, key) {
      const accepted = accept(value);
      if (accepted === undefined) throw wrongType(key, what);
      return accepted;
    },
    write: (value) => value as JsonValue,
  };
}

export const text: Kind<string> = primitive('a text', (value) => (typeof value === 'string' ? value : undefined));
export const bool: Kind<boolean> = primitive('a boolean', (value) => (typeof value === 'boolean' ? value : undefined));
export const int: Kind<number> = primitive('an integer', asInt);
/** Any JSON number, integer or real. */
export const real: Kind<number> = primitive('a number', asNumber);
/** Any value at all, kept as it came. */
export const anyJson: Kind<JsonValue> = { what: 'a value', read: (value) => value, write: (value) => value, keepsNull: true };
/** Any scalar, kept as its text (a numeric identifier becomes its decimal text). */
export const scalarText: Kind<string> = primitive('a text', (value) =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined,
);
/** A list whose entries are carried as they came, unread. */
export const list: Kind<JsonValue[]> = {
  ...primitive('a list', (value) => (Array.isArray(value) ? value : undefined)),
  write: (value) => [...value],
  copy: (value) => [...value],
};
/** A decoded object kept as it is, unread. */
export const object: Kind<JsonObject> = primitive('an object', (value) => (isJsonObject(value) ? value : undefined));

/** C0 controls, DEL and C1 controls: none of them belongs in a line of session-description text. */
function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * A text from the other side that ends up verbatim in session-description text: a control
 * character (CR, LF and the like) would let the sender add lines of its own.
 */
export function lineSafe(value: string, key: string): string {
  if (hasControlCharacter(value)) throw new JsonReadError(`"${key}" holds a control character`);
  return value;
}

/** A text that is written into session-description lines. */
export const lineText: Kind<string> = {
  what: 'a text',
  read: (value, key) => lineSafe(text.read(value, key) as string, key),
  write: (value) => value,
};

/** Another kind's value turned into a value of the record's own; `read` may give absent. */
export function converted<T, U>(base: Kind<T>, read: (value: T, key: string) => U | undefined, write: (value: U) => T): Kind<U> {
  return {
    what: base.what,
    read(value, key) {
      const inner = base.read(value, key);
      return inner === undefined ? undefined : read(inner, key);
    },
    write: (value) => base.write(write(value)),
  };
}

/** A text out of a fixed list; any other text fails the read. */
export function oneOf<T extends string>(values: readonly T[], what: string): Kind<T> {
  return converted(
    text,
    (value) => {
      if (!(values as readonly string[]).includes(value)) throw new JsonReadError(`"${value}" is not a ${what}`);
      return value as T;
    },
    (value) => value,
  );
}

/** An entry of a list or map; one of the wrong type is named as an entry, not as the whole member. */
function elementAt<T>(kind: Kind<T>, value: JsonValue, key: string): T {
  // Made only for an entry that fails: an error takes long to make, and long lists are read often.
  const wrongEntry = () => new JsonReadError(`"${key}" holds an entry that is not ${kind.what}`);
  if (value === null) {
    if (kind.keepsNull === true) return value as T;
    throw wrongEntry();
  }
  let read: T | undefined;
  try {
    read = kind.read(value, key);
  } catch (failure) {
    throw failure instanceof JsonReadError && failure.message === wrongType(key, kind.what).message ? wrongEntry() : failure;
  }
  if (read === undefined) throw wrongEntry();
  return read;
}

export function listOf<T>(kind: Kind<T>): Kind<T[]> {
  return {
    what: 'a list',
    read(value, key) {
      if (!Array.isArray(value)) throw wrongType(key, 'a list');
      return value.map((element) => elementAt(kind, element, key));
    },
    write: (list) => list.map((element) => kind.write(element)),
    copy: (list) => [...list],
  };
}

/** An object of free names, each value of one kind, read into a `Map` in the order given. */
export function mapOf<T>(kind: Kind<T>): Kind<Map<string, T>> {
  return {
    what: 'an object',
    read(value, key) {
      if (!isJsonObject(value)) throw wrongType(key, 'an object');
      const map = new Map<string, T>();
      for (const [name, entry] of Object.entries(value)) map.set(name, elementAt(kind, entry, key));
      return map;
    },
    write: (map) => writeEntries([...map].map(([name, entry]) => [name, kind.write(entry)])),
    copy: (map) => new Map(map),
  };
}

/** An object of free names kept as an object without prototype, so that no name reaches one. */
export function dictOf<T>(kind: Kind<T>): Kind<Record<string, T>> {
  return {
    what: 'an object',
    read(value, key) {
      if (!isJsonObject(value)) throw wrongType(key, 'an object');
      const dict = Object.create(null) as Record<string, T>;
      for (const [name, entry] of Object.entries(value)) dict[name] = elementAt(kind, entry, key);
      return dict;
    },
    write: (dict) => writeEntries(Object.entries(dict).map(([name, entry]) => [name, kind.write(entry)])),
    copy: (dict) => Object.assign(Object.create(null) as Record<string, T>, dict),
  };
}

/** Own members for every name, `__proto__` included, in the order given. */
export function writeEntries(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of entries) Object.defineProperty(json, key, { value, enumerable: true, writable: true, configurable: true });
  return json;
}

/** Members in the order given; one without value is left out, or written as null where asked. */
export function writeMembers(entries: readonly (readonly [string, JsonValue | undefined])[], absent: Absent = 'omit'): JsonObject {
  const kept: [string, JsonValue][] = [];
  for (const [key, value] of entries) {
    if (value !== undefined) kept.push([key, value]);
    else if (absent === 'null') kept.push([key, null]);
  }
  return writeEntries(kept);
}

/** The value is a decoded object (a `Map` is not one); `what` names it in the error. */
export function asJsonRecord(value: unknown, what: string): JsonObject {
  if (value instanceof Map || !isJsonObject(value as JsonValue)) throw new JsonReadError(`${what} is not a map`);
  return value as JsonObject;
}

/** A member read by its kind; missing and null are absent. */
export function optionalMember<T>(json: JsonObject, key: string, kind: Kind<T>): T | undefined {
  const value = member(json, key);
  return value === undefined || value === null ? undefined : kind.read(value, key);
}

export function requiredMember<T>(json: JsonObject, key: string, kind: Kind<T>): T {
  const value = optionalMember(json, key, kind);
  if (value === undefined) throw new JsonReadError(`"${key}" is missing`);
  return value;
}

type Presence = 'required' | 'fallback' | 'optional' | 'rest';
export type Absent = 'omit' | 'null';

export interface Field<T, P extends Presence = Presence> {
  readonly kind: Kind<T>;
  readonly presence: P;
  readonly key?: string;
  readonly fallback?: T;
  readonly absent?: Absent;
  readonly alias?: string;
  /** Values that are written as if absent, such as an empty text the peer must not see. */
  readonly omitWhen?: (value: T) => boolean;
}

export function required<T>(kind: Kind<T>, options: { key?: string } = {}): Field<T, 'required'> {
  return { kind, presence: 'required', key: options.key };
}

interface OptionalOptions<T> {
  key?: string;
  /** A second key the member may come under, read when the first gives nothing. */
  alias?: string;
  absent?: Absent;
  omitWhen?: (value: T) => boolean;
}

export function optional<T>(kind: Kind<T>, options: OptionalOptions<T> & { fallback: T }): Field<T, 'fallback'>;
export function optional<T>(kind: Kind<T>, options?: OptionalOptions<T>): Field<T, 'optional'>;
export function optional<T>(kind: Kind<T>, options: OptionalOptions<T> & { fallback?: T } = {}): Field<T, 'fallback' | 'optional'> {
  const presence = options.fallback === undefined ? 'optional' : 'fallback';
  return { kind, presence, ...options };
}

/** Every member the table does not name, carried through as it came and written back after the fields. */
export function rest(): Field<Map<string, JsonValue>, 'rest'> {
  return { kind: mapOf(anyJson), presence: 'rest' };
}

// Method syntax keeps `Field<string>` a `Field<unknown>`: tables mix kinds.
interface AnyField {
  readonly kind: { readonly what: string; read(value: JsonValue, key: string): unknown; write(value: never): JsonValue; copy?(value: never): unknown };
  readonly presence: Presence;
  readonly key?: string;
  readonly fallback?: unknown;
  readonly absent?: Absent;
  readonly alias?: string;
  omitWhen?(value: never): boolean;
}

export type FieldTable = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type KeysWhere<F extends FieldTable, P extends Presence> = { [K in keyof F]: F[K]['presence'] extends P ? K : never }[keyof F];

/** The record a table describes: fields that are required, have a fallback or are `rest()` are always there. */
export type FieldsOf<F extends FieldTable> = { -readonly [K in KeysWhere<F, 'required' | 'fallback' | 'rest'>]: ValueOf<F[K]> } & {
  -readonly [K in KeysWhere<F, 'optional'>]?: ValueOf<F[K]>;
};

/** What a writer and a copy take: any field may be missing (a required one is then written as absent). */
export type WritableOf<F extends FieldTable> = { [K in keyof F]?: ValueOf<F[K]> };

/** What building a record takes: only the required fields must be given. */
export type InitOf<F extends FieldTable> = { [K in KeysWhere<F, 'required'>]: ValueOf<F[K]> } & {
  [K in KeysWhere<F, 'fallback' | 'optional' | 'rest'>]?: ValueOf<F[K]>;
};

function fieldKey(name: string, field: AnyField): string {
  return field.key ?? name;
}

type Loose = Record<string, unknown>;

function copyValue(field: AnyField, value: unknown): unknown {
  const copy = field.kind.copy as ((value: unknown) => unknown) | undefined;
  return value === undefined || copy === undefined ? value : copy(value);
}

/** The given fields with each fallback filled in; every field of the table is an own member. */
export function initFields<F extends FieldTable>(table: F, init: InitOf<F>): FieldsOf<F> {
  const given = init as Loose;
  const fields: Loose = {};
  for (const [name, field] of Object.entries(table)) {
    let value = given[name];
    if (value === undefined && field.presence === 'fallback') value = copyValue(field, field.fallback);
    if (value === undefined && field.presence === 'rest') value = new Map<string, JsonValue>();
    fields[name] = value;
  }
  return fields as FieldsOf<F>;
}

export function readFields<F extends FieldTable>(table: F, json: JsonObject): FieldsOf<F> {
  const fields: Loose = {};
  let restName: string | undefined;
  for (const [name, field] of Object.entries(table)) {
    if (field.presence === 'rest') {
      restName = name;
      continue;
    }
    const key = fieldKey(name, field);
    fields[name] =
      field.presence === 'required'
        ? requiredMember(json, key, field.kind)
        : (optionalMember(json, key, field.kind) ?? (field.alias === undefined ? undefined : optionalMember(json, field.alias, field.kind)));
  }
  if (restName !== undefined) {
    const named = new Set(Object.entries(table).flatMap(([name, field]) => [fieldKey(name, field), ...(field.alias === undefined ? [] : [field.alias])]));
    fields[restName] = new Map(Object.entries(json).filter(([key]) => !named.has(key)));
  }
  return initFields(table, fields as InitOf<F>);
}

export function writeFields<F extends FieldTable>(table: F, fields: WritableOf<F>, absent: Absent = 'omit'): JsonObject {
  const values = fields as Loose;
  const entries: [string, JsonValue][] = [];
  let carried: Map<string, JsonValue> | undefined;
  for (const [name, field] of Object.entries(table)) {
    const value = values[name];
    if (field.presence === 'rest') {
      carried = value as Map<string, JsonValue> | undefined;
      continue;
    }
    const write = field.kind.write as (value: unknown) => JsonValue;
    const omitted = value === undefined || (field.omitWhen as ((value: unknown) => boolean) | undefined)?.(value) === true;
    if (!omitted) entries.push([fieldKey(name, field), write(value)]);
    else if ((field.absent ?? absent) === 'null') entries.push([fieldKey(name, field), null]);
  }
  return writeEntries([...entries, ...(carried ?? [])]);
}

export function copyFields<F extends FieldTable>(table: F, fields: WritableOf<F>): FieldsOf<F> {
  const values = fields as Loose;
  const copy: Loose = {};
  for (const [name, field] of Object.entries(table)) copy[name] = copyValue(field, values[name]);
  return copy as FieldsOf<F>;
}

type BaseConstructor<F extends FieldTable> = object extends InitOf<F>
  ? new (init?: InitOf<F>) => FieldsOf<F>
  : new (init: InitOf<F>) => FieldsOf<F>;

type FrozenConstructor<F extends FieldTable> = object extends InitOf<F>
  ? new (init?: InitOf<F>) => Readonly<FieldsOf<F>>
  : new (init: InitOf<F>) => Readonly<FieldsOf<F>>;

/**
 * A class whose instances hold the table's fields as own members; `frozen` ones cannot change.
 * A subclass adds methods and statics only: a field it declared again would be reset after the
 * base constructor (use `declare` to narrow a field's type).
 */
export function recordBase<F extends FieldTable>(table: F, options: { frozen: true }): FrozenConstructor<F>;
export function recordBase<F extends FieldTable>(table: F, options?: { frozen?: false }): BaseConstructor<F>;
export function recordBase<F extends FieldTable>(table: F, options: { frozen?: boolean } = {}): BaseConstructor<F> {
  // A plain constructor function: classes extend it like a class, and it has no members of its own to declare.
  function RecordBase(this: object, init: InitOf<F> = {} as InitOf<F>): void {
    Object.assign(this, initFields(table, init));
    if (options.frozen === true) Object.freeze(this);
  }
  return RecordBase as unknown as BaseConstructor<F>;
}

/** Reading, writing and copying one record type; `make` builds the record from its fields. */
export interface JsonRecord<F extends FieldTable, T extends WritableOf<F> = FieldsOf<F>> {
  readonly what: string;
  readonly fields: F;
  /** Checks that the value is a decoded object, then reads it. */
  fromMap(value: unknown): T;
  read(json: JsonObject): T;
  toMap(record: WritableOf<F>): JsonObject;
  copy(record: WritableOf<F>): T;
  readonly kind: Kind<T>;
}

export type RecordOf<R> = R extends JsonRecord<infer _F, infer T> ? T : never;

export interface JsonRecordOptions {
  /** How a field without value is written, unless the field says otherwise. */
  absent?: Absent;
}

export function jsonRecord<F extends FieldTable>(what: string, table: F, options?: JsonRecordOptions): JsonRecord<F>;
export function jsonRecord<F extends FieldTable, T extends WritableOf<F>>(
  what: string,
  table: F,
  options: JsonRecordOptions,
  make: (fields: FieldsOf<F>) => T,
): JsonRecord<F, T>;
export function jsonRecord<F extends FieldTable, T extends WritableOf<F>>(
  what: string,
  table: F,
  options: JsonRecordOptions = {},
  make: (fields: FieldsOf<F>) => T = (fields) => fields as T,
): JsonRecord<F, T> {
  const read = (json: JsonObject): T => make(readFields(table, json));
  const toMap = (record: WritableOf<F>): JsonObject => writeFields(table, record, options.absent);
  const copy = (record: WritableOf<F>): T => make(copyFields(table, record));
  return {
    what,
    fields: table,
    fromMap: (value) => read(asJsonRecord(value, what)),
    read,
    toMap,
    copy,
    kind: {
      what: 'a map',
      read: (value, key) => read(asJsonRecord(value, `"${key}"`)),
      write: toMap,
      copy,
    },
  };
}

/** A nested record, or a list of them with `listOf(recordOf(R))`. */
export function recordOf<F extends FieldTable, T extends WritableOf<F>>(record: JsonRecord<F, T>): Kind<T> {
  return record.kind;
}

/** The names a record class reads and writes under: the map form's, or the JSON form's. */
export type Naming = 'map' | 'json';

type Instance<F extends FieldTable, Z extends boolean, N extends Naming> = (Z extends true ? Readonly<FieldsOf<F>> : FieldsOf<F>) &
  (N extends 'json' ? { toJson(): JsonObject } : { toMap(): JsonObject });

type Builds<F extends FieldTable, T> = new (init: InitOf<F>) => T;

interface ClassTable<F extends FieldTable> {
  readonly what: string;
  readonly table: F;
  readonly absent: Absent;
}

type ClassStatics<F extends FieldTable, N extends Naming> = ClassTable<F> &
  (N extends 'json'
    ? { fromJson<T>(this: Builds<F, T>, json: JsonObject): T }
    : { fromMap<T>(this: Builds<F, T>, value: unknown): T; read<T>(this: Builds<F, T>, json: JsonObject): T });

type RecordClass<F extends FieldTable, Z extends boolean, N extends Naming> = (object extends InitOf<F>
  ? new (init?: InitOf<F>) => Instance<F, Z, N>
  : new (init: InitOf<F>) => Instance<F, Z, N>) &
  ClassStatics<F, N>;

/**
 * A class to extend that holds the table's fields and reads and writes itself: `fromMap`, `read`
 * and `toMap()` (or, with `naming: 'json'`, `fromJson` and `toJson()`). Reading builds the
 * subclass it is called on. Nest it in other tables with `classOf(TheClass)`.
 */
export function recordClass<F extends FieldTable, Z extends boolean = false, N extends Naming = 'map'>(
  what: string,
  table: F,
  options: { frozen?: Z; absent?: Absent; naming?: N } = {},
): RecordClass<F, Z, N> {
  const absent = options.absent ?? 'omit';
  const Base = recordBase(table, { frozen: options.frozen === true } as { frozen?: false });
  const prototype = (Base as unknown as { prototype: object }).prototype;
  const write = function toMap(this: FieldsOf<F>): JsonObject {
    return writeFields(table, this, absent);
  };
  function read<T>(this: Builds<F, T>, json: JsonObject): T {
    return new this(readFields(table, json) as unknown as InitOf<F>);
  }
  function fromMap<T>(this: Builds<F, T>, value: unknown): T {
    return read.call(this, asJsonRecord(value, what)) as T;
  }
  const methods = options.naming === 'json' ? { toJson: write } : { toMap: write };
  const statics = options.naming === 'json' ? { fromJson: read } : { fromMap, read };
  for (const [name, method] of Object.entries(methods)) Object.defineProperty(prototype, name, { value: method, writable: true, configurable: true });
  Object.assign(Base, { what, table, absent }, statics);
  return Base as unknown as RecordClass<F, Z, N>;
}

/** A record class as a field kind, for nested records and lists of them. */
export function classOf<F extends FieldTable, T extends WritableOf<F>>(type: ClassTable<F> & Builds<F, T>): Kind<T> {
  return {
    what: 'a map',
    read: (value, key) => new type(readFields(type.table, asJsonRecord(value, `"${key}"`)) as unknown as InitOf<F>),
    write: (value) => writeFields(type.table, value, type.absent),
    copy: (value) => new type(copyFields(type.table, value) as unknown as InitOf<F>),
  };
}
