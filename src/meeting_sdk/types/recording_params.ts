import type { JsonObject } from '../../platform/json.ts';
import { bool, int, jsonRecord, optional, recordBase, required, text, type FieldsOf } from '../../platform/json_record.ts';

const RECORDING_PARAMS_FIELDS = {
  recordingAudioPausesLimit: required(int),
  recordingAudioSupport: required(bool),
  recordingAudioPeopleLimit: required(int),
  recordingAudioParticipantsTimeLimit: required(int),
  recordingVideoPausesLimit: required(int),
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
  recordingHLSSupport: required(bool),
  recordingAudioPausesCount: optional(int),
  recordingVideoPausesCount: optional(int),
};

/** The room's recording limits, as the join answer and the room-creation request carry them. */
export class RecordingParams extends recordBase(RECORDING_PARAMS_FIELDS) {
  static fromJson(value: unknown): RecordingParams {
    return RECORDING_PARAMS.fromMap(value);
  }

  toMap(): JsonObject {
    return RECORDING_PARAMS.toMap(this);
  }
}

const RECORDING_PARAMS = jsonRecord(
  'the recording parameters',
  RECORDING_PARAMS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof RECORDING_PARAMS_FIELDS>) => new RecordingParams(fields),
);
export const recordingParamsKind = RECORDING_PARAMS.kind;
