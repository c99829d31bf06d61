import { delay } from '../../../platform/clock';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { clockOf } from '../utils/sdk_clock';
import { candidateForm, facingForm } from './camera_constraints';
import { AUDIO_ONLY_EVENT, clickVideo } from './click_video';
import { streamSuccessVideo } from './stream_success_video';
import { mediaAlert } from './media_alerts';

export interface SwitchUserVideoAltOptions {
  /** "user" or "environment". */
  videoPreference: string;
  /** The camera is off already and is not switched off first. */
  checkoff: boolean;
  parameters: CorvaneParameters;
}

const SWITCHING_MS = 500;
const NO_CAMERA = 'Allow access to your camera or check if it’s not being used by another application.';
const NOT_SWITCHED = 'Error switching; not accessible, might need to turn off your video and turn it back on after switching.';

async function cameras(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

/**
 * The cameras whose label says they face the wanted way are tried one by one, each asked for by
 * its own device id; when none gives a stream the facing mode goes back to the one before.
 */
async function handleStreamError(parameters: CorvaneParameters, videoPreference: string, devices: MediaDeviceInfo[]): Promise<void> {
  const word = videoPreference === 'user' ? 'front' : 'back';
  const { vidCons, frameRate } = parameters;
  for (const candidate of devices.filter((device) => device.label.includes(word))) {
    const videoConstraints = candidateForm(vidCons, frameRate, candidate.deviceId);
    try {
      const stream = await navigator.mediaDevices.getUserMedia(videoConstraints);
      await streamSuccessVideo({ stream, parameters, videoConstraints });
      return;
    } catch {
      // The next candidate is tried.
    }
  }
  parameters.updateCurrentFacingMode(parameters.prevFacingMode);
  mediaAlert(parameters, NOT_SWITCHED);
}

/** Captures the camera that faces the wanted way, switching the running camera off first. */
export async function switchUserVideoAlt({ videoPreference, checkoff, parameters: given }: SwitchUserVideoAltOptions): Promise<void> {
  const parameters = given.getLatestParameters();
  try {
    if (parameters.audioOnlyRoom) {
      mediaAlert(parameters, AUDIO_ONLY_EVENT);
      return;
    }
    if (!checkoff) {
      await clickVideo({ parameters });
      parameters.updateVideoSwitching(true);
      await delay(clockOf(parameters), SWITCHING_MS);
      parameters.updateVideoSwitching(false);
    }
    if (!parameters.hasCameraPermission && (await parameters.requestPermissionCamera()) !== true) {
      mediaAlert(parameters, NO_CAMERA);
      return;
    }
    const devices = await cameras();
    const videoConstraints = facingForm(parameters.vidCons, parameters.frameRate, videoPreference);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(videoConstraints);
    } catch {
      await handleStreamError(parameters, videoPreference, devices);
      return;
    }
    await streamSuccessVideo({ stream, parameters, videoConstraints });
  } catch {
    await handleStreamError(parameters, videoPreference, await cameras().catch(() => [])).catch(() => undefined);
  }
}
