import type { JsonObject, JsonValue } from '../../platform/json.ts';
import {
  asJsonRecord,
  initFields,
  readFields,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type InitOf,
  type Kind,
} from '../../platform/json_record.ts';

/** Indexing a record that carries extra keys reads and writes those keys only, never its fields. */
interface Indexed {
  get(key: string): JsonValue | undefined;
  set(key: string, value: JsonValue): void;
}

type Instance<F extends FieldTable> = FieldsOf<F> & { toMap(): JsonObject } & ('rest' extends F[keyof F]['presence'] ? Indexed : object);

/** The base class of one signalling record, as `wireRecord` makes it. */
export type WireRecordBase<F extends FieldTable> = (object extends InitOf<F>
  ? new (init?: InitOf<F>) => Instance<F>
  : new (init: InitOf<F>) => Instance<F>) & {
  readonly fields: F;
  readonly what: string;
  fromMap<T>(this: new (init: InitOf<F>) => T, value: unknown): T;
};

export interface WireRecordOptions {
  /** The carried map receives every input key, the named ones included, not only the others. */
  carryEveryKey?: boolean;
}

/**
 * The base of one signalling record class: its fields from the table, `fromMap` reading a decoded
 * object (a required field missing or null, or any value of another JSON type, fails the whole
 * read and builds nothing), and `toMap` writing every field in table order, an absent one as null.
 * A subclass adds methods and statics only.
 */
export function wireRecord<F extends FieldTable>(what: string, table: F, options: WireRecordOptions = {}): WireRecordBase<F> {
  const carried = Object.entries(table).find(([, field]) => field.presence === 'rest')?.[0];
  // A plain constructor function: classes extend it like a class, and it declares no members of its own.
  function WireRecord(this: object, init: InitOf<F> = {} as InitOf<F>): void {
    Object.assign(this, initFields(table, init));
  }
  WireRecord.prototype.toMap = function toMap(this: FieldsOf<F>): JsonObject {
    return writeFields(table, this, 'null');
  };
  if (carried !== undefined) {
    const extra = (record: object) => (record as Record<string, Map<string, JsonValue>>)[carried] as Map<string, JsonValue>;
    WireRecord.prototype.get = function get(this: object, key: string): JsonValue | undefined {
      return extra(this).get(key);
    };
    WireRecord.prototype.set = function set(this: object, key: string, value: JsonValue): void {
      extra(this).set(key, value);
    };
  }
  return Object.assign(WireRecord, {
    fields: table,
    what,
    fromMap<T>(this: new (init: InitOf<F>) => T, value: unknown): T {
      const json = asJsonRecord(value, what);
      const fields: Record<string, unknown> = readFields(table, json);
      if (options.carryEveryKey === true && carried !== undefined) fields[carried] = new Map(Object.entries(json));
      return new this(fields as InitOf<F>);
    },
  }) as unknown as WireRecordBase<F>;
}

/** A record class as readers of nested records and event payloads take it. */
export type WireRecordClass<T> = (abstract new (...args: never[]) => T) & {
  readonly fields: FieldTable;
  readonly what: string;
  fromMap(value: unknown): unknown;
};

/** Reads a record of the class, as its instance type. */
export function readWire<T>(type: WireRecordClass<T>, value: unknown): T {
  return type.fromMap(value) as T;
}

/** A record class nested in another record, or in a list. */
export function wireKind<T extends { toMap(): JsonObject }>(type: WireRecordClass<T>): Kind<T> {
  return {
    what: 'an object',
    read: (value, key) => readWire(type, asJsonRecord(value, `"${key}"`)),
    write: (record) => record.toMap(),
  };
}
