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
