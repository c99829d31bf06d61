import { systemClock, TimeoutError, type Clock } from './clock.ts';

export interface BoundedFetchOptions {
  clock?: Clock;
  /** Without a bound a stalled network would keep the caller waiting for ever. */
  timeoutMs: number;
  /** Ends the exchange early, as when its owner is disposed. */
  signal?: AbortSignal;
  /** What sends the exchange: the page's own `fetch` unless the caller hands it elsewhere. */
  send?: (url: string | URL, init: RequestInit) => Promise<Response>;
}

/**
 * One HTTP exchange, from sending to the last byte that `read` takes from the answer, within the
 * bound; running out of it fails with a `TimeoutError`. No cookies, no cache.
 */
export async function boundedFetch<T>(
  url: string | URL,
  init: RequestInit,
  options: BoundedFetchOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const clock = options.clock ?? systemClock;
  const controller = new AbortController();
  const timer = clock.setTimeout(
    () => controller.abort(new TimeoutError(`Request timed out after ${options.timeoutMs / 1000} seconds`)),
    options.timeoutMs,
  );
  const forward = () => controller.abort(options.signal?.reason);
  options.signal?.addEventListener('abort', forward, { once: true });
  try {
    if (options.signal?.aborted) forward();
    const send = options.send ?? fetch;
    const response = await send(url, { ...init, signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    return await read(response);
  } catch (failure) {
    throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : failure;
  } finally {
    clock.clearTimeout(timer);
    options.signal?.removeEventListener('abort', forward);
  }
}

/** One exchange giving the status and the body text; fails on no connection and on the bound. */
export function fetchText(url: string | URL, init: RequestInit, options: BoundedFetchOptions): Promise<{ status: number; text: string }> {
  return boundedFetch(url, init, options, async (response) => ({ status: response.status, text: await response.text() }));
}
