import type { JsonObject } from '../../platform/json.ts';
import { anyJson, bool, int, jsonRecord, optional, recordBase, required, text, type FieldsOf } from '../../platform/json_record.ts';

const MEETING_ROOM_PARAMS_FIELDS = {
  /** Participants per page; also the room's screen page limit. */
  itemPageLimit: required(int),
  /** "video" for a video room; any other text makes the room audio-only. */
  mediaType: required(text),
  addCoHost: required(bool),
  targetOrientation: required(text),
  targetOrientationHost: required(text),
  targetResolution: required(text),
  targetResolutionHost: required(text),
  /**
   * The room's kind as the server sent it (its name, as a rule), kept whatever it is; the join
   * step replaces it with the `EventType` it stands for, and the writer writes what it holds.
   */
  type: optional(anyJson),
  audioSetting: required(text),
  videoSetting: required(text),
  screenshareSetting: required(text),
  chatSetting: required(text),
};

/** The room's meeting parameters. */
export class MeetingRoomParams extends recordBase(MEETING_ROOM_PARAMS_FIELDS) {
  static fromJson(value: unknown): MeetingRoomParams {
    return MEETING_ROOM_PARAMS.fromMap(value);
  }

  toMap(): JsonObject {
    return MEETING_ROOM_PARAMS.toMap(this);
  }
}

const MEETING_ROOM_PARAMS = jsonRecord(
  'the meeting room parameters',
  MEETING_ROOM_PARAMS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof MEETING_ROOM_PARAMS_FIELDS>) => new MeetingRoomParams(fields),
);
export const meetingRoomParamsKind = MEETING_ROOM_PARAMS.kind;
