/**
 * The serial task queue of a transport: produce, consume and close work runs one task at a time,
 * in the order filed, so that only one of them works on the peer connection at any moment.
 */

export interface FlexTaskInit<A, R> {
  /** Identifies the work for a later remove task; empty for work that is never cancelled. */
  id?: string;
  execute: (argument: A) => R | PromiseLike<R>;
  argument: A;
  callback?: (result: R) => void;
  errback?: (error: unknown) => void;
  /** Short description, for diagnostics only. */
  message?: string;
}

export abstract class FlexTask<A = unknown, R = unknown> {
  readonly id: string;
  readonly execute: (argument: A) => R | PromiseLike<R>;
  readonly callback?: (result: R) => void;
  readonly errback?: (error: unknown) => void;
  readonly argument: A;
  readonly message: string;

  constructor(init: FlexTaskInit<A, R>) {
    this.id = init.id ?? '';
    this.execute = init.execute;
    this.callback = init.callback;
    this.errback = init.errback;
    this.argument = init.argument;
    this.message = init.message ?? '';
  }
}

/** Work that is queued and run. */
export class FlexTaskAdd<A = unknown, R = unknown> extends FlexTask<A, R> {}

/** Undoes a waiting task of the same id; with none waiting it is queued and run like an add. */
export class FlexTaskRemove<A = unknown, R = unknown> extends FlexTask<A, R> {}

/** Each task is stored with its own argument and callback, so erasing its types here is sound. */
type QueuedTask = FlexTask<unknown, unknown>;

export class FlexQueue {
  running = false;
  pending: QueuedTask[] = [];

  /** Files the task; results and errors reach only the task's callback and errback. */
  addTask<A, R>(task: FlexTask<A, R>): void {
    const queued = task as unknown as QueuedTask;
    if (queued instanceof FlexTaskRemove) {
      const index = this.pending.findIndex((waiting) => waiting.id === queued.id);
      if (index >= 0) {
        this.pending.splice(index, 1);
        return;
      }
    }
    this.pending.push(queued);
    void this._runTask().catch(() => {
      // An errback's own failure leaves the run after the queue has moved on; nobody is there to tell.
    });
  }

  async _runTask(): Promise<void> {
    if (this.running) return;
    const task = this.pending.shift();
    if (!task) return;
    this.running = true;
    try {
      const result = await task.execute(task.argument);
      task.callback?.(result);
    } catch (error) {
      try {
        task.errback?.(error);
      } finally {
        this._next();
      }
      return;
    }
    this._next();
  }

  private _next(): void {
    this.running = false;
    void this._runTask().catch(() => {
      // As in addTask: an errback that throws must not stop the queue.
    });
  }
}
