/**
 * The exchanges that `fetchOffMainThread` hands over: each is sent and its answer read here, so the
 * page's own thread only takes in the finished answer.
 */
import type { ExchangeAnswer, ExchangeAsk } from './worker_exchange.ts';

const scope = globalThis as unknown as { postMessage(message: ExchangeAnswer): void; onmessage: ((event: MessageEvent<ExchangeAsk>) => void) | null };
const running = new Map<number, AbortController>();

async function exchange({ id, url, method, headers, body }: Extract<ExchangeAsk, { url: string }>): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    // A refusal's body is left unread, as the page's own exchange leaves it.
    if (response.status === 401) {
      void response.body?.cancel().catch(() => undefined);
      scope.postMessage({ id, status: response.status, text: null });
      return;
    }
    scope.postMessage({ id, status: response.status, text: await response.text() });
  } catch (failure) {
    if (!controller.signal.aborted) scope.postMessage({ id, failure: failure instanceof Error ? failure.message : String(failure) });
  } finally {
    running.delete(id);
  }
}

scope.onmessage = ({ data }) => {
  if ('url' in data) void exchange(data);
  else running.get(data.id)?.abort();
};
scope.postMessage({ ready: true });
