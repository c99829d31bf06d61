/** The simulator's time, so that a test can stand in a clock of its own. */
export interface SimClock {
  now(): number;
  /** Runs `callback` once, `ms` from now; the function returned cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const systemClock: SimClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
