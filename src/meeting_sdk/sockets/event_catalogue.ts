import type { JsonObject, JsonValue } from '../../platform/json.ts';
import { JsonReadError, type FieldTable, type FieldsOf, type JsonRecord, type Kind } from '../../platform/json_record.ts';
import { readWire, type WireRecordClass } from '../types/wire_record.ts';

/** Whether this client sends the event or listens for it. */
export type EventDirection = 'emitted' | 'listened';

/**
 * The sockets of a room: its own media server's (`room`), one to each further media server that
 * the room is consumed from (`consume`), the one that carries the recording events (`recording`:
 * the local socket when it is connected, else the room socket) and the local media server's
 * (`local`, which this application never opens, so its emits are skipped).
 */
export type EventSocket = 'room' | 'consume' | 'recording' | 'local';

/**
 * What an event carries: nothing, or one JSON value (as a rule an object, whose keys are listed in
 * wire order). `read` turns what arrived into typed values and throws when it has another shape;
 * `write` gives what a sender emits. An event without data is emitted without a data argument at
 * all, which the server tells apart from an empty object.
 */
export interface PayloadForm<T> {
  readonly carriesData: boolean;
  readonly keys: readonly string[];
  read(value: unknown): T;
  write(value: T): JsonValue | undefined;
}

/** The acknowledgement: none (emitted without a callback), one whose answer is ignored, or an answer read by its form. */
export type AckForm<A> =
  | { readonly kind: 'none' }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'answer'; readonly answer: PayloadForm<A> };

export interface EventSpec<P, A> {
  readonly direction: EventDirection;
  readonly sockets: readonly EventSocket[];
  readonly payload: PayloadForm<P>;
  readonly ack: AckForm<A>;
  /** The handlers that an arriving event reaches, or the operations that send it. */
  readonly owners: readonly string[];
}

export type CatalogueEvent<P = unknown, A = unknown, N extends string = string> = EventSpec<P, A> & { readonly name: N };

export const noData: PayloadForm<undefined> = {
  carriesData: false,
  keys: [],
  read: () => undefined,
  write: () => undefined,
};

export const noAck: AckForm<never> = { kind: 'none' };
export const ignoredAck: AckForm<never> = { kind: 'ignored' };

export function answer<A>(form: PayloadForm<A>): AckForm<A> {
  return { kind: 'answer', answer: form };
}

/** The JSON keys of a field table, in its order; the carried rest has none of its own. */
function wireKeys(table: FieldTable): string[] {
  return Object.entries(table)
    .filter(([, field]) => field.presence !== 'rest')
    .map(([name, field]) => field.key ?? name);
}

/** An object payload described by a record table. */
export function objectPayload<F extends FieldTable, T extends FieldsOf<F>>(record: JsonRecord<F, T>): PayloadForm<T> {
  return {
    carriesData: true,
    keys: wireKeys(record.fields),
    read: (value) => record.fromMap(value),
    write: (value) => record.toMap(value),
  };
}

/** An object payload that is one of the signalling records. */
export function recordPayload<T extends { toMap(): JsonObject }>(type: WireRecordClass<T>): PayloadForm<T> {
  return {
    carriesData: true,
    keys: wireKeys(type.fields),
    read: (value) => readWire(type, value),
    write: (value) => value.toMap(),
  };
}

/** A payload that is one value of a kind rather than an object, such as a list of producer ids. */
export function valuePayload<T>(kind: Kind<T>, what: string): PayloadForm<T> {
  return {
    carriesData: true,
    keys: [],
    read(value) {
      const read = value === undefined || value === null ? undefined : kind.read(value as JsonValue, what);
      if (read === undefined) throw new JsonReadError(`${what} is missing`);
      return read;
    },
    write: (value) => kind.write(value),
  };
}

/** An object payload whose reading cannot be said as a table; its keys are given in wire order. */
export function customPayload<T>(keys: readonly string[], read: (value: unknown) => T, write: (value: T) => JsonObject): PayloadForm<T> {
  return { carriesData: true, keys, read, write };
}

/** The catalogue's entries under their wire names, each entry knowing its own name. */
export function catalogue<T extends Record<string, EventSpec<unknown, unknown>>>(
  specs: T,
): { readonly [N in keyof T & string]: T[N] & { readonly name: N } } {
  return Object.fromEntries(Object.entries(specs).map(([name, spec]) => [name, { name, ...spec }])) as {
    readonly [N in keyof T & string]: T[N] & { readonly name: N };
  };
}
