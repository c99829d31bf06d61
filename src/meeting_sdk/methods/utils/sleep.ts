import { systemClock, type Clock } from '../../../platform/clock.ts';

export interface SleepOptions {
  ms: number;
  /** The clock the pause runs on; the system's when not given. */
  clock?: Clock;
}

/** Completes after `ms` milliseconds. */
export function sleep({ ms, clock = systemClock }: SleepOptions): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
