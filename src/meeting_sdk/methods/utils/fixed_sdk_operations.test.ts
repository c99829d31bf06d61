/*
 * Pins the names, the order and the identity of the operations grouped in `fixedSdkOperations`,
 * and checks that a room's parameters record carries that same group. The expected order is
 * written out by hand, so a change to the group's keys has to be made in both places. The first
 * test compares whatever is built against that list and against the record; the second demands the
 * full list.
 */
import { describe, expect, it } from 'vitest';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture';
import { fixedSdkOperations } from './fixed_sdk_operations';

/** The record's fixed operations, in the record's order. */
const RECORD_ORDER = [
  'updateMiniCardsGrid', 'mixStreams', 'dispStreams', 'stopShareScreen', 'checkScreenShare', 'startShareScreen',
  'requestScreenShare', 'reorderStreams', 'prepopulateUserMedia', 'getVideos', 'rePort', 'trigger', 'consumerResume',
  'connectSendTransport', 'connectSendTransportAudio', 'connectSendTransportVideo', 'connectSendTransportScreen',
  'processConsumerTransports', 'resumePauseStreams', 'readjust', 'checkGrid', 'getEstimate', 'calculateRowsAndColumns',
  'addVideosGrid', 'onScreenChanges', 'sleep', 'changeVids', 'compareActiveNames', 'compareScreenStates',
  'createSendTransport', 'resumeSendTransportAudio', 'receiveAllPipedTransports', 'disconnectSendTransportVideo',
  'disconnectSendTransportAudio', 'disconnectSendTransportScreen', 'getPipedProducersAlt', 'signalNewConsumerTransport',
  'connectRecvTransport', 'reUpdateInter', 'updateParticipantAudioDecibels', 'closeAndResize', 'autoAdjust',
  'switchUserVideoAlt', 'switchUserVideo', 'switchUserAudio', 'getDomains', 'connectIps', 'connectLocalIps',
  'createDeviceClient', 'resumePauseAudioStreams', 'processConsumerTransportsAudio', 'checkPermission',
  'streamSuccessVideo', 'streamSuccessAudio', 'streamSuccessScreen', 'streamSuccessAudioSwitch',
];

describe('the record of fixed SDK operations', () => {
  it('holds every built operation, the very function, in the record order, and no other', () => {
    const { record } = roomFixture();
    const view = record as unknown as Record<string, unknown>;
    const built = Object.keys(fixedSdkOperations);
    expect(RECORD_ORDER).toHaveLength(56);
    // Filtering the expected list by what is built checks two things at once: a key outside the
    // list makes the lengths differ, and a misplaced key makes the sequences differ.
    expect(built).toEqual(RECORD_ORDER.filter((name) => built.includes(name)));
    // `toBe` compares references, so a record that wrapped or copied an operation would fail even
    // if it behaved the same.
    for (const [name, operation] of Object.entries(fixedSdkOperations)) expect(view[name], name).toBe(operation);
    const recordKeys = Object.keys(record);
    // Other record keys may lie between the operations; only their relative order counts.
    expect(recordKeys.filter((key) => RECORD_ORDER.includes(key))).toEqual(built);
  });

  it('holds all 56, each the real operation', () => {
    expect(Object.keys(fixedSdkOperations)).toEqual(RECORD_ORDER);
    for (const [name, operation] of Object.entries(fixedSdkOperations)) expect(typeof operation, name).toBe('function');
  });
});
