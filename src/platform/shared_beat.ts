/**
 * One repeating timer of a second for the page's work that runs every second or every few seconds. A
 * waking of the page costs it more than the little work each such timer does, so they run at the same
 * beats, one after the other in one task, and what they change is drawn in one frame. None runs
 * before its time: each runs first at the first beat a whole period after it was set.
 */

import type { Clock } from './clock.ts';

export const BEAT_MS = 1000;

/** What the beat takes of a clock: its "now" and its repeating timers. */
export type BeatTimers = Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;

export class SharedBeat {
  private readonly entries = new Map<number, { callback: () => void; every: number; left: number }>();
  private nextHandle = 0;
  private beat: number | undefined;
  private lastBeatAt = 0;

  constructor(private readonly timers: BeatTimers) {}

  /** Runs `callback` at every `beats`-th beat; a handle below zero, so it is never one of the platform's own. */
  add(callback: () => void, beats = 1): number {
    const now = this.timers.now();
    if (this.beat === undefined) {
      this.beat = this.timers.setInterval(() => this.run(), BEAT_MS);
      this.lastBeatAt = now;
    }
    this.nextHandle -= 1;
    this.entries.set(this.nextHandle, { callback, every: beats, left: Math.ceil((now - this.lastBeatAt + beats * BEAT_MS) / BEAT_MS) });
    return this.nextHandle;
  }

  /**
   * As `add`, with the beat started again now, so that the timer runs at whole periods from now, as a
   * timer of its own would. The others' next beat then comes a second from now: later than it would
   * have, never sooner.
   */
  addFromNow(callback: () => void, beats: number): number {
    if (this.beat !== undefined) this.timers.clearInterval(this.beat);
    this.beat = undefined;
    return this.add(callback, beats);
  }

  remove(handle: number): void {
    if (!this.entries.delete(handle) || this.entries.size > 0 || this.beat === undefined) return;
    this.timers.clearInterval(this.beat);
    this.beat = undefined;
  }

  private run(): void {
    this.lastBeatAt = this.timers.now();
    for (const [handle, entry] of [...this.entries]) {
      // A timer that an earlier one of this beat stopped does not run.
      if (!this.entries.has(handle)) continue;
      entry.left -= 1;
      if (entry.left > 0) continue;
      entry.left = entry.every;
      try {
        entry.callback();
      } catch (failure) {
        // Reported as the platform reports a timer's failure, without keeping the others from their beat.
        queueMicrotask(() => {
          throw failure;
        });
      }
    }
  }
}
