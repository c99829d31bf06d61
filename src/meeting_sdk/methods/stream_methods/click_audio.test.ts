/*
 * Checks who may switch the microphone on and what the user is told otherwise, without a
 * microphone or a server. The permission lookup is tested alone first. The clicks then run on a
 * room whose audio setting is 'approval', and each outcome is read from the alert, the request
 * state and the emits recorded on the socket. The fixture's clock is moved by hand to reach the
 * end of a rejection's wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { io } from 'socket.io-client';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture';
import { attachClock } from '../utils/sdk_clock';
import { checkPermission } from './check_permission';
import { clickAudio } from './click_audio';

const SENT = 'Request sent to host.';
const PENDING = 'A request is pending. Please wait for the host to respond.';
const DENIED = 'You cannot turn on your microphone. Access denied by host.';

/** A participant's room whose microphone needs the host's approval, with a socket that records its emits. */
function approvalRoom() {
  const fixture = roomFixture();
  const { record, clock } = fixture;
  attachClock(record, clock);
  // The socket is not opened, so nothing leaves the machine; the spy sees the emits all the same.
  const socket = io('http://127.0.0.1:9', { autoConnect: false });
  const emitted = vi.spyOn(socket, 'emit');
  record.updateSocket(socket);
  record.updateRoomName('s12345678abcd');
  record.updateMember('bob');
  record.updateIslevel('1');
  record.updateAudioSetting('approval');
  return { ...fixture, emitted };
}

describe('checkPermission', () => {
  // The last row has 'allow' in the audio setting and still expects 2, since a name that matches
  // none of the four settings is refused.
  it.each([
    ['allow', 'audioSetting', 0],
    ['approval', 'audioSetting', 1],
    ['anything', 'audioSetting', 2],
    ['allow', 'noSuchSetting', 2],
  ])('%s for %s gives %i', async (setting, permissionType, expected) => {
    const settings = { audioSetting: setting, videoSetting: 'allow', screenshareSetting: 'allow', chatSetting: 'allow' };
    expect(await checkPermission({ ...settings, permissionType })).toBe(expected);
  });
});

describe('clickAudio refusals and requests', () => {
  it('asks the host once and then says the request is pending', async () => {
    const { record, state, emitted } = approvalRoom();
    await clickAudio({ parameters: record });
    expect([record.alertMessage, state.value('alertType'), record.audioRequestState]).toEqual([SENT, 'success', 'pending']);
    expect(emitted).toHaveBeenCalledWith('participantRequest', {
      userRequest: { id: '', name: 'bob', icon: 'fa-microphone' },
      roomName: 's12345678abcd',
    });
    await clickAudio({ parameters: record });
    // The emit count stays at 1 after two clicks: the pending state stops the second request
    // before it is sent.
    expect([record.alertMessage, emitted.mock.calls.length]).toEqual([PENDING, 1]);
  });

  it('refuses a new request until the stored end of the rejection\'s wait', async () => {
    const { record, clock, emitted } = approvalRoom();
    record.updateAudioRequestState('rejected');
    // The stored value is the end of the wait, not its start. After 239999 ms now is still before
    // it and the click is refused; at 240000 ms the two are equal and the request goes out.
    record.updateAudioRequestTime(clock.now() + 240_000);
    await clock.advance(239_999);
    await clickAudio({ parameters: record });
    expect(record.alertMessage).toBe('A request was rejected. Please wait for 240 seconds before sending another request.');
    expect(emitted).not.toHaveBeenCalled();
    await clock.advance(1);
    await clickAudio({ parameters: record });
    expect([record.alertMessage, record.audioRequestState]).toEqual([SENT, 'pending']);
  });

  it.each([
    ['a setting that denies', () => ({ audioSetting: 'deny' })],
    ['the host\'s restriction', () => ({ adminRestrictSetting: true })],
  ])('refuses with %s', async (_case, settings) => {
    const { record, emitted } = approvalRoom();
    // A row's values replace the defaults. In the restriction row the setting stays 'approval',
    // which shows that the restriction is tested before the host would be asked.
    const { audioSetting, adminRestrictSetting } = { audioSetting: 'approval', adminRestrictSetting: false, ...settings() };
    record.updateAudioSetting(audioSetting);
    record.updateAdminRestrictSetting(adminRestrictSetting);
    await clickAudio({ parameters: record });
    expect([record.alertMessage, record.audioAlreadyOn, emitted.mock.calls.length]).toEqual([DENIED, false, 0]);
  });

  it('lets the host through without asking, also in an audio-only room', async () => {
    const { record, emitted } = approvalRoom();
    // The audio setting is still 'approval', so it is the host's level that skips the request.
    record.updateIslevel('2');
    record.updateAudioOnlyRoom(true);
    await clickAudio({ parameters: record });
    // No microphone in this engine: the capture's own alert shows that the request path was not taken.
    expect(record.alertMessage).toBe('Allow access to your microphone or check if your microphone is not being used by another application.');
    expect(emitted).not.toHaveBeenCalled();
  });

  it('keeps the host from muting while recording audio only, and lets a video recording be muted', async () => {
    const { record, emitted } = approvalRoom();
    record.updateIslevel('2');
    // With the microphone marked as on, the click takes the switch-off path, where the recording
    // rule is applied.
    record.updateAudioAlreadyOn(true);
    record.updateRecordStarted(true);
    record.updateRecordingMediaOptions('audio');
    await clickAudio({ parameters: record });
    expect([record.alertMessage, record.audioAlreadyOn]).toEqual([
      'You cannot turn off your audio while recording, please pause or stop recording first.',
      true,
    ]);
    // The recording is still running; changing the media option alone is enough to let the mute
    // through to the server.
    record.updateRecordingMediaOptions('video');
    await clickAudio({ parameters: record });
    expect([record.audioAlreadyOn, record.audioPaused]).toEqual([false, true]);
    expect(emitted).toHaveBeenCalledWith('pauseProducerMedia', { mediaTag: 'audio', roomName: 's12345678abcd' });
  });
});
