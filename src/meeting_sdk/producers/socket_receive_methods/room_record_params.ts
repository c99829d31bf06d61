/*
 * Copies an announced set of recording limits into the room's record, one setter call for each
 * value, with no checking or conversion on the way. The calls run synchronously inside one try, so
 * an error stops the copying at that point and the values already written stay.
 */
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import type { RecordParameters } from '../../types/record_parameters';

export interface RoomRecordParamsOptions {
  /**
   * If this is missing, the first read below throws before any setter runs, and the room keeps its
   * former limits.
   */
  recordParams: RecordParameters;
  parameters: CorvaneParameters;
}

/** The room's recording limits, each into its own field. */
export function roomRecordParams({ recordParams, parameters }: RoomRecordParamsOptions): void {
  try {
    parameters.updateRecordingAudioPausesLimit(recordParams.recordingAudioPausesLimit);
    // The pause counts arrive with the limits and replace the room's own counts, so an
    // announcement also resets how many pauses are taken as used.
    parameters.updateRecordingAudioPausesCount(recordParams.recordingAudioPausesCount);
    parameters.updateRecordingAudioSupport(recordParams.recordingAudioSupport);
    parameters.updateRecordingAudioPeopleLimit(recordParams.recordingAudioPeopleLimit);
    parameters.updateRecordingAudioParticipantsTimeLimit(recordParams.recordingAudioParticipantsTimeLimit);
    // The video values repeat the audio group, but with the count ahead of the limit; both are
    // plain numbers, so the compiler would not notice them being swapped.
    parameters.updateRecordingVideoPausesCount(recordParams.recordingVideoPausesCount);
    parameters.updateRecordingVideoPausesLimit(recordParams.recordingVideoPausesLimit);
    parameters.updateRecordingVideoSupport(recordParams.recordingVideoSupport);
    parameters.updateRecordingVideoPeopleLimit(recordParams.recordingVideoPeopleLimit);
    parameters.updateRecordingVideoParticipantsTimeLimit(recordParams.recordingVideoParticipantsTimeLimit);
    parameters.updateRecordingAllParticipantsSupport(recordParams.recordingAllParticipantsSupport);
    parameters.updateRecordingVideoParticipantsSupport(recordParams.recordingVideoParticipantsSupport);
    parameters.updateRecordingAllParticipantsFullRoomSupport(recordParams.recordingAllParticipantsFullRoomSupport);
    parameters.updateRecordingVideoParticipantsFullRoomSupport(recordParams.recordingVideoParticipantsFullRoomSupport);
    parameters.updateRecordingPreferredOrientation(recordParams.recordingPreferredOrientation);
    parameters.updateRecordingSupportForOtherOrientation(recordParams.recordingSupportForOtherOrientation);
    parameters.updateRecordingMultiFormatsSupport(recordParams.recordingMultiFormatsSupport);
  } catch {
    // The next announcement sets the limits again.
  }
}
