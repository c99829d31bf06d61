/** The kinds of the calls screen's notification; each has its own sign and colour. */
export type NotificationType = 'info' | 'success' | 'warning' | 'error';

/** The calls screen's one notification modal; replaced whole to open or close it. */
export interface NotificationState {
  readonly isOpen: boolean;
  readonly title: string;
  readonly message: string;
  readonly type: NotificationType;
}

export const CLOSED_NOTIFICATION: NotificationState = Object.freeze({ isOpen: false, title: '', message: '', type: 'info' });

/** A yes-or-no question laid over the screen, with what each answer does. */
export interface ConfirmationState {
  readonly isOpen: boolean;
  readonly onConfirm?: () => void;
  readonly onCancel?: () => void;
}

export const CLOSED_CONFIRMATION: ConfirmationState = Object.freeze({ isOpen: false });

/** Declared beside the other two for a confirmation before leaving a screen; no screen opens one yet. */
export interface NavigationConfirmationState {
  readonly isOpen: boolean;
  readonly text: string;
}

export const CLOSED_NAVIGATION_CONFIRMATION: NavigationConfirmationState = Object.freeze({ isOpen: false, text: '' });
