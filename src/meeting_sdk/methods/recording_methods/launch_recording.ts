/**
 * Decides whether a tap may open or close the recording dialog. Closing is unconditional. Opening
 * needs stopLaunchRecord off, audio or video support, and a recording that is not started or is
 * paused. With canLaunchRecord set, both record clearances are withdrawn before the dialog opens.
 */
export interface LaunchRecordingOptions {
  updateIsRecordingModalVisible(value: boolean): void;
  isRecordingModalVisible: boolean;
  stopLaunchRecord: boolean;
  canLaunchRecord: boolean;
  recordingAudioSupport: boolean;
  recordingVideoSupport: boolean;
  updateCanRecord(value: boolean): void;
  updateClearedToRecord(value: boolean): void;
  recordStarted: boolean;
  recordPaused: boolean;
}

/** Opens or closes the recording dialog. */
export function launchRecording(options: LaunchRecordingOptions): void {
  const { isRecordingModalVisible, stopLaunchRecord, canLaunchRecord, recordStarted, recordPaused } = options;
  const supported = options.recordingAudioSupport || options.recordingVideoSupport;
  if (!isRecordingModalVisible && stopLaunchRecord) return;
  if (!isRecordingModalVisible && canLaunchRecord) {
    if (!supported) return;
    options.updateClearedToRecord(false);
    options.updateCanRecord(false);
  }
  if (isRecordingModalVisible || ((!recordStarted || recordPaused) && supported)) {
    options.updateIsRecordingModalVisible(!isRecordingModalVisible);
  }
}
