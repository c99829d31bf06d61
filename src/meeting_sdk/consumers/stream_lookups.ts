import type { Participant } from '../types/participant';
import { LOCAL_CARD_ID, LOCAL_PLACEHOLDER_ID, Stream } from '../types/stream';

/** Whether a producer id is one of the local participant's reserved ids. */
export function isLocalId(id: string | null | undefined): boolean {
  return id === LOCAL_PLACEHOLDER_ID || id === LOCAL_CARD_ID;
}

/** The room's host: the first participant at level "2". */
export function hostOf(participants: readonly Participant[]): Participant | undefined {
  return participants.find((participant) => participant.islevel === '2');
}

export function hasProducer(streams: readonly Stream[], producerId: string): boolean {
  return streams.some((entry) => entry.producerId === producerId);
}

export function withoutProducer(streams: readonly Stream[], producerId: string): Stream[] {
  return streams.filter((entry) => entry.producerId !== producerId);
}

/** An entry made from a participant's map form, carrying its id, name, mute flag and producer ids. */
export function streamOfParticipant(participant: Participant): Stream {
  return Stream.fromMap(participant.toMap());
}
