import { SIMULATOR_SERVICE_DOMAIN } from '../../platform/service_settings.ts';

/**
 * Whether a media-server link that the server sent belongs to the service and may be given a
 * room's secret: a URL on the service domain or one of its subdomains, over TLS. Plain http or
 * ws is taken only when the configured domain is the simulator's on this machine.
 */
export function isServiceLink(link: string, serviceDomain: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const domain = serviceDomain.toLowerCase();
  const host = url.hostname;
  if (domain === '' || (host !== domain && !host.endsWith(`.${domain}`))) return false;
  if (url.protocol === 'https:' || url.protocol === 'wss:') return true;
  return (url.protocol === 'http:' || url.protocol === 'ws:') && domain === SIMULATOR_SERVICE_DOMAIN;
}
