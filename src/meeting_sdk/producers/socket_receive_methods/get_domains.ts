/*
 * Translates a list of domains into the labels to receive from, leaves out those the room already
 * receives from, and passes the rest to connectReceiveServers in a single call together with the
 * credentials.
 */
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import type { AltDomains } from '../../types/member_list_types';
import { connectReceiveServers } from './receive_servers';

export interface GetDomainsOptions {
  domains: string[];
  altDomains: AltDomains;
  apiUserName: string;
  apiKey: string;
  apiToken: string;
  parameters: CorvaneParameters;
}

/** Connects the named media servers, each under its alternative label where it has one. */
export async function getDomains({ domains, altDomains, apiUserName, apiKey, apiToken, parameters }: GetDomainsOptions): Promise<void> {
  const { roomRecvIPs, consumeSockets } = parameters.getLatestParameters();
  const labels: string[] = [];
  for (const domain of domains) {
    const label = altDomains.altDomains.get(domain) ?? domain;
    // The check is on the label, not the domain: with a mapped to c, and b already in roomRecvIPs,
    // domains a and b leave only c.
    if (!roomRecvIPs.includes(label)) labels.push(label);
  }
  await connectReceiveServers(parameters, { consumeSockets, remoteIps: labels, apiUserName, apiKey, apiToken });
}
