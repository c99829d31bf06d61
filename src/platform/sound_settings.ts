/**
 * Where the service's sound files live: a build-time setting, by default the service's own web host
 * (and without that, the origin that served the app, as the simulator serves both; outside a page,
 * the simulator's default address).
 */
export function soundBaseUrl(): string {
  const configured = (import.meta.env.VITE_CORVANE_SOUND_BASE as string | undefined) || (import.meta.env.VITE_CORVANE_BASE_URL as string | undefined);
  return (configured || (globalThis.location?.origin ?? 'http://127.0.0.1:8080')).replace(/\/+$/, '');
}
