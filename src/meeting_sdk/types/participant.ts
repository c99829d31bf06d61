import type { JsonObject, JsonValue } from '../../platform/json.ts';
import { bool, int, jsonRecord, optional, recordBase, required, rest, text, type FieldsOf } from '../../platform/json_record.ts';

const PARTICIPANT_FIELDS = {
  id: optional(text),
  audioID: required(text),
  videoID: required(text),
  ScreenID: optional(text),
  ScreenOn: optional(bool),
  islevel: optional(text),
  isAdmin: optional(bool, { fallback: false }),
  isHost: optional(bool),
  name: required(text),
  muted: optional(bool),
  isBanned: optional(bool),
  isSuspended: optional(bool, { fallback: false }),
  useBoard: optional(bool),
  breakRoom: optional(int),
  videoOn: optional(bool),
  audioOn: optional(bool),
  extra: rest(),
};

/**
 * One member of the room. Keys beyond the sixteen named ones travel in `extra` and are written
 * back after them; `get` and `set` reach only `extra`, so `get('name')` is not the name.
 */
export class Participant extends recordBase(PARTICIPANT_FIELDS) {
  static fromMap(value: unknown): Participant {
    return PARTICIPANT.fromMap(value);
  }

  toMap(): JsonObject {
    return PARTICIPANT.toMap(this);
  }

  get(key: string): JsonValue | undefined {
    return this.extra.get(key);
  }

  set(key: string, value: JsonValue): void {
    this.extra.set(key, value);
  }
}

const PARTICIPANT = jsonRecord(
  'a participant',
  PARTICIPANT_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof PARTICIPANT_FIELDS>) => new Participant(fields),
);

export const participantKind = PARTICIPANT.kind;
