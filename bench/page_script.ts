import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A benchmark's watcher for a page that is built as users get it: one classic script, which the
 * browser runs before the page's own, so that nothing of the benchmark is in the app's build.
 */
export async function pageScript(entry: string): Promise<string> {
  const built = await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: join(root, entry), formats: ['iife'], name: 'benchWatcher' } },
  });
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) => ('output' in result ? result.output : []));
  const chunk = outputs.find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`);
  return chunk.code;
}
