import { isServiceLink } from '../../sockets/service_link';

/** One DNS label: letters, digits and inner hyphens, at most 63 characters. */
const DNS_LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

/**
 * Whether a media-server label that the server names may become a host under the service domain.
 * A label is the first name of a host that receives the room's secret, so a dot, a slash, a port or
 * anything else that could point the connection elsewhere refuses it.
 */
export function isConsumeServerLabel(label: string): boolean {
  return DNS_LABEL.test(label);
}

/**
 * The address of the further media server that a label names: the room's own media link with its
 * host replaced by the label under the service domain. Absent unless the label is one DNS label and
 * the address that results names exactly that host on the service.
 */
export function consumeServerLink(label: string, roomLink: string, serviceDomain: string): string | undefined {
  if (!isConsumeServerLabel(label)) return undefined;
  let url: URL;
  try {
    url = new URL(roomLink);
  } catch {
    return undefined;
  }
  const host = `${label}.${serviceDomain}`.toLowerCase();
  url.hostname = host;
  url.pathname = '/';
  url.search = '';
  url.hash = '';
  return url.hostname === host && isServiceLink(url.href, serviceDomain) ? url.href : undefined;
}
