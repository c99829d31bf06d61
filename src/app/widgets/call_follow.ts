import { everyWholeSecondsFromNow, type Clock } from '../../platform/clock.ts';
import { startFetchWorker } from '../../platform/off_main_thread_fetch.ts';

/** How often, in seconds, a room's call is read while the room runs. */
const CALL_FOLLOW_SECONDS = 2;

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
  // On the page's shared beat, so that the read wakes the page in the task that the beat wakes anyway;
  // the beat starts again now, so the reads keep their times.
  const timer = everyWholeSecondsFromNow(clock, CALL_FOLLOW_SECONDS, () => {
    // A call is followed for as long as it lasts: from the first beat on, its reads go out from a
    // worker. Not sooner, so the worker's start stays out of the way of the dial and of the page's start.
    startFetchWorker();
    tick();
  });
  return () => clock.clearInterval(timer);
}
