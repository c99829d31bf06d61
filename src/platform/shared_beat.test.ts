/*
 * Drives SharedBeat on a ManualClock and compares the exact times at which its timers run. Each
 * run is logged as a name and the milliseconds since the clock's start, so one list shows both the
 * order within a beat and the beat itself. The count of the clock's pending timers shows whether
 * the one underlying interval is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedBeat } from './shared_beat.ts';
import { ManualClock } from './testing/manual_clock.ts';

function beatOn(clock: ManualClock) {
  const start = clock.now();
  const runs: string[] = [];
  const beat = new SharedBeat(clock);
  const run = (name: string) => () => runs.push(`${name}@${clock.now() - start}`);
  const timer = (name: string, beats = 1) => beat.add(run(name), beats);
  const timerFromNow = (name: string, beats: number) => beat.addFromNow(run(name), beats);
  return { beat, runs, timer, timerFromNow };
}

describe('SharedBeat', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs its timers at the same beats, none before a second after it was set', async () => {
    const clock = new ManualClock();
    const { runs, timer } = beatOn(clock);
    timer('first');
    await clock.advance(300);
    // Set 300 ms into a beat, it needs ceil((300 + 1000) / 1000) = 2 beats: the one at 1000 would
    // come too soon, so it first runs at 2000.
    timer('between');
    await clock.advance(700);
    // Set as a beat has just run: the next beat is a whole second away.
    timer('after');
    await clock.advance(2000);
    expect(runs).toEqual(['first@1000', 'first@2000', 'between@2000', 'after@2000', 'first@3000', 'between@3000', 'after@3000']);
    expect(clock.pendingTimers).toBe(1);
  });

  it('runs a timer of a few beats at every such beat, the first a whole period after it was set', async () => {
    const clock = new ManualClock();
    const { runs, timer } = beatOn(clock);
    timer('each');
    await clock.advance(300);
    // ceil((300 + 2000) / 1000) = 3 beats, so it first runs at 3000 and then every second beat.
    // "three", set right on the beat at 1000, first runs at 4000.
    timer('two', 2);
    await clock.advance(700);
    timer('three', 3);
    await clock.advance(6000);
    expect(runs.filter((run) => !run.startsWith('each'))).toEqual(['two@3000', 'three@4000', 'two@5000', 'two@7000', 'three@7000']);
    expect(runs.filter((run) => run.startsWith('each'))).toHaveLength(7);
  });

  it('starts the beat again for a timer that must keep its times, and runs none of the others sooner', async () => {
    const clock = new ManualClock();
    const { runs, timer, timerFromNow } = beatOn(clock);
    timer('each');
    await clock.advance(1300);
    // Restarts the interval at 1300, so "each" moves from 2000 to 2300, and "read" runs at 3300
    // and 5300, whole periods from its start.
    timerFromNow('read', 2);
    await clock.advance(4000);
    expect(runs).toEqual(['each@1000', 'each@2300', 'each@3300', 'read@3300', 'each@4300', 'each@5300', 'read@5300']);
    expect(clock.pendingTimers).toBe(1);
  });

  it('stops a removed timer, also within a beat, and the beat with the last one', async () => {
    const clock = new ManualClock();
    const { beat, runs, timer } = beatOn(clock);
    let second = 0;
    // Reads `second` when the beat runs, by which time the next line has set it. This timer was
    // added first, so it removes the other before its turn in the same beat.
    beat.add(() => beat.remove(second));
    second = timer('removed');
    const kept = timer('kept');
    await clock.advance(2000);
    expect(runs).toEqual(['kept@1000', 'kept@2000']);
    beat.remove(kept);
    expect(clock.pendingTimers).toBe(1);
    // The first handle given out is -1, here the timer that does the removing. It is the last one
    // left, so the interval goes with it.
    beat.remove(-1);
    expect(clock.pendingTimers).toBe(0);
    // A beat started again beats a second after its start.
    await clock.advance(400);
    timer('again');
    await clock.advance(1000);
    expect(runs.at(-1)).toBe('again@3400');
  });

  it('reports a failing timer and still runs the others of its beat', async () => {
    const reported: unknown[] = [];
    // Runs the queued task at once and catches what it throws, which would otherwise surface as an
    // uncaught error and fail the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (failure) {
        reported.push(failure);
      }
    });
    const clock = new ManualClock();
    const { beat, runs, timer } = beatOn(clock);
    const failure = new Error('tick failed');
    beat.add(() => {
      throw failure;
    });
    timer('after');
    await clock.advance(2000);
    // The same failure comes twice because a timer that throws stays set for the next beat.
    expect([reported, runs]).toEqual([[failure, failure], ['after@1000', 'after@2000']]);
  });
});
