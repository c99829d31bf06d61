import { oneOf } from '../../platform/json_record.ts';

/** The kind of room; it travels as its name. */
export const EventType = {
  conference: 'conference',
  webinar: 'webinar',
  chat: 'chat',
  broadcast: 'broadcast',
  none: 'none',
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

export const eventTypeKind = oneOf(Object.values(EventType), 'event type');

/** The value of that name; a text that names none fails. */
export function eventTypeFromName(name: string): EventType {
  return eventTypeKind.read(name, 'eventType') as EventType;
}
