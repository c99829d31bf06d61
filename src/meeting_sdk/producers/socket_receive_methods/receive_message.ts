import type { EventType } from '../../types/event_type';
import { Message } from '../../types/message';
import type { Participant } from '../../types/participant';

export interface ReceiveMessageOptions {
  message: Message;
  messages: Message[];
  participants: Participant[];
  member: string;
  eventType: EventType;
  islevel: string;
  coHost: string;
  updateMessages(value: Message[]): void;
  updateShowMessagesBadge(value: boolean): void;
}

const notBanned = (participant: Participant): boolean => participant.isBanned !== true;

/** Messages whose timestamp no earlier message of the list carries. */
function arrived(previous: readonly Message[], now: readonly Message[]): Message[] {
  if (previous.length === now.length) return [];
  const seen = new Set(previous.map((message) => message.timestamp));
  return now.filter((message) => !seen.has(message.timestamp));
}

/** A new chat message: the room keeps the messages of its present senders and raises the badge for others' news. */
export function receiveMessage(options: ReceiveMessageOptions): Promise<void> {
  try {
    const { message, messages, participants, member, eventType, islevel, coHost } = options;
    const all = [...messages, new Message({ sender: message.sender, receivers: message.receivers, message: message.message, timestamp: message.timestamp, group: message.group })];
    const basic = eventType === 'broadcast' || eventType === 'chat';
    const kept = all.filter((candidate) => {
      if (basic) {
        const sender = participants.find((participant) => participant.name === candidate.sender);
        return sender !== undefined && notBanned(sender);
      }
      return participants.some((participant) => participant.name === candidate.sender && notBanned(participant));
    });
    options.updateMessages(kept);
    if (basic) return Promise.resolve();

    const concerns = (candidate: Message): boolean => candidate.sender === member || candidate.receivers.includes(member);
    const newGroup = arrived(messages.filter((candidate) => candidate.group), kept.filter((candidate) => candidate.group));
    if (newGroup.length > 0 && !newGroup.every(concerns)) options.updateShowMessagesBadge(true);

    const newDirect = arrived(messages.filter((candidate) => !candidate.group), kept.filter((candidate) => !candidate.group));
    if (newDirect.length === 0) return Promise.resolve();
    if (islevel === '2' || coHost === member) {
      if (!newDirect.every(concerns)) options.updateShowMessagesBadge(true);
    } else if (newDirect.some((candidate) => candidate.sender !== member && candidate.receivers.includes(member))) {
      // A member sees only the direct messages written to them: one from someone else is news.
      options.updateShowMessagesBadge(true);
    }
  } catch {
    // The next message brings the list up to date.
  }
  return Promise.resolve();
}
