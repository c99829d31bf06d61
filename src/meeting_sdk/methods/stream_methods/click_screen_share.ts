/*
 * Decides what one press of the screen-share switch does. The checks run in a fixed order and the
 * first match ends the press: audio-only room, room name, running share, host restriction, then
 * the permission result. That result leads to the share check, a request to the host or a refusal.
 */
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { checkPermission } from './check_permission';
import { checkScreenShare } from './check_screen_share';
import { AUDIO_ONLY_EVENT, rejectionRunning } from './click_video';
import { stopShareScreen } from './stop_share_screen';
import { mediaAlert, requestFromHost } from './media_alerts';

export interface ClickScreenShareOptions {
  parameters: CorvaneParameters;
}

function askHost(parameters: CorvaneParameters): void {
  const { screenRequestState, screenRequestTime } = parameters;
  if (screenRequestState === 'pending') {
    mediaAlert(parameters, 'A request is already pending. Please wait for the host to respond.');
    return;
  }
  // Once the wait after a rejection is over, this test fails and the press falls through to a new
  // request.
  if (screenRequestState === 'rejected' && rejectionRunning(parameters, screenRequestTime)) {
    mediaAlert(parameters, 'You cannot send another request at this time.');
    return;
  }
  mediaAlert(parameters, 'Your request has been sent to the host.', 'success');
  // From here on, a further press is answered by the pending branch above instead of sending the
  // host a second request.
  parameters.updateScreenRequestState('pending');
  requestFromHost(parameters, 'fa-desktop');
}

/** The screen-share switch: stops a running share, or applies the room's rules before asking to share. */
export async function clickScreenShare({ parameters }: ClickScreenShareOptions): Promise<void> {
  try {
    if (parameters.audioOnlyRoom) {
      mediaAlert(parameters, AUDIO_ONLY_EVENT);
      return;
    }
    // The name is lowercased first, so "Demo1" and "demo1" are both refused here.
    if (parameters.roomName.toLowerCase().startsWith('d')) {
      mediaAlert(parameters, 'You cannot start screen share in a demo room.');
      return;
    }
    // This comes before the host's restriction, so a running share can still be stopped under it.
    if (parameters.screenAlreadyOn) {
      parameters.updateScreenAlreadyOn(false);
      await stopShareScreen({ parameters });
      return;
    }
    if (parameters.adminRestrictSetting) {
      mediaAlert(parameters, 'You cannot start screen share. Access denied by host.');
      return;
    }
    const { screenAction, islevel, youAreCoHost, audioSetting, videoSetting, screenshareSetting, chatSetting } = parameters;
    // A granted screen action, level '2' or co-host standing gives 0 outright; the room's settings
    // are consulted only for others.
    const result =
      screenAction || islevel === '2' || youAreCoHost
        ? 0
        : await checkPermission({ audioSetting, videoSetting, screenshareSetting, chatSetting, permissionType: 'screenshareSetting' });
    if (result === 0) {
      if (!parameters.transportCreated) mediaAlert(parameters, 'Please start your media (audio/video) before starting screen share.');
      else void checkScreenShare({ parameters });
    } else if (result === 1) {
      askHost(parameters);
    } else {
      mediaAlert(parameters, 'You are not allowed to start screen share.');
    }
  } catch {
    // Nothing is shared.
  }
}
