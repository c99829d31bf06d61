import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type SipNumber = Record<string, unknown>;

/** The account's SIP numbers, seeded from sip_numbers.json beside this file. */
export function seededSipNumbers(): SipNumber[] {
  const text = readFileSync(fileURLToPath(new URL('./sip_numbers.json', import.meta.url)), 'utf8');
  const parsed = JSON.parse(text) as { sipConfigs?: unknown };
  if (!Array.isArray(parsed.sipConfigs)) throw new Error('sip_numbers.json needs a "sipConfigs" list');
  return parsed.sipConfigs.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('sip_numbers.json holds an entry that is not an object');
    return entry as SipNumber;
  });
}

function digits(number: unknown): string {
  return typeof number === 'string' ? number.replace(/^\+/, '') : '';
}

/**
 * The enabled number that may place outgoing calls under this caller id (the "+" is optional);
 * without a caller id, the first such number.
 */
export function outgoingNumber(numbers: readonly SipNumber[], callerIdNumber: string): SipNumber | undefined {
  const wanted = digits(callerIdNumber);
  return numbers.find(
    (number) =>
      number.enabled !== false &&
      number.allowOutgoing === true &&
      (wanted === '' || digits(number.contactNumber) === wanted || digits(number.phoneNumber) === wanted),
  );
}

export function agentSpeaksFirst(number: SipNumber): boolean {
  const agent = number.autoAgent;
  if (typeof agent !== 'object' || agent === null) return false;
  const { enabled, outgoingType } = agent as Record<string, unknown>;
  return enabled === true && typeof outgoingType === 'string';
}
