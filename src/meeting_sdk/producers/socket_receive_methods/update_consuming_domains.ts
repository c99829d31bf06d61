import { getDomains, type GetDomainsOptions } from './get_domains';
import { connectReceiveServers } from './receive_servers';

/** The same values as the alternative-label lookup takes. */
export type UpdateConsumingDomainsOptions = GetDomainsOptions;

/** The room is consumed from further media servers; the pipeline records what it connects. */
export async function updateConsumingDomains(options: UpdateConsumingDomainsOptions): Promise<void> {
  try {
    const { domains, altDomains, apiUserName, apiKey, apiToken, parameters } = options;
    const { participants, consumeSockets } = parameters.getLatestParameters();
    if (participants.length === 0) return;
    if (altDomains.altDomains.size > 0) {
      await getDomains(options);
      return;
    }
    await connectReceiveServers(parameters, { consumeSockets, remoteIps: domains, apiUserName, apiKey, apiToken });
  } catch {
    // A server that cannot be reached is left out; the others keep their media.
  }
}
