/*
 * Fills three working lists (streams, their producer ids and active sounds) in a fixed order:
 * local placeholder entries, the host's video, then the sharer's. The ids and names of host and
 * sharer are published along the way, while the lists are published together near the end. The
 * closing call to changeVids depends on that publishing having happened first.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { LOCAL_PLACEHOLDER_ID, type Stream } from '../types/stream';
import { changeVids } from './change_vids';
import { hasProducer, hostOf } from './stream_lookups';

export interface ReorderStreamsOptions {
  add: boolean;
  screenChanged: boolean;
  parameters: CorvaneParameters;
}

/**
 * Rebuilds the limited stream set that stands in for every video while a screen is shared (the local
 * entries, the host's video, the sharer's video) and refreshes the visible streams.
 */
export async function reorderStreams({ add, screenChanged, parameters: given }: ReorderStreamsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { allVideoStreams, participants, oldAllStreams, screenId } = parameters;
    // With add, the current arrays are extended and a host or sharer already in them is skipped.
    // Without it all three start empty, so the active sounds are cleared as well.
    const streams: Stream[] = add ? parameters.newLimitedStreams : [];
    const ids: string[] = add ? parameters.newLimitedStreamsIDs : [];
    const sounds: string[] = add ? parameters.activeSounds : [];
    const append = (entry: Stream): void => {
      streams.push(entry);
      ids.push(entry.producerId);
    };

    const local = allVideoStreams.filter((entry) => entry.producerId === LOCAL_PLACEHOLDER_ID);
    if (!add || !hasProducer(streams, LOCAL_PLACEHOLDER_ID)) local.forEach(append);

    const host = hostOf(participants);
    // No host and a host without video both give an empty id, which skips the two lookups below.
    const hostVideoId = host?.videoID ?? '';
    if (hostVideoId !== '') {
      const current = allVideoStreams.find((entry) => entry.producerId === hostVideoId);
      if (current) {
        parameters.updateAdminIDStream(hostVideoId);
        if (!add || !hasProducer(streams, hostVideoId)) append(current);
      }
      const held = oldAllStreams.find((entry) => entry.producerId === hostVideoId);
      if (held) {
        parameters.updateAdminIDStream(hostVideoId);
        parameters.updateAdminNameStream(host?.name ?? '');
        if (!add || !hasProducer(streams, hostVideoId)) append(held);
      }
    }

    const sharer = participants.find((participant) => participant.ScreenID === screenId);
    if (sharer) {
      const sharerVideoId = sharer.videoID;
      // A sharer who is also the host was appended above, and this check prevents a second entry.
      if (sharerVideoId !== '' && !hasProducer(streams, sharerVideoId)) {
        parameters.updateScreenShareIDStream(sharerVideoId);
        // evictSpeakers compares against this name, so the sharer's video is not taken out to make
        // room for another speaker.
        parameters.updateScreenShareNameStream(sharer.name);
        allVideoStreams.filter((entry) => entry.producerId === sharerVideoId).forEach(append);
      }
    }

    parameters.updateNewLimitedStreams(streams);
    parameters.updateNewLimitedStreamsIDs(ids);
    parameters.updateActiveSounds(sounds);
    parameters.updateYouYouStream(local);
    // The parameters are fetched again so that changeVids works from the lists just published.
    await changeVids({ screenChanged, parameters: parameters.getLatestParameters() });
  } catch {
    // The lists published before the failure stay; the visible streams are not refreshed.
  }
}
