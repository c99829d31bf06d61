import { startShareScreen } from '../../methods/stream_methods/start_share_screen';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { mediaRequests } from '../../sockets/media_signalling_events';
import { requestMedia } from './media_emits';

export interface RequestScreenShareOptions {
  parameters: CorvaneParameters;
}

/** The capture size for the room's target resolutions, width × height. */
export function screenCaptureSize(targetResolution: string, targetResolutionHost: string): [number, number] {
  if (targetResolution === 'qhd' || targetResolutionHost === 'qhd') return [2560, 1440];
  if (targetResolution === 'fhd' || targetResolutionHost === 'fhd') return [1920, 1080];
  return [1280, 720];
}

/** Asks the media server whether the screen may be shared, and starts the share when it may. */
export async function requestScreenShare({ parameters: given }: RequestScreenShareOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { socket, targetResolution, targetResolutionHost } = parameters;
    if (!socket) return;
    const [targetWidth, targetHeight] = screenCaptureSize(targetResolution, targetResolutionHost);
    const { allowScreenShare } = await requestMedia(socket, mediaRequests.requestScreenShare, undefined, parameters);
    if (allowScreenShare === true) {
      await startShareScreen({ parameters: parameters.getLatestParameters(), targetWidth, targetHeight });
    } else {
      parameters.showAlert({ message: 'You are not allowed to share screen', type: 'danger', duration: 3000 });
    }
  } catch {
    // An unanswered request ends quietly.
  }
}
