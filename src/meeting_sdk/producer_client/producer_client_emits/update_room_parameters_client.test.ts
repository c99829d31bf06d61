/*
 * Runs the parameter update on a fixture room and checks what it leaves in the record and the
 * state. `applied` builds a fresh room, sets the level and the join answer, runs the update and
 * gathers the bitrates of both presets. The cases cover the defaults without meeting parameters,
 * the resolution table, the event types and the refusal alert.
 */
import { describe, expect, it } from 'vitest';
import { RtpCapabilities } from '../../../media_client/rtp_parameters.ts';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture.ts';
import { MeetingRoomParams } from '../../types/meeting_room_params.ts';
import { ResponseJoinRoom } from '../../types/response_join_room.ts';
import { updateRoomParametersClient } from './update_room_parameters_client.ts';

/**
 * A complete set of meeting parameters; `change` is spread last, so a case names only what it
 * varies. The base resolution `sd` has no row in the resolution table and so takes the standard
 * one.
 */
const meeting = (change: Record<string, unknown> = {}) =>
  MeetingRoomParams.fromJson({
    itemPageLimit: 6,
    mediaType: 'video',
    addCoHost: false,
    targetOrientation: 'landscape',
    targetOrientationHost: 'landscape',
    targetResolution: 'sd',
    targetResolutionHost: 'sd',
    type: 'conference',
    audioSetting: 'approval',
    videoSetting: 'allow',
    screenshareSetting: 'disallow',
    chatSetting: 'allow',
    ...change,
  });

/** A room whose join answer carries capabilities and the given meeting parameters, at the given level. */
function applied(meetingRoomParams?: MeetingRoomParams, islevel = '1') {
  // Level and join answer must be in the state before the update runs, since it reads both: the
  // level decides whether the host's or the member's target fields count.
  const fixture = roomFixture();
  const { state, record } = fixture;
  state.setters.updateIslevel(islevel);
  state.setters.updateRoomData(new ResponseJoinRoom({ success: true, rtpCapabilities: new RtpCapabilities(), meetingRoomParams }));
  updateRoomParametersClient({ parameters: record });
  // Turns a preset into `[max, min]` pairs per encoding. Both presets are filled at either level,
  // so `host` and `member` name the preset, not the participant.
  const bitrates = (preset: typeof record.hParams) => preset?.encodings.map((e) => [e.maxBitrate, e.minBitrate]);
  return { ...fixture, host: bitrates(record.hParams), member: bitrates(record.vParams) };
}

const size = (record: ReturnType<typeof applied>['record']) => [record.vidCons.width.ideal, record.vidCons.height.ideal];

describe('room parameters after a join', () => {
  it('without meeting parameters: a conference, audio-only, default limits, the square standard size, base bitrates', () => {
    const { record, state, host } = applied(undefined);
    expect([record.eventType, record.audioOnlyRoom, record.itemPageLimit, record.screenPageLimit, record.frameRate]).toEqual(['conference', true, 0, 2, 10]);
    expect([record.audioSetting, record.videoSetting, record.screenshareSetting, record.chatSetting]).toEqual(['allow', 'allow', 'allow', 'allow']);
    expect(size(record)).toEqual([480, 480]);
    // The standard row has no factor, so this is the unscaled base of the first host encoding.
    expect(host?.[0]).toEqual([240000, 48000]);
    // The main area is sized only when meeting parameters exist, so the fixture's own value stays.
    expect(state.value('mainHeightWidth')).toBe(67);
  });

  // The first two rows share one room: level 1 reads `targetResolution` (hd), level 2 reads
  // `targetResolutionHost` (fhd). `HD` misses the case-sensitive table and falls back to the
  // standard size, where factor 1 stands for unscaled.
  it.each([
    ['a member of an hd room', { targetResolution: 'hd', targetResolutionHost: 'fhd' }, '1', 15, [1280, 720], 4],
    ['the host of the same room', { targetResolution: 'hd', targetResolutionHost: 'fhd' }, '2', 20, [1920, 1080], 8],
    ['a QnHD room', { targetResolution: 'QnHD' }, '1', 5, [320, 180], 0.25],
    ['a resolution that differs in letter case', { targetResolution: 'HD' }, '1', 10, [640, 360], 1],
    ['a portrait orientation', { targetOrientation: 'portrait', targetResolution: 'qhd' }, '1', 25, [1440, 2560], 16],
  ])('gives %s its frame rate, capture size and scaled bitrates', (_case, change, level, frameRate, capture, factor) => {
    const { record, host, member } = applied(meeting(change), level);
    expect([record.frameRate, size(record)]).toEqual([frameRate, capture]);
    // With factor 8 the third host encoding gives 960000 * 8 = 7680000 and 192000 * 8 = 1536000;
    // with 0.25 it gives 240000 and 48000.
    expect(host?.[2]).toEqual([Math.trunc(960000 * factor), Math.trunc(192000 * factor)]);
    expect(member?.[0]).toEqual([Math.trunc(200000 * factor), Math.trunc(40000 * factor)]);
    // Scaling builds new encodings, so this shows that layer name, downscale and scalability mode
    // are carried over.
    expect(record.hParams?.encodings[0]).toMatchObject({ rid: 'r2', scaleResolutionDownBy: 4, scalabilityMode: 'L1T3' });
  });

  it('scales the frozen bases for every room, so a second join gives the first one\'s bitrates', () => {
    const first = applied(meeting({ targetResolution: 'hd' }));
    const second = applied(meeting({ targetResolution: 'hd' }));
    expect(second.member).toEqual(first.member);
    // The base 800000 and 160000 times 4; scaling an already scaled preset would give 12800000
    // instead.
    expect(second.member?.[2]).toEqual([3200000, 640000]);
    expect(first.record.vParams).not.toBe(second.record.vParams);
  });

  // The broadcast row shows two limits parting: the item limit is forced to 1 while the screen
  // limit keeps the meeting's 6.
  it.each([
    ['broadcast', 'broadcast', { itemPageLimit: 1, screenPageLimit: 6, recordingVideoOptions: 'mainScreen', recordingAudioOptions: 'host', meetingDisplayType: 'all', autoWave: false }],
    ['chat', 'chat', { itemPageLimit: 6, screenPageLimit: 6, meetingDisplayType: 'all', autoWave: false, forceFullDisplay: true }],
    ['webinar', 'webinar', { itemPageLimit: 6 }],
    ['none', 'conference', { itemPageLimit: 6 }],
  ])('classifies the type %s and sets up the room for it', (type, eventType, expected) => {
    const { record } = applied(meeting({ type }));
    expect(record.eventType).toBe(eventType);
    // The classified type is also written back into the join answer, so `none` reads as
    // `conference` there too.
    expect(record.roomData?.meetingRoomParams?.type).toBe(eventType);
    expect(record).toMatchObject(expected);
  });

  it('makes a member of a chat room co-host, and sizes a conference\'s main area by the screen share', () => {
    expect(applied(meeting({ type: 'chat' }), '1').state.value('youAreCoHost')).toBe(true);
    expect(applied(meeting({ type: 'chat' }), '2').state.value('youAreCoHost')).toBe(false);
    // A conference with nothing shared gets 0.
    expect(applied(meeting()).state.value('mainHeightWidth')).toBe(0);
  });

  // `Video` counts as audio-only because the comparison with `video` is exact.
  it.each([['audio'], ['Video']])('takes a media type %s for an audio-only room', (mediaType) => {
    expect(applied(meeting({ mediaType })).record.audioOnlyRoom).toBe(true);
  });

  it('tells a participant without capabilities that the room refused, with the reason or nothing after it', () => {
    for (const [reason, message] of [
      [undefined, 'Sorry, you are not allowed to join this room. '],
      ['Room full', 'Sorry, you are not allowed to join this room. Room full'],
    ] as const) {
      // A new room for each reason, so an alert of the first pass cannot satisfy the second.
      const { state, record } = roomFixture();
      state.setters.updateRoomData(new ResponseJoinRoom({ success: false, reason }));
      // Taken before the update to show that a refusal returns before the event type is touched.
      const eventType = record.eventType;
      updateRoomParametersClient({ parameters: record });
      expect([record.alertMessage, state.value('alertType'), record.eventType]).toEqual([message, 'danger', eventType]);
    }
  });
});
