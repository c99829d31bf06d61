/*
 * Turns lists of calls into the figures of a `CallStats`, without reading a store or a clock: the
 * caller passes the calls and the current time in milliseconds. One calculation combines the
 * service's list with the stored history, the other works from the history alone, and the two
 * define a connected call and an average differently. Both share the same day and week limits and
 * the same rounding.
 */
import { CallDirection, CallStats, CallStatus, isLiveCallStatus, type Call } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';
import { callStartTime } from './call_history.ts';

/**
 * Seconds in seven days, times microseconds in a second, to match `epochMicros`.
 */
const WEEK_MICROS = 604_800 * 1_000_000;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  // Rounding the magnitude and restoring the sign gives -1 * 3 = -3 for -2.5.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Both limits are epoch microseconds, although the time handed in is in milliseconds.
 */
interface Boundaries {
  midnight: number;
  weekAgo: number;
}

function boundaries(nowMillis: number): Boundaries {
  const now = DateTime.localFromEpochMillis(nowMillis);
  // The day starts at local midnight, while the week is a fixed span of 168 hours back from now
  // and not seven calendar days.
  return { midnight: now.localMidnight().epochMicros, weekAgo: now.epochMicros - WEEK_MICROS };
}

function countStartedAfter(calls: readonly Call[], instant: number): number {
  // A call without a start time is not counted, nor is one starting exactly at the instant. There
  // is no upper limit, so a start later than now counts too.
  return calls.filter((call) => {
    const start = callStartTime(call);
    return start !== undefined && start.epochMicros > instant;
  }).length;
}

function countWhere(calls: readonly Call[], test: (call: Call) => boolean): number {
  return calls.filter(test).length;
}

/**
 * Statistics from the service's whole call list (for the calls live now) and the stored history
 * (for everything else).
 */
export function statsFromServiceAndHistory(listed: readonly Call[], history: readonly Call[], nowMillis: number): CallStats {
  const { midnight, weekAgo } = boundaries(nowMillis);
  const activeCalls = countWhere(listed, (call) => isLiveCallStatus(call.status));
  const incomingCalls = countWhere(history, (call) => call.direction === CallDirection.incoming || call.direction === CallDirection.inbound);
  const outgoingCalls = countWhere(history, (call) => call.direction === CallDirection.outgoing || call.direction === CallDirection.outbound);
  // Selected by duration alone, whatever the status; 1, 2, 0 and 0 seconds average to 1.5 over two
  // calls.
  const timed = history.filter((call) => call.durationSeconds >= 1);
  const totalDuration = timed.reduce((sum, call) => sum + call.durationSeconds, 0);
  const avgDuration = timed.length === 0 ? 0 : totalDuration / timed.length;
  // Status alone decides here; `statsFromHistory` also asks for a duration above zero and accepts
  // more statuses.
  const connectedCalls = countWhere(history, (call) => call.status === CallStatus.completed || call.status === CallStatus.ended);
  const successRate = history.length === 0 ? 0 : (connectedCalls / history.length) * 100;
  // `avgDuration` and `successRate` keep their fractions; `averageDuration` and `connectionRate`
  // are the same values rounded.
  return new CallStats({
    total: history.length,
    totalCalls: history.length,
    byStatus: new Map([
      ['active', activeCalls],
      ['completed', connectedCalls],
    ]),
    byDirection: new Map([
      ['incoming', incomingCalls],
      ['outgoing', outgoingCalls],
    ]),
    averageDuration: roundHalfAwayFromZero(avgDuration),
    totalDuration,
    connectedCalls,
    connectionRate: roundHalfAwayFromZero(successRate),
    todaysCalls: countStartedAfter(history, midnight),
    thisWeeksCalls: countStartedAfter(history, weekAgo),
    activeCalls,
    incomingCalls,
    outgoingCalls,
    avgDuration,
    successRate,
  });
}

/**
 * One shared instance is handed to every caller with nothing to count, so its maps must not be
 * written to.
 */
export const ZERO_CALL_STATS = new CallStats({
  total: 0,
  byStatus: new Map(),
  byDirection: new Map(),
  averageDuration: 0,
  totalDuration: 0,
  connectedCalls: 0,
  connectionRate: 0,
  todaysCalls: 0,
  thisWeeksCalls: 0,
});

const CONNECTED_STATUSES: ReadonlySet<CallStatus> = new Set([CallStatus.active, CallStatus.completed, CallStatus.ended, CallStatus.terminated]);

/** Statistics from the stored history alone. */
export function statsFromHistory(history: readonly Call[], nowMillis: number): CallStats {
  // Also keeps the connection rate below from dividing by zero.
  if (history.length === 0) return ZERO_CALL_STATS;
  const { midnight, weekAgo } = boundaries(nowMillis);
  const byStatus = new Map<string, number>();
  const byDirection = new Map<string, number>();
  let connectedCalls = 0;
  let totalDuration = 0;
  for (const call of history) {
    // The statuses are counted as they stand, and the map keeps the order in which they first
    // appear.
    byStatus.set(call.status, (byStatus.get(call.status) ?? 0) + 1);
    byDirection.set(call.direction, (byDirection.get(call.direction) ?? 0) + 1);
    if (CONNECTED_STATUSES.has(call.status) && call.durationSeconds > 0) connectedCalls += 1;
    // Adds every call's duration, connected or not, while the average below divides by the
    // connected calls only.
    totalDuration += call.durationSeconds;
  }
  return new CallStats({
    total: history.length,
    byStatus,
    byDirection,
    averageDuration: connectedCalls >= 1 ? roundHalfAwayFromZero(totalDuration / connectedCalls) : 0,
    totalDuration,
    connectedCalls,
    connectionRate: roundHalfAwayFromZero((connectedCalls / history.length) * 100),
    todaysCalls: countStartedAfter(history, midnight),
    thisWeeksCalls: countStartedAfter(history, weekAgo),
  });
}
