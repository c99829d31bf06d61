import type { CorvaneParameters } from '../utils/corvane_parameters';
import { AUDIO_ONLY_EVENT, recordingVideo } from './click_video';
import { switchUserVideoAlt } from './switch_user_video_alt';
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
    const { currentFacingMode } = parameters;
    parameters.updatePrevFacingMode(currentFacingMode);
    const videoPreference = currentFacingMode === 'environment' ? 'user' : 'environment';
    parameters.updateCurrentFacingMode(videoPreference);
    parameters.updateIsMediaSettingsModalVisible(false);
    await switchUserVideoAlt({ videoPreference, checkoff: recording, parameters });
  } catch {
    // The switch ends where it stopped.
  }
}
