import { Participant } from '../../types/participant';

/** Present: neither banned nor suspended. A member list that says nothing of either means neither. */
export function isPresent(participant: Participant): boolean {
  return participant.isBanned !== true && participant.isSuspended !== true;
}

/** The short record that the full-room list keeps of each member. */
export function memberSummary(member: Participant, { withSuspension = true } = {}): Participant {
  return new Participant({
    name: member.name,
    audioID: member.audioID,
    videoID: member.videoID,
    isBanned: member.isBanned ?? false,
    ...(withSuspension ? { isSuspended: member.isSuspended } : {}),
  });
}

/** Whether some displayed name belongs to no participant of the list any more. */
export function displayedNameLeft(displayed: readonly string[], participants: readonly Participant[]): boolean {
  const names = new Set(participants.map((participant) => participant.name));
  return displayed.some((name) => !names.has(name));
}
