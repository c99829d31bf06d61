/**
 * `npm run bench`: each benchmark on a simulator and a browser of its own (the system's Chromium), its
 * page the production build served from the simulator's origin: the media benchmarks' page, or the app
 * as users get it. Each figure is printed beside its floor, its raw WebRTC or its goal. The npm script
 * runs it inside a loopback-only network namespace where the user may make one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startSim } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.ts';
import { networkNote } from '../tools/loopback_namespace.ts';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';
import type { BenchInput, BenchResult } from './media_client.bench.ts';
import { mediaReport } from './media_report.ts';
import { joinRoomReport } from './join_room_report.ts';
import { consumeReport } from './consume_report.ts';
import { callRoadReport } from './call_road_report.ts';
import { interactionsReport } from './interactions_report.ts';
import { firstLoadReport } from './first_load.bench.ts';
import { layoutPassBench } from './layout_pass.bench.ts';
import { buildApp, type AppBuild } from './app_build.ts';
import { productionBuild } from './production_build.ts';

const RUNS = 25;
const MEDIA_PAGE = '/media.html';

const newAccount = () => ({ apiUserName: 'benchuser', apiKey: randomApiKey(), mayListSipConfigs: true });

function chunkOf(id: string): string | null {
  if (id.includes('/node_modules/')) return 'packages';
  return /\/src\/(app|meeting_sdk|media_client)\//.exec(id)?.[1] ?? null;
}

/** The media benchmarks' page, built as the app is: one module script, no app around it. */
async function buildMediaPage(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'voip-bench-media-'));
  await productionBuild(dir, {
    copyPublicDir: false,
    rolldownOptions: {
      input: { media: 'bench/media_page.ts' },
      // In parts, the page stays inside the build's chunk budget.
      output: { entryFileNames: 'assets/[name].js', codeSplitting: { groups: [{ name: chunkOf, debugName: 'media benchmarks' }] } },
    },
  });
  const html = '<!doctype html><html><head><meta charset="utf-8"><title>media client bench</title></head>' +
    '<body><script type="module" src="/assets/media.js"></script></body></html>';
  await writeFile(join(dir, MEDIA_PAGE), html);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A simulator of the benchmark's own account serving `staticDir`, and a browser; both closed afterwards. */
async function onOwnSimulator(staticDir: string, run: (browser: Browser, simUrl: string, account: SimAccountInfo) => Promise<string[]>): Promise<void> {
  const account = newAccount();
  const sim = await startSim({ port: 0, accounts: [account], testControls: true, staticDir });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    for (const text of await run(browser, sim.url, { apiUserName: account.apiUserName, apiKey: account.apiKey })) console.log(text);
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function mediaBench(): Promise<void> {
  const built = await buildMediaPage();
  try {
    await onOwnSimulator(built.dir, async (browser, simUrl, account) => {
      const control = async <T>(path: string, body: unknown): Promise<T> => {
        const answer = await fetch(`${simUrl}/__sim/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
        return (await answer.json()) as T;
      };
      const room = await control<{ roomName: string; secret: string }>('media/rooms', {});
      const { producerId } = await control<{ producerId: string }>('media/synthetic', { roomName: room.roomName });
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error(error));
      await page.goto(`${simUrl}${MEDIA_PAGE}`);
      await page.waitForFunction(() => window.mediaClientBench !== undefined, undefined, { timeout: 60_000 });
      const input: BenchInput = { simUrl, account, room, syntheticProducerId: producerId, runs: RUNS };
      const result: BenchResult = await page.evaluate((given) => {
        const bench = window.mediaClientBench;
        if (!bench) throw new Error('the benchmark page did not load');
        return bench(given);
      }, input);
      return [
        ...mediaReport(result, networkNote()),
        ...(await joinRoomReport(page, { simUrl, account })),
        ...(await consumeReport(page, { simUrl, account })),
      ];
    });
  } finally {
    await built.remove();
  }
}

/** The app's build, made once for the benchmarks that drive it. */
let appBuild: Promise<AppBuild> | undefined;
const app = () => (appBuild ??= buildApp());

/** `npm run bench -- first_load` (or `layout_pass`, `media`, `call_road`, `interactions`) runs only the benchmarks named. */
const named = process.argv.slice(2);
const wanted = (name: string) => named.length === 0 || named.includes(name);
try {
  if (wanted('layout_pass')) await layoutPassBench();
  if (wanted('media')) await mediaBench();
  if (wanted('call_road')) {
    const build = await app();
    await onOwnSimulator(build.dir, (browser, simUrl, account) => callRoadReport(browser, simUrl, account, build));
  }
  if (wanted('interactions')) {
    const build = await app();
    await onOwnSimulator(build.dir, (browser, simUrl, account) => interactionsReport(browser, simUrl, account));
  }
  if (wanted('first_load')) {
    const build = await app();
    await onOwnSimulator(build.dir, (browser, simUrl, account) => firstLoadReport(browser, simUrl, build.dir, account));
  }
} finally {
  if (appBuild !== undefined) await (await appBuild).remove();
}
