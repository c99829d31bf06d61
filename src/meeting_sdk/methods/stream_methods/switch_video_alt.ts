/*
 * Flips the camera's facing mode on the user's request. It checks the room and the camera's state
 * first, answering each refusal with its own alert, and then hands the opposite mode to
 * switchUserVideo, which does the capture.
 */
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { AUDIO_ONLY_EVENT, recordingVideo } from './click_video';
import { switchUserVideo } from './switch_user_video';
import { mediaAlert } from './media_alerts';

export interface SwitchVideoAltOptions {
  parameters: CorvaneParameters;
}

/** Turns the camera between the front ("user") and the back ("environment"). */
export async function switchVideoAlt({ parameters: given }: SwitchVideoAltOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    if (parameters.audioOnlyRoom) {
      mediaAlert(parameters, AUDIO_ONLY_EVENT);
      return;
    }
    // This decides which camera state is required: off while it is true, on while it is false.
    // Passed on as checkoff, it also tells the switch whether the camera must still be turned off.
    const recording = recordingVideo(parameters);
    if (!parameters.allowed) {
      mediaAlert(parameters, 'Allow access to your camera by starting it for the first time.');
      return;
    }
    if (recording && parameters.videoAlreadyOn) {
      mediaAlert(parameters, 'Please turn off your video before switching.');
      return;
    }
    if (!recording && !parameters.videoAlreadyOn) {
      mediaAlert(parameters, 'Please turn on your video before switching.');
      return;
    }
    // Any mode other than "environment", an empty one included, turns to "environment".
    const videoPreference = parameters.currentFacingMode === 'environment' ? 'user' : 'environment';
    await switchUserVideo({ videoPreference, checkoff: recording, parameters });
  } catch {
    // The switch ends where it stopped.
  }
}
