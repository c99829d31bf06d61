const DEFAULT_NAME = 'voipuser';
const MAX_LENGTH = 10;

/**
 * The one cleaning of a participant name, to what the service's room requests accept: letters and
 * digits only, two to ten of them.
 */
export function _sanitizeParticipantName(name: string): string {
  if (name === '') return DEFAULT_NAME;
  const cleaned = name.replace(/[^a-zA-Z0-9]/g, '');
  if (cleaned.length < 2) return 'user';
  return cleaned.slice(0, MAX_LENGTH);
}

/**
 * The name to take in a room: the cleaned name, changed by a trailing number when the room's
 * creator already bears it, so the two stay apart.
 */
export function participantNameForRoom(name: string, creatorName: string | undefined): string {
  const cleaned = _sanitizeParticipantName(name);
  if (creatorName === undefined || _sanitizeParticipantName(creatorName).toLowerCase() !== cleaned.toLowerCase()) return cleaned;
  const match = /^(.*?)(\d+)$/.exec(cleaned);
  const base = match ? (match[1] ?? '') : cleaned;
  const number = match ? BigInt(match[2] ?? '0') + 1n : 2n;
  const digits = number.toString();
  if (base.length + digits.length <= MAX_LENGTH) return base + digits;
  const keep = Math.min(base.length, Math.max(1, MAX_LENGTH - digits.length));
  return base.slice(0, keep) + digits;
}
