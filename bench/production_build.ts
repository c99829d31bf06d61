import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A build as users get it: the project's own configuration in production mode. A benchmark run
 * before this one may have started a development server, which leaves NODE_ENV at "development";
 * a build under it would ship React's development code.
 */
export async function productionBuild(outDir: string, options: InlineConfig['build'] = {}): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, ...options } });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
