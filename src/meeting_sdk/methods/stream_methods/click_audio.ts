/*
 * Turns a tap on the microphone into one of four actions: mute, ask the host, unmute, or capture
 * for the first time. A tap passes through the per-room guard, then toggle picks the action from
 * the room's flags. audioAlreadyOn chooses muting; otherwise the restriction and the permission
 * result decide whether the user may go on, and audioPaused separates an unmute from a first
 * capture. Those flags are the shared state, so each action has to leave them right for the next
 * tap.
 */
import { disconnectSendTransportAudio } from '../../consumers/disconnect_send_transport_audio';
import { resumeSendTransportAudio } from '../../consumers/resume_send_transport_audio';
import { connectedSocket, emitMediaEvent } from '../../producers/producer_emits/media_emits';
import { mediaRequests } from '../../sockets/media_signalling_events';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { clockOf } from '../utils/sdk_clock';
import { runAudioToggle } from './audio_toggle_guard';
import { checkPermission, type PermissionResult } from './check_permission';
import { updateLocalParticipant } from './local_participant';
import { streamSuccessAudio } from './stream_success_audio';
import { mediaAlert, requestFromHost } from './media_alerts';

export interface ClickAudioOptions {
  parameters: CorvaneParameters;
}

const RECORDING_AUDIO = 'You cannot turn off your audio while recording, please pause or stop recording first.';
const ACCESS_DENIED = 'You cannot turn on your microphone. Access denied by host.';
const PENDING = 'A request is pending. Please wait for the host to respond.';
const SENT = 'Request sent to host.';
const NO_MICROPHONE = 'Allow access to your microphone or check if your microphone is not being used by another application.';

/**
 * The text names the full interval, not the time that is left of it.
 */
function rejectedText(seconds: number): string {
  return `A request was rejected. Please wait for ${seconds} seconds before sending another request.`;
}

/**
 * Applies to the host while an audio-only recording is running. A pause or a stop lifts it, even
 * though recordStarted may still be true.
 */
function recordingAudio(parameters: CorvaneParameters): boolean {
  const { islevel, recordStarted, recordResumed, recordPaused, recordStopped, recordingMediaOptions } = parameters;
  return islevel === '2' && (recordStarted || recordResumed) && !recordPaused && !recordStopped && recordingMediaOptions === 'audio';
}

async function switchOff(parameters: CorvaneParameters): Promise<void> {
  if (recordingAudio(parameters)) {
    mediaAlert(parameters, RECORDING_AUDIO);
    return;
  }
  parameters.updateAudioAlreadyOn(false);
  const { localStream } = parameters;
  if (localStream) {
    const [track] = localStream.getAudioTracks();
    if (!track) return;
    // The track is disabled and not stopped, so the microphone stays captured and resume can
    // enable the same track without asking the browser again.
    track.enabled = false;
  }
  parameters.updateLocalStream(localStream);
  await disconnectSendTransportAudio({ parameters });
  // Set last, after the send side has been paused. This flag sends the next tap to resume instead
  // of a new capture.
  parameters.updateAudioPaused(true);
}

async function permission(parameters: CorvaneParameters): Promise<PermissionResult> {
  const { micAction, islevel, youAreCoHost, audioSetting, videoSetting, screenshareSetting, chatSetting } = parameters;
  // Result 0 skips the room's audio setting altogether: for the host, for a co-host, and while
  // micAction is set.
  if (micAction || islevel === '2' || youAreCoHost) return 0;
  return checkPermission({ audioSetting, videoSetting, screenshareSetting, chatSetting, permissionType: 'audioSetting' });
}

/** The host's rejection holds until the moment stored with it: a request is refused while now is before it. */
function rejectionRunning(parameters: CorvaneParameters): boolean {
  const { audioRequestState, audioRequestTime } = parameters;
  // A rejection without a stored time does not hold anyone back. The comparison is strict, so a
  // request is allowed from the stored millisecond onwards.
  return audioRequestState === 'rejected' && audioRequestTime != null && clockOf(parameters).now() < audioRequestTime;
}

function askHost(parameters: CorvaneParameters): void {
  // Pending is tested first, and the state becomes pending before the request goes out, so
  // repeated taps lead to an alert and not to further requests.
  if (parameters.audioRequestState === 'pending') {
    mediaAlert(parameters, PENDING);
    return;
  }
  if (rejectionRunning(parameters)) {
    mediaAlert(parameters, rejectedText(parameters.updateRequestIntervalSeconds));
    return;
  }
  mediaAlert(parameters, SENT, 'success');
  parameters.updateAudioRequestState('pending');
  requestFromHost(parameters, 'fa-microphone');
}

async function resume(parameters: CorvaneParameters): Promise<void> {
  const { localStream } = parameters;
  if (localStream) {
    const [track] = localStream.getAudioTracks();
    if (!track) return;
    // Enabled before the producer is resumed, so that sound is there once the server relays it
    // again.
    track.enabled = true;
  }
  parameters.updateAudioAlreadyOn(true);
  await resumeSendTransportAudio({ options: { parameters } });
  const { socket, localSocket, roomName } = parameters;
  if (!socket) return;
  emitMediaEvent(socket, mediaRequests.resumeProducerAudio, { mediaTag: 'audio', roomName });
  if (connectedSocket(localSocket)) {
    try {
      emitMediaEvent(localSocket, mediaRequests.resumeProducerAudio, { mediaTag: 'audio', roomName });
    } catch {
      // The local server is not needed for the room's own.
    }
  }
  parameters.updateLocalStream(localStream);
  // micAction let this tap past the permission check; clearing it means the next unmute is judged
  // by the settings again.
  if (parameters.micAction) parameters.updateMicAction(false);
  updateLocalParticipant(parameters, (participant) => {
    participant.muted = false;
  });
  parameters.updateTransportCreated(true);
  parameters.updateTransportCreatedAudio(true);
}

async function firstCapture(parameters: CorvaneParameters): Promise<void> {
  // The permission is requested only if it is not already held, and any answer other than true
  // counts as a refusal.
  if (!parameters.hasAudioPermission && (await parameters.requestPermissionAudio()) !== true) {
    mediaAlert(parameters, NO_MICROPHONE);
    return;
  }
  const device = parameters.userDefaultAudioInputDevice;
  const audioConstraints: MediaStreamConstraints = device !== '' ? { audio: { deviceId: device }, video: false } : { audio: true, video: false };
  // The room this capture is for: a microphone can take a second or more to open, and the room may
  // have ended, or been left, by then.
  const room = parameters.getLatestParameters().socket;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(audioConstraints);
    if (parameters.getLatestParameters().socket !== room) {
      // Without this the microphone would stay open for a room that is no longer the current one.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    // Awaited inside the try, so a failure in setting up the stream raises the same alert as a
    // failed capture.
    await streamSuccessAudio({ stream, parameters, audioConstraints });
  } catch {
    mediaAlert(parameters, NO_MICROPHONE);
  }
}

async function toggle(parameters: CorvaneParameters): Promise<void> {
  // Muting comes before the restriction and the permission, so a user whose rights were withdrawn
  // while on the air can still switch off.
  if (parameters.audioAlreadyOn) {
    await switchOff(parameters);
    return;
  }
  if (parameters.adminRestrictSetting) {
    mediaAlert(parameters, ACCESS_DENIED);
    return;
  }
  const result = await permission(parameters);
  if (result === 2) mediaAlert(parameters, ACCESS_DENIED);
  else if (result === 1) askHost(parameters);
  else if (parameters.audioPaused) await resume(parameters);
  else await firstCapture(parameters);
}

/**
 * The microphone switch. It works in audio-only rooms too: that rule is the camera's and the
 * screen's, and a room without meeting parameters is audio-only. One switch runs at a time per room.
 */
export async function clickAudio({ parameters }: ClickAudioOptions): Promise<void> {
  try {
    // A tap dropped by the guard resolves at once, without waiting for the toggle under way.
    await runAudioToggle(parameters, () => toggle(parameters));
  } catch {
    // The switch ends where it stopped.
  }
}
