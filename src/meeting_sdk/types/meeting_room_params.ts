import { anyJson, bool, int, optional, required, text } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

/** The room's meeting parameters. */
export class MeetingRoomParams extends wireRecord('the meeting room parameters', {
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
}) {
  static fromJson(value: unknown): MeetingRoomParams {
    return MeetingRoomParams.fromMap(value);
  }
}

export const meetingRoomParamsKind = wireKind(MeetingRoomParams);
