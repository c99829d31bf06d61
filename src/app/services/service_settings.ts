/*
 * Builds the SIP call and SIP configuration URLs on the platform's service base URL, and
 * re-exports that base and the credential check.
 */
import { serviceBaseUrl } from '../../platform/service_settings.ts';

export { mayCarryCredentials, serviceBaseUrl } from '../../platform/service_settings.ts';

export function sipCallApiBaseUrl(): string {
  return `${serviceBaseUrl()}/v1/sipcall`;
}

/** The first page of the account's SIP configurations. */
export function sipConfigListingUrl(pageSize: number, base = serviceBaseUrl()): string {
  return `${base}/v1/sipconfigs/?action=get&startIndex=0&pageSize=${pageSize}`;
}
