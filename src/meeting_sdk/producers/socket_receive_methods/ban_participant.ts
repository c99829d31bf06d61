import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

export interface BanParticipantOptions {
  name: string;
  parameters: CorvaneParameters;
}

/** A banned participant on the screen leaves the participants and the layout. */
export async function banParticipant({ name, parameters }: BanParticipantOptions): Promise<void> {
  try {
    const { activeNames, dispActiveNames, participants } = parameters.getLatestParameters();
    if (!activeNames.includes(name) && !dispActiveNames.includes(name)) return;
    for (let index = participants.length - 1; index >= 0; index -= 1) {
      if (participants[index]?.name === name) participants.splice(index, 1);
    }
    parameters.updateParticipants(participants);
    await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
  } catch {
    // The next member list removes the participant as well.
  }
}
