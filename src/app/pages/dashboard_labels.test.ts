/*
 * Pins down the texts and choices the Dashboard takes from a call or from statistics, mostly as
 * tables of input and expected result. The calls go through `Call.fromJson`, so the labels are
 * tested on calls as they are decoded.
 */
import { describe, expect, it } from 'vitest';
import { Call } from '../types/call_types.ts';
import { _getFromLabel, _getToLabel, averageDurationText, dashboardStats, productionIdOf } from './dashboard_labels.ts';
import type { JsonObject } from '../../platform/json.ts';

/**
 * The case's fields are spread last, so a case can replace the outgoing direction or the
 * `sipCallId`.
 */
const call = (fields: JsonObject) => Call.fromJson({ sipCallId: 'x', status: 'active', direction: 'outgoing', ...fields });

describe('dashboard labels', () => {
  it.each([
    [{ from: '  Bob ', callerName: 'Carol' }, 'Bob'],
    [{ from: ' ', callerName: ' Carol ' }, 'Carol'],
    [{}, 'You'],
    [{ direction: 'inbound' }, 'Unknown'],
  ])('from %j is "%s"', (fields, label) => expect(_getFromLabel(call(fields))).toBe(label));

  // The URI is searched for six or more digits or plus signs in a row; "12345" has five, so the
  // fallback for the direction is used.
  it.each([
    [{ to: ' +15550001 ', phoneNumber: '+15550002' }, '+15550001'],
    [{ phoneNumber: '+15550002' }, '+15550002'],
    [{ calledUri: ' <sip:+4930123456@gw.example>' }, '+4930123456'],
    [{ calledUri: 'sip:12345@gw' }, 'Unknown Caller'],
    [{ direction: 'incoming' }, 'Unknown'],
  ])('to %j is "%s"', (fields, label) => expect(_getToLabel(call(fields))).toBe(label));

  // Under one second reads "0:00", and minutes run on past the hour: 3725 is 62 × 60 + 5.
  it.each([
    [59, '0:59'],
    [600, '10:00'],
    [0, '0:00'],
    [0.5, '0:00'],
    [3725, '62:05'],
  ])('average %s s reads %s', (seconds, text) => expect(averageDurationText(seconds)).toBe(text));

  // The id comes back exactly as stored, with its spaces and its case.
  it.each([
    [{ sipCallId: ' PROD_9 ' }, ' PROD_9 '],
    [{ sipCallId: 'local', id: 'prod_3' }, 'prod_3'],
    [{ sipCallId: 'local', id: 'local' }, undefined],
  ])('the production id of %j is %j', (fields, id) => expect(productionIdOf(call(fields))).toBe(id));

  it('falls back to the poller\'s statistics only while the manager\'s say nothing', () => {
    const silent = { total: 0, todaysCalls: 0, connectedCalls: 0, averageDuration: 0 };
    const poller = { total: 3, todaysCalls: 1, connectedCalls: 1, averageDuration: 4 };
    type Stats = Parameters<typeof dashboardStats>[0];
    // `toBe` compares identity: the poller's own object is handed on, not a copy.
    expect(dashboardStats(silent as Stats, poller as Stats)).toBe(poller);
    expect(dashboardStats(undefined, poller as Stats)).toBe(poller);
    expect(dashboardStats(silent as Stats, undefined)).toBe(silent);
    // One figure other than zero is enough for the manager's statistics to win.
    expect(dashboardStats({ ...silent, total: 1 } as Stats, poller as Stats)).toEqual({ ...silent, total: 1 });
  });
});
