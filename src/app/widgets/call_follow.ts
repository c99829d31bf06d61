import type { Clock } from '../../platform/clock.ts';

/** How often a room's call is read while the room runs. */
export const CALL_FOLLOW_MS = 2000;

/**
 * Reads a room's call on a fixed cadence. A tick whose last read is still out reads nothing: on a slow
 * service the reads do not pile up, and the next tick after the answer reads again. Gives the function
 * that stops the follow.
 */
export function followCall(clock: Clock, read: () => Promise<void>, options: { atOnce: boolean }): () => void {
  let out = false;
  const done = (): void => {
    out = false;
  };
  const tick = (): void => {
    if (out) return;
    out = true;
    read().then(done, done);
  };
  if (options.atOnce) tick();
  const timer = clock.setInterval(tick, CALL_FOLLOW_MS);
  return () => clock.clearInterval(timer);
}
