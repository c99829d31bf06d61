import { bool, listOf, optional, required, text, type Kind } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

const texts = listOf(text);

/**
 * The members a direct message goes to. Senders write an empty or null-led list for a message to
 * nobody in particular, and anything but a list means the same; only a list that starts with a
 * text is read item by item.
 */
const receiversKind: Kind<string[]> = {
  what: 'a list',
  read(value, key) {
    if (!Array.isArray(value) || value.length === 0 || value[0] === null) return [];
    return texts.read(value, key);
  },
  write: (list) => texts.write(list),
  copy: (list) => [...list],
};

/** One chat message. */
export class Message extends wireRecord('a message', {
  sender: optional(text, { fallback: '' }),
  receivers: optional(receiversKind, { fallback: [] }),
  message: required(text),
  timestamp: required(text),
  /** True for a message to the whole room. */
  group: required(bool),
}) {}

export const messageKind = wireKind(Message);
