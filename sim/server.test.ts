/*
 * Runs a whole simulator on a free port and checks it over HTTP: credentials, logging, forced
 * answers, compression, body limits and the static app. One instance serves nearly all the tests,
 * and its state is reset before each, so they can count on an empty log and call list. Some tests
 * also reach into sim.state directly, to queue a forced answer or read the log. Requests go
 * through node's own client where the exact path or the undecoded bytes matter, and through fetch
 * elsewhere.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { startSim, type SimHandle } from './server.ts';
import { randomApiKey, REQUEST_LOG_LIMITS } from './state.ts';

const account = { apiUserName: 'simtest1', apiKey: randomApiKey(), mayListSipConfigs: true };
const bearer = `Bearer ${account.apiUserName}:${account.apiKey}`;
let sim: SimHandle;
let outside: string;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'sim-static-'));
  const dist = join(root, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<title>VoIP App</title>');
  await mkdir(join(dist, 'assets'));
  // The .br and .gz files hold plain words instead of compressed data, so the body of an answer
  // tells which copy was sent. small.js has no copies, for the test of a file served as it is.
  for (const [name, text] of Object.entries({ 'app.js': 'plain', 'app.js.br': 'brotli', 'app.js.gz': 'gzip', 'app.js.map': '{}', 'small.js': 'small' })) {
    await writeFile(join(dist, 'assets', name), text);
  }
  outside = 'outside-secret';
  // This file lies beside dist, not in it, so the path tests have a real file that must stay out
  // of reach.
  await writeFile(join(root, 'secret.txt'), outside);
  // The controls must be on here: without them the server keeps no log and does not answer /__sim/
  // paths.
  sim = await startSim({ port: 0, accounts: [account], staticDir: dist, testControls: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** A raw request, so that paths reach the server exactly as written. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // fetch would resolve ".." before sending; this client passes the path on unchanged.
    const req = request({ host: '127.0.0.1', port: sim.port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the simulator core', () => {
  it.each([
    ['no header', {}],
    ['a wrong key', { Authorization: `Bearer ${account.apiUserName}:${randomApiKey()}` }],
    ['an unknown user', { Authorization: `Bearer someone:${account.apiKey}` }],
    ['another scheme', { Authorization: `Basic ${account.apiUserName}:${account.apiKey}` }],
  ])('refuses /v1 with %s', async (_name, headers) => {
    const answer = await raw('/v1/sipcall/list', headers);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  it('answers the calls list for the account and logs the request', async () => {
    const answer = await raw('/v1/sipcall/list', { Authorization: bearer });
    expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { data: [] }]);
    // The exact match on the whole log also shows that nothing from an earlier test is left in it.
    expect(sim.state.log.map((r) => [r.method, r.path])).toEqual([['GET', '/v1/sipcall/list']]);
  });

  it('sends a long answer gzip-compressed to a client that accepts it, and a short one or to others as it is', async () => {
    // Thirty similar calls make the list long enough to be compressed and repetitive enough to
    // shrink to under a quarter.
    for (let i = 0; i < 30; i++) {
      const seeded = await fetch(`http://127.0.0.1:${sim.port}/__sim/calls`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ call: { id: `prod_${i}` } }) });
      expect(seeded.status).toBe(200);
    }
    // Collects buffers, because joining chunks as text, as raw does, would corrupt gzip data.
    const bytes = (headers: Record<string, string>) =>
      new Promise<{ body: Buffer; headers: Record<string, unknown> }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: sim.port, path: '/v1/sipcall/list', headers: { Authorization: bearer, ...headers } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ body: Buffer.concat(chunks), headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      });
    const plain = await bytes({});
    const compressed = await bytes({ 'Accept-Encoding': 'gzip, deflate, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect([compressed.headers['content-encoding'], compressed.headers.vary]).toEqual(['gzip', 'Origin, Accept-Encoding']);
    expect(compressed.body.length).toBeLessThan(plain.body.length / 4);
    expect(JSON.parse(gunzipSync(compressed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // A quality of 0 means the client refuses that coding, so naming gzip is not enough to get it.
    expect((await bytes({ 'Accept-Encoding': 'gzip;q=0' })).headers['content-encoding']).toBeUndefined();
    // With the calls gone the answer is eleven characters long, and it goes out uncompressed
    // although gzip is accepted.
    sim.state.reset();
    const short = await raw('/v1/sipcall/list', { Authorization: bearer, 'Accept-Encoding': 'gzip' });
    expect([short.body, short.headers['content-encoding']]).toEqual(['{"data":[]}', undefined]);
  });

  it('answers CORS preflights from other origins', async () => {
    // No Authorization header is sent: a preflight carries none, so the server has to answer it
    // before checking credentials.
    const answer = await raw('/v1/sipcall/list', { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' }, 'OPTIONS');
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(answer.headers['access-control-allow-headers'])).toContain('Authorization');
  });

  it('checks credentials before a forced answer', async () => {
    // Without a times count the forced 200 still stands for all three requests, so each 401 shows
    // that credentials were checked first.
    sim.state.scenarios.push({ route: 'GET /v1/sipcall/list', status: 200, body: '{"data":[]}' });
    expect((await raw('/v1/sipcall/list')).status).toBe(401);
    expect((await raw('/v1/sipcall/list', { Authorization: `Bearer ${account.apiUserName}:${randomApiKey()}` })).status).toBe(401);
    expect((await raw('/v1/sipcall/list', { Authorization: bearer })).status).toBe(200);
  });

  it.each([
    ['a bearer with its key redacted', bearer, `Bearer ${account.apiUserName}:[redacted]`, account.apiUserName],
    ['an empty key as it is', `Bearer ${account.apiUserName}:`, `Bearer ${account.apiUserName}:`, null],
    ['another scheme redacted whole', `Basic ${account.apiKey}`, '[redacted]', null],
  ])('logs %s, with the account it passed for', async (_name, authorization, logged, passed) => {
    // The answer is of no interest here; what counts is the log entry the request leaves, whether
    // or not it was let in.
    await raw('/v1/sipcall/list', { Authorization: authorization });
    const [entry] = sim.state.log;
    expect(entry?.headers.authorization).toBe(logged);
    expect(entry?.account).toBe(passed);
    expect(JSON.stringify(sim.state.log)).not.toContain(account.apiKey);
  });

  it('forces a route\'s answer for the given number of requests', async () => {
    // The route pattern's "*" covers the list path. The first request uses up the single forced
    // answer, and the second reaches the real handler.
    sim.state.scenarios.push({ route: 'GET /v1/sipcall/*', status: 503, body: '{"error":"busy"}', times: 1 });
    expect((await raw('/v1/sipcall/list', { Authorization: bearer })).status).toBe(503);
    expect((await raw('/v1/sipcall/list', { Authorization: bearer })).status).toBe(200);
  });

  it('offers no test controls unless asked for, and then keeps no request log', async () => {
    // A second simulator, since the shared one has its controls on. It is closed in the finally
    // block, so a failed check does not leave it listening.
    const plain = await startSim({ port: 0, accounts: [account] });
    try {
      for (const [method, path] of [['GET', '/__sim/requests'], ['POST', '/__sim/reset'], ['GET', '/__sim/media']]) {
        const answer = await fetch(`${plain.url}${path}`, { method });
        expect(answer.status).toBe(404);
      }
      // One request is refused for want of credentials and the next is accepted; neither may leave
      // a log entry.
      await fetch(`${plain.url}/v1/sipcall/outgoingCall`, { method: 'POST', body: 'x'.repeat(1000) });
      await fetch(`${plain.url}/v1/sipcall/list`, { headers: { Authorization: bearer } });
      expect(plain.state.log).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('logs a refused request with its body cut short, and keeps only the newest requests', async () => {
    // Exactly 1,048,576 bytes, the largest body still read, so the answer is 401 and not 413.
    const body = 'x'.repeat(1 << 20);
    expect((await fetch(`${sim.url}/v1/sipcall/outgoingCall`, { method: 'POST', body })).status).toBe(401);
    const [refused] = sim.state.log;
    expect([refused?.account, refused?.body]).toEqual([null, body.slice(0, REQUEST_LOG_LIMITS.bodyChars)]);
    const entry = { method: 'GET', path: '/v1/sipcall/list', headers: {}, body: '', at: 0, account: null };
    // The loop adds one entry more than the limit, on top of the refused request. The two oldest,
    // that request and "?0", therefore drop out, and "?1" comes first.
    for (let i = 0; i <= REQUEST_LOG_LIMITS.requests; i += 1) sim.state.logRequest({ ...entry, query: `?${i}` });
    expect(sim.state.log).toHaveLength(REQUEST_LOG_LIMITS.requests);
    expect([sim.state.log[0]?.query, sim.state.log.at(-1)?.query]).toEqual(['?1', `?${REQUEST_LOG_LIMITS.requests}`]);
  });

  it.each([['/v1/sipcall/outgoingCall'], ['/__sim/scenarios']])('answers a body over 1 MB to %s with 413, and the connection serves on', async (path) => {
    // One byte over the limit. The two paths cover both places where the server reads a body, the
    // REST interface and the test controls.
    const answer = await fetch(`${sim.url}${path}`, { method: 'POST', headers: { Authorization: bearer }, body: 'x'.repeat((1 << 20) + 1) });
    expect([answer.status, await answer.json()]).toEqual([413, { error: 'Request body too large' }]);
    expect((await fetch(`${sim.url}/v1/sipcall/list`, { headers: { Authorization: bearer } })).status).toBe(200);
  });

  it('serves the app with its policy and never a file outside it', async () => {
    const page = await raw('/');
    expect(page.status).toBe(200);
    expect(String(page.headers['content-security-policy'])).toContain("connect-src 'self'");
    // URL parsing turns the first two into "/secret.txt", since "%2e%2e" counts as ".." too. The
    // third keeps its encoded slash and reaches the static lookup as a single segment.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const answer = await raw(path);
      expect(answer.body).not.toContain(outside);
    }
  });

  it.each([
    ['gzip, deflate, br', 'brotli', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip', 'gzip'],
    ['identity', 'plain', undefined],
  ])('answers Accept-Encoding %s with the build\'s precompressed copy', async (accept, body, encoding) => {
    const answer = await raw('/assets/app.js', { 'Accept-Encoding': accept });
    // Vary is expected even for the plain file, because a cache must know that the answer depends
    // on Accept-Encoding.
    expect([answer.status, answer.body, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, body, encoding, 'Accept-Encoding']);
  });

  it('serves a file without copies as it is, and never a sourcemap or a copy by its own name', async () => {
    const small = await raw('/assets/small.js', { 'Accept-Encoding': 'br, gzip' });
    expect([small.body, small.headers['content-encoding']]).toEqual(['small', undefined]);
    // All three files exist in dist, so each 404 is a refusal by name and not a missing file.
    for (const path of ['/assets/app.js.map', '/assets/app.js.br', '/assets/app.js.gz']) expect((await raw(path)).status).toBe(404);
  });
});
