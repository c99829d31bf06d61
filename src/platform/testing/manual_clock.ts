/*
 * Keeps a virtual time and a map of timers, and fires them only from within `advance`. That loop
 * alternates between letting promise callbacks run and firing the earliest due timer, so timers
 * set along the way still fire if they fall within the span. Await each `advance` before starting
 * another, as both would move the same time.
 */
import type { Clock, TimerHandle } from '../clock.ts';

interface Timer {
  at: number;
  every?: number;
  callback: () => void;
}

/** A clock that moves only when a test advances it. */
export class ManualClock implements Clock {
  private current: number;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ at: this.current + Math.max(0, ms), callback });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero period would look like no period to `advance` and fire once; a negative one would
    // move the timer back in time without end.
    const every = Math.max(1, ms);
    return this.add({ at: this.current + every, every, callback });
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order and letting awaited work run between them. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.nextDue(end);
      if (!due) break;
      const [handle, timer] = due;
      // The callback sees its own due time as now, and timers it sets count from there.
      this.current = timer.at;
      // Rescheduled or removed before the callback runs, so the callback can clear its own
      // interval.
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(handle);
      timer.callback();
    }
    this.current = end;
    await flushMicrotasks();
  }

  private add(timer: Timer): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, timer);
    return handle;
  }

  private nextDue(end: number): [TimerHandle, Timer] | undefined {
    let best: [TimerHandle, Timer] | undefined;
    for (const entry of this.timers) {
      // The strict comparison lets timers due at the same time fire in the order they were set.
      if (entry[1].at <= end && (!best || entry[1].at < best[1].at)) best = entry;
    }
    return best;
  }
}

export async function flushMicrotasks(): Promise<void> {
  // Each turn lets queued promise callbacks run one step further; a chain longer than 20 steps, or
  // real I/O, may still be pending afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
