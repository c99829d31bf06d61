import { Participant } from '../../types/participant';
import { Stream } from '../../types/stream';

type ParticipantInit = ConstructorParameters<typeof Participant>[0];

/** A room member; its audio producer is "a-" + the name unless given, and it has no video unless given. */
export function member(name: string, init: Partial<ParticipantInit> = {}): Participant {
  return new Participant({ audioID: `a-${name}`, videoID: '', muted: false, ...init, name });
}

export function video(producerId: string, name?: string): Stream {
  return new Stream({ producerId, name });
}

export const localPlaceholder = (): Stream => new Stream({ id: 'youyou', producerId: 'youyou', name: 'youyou' });

/** A mounted room on a manual clock, which the room lends to the SDK operations and tiles of its record. */
export { roomFixture as layoutRoom } from '../../components/corvane_components/testing/room_state_fixture';
