import { prepopulateUserMedia } from './prepopulate_user_media';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';

/** A host without video, locked or shared screen shows the microphone state on the main screen. */
export function hostMainWindowNeedsRefresh(parameters: CorvaneParameters): boolean {
  const { videoAlreadyOn, islevel, lockScreen, shared } = parameters;
  return !videoAlreadyOn && islevel === '2' && !lockScreen && !shared;
}

/** Redraws the main screen for such a host; `wait` says whether the caller waits for the redraw. */
export async function refreshHostMainWindow(parameters: CorvaneParameters, { wait }: { wait: boolean }): Promise<void> {
  if (!hostMainWindowNeedsRefresh(parameters)) return;
  parameters.updateUpdateMainWindow(true);
  const redraw = prepopulateUserMedia({ name: parameters.hostLabel, parameters });
  if (wait) await redraw;
  else void redraw.catch(() => undefined);
  parameters.updateUpdateMainWindow(false);
}
