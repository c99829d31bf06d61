/*
 * Exchanges run in a real browser against a simulator session, and a spy on the page's own `fetch`
 * shows which side sent them. The worker lives in module state that the tests share, so order
 * matters: the page-only test must come before anything starts the worker, while the later ones
 * first wait in `workerStarted`. Simulator scenarios then shape the answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { fetchOffMainThread, handedOverText, startFetchWorker } from './off_main_thread_fetch.ts';
import { SimSession } from '../../tools/testing/sim_session.ts';

let sim: SimSession;
const LIST = 'GET /v1/sipcall/list';
const listUrl = () => `${sim.url}/v1/sipcall/list`;
const signed = () => ({ Authorization: `Bearer ${sim.primary.apiUserName}:${sim.primary.apiKey}`, 'Content-Type': 'application/json' });

/** Exchanges until one no longer goes out from the page: the worker has started. */
async function workerStarted(): Promise<void> {
  // Calling this again is harmless: it returns at once while a worker exists.
  startFetchWorker();
  const pageFetch = vi.spyOn(globalThis, 'fetch');
  // Until the worker's ready message arrives, an attempt falls back to the page's `fetch` and
  // fails the expectation, so it is retried. Calls of the failed attempt must be cleared, or no
  // later one could pass.
  await vi.waitFor(async () => {
    pageFetch.mockClear();
    await (await fetchOffMainThread(listUrl(), { headers: signed() })).text();
    expect(pageFetch).not.toHaveBeenCalled();
  }, { timeout: 10_000 });
  pageFetch.mockRestore();
}

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(() => vi.restoreAllMocks());

describe('an exchange sent from the worker', () => {
  // First of the file: the worker, once started, serves the page's later tests.
  it('goes out from the page itself until the worker is asked for', async () => {
    const pageFetch = vi.spyOn(globalThis, 'fetch');
    const answer = await fetchOffMainThread(listUrl(), { headers: signed() });
    expect(pageFetch).toHaveBeenCalledTimes(1);
    // An answer from the page's own `fetch` is not recorded as handed over, hence undefined.
    expect([answer.status, handedOverText(answer)]).toEqual([200, undefined]);
  });

  it('goes out from the worker once it has started, with the method, headers and body given', async () => {
    await workerStarted();
    // The probes of `workerStarted` ran after the `beforeEach` reset, and the first logged request
    // must be the POST below.
    await sim.reset();
    await sim.scenario({ route: 'POST /v1/sipcall/outgoingCall', status: 201, body: '{"done":true}' });
    const pageFetch = vi.spyOn(globalThis, 'fetch');
    const answer = await fetchOffMainThread(`${sim.url}/v1/sipcall/outgoingCall`, { method: 'POST', headers: signed(), body: '{"a":1}' });
    expect(pageFetch).not.toHaveBeenCalled();
    pageFetch.mockRestore();
    expect([answer.status, await answer.text()]).toEqual([201, '{"done":true}']);
    const [logged] = await sim.requests();
    expect(logged).toMatchObject({ method: 'POST', path: '/v1/sipcall/outgoingCall', body: '{"a":1}', account: sim.primary.apiUserName });
    expect(logged?.headers['content-type']).toBe('application/json');
  });

  // The text handed over is what the page's reader takes in place of the body.
  it.each([
    ['an error status with its body', 403, '{"error":"Forbidden"}', '{"error":"Forbidden"}', '{"error":"Forbidden"}'],
    ['a refusal, whose body is not read', 401, '{"error":"Invalid credentials"}', '', undefined],
    ['an answer without a body', 204, '', '', ''],
  ])('answers %s', async (_name, status, body, text, handed) => {
    await workerStarted();
    await sim.scenario({ route: LIST, status, body });
    const answer = await fetchOffMainThread(listUrl(), { headers: signed() });
    // For 401 the worker passes null as text, so nothing is recorded and the empty body reads as
    // ''. For 204 the recorded text is '' although the `Response` is built with a null body.
    expect([answer.status, handedOverText(answer), await answer.text()]).toEqual([status, handed, text]);
  });

  it('fails as the page\'s own fetch does when nothing answers', async () => {
    await workerStarted();
    await expect(fetchOffMainThread('http://127.0.0.1:9/v1/sipcall/list', { headers: signed() })).rejects.toThrow(TypeError);
  });

  it('fails with the reason of its signal, and the worker lets the exchange go, when it is aborted while out', async () => {
    await workerStarted();
    await sim.reset();
    await sim.scenario({ route: LIST, hang: true });
    const controller = new AbortController();
    const pending = fetchOffMainThread(listUrl(), { headers: signed(), signal: controller.signal });
    // Aborting before the request has reached the simulator would not test an exchange that is
    // out.
    await vi.waitFor(async () => expect(await sim.requests()).toHaveLength(1), { timeout: 10_000 });
    const reason = new Error('bound reached');
    controller.abort(reason);
    // `toBe` asks for the same error object: the page rejects with it directly and posts only the
    // id and an abort flag to the worker.
    await expect(pending).rejects.toBe(reason);
    // The next exchange still gets its own answer, not the abandoned one's.
    await sim.reset();
    // This exchange has a new id; an answer to the aborted id would find no pending entry and be
    // dropped.
    const next = await fetchOffMainThread(listUrl(), { headers: signed() });
    expect(next.status).toBe(200);
  });
});
