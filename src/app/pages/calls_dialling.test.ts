/*
 * Pins down, with tables of inputs and expected results, the rules for dialling a number and for
 * handling the polled list of calls. The first two groups go from typed text to a formatted and
 * validated number, then from a configuration and room facts to a refusal reason or a mode. The
 * last group builds calls from JSON and checks filtering, comparison, rate-limit backoff and the
 * choice of the monitored call. Cases share only constants and small builders, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { _formatPhoneNumber, _formatPhoneNumberForDisplay, _isValidE164 } from './calls_phone_numbers.ts';
import { _getEligibilityReason, autoSelectedMode, type RoomFacts } from './calls_dialling.ts';
import { activeCallsOf, backoffMinutes, monitoredCallOf, sameActiveCalls, _isRateLimitError } from './calls_poll_rules.ts';
import { SIPAutoAgentConfig, SIPConfig } from '../types/sip_config_types.ts';
import { Call } from '../types/call_types.ts';
import type { JsonObject } from '../../platform/json.ts';

describe('the callee number', () => {
  // Formatting never rejects input: other characters are dropped, a missing plus is added and
  // digits stop at 15, so 17 typed digits lose the last two. One digit too many for a US number
  // removes the grouping, and leading zeros stay, giving +004420 rather than +44 20.
  it.each([
    ['1 (650) 253-0000', '+1 650 253 0000'],
    ['+1 650 253 0000' + '9', '+165025300009'],
    ['0044 20', '+004420'],
    ['+12345678901234567', '+123456789012345'],
    ['+', '+'],
    ['+4', '+4'],
    ['+*#+', '+'],
    ['442079460958', '+44 20 7946 0958'],
  ])('%j is formatted as %j', (typed, formatted) => {
    expect(_formatPhoneNumber(typed)).toBe(formatted);
  });

  // Outer spaces and grouping are accepted, but the plus is required. The right length is not
  // enough either: +15551234567 has eleven digits and still fails.
  it.each([
    ['+1 650 253 0000', true],
    [' +16502530000 ', true],
    ['16502530000', false],
    ['+1234567890', false],
    ['+15551234567', false],
    ['+', false],
  ])('%j valid: %s', (text, valid) => {
    expect(_isValidE164(text)).toBe(valid);
  });

  it('shows valid numbers grouped and others as they are', () => {
    expect(_formatPhoneNumberForDisplay(' +33612345678 ')).toBe('+33 6 12 34 56 78');
    expect(_formatPhoneNumberForDisplay('+15550100001')).toBe('+15550100001');
  });
});

describe('numbers and modes', () => {
  // An explicit enabled: true outweighs supportSipActive: false, which disables only when enabled
  // is absent. An undefined reason means the number may be used.
  it.each([
    [{ supportSipActive: false, contactNumber: '+1' }, 'Disabled'],
    [{ enabled: true, supportSipActive: false, contactNumber: '+1' }, undefined],
    [{ contactNumber: '' }, 'No phone number'],
    [{ contactNumber: '+1', allowOutgoing: false }, 'Outgoing not allowed'],
    [{ contactNumber: '+1' }, undefined],
  ])('%j gives the reason %j', (fields, reason) => {
    expect(_getEligibilityReason(new SIPConfig(fields))).toBe(reason);
  });

  const idle: RoomFacts = { isConnected: false, isMicrophoneEnabled: false, currentRoomName: '', hasOutgoingRoom: false, selectedFromNumber: '+1' };
  const agent = (outgoingType: 'ai' | 'ivr') => new SIPConfig({ contactNumber: '+1', autoAgent: new SIPAutoAgentConfig({ enabled: true, type: 'playback', outgoingType }) });

  // The results undefined and 'keep' are distinct: the first comes from a connected room with no
  // number chosen, the second from a missing configuration.
  it.each([
    ['an AI agent and no room', agent('ai'), idle, 'bot'],
    ['an IVR agent and no room', agent('ivr'), idle, 'voice'],
    ['an AI agent and a live room', agent('ai'), { ...idle, isConnected: true, isMicrophoneEnabled: true, currentRoomName: 's1' }, 'voice'],
    ['no agent, connected without a number chosen', new SIPConfig({ contactNumber: '+1' }), { ...idle, selectedFromNumber: '', isConnected: true }, undefined],
    ['no configuration', undefined, idle, 'keep'],
  ])('%s selects %j', (_name, config, room, mode) => {
    expect(autoSelectedMode(config, room)).toBe(mode);
  });
});

function call(fields: JsonObject): Call {
  // The spread comes last so that a case can replace the default status, as the ended and ringing
  // calls do.
  return Call.fromJson({ status: 'connected', ...fields });
}

describe('the polled list', () => {
  it('keeps unfinished calls once each, also one listed by its id alone', () => {
    // Only the first call survives: the second falls back to its id p1 and is a duplicate, the
    // third has ended by status, and the fourth by callEnded although its status is connected.
    const calls = [call({ sipCallId: 'p1' }), call({ sipCallId: '', id: 'p1' }), call({ sipCallId: 'p2', status: 'ended' }), call({ sipCallId: 'p3', callEnded: true })];
    expect(activeCallsOf(calls).map((c) => c.sipCallId)).toEqual(['p1']);
  });

  // The numbers are positions in the listed calls that must remain. Empty ids never count as
  // equal, so two calls without ids both stay.
  it.each<[string, JsonObject[], number[]]>([
    ['a later call by the SIP call id of an earlier one', [{ sipCallId: 'p1' }, { sipCallId: 'p1', id: 'x' }], [0]],
    ['a later call whose SIP call id is an earlier one\'s own id', [{ sipCallId: '', id: 'p1' }, { sipCallId: 'p1' }], [0]],
    ['a later call by the own id of an earlier one', [{ sipCallId: 'p1', id: 'a' }, { sipCallId: 'p2', id: 'a' }], [0]],
    ['no call for having no id', [{ sipCallId: '', id: '' }, { sipCallId: '', id: '' }], [0, 1]],
    ['no call of distinct ids, in listed order', [{ sipCallId: 'p2', id: 'a' }, { sipCallId: 'p1', id: 'b' }, { sipCallId: 'p3', id: 'c' }], [0, 1, 2]],
  ])('drops %s', (_name, listed, kept) => {
    const calls = listed.map(call);
    // indexOf compares by identity, so the result must hold the same Call objects; a copy would
    // give -1.
    expect(activeCallsOf(calls).map((c) => calls.indexOf(c))).toEqual(kept);
  });

  it('counts a list as unchanged only when every card would show the same', () => {
    const a = [call({ sipCallId: 'p1', roomName: 's1', durationSeconds: 3 })];
    // A changed activeSpeaker alone does not make the list different, while a changed duration or
    // status does.
    expect(sameActiveCalls(a, [call({ sipCallId: 'p1', roomName: 's1', durationSeconds: 3, activeSpeaker: 'caller' })])).toBe(true);
    expect(sameActiveCalls(a, [call({ sipCallId: 'p1', roomName: 's1', durationSeconds: 9 })])).toBe(false);
    expect(sameActiveCalls(a, [call({ sipCallId: 'p1', roomName: 's1', status: 'on-hold' })])).toBe(false);
  });

  // Either sign suffices: status 429 with unrelated text, or telling text without a status.
  it.each([
    [{ success: false, status: 429, error: 'Slow down' }, true],
    [{ success: false, error: 'Too Many Requests' }, true],
    [{ success: false, error: 'quota exceeded for today' }, true],
    [{ success: false, status: 500, error: 'Internal error' }, false],
  ])('%j is rate limiting: %s', (result, limited) => {
    expect(_isRateLimitError(result)).toBe(limited);
  });

  it('backs off 1, 2, 4, 8 and 10 minutes', () => {
    // Doubling would give 16 for the fifth failure, so the cap of 10 applies. map also passes the
    // index as a second argument.
    expect([1, 2, 3, 4, 5].map(backoffMinutes)).toEqual([1, 2, 4, 8, 10]);
  });

  it('monitors the call by its id before any call of the same room', () => {
    const calls = [call({ sipCallId: 'old', roomName: 's1', status: 'ended' }), call({ sipCallId: 'new', roomName: 's1', status: 'ringing' })];
    expect(monitoredCallOf(calls, 'new', 's1')?.sipCallId).toBe('new');
    // An unknown id falls back to the room, where the ended call is skipped although it is listed
    // first.
    expect(monitoredCallOf(calls, 'missing', 's1')?.sipCallId).toBe('new');
    expect(monitoredCallOf([calls[0] as Call], 'missing', 's1')).toBeUndefined();
  });
});
