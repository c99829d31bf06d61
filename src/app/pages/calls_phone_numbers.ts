import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js/max';

/** A "+" and at most 15 digits: the longest number the international plan allows. */
const MAX_NUMBER_LENGTH = 16;

function parsed(text: string): PhoneNumber | undefined {
  try {
    return parsePhoneNumberFromString(text);
  } catch {
    return undefined;
  }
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
