import type { JsonObject, JsonValue } from '../../platform/json.ts';
import {
  asJsonRecord,
  bool,
  jsonRecord,
  optional,
  recordBase,
  required,
  rest,
  text,
  type FieldTable,
  type FieldsOf,
  type JsonRecord,
  type Kind,
} from '../../platform/json_record.ts';

type Carrying = { extra: Map<string, JsonValue> };

/**
 * A request and the host's answer hand the whole object on: every input key, the named ones
 * included, lands in the extra map, so indexing a request read from the wire with "id" gives its id.
 */
function everyKeyKept<F extends FieldTable, T extends FieldsOf<F> & Carrying>(
  record: JsonRecord<F, T>,
): Kind<T> & { fromMap(value: unknown): T; toMap(value: T): JsonObject } {
  const readAll = (json: JsonObject): T => {
    const read = record.read(json);
    read.extra = new Map(Object.entries(json));
    return read;
  };
  return {
    what: 'an object',
    fromMap: (value) => readAll(asJsonRecord(value, record.what)),
    read: (value, key) => readAll(asJsonRecord(value, `"${key}"`)),
    write: (value) => record.toMap(value),
    toMap: (value) => record.toMap(value),
  };
}

const REQUEST_FIELDS = {
  id: required(text),
  /** The kind of request: "fa-microphone", "fa-video", "fa-desktop" or "fa-comments". */
  icon: required(text),
  name: optional(text),
  username: optional(text),
  extra: rest(),
};

/** A participant's request to the host. */
export class Request extends recordBase(REQUEST_FIELDS) {
  static fromMap(value: unknown): Request {
    return requestKind.fromMap(value);
  }

  toMap(): JsonObject {
    return requestKind.toMap(this);
  }

  get(key: string): JsonValue | undefined {
    return this.extra.get(key);
  }

  set(key: string, value: JsonValue): void {
    this.extra.set(key, value);
  }
}

export const requestKind = everyKeyKept(
  jsonRecord('a request', REQUEST_FIELDS, { absent: 'null' }, (fields: FieldsOf<typeof REQUEST_FIELDS>) => new Request(fields)),
);

const REQUEST_RESPONSE_FIELDS = {
  id: required(text),
  icon: optional(text),
  name: optional(text),
  username: optional(text),
  /** "accepted", or another text for a refusal. */
  action: optional(text),
  /** The icon of the request answered. */
  type: optional(text),
  extra: rest(),
};

/** The host's answer to a request. */
export class RequestResponse extends recordBase(REQUEST_RESPONSE_FIELDS) {
  static fromMap(value: unknown): RequestResponse {
    return requestResponseKind.fromMap(value);
  }

  toMap(): JsonObject {
    return requestResponseKind.toMap(this);
  }

  get(key: string): JsonValue | undefined {
    return this.extra.get(key);
  }

  set(key: string, value: JsonValue): void {
    this.extra.set(key, value);
  }
}

export const requestResponseKind = everyKeyKept(
  jsonRecord(
    'a request response',
    REQUEST_RESPONSE_FIELDS,
    { absent: 'null' },
    (fields: FieldsOf<typeof REQUEST_RESPONSE_FIELDS>) => new RequestResponse(fields),
  ),
);

const WAITING_FIELDS = { name: required(text), id: required(text) };

/** Someone waiting to be admitted. */
export class WaitingRoomParticipant extends recordBase(WAITING_FIELDS) {
  static fromMap(value: unknown): WaitingRoomParticipant {
    return WAITING.fromMap(value);
  }

  toMap(): JsonObject {
    return WAITING.toMap(this);
  }
}

const WAITING = jsonRecord(
  'a waiting participant',
  WAITING_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof WAITING_FIELDS>) => new WaitingRoomParticipant(fields),
);
export const waitingRoomParticipantKind = WAITING.kind;

const CO_HOST_FIELDS = {
  /** "participants", "media", "waiting" or "chat" by default. */
  name: required(text),
  /** The co-host holds this responsibility. */
  value: required(bool),
  dedicated: required(bool),
};

/** One responsibility that the host can give the co-host. */
export class CoHostResponsibility extends recordBase(CO_HOST_FIELDS) {
  static fromMap(value: unknown): CoHostResponsibility {
    return CO_HOST.fromMap(value);
  }

  toMap(): JsonObject {
    return CO_HOST.toMap(this);
  }
}

const CO_HOST = jsonRecord(
  'a co-host responsibility',
  CO_HOST_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof CO_HOST_FIELDS>) => new CoHostResponsibility(fields),
);
export const coHostResponsibilityKind = CO_HOST.kind;
