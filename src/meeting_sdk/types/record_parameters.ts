import type { JsonObject } from '../../platform/json.ts';
import { bool, int, jsonRecord, recordBase, required, text, type FieldsOf } from '../../platform/json_record.ts';

/** The audio pause count follows its limit while the video pause count precedes its limit. */
const RECORD_PARAMETERS_FIELDS = {
  recordingAudioPausesLimit: required(int),
  recordingAudioPausesCount: required(int),
  recordingAudioSupport: required(bool),
  recordingAudioPeopleLimit: required(int),
  recordingAudioParticipantsTimeLimit: required(int),
  recordingVideoPausesCount: required(int),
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
};

/** The recording limits that the recording socket announces ("roomRecordParams"). */
export class RecordParameters extends recordBase(RECORD_PARAMETERS_FIELDS) {
  static fromMap(value: unknown): RecordParameters {
    return RECORD_PARAMETERS.fromMap(value);
  }

  toMap(): JsonObject {
    return RECORD_PARAMETERS.toMap(this);
  }
}

const RECORD_PARAMETERS = jsonRecord(
  'the record parameters',
  RECORD_PARAMETERS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof RECORD_PARAMETERS_FIELDS>) => new RecordParameters(fields),
);
