import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { seedPalette } from './tools/build/seed_palette.ts';
import { precompress } from './tools/build/precompress.ts';
import { chunkBudget } from './tools/build/chunk_budget.ts';
import { compileHint } from './tools/build/compile_hint.ts';
import { contentSecurityPolicy } from './tools/build/content_security_policy.ts';
import { earlyScript } from './tools/build/early_script.ts';

/** The largest JavaScript chunk the build accepts, in KiB before compression. */
const CHUNK_BUDGET_KIB = 500;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      seedPalette(),
      contentSecurityPolicy(env),
      earlyScript('src/app/early_react.ts', 'early_react'),
      chunkBudget(CHUNK_BUDGET_KIB),
      compileHint(),
      precompress(),
    ],
    // No sourcemaps: the shipped app carries none, and so nothing maps back to the sources.
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: CHUNK_BUDGET_KIB },
  };
});
