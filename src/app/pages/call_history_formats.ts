import { CallDirection, CallStatus, type Call } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';
import type { Tone } from '../widgets/tones.ts';

/** What the history screen shows of a call's state: "ended" once the service finished it, else the status's name. */
export function _getCallStatusString(call: Call): string {
  return call.callEnded ? CallStatus.ended : call.status;
}

type DirectionText = 'inbound' | 'outbound';

function isIncoming(call: Call): boolean {
  return call.direction === CallDirection.incoming || call.direction === CallDirection.inbound;
}

/** Both spellings of each direction that the service uses fold into one word. */
export function directionText(call: Call): DirectionText {
  return isIncoming(call) ? 'inbound' : 'outbound';
}

export interface HistoryStats {
  total: number;
  /** Status texts in the order in which each first occurs. */
  byStatus: Map<string, number>;
  totalDuration: number;
  connectedCalls: number;
}

function countsAsConnected(call: Call): boolean {
  return call.status === CallStatus.active || call.status === CallStatus.ended;
}

export function _getStats(calls: readonly Call[]): HistoryStats {
  const byStatus = new Map<string, number>();
  let totalDuration = 0;
  let connectedCalls = 0;
  for (const call of calls) {
    const status = _getCallStatusString(call);
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    if (countsAsConnected(call)) {
      connectedCalls += 1;
      totalDuration += call.durationSeconds;
    }
  }
  return { total: calls.length, byStatus, totalDuration, connectedCalls };
}

/** The mean duration in whole seconds, halves away from zero; 0 when nothing counts as connected. */
export function averageDurationSeconds(stats: HistoryStats): number {
  if (stats.connectedCalls < 1) return 0;
  const mean = stats.totalDuration / stats.connectedCalls;
  return Math.sign(mean) * Math.round(Math.abs(mean));
}

export interface HistoryFilters {
  statusFilter: string;
  directionFilter: string;
  searchQuery: string;
}

export const NO_FILTERS: HistoryFilters = { statusFilter: 'all', directionFilter: 'all', searchQuery: '' };

export function isFiltering(filters: HistoryFilters): boolean {
  return filters.searchQuery !== '' || filters.statusFilter !== 'all' || filters.directionFilter !== 'all';
}

/** The search looks at the raw addresses, so a "sip:" fragment finds calls although the shown identifiers lack it. */
export function _filterCalls(calls: readonly Call[], filters: HistoryFilters): Call[] {
  const query = filters.searchQuery.toLowerCase();
  return calls.filter(
    (call) =>
      (filters.statusFilter === 'all' || filters.statusFilter === _getCallStatusString(call)) &&
      (filters.directionFilter === 'all' || filters.directionFilter === directionText(call)) &&
      (query === '' || [call.callerIdRaw, call.calledUri, call.sipCallId].some((field) => field.toLowerCase().includes(query))),
  );
}

const STATUS_TONES: ReadonlyMap<string, Tone> = new Map([
  ['connected', 'success'],
  ['ended', 'neutral'],
  ['failed', 'error'],
  ['rejected', 'error'],
  ['ringing', 'warning'],
]);

/** Connected green, failed and rejected red, ringing amber, everything else grey. */
export function _getStatusColor(status: string): Tone {
  return STATUS_TONES.get(status) ?? 'neutral';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole minutes, never split into hours, and two-digit seconds; 0 reads as "N/A". */
export function _formatDuration(seconds: number): string {
  if (seconds === 0) return 'N/A';
  const magnitude = Math.abs(seconds);
  const text = `${Math.trunc(magnitude / 60)}:${twoDigits(Math.trunc(magnitude % 60))}`;
  return seconds < 0 ? `-${text}` : text;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The date and time a text names, without moving it into the device's zone: a zoned text reads in UTC. */
function wallClock(text: string): WallClock | undefined {
  const time = DateTime.tryParse(text);
  if (!time) return undefined;
  const date = new Date(time.epochMillis);
  return time.isUtc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

export function _formatDate(isoText: string): string {
  const clock = wallClock(isoText);
  return clock ? `${twoDigits(clock.day)}/${twoDigits(clock.month)}/${clock.year}` : 'Invalid Date';
}

export function _formatTime(isoText: string): string {
  const clock = wallClock(isoText);
  return clock ? `${twoDigits(clock.hour)}:${twoDigits(clock.minute)}` : 'Invalid Time';
}

const SIP_DECORATION = /<sip:|sip:|@.*|>/g;

/** The user part of a SIP address, with or without angle brackets; a plain number stays as it is. */
export function _extractCleanIdentifier(text: string): string {
  return text.replace(SIP_DECORATION, '');
}

/** The number a redial goes to: the dialled number of an outgoing call, the caller of an incoming one. */
export function redialNumber(call: Call): string {
  if (isIncoming(call)) return _extractCleanIdentifier(call.callerIdRaw).trim();
  return (call.phoneNumber ?? _extractCleanIdentifier(call.calledUri)).trim();
}

export type WidthClass = 'desktop' | 'tablet' | 'mobile';

export function widthClassOf(width: number): WidthClass {
  if (width >= 1024) return 'desktop';
  if (width >= 768) return 'tablet';
  return 'mobile';
}
