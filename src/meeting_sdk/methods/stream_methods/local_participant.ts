import type { CorvaneParameters } from '../utils/corvane_parameters';

/**
 * Writes `change` into the local participant's entries of the member list (its socket id and name),
 * in place, and republishes the list. A list with entries and no room socket fails.
 */
export function updateLocalParticipant(parameters: CorvaneParameters, change: (participant: CorvaneParameters['participants'][number]) => void): void {
  const { participants, socket, member } = parameters;
  for (const participant of participants) {
    if (!socket) throw new Error('no room socket');
    if (participant.get('socketId') === socket.id && participant.name === member) change(participant);
  }
  parameters.updateParticipants(participants);
}
