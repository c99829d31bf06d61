import { systemClock, type Clock } from '../../../platform/clock.ts';
import type { ShowAlertOptions } from '../../methods/utils/corvane_parameters.ts';

export interface DisconnectOptions {
  showAlert: (alert: ShowAlertOptions) => void;
  updateValidated: (validated: boolean) => void;
  clock?: Clock;
}

export const DISCONNECTED_ALERT: Readonly<ShowAlertOptions> = { message: 'You have been disconnected from the session.', type: 'danger', duration: 3000 };

/** The room socket's connection ended, after the room was torn down: tell the user, then leave the room view. */
export async function disconnect({ showAlert, updateValidated, clock = systemClock }: DisconnectOptions): Promise<void> {
  showAlert({ ...DISCONNECTED_ALERT });
  clock.setTimeout(() => updateValidated(false), 2000);
}
