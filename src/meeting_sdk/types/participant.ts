import { bool, int, optional, required, rest, text } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

const PARTICIPANT_FIELDS = {
  id: optional(text),
  audioID: required(text),
  videoID: required(text),
  ScreenID: optional(text),
  ScreenOn: optional(bool),
  /** "2" for the host. */
  islevel: optional(text),
  isAdmin: optional(bool, { fallback: false }),
  isHost: optional(bool),
  name: required(text),
  muted: optional(bool),
  isBanned: optional(bool),
  isSuspended: optional(bool, { fallback: false }),
  useBoard: optional(bool),
  /** The breakout room the participant is in. */
  breakRoom: optional(int),
  videoOn: optional(bool),
  audioOn: optional(bool),
  extra: rest(),
};

/**
 * One member of the room. Keys beyond the sixteen named ones travel in `extra` and are written
 * back after them; `get` and `set` reach only `extra`, so `get('name')` is not the name.
 */
export class Participant extends wireRecord('a participant', PARTICIPANT_FIELDS) {}

export const participantKind = wireKind(Participant);
