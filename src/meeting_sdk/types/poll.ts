import { isJsonObject, type JsonValue } from '../../platform/json.ts';
import { JsonReadError, listOf, optional, required, text, writeEntries, type Kind } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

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

/** One poll. */
export class Poll extends wireRecord('a poll', {
  id: optional(text, { fallback: '' }),
  question: required(text),
  type: required(text),
  options: required(listOf(text)),
  votes: optional(votesKind, { fallback: [] }),
  status: optional(text, { fallback: 'inactive' }),
  /** The members that have voted, by member name. */
  voters: optional(votersKind, { fallback: new Map<string, number>() }),
}) {}

export const pollKind = wireKind(Poll);

/** The payload of a poll's start, update or end. */
export class PollUpdatedData extends wireRecord('a poll update', {
  polls: optional(listOf(pollKind)),
  poll: required(pollKind),
  status: required(text),
}) {}
