import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { clockOf } from '../../methods/utils/sdk_clock';
import { ManualClock, flushMicrotasks } from '../../../platform/testing/manual_clock';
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

/**
 * Awaits a layout operation whose steps wait on the room's manual clock (the consumer policy's
 * short pause before it steers the consumers), moving the clock on until the operation is done.
 */
export async function settled<T>(record: CorvaneParameters, work: Promise<T>): Promise<T> {
  const clock = clockOf(record);
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  await flushMicrotasks();
  for (let step = 0; step < 200 && !done && clock instanceof ManualClock; step += 1) await clock.advance(100);
  return work;
}
