/*
 * Routes a tap on screen share once the other activities in the room are known. A share that is
 * already running is handled first and ends the call, so the breakout-room rule applies to new
 * shares only. A whiteboard or breakout room counts as active from its start until its ended flag
 * is set.
 */
import { requestScreenShare } from '../../producers/producer_emits/request_screen_share';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { stopShareScreen } from './stop_share_screen';
import { mediaAlert } from './media_alerts';

export interface CheckScreenShareOptions {
  parameters: CorvaneParameters;
}

const WHITEBOARD_ACTIVE = 'Screen share is not allowed when whiteboard is active';

/** The whiteboard and breakout-room rules of a screen share: a running share stops, a new one is asked for. */
export async function checkScreenShare({ parameters }: CheckScreenShareOptions): Promise<void> {
  try {
    const { shared, whiteboardStarted, whiteboardEnded, breakOutRoomStarted, breakOutRoomEnded } = parameters;
    const whiteboard = whiteboardStarted && !whiteboardEnded;
    if (shared) {
      if (whiteboard) mediaAlert(parameters, WHITEBOARD_ACTIVE);
      else await stopShareScreen({ parameters });
      return;
    }
    // The breakout room is tested first, so its text is the one shown when a whiteboard is active
    // too.
    if (breakOutRoomStarted && !breakOutRoomEnded) mediaAlert(parameters, 'Screen share is not allowed when breakout room is active');
    else if (whiteboard) mediaAlert(parameters, WHITEBOARD_ACTIVE);
    else await requestScreenShare({ parameters });
  } catch {
    // Nothing is shared.
  }
}
