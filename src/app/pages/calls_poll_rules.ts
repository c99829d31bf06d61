import { isUnfinished, type Call } from '../types/call_types.ts';
import type { OutgoingCallRoom } from './outgoing_call_room.ts';

/** One calls-list fetch as the poll and the monitor see it. */
export interface CallsFetch {
  success: boolean;
  data?: Call[];
  error?: string;
  /** The answer's HTTP status, when there was an answer. */
  status?: number;
  /** A read that started later has answered already: this older list changes nothing. */
  overtaken?: boolean;
}

/**
 * The unfinished calls in listed order, each once: the service may list one call twice, once by its
 * SIP call id and once by the same text as its own id.
 */
export function activeCallsOf(calls: readonly Call[]): Call[] {
  const kept: Call[] = [];
  // The kept calls' SIP call ids and own ids: a long list is looked through once, not once a call.
  const sipCallIds = new Set<string>();
  const ids = new Set<string>();
  for (const call of calls) {
    if (!isUnfinished(call)) continue;
    const key = call.sipCallId !== '' ? call.sipCallId : (call.id ?? '');
    const duplicate =
      (key !== '' && (sipCallIds.has(key) || ids.has(key))) ||
      (call.sipCallId !== '' && sipCallIds.has(call.sipCallId)) ||
      (call.id !== undefined && call.id !== '' && ids.has(call.id));
    if (duplicate) continue;
    kept.push(call);
    sipCallIds.add(call.sipCallId);
    if (call.id !== undefined) ids.add(call.id);
  }
  return kept;
}

/** What a call's card shows of it: a list that differs in none of these shows the same cards. */
function shownOf(call: Call): unknown[] {
  return [
    call.sipCallId,
    call.id,
    call.status,
    call.direction,
    call.roomName,
    call.durationSeconds,
    call.startTimeISO,
    call.startTime?.epochMicros,
    call.endTimeISO,
    call.endTime?.epochMicros,
    call.callerIdRaw,
    call.calledUri,
    call.humanParticipantName,
    call.pendingHumanIntervention,
    call.extras?.isOutgoingRoomSetup,
  ];
}

/** Same length, and at each place a call whose card shows the same. */
export function sameActiveCalls(a: readonly Call[], b: readonly Call[]): boolean {
  return a.length === b.length && a.every((call, i) => {
    const other = b[i];
    // A call read again with the same members is the call read before.
    return other !== undefined && (other === call || JSON.stringify(shownOf(call)) === JSON.stringify(shownOf(other)));
  });
}

const RATE_LIMIT_WORDS = ['429', 'rate limit', 'too many request', 'quota exceeded'];

/** A 429 answer is rate limiting whatever its text says; the words cover services that answer otherwise. */
export function _isRateLimitError(result: CallsFetch): boolean {
  if (result.status === 429) return true;
  const text = (result.error ?? '').toLowerCase();
  return RATE_LIMIT_WORDS.some((word) => text.includes(word));
}

/** Whole minutes of 2^n × 30 s, kept between 1 and 10. */
export function backoffMinutes(failures: number): number {
  return Math.min(10, Math.max(1, Math.floor((2 ** failures * 30) / 60)));
}

/** The first unfinished call whose room is the outgoing room's current or created name. */
export function roomCallOf(active: readonly Call[], room: OutgoingCallRoom): Call | undefined {
  return active.find((call) => (call.roomName === room.roomName || call.roomName === room.requestedRoomName) && isUnfinished(call));
}

/**
 * The monitored call: the one that carries its id; only when none does, an unfinished call in its
 * room, so that an earlier finished call of the same room is never taken for it.
 */
export function monitoredCallOf(calls: readonly Call[], sipCallId: string, roomName: string): Call | undefined {
  const byId = calls.find((call) => sipCallId !== '' && (call.id === sipCallId || call.sipCallId === sipCallId));
  if (byId) return byId;
  return calls.find((call) => roomName !== '' && call.roomName === roomName && isUnfinished(call));
}
