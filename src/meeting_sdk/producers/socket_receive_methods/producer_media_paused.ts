/*
 * Handles a paused remote producer in three steps over one snapshot of the room: a pass over the
 * muted participants, a reorder of the streams where the display type calls for it, and, for
 * audio, a quiet update for the paused speaker. The steps are awaited in turn inside a single try,
 * so an error in one skips everything after it.
 */
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

export interface ProducerMediaPausedOptions {
  producerId: string;
  kind: string;
  name: string;
  parameters: CorvaneParameters;
}

/** The level of a participant who went quiet, on the 0 to 255 scale: silence. */
const QUIET = 127;

/** A remote producer paused: the main screen, the speakers and the streams follow. */
export async function producerMediaPaused({ producerId, kind, name, parameters }: ProducerMediaPausedOptions): Promise<void> {
  try {
    const { participants, islevel, hostLabel, shared, shareScreenStarted, activeSounds, meetingDisplayType, meetingVideoOptimized, oldSoundIds } =
      parameters.getLatestParameters();
    const screenShared = shared || shareScreenStarted;
    for (const participant of participants) {
      // A participant without a muted value ends the handler here: neither the remaining
      // participants nor the two later steps run.
      if (participant.muted === undefined) throw new Error('A participant without its muted state.');
      if (!participant.muted) continue;
      if (participant.islevel === '2' && participant.videoID !== '' && !screenShared && islevel !== '2') {
        parameters.updateUpdateMainWindow(true);
        await parameters.prepopulateUserMedia({ name: hostLabel, parameters });
        parameters.updateUpdateMainWindow(false);
      }
      if (screenShared) {
        if (activeSounds.includes(participant.name)) {
          activeSounds.splice(activeSounds.indexOf(participant.name), 1);
          parameters.updateActiveSounds(activeSounds);
        }
        await parameters.reUpdateInter({ name: participant.name, add: false, force: true, average: QUIET, parameters });
      }
    }

    if (meetingDisplayType === 'media' || (meetingDisplayType === 'video' && !meetingVideoOptimized)) {
      const named = participants.find((participant) => participant.name === name);
      // A name that matches nobody counts as having no video, so the reorder also runs for someone
      // who is no longer in the list.
      if ((named?.videoID ?? '') === '' && !screenShared) {
        await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
      }
    }

    if (kind === 'audio') {
      const speaker = participants.find((participant) => participant.audioID === producerId || participant.name === name);
      // oldSoundIds is searched by participant name, although the speaker may have been found
      // through the producer id.
      if (speaker !== undefined && speaker.name !== '' && oldSoundIds.includes(speaker.name)) {
        await parameters.reUpdateInter({ name: speaker.name, add: false, force: true, average: QUIET, parameters });
      }
    }
  } catch {
    // The next media event or member list brings the layout up to date.
  }
}
