import type { ShowAlertOptions } from '../../methods/utils/corvane_parameters';

/** The room's alert, as the handlers' options carry it. */
export type ShowAlert = (options: ShowAlertOptions) => void;

export const ALERT_MS = 3000;
/** The host's answer to the user's own request stays longer. */
export const ANSWER_ALERT_MS = 10_000;
