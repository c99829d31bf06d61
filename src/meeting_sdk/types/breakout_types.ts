import { bool, int, listOf, optional, required, text } from '../../platform/json_record.ts';
import { participantKind } from './participant.ts';
import { wireKind, wireRecord } from './wire_record.ts';

/** One entry of a breakout room. */
export class BreakoutParticipant extends wireRecord('a breakout participant', {
  name: required(text),
  breakRoom: optional(int),
}) {}

/** The payload of the host's breakout-room changes. */
export class BreakoutRoomUpdatedData extends wireRecord('a breakout-room update', {
  /** A message for the host alone. */
  forHost: optional(bool),
  newRoom: optional(int),
  members: optional(listOf(participantKind)),
  breakoutRooms: optional(listOf(listOf(wireKind(BreakoutParticipant)))),
  status: optional(text),
}) {}
