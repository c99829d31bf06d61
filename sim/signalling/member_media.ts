import type { Socket } from 'socket.io';
import { mediaRequests, producerListings } from './media_requests.ts';

export const NOT_A_MEMBER_TEXT = 'Not a member of this room';

const MEMBERS_ONLY = new Set<string>([...Object.keys(mediaRequests), ...producerListings]);

/**
 * The room's media is for its members: a media request from a socket that has not joined the
 * room for a member (or whose member has left or been banned since) goes no further, and one that
 * waits for an answer is refused in the form of the other media refusals.
 */
export function admitMembersOnly(socket: Socket, isMember: () => boolean): void {
  socket.use((packet, next) => {
    const [event] = packet;
    if (typeof event !== 'string' || !MEMBERS_ONLY.has(event) || isMember()) {
      next();
      return;
    }
    const ack: unknown = packet[packet.length - 1];
    if (typeof ack === 'function') (ack as (answer: unknown) => void)({ error: NOT_A_MEMBER_TEXT });
  });
}
