/*
 * Checks how the call figures are counted, averaged and rounded, first on the pure functions and
 * then through `CallService.getCallHistoryStats`. Each case builds calls from plain JSON members
 * and compares the result with figures worked out by hand against one fixed moment, `NOW`. The
 * start times sit on or one second past the day and week limits, so a change from "after" to
 * "from" in those comparisons shows up here. The service cases write the stored history text into
 * a memory store and read the statistics back, without any request.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, statsFromHistory, statsFromServiceAndHistory } from './call_statistics.ts';
import { CallService } from './call_service.ts';
import { CALL_HISTORY_KEY } from './call_history.ts';
import { Call } from '../types/call_types.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import type { JsonObject } from '../../platform/json.ts';

/**
 * Built from local parts, as are the texts of `local`, which carry no offset; the day limits
 * therefore hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 15, 10, 0, 0).getTime();
const local = (day: number, hour: number, minute = 0, second = 0) =>
  `2026-01-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}`;
const calls = (list: JsonObject[]) => list.map((members) => Call.fromJson(members));

describe('statistics from the service and the history', () => {
  // `prod_1` starts exactly at midnight and `prod_3` exactly seven days before `NOW`; both limits
  // are exclusive, so today counts `prod_2` alone and the week counts all but `prod_3`.
  const history = calls([
    { sipCallId: 'prod_1', status: 'completed', direction: 'outgoing', durationSeconds: 1, startTimeISO: local(15, 0) },
    { sipCallId: 'prod_2', status: 'ended', direction: 'inbound', durationSeconds: 2, startTimeISO: local(15, 0, 0, 1) },
    { sipCallId: 'prod_3', status: 'active', direction: 'outbound', durationSeconds: 0, startTimeISO: local(8, 10) },
    { sipCallId: 'prod_4', status: 'failed', direction: 'incoming', durationSeconds: 0, startTimeISO: local(8, 10, 0, 1) },
  ]);
  // Four of these five statuses count as live; `ended` does not.
  const listed = calls([{ status: 'active' }, { status: 'connected' }, { status: 'ringing' }, { status: 'on-hold' }, { status: 'ended' }]);

  it('counts, averages and rounds as the dashboard shows them', () => {
    const stats = statsFromServiceAndHistory(listed, history, NOW);
    // The two calls without duration stay out of the average: (1 + 2) / 2 = 1.5, shown rounded as
    // 2. Completed and ended make 2 of 4 connected, hence 50.
    expect(stats).toMatchObject({
      total: 4, totalCalls: 4, activeCalls: 4, incomingCalls: 2, outgoingCalls: 2,
      totalDuration: 3, avgDuration: 1.5, averageDuration: 2, connectedCalls: 2, successRate: 50, connectionRate: 50,
      todaysCalls: 1, thisWeeksCalls: 3,
    });
    // The first number comes from the service's list and the second from the history, so together
    // they need not match `total`.
    expect([...stats.byStatus]).toEqual([['active', 4], ['completed', 2]]);
    expect([...stats.byDirection]).toEqual([['incoming', 2], ['outgoing', 2]]);
  });

  it('gives zeros for an empty history', () => {
    expect(statsFromServiceAndHistory([], [], NOW)).toMatchObject({ total: 0, avgDuration: 0, successRate: 0, averageDuration: 0 });
  });
});

describe('statistics from the history alone', () => {
  it('counts by status and direction in order of first appearance, and averages over the connected calls', () => {
    // The ended and terminated calls are connected; the active one has no duration and the failed
    // one has the wrong status. The failed call's 4 seconds still enter the total, so the average
    // is 9 / 2 = 4.5, rounded to 5. The terminated call has no start time and falls out of both
    // the day and the week count.
    const stats = statsFromHistory(
      calls([
        { status: 'ended', direction: 'inbound', durationSeconds: 3, startTimeISO: local(15, 9) },
        { status: 'failed', direction: 'outgoing', durationSeconds: 4, startTimeISO: local(14, 23, 59) },
        { status: 'terminated', direction: 'inbound', durationSeconds: 2 },
        { status: 'active', direction: 'incoming', durationSeconds: 0, startTimeISO: local(1, 9) },
      ]),
      NOW,
    );
    expect([...stats.byStatus]).toEqual([['ended', 1], ['failed', 1], ['terminated', 1], ['active', 1]]);
    expect([...stats.byDirection]).toEqual([['inbound', 2], ['outgoing', 1], ['incoming', 1]]);
    // The last five figures are not passed by `statsFromHistory`; they are what `CallStats`
    // answers when they are left out.
    expect(stats).toMatchObject({
      total: 4, connectedCalls: 2, totalDuration: 9, averageDuration: 5, connectionRate: 50,
      todaysCalls: 1, thisWeeksCalls: 2, incomingCalls: 1, outgoingCalls: 1, activeCalls: 0, avgDuration: 5, successRate: 50,
    });
  });

  // One of three is 33.3, shown as 33, and two of three is 66.7, shown as 67; 5 seconds over two
  // calls is 2.5, shown as 3.
  it.each([
    ['all durations zero', [0, 0, 0], { averageDuration: 0, connectedCalls: 0, connectionRate: 0 }],
    ['one of three connected', [5, 0, 0], { averageDuration: 5, connectedCalls: 1, connectionRate: 33 }],
    ['two of three connected, half a second over', [2, 3, 0], { averageDuration: 3, connectedCalls: 2, connectionRate: 67 }],
  ])('rounds with %s', (_name, durations, expected) => {
    const stats = statsFromHistory(calls(durations.map((durationSeconds) => ({ status: 'completed', durationSeconds }))), NOW);
    expect(stats).toMatchObject(expected);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1.49, 1],
    [0, 0],
  ])('rounds %d half away from zero to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('CallService.getCallHistoryStats', () => {
  // Null leaves the history entry absent, which is a different case from an entry whose text
  // cannot be parsed.
  function service(stored: string | null) {
    const preferences = new MemoryPreferencesStore();
    if (stored !== null) preferences.setString(CALL_HISTORY_KEY, stored);
    return new CallService({ preferences, secureStore: new MemorySecureStore(), clock: new ManualClock(NOW), serviceBaseUrl: 'http://127.0.0.1:9' });
  }

  it.each([
    ['no history', null],
    ['a history that cannot be read', '{'],
  ])('gives the zero statistics for %s', async (_name, stored) => {
    const stats = await service(stored).getCallHistoryStats();
    expect(stats).toMatchObject({ total: 0, todaysCalls: 0, connectionRate: 0, averageDuration: 0, incomingCalls: 0, successRate: 0 });
    // Sizes cannot be negative, so a sum of zero proves both maps empty.
    expect(stats.byStatus.size + stats.byDirection.size).toBe(0);
  });

  it('works from the stored production calls only', async () => {
    // The `local_` id marks a placeholder; were it counted, the total duration would be 109
    // instead of 10.
    const stored = JSON.stringify([
      { sipCallId: 'prod_1', status: 'completed', durationSeconds: 10, startTimeISO: local(15, 9) },
      { sipCallId: 'local_1', status: 'completed', durationSeconds: 99 },
    ]);
    expect(await service(stored).getCallHistoryStats()).toMatchObject({ total: 1, totalDuration: 10, todaysCalls: 1 });
  });
});
