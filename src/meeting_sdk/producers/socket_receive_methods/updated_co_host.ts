/*
 * Applies a co-host update to the room's state and to this participant's own role. Broadcasts and
 * chats leave the stored name and duties alone and give the role, without an alert, to anyone
 * whose level is not "2". Elsewhere the name and duties are stored first, then the role follows
 * from whether the member's name equals the co-host's.
 */
import type { EventType } from '../../types/event_type';
import type { CoHostResponsibility } from '../../types/request_types';
import { ALERT_MS, type ShowAlert } from './alert';

export interface UpdatedCoHostOptions {
  coHost: string;
  coHostResponsibilities: CoHostResponsibility[];
  showAlert: ShowAlert;
  eventType: EventType;
  islevel: string;
  member: string;
  youAreCoHost: boolean;
  updateCoHost(value: string): void;
  updateCoHostResponsibility(value: CoHostResponsibility[]): void;
  updateYouAreCoHost(value: boolean): void;
}

/** The host named a co-host; in broadcasts and chats everyone but the host helps host. */
export function updatedCoHost(options: UpdatedCoHostOptions): Promise<void> {
  try {
    const { coHost, eventType, islevel, member, youAreCoHost } = options;
    if (eventType === 'broadcast' || eventType === 'chat') {
      if (islevel !== '2') options.updateYouAreCoHost(true);
      return Promise.resolve();
    }
    options.updateCoHost(coHost);
    options.updateCoHostResponsibility(options.coHostResponsibilities);
    if (member !== coHost) {
      options.updateYouAreCoHost(false);
    } else if (!youAreCoHost) {
      // youAreCoHost is the role before this update, so a repeated update for the same member
      // alerts only once.
      options.updateYouAreCoHost(true);
      options.showAlert({ message: 'You are now a co-host.', type: 'success', duration: ALERT_MS });
    }
  } catch {
    // The next co-host update sets the role again.
  }
  return Promise.resolve();
}
