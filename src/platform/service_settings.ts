/**
 * Where the service lives: build-time settings. Without a base URL the app talks to the origin
 * that served it, which is how the local simulator serves both (outside a page: the simulator's
 * default address).
 */
export function serviceBaseUrl(): string {
  const configured = import.meta.env.VITE_CORVANE_BASE_URL as string | undefined;
  return (configured || (globalThis.location?.origin ?? 'http://127.0.0.1:8080')).replace(/\/+$/, '');
}

/** The simulator's media servers are named under this domain, which Chromium resolves to loopback. */
export const SIMULATOR_SERVICE_DOMAIN = 'localhost';

/** The domain that every media server of the service is named under; the simulator's by default. */
export function serviceDomain(): string {
  const configured = import.meta.env.VITE_CORVANE_MEDIA_DOMAIN as string | undefined;
  return (configured || SIMULATOR_SERVICE_DOMAIN).toLowerCase();
}

/**
 * Credentials travel only over https, or in clear to the simulator on this machine.
 */
export function mayCarryCredentials(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}
