import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json.ts';
import {
  JsonReadError,
  jsonRecord,
  listOf,
  optional,
  recordBase,
  recordOf,
  required,
  text,
  writeEntries,
  type FieldsOf,
  type Kind,
} from '../../platform/json_record.ts';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Servers count votes as integers or as their texts; any other value (a real, a flag, null) counts
 * as no vote. A real's text form is never an integer's, even for 6000.0.
 */
function voteCount(value: JsonValue): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return DECIMAL_INTEGER.test(value) ? Number.parseInt(value, 10) : 0;
}

const votesKind: Kind<number[]> = {
  what: 'a list',
  read(value, key) {
    if (!Array.isArray(value)) throw new JsonReadError(`"${key}" is not a list`);
    return value.map(voteCount);
  },
  write: (votes) => votes,
  copy: (votes) => [...votes],
};

const votersKind: Kind<Map<string, number>> = {
  what: 'an object',
  read(value, key) {
    if (!isJsonObject(value)) throw new JsonReadError(`"${key}" is not an object`);
    return new Map(Object.entries(value).map(([name, count]) => [name, voteCount(count)]));
  },
  write: (voters) => writeEntries(voters),
  copy: (voters) => new Map(voters),
};

const POLL_FIELDS = {
  id: optional(text, { fallback: '' }),
  question: required(text),
  type: required(text),
  options: required(listOf(text)),
  votes: optional(votesKind, { fallback: [] }),
  status: optional(text, { fallback: 'inactive' }),
  /** The members that have voted, by member name. */
  voters: optional(votersKind, { fallback: new Map<string, number>() }),
};

/** One poll. */
export class Poll extends recordBase(POLL_FIELDS) {
  static fromMap(value: unknown): Poll {
    return POLL.fromMap(value);
  }

  toMap(): JsonObject {
    return POLL.toMap(this);
  }
}

const POLL = jsonRecord(
  'a poll',
  POLL_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof POLL_FIELDS>) => new Poll(fields),
);
export const pollKind = POLL.kind;

const POLL_UPDATED_FIELDS = {
  polls: optional(listOf(recordOf(POLL))),
  poll: required(recordOf(POLL)),
  status: required(text),
};

/** The payload of a poll's start, update or end. */
export class PollUpdatedData extends recordBase(POLL_UPDATED_FIELDS) {
  static fromMap(value: unknown): PollUpdatedData {
    return POLL_UPDATED.fromMap(value);
  }

  toMap(): JsonObject {
    return POLL_UPDATED.toMap(this);
  }
}

const POLL_UPDATED = jsonRecord(
  'a poll update',
  POLL_UPDATED_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof POLL_UPDATED_FIELDS>) => new PollUpdatedData(fields),
);
