/*
 * Pins down how the emitter treats its listeners in two styles of emission. Plain events call the
 * listeners and either swallow or pass on what they throw. Asking events return a promise that a
 * listener settles through the callbacks in its payload. A manual clock drives the bounded waits,
 * so time passes only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../../platform/clock.ts';
import { flushMicrotasks, ManualClock } from '../../platform/testing/manual_clock.ts';
import { EnhancedEventEmitter, type FutureCallbacks } from './enhanced_event_emitter.ts';

type Events = {
  ping: { n: number };
  bare: undefined;
  /**
   * A caller passes only the question; the emitter adds the callbacks before the listener sees the
   * payload.
   */
  ask: { question: string } & FutureCallbacks<string>;
};

describe('EnhancedEventEmitter', () => {
  it('safeEmit calls listeners in order, and a throwing one ends the emission without reaching the caller', () => {
    const emitter = new EnhancedEventEmitter<Events>();
    const seen: string[] = [];
    emitter.on('ping', ({ n }) => seen.push(`first ${n}`));
    emitter.on('ping', () => {
      throw new Error('listener failed');
    });
    emitter.on('ping', () => seen.push('never'));
    emitter.on('bare', (payload) => seen.push(`bare ${String(payload)}`));
    expect(emitter.safeEmit('ping', { n: 1 })).toBe(true);
    // A second emission shows that the earlier throw did not leave the emitter unusable.
    emitter.safeEmit('bare');
    expect(seen).toEqual(['first 1', 'bare undefined']);
    expect(() => emitter.emit('ping', { n: 2 })).toThrow('listener failed');
  });

  it('safeEmitAsFuture completes with what the listener hands back, null for nothing, or its error', async () => {
    const emitter = new EnhancedEventEmitter<Events>();
    const answers: ((payload: Events['ask']) => void)[] = [
      ({ question, callback }) => callback(`re: ${question}`),
      ({ callback }) => callback(),
      ({ errback }) => errback(new Error('no')),
    ];
    // Each emission takes the next answer off the list, so the three calls below meet a value, an
    // empty answer and an error in that order.
    emitter.on('ask', (payload) => answers.shift()?.(payload));
    await expect(emitter.safeEmitAsFuture('ask', { question: 'hi' })).resolves.toBe('re: hi');
    await expect(emitter.safeEmitAsFuture('ask', { question: 'hi' })).resolves.toBeNull();
    await expect(emitter.safeEmitAsFuture('ask', { question: 'hi' })).rejects.toThrow('no');
  });

  it('safeEmitAsFuture fails when a listener throws before answering, rather than reporting null', async () => {
    const emitter = new EnhancedEventEmitter<Events>();
    emitter.on('ask', () => {
      throw new Error('broken listener');
    });
    await expect(emitter.safeEmitAsFuture('ask', { question: 'hi' })).rejects.toThrow('broken listener');
  });

  it('safeEmitAsFuture without an answer waits for good, unless bounded', async () => {
    const emitter = new EnhancedEventEmitter<Events>();
    let settled = false;
    // With no listener nothing can settle this promise, so it is left unawaited and only a flag is
    // watched.
    void emitter.safeEmitAsFuture('ask', { question: 'anyone?' }).finally(() => (settled = true));
    await flushMicrotasks();
    expect(settled).toBe(false);

    const clock = new ManualClock();
    emitter.on('ask', () => undefined);
    const bounded = emitter.safeEmitAsFuture('ask', { question: 'anyone?' }, { clock, ms: 5000 });
    // The handler is attached before the clock moves, so the rejection at 5000 ms is already
    // handled when it comes and arrives as a plain value to inspect.
    const outcome = bounded.catch((error: unknown) => error);
    await clock.advance(4999);
    // At 4999 ms the timer is still waiting; the one further millisecond reaches the limit.
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('no answer to "ask" within 5000 ms');
  });

  it('a bounded answer in time clears its timer', async () => {
    const emitter = new EnhancedEventEmitter<Events>();
    const clock = new ManualClock();
    emitter.on('ask', ({ callback }) => callback('quick'));
    await expect(emitter.safeEmitAsFuture('ask', { question: 'q' }, { clock, ms: 5000 })).resolves.toBe('quick');
    // A timer left behind would still count here after the answer had come.
    expect(clock.pendingTimers).toBe(0);
  });
});
