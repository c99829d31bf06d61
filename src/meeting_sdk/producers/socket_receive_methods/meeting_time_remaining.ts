/*
 * Turns a remaining time in milliseconds into a minutes-and-seconds alert, and stays silent for a
 * chat.
 */
import type { ShowAlertOptions } from '../../methods/utils/corvane_parameters.ts';
import { EventType } from '../../types/event_type.ts';

export interface MeetingTimeRemainingOptions {
  /** Milliseconds. */
  timeRemaining: number;
  showAlert: (alert: ShowAlertOptions) => void;
  eventType: EventType;
}

/** Tells the user how long the event still runs, as minutes and seconds. */
export async function meetingTimeRemaining({ timeRemaining, showAlert, eventType }: MeetingTimeRemainingOptions): Promise<void> {
  const minutes = Math.floor(timeRemaining / 60000);
  // 125,500 ms gives 2 minutes and a remainder of 5,500 ms, which becomes 5 and is padded to "05",
  // so the alert reads 2:05. Part seconds are dropped, not rounded.
  const seconds = String(Math.floor((timeRemaining % 60000) / 1000)).padStart(2, '0');
  if (eventType === EventType.chat) return;
  showAlert({ message: `The event will end in ${minutes}:${seconds} minutes.`, type: 'success', duration: 3000 });
}
