import { BEAT_MS, SharedBeat } from './shared_beat.ts';

/** Every "now" and every timer of the app goes through a clock, so tests can drive time. */
export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

const beat = new SharedBeat({
  now: () => performance.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as number,
  clearInterval: (handle) => globalThis.clearInterval(handle),
});

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  // The shared beat's handles lie below zero.
  clearInterval: (handle) => (handle < 0 ? beat.remove(handle) : globalThis.clearInterval(handle)),
};

/**
 * A repeating timer of whole seconds, cleared with the clock's `clearInterval`. On the system clock all
 * of them share one beat (`SharedBeat`); on any other clock, a test's, it is the clock's own interval.
 */
export function everyWholeSeconds(clock: Clock, seconds: number, callback: () => void): TimerHandle {
  return clock === systemClock ? beat.add(callback, seconds) : clock.setInterval(callback, seconds * BEAT_MS);
}

/**
 * As `everyWholeSeconds`, but it runs at whole periods from now to the moment, as a timer of its own
 * would: on the system clock the shared beat starts again now (`SharedBeat.addFromNow`).
 */
export function everyWholeSecondsFromNow(clock: Clock, seconds: number, callback: () => void): TimerHandle {
  return clock === systemClock ? beat.addFromNow(callback, seconds) : clock.setInterval(callback, seconds * BEAT_MS);
}

/** A repeating timer of a second, as `everyWholeSeconds` gives it. */
export function everySecond(clock: Clock, callback: () => void): TimerHandle {
  return everyWholeSeconds(clock, 1, callback);
}

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Races a promise against a bound on the clock; the bound's failure carries `message`.
 * The timer is cleared as soon as either side settles.
 */
export function withTimeout<T>(clock: Clock, promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = clock.setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}
