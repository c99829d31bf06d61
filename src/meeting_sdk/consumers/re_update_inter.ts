import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { clockOf } from '../methods/utils/sdk_clock';
import { changeVids } from './change_vids';
import { onScreenChanges } from './on_screen_changes';
import { reorderStreams } from './reorder_streams';

export interface ReUpdateInterOptions {
  name: string;
  add: boolean;
  force: boolean;
  average: number;
  parameters: CorvaneParameters;
}

/** A loud speaker re-orders the layout, at most once per interval (sooner when very loud). */
async function reorderForSpeaker(average: number, parameters: CorvaneParameters): Promise<void> {
  const now = Math.floor(clockOf(parameters).now());
  const { reorderInterval, fastReorderInterval, lastReorderTime, updateMainWindow, eventType } = parameters;
  const elapsed = now - lastReorderTime;
  if (!((elapsed >= reorderInterval && average > 128.5) || (average > 130 && elapsed >= fastReorderInterval))) return;
  if (eventType === 'conference') await onScreenChanges({ changed: true, parameters });
  else await reorderStreams({ add: false, screenChanged: true, parameters });
  parameters.updateSortAudioLoudness(false);
  parameters.updateUpdateMainWindow(updateMainWindow);
  parameters.updateLastReorderTime(now);
}

/**
 * Takes out the remembered speakers until the limited set is within `limit`. The speakers are kept
 * by name, so a name is matched to its entries through its participant's video.
 */
function evictSpeakers(limit: number, parameters: CorvaneParameters): void {
  const { newLimitedStreams, newLimitedStreamsIDs, oldSoundIds, screenShareNameStream, adminNameStream, participants } = parameters;
  for (const speaker of [...oldSoundIds]) {
    if (newLimitedStreams.length <= limit) break;
    if (speaker === screenShareNameStream || speaker === adminNameStream) continue;
    const videoId = participants.find((participant) => participant.name === speaker)?.videoID ?? speaker;
    removeAll(newLimitedStreams, (entry) => entry.producerId === videoId);
    removeAll(newLimitedStreamsIDs, (id) => id === videoId);
    removeAll(oldSoundIds, (item) => item === speaker);
  }
}

function removeAll<T>(list: T[], test: (item: T) => boolean): void {
  for (let index = list.length - 1; index >= 0; index -= 1) if (test(list[index] as T)) list.splice(index, 1);
}

/**
 * Reacts to one participant's loudness: without a screen share a loud speaker re-orders the layout;
 * while a screen is shared speakers are swapped into the limited set and taken out again.
 */
export async function reUpdateInter({ name, add, force, average, parameters }: ReUpdateInterOptions): Promise<void> {
  try {
    const { eventType, shareScreenStarted, shared } = parameters;
    if (eventType === 'broadcast' || eventType === 'chat') return;
    if (!shareScreenStarted && !shared) {
      if (add) await reorderForSpeaker(average, parameters);
      return;
    }
    const { screenPageLimit, participants, newLimitedStreams, newLimitedStreamsIDs, oldSoundIds } = parameters;
    const participant = participants.find((item) => item.name === name);
    const videoId = participant?.videoID ?? '';
    if (videoId === '') return;
    try {
      if (add) {
        if (!newLimitedStreamsIDs.includes(videoId)) {
          const limit = screenPageLimit - 1;
          if (newLimitedStreams.length > limit) evictSpeakers(limit, parameters);
          const entry = parameters.allVideoStreams.find((item) => item.producerId === videoId);
          if (entry && newLimitedStreams.length < screenPageLimit) {
            newLimitedStreams.push(entry);
            newLimitedStreamsIDs.push(videoId);
            if (!oldSoundIds.includes(name)) oldSoundIds.push(name);
            await changeVids({ screenChanged: false, parameters });
          }
        }
      } else if (!force || participant?.muted === true) {
        removeAll(newLimitedStreams, (item) => item.producerId === videoId);
        removeAll(newLimitedStreamsIDs, (id) => id === videoId);
        removeAll(oldSoundIds, (item) => item === name);
        await changeVids({ screenChanged: false, parameters });
      }
    } finally {
      parameters.updateNewLimitedStreams(parameters.newLimitedStreams);
      parameters.updateNewLimitedStreamsIDs(parameters.newLimitedStreamsIDs);
      parameters.updateOldSoundIds(parameters.oldSoundIds);
    }
  } catch {
    // The lists keep what was published before the failure.
  }
}
