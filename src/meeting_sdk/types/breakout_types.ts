import type { JsonObject } from '../../platform/json.ts';
import { bool, int, jsonRecord, listOf, optional, recordBase, recordOf, required, text, type FieldsOf } from '../../platform/json_record.ts';
import { participantKind } from './participant.ts';

const BREAKOUT_PARTICIPANT_FIELDS = {
  name: required(text),
  breakRoom: optional(int),
};

/** One entry of a breakout room. */
export class BreakoutParticipant extends recordBase(BREAKOUT_PARTICIPANT_FIELDS) {
  static fromMap(value: unknown): BreakoutParticipant {
    return BREAKOUT_PARTICIPANT.fromMap(value);
  }

  toMap(): JsonObject {
    return BREAKOUT_PARTICIPANT.toMap(this);
  }
}

const BREAKOUT_PARTICIPANT = jsonRecord(
  'a breakout participant',
  BREAKOUT_PARTICIPANT_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof BREAKOUT_PARTICIPANT_FIELDS>) => new BreakoutParticipant(fields),
);

const BREAKOUT_ROOM_UPDATED_FIELDS = {
  /** A message for the host alone. */
  forHost: optional(bool),
  newRoom: optional(int),
  members: optional(listOf(participantKind)),
  breakoutRooms: optional(listOf(listOf(recordOf(BREAKOUT_PARTICIPANT)))),
  status: optional(text),
};

/** The payload of the host's breakout-room changes. */
export class BreakoutRoomUpdatedData extends recordBase(BREAKOUT_ROOM_UPDATED_FIELDS) {
  static fromMap(value: unknown): BreakoutRoomUpdatedData {
    return BREAKOUT_ROOM_UPDATED.fromMap(value);
  }

  toMap(): JsonObject {
    return BREAKOUT_ROOM_UPDATED.toMap(this);
  }
}

const BREAKOUT_ROOM_UPDATED = jsonRecord(
  'a breakout-room update',
  BREAKOUT_ROOM_UPDATED_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof BREAKOUT_ROOM_UPDATED_FIELDS>) => new BreakoutRoomUpdatedData(fields),
);
