import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

export interface ProducerMediaResumedOptions {
  name: string;
  parameters: CorvaneParameters;
}

/** A remote producer resumed: the host returns to an empty main screen, and the streams follow. */
export async function producerMediaResumed({ name, parameters }: ProducerMediaResumedOptions): Promise<void> {
  try {
    const { participants, mainScreenFilled, hostLabel, meetingDisplayType, shared, shareScreenStarted } = parameters.getLatestParameters();
    const participant = participants.find((candidate) => candidate.name === name);
    if (participant !== undefined && participant.name !== '' && !mainScreenFilled && participant.islevel === '2') {
      parameters.updateUpdateMainWindow(true);
      void parameters.prepopulateUserMedia({ name: hostLabel, parameters }).catch(() => undefined);
      parameters.updateUpdateMainWindow(false);
    }
    if (meetingDisplayType === 'media' && (participant?.videoID ?? '') === '' && !shared && !shareScreenStarted) {
      await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
    }
  } catch {
    // The next media event brings the layout up to date.
  }
}
