/*
 * Pins down the pure functions behind the call history screen: how durations, dates, identifiers,
 * statuses and directions read, how calls are counted and filtered, which number a redial uses,
 * and where the layout widths change. Most checks are tables of input and expected result, so a
 * new edge case is usually one more row. Calls are built through Call.fromJson, which means the
 * cases also depend on how it reads the raw fields.
 */
import { describe, expect, it } from 'vitest';
import { Call } from '../types/call_types.ts';
import type { JsonObject } from '../../platform/json.ts';
import {
  _extractCleanIdentifier,
  _filterCalls,
  _formatDate,
  _formatDuration,
  _formatTime,
  _getCallStatusString,
  _getStats,
  _getStatusColor,
  averageDurationSeconds,
  directionText,
  NO_FILTERS,
  redialNumber,
  widthClassOf,
} from './call_history_formats.ts';

/**
 * Every call gets the same SIP call id unless a case overrides it, which the filter cases do to
 * tell their calls apart.
 */
function call(fields: JsonObject): Call {
  return Call.fromJson({ sipCallId: 'prod_1', status: 'completed', direction: 'outgoing', ...fields });
}

describe('_formatDuration', () => {
  // Zero reads "N/A" instead of "0:00", and minutes never roll over into hours: 3725 seconds are
  // 62 full minutes and 5 seconds. A negative value carries its sign once, in front.
  it.each([
    [0, 'N/A'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [3600, '60:00'],
    [3725, '62:05'],
    [-65, '-1:05'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('_formatDate and _formatTime', () => {
  // A text without an offset is shown as written; one with an offset is shown in UTC, which can
  // change the day and even the year: 23:30 at -02:00 is 01:30 on the next day.
  it.each([
    ['2025-03-05T14:07:00', '05/03/2025', '14:07'],
    ['2025-03-05 14:07:59.999', '05/03/2025', '14:07'],
    ['2025-03-05', '05/03/2025', '00:00'],
    ['2025-12-31T23:30:00Z', '31/12/2025', '23:30'],
    ['2025-12-31T23:30:00-02:00', '01/01/2026', '01:30'],
    ['2025-01-01T00:15:00+01:00', '31/12/2024', '23:15'],
  ])('%s reads %s at %s', (text, date, time) => {
    expect(_formatDate(text)).toBe(date);
    expect(_formatTime(text)).toBe(time);
  });

  // An impossible date such as 30 February must be refused, not rolled over into March. Both
  // functions refuse the whole text, so an hour of 25 spoils the date as well.
  it.each(['', 'yesterday', '2025-13-01T10:00:00', '2025-02-30T10:00:00', '2025-03-05T25:00:00'])('"%s" does not parse', (text) => {
    expect(_formatDate(text)).toBe('Invalid Date');
    expect(_formatTime(text)).toBe('Invalid Time');
  });
});

describe('_extractCleanIdentifier', () => {
  // A display name stays in the result, since only the brackets, the "sip:" and the part from the
  // "@" on are dropped. The prefix is matched in lower case only, so "SIP:" survives.
  it.each([
    ['<sip:+15550100@sip.example.net>', '+15550100'],
    ['sip:alice@example.net;tag=1', 'alice'],
    ['+15550100', '+15550100'],
    ['"Bob" <sip:bob@host>', '"Bob" bob'],
    ['SIP:+1555@host', 'SIP:+1555'],
    ['', ''],
  ])('%s gives %s', (text, identifier) => {
    expect(_extractCleanIdentifier(text)).toBe(identifier);
  });
});

describe('status and direction texts', () => {
  // callEnded outranks the status, so an active call with that flag reads "ended". "on-hold" shows
  // that the result is the status name, not the text received.
  it('says "ended" for a call the service finished, whatever its status, and the status name otherwise', () => {
    expect(_getCallStatusString(call({ status: 'active', callEnded: true }))).toBe('ended');
    expect(_getCallStatusString(call({ status: 'on-hold' }))).toBe('onHold');
    expect(_getCallStatusString(call({ status: 'ringing' }))).toBe('ringing');
  });

  it.each([
    ['incoming', 'inbound'],
    ['inbound', 'inbound'],
    ['outgoing', 'outbound'],
    ['outbound', 'outbound'],
  ])('direction %s reads %s', (direction, text) => {
    expect(directionText(call({ direction }))).toBe(text);
  });

  // The match is case-sensitive, so "Connected" falls back to neutral, as do "active" and
  // "onHold".
  it.each([
    ['connected', 'success'],
    ['ended', 'neutral'],
    ['failed', 'error'],
    ['rejected', 'error'],
    ['ringing', 'warning'],
    ['onHold', 'neutral'],
    ['active', 'neutral'],
    ['Connected', 'neutral'],
  ])('status %s is drawn in %s', (status, colour) => {
    expect(_getStatusColor(status)).toBe(colour);
  });
});

describe('_getStats', () => {
  // The connected calls are the flagged one, the ended one and the last active one, hence 20 + 0 +
  // 7 = 27 seconds. The two with status "connected" add nothing to either figure, although they
  // are counted by status.
  it('counts status texts in order of first occurrence and only active or ended calls as connected', () => {
    const stats = _getStats([
      call({ status: 'connected', durationSeconds: 100 }),
      call({ status: 'active', callEnded: true, durationSeconds: 20 }),
      call({ status: 'ended', durationSeconds: 0 }),
      call({ status: 'connected', durationSeconds: 5 }),
      call({ status: 'active', durationSeconds: 7 }),
    ]);
    expect(stats.total).toBe(5);
    expect([...stats.byStatus]).toEqual([
      ['connected', 2],
      ['ended', 2],
      ['active', 1],
    ]);
    expect(stats.connectedCalls).toBe(3);
    expect(stats.totalDuration).toBe(27);
  });

  // The average is rounded to whole seconds: 31 / 3 gives 10, and 1.5 goes up to 2. An empty
  // history gives 0 instead of the NaN of a division by zero.
  it.each([
    [[10, 10, 11], 10, '0:10'],
    [[1, 2], 2, '0:02'],
    [[], 0, 'N/A'],
  ])('durations %j average to %s seconds', (durations, seconds, text) => {
    const stats = _getStats(durations.map((durationSeconds) => call({ status: 'ended', durationSeconds })));
    expect(averageDurationSeconds(stats)).toBe(seconds);
    expect(_formatDuration(averageDurationSeconds(stats))).toBe(text);
  });
});

describe('_filterCalls', () => {
  // prod_b is active but flagged as ended, so it must be found under "ended" and not under
  // "active". The upper case in PROD_C and Carol is there for the searches that ignore case.
  const history = [
    call({ sipCallId: 'prod_a', status: 'connected', direction: 'outgoing', callerIdRaw: 'sip:+15550001@pbx', calledUri: '+15550100' }),
    call({ sipCallId: 'prod_b', status: 'active', callEnded: true, direction: 'inbound', callerIdRaw: '+15550002', calledUri: '+15550200' }),
    call({ sipCallId: 'PROD_C', status: 'failed', direction: 'incoming', callerIdRaw: '<sip:Carol@pbx>', calledUri: '+15550300' }),
  ];
  const ids = (filters: Partial<typeof NO_FILTERS>) => _filterCalls(history, { ...NO_FILTERS, ...filters }).map((c) => c.sipCallId);

  // The search looks in the raw caller text, the called address and the SIP call id. The query is
  // not trimmed, so " 0200" finds nothing where "0200" finds prod_b. Filters combine: a call has
  // to pass all of them.
  it.each([
    [{}, ['prod_a', 'prod_b', 'PROD_C']],
    [{ searchQuery: 'sip:' }, ['prod_a', 'PROD_C']],
    [{ searchQuery: 'CAROL' }, ['PROD_C']],
    [{ searchQuery: 'prod_c' }, ['PROD_C']],
    [{ searchQuery: '0200' }, ['prod_b']],
    [{ searchQuery: ' 0200' }, []],
    [{ statusFilter: 'ended' }, ['prod_b']],
    [{ statusFilter: 'active' }, []],
    [{ directionFilter: 'inbound' }, ['prod_b', 'PROD_C']],
    [{ directionFilter: 'outbound', searchQuery: 'sip:' }, ['prod_a']],
    [{ directionFilter: 'inbound', statusFilter: 'connected' }, []],
  ])('%j keeps %j', (filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('redialNumber', () => {
  // An outgoing call uses its trimmed phone number and turns to the called address only when that
  // field is absent; an empty one stays empty, which the controller reports as a missing number.
  // An incoming call uses the caller and ignores the phone number.
  it.each([
    [{ direction: 'outgoing', phoneNumber: ' +15550100 ', calledUri: 'sip:+1999@pbx' }, '+15550100'],
    [{ direction: 'outbound', calledUri: '<sip:+15550111@pbx>' }, '+15550111'],
    [{ direction: 'outgoing', phoneNumber: '', calledUri: '+15550122' }, ''],
    [{ direction: 'incoming', phoneNumber: '+1999', callerIdRaw: '<sip:+15550133@pbx>' }, '+15550133'],
    [{ direction: 'inbound', callerIdRaw: '  ' }, ''],
  ])('%j redials %s', (fields, number) => {
    expect(redialNumber(call(fields))).toBe(number);
  });
});

describe('widthClassOf', () => {
  // Each limit belongs to the wider class, and fractions are not rounded up: 1023.9 is still a
  // tablet.
  it.each([
    [1024, 'desktop'],
    [1023.9, 'tablet'],
    [768, 'tablet'],
    [767.9, 'mobile'],
    [0, 'mobile'],
  ])('%s is %s', (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
  });
});
