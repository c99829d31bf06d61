/*
 * Pins the texts shown for a call and the way a room's call data is read as a mirrored call.
 * Nothing here depends on the real time: NOW is handed to the formatters as their clock, and ago
 * builds start times backwards from it, so running durations come out exact.
 */
import { describe, expect, it } from 'vitest';
import { _enhancedCurrentCalls, _extractCleanIdentifier, _formatDuration, _formatDurationWithFallback } from './call_card_formats.ts';
import { _convertCallDataToCall, OutgoingCallRoom } from './outgoing_call_room.ts';
import { callPhaseOf, _formatCallDuration } from './calls_progress.ts';
import { Call } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';
import type { JsonObject } from '../../platform/json.ts';

const NOW = Date.UTC(2026, 0, 1, 10, 10);
/**
 * With NOW at 10:10:00 UTC, ago(65) is 10:08:55, which an active call shows as "01:05 (live)".
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
/**
 * The row's fields are spread last, so they replace the default id and status.
 */
const call = (fields: JsonObject) => Call.fromJson({ sipCallId: 'prod_1', status: 'active', ...fields });

describe('call card texts', () => {
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360_000, '100:00:00'],
  ])('%d s are written %s', (seconds, text) => {
    // Hours appear only from 3600 s on and may outgrow two digits: 360000 / 3600 gives 100.
    expect(_formatDuration(seconds)).toBe(text);
  });

  it.each([
    ['a counted duration', { status: 'failed', durationSeconds: 125 }, '02:05'],
    ['an active call without one', { startTimeISO: ago(65) }, '01:05 (live)'],
    ['a completed call with its end', { status: 'completed', startTimeISO: ago(100), endTimeISO: ago(40) }, '01:00'],
    ['a completed call without an end', { status: 'completed', startTimeISO: ago(30) }, '00:30 (est.)'],
    ['a failed call', { status: 'failed', startTimeISO: ago(30) }, '00:00'],
    ['an ended call', { status: 'ended', startTimeISO: ago(30) }, '00:30 (live)'],
    ['a set-up placeholder', { sipCallId: 'dummy_1', extras: { isOutgoingRoomSetup: true } }, '—'],
  ])('%s shows %s', (_name, fields, text) => {
    // A counted duration wins over the status, so 125 s shows 02:05 even on a failed call. Without
    // one, a completed call is measured from start to end, here 100 - 40 = 60 s, and up to NOW
    // when it has no end.
    expect(_formatDurationWithFallback(call(fields), NOW)).toBe(text);
  });

  it.each([
    ['', 'Unknown'],
    ['sip:+15551234567@sip.example.net', '+15551234567'],
    ['sips:10.0.0.5', '10.0.0.5'],
    ['SIP:alice', 'alice'],
    ['sip:', 'sip:'],
    ['sip:fe80::1', 'fe80::1'],
  ])('%j is shown as %j', (text, shown) => {
    // Addresses are recognised before the search for digits, which would otherwise cut "fe80::1"
    // down to "80". When nothing is left after the scheme, as with "sip:", the text is shown
    // unchanged.
    expect(_extractCleanIdentifier(text)).toBe(shown);
  });

  it('lists the newest start first and calls without a start last', () => {
    const calls = [call({ sipCallId: 'a', startTimeISO: '2026-01-01T10:00:00Z' }), call({ sipCallId: 'b' }), call({ sipCallId: 'c', startTimeISO: '2026-01-01T10:05:00Z' })];
    expect(_enhancedCurrentCalls(calls).map((c) => c.sipCallId)).toEqual(['c', 'a', 'b']);
  });
});

describe('the room\'s mirrored call', () => {
  const room = OutgoingCallRoom.created('s1abc', 'Outgoing Call Room (ann)', DateTime.localFromEpochMillis(NOW));
  it.each([
    ['connected', 'active'],
    ['on-hold', 'connecting'],
    ['RINGING', 'ringing'],
  ])('reads the status %s as %s', (status, parsed) => {
    const mirrored = _convertCallDataToCall(room.copyWith({ hasActiveSipCall: true, sipCallId: 'prod_9', callData: { status, direction: 'inbound' } }));
    expect([mirrored?.status, mirrored?.direction, mirrored?.id, mirrored?.roomName]).toEqual([parsed, 'incoming', 'prod_9', 's1abc']);
  });

  it('keeps its created name and creation time through copies', () => {
    const renamed = room.copyWith({ roomName: 's2def', isActive: false });
    expect([renamed.roomName, renamed.requestedRoomName, renamed.isActive, renamed.createdAt]).toEqual(['s2def', 's1abc', true, room.createdAt]);
  });

  it('shows the phase the mirrored call says, and the call\'s duration', () => {
    expect(callPhaseOf('resolving', { status: 'active' })).toBe('connected');
    // The ringing flag outranks the mirrored call's own "connected" status.
    expect(callPhaseOf('connecting', { status: 'connected', isRinging: true })).toBe('ringing');
    expect(callPhaseOf('closed', undefined)).toBe('dialing');
    // Minutes are not padded here, unlike on the cards: 75 s is "1:15", not "01:15".
    expect(_formatCallDuration(ago(75), NOW)).toBe('1:15');
    expect(_formatCallDuration('yesterday', NOW)).toBe('0:00');
  });
});
