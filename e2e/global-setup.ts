import { build } from 'vite';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One production build of the app for every end-to-end worker, apart from any other run's. */
export default async function globalSetup(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'voip-e2e-'));
  await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  process.env.VOIP_E2E_DIST = outDir;
}
