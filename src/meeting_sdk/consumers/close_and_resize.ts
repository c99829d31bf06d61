/*
 * Removes a closed remote producer from the published lists and then, where the layout is
 * affected, has the streams reordered. closeAndResize takes the latest parameters once and picks
 * one path by kind; a kind it does not know changes nothing. Each path publishes its list or state
 * changes before it asks for the reorder, so an early return skips only the refresh and keeps the
 * removal.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Participant } from '../types/participant';
import { getVideos } from './get_videos';
import { prepopulateUserMedia } from './prepopulate_user_media';
import { rePort } from './re_port';
import { reorderStreams } from './reorder_streams';
import { withoutProducer } from './stream_lookups';

export interface CloseAndResizeOptions {
  producerId: string;
  kind: string;
  parameters: CorvaneParameters;
}

/**
 * Not awaited, and a rejection is swallowed, so a failing main screen does not hold up or stop the
 * reorder that follows.
 */
function startMainScreen(parameters: CorvaneParameters): void {
  prepopulateUserMedia({ name: parameters.hostLabel, parameters }).catch(() => undefined);
}

async function closeAudio(producerId: string, parameters: CorvaneParameters): Promise<void> {
  parameters.updateAllAudioStreams(withoutProducer(parameters.allAudioStreams, producerId));
  // The producer's player goes with its stream: unmounted, it stops its analysis and lets go of the track.
  parameters.updateAudioOnlyStreams(parameters.audioOnlyStreams.filter((player) => player.key !== producerId));
  const videoRecording = parameters.recordingDisplayType === 'video' && parameters.recordingVideoOptimized;
  let owner: Participant | undefined;
  if (!videoRecording) {
    owner = parameters.participants.find((participant) => participant.audioID === producerId);
    // Without an owner the audio is already out of both lists, but no reorder follows.
    if (!owner) return;
    const { name } = owner;
    // An owner who still has video keeps the active name, since only the sound has ended.
    if (name !== '' && owner.videoID === '') parameters.updateActiveNames(parameters.activeNames.filter((item) => item !== name));
  }
  const videoDisplay = parameters.meetingDisplayType === 'video';
  // Outside the video display the reorder goes ahead. In the video display it needs an owner found
  // above who has video, and a running share; a video-optimized recording looks up no owner, so it
  // stops here.
  if (videoDisplay && (!owner || owner.videoID === '')) return;
  const sharing = parameters.shareScreenStarted || parameters.shared;
  if (!sharing && videoDisplay) return;
  await reorderStreams({ add: false, screenChanged: true, parameters });
}

async function closeVideo(producerId: string, parameters: CorvaneParameters): Promise<void> {
  if (producerId === parameters.adminIDStream) parameters.updateUpdateMainWindow(true);
  parameters.updateAllVideoStreams(withoutProducer(parameters.allVideoStreams, producerId));
  parameters.updateOldAllStreams(withoutProducer(parameters.oldAllStreams, producerId));
  parameters.updateNewLimitedStreams(withoutProducer(parameters.newLimitedStreams, producerId));
  const name = parameters.streamNames.find((entry) => entry.producerId === producerId)?.name ?? '';
  parameters.updateActiveNames(parameters.activeNames.filter((item) => item !== name));
  // On a locked screen, closing a video that is not among the limited stream ids needs no layout
  // refresh; the lists above are already updated.
  if (parameters.lockScreen && !parameters.newLimitedStreamsIDs.includes(producerId)) return;
  startMainScreen(parameters);
  await reorderStreams({ add: false, screenChanged: true, parameters });
}

async function closeScreen(parameters: CorvaneParameters): Promise<void> {
  parameters.updateShareScreenStarted(false);
  parameters.updateShareEnded(true);
  parameters.updateLockScreen(false);
  parameters.updateFirstAll(false);
  parameters.updateFirstRound(false);
  // Videos may not have been fetched yet, or receiving was deferred. The flag is lowered first,
  // then fetching and rePort are awaited so that both finish before the reorder.
  if (!parameters.gotAllVids || parameters.deferReceive) {
    parameters.updateDeferReceive(false);
    await getVideos({
      participants: parameters.participants,
      allVideoStreams: parameters.allVideoStreams,
      oldAllStreams: parameters.oldAllStreams,
      updateAllVideoStreams: parameters.updateAllVideoStreams,
      updateOldAllStreams: parameters.updateOldAllStreams,
    });
    await rePort({ restart: false, parameters });
  }
  if (parameters.eventType === 'conference') parameters.updateMainHeightWidth(0);
  startMainScreen(parameters);
  await reorderStreams({ add: false, screenChanged: true, parameters });
}

/** Takes a closed remote producer out of the stream lists and refreshes the layout. */
export async function closeAndResize({ producerId, kind, parameters: given }: CloseAndResizeOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    if (kind === 'audio') await closeAudio(producerId, parameters);
    else if (kind === 'video') await closeVideo(producerId, parameters);
    else if (kind === 'screenshare' || kind === 'screen') await closeScreen(parameters);
  } catch {
    // What was published before the failure stays.
  }
}
