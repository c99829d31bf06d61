import type { ExchangeAnswer, ExchangeAsk } from './worker_exchange.ts';

interface Pending {
  resolve(response: Response): void;
  reject(failure: unknown): void;
}

/** Statuses whose answer has no body, which a `Response` cannot be given. */
const BODILESS = new Set([101, 103, 204, 205, 304]);

let worker: Worker | undefined;
let ready = false;
/** A worker that failed once is not started again: the page keeps sending for itself. */
let failed = false;
let nextId = 0;
const pending = new Map<number, Pending>();
/** The answers that the worker handed over, each in a message, and so in a task of its own, with their text. */
const handedOver = new WeakMap<Response, string>();

/**
 * The body text of an answer that the worker handed over, which reached the page in a task of its own,
 * queued behind the tasks that waited then; undefined for any other answer. Taking it so spares the
 * page the task that reading the answer's body again would take.
 */
export function handedOverText(response: Response): string | undefined {
  return handedOver.get(response);
}

function answered(answer: ExchangeAnswer): void {
  if ('ready' in answer) {
    ready = true;
    return;
  }
  const waiting = pending.get(answer.id);
  if (waiting === undefined) return;
  pending.delete(answer.id);
  if ('failure' in answer) waiting.reject(new TypeError(answer.failure));
  else {
    const bodiless = BODILESS.has(answer.status);
    const response = new Response(bodiless ? null : answer.text, { status: answer.status });
    if (answer.text !== null) handedOver.set(response, bodiless ? '' : answer.text);
    waiting.resolve(response);
  }
}

/** A worker that cannot run leaves every exchange to the page, as before it was asked for. */
function gone(): void {
  worker?.terminate();
  worker = undefined;
  ready = false;
  failed = true;
  for (const waiting of pending.values()) waiting.reject(new TypeError('Failed to fetch'));
  pending.clear();
}

/**
 * Starts the worker that later exchanges go out from. Its start costs the page a moment of work and a
 * request of its own, so it is asked for by a caller that will make many reads, not at the page's start.
 */
export function startFetchWorker(): void {
  if (worker !== undefined || failed || typeof Worker === 'undefined') return;
  try {
    worker = new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    failed = true;
    return;
  }
  worker.onmessage = (event: MessageEvent<ExchangeAnswer>) => answered(event.data);
  worker.onerror = gone;
}

function handOver(running: Worker, url: string, init: RequestInit): Promise<Response> {
  const signal = init.signal;
  if (signal?.aborted) return Promise.reject(signal.reason);
  const id = (nextId += 1);
  return new Promise<Response>((resolve, reject) => {
    const abort = () => {
      if (!pending.delete(id)) return;
      running.postMessage({ id, abort: true } satisfies ExchangeAsk);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', abort, { once: true });
    const settle = <T>(then: (value: T) => void) => (value: T) => {
      signal?.removeEventListener('abort', abort);
      then(value);
    };
    pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
    const body = typeof init.body === 'string' ? init.body : undefined;
    running.postMessage({ id, url, method: init.method ?? 'GET', headers: Object.fromEntries(new Headers(init.headers)), body } satisfies ExchangeAsk);
  });
}

/**
 * A `fetch` of text whose sending and reading run in a worker of their own: each exchange costs the
 * page's thread the handling of one message instead of the several tasks of a fetch of its own. Until
 * the worker has started (`startFetchWorker`), and where no worker can run, the page sends the
 * exchange itself. The answer carries the status and the body text only; a body that is not
 * text is not sent this way.
 */
export function fetchOffMainThread(url: string | URL, init: RequestInit): Promise<Response> {
  const running = worker;
  if (running === undefined || !ready) return fetch(url, init);
  return handOver(running, String(url), init);
}
