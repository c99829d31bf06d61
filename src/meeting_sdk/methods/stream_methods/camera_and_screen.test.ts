/*
 * Checks the camera and screen-share rules on a room record, with no camera and no server. The
 * constraint builders are compared as plain objects. The toggles are then run on a room made by
 * room(), and the result is read from the alert text, the request state and the emits recorded on
 * its socket. Waits after a rejection are tested by moving the fixture's clock by hand, to the
 * millisecond on both sides of the limit.
 */
import { settled } from '../../consumers/testing/layout_fixture';
import { describe, expect, it, vi } from 'vitest';
import { io } from 'socket.io-client';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture';
import { screenCaptureSize } from '../../producers/producer_emits/request_screen_share';
import { DimensionConstraints, VidCons } from '../../types/vid_cons';
import { attachClock } from '../utils/sdk_clock';
import { candidateForm, deviceForm, sizeAndRateForm, sizeForm } from './camera_constraints';
import { clickVideo } from './click_video';
import { switchVideoAlt } from './switch_video_alt';
import { clickScreenShare } from './click_screen_share';

/**
 * Builds a participant's room by default; islevel '2' makes it the host's. The socket is created
 * with autoConnect off and is not opened, so the address is not contacted, while the spy still
 * records what the code tries to send.
 */
function room({ islevel = '1', roomName = 's12345678abcd' } = {}) {
  const fixture = roomFixture();
  const { record, clock } = fixture;
  // The room has to read the fixture's clock, or clock.advance in the tests below would not move
  // its request waits.
  attachClock(record, clock);
  const socket = io('http://127.0.0.1:9', { autoConnect: false });
  const emitted = vi.spyOn(socket, 'emit');
  record.updateSocket(socket);
  record.updateRoomName(roomName);
  record.updateMember('bob');
  record.updateIslevel(islevel);
  return { ...fixture, emitted };
}

describe('camera capture constraints', () => {
  // Width has an ideal and a maximum, height just an ideal. The expected objects therefore show
  // that an unset bound is left out; a null written in its place would fail the comparison.
  const size = new VidCons(new DimensionConstraints(1280, 1920), new DimensionConstraints(720));

  it('are the engine\'s standard form, with only the bounds that are set', () => {
    expect(sizeAndRateForm(size, 15)).toEqual({ video: { width: { ideal: 1280, max: 1920 }, height: { ideal: 720 }, frameRate: { ideal: 15 } }, audio: false });
    expect(sizeForm(size)).toEqual({ video: { width: { ideal: 1280, max: 1920 }, height: { ideal: 720 } }, audio: false });
    expect(deviceForm(size, 15, 'cam-1', 'user')).toEqual({
      video: { width: { ideal: 1280, max: 1920 }, height: { ideal: 720 }, deviceId: { exact: 'cam-1' }, facingMode: 'user', frameRate: { ideal: 15 } },
      audio: false,
    });
    expect(candidateForm(size, 15, 'cam-2').video).toMatchObject({ deviceId: { exact: 'cam-2' } });
  });
});

describe('camera toggle refusals', () => {
  it('refuses every camera operation in an audio-only room', async () => {
    const { record } = room();
    record.updateAudioOnlyRoom(true);
    for (const operation of [clickVideo, switchVideoAlt]) {
      // Overwriting the alert before each operation means the expected text has to come from this
      // one and not from the one before it.
      record.showAlert({ message: '', type: 'danger', duration: 3000 });
      await operation({ parameters: record });
      expect(record.alertMessage).toBe('You cannot turn on your camera in an audio-only event.');
    }
    for (const operation of [record.switchUserVideoAlt, record.switchUserVideo]) {
      record.showAlert({ message: '', type: 'danger', duration: 3000 });
      await operation({ videoPreference: 'environment', checkoff: true, parameters: record });
      expect(record.alertMessage).toBe('You cannot turn on your camera in an audio-only event.');
    }
    // The calls above asked for 'environment', so unchanged facing modes show that the refusal
    // comes before the switch writes any of its state.
    expect([record.prevFacingMode, record.currentFacingMode]).toEqual(['user', 'user']);
  });

  it('keeps the host\'s camera on while recording video, and lets it off while the recording is paused', async () => {
    const { record } = room({ islevel: '2' });
    record.updateVideoAlreadyOn(true);
    record.updateRecordStarted(true);
    await clickVideo({ parameters: record });
    expect([record.alertMessage, record.videoAlreadyOn]).toEqual([
      'You cannot turn off your camera while recording video. Please pause or stop recording first.',
      true,
    ]);
    // Pausing leaves recordStarted true, so it is the pause alone that lifts the block.
    record.updateRecordPaused(true);
    await clickVideo({ parameters: record });
    expect(record.videoAlreadyOn).toBe(false);
  });

  it('asks the host, says a request is pending, and waits out a rejection by the interval\'s number in milliseconds', async () => {
    const { record, clock, emitted } = room();
    record.updateVideoSetting('approval');
    await clickVideo({ parameters: record });
    expect([record.alertMessage, record.videoRequestState]).toEqual(['Request sent to host.', 'pending']);
    expect(emitted).toHaveBeenCalledWith('participantRequest', { userRequest: { id: '', name: 'bob', icon: 'fa-video' }, roomName: 's12345678abcd' });
    await clickVideo({ parameters: record });
    expect(record.alertMessage).toBe('A request is pending. Please wait for the host to respond.');

    record.updateVideoRequestState('rejected');
    // The camera's wait runs past the stored time by the interval's number taken as milliseconds.
    // With a start at T, the stored time is T + 240000 and the limit is T + 240240: the click at T
    // + 240239 is refused, and the one a millisecond later is sent.
    record.updateVideoRequestTime(clock.now() + 240_000);
    await clock.advance(240_239);
    await clickVideo({ parameters: record });
    expect(record.alertMessage).toBe('A request was rejected. Please wait 240 seconds before sending another request.');
    await clock.advance(1);
    await clickVideo({ parameters: record });
    expect(record.alertMessage).toBe('Request sent to host.');
  });

  it('cannot switch a camera that was never on', async () => {
    const { record } = room();
    // No capture has happened in this room, so there is no camera to switch from and the user is
    // told to start it first.
    await switchVideoAlt({ parameters: record });
    expect(record.alertMessage).toBe('Allow access to your camera by starting it for the first time.');
  });
});

describe('screen share', () => {
  // In these rows the larger of the two settings decides: 'fhd' on either side gives 1920 by 1080,
  // 'sd' on both gives 1280 by 720, and a 'qhd' host raises an 'fhd' room to 2560 by 1440.
  it.each([
    ['fhd', 'qhd', [2560, 1440]],
    ['fhd', 'sd', [1920, 1080]],
    ['sd', 'fhd', [1920, 1080]],
    ['sd', 'sd', [1280, 720]],
  ])('captures %s / host %s at %j', (resolution, host, size) => {
    expect(screenCaptureSize(resolution, host)).toEqual(size);
  });

  it.each([
    ['an audio-only room', { audioOnlyRoom: true }, 'You cannot turn on your camera in an audio-only event.'],
    ['a demo room', { roomName: 'Demo1234' }, 'You cannot start screen share in a demo room.'],
    ['a host without media', { islevel: '2' }, 'Please start your media (audio/video) before starting screen share.'],
    ['the host\'s restriction', { adminRestrictSetting: true }, 'You cannot start screen share. Access denied by host.'],
    ['a setting that denies', { screenshareSetting: 'deny' }, 'You are not allowed to start screen share.'],
    ['a setting that needs approval', { screenshareSetting: 'approval' }, 'Your request has been sent to the host.'],
  ])('in %s says so', async (_case, given, message) => {
    // The defaults describe a participant who may share. Each row overrides one of them, so the
    // alert can be traced to that single condition.
    const settings = { audioOnlyRoom: false, roomName: 'sdroom12', islevel: '1', adminRestrictSetting: false, screenshareSetting: 'allow', ...given };
    const { record } = room({ islevel: settings.islevel, roomName: settings.roomName });
    record.updateAudioOnlyRoom(settings.audioOnlyRoom);
    record.updateAdminRestrictSetting(settings.adminRestrictSetting);
    record.updateScreenshareSetting(settings.screenshareSetting);
    await clickScreenShare({ parameters: record });
    expect(record.alertMessage).toBe(message);
  });

  it('repeats a rejected request once the interval\'s number of milliseconds has passed the stored time', async () => {
    const { record, clock } = room();
    record.updateScreenshareSetting('approval');
    record.updateScreenRequestState('rejected');
    // The stored time is the present moment here, so the limit is 240 ms away: the click after 239
    // ms is refused and the one at 240 ms goes out and sets the state back to pending.
    record.updateScreenRequestTime(clock.now());
    await clock.advance(239);
    await clickScreenShare({ parameters: record });
    expect(record.alertMessage).toBe('You cannot send another request at this time.');
    await clock.advance(1);
    await clickScreenShare({ parameters: record });
    expect([record.alertMessage, record.screenRequestState]).toEqual(['Your request has been sent to the host.', 'pending']);
  });

  it('ends a share: the flags fall back and the server hears "closeScreenProducer" before the pause', async () => {
    const { record, emitted } = room();
    record.updateShared(true);
    record.updateShareScreenStarted(true);
    await settled(record, record.stopShareScreen({ parameters: record }));
    expect([record.shared, record.shareScreenStarted]).toEqual([false, false]);
    // Comparing the whole list of calls fixes the order and also shows that nothing else is sent.
    // The close carries no payload; the pause names the media tag and the room.
    expect(emitted.mock.calls).toEqual([['closeScreenProducer'], ['pauseProducerMedia', { mediaTag: 'screen', roomName: 's12345678abcd' }]]);
  });
});
