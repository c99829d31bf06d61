import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:seed-palette';
const RESOLVED_ID = `\0${MODULE_ID}`;

function computeRoles(): { light: Record<string, string>; dark: Record<string, string> } {
  const tsx = createRequire(import.meta.url).resolve('tsx');
  const script = join(dirname(fileURLToPath(import.meta.url)), 'seed_roles.ts');
  return JSON.parse(execFileSync(process.execPath, ['--import', tsx, script], { encoding: 'utf8' })) as {
    light: Record<string, string>;
    dark: Record<string, string>;
  };
}

/**
 * The palette is worked out here, while building, and reaches the browser as two plain records:
 * the colour library itself stays out of the app's JavaScript.
 */
export function seedPalette(): Plugin {
  let source: string | undefined;
  return {
    name: 'seed-palette',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      if (source === undefined) {
        const { light, dark } = computeRoles();
        source = `export const light = ${JSON.stringify(light)};\nexport const dark = ${JSON.stringify(dark)};\n`;
      }
      return source;
    },
  };
}
