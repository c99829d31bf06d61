import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';
import { seedPalette } from './tools/build/seed_palette.ts';

const chromium = findChromium();

/** Every package that the browser-side code under `dir` imports by name. */
function packagesImportedBy(dir: string): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(/^import\s[^'"]*['"]([^'".][^'"]*)['"]/gm)) {
      const name = match[1] ?? '';
      if (!/^(node:|vitest|@vitest\/)/.test(name) && !name.endsWith('.css')) names.add(name);
    }
  }
  names.add('vitest-browser-react');
  return [...names].sort();
}

export default defineConfig({
  plugins: [react(), seedPalette()],
  // Pre-bundled up front: a dependency found mid-run makes Vite reload the page under a running test.
  optimizeDeps: { include: [...packagesImportedBy('src'), 'react/jsx-dev-runtime', 'react-dom/client'] },
  test: {
    // A poll waits for something the simulator or the browser does; on a loaded machine that can take
    // longer than a second, and a longer bound costs a passing test nothing.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'sim/**/*.browser.test.ts'],
          globalSetup: ['tools/sim-launcher-setup.ts'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
