import { bool, int, required } from '../../platform/json_record.ts';
import { VIDEO_AND_LAYOUT_LIMITS } from './recording_params.ts';
import { wireRecord } from './wire_record.ts';

/**
 * The recording limits that the recording socket announces ("roomRecordParams"), every key
 * required. Unlike the join answer's recording parameters, the audio pause count follows its
 * limit while the video pause count precedes its limit, and there is no HLS flag.
 */
export class RecordParameters extends wireRecord('the record parameters', {
  recordingAudioPausesLimit: required(int),
  recordingAudioPausesCount: required(int),
  recordingAudioSupport: required(bool),
  recordingAudioPeopleLimit: required(int),
  recordingAudioParticipantsTimeLimit: required(int),
  recordingVideoPausesCount: required(int),
  recordingVideoPausesLimit: required(int),
  ...VIDEO_AND_LAYOUT_LIMITS,
}) {}
