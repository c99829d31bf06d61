import type { Tone } from '../widgets/tones.ts';
import { CallDirection, CallStatus, type Call } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';

/** A call's card key: its SIP call id, or "call-" and its place in the sorted list. */
export function cardKeyOf(call: Call, index: number): string {
  return call.sipCallId !== '' ? call.sipCallId : `call-${index}`;
}

function startOf(call: Call): number | undefined {
  if (call.startTime !== undefined) return call.startTime.epochMillis;
  if (call.startTimeISO !== '') return DateTime.tryParse(call.startTimeISO)?.epochMillis;
  return undefined;
}

/** Newest start first; calls without a start after every call with one. */
export function _enhancedCurrentCalls(calls: readonly Call[]): Call[] {
  return [...calls].sort((a, b) => {
    const x = startOf(a);
    const y = startOf(b);
    if (x === undefined || y === undefined) return x === undefined ? (y === undefined ? 0 : 1) : -1;
    return y - x;
  });
}

/** The user part of a SIP address or caller id: the first run of digits, or an address as it stands. */
export function _extractCleanIdentifier(text: string): string {
  if (text === '') return 'Unknown';
  let rest = text.replace(/^sips?:/i, '').replace(/[<>]/g, '');
  const at = rest.indexOf('@');
  if (at >= 0) rest = rest.slice(0, at);
  if (/^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(rest)) return rest;
  if (/^[0-9a-fA-F:]+$/.test(rest) && rest.includes(':')) return rest;
  const digits = /(\+?\d+)/.exec(rest);
  if (digits) return digits[1] ?? rest;
  return rest !== '' ? rest : text;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function _formatDuration(seconds: number): string {
  if (seconds < 0) return '00:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours === 0 ? `${two(minutes)}:${two(rest)}` : `${two(hours)}:${two(minutes)}:${two(rest)}`;
}

/** An ISO date, or a whole number of epoch milliseconds (from 10^10) or seconds. */
function instantOf(text: string): number | undefined {
  const date = DateTime.tryParse(text);
  if (date !== undefined) return date.epochMillis;
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 10_000_000_000 ? value : value * 1000;
}

const NOT_LIVE: readonly CallStatus[] = [CallStatus.terminated, CallStatus.failed, CallStatus.completed];

export function _formatDurationWithFallback(call: Call, now: number): string {
  if (call.extras?.isOutgoingRoomSetup === true && (call.sipCallId === '' || call.sipCallId.startsWith('dummy_'))) return '—';
  if (call.durationSeconds > 0) return _formatDuration(call.durationSeconds);
  const start = call.startTimeISO === '' ? undefined : instantOf(call.startTimeISO);
  if (start !== undefined && !NOT_LIVE.includes(call.status)) {
    const elapsed = Math.floor((now - start) / 1000);
    if (elapsed > 0) return `${_formatDuration(elapsed)} (live)`;
  }
  if (call.startTimeISO === '') return '00:00';
  if (call.status !== CallStatus.terminated && call.status !== CallStatus.completed) return '00:00';
  if (start === undefined) return '00:00';
  const endText = call.endTimeISO;
  const endFromText = endText !== undefined && endText !== '' ? instantOf(endText) : undefined;
  const end = endFromText ?? call.endTime?.epochMillis ?? now;
  const elapsed = Math.floor((end - start) / 1000);
  if (elapsed <= 0) return '00:00';
  const estimated = endText === undefined && call.endTime === undefined;
  return _formatDuration(elapsed) + (estimated ? ' (est.)' : '');
}

/** Local date and time with milliseconds, and microseconds when there are any. */
export function fullStartTime(call: Call): string | undefined {
  if (call.startTimeISO === '') return undefined;
  const start = DateTime.tryParse(call.startTimeISO);
  if (start === undefined) return undefined;
  const date = new Date(start.epochMillis);
  const micros = start.epochMicros - start.epochMillis * 1000;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = String(date.getMilliseconds()).padStart(3, '0') + (micros === 0 ? '' : String(micros).padStart(3, '0'));
  return `${day} ${time}.${fraction}`;
}

/** The hours, minutes and seconds of the start, in local time. */
export function startClockTime(call: Call): string | undefined {
  return fullStartTime(call)?.slice(11, 19);
}

/** The tone of each status's badge: blue while it rings, green live, orange held, red failed, grey otherwise. */
export const STATUS_TONES: Record<CallStatus, Tone> = {
  ringing: 'primary',
  connecting: 'primary',
  active: 'success',
  onHold: 'warning',
  failed: 'error',
  rejected: 'error',
  ended: 'neutral',
  connected: 'neutral',
  completed: 'neutral',
  terminated: 'neutral',
  terminating: 'neutral',
};

/** A card's title: the callee of an outgoing call, the caller of any other. */
export function callTitleOf(call: Call): string {
  if (call.direction === CallDirection.outgoing) {
    const callee = _extractCleanIdentifier(call.calledUri);
    return callee === '' || callee === 'Unknown' ? 'Unknown Caller' : callee;
  }
  return _extractCleanIdentifier(call.callerIdRaw);
}
