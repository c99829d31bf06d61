/** A one-line status of the app's link to the service, as a status row or pill shows it. */
export interface ServiceStatus {
  text: string;
  ok: boolean;
}

/** A failure of the service said the same way wherever a status shows it: the failure's own text, as a warning. */
export function serviceFailureStatus(error: string): ServiceStatus {
  return { text: `⚠️ ${error}`, ok: false };
}
