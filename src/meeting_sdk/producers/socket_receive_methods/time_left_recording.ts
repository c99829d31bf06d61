/*
 * Warns of the recording's coming end, so 30 reads as "less than 30 seconds"; an alert that throws
 * does not reach the caller.
 */
import { ALERT_MS, type ShowAlert } from './alert';

export interface TimeLeftRecordingOptions {
  /** Seconds. */
  timeLeft: number;
  showAlert: ShowAlert;
}

export function timeLeftRecording({ timeLeft, showAlert }: TimeLeftRecordingOptions): void {
  try {
    showAlert({ message: `The recording will stop in less than ${timeLeft} seconds.`, type: 'danger', duration: ALERT_MS });
  } catch {
    // Only a warning.
  }
}
