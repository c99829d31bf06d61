/*
 * Turns calls and statistics into the texts, tones and choices the Dashboard draws, and picks the
 * id that ending a call may use. The functions are pure: they read their arguments and keep no
 * state between calls.
 */
import { CallDirection, type Call, type CallStats } from '../types/call_types.ts';
import { isProductionId } from '../services/call_history.ts';
import type { Tone } from '../widgets/tones.ts';

function outgoing(call: Call): boolean {
  return call.direction === CallDirection.outgoing || call.direction === CallDirection.outbound;
}

/**
 * Gives the first text that is not blank, trimmed, so a field of mere spaces counts as missing.
 */
function firstNonEmpty(...texts: (string | undefined)[]): string | undefined {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

export function _getFromLabel(call: Call): string {
  return firstNonEmpty(call.from, call.callerName) ?? (outgoing(call) ? 'You' : 'Unknown');
}

const NUMBER_IN_URI = /[+\d]{6,}/;

/**
 * The plain fields come before the URI, which is searched only when both are blank.
 */
export function _getToLabel(call: Call): string {
  const direct = firstNonEmpty(call.to, call.phoneNumber);
  if (direct) return direct;
  const fromUri = NUMBER_IN_URI.exec(call.calledUri.trim())?.[0];
  if (fromUri) return fromUri;
  return outgoing(call) ? 'Unknown Caller' : 'Unknown';
}

/** Minutes, ":" and two-digit seconds: 75 gives "1:15". */
function minutesAndSeconds(totalSeconds: number): string {
  const whole = Math.floor(totalSeconds);
  // Minutes are not split into hours: 3725 seconds give "62:05".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function averageDurationText(seconds: number): string {
  return seconds < 1 ? '0:00' : minutesAndSeconds(seconds);
}

export function activeCallDurationText(call: Call): string {
  return call.durationSeconds < 1 ? 'Starting...' : minutesAndSeconds(call.durationSeconds);
}

/** The call manager's statistics, or the poller's while the manager's say nothing at all. */
export function dashboardStats(manager: CallStats | undefined, poller: CallStats | undefined): CallStats | undefined {
  // The connection rate is not looked at; the other four figures decide.
  const silent =
    !manager || (manager.total === 0 && manager.todaysCalls === 0 && manager.connectedCalls === 0 && manager.averageDuration === 0);
  // Without a poller's answer the manager's value is returned even if silent, so the result may be
  // undefined.
  return silent && poller ? poller : manager;
}

/** The production id "End Call" may use: the `sipCallId`, else the `id`, as stored. */
export function productionIdOf(call: Call): string | undefined {
  if (isProductionId(call.sipCallId)) return call.sipCallId;
  if (call.id !== undefined && isProductionId(call.id)) return call.id;
  return undefined;
}

const STATUS_TONES: ReadonlyMap<string, Tone> = new Map([
  ['ringing', 'warning'],
  ['active', 'success'],
  ['connecting', 'primary'],
]);

/** Ringing orange, active green, connecting blue, any other grey. */
export function activeCallStatusTone(status: string): Tone {
  // The lookup is exact, so a status in another case is neutral.
  return STATUS_TONES.get(status) ?? 'neutral';
}
