/*
 * Tells the participant that the recording ended and why; a state other than "stop" shows nothing,
 * and the promise resolves even if the alert throws.
 */
import { ALERT_MS, type ShowAlert } from './alert';

export interface StoppedRecordingOptions {
  state: string;
  reason: string;
  showAlert: ShowAlert;
}

export function stoppedRecording({ state, reason, showAlert }: StoppedRecordingOptions): Promise<void> {
  try {
    if (state === 'stop') showAlert({ message: `The recording has stopped - ${reason}.`, type: 'danger', duration: ALERT_MS });
  } catch {
    // Only a notice.
  }
  return Promise.resolve();
}
