/**
 * Where the service lives: a build-time setting. Without one the app talks to the origin that
 * served it, which is how the local simulator serves both (outside a page: the simulator's
 * default address).
 */
export function serviceBaseUrl(): string {
  const configured = import.meta.env.VITE_CORVANE_BASE_URL as string | undefined;
  return (configured || (globalThis.location?.origin ?? 'http://127.0.0.1:8080')).replace(/\/+$/, '');
}

export function sipCallApiBaseUrl(): string {
  return `${serviceBaseUrl()}/v1/sipcall`;
}

/** The first page of the account's SIP configurations. */
export function sipConfigListingUrl(pageSize: number, base = serviceBaseUrl()): string {
  return `${base}/v1/sipconfigs/?action=get&startIndex=0&pageSize=${pageSize}`;
}

/**
 * Credentials travel only over https, or in clear to the simulator on this machine.
 */
export function mayCarryCredentials(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}
