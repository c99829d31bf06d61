import { withTimeout, type Clock } from '../../platform/clock.ts';

/**
 * The named-event emitter of the media client. Events map names to payload types; a payload is a
 * record of named values, or undefined for an event raised without one.
 */
export type EventMap = { [event: string]: object | undefined };

export type Listener<P> = (payload: P) => unknown;

/** The two entries that a listener of an awaitable event uses to hand back its answer. */
export interface FutureCallbacks<V> {
  callback: (value?: V) => void;
  errback: (error: Error) => void;
}

type FutureValue<P> = P extends FutureCallbacks<infer V> ? V : never;

/** Without a bound, a listener that never answers holds the caller for good. */
export interface FutureBound {
  clock: Clock;
  ms: number;
}

export class EnhancedEventEmitter<E extends EventMap> {
  private readonly _listeners = new Map<keyof E, Listener<never>[]>();

  on<K extends keyof E>(event: K, listener: Listener<E[K]>): this {
    const list = this._listeners.get(event) ?? [];
    list.push(listener as Listener<never>);
    this._listeners.set(event, list);
    return this;
  }

  once<K extends keyof E>(event: K, listener: Listener<E[K]>): this {
    const wrapper: Listener<E[K]> = (payload) => {
      this.off(event, wrapper);
      return listener(payload);
    };
    return this.on(event, wrapper);
  }

  off<K extends keyof E>(event: K, listener: Listener<E[K]>): this {
    const list = this._listeners.get(event);
    if (!list) return this;
    const index = list.indexOf(listener as Listener<never>);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this._listeners.delete(event);
    return this;
  }

  listenerCount(event: keyof E): number {
    return this._listeners.get(event)?.length ?? 0;
  }

  /** Calls the listeners in the order added; a listener's exception reaches the caller. */
  emit<K extends keyof E>(event: K, payload: E[K]): boolean {
    const list = this._snapshot(event);
    for (const listener of list) listener(payload);
    return list.length > 0;
  }

  /**
   * Calls every listener, then waits for whatever each returned. A listener that throws at once
   * throws here at once; one whose returned promise fails fails the returned promise.
   */
  emitAsync<K extends keyof E>(event: K, payload: E[K]): Promise<void> {
    const results = this._snapshot(event).map((listener) => listener(payload));
    return Promise.all(results).then(() => undefined);
  }

  /** Like emit, but a listener's exception ends the emission and never reaches the caller. */
  safeEmit<K extends keyof E>(event: K, ...payload: E[K] extends undefined ? [] : [E[K]]): boolean {
    const list = this._snapshot(event);
    try {
      for (const listener of list) listener(payload[0] as E[K]);
    } catch {
      // Listeners are the application's; their failures are theirs.
    }
    return list.length > 0;
  }

  /**
   * Raises the event with a "callback" and an "errback" entry before the given ones, and completes
   * with what a listener hands to "callback" (null for nothing) or fails with what it hands to
   * "errback". With a bound, no answer within it fails the result with a TimeoutError.
   */
  safeEmitAsFuture<K extends keyof E>(
    event: K,
    payload: Omit<E[K], keyof FutureCallbacks<unknown>>,
    bound?: FutureBound,
  ): Promise<FutureValue<E[K]> | null> {
    const future = new Promise<FutureValue<E[K]> | null>((resolve, reject) => {
      const callbacks: FutureCallbacks<FutureValue<E[K]>> = {
        callback: (value) => resolve(value ?? null),
        errback: (error) => reject(error),
      };
      const full = { ...callbacks, ...payload } as unknown as E[K];
      try {
        this.emitAsync(event, full).catch(() => {
          // Only callback and errback answer; what a listener's own promise does is its business.
        });
      } catch (error) {
        // A listener that throws before answering has failed the request: that is no answer of null.
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    if (!bound) return future;
    return withTimeout(bound.clock, future, bound.ms, `no answer to "${String(event)}" within ${bound.ms} ms`);
  }

  private _snapshot<K extends keyof E>(event: K): Listener<E[K]>[] {
    return [...(this._listeners.get(event) ?? [])] as Listener<E[K]>[];
  }
}
