import { ALERT_MS, type ShowAlert } from './alert';

export interface UserWaitingOptions {
  name: string;
  showAlert: ShowAlert;
  totalReqWait: number;
  updateTotalReqWait(value: number): void;
}

/** Someone entered the waiting room. */
export function userWaiting({ name, showAlert, totalReqWait, updateTotalReqWait }: UserWaitingOptions): void {
  try {
    showAlert({ message: `${name} joined the waiting room.`, type: 'success', duration: ALERT_MS });
    updateTotalReqWait(totalReqWait + 1);
  } catch {
    // The alert is a courtesy; the next waiting-room list sets the count again.
  }
}
