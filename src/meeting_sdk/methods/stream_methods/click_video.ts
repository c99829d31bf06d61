/*
 * Turns the local camera on or off for one press of the switch. Switching off needs no permission,
 * though a host recording video is held back. Switching on goes through the host's restriction and
 * the permission result, where 0 captures, 1 asks the host and 2 refuses. A successful capture is
 * handed on together with the constraints that produced it. The audio-only message and the
 * rejection wait also serve the screen-share switch.
 */
import { disconnectSendTransportVideo } from '../../consumers/disconnect_send_transport_video';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { clockOf } from '../utils/sdk_clock';
import { deviceForm, sizeAndRateForm, sizeForm } from './camera_constraints';
import { checkPermission, type PermissionResult } from './check_permission';
import { streamSuccessVideo } from './stream_success_video';
import { mediaAlert, requestFromHost } from './media_alerts';

export interface ClickVideoOptions {
  parameters: CorvaneParameters;
}

export const AUDIO_ONLY_EVENT = 'You cannot turn on your camera in an audio-only event.';
const RECORDING_VIDEO = 'You cannot turn off your camera while recording video. Please pause or stop recording first.';
const ACCESS_DENIED = 'You cannot turn on your camera. Access denied by host.';
const PENDING = 'A request is pending. Please wait for the host to respond.';
const SENT = 'Request sent to host.';
const NO_PERMISSION = 'Allow access to your camera or check if your camera is not being used by another application.';
const NO_CAMERA = 'Allow access to your camera or check if it is not being used by another application.';

/** The host records video: recording started or resumed, neither paused nor stopped, with video. */
export function recordingVideo(parameters: CorvaneParameters): boolean {
  const { recordStarted, recordResumed, recordPaused, recordStopped, recordingMediaOptions } = parameters;
  // A recording that is started and then paused gives false even while the started flag stays
  // true, so the camera may be turned off during a pause.
  return (recordStarted || recordResumed) && !recordPaused && !recordStopped && recordingMediaOptions === 'video';
}

async function switchOff(parameters: CorvaneParameters): Promise<void> {
  if (parameters.islevel === '2' && recordingVideo(parameters)) {
    mediaAlert(parameters, RECORDING_VIDEO);
    return;
  }
  parameters.updateVideoAlreadyOn(false);
  const { localStream } = parameters;
  const [track] = localStream?.getVideoTracks() ?? [];
  // Disabling the track stops its picture at once, before the slower disconnect is awaited. With
  // no stream or no video track there is nothing to disable and the rest still runs.
  if (track) track.enabled = false;
  parameters.updateLocalStream(localStream);
  await disconnectSendTransportVideo({ parameters });
}

async function permission(parameters: CorvaneParameters): Promise<PermissionResult> {
  const { videoAction, islevel, youAreCoHost, audioSetting, videoSetting, screenshareSetting, chatSetting } = parameters;
  // These three cases skip the room's settings altogether, so a change to those settings does not
  // affect them.
  if (videoAction || islevel === '2' || youAreCoHost) return 0;
  return checkPermission({ audioSetting, videoSetting, screenshareSetting, chatSetting, permissionType: 'videoSetting' });
}

/**
 * The stored time is already the end of the rejection's wait; the interval's bare number, taken as
 * milliseconds past it, adds a last fraction of a second.
 */
export function rejectionRunning(parameters: CorvaneParameters, requestTime: number | null): boolean {
  // With a stored time of 10000 and an interval of 240, this holds up to 10239 and ends at 10240.
  // A missing time means no wait is running.
  return requestTime != null && clockOf(parameters).now() - requestTime < parameters.updateRequestIntervalSeconds;
}

function askHost(parameters: CorvaneParameters): void {
  if (parameters.videoRequestState === 'pending') {
    mediaAlert(parameters, PENDING);
    return;
  }
  if (parameters.videoRequestState === 'rejected' && rejectionRunning(parameters, parameters.videoRequestTime)) {
    const seconds = parameters.updateRequestIntervalSeconds;
    mediaAlert(parameters, `A request was rejected. Please wait ${seconds} seconds before sending another request.`);
    return;
  }
  mediaAlert(parameters, SENT, 'success');
  parameters.updateVideoRequestState('pending');
  requestFromHost(parameters, 'fa-video');
}

async function switchOn(parameters: CorvaneParameters): Promise<void> {
  // The user is prompted only if permission is not already held, and any answer other than true
  // counts as a refusal.
  if (!parameters.hasCameraPermission && (await parameters.requestPermissionCamera()) !== true) {
    mediaAlert(parameters, NO_PERMISSION);
    return;
  }
  const { vidCons, frameRate, userDefaultVideoInputDevice, currentFacingMode } = parameters;
  // The forms are tried in order, from strictest to loosest. With no default camera the first two
  // are the same, so size and rate get two tries before size alone.
  const forms = [
    userDefaultVideoInputDevice !== ''
      ? deviceForm(vidCons, frameRate, userDefaultVideoInputDevice, currentFacingMode)
      : sizeAndRateForm(vidCons, frameRate),
    sizeAndRateForm(vidCons, frameRate),
    sizeForm(vidCons),
  ];
  for (const videoConstraints of forms) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(videoConstraints);
    } catch {
      // Any capture error moves on to the next form; the user is told only after all three have
      // failed.
      continue;
    }
    // This stands outside the try block, so a failure while putting the stream to use does not
    // start another capture. The working constraints go along with the stream.
    await streamSuccessVideo({ stream, parameters, videoConstraints });
    return;
  }
  mediaAlert(parameters, NO_CAMERA);
}

/** The camera switch: off, or on through the room's permission rules and a capture that loosens its constraints. */
export async function clickVideo({ parameters: given }: ClickVideoOptions): Promise<void> {
  try {
    // The given parameters may be out of date by the time of the press, so the rules below read
    // the latest ones.
    const parameters = given.getLatestParameters();
    if (parameters.audioOnlyRoom) {
      mediaAlert(parameters, AUDIO_ONLY_EVENT);
      return;
    }
    // Checked ahead of the host's restriction, so a restricted participant can still turn a
    // running camera off.
    if (parameters.videoAlreadyOn) {
      await switchOff(parameters);
      return;
    }
    if (parameters.adminRestrictSetting) {
      mediaAlert(parameters, ACCESS_DENIED);
      return;
    }
    const result = await permission(parameters);
    if (result === 1) askHost(parameters);
    else if (result === 2) mediaAlert(parameters, ACCESS_DENIED);
    else await switchOn(parameters);
  } catch {
    // The switch ends where it stopped.
  }
}
