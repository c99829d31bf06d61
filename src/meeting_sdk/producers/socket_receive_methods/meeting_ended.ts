/*
 * Announces the end of a meeting, waits two seconds and then reports the user as no longer
 * validated. A chat skips the announcement but not the wait. The returned promise resolves after
 * the final update, so a caller that awaits it continues with the flag already cleared.
 */
import { systemClock, type Clock } from '../../../platform/clock.ts';
import { sleep } from '../../methods/utils/sleep.ts';
import type { ShowAlertOptions } from '../../methods/utils/corvane_parameters.ts';
import { EventType } from '../../types/event_type.ts';

export interface MeetingEndedOptions {
  showAlert: (alert: ShowAlertOptions) => void;
  eventType: EventType;
  updateValidated: (validated: boolean) => void;
  clock?: Clock;
}

export const MEETING_ENDED_ALERT: Readonly<ShowAlertOptions> = { message: 'The meeting has ended. Redirecting to the home page...', type: 'danger', duration: 2000 };

/** A chat event ends without a word. */
export function meetingEndedAlert(eventType: EventType): Readonly<ShowAlertOptions> | undefined {
  return eventType === EventType.chat ? undefined : MEETING_ENDED_ALERT;
}

/** The server ended the meeting, after the room was torn down. */
export async function meetingEnded({ showAlert, eventType, updateValidated, clock = systemClock }: MeetingEndedOptions): Promise<void> {
  const alert = meetingEndedAlert(eventType);
  // Passes a copy because Readonly is checked at compile time only; a receiver that changed the
  // object would otherwise change the shared constant.
  if (alert) showAlert({ ...alert });
  await sleep({ ms: 2000, clock });
  updateValidated(false);
}
