import { systemClock, TimeoutError, type Clock } from './clock.ts';

export interface HttpGetOptions {
  clock?: Clock;
  /** Without a bound a stalled network would keep the caller waiting for ever. */
  timeoutMs: number;
}

/** One GET giving the status and the body text; fails on no connection and on the bound. */
export async function httpGet(url: string, headers: Record<string, string>, options: HttpGetOptions): Promise<{ status: number; text: string }> {
  const clock = options.clock ?? systemClock;
  const controller = new AbortController();
  const timer = clock.setTimeout(
    () => controller.abort(new TimeoutError(`Request timed out after ${options.timeoutMs / 1000} seconds`)),
    options.timeoutMs,
  );
  try {
    const response = await fetch(url, { headers, signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    return { status: response.status, text: await response.text() };
  } catch (failure) {
    throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : failure;
  } finally {
    clock.clearTimeout(timer);
  }
}
