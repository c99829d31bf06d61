import type { CorvaneParameters } from '../utils/corvane_parameters';
import { switchUserVideoAlt } from './switch_user_video_alt';

export interface SwitchUserVideoOptions {
  /** The facing mode to switch to: "user" or "environment". */
  videoPreference: string;
  /** The camera is off already and is not switched off first. */
  checkoff: boolean;
  parameters: CorvaneParameters;
}

/**
 * Switches the camera to the one facing the wanted way, as asked from the media settings: the
 * facing mode in use becomes the previous one, the dialog closes, and the capture by facing mode
 * does the rest (its failure puts the previous facing mode back).
 */
export async function switchUserVideo({ videoPreference, checkoff, parameters: given }: SwitchUserVideoOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    if (!parameters.audioOnlyRoom) {
      parameters.updatePrevFacingMode(parameters.currentFacingMode);
      parameters.updateCurrentFacingMode(videoPreference);
      parameters.updateIsMediaSettingsModalVisible(false);
    }
    await switchUserVideoAlt({ videoPreference, checkoff, parameters });
  } catch {
    // The switch ends where it stopped.
  }
}
