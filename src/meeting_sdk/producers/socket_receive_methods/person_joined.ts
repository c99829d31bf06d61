import { ALERT_MS, type ShowAlert } from './alert';

export interface PersonJoinedOptions {
  name: string;
  showAlert: ShowAlert;
}

export function personJoined({ name, showAlert }: PersonJoinedOptions): void {
  try {
    showAlert({ message: `${name} has joined the event.`, type: 'success', duration: ALERT_MS });
  } catch {
    // Nothing of the room depends on the greeting.
  }
}
