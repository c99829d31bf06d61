/*
 * Runs a small HTTP server on the loopback address that starts and stops simulators on request.
 * POST /spawn starts one and answers with its URL and two accounts; POST /close takes that URL
 * back to stop it. The map from URL to handle links the two requests, and closing the launcher
 * stops the simulators still in it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSim, type SimHandle } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { corsHeaders, json, readBody, send } from '../sim/http.ts';

/**
 * Hands each test file a simulator of its own, so that request logs and scenarios of
 * parallel files never mix. Browser tests reach it over HTTP (they cannot start servers).
 */
export async function startSimLauncher(staticDir?: string): Promise<{ url: string; close(): Promise<void> }> {
  const sims = new Map<string, SimHandle>();
  let count = 0;
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      const body = await readBody(req);
      if (req.method === 'POST' && req.url === '/spawn') {
        // Counted before this branch awaits anything, so overlapping spawns get different names:
        // the first gets testuser1 and limiteduser1.
        count += 1;
        const primary = { apiUserName: `testuser${count}`, apiKey: randomApiKey(), mayListSipConfigs: true };
        const restricted = { apiUserName: `limiteduser${count}`, apiKey: randomApiKey(), mayListSipConfigs: false };
        const sim = await startSim({ port: 0, accounts: [primary, restricted], staticDir, testControls: true });
        sims.set(sim.url, sim);
        send(req, res, json(200, { url: sim.url, primary, restricted }));
        return;
      }
      if (req.method === 'POST' && req.url === '/close') {
        const { url = '' } = JSON.parse(body ?? '{}') as { url?: string };
        // A URL that is unknown or already closed finds no handle, and the answer is still ok.
        await sims.get(url)?.close();
        sims.delete(url);
        send(req, res, json(200, { ok: true }));
        return;
      }
      send(req, res, json(404, { error: 'unknown launcher request' }));
    })().catch((error: unknown) => send(req, res, json(500, { error: String(error) })));
  });
  // Port 0 makes the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    async close() {
      for (const sim of sims.values()) await sim.close();
      // Open connections would keep the server's close from finishing, so they are dropped first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
