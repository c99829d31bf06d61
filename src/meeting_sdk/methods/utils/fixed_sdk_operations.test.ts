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

/**
 * The operations whose modules are still to be built (the consuming, sending and joining sides). Each
 * leaves this list when it joins the record; once it is empty the record holds all 56.
 */
const STILL_TO_COME = [
  'sleep', 'getDomains', 'createDeviceClient',
];

describe('the record of fixed SDK operations', () => {
  it('holds every built operation, the very function, in the record order, and no other', () => {
    const { record } = roomFixture();
    const view = record as unknown as Record<string, unknown>;
    const built = Object.keys(fixedSdkOperations);
    expect(RECORD_ORDER).toHaveLength(56);
    expect(built).toEqual(RECORD_ORDER.filter((name) => built.includes(name)));
    for (const [name, operation] of Object.entries(fixedSdkOperations)) expect(view[name], name).toBe(operation);
    const recordKeys = Object.keys(record);
    expect(recordKeys.filter((key) => RECORD_ORDER.includes(key))).toEqual(built);
  });

  it('lacks exactly the operations still to come', () => {
    const built = Object.keys(fixedSdkOperations);
    expect(RECORD_ORDER.filter((name) => !built.includes(name))).toEqual(STILL_TO_COME);
  });
});
