/*
 * Drives the queue through its public calls and records what ran in a log. A gate holds a task
 * open so that later ones pile up behind it, and flushing the microtasks lets the queue move on
 * without real time. The tests cover order, cancelling by id, and failures in the work, the
 * callback or the errback.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/testing/manual_clock.ts';
import { FlexQueue, FlexTaskAdd, FlexTaskRemove } from './flex_queue.ts';

/** A task body that waits until the test lets it finish. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so `open` is assigned before the function returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('FlexQueue', () => {
  it('runs tasks one at a time in the order filed, the next only after the callback returned', async () => {
    const queue = new FlexQueue();
    const log: string[] = [];
    const first = gate();
    queue.addTask(
      new FlexTaskAdd({
        argument: 'a',
        execute: async (name: string) => {
          log.push(`start ${name}`);
          await first.promise;
          log.push(`end ${name}`);
          return name.toUpperCase();
        },
        callback: (result: string) => log.push(`callback ${result}`),
      }),
    );
    queue.addTask(new FlexTaskAdd({ argument: 'b', execute: (name: string) => void log.push(`start ${name}`) }));
    // An idle queue starts a task inside `addTask` itself, up to its first await, so this holds
    // before any flush.
    expect(log).toEqual(['start a']);
    expect(queue.running).toBe(true);
    await flushMicrotasks();
    expect(log).toEqual(['start a']);
    first.open();
    await flushMicrotasks();
    expect(log).toEqual(['start a', 'end a', 'callback A', 'start b']);
    expect(queue.running).toBe(false);
    expect(queue.pending).toEqual([]);
  });

  it('lets a remove task cancel a waiting task of its id, and queues it behind a running one', async () => {
    const queue = new FlexQueue();
    const ran: string[] = [];
    const blocker = gate();
    queue.addTask(new FlexTaskAdd({ id: 'x', argument: 'x', execute: async (id: string) => (ran.push(id), blocker.promise) }));
    queue.addTask(new FlexTaskAdd({ id: 'y', argument: 'y', execute: (id: string) => void ran.push(id) }));
    queue.addTask(new FlexTaskRemove({ id: 'y', argument: 'remove y', execute: (what: string) => void ran.push(what) }));
    // The task x has already left `pending` to run, so this remove finds nothing to cancel and
    // waits its turn; the one for y took y out and was itself dropped.
    queue.addTask(new FlexTaskRemove({ id: 'x', argument: 'remove x', execute: (what: string) => void ran.push(what) }));
    // The x still waiting here is the remove task, not the add that is running.
    expect(queue.pending.map((task) => task.id)).toEqual(['x']);
    blocker.open();
    await flushMicrotasks();
    expect(ran).toEqual(['x', 'remove x']);
  });

  it('hands failures to the errback, drops them without one, and keeps going when the errback throws', async () => {
    const queue = new FlexQueue();
    const log: string[] = [];
    queue.addTask(
      new FlexTaskAdd({
        argument: undefined,
        execute: () => 1,
        // The callback runs in the same try as the work, so its error reaches this task's own
        // errback although `execute` succeeded.
        callback: () => {
          throw new Error('callback failed');
        },
        errback: (error) => log.push(`errback ${(error as Error).message}`),
      }),
    );
    queue.addTask(
      new FlexTaskAdd({
        argument: undefined,
        execute: () => {
          throw new Error('silent');
        },
      }),
    );
    queue.addTask(
      new FlexTaskAdd({
        argument: undefined,
        execute: () => Promise.reject(new Error('late')),
        // The queue moves on in a `finally` before this error leaves the run, which is why the
        // last task still starts.
        errback: () => {
          throw new Error('errback failed');
        },
      }),
    );
    queue.addTask(new FlexTaskAdd({ argument: undefined, execute: () => void log.push('last ran') }));
    await flushMicrotasks();
    expect(log).toEqual(['errback callback failed', 'last ran']);
    expect(queue.running).toBe(false);
  });
});
