import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js/max';

/** A "+" and at most 15 digits: the longest number the international plan allows. */
const MAX_NUMBER_LENGTH = 16;

/**
 * The last texts read, with what they read as. A number is read again and again while it stays the
 * same (its field's validity at each draw of the screen, the checks of the call's tap, its
 * grouped and plain forms), and each reading costs a phone's processor milliseconds.
 */
const lastRead = new Map<string, PhoneNumber | undefined>();
const READINGS_KEPT = 4;

function parsed(text: string): PhoneNumber | undefined {
  if (lastRead.has(text)) return lastRead.get(text);
  let phone: PhoneNumber | undefined;
  try {
    phone = parsePhoneNumberFromString(text);
  } catch {
    phone = undefined;
  }
  if (lastRead.size >= READINGS_KEPT) lastRead.delete(lastRead.keys().next().value ?? '');
  lastRead.set(text, phone);
  return phone;
}

/** Digits behind one leading "+", grouped the library's way once they form a valid number. */
export function _formatPhoneNumber(text: string): string {
  const kept = text.replace(/[^\d+]/g, '');
  const number = `+${kept.replace(/\+/g, '')}`.slice(0, MAX_NUMBER_LENGTH);
  if (number.length <= 2) return number;
  const phone = parsed(number);
  return phone?.isValid() ? phone.formatInternational() : number;
}

/** Grouped forms count: the library reads through the spaces it writes itself. */
export function _isValidE164(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed.startsWith('+')) return false;
  return parsed(trimmed)?.isValid() === true;
}

export function _formatPhoneNumberForDisplay(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('+')) return trimmed;
  const phone = parsed(trimmed);
  return phone?.isValid() ? phone.formatInternational() : trimmed;
}

/** Only digits and "+": the form the service's requests take. */
export function strippedNumber(text: string): string {
  return text.replace(/[^\d+]/g, '');
}
