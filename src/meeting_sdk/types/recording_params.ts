import { bool, int, optional, required, text } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

/** The run of limits that the join answer's recording parameters and the announced record parameters share, in this order. */
export const VIDEO_AND_LAYOUT_LIMITS = {
  recordingVideoSupport: required(bool),
  recordingVideoPeopleLimit: required(int),
  recordingVideoParticipantsTimeLimit: required(int),
  recordingAllParticipantsSupport: required(bool),
  recordingVideoParticipantsSupport: required(bool),
  recordingAllParticipantsFullRoomSupport: required(bool),
  recordingVideoParticipantsFullRoomSupport: required(bool),
  recordingPreferredOrientation: required(text),
  recordingSupportForOtherOrientation: required(bool),
  recordingMultiFormatsSupport: required(bool),
};

/** The room's recording limits, as the join answer and the room-creation request carry them. */
export class RecordingParams extends wireRecord('the recording parameters', {
  recordingAudioPausesLimit: required(int),
  recordingAudioSupport: required(bool),
  recordingAudioPeopleLimit: required(int),
  recordingAudioParticipantsTimeLimit: required(int),
  recordingVideoPausesLimit: required(int),
  ...VIDEO_AND_LAYOUT_LIMITS,
  recordingHLSSupport: required(bool),
  recordingAudioPausesCount: optional(int),
  recordingVideoPausesCount: optional(int),
}) {
  static fromJson(value: unknown): RecordingParams {
    return RecordingParams.fromMap(value);
  }
}

export const recordingParamsKind = wireKind(RecordingParams);
