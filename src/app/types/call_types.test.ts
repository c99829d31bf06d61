/*
 * Pins down how calls are read from JSON and written back, and how call statistics fill their
 * optional counts. Most cases go through `read`, which decodes a text and hands the object to
 * `Call.fromJson`, so they start from the same form the service sends. The reading tests cover
 * fallbacks, letter case and mistyped members; the writing tests cover key order and a full round
 * trip. The `CallStats` cases build their objects directly from a shared `base`.
 */
import { describe, expect, it } from 'vitest';
import { Call, CallStats, callStatusText } from './call_types.ts';
import { decodeJson, isJsonObject, type JsonObject } from '../../platform/json.ts';

/**
 * Order matters here and in `APP_KEYS`: the tests compare these lists with `Object.keys` of the
 * output, so moving a field in the record definition breaks them.
 */
const SERVICE_KEYS = [
  'sipCallId', 'status', 'direction', 'startTimeISO', 'durationSeconds', 'roomName', 'callerIdRaw', 'calledUri',
  'audioOnly', 'activeMediaSource', 'humanParticipantName', 'playingMusic', 'playingPrompt', 'currentPromptType',
  'pendingHumanIntervention', 'callbackState', 'callbackPin', 'activeSpeaker', 'callEnded', 'needsCallback',
  'callbackHonored', 'calledBackRef',
];
const APP_KEYS = [
  'extras', 'endTimeISO', 'id', 'type', 'from', 'to', 'phoneNumber', 'callerName', 'displayName', 'startTime', 'endTime',
  'duration', 'recordingUrl', 'corvaneRoomId', 'corvaneEventType', 'onHold', 'participantName',
];

function read(text: string): Call {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new Error('fixture is not an object');
  return Call.fromJson(json);
}

describe('Call.fromJson', () => {
  // `onHold` is the one app member written for an empty object, because comparing the missing
  // status with "on-hold" gives false, not undefined. `id` and `duration` fall back on the raw
  // JSON, not on the defaults '' and 0, and so stay unset.
  it('reads an empty object with every fallback, and writes back the 22 service keys and the hold flag only', () => {
    const call = read('{}');
    expect(call).toMatchObject({ status: 'ended', direction: 'outgoing', audioOnly: true, onHold: false, sipCallId: '', durationSeconds: 0 });
    expect([call.id, call.type, call.startTime, call.duration]).toEqual([undefined, undefined, undefined, undefined]);
    const json = call.toJson();
    expect(Object.keys(json)).toEqual([...SERVICE_KEYS, 'onHold']);
    // These five have no default value and are written as null; the other service members have a
    // fallback.
    expect(SERVICE_KEYS.filter((key) => json[key] === null)).toEqual([
      'humanParticipantName', 'currentPromptType', 'callbackPin', 'activeSpeaker', 'calledBackRef',
    ]);
    expect(json.onHold).toBe(false);
  });

  // Status and flag follow different rules. The status ignores letter case and accepts both
  // spellings of hold, while the flag compares the raw text with exactly "on-hold". So "On-Hold"
  // gives the status `onHold` but the flag false. An unknown word such as "busy" counts as ended.
  it.each([
    ['On-Hold', 'onHold', false],
    ['on-hold', 'onHold', true],
    ['ONHOLD', 'onHold', false],
    ['onHold', 'onHold', false],
    ['Ringing', 'ringing', false],
    ['TERMINATING', 'terminating', false],
    ['busy', 'ended', false],
  ])('reads the status %j as %s with the hold flag %s', (status, parsed, onHold) => {
    const call = read(JSON.stringify({ status }));
    expect([call.status, call.onHold]).toEqual([parsed, onHold]);
  });

  it('takes a given hold flag over the status text', () => {
    expect(read('{"status":"connected","onHold":true}').onHold).toBe(true);
  });

  it.each([
    ['INBOUND', 'inbound'],
    ['Incoming', 'incoming'],
    ['outbound', 'outbound'],
    ['sideways', 'outgoing'],
  ])('reads the direction %j as %s', (direction, parsed) => {
    expect(read(JSON.stringify({ direction })).direction).toBe(parsed);
  });

  // Any text other than "inbound" is outbound, but null counts as absent and leaves the type
  // unset.
  it.each([
    ['{"type":"Inbound"}', 'inbound'],
    ['{"type":"outbound"}', 'outbound'],
    ['{"type":"anything"}', 'outbound'],
    ['{"type":null}', undefined],
    ['{}', undefined],
  ])('reads the type of %s as %s', (text, type) => {
    expect(read(text).type).toBe(type);
  });

  // Only a missing or null `id` falls back on `sipCallId`; an empty string is a given value and is
  // kept.
  it.each([
    ['{"sipCallId":"prod_1"}', 'prod_1'],
    ['{"sipCallId":"prod_1","id":"call_9"}', 'call_9'],
    ['{"sipCallId":"prod_1","id":""}', ''],
    ['{"sipCallId":"prod_1","id":null}', 'prod_1'],
    ['{"id":"prod_2"}', 'prod_2'],
  ])('reads the id of %s as %j', (text, id) => {
    expect(read(text).id).toBe(id);
  });

  it('never takes the SIP call id from the id', () => {
    expect(read('{"id":"prod_2"}').sipCallId).toBe('');
  });

  it('parses the start time from the service text and writes it back in its own form', () => {
    const call = read('{"startTimeISO":"2024-05-01T10:00Z"}');
    // `Date.UTC` counts months from zero, so 4 is May, and its milliseconds times 1000 give
    // microseconds.
    expect(call.startTime?.epochMicros).toBe(Date.UTC(2024, 4, 1, 10) * 1000);
    const json = call.toJson();
    expect(json.startTime).toBe('2024-05-01T10:00:00.000Z');
    expect(json.startTimeISO).toBe('2024-05-01T10:00Z');
  });

  // The presence of a `startTime` text decides, not whether it parses: "soon" gives undefined
  // although `startTimeISO` is valid. A time without a zone stays local and is written back
  // without the "Z".
  it.each([
    ['a "startTime" before the service text', '{"startTime":"2024-05-02T00:00:00Z","startTimeISO":"2024-05-01T10:00Z"}', '2024-05-02T00:00:00.000Z'],
    ['an unparseable "startTime" without falling back', '{"startTime":"soon","startTimeISO":"2024-05-01T10:00Z"}', undefined],
    ['an empty service text', '{"startTimeISO":""}', undefined],
    ['a local time', '{"startTimeISO":"2024-05-01T10:00:00"}', '2024-05-01T10:00:00.000'],
  ])('reads %s', (_name, text, written) => {
    expect(read(text).startTime?.toIsoString()).toBe(written);
  });

  // Unlike the start time, the end time has no fallback on its ISO text.
  it('reads "endTime" only from its own key', () => {
    expect(read('{"endTimeISO":"2024-05-01T10:00Z"}').endTime).toBeUndefined();
    expect(read('{"endTime":"2024-05-01T10:05:00.250Z"}').toJson().endTime).toBe('2024-05-01T10:05:00.250Z');
  });

  // The fallback runs one way: `duration` takes over `durationSeconds` when absent, but a lone
  // `duration` of 7 leaves `durationSeconds` at its default 0.
  it.each([
    ['{"durationSeconds":12}', 12, 12],
    ['{"durationSeconds":12,"duration":7}', 12, 7],
    ['{"duration":7}', 0, 7],
  ])('reads the durations of %s', (text, durationSeconds, duration) => {
    expect(read(text)).toMatchObject({ durationSeconds, duration });
  });

  it('falls back to the human participant for the participant name', () => {
    expect(read('{"humanParticipantName":"ann"}').participantName).toBe('ann');
    expect(read('{"humanParticipantName":"ann","participantName":"bob"}').participantName).toBe('bob');
  });

  // A wrong type is not replaced by the fallback, which is only for absent members; one such
  // member rejects the whole call.
  it.each([
    ['a number for a text', '{"roomName":5}'],
    ['a real number of seconds', '{"durationSeconds":12.5}'],
    ['a real copy of the duration', '{"duration":3.5}'],
    ['text for a flag', '{"audioOnly":"true"}'],
    ['extras that are a list', '{"extras":[1]}'],
    ['a start time that is a number', '{"startTime":1714557600}'],
    ['an end time that is a flag', '{"endTime":true}'],
    ['a status that is a number', '{"status":3}'],
    ['a type that is a number', '{"type":1}'],
    ['a hold flag as text', '{"onHold":"yes"}'],
  ])('fails the read for %s', (_name, text) => {
    expect(() => read(text)).toThrow();
  });
});

describe('Call.toJson', () => {
  // Leaves out `startTime`, `duration` and `onHold`, which `fromJson` derives from `startTimeISO`,
  // `durationSeconds` and the "on-hold" status. That brings these 36 members to the 39 expected
  // below.
  const full: JsonObject = {
    sipCallId: 'prod_7', status: 'on-hold', direction: 'INBOUND', startTimeISO: '2024-05-01T10:00:00Z', durationSeconds: 30,
    roomName: 's123abc', callerIdRaw: '+15550100001', calledUri: 'sip:+15550100009@x', audioOnly: false, activeMediaSource: 'agent',
    humanParticipantName: 'ann', playingMusic: true, playingPrompt: true, currentPromptType: 'tts', pendingHumanIntervention: true,
    callbackState: 'none', callbackPin: '1234', activeSpeaker: 'ann', callEnded: false, needsCallback: true, callbackHonored: true,
    calledBackRef: 'prod_6', extras: { isOutgoingRoomSetup: true, nested: { a: [1, 2] } }, endTimeISO: '2024-05-01T10:00:30Z',
    id: 'call_7', type: 'inbound', from: 'a', to: 'b', phoneNumber: '+15550100009', callerName: 'Ann', displayName: 'Ann B',
    endTime: '2024-05-01T10:00:30Z', recordingUrl: 'https://rec.test/7', corvaneRoomId: 'r7', corvaneEventType: 'conference',
    participantName: 'ann',
  };

  it('writes all 39 keys in order, the enumerations by their names, and reads its own output back unchanged', () => {
    const json = Call.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([...SERVICE_KEYS, ...APP_KEYS]);
    expect([json.status, json.direction, json.type, json.onHold]).toEqual(['onHold', 'inbound', 'inbound', true]);
    expect(json.extras).toEqual(full.extras);
    // The second read depends on the written flag: the status is now spelled "onHold", which alone
    // would give a hold flag of false.
    const again = Call.fromJson(decodeJson(JSON.stringify(json)) as JsonObject).toJson();
    expect(again).toEqual(json);
  });

  it('carries the text form with the type name', () => {
    expect(callStatusText(Call.fromJson(full).status)).toBe('CallStatus.onHold');
  });
});

describe('CallStats', () => {
  const base = { total: 5, byStatus: new Map(), averageDuration: 4, totalDuration: 20, connectedCalls: 3, connectionRate: 60, todaysCalls: 1, thisWeeksCalls: 2 };

  it('fills the optional counts from the required ones', () => {
    // `activeCalls` has no source among the required fields and defaults to 0, while the direction
    // counts come from the map: 3 inbound and 2 outbound.
    const stats = new CallStats({ ...base, byDirection: new Map([['inbound', 3], ['outbound', 2]]) });
    expect(stats).toMatchObject({ incomingCalls: 3, outgoingCalls: 2, totalCalls: 5, activeCalls: 0, avgDuration: 4, successRate: 60 });
  });

  it('prefers the "incoming" and "outgoing" entries over the other direction names', () => {
    // The names are alternatives, not parts of a sum: with 3 "inbound" and 1 "incoming" the count
    // is 1, not 4.
    const stats = new CallStats({ ...base, byDirection: new Map([['inbound', 3], ['incoming', 1], ['outgoing', 4]]) });
    expect([stats.incomingCalls, stats.outgoingCalls]).toEqual([1, 4]);
  });

  it('writes all fifteen keys in order, the last two as real numbers', () => {
    const stats = new CallStats({ ...base, byStatus: new Map([['active', 1]]), byDirection: new Map() });
    // `JSON.stringify` looks for a method named `toJSON`, so `toJson` has to be called by hand. It
    // also turns the maps into plain entries, which `JSON.stringify` would otherwise write as
    // `{}`.
    const text = JSON.stringify(stats.toJson());
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'total', 'byStatus', 'byDirection', 'averageDuration', 'totalDuration', 'connectedCalls', 'connectionRate', 'todaysCalls',
      'thisWeeksCalls', 'totalCalls', 'activeCalls', 'incomingCalls', 'outgoingCalls', 'avgDuration', 'successRate',
    ]);
    expect(JSON.parse(text)).toMatchObject({ byStatus: { active: 1 }, byDirection: {}, avgDuration: 4, successRate: 60 });
  });
});
