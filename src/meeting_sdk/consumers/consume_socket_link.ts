import { SIMULATOR_SERVICE_DOMAIN } from '../../platform/service_settings';
import { isConsumeServerLabel } from '../producers/socket_receive_methods/consume_server_label';
import { isServiceLink } from '../sockets/service_link';

/**
 * The link of a further media server: the host named by its label under the service's domain, over
 * https. The simulator serves every media server on its one port on this machine, so for its domain
 * the scheme and port of the service's root are kept. Absent for a label that is not one DNS label, or for a link
 * that would not belong to the service: only a service link is given the room's secret.
 */
export function consumeSocketLink(label: string, serviceBaseUrl: string, domain: string): string | undefined {
  if (!isConsumeServerLabel(label)) return undefined;
  let url: URL;
  try {
    url = domain === SIMULATOR_SERVICE_DOMAIN ? new URL(serviceBaseUrl) : new URL(`https://${domain}`);
    url.hostname = `${label}.${domain}`;
  } catch {
    return undefined;
  }
  const link = url.origin;
  return isServiceLink(link, domain) && url.hostname === `${label.toLowerCase()}.${domain}` ? link : undefined;
}
