/**
 * The app built once as users get it, for the benchmarks that drive it, with the call road's floor
 * page built beside it into a folder of its own, served from the same origin.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { productionBuild } from './production_build.ts';

const BENCH_DIR = 'bench';

export interface AppBuild {
  dir: string;
  /** The floor page's path on the server. */
  floorPage: string;
  /** The first-sound detector's path on the server, for a page that is not built with it. */
  firstSoundWorklet: string;
  remove(): Promise<void>;
}

function chunkOf(id: string): string | null {
  if (id.includes('/node_modules/')) return 'packages';
  return /\/src\/(app|meeting_sdk|media_client)\//.exec(id)?.[1] ?? null;
}

export async function buildApp(): Promise<AppBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'voip-bench-app-'));
  await productionBuild(dir);
  await productionBuild(dir, {
    emptyOutDir: false,
    copyPublicDir: false,
    assetsDir: BENCH_DIR,
    rolldownOptions: {
      input: { call_road_floor: 'bench/call_road_floor.ts' },
      // In parts, the page stays inside the build's chunk budget.
      output: { entryFileNames: `${BENCH_DIR}/[name].js`, codeSplitting: { groups: [{ name: chunkOf, debugName: 'call road floor' }] } },
    },
  });
  const floorPage = `/${BENCH_DIR}/call_road_floor.html`;
  const html = '<!doctype html><html><head><meta charset="utf-8"><title>call road floor</title></head>' +
    `<body><script type="module" src="/${BENCH_DIR}/call_road_floor.js"></script></body></html>`;
  await writeFile(join(dir, floorPage), html);
  const worklet = (await readdir(join(dir, BENCH_DIR))).find((name) => /^first_sound\.worklet.*\.js$/.test(name));
  if (worklet === undefined) throw new Error('the build holds no first-sound detector');
  return { dir, floorPage, firstSoundWorklet: `/${BENCH_DIR}/${worklet}`, remove: () => rm(dir, { recursive: true, force: true }) };
}
