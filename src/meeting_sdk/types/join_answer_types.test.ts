/*
 * Covers the records that arrive around joining a room: the join answer with its meeting and
 * recording parameters, the announced record parameters, the recording layout, the local join
 * answer and the event type. Complete sample records are defined first, and the cases derive
 * broken or partial ones from them by spreading or by dropping a key. Two rules run through the
 * tests: an absent optional member is undefined on the record but null when written, and a wrong
 * type fails with JsonReadError. Key order is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json.ts';
import { JsonReadError } from '../../platform/json_record.ts';
import { ResponseJoinLocalRoom, ResponseJoinRoom } from './response_join_room.ts';
import { MeetingRoomParams } from './meeting_room_params.ts';
import { RecordingParams } from './recording_params.ts';
import { UserRecordingParams } from './user_recording_params.ts';
import { RecordParameters } from './record_parameters.ts';
import { EventType, eventTypeFromName } from './event_type.ts';

const capabilities = {
  codecs: [{ kind: 'audio', mimeType: 'audio/opus', clockRate: 48000, channels: 2, preferredPayloadType: 100, parameters: {}, rtcpFeedback: [] }],
  headerExtensions: [{ kind: 'audio', uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', preferredId: 1, direction: 'sendrecv' }],
};

/**
 * The order of these keys matters, since a test below compares it with the order in which the
 * record writes them.
 */
const meeting: JsonObject = {
  itemPageLimit: 4, mediaType: 'video', addCoHost: true, targetOrientation: 'landscape', targetOrientationHost: 'neutral',
  targetResolution: 'hd', targetResolutionHost: 'fhd', type: 'conference', audioSetting: 'allow', videoSetting: 'allow',
  screenshareSetting: 'approval', chatSetting: 'allow',
};

/**
 * The sixteen members that have to be present; the two pause counts are optional and left out on
 * purpose. Their order here is also the expected written order.
 */
const recording: JsonObject = {
  recordingAudioPausesLimit: 3, recordingAudioSupport: true, recordingAudioPeopleLimit: 10, recordingAudioParticipantsTimeLimit: 60,
  recordingVideoPausesLimit: 2, recordingVideoSupport: false, recordingVideoPeopleLimit: 4, recordingVideoParticipantsTimeLimit: 30,
  recordingAllParticipantsSupport: true, recordingVideoParticipantsSupport: false, recordingAllParticipantsFullRoomSupport: true,
  recordingVideoParticipantsFullRoomSupport: false, recordingPreferredOrientation: 'landscape', recordingSupportForOtherOrientation: false,
  recordingMultiFormatsSupport: false, recordingHLSSupport: true,
};

/**
 * The full written key list in order, expected even from a refusal that carried only a few of
 * these members.
 */
const JOIN_KEYS = [
  'rtpCapabilities', 'success', 'roomRecvIPs', 'meetingRoomParams', 'recordingParams', 'secureCode', 'recordOnly', 'isHost',
  'safeRoom', 'autoStartSafeRoom', 'safeRoomStarted', 'safeRoomEnded', 'reason', 'banned', 'suspended', 'noAdmin',
];

/**
 * Builds a new object and leaves the shared sample untouched, so the cases can't affect one
 * another.
 */
function without(record: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(record).filter(([name]) => name !== key)) as JsonObject;
}

describe('ResponseJoinRoom', () => {
  it('reads a refusal with nulls: no capabilities, success false, the reason kept, all else absent', () => {
    // Members given as null and members not given at all end up the same: undefined on the record.
    const answer = ResponseJoinRoom.fromJson({ rtpCapabilities: null, success: false, reason: 'Room is full', roomRecvIPs: null });
    expect(answer).toMatchObject({ rtpCapabilities: undefined, success: false, reason: 'Room is full', roomRecvIPs: undefined, isHost: undefined });
    const written = answer.toMap();
    expect(Object.keys(written)).toEqual(JOIN_KEYS);
    expect(written).toMatchObject({ rtpCapabilities: null, success: false, reason: 'Room is full', noAdmin: null });
  });

  // The false default belongs to the constructor alone. Were it applied while reading too, an
  // answer that says nothing about success could not be told from a refusal.
  it('keeps a missing success absent, while a record built without an answer holds false', () => {
    expect(ResponseJoinRoom.fromJson({}).success).toBeUndefined();
    expect(new ResponseJoinRoom().success).toBe(false);
    expect(new ResponseJoinRoom({ success: true }).success).toBe(true);
  });

  it('reads a full answer with its nested records and writes the capabilities as codecs only', () => {
    const answer = ResponseJoinRoom.fromJson({
      rtpCapabilities: capabilities, success: true, roomRecvIPs: [], meetingRoomParams: meeting, recordingParams: recording,
      secureCode: 'c0de', isHost: true, unknown: 'ignored',
    });
    expect(answer.rtpCapabilities?.headerExtensions[0]?.uri).toBe('urn:ietf:params:rtp-hdrext:sdes:mid');
    expect(answer.roomRecvIPs).toEqual([]);
    expect(answer.meetingRoomParams?.screenshareSetting).toBe('approval');
    expect(answer.recordingParams?.recordingAudioPausesCount).toBeUndefined();
    const written = answer.toMap();
    // Header extensions are read but not written, so passing the capabilities through toMap and
    // reading them again does not restore them.
    expect(Object.keys(written.rtpCapabilities as JsonObject)).toEqual(['codecs']);
    expect(Object.keys(written.meetingRoomParams as JsonObject)).toEqual(Object.keys(meeting));
    // A key the record does not know is dropped without an error.
    expect(written).not.toHaveProperty('unknown');
  });

  // Optional members are still type-checked when they are present, and a nested record has to be
  // complete: dropping chatSetting alone fails the whole answer.
  it.each<[string, JsonObject]>([
    ['receive servers holding a number', { roomRecvIPs: ['east', 1] }],
    ['receive servers that are text', { roomRecvIPs: 'east' }],
    ['success as text', { success: 'true' }],
    ['a numeric reason', { reason: 404 }],
    ['a flag as a number', { banned: 1 }],
    ['meeting parameters without chatSetting', { meetingRoomParams: without(meeting, 'chatSetting') }],
    ['meeting parameters that are a list', { meetingRoomParams: [] }],
    ['recording parameters without recordingHLSSupport', { recordingParams: without(recording, 'recordingHLSSupport') }],
    ['capabilities that are text', { rtpCapabilities: 'opus' }],
  ])('fails on %s', (_case, json) => {
    expect(() => ResponseJoinRoom.fromJson(json)).toThrow(JsonReadError);
  });

  it('fails on capabilities the media client cannot read', () => {
    // Unlike the text case above, this value is an object, so it gets as far as the capabilities
    // reader. The refusal there has to surface as the same JsonReadError that callers handle for
    // other bad members.
    expect(() => ResponseJoinRoom.fromJson({ rtpCapabilities: { codecs: [] } })).toThrow(JsonReadError);
  });
});

describe('meeting and recording parameters', () => {
  // The type is kept as it came, whatever its kind: the number 3 stays 3 and is written as 3.
  // Missing and null both read as undefined and are written as null.
  it.each<[string, JsonObject, unknown]>([
    ['missing', without(meeting, 'type'), undefined],
    ['null', { ...meeting, type: null }, undefined],
    ['a number', { ...meeting, type: 3 }, 3],
    ['a name', meeting, 'conference'],
  ])('reads a meeting type that is %s and writes it back', (_case, json, type) => {
    const params = MeetingRoomParams.fromJson(json);
    expect(params.type).toBe(type);
    expect(params.toMap().type).toBe(type ?? null);
  });

  it('writes whatever the type holds, such as the classified value', () => {
    const params = MeetingRoomParams.fromJson({ ...meeting, type: 'webinar' });
    // The field can be replaced after reading, and toMap writes the current value rather than the
    // one received.
    params.type = EventType.broadcast;
    expect(params.toMap().type).toBe('broadcast');
  });

  it.each<[string, JsonObject]>([
    ['a real page limit', { ...meeting, itemPageLimit: 4.5 }],
    ['a page limit as text', { ...meeting, itemPageLimit: '4' }],
    ['addCoHost missing', without(meeting, 'addCoHost')],
  ])('fails meeting parameters with %s', (_case, json) => {
    expect(() => MeetingRoomParams.fromJson(json)).toThrow(JsonReadError);
  });

  it('leaves the optional pause counts absent and writes the eighteen keys in order', () => {
    const params = RecordingParams.fromJson(recording);
    expect(params.recordingVideoPausesCount).toBeUndefined();
    // Sixteen required keys and then the two counts make eighteen; the counts come last here,
    // although the announced record parameters place them among the others.
    expect(Object.keys(params.toMap())).toEqual([...Object.keys(recording), 'recordingAudioPausesCount', 'recordingVideoPausesCount']);
    expect(RecordingParams.fromJson({ ...recording, recordingAudioPausesCount: 2 }).recordingAudioPausesCount).toBe(2);
    expect(() => RecordingParams.fromJson({ ...recording, recordingAudioPausesCount: '2' })).toThrow(JsonReadError);
  });

  it('reads the announced record parameters only with all seventeen keys, in their own order', () => {
    // Sixteen keys less recordingHLSSupport leave fifteen, and the two counts bring the total to
    // seventeen.
    const announced = { ...without(recording, 'recordingHLSSupport'), recordingAudioPausesCount: 1, recordingVideoPausesCount: 0 };
    const params = RecordParameters.fromMap(announced);
    // The order differs from the recording parameters: the audio count directly follows its limit,
    // while the video count comes before its limit. Seven keys are enough to show both.
    expect(Object.keys(params.toMap()).slice(0, 7)).toEqual([
      'recordingAudioPausesLimit', 'recordingAudioPausesCount', 'recordingAudioSupport', 'recordingAudioPeopleLimit',
      'recordingAudioParticipantsTimeLimit', 'recordingVideoPausesCount', 'recordingVideoPausesLimit',
    ]);
    expect(() => RecordParameters.fromMap(without(announced, 'recordingAudioPausesLimit'))).toThrow(JsonReadError);
    // Null is refused for a count here, while the recording parameters of the join answer may lack
    // it.
    expect(() => RecordParameters.fromMap({ ...announced, recordingVideoPausesCount: null })).toThrow(JsonReadError);
  });
});

describe('recording layout', () => {
  // Both parts are complete, so a failing case below can only fail for the member it changes.
  const mainSpecs = { mediaOptions: 'video', audioOptions: 'all', videoOptions: 'all', videoType: 'fullDisplay', videoOptimized: false, recordingDisplayType: 'video', addHLS: false };
  const dispSpecs = { nameTags: true, backgroundColor: '#000000', nameTagsColor: '#ffffff', orientationVideo: 'portrait' };

  it.each<[string, JsonObject]>([
    ['without textSpecs', { mainSpecs, dispSpecs }],
    ['with null textSpecs', { mainSpecs, dispSpecs, textSpecs: null }],
  ])('reads a layout %s with the text part absent', (_case, json) => {
    const layout = UserRecordingParams.fromMap(json);
    expect(layout.textSpecs).toBeUndefined();
    // The missing text part is written as null, so a layout read without the key gains it when
    // written.
    expect(layout.toMap()).toEqual({ mainSpecs, dispSpecs, textSpecs: null });
  });

  it('writes the text part with its optional texts as null', () => {
    const layout = UserRecordingParams.fromMap({ mainSpecs, dispSpecs, textSpecs: { addText: true, customText: 'Hi' } });
    expect(layout.toMap().textSpecs).toEqual({ addText: true, customText: 'Hi', customTextPosition: null, customTextColor: null });
  });

  // The text part as a whole is optional, but once given it has to be complete: an empty object
  // fails for want of addText.
  it.each<[string, JsonObject]>([
    ['without mainSpecs', { dispSpecs }],
    ['with dispSpecs as text', { mainSpecs, dispSpecs: 'none' }],
    ['with a main part missing addHLS', { mainSpecs: without(mainSpecs, 'addHLS'), dispSpecs }],
    ['with a text part missing addText', { mainSpecs, dispSpecs, textSpecs: {} }],
  ])('fails a layout %s', (_case, json) => {
    expect(() => UserRecordingParams.fromMap(json)).toThrow(JsonReadError);
  });
});

describe('the local join answer and the event type', () => {
  // Accepts a boolean or a text. Only the exact text 'true' counts as true; 'True' and 'yes' give
  // false instead of failing, and null leaves the flag undefined.
  it.each<[unknown, boolean | undefined]>([
    ['true', true],
    ['True', false],
    ['yes', false],
    [true, true],
    [false, false],
    [null, undefined],
  ])('reads allowRecord %j as %j', (allowRecord, expected) => {
    expect(ResponseJoinLocalRoom.fromJson({ allowRecord } as JsonObject).allowRecord).toBe(expected);
  });

  it('fails on an allowRecord of another kind and writes its twelve keys', () => {
    // A number is refused outright, in contrast to an unexpected text, which reads as false.
    expect(() => ResponseJoinLocalRoom.fromJson({ allowRecord: 1 })).toThrow(JsonReadError);
    // Built without any answer, so the list shows that all twelve keys are written even when
    // nothing was received.
    expect(Object.keys(new ResponseJoinLocalRoom().toMap())).toEqual([
      'rtpCapabilities', 'isHost', 'eventStarted', 'isBanned', 'hostNotJoined', 'eventRoomParams', 'recordingParams',
      'secureCode', 'corvaneURL', 'apiKey', 'apiUserName', 'allowRecord',
    ]);
  });

  it('turns names into event types, "none" included, and fails on other texts', () => {
    expect(Object.values(EventType)).toEqual(['conference', 'webinar', 'chat', 'broadcast', 'none']);
    expect(eventTypeFromName('none')).toBe(EventType.none);
    expect(eventTypeFromName('chat')).toBe(EventType.chat);
    // Names are matched by exact case, so a capital letter is enough to make the lookup fail;
    // there is no fallback to 'none'.
    expect(() => eventTypeFromName('Conference')).toThrow(JsonReadError);
  });
});
