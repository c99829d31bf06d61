/**
 * `npm run bench`: starts a simulator, serves the benchmark page through Vite, opens it in the
 * system's Chromium and prints each figure as a median with its ratio to raw WebRTC.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type Plugin } from 'vite';
import { chromium } from 'playwright-core';
import { startSim } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.ts';
import type { BenchInput, BenchResult } from './media_client.bench.ts';
import { layoutPassBench } from './layout_pass.bench.ts';

const RUNS = 25;
const WARMUPS = 2;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function line(label: string, ours: number[], raw: number[]): string {
  const [a, b] = [median(ours), median(raw)];
  return `${label.padEnd(44)} ours ${a.toFixed(1).padStart(7)} ms   raw ${b.toFixed(1).padStart(7)} ms   ours/raw ${(a / b).toFixed(2)}`;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const account = { apiUserName: 'benchuser', apiKey: randomApiKey(), mayListSipConfigs: true };
  const sim = await startSim({ port: 0, accounts: [account], testControls: true });
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    cacheDir: join(root, 'node_modules/.vite/bench'),
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['socket.io-client', 'sdp-transform'], entries: [] },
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
      warmups: WARMUPS,
    };
    const result: BenchResult = await page.evaluate((given) => {
      const bench = window.mediaClientBench;
      if (!bench) throw new Error('the benchmark page did not load');
      return bench(given);
    }, input);

    console.log(`media client against the simulator, medians over ${RUNS} runs (raw: two loopback peer connections, offer to first packet)`);
    console.log(line('produce() to first RTP decrypted by the sim', result.produceMs, result.rawMs));
    console.log(line('consume() to first inbound RTP packet', result.consumeMs, result.rawMs));
  } finally {
    await browser.close();
    await vite.close();
    await sim.close();
  }
}

await layoutPassBench();
await main();
