/**
 * `npm run bench`: starts a simulator for each benchmark, serves its pages (through Vite, and the call
 * road's as a production build from the simulator), opens them in the system's Chromium and prints
 * each figure as a median beside its raw WebRTC or floor. The npm script runs it inside a loopback-only
 * network namespace where the user may make one.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type Plugin } from 'vite';
import { chromium } from 'playwright-core';
import { startSim } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.ts';
import { networkNote } from '../tools/loopback_namespace.ts';
import type { BenchInput, BenchResult } from './media_client.bench.ts';
import { mediaReport } from './media_report.ts';
import { joinRoomReport } from './join_room_report.ts';
import { consumeReport } from './consume_report.ts';
import { callRoadReport } from './call_road_report.ts';
import { buildApp, type AppBuild } from './app_build.ts';
import { layoutPassBench } from './layout_pass.bench.ts';
import { firstLoadBench } from './first_load.bench.ts';

const RUNS = 25;
const PAGE = '/bench/media_client.html';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The page exists only while the benchmark runs: one module script, no app around it. */
function benchPage(): Plugin {
  const html = '<!doctype html><html><head><meta charset="utf-8"><title>media client bench</title></head>' +
    '<body><script type="module" src="/bench/media_client.bench.ts"></script></body></html>';
  return {
    name: 'media-client-bench-page',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== PAGE) return next();
        res.setHeader('Content-Type', 'text/html');
        res.end(html);
      });
    },
  };
}

const newAccount = () => ({ apiUserName: 'benchuser', apiKey: randomApiKey(), mayListSipConfigs: true });

async function mediaBench(): Promise<void> {
  const executablePath = requireChromium();
  const account = newAccount();
  const sim = await startSim({ port: 0, accounts: [account], testControls: true });
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    cacheDir: join(root, 'node_modules/.vite/bench'),
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['socket.io-client', 'sdp-transform', 'react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'], entries: [] },
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    await vite.listen();
    const { port } = vite.httpServer?.address() as AddressInfo;
    const control = async <T>(path: string, body: unknown): Promise<T> => {
      const answer = await fetch(`${sim.url}/__sim/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
      return (await answer.json()) as T;
    };
    const room = await control<{ roomName: string; secret: string }>('media/rooms', {});
    const { producerId } = await control<{ producerId: string }>('media/synthetic', { roomName: room.roomName });

    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(`http://127.0.0.1:${port}${PAGE}`);
    await page.waitForFunction(() => window.mediaClientBench !== undefined, undefined, { timeout: 60_000 });
    const input: BenchInput = {
      simUrl: sim.url,
      account: { apiUserName: account.apiUserName, apiKey: account.apiKey },
      room,
      syntheticProducerId: producerId,
      runs: RUNS,
    };
    const result: BenchResult = await page.evaluate((given) => {
      const bench = window.mediaClientBench;
      if (!bench) throw new Error('the benchmark page did not load');
      return bench(given);
    }, input);

    for (const text of mediaReport(result, networkNote())) console.log(text);
    for (const text of await joinRoomReport(page, { simUrl: sim.url, account: input.account })) console.log(text);
    for (const text of await consumeReport(page, { simUrl: sim.url, account: input.account })) console.log(text);
  } finally {
    await browser.close();
    await vite.close();
    await sim.close();
  }
}

/**
 * The call road on a browser and a simulator of its own, so that nothing of the benchmarks before it
 * still runs beside it. The app is the production build, served from the simulator's own origin.
 */
async function callRoadBench(build: AppBuild): Promise<void> {
  const account = newAccount();
  const sim = await startSim({ port: 0, accounts: [account], testControls: true, staticDir: build.dir });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    for (const text of await callRoadReport(browser, sim.url, { apiUserName: account.apiUserName, apiKey: account.apiKey }, build)) console.log(text);
  } finally {
    await browser.close();
    await sim.close();
  }
}

/** `npm run bench -- first_load` (or `layout_pass`, `media`, `call_road`) runs only the benchmarks named. */
const named = process.argv.slice(2);
const wanted = (name: string) => named.length === 0 || named.includes(name);
if (wanted('layout_pass')) await layoutPassBench();
if (wanted('media')) await mediaBench();
if (wanted('call_road')) {
  const build = await buildApp();
  try {
    await callRoadBench(build);
  } finally {
    await build.remove();
  }
}
if (wanted('first_load')) await firstLoadBench();
