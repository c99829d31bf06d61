import type { SimClock } from '../clock.ts';

interface Timer {
  at: number;
  run: () => void;
  done: boolean;
}

/** A simulator clock that moves only when a test moves it; due timers run in the order they fall due. */
export class FakeClock implements SimClock {
  private time = 0;
  private readonly timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, callback: () => void): () => void {
    const timer: Timer = { at: this.time + ms, run: callback, done: false };
    this.timers.push(timer);
    return () => {
      timer.done = true;
    };
  }

  /** Moves to `time` (never back), running each timer that falls due on the way. */
  advanceTo(time: number): void {
    for (;;) {
      const due = this.timers.filter((timer) => !timer.done && timer.at <= time).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      due.done = true;
      due.run();
    }
    this.time = Math.max(this.time, time);
  }
}
