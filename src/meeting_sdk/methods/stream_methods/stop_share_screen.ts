/*
 * Ends the local screen share and gives the room back its ordinary layout. It works on the latest
 * parameters, flips the share flags first, then stops the captured tracks, disconnects the screen
 * transport, closes the annotation view and reorders the streams. Stopping, disconnecting and
 * reordering each catch their own failure so that the next step still runs. The display flags are
 * reset last, once the reorder has settled, and the returned promise resolves even when a step
 * throws.
 */
import { delay } from '../../../platform/clock';
import { disconnectSendTransportScreen } from '../../consumers/disconnect_send_transport_screen';
import { getVideos } from '../../consumers/get_videos';
import { prepopulateUserMedia } from '../../consumers/prepopulate_user_media';
import { reorderStreams } from '../../consumers/reorder_streams';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { clockOf } from '../utils/sdk_clock';

export interface StopShareScreenOptions {
  parameters: CorvaneParameters;
}

const ANNOTATION_CLOSE_MS = 500;

/** Ends a local screen share: its stream and producer go, and the room's layout comes back. */
export async function stopShareScreen({ parameters: given }: StopShareScreenOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    parameters.updateShared(false);
    parameters.updateShareScreenStarted(false);
    parameters.updateShareEnded(true);
    parameters.updateUpdateMainWindow(true);
    if (parameters.deferReceive) {
      parameters.updateDeferReceive(false);
      const { participants, allVideoStreams, oldAllStreams, adminVidID, updateAllVideoStreams, updateOldAllStreams } = parameters;
      await getVideos({ participants, allVideoStreams, oldAllStreams, adminVidID, updateAllVideoStreams, updateOldAllStreams });
    }
    try {
      const screen = parameters.localStreamScreen;
      if (screen) {
        for (const track of screen.getTracks()) track.stop();
        parameters.updateLocalStreamScreen(null);
      }
    } catch {
      // The producer is closed all the same.
    }
    // A rejection is swallowed here because it would otherwise reach the outer catch and skip the
    // annotation, layout and display steps below.
    await disconnectSendTransportScreen({ parameters }).catch(() => undefined);
    if (parameters.annotateScreenStream) {
      parameters.updateAnnotateScreenStream(false);
      parameters.updateIsScreenboardModalVisible(true);
      await delay(clockOf(parameters), ANNOTATION_CLOSE_MS);
      parameters.updateIsScreenboardModalVisible(false);
    }
    if (parameters.eventType === 'conference') parameters.updateMainHeightWidth(0);
    try {
      // Started but not awaited, so the reorder need not wait for it. Its own catch is needed
      // because the surrounding try cannot see a rejection that arrives later.
      void prepopulateUserMedia({ name: parameters.hostLabel, parameters }).catch(() => undefined);
      await reorderStreams({ add: false, screenChanged: true, parameters });
    } catch {
      // The layout is refreshed at the next change.
    }
    parameters.updateLockScreen(false);
    parameters.updateForceFullDisplay(parameters.prevForceFullDisplay);
    parameters.updateFirstAll(false);
    parameters.updateFirstRound(false);
  } catch {
    // The share ends where it stopped.
  }
}
