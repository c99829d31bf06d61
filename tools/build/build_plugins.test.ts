/*
 * Exercises the build plugins without running a bundler. Most tests create a plugin, call its
 * hooks through one helper with a hand-made bundle, options or a temporary directory, and check
 * what is returned, changed in place or written to disk. Hooks run in the order the plugins depend
 * on: the id is resolved before it is loaded, and the output directory is handed over before the
 * files are compressed. The policy and the early script's page rewrite are plain functions, tested
 * directly on settings and strings.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { seedPalette } from './seed_palette.ts';
import { chunkBudget } from './chunk_budget.ts';
import { precompress } from './precompress.ts';
import { COMPILE_ALL_HINT, compileHint } from './compile_hint.ts';
import { policyFor } from './content_security_policy.ts';
import { earlyScript, earlyScriptPage } from './early_script.ts';

/** Calls one of a plugin's hooks the way the bundler does, with `this` standing in for its context. */
function hook(plugin: Plugin, name: keyof Plugin, context: object, ...args: unknown[]): unknown {
  // A hook is either a bare function or an object with a handler: chunkBudget gives generateBundle
  // in the first form, compileHint in the second.
  const entry = plugin[name] as ((...a: unknown[]) => unknown) | { handler: (...a: unknown[]) => unknown };
  const fn = typeof entry === 'function' ? entry : entry.handler;
  // An async hook's promise comes back as it is, so the caller has to await it, as the closeBundle
  // call does.
  return fn.apply(context, args);
}

describe('the build plugins', () => {
  it('hand the browser the palette as plain records, readable pairs in both brightnesses', async () => {
    const plugin = seedPalette();
    // The load hook answers only to the resolved id, which differs from the requested one, so the
    // id has to pass through resolveId first.
    const id = hook(plugin, 'resolveId', {}, 'virtual:seed-palette') as string;
    const source = hook(plugin, 'load', {}, id) as string;
    expect(source).not.toMatch(/import/);
    // A data URL lets Node evaluate the generated source as a real module without writing a file.
    const module = await import(`data:text/javascript,${encodeURIComponent(source)}`);
    for (const roles of [module.light, module.dark]) {
      // Extra roles are allowed. The names cover both kinds: those read straight from the scheme,
      // and those built from the custom success and warning colours.
      expect(Object.keys(roles)).toEqual(expect.arrayContaining(['primary', 'onPrimary', 'successContainer', 'onWarningContainer', 'surface']));
      for (const value of Object.values(roles)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    }
    // Exact values, so a different seed colour or a changed result from the colour library shows
    // up here.
    expect([module.light.surface, module.dark.surface]).toEqual(['#f8f9ff', '#111418']);
  });

  it('fails the build, naming the chunk, when one outgrows the budget', () => {
    const plugin = chunkBudget(1);
    const errors: string[] = [];
    // Rollup's own error call throws; this one only records the text, so the test can read it
    // after the hook returns.
    const context = { error: (text: string) => errors.push(text) };
    const bundle = (size: number) => ({ 'app.js': { type: 'chunk', fileName: 'app.js', code: 'x'.repeat(size) } });
    hook(plugin, 'generateBundle', context, {}, bundle(1024));
    expect(errors).toEqual([]);
    // The budget itself is still allowed: 1 * 1024 = 1024 characters pass and 1025 do not. The
    // message rounds 1025 / 1024 to 1 KiB.
    hook(plugin, 'generateBundle', context, {}, bundle(1025));
    expect(errors).toEqual(['chunks over the 1 KiB budget: app.js (1 KiB)']);
  });

  it('marks the entry chunk alone for compiling while it downloads, at its very top and once', () => {
    const plugin = compileHint();
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', code: 'const __mapDeps = [];\nrun();' },
      'calls.js': { type: 'chunk', isEntry: false, fileName: 'calls.js', code: 'later();' },
      'inter.woff2': { type: 'asset', fileName: 'inter.woff2', source: 'font' },
    };
    hook(plugin, 'generateBundle', {}, {}, bundle);
    // A second pass over the same objects meets code that already starts with the marker and must
    // leave it alone.
    hook(plugin, 'generateBundle', {}, {}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_ALL_HINT}const __mapDeps = [];\nrun();`);
    // The line above is built from the constant and would hold for any text, so the text itself is
    // pinned here.
    expect(COMPILE_ALL_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    expect(bundle['calls.js'].code).toBe('later();');
    expect(bundle['inter.woff2']).toEqual({ type: 'asset', fileName: 'inter.woff2', source: 'font' });
  });

  it('builds the early script beside the page alone, and has the page run it before the app, not preload it', () => {
    const plugin = earlyScript('src/early.ts', 'early');
    // A single path becomes a record keyed by its file name without the extension, here index, so
    // that the early entry can be added beside it.
    expect(hook(plugin, 'options', {}, { input: '/app/index.html' })).toEqual({ input: { index: '/app/index.html', early: 'src/early.ts' } });
    // No input ends in .html, and null tells the bundler to keep its options unchanged.
    expect(hook(plugin, 'options', {}, { input: { floor: 'bench/floor.ts' } })).toBeNull();
    const page = [
      '  <head>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <link rel="modulepreload" crossorigin href="/assets/early-2.js">',
      '    <link rel="modulepreload" crossorigin href="/assets/shared-3.js">',
      '  </head>',
    ].join('\n');
    // Module scripts run in document order, so the early tag has to come first; it copies the
    // indent of the script it precedes. Only the preload whose href is the early script goes, and
    // the shared chunk keeps its own.
    expect(earlyScriptPage(page, '/assets/early-2.js').split('\n')).toEqual([
      '  <head>',
      '    <script type="module" crossorigin src="/assets/early-2.js"></script>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <link rel="modulepreload" crossorigin href="/assets/shared-3.js">',
      '  </head>',
    ]);
  });

  it('writes brotli and gzip copies of the text files worth compressing', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'precompress-'));
    // 19 characters times 200 makes 3800 bytes, above the 1024 minimum. The PNG gets the same
    // text, so only its extension can rule it out, and tiny.js only its size.
    const text = 'const answer = 42;\n'.repeat(200);
    await writeFile(join(outDir, 'app.js'), text);
    await writeFile(join(outDir, 'tiny.js'), 'x');
    await writeFile(join(outDir, 'icon.png'), text);
    const plugin = precompress();
    // Without this call closeBundle would read the default dist directory.
    hook(plugin, 'configResolved', {}, { build: { outDir } });
    await hook(plugin, 'closeBundle', {});
    expect(brotliDecompressSync(await readFile(join(outDir, 'app.js.br'))).toString()).toBe(text);
    expect(gunzipSync(await readFile(join(outDir, 'app.js.gz'))).toString()).toBe(text);
    await expect(readFile(join(outDir, 'tiny.js.br'))).rejects.toThrow();
    await expect(readFile(join(outDir, 'icon.png.gz'))).rejects.toThrow();
  });

  // The space after the name keeps it from matching a longer directive that begins the same way.
  const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

  it.each([
    ['no settings', {}, "media-src 'self' blob:", "connect-src 'self' ws://localhost:* ws://*.localhost:* wss://localhost:* wss://*.localhost:*"],
    [
      'a service elsewhere',
      { VITE_CORVANE_BASE_URL: 'https://service.example/', VITE_CORVANE_MEDIA_DOMAIN: 'media.service.example' },
      "media-src 'self' https://service.example blob:",
      "connect-src 'self' https://service.example wss://service.example wss://media.service.example wss://*.media.service.example",
    ],
    ['sounds of their own', { VITE_CORVANE_BASE_URL: 'https://service.example', VITE_CORVANE_SOUND_BASE: 'https://sounds.example/rec' }, "media-src 'self' https://sounds.example blob:", undefined],
    ['sounds on the service', { VITE_CORVANE_BASE_URL: 'https://service.example', VITE_CORVANE_SOUND_BASE: 'https://service.example/sounds' }, "media-src 'self' https://service.example blob:", undefined],
    ['the simulator on this machine', { VITE_CORVANE_BASE_URL: 'http://127.0.0.1:8080' }, "media-src 'self' http://127.0.0.1:8080 blob:", undefined],
  ])('lets the page play the recording sounds from where they are, and nothing else, with %s', (_name, settings: Record<string, string>, media, connect) => {
    const policy = policyFor(settings);
    expect(directive(policy, 'media-src')).toBe(media);
    if (connect) expect(directive(policy, 'connect-src')).toBe(connect);
  });

  it.each([
    [{ VITE_CORVANE_BASE_URL: 'service.example' }, 'VITE_CORVANE_BASE_URL must be the service\'s https address, such as https://service.example (http only for the simulator on localhost or 127.0.0.1), not "service.example".'],
    [{ VITE_CORVANE_BASE_URL: 'http://service.example' }, 'VITE_CORVANE_BASE_URL must be the service\'s https address, such as https://service.example (http only for the simulator on localhost or 127.0.0.1), not "http://service.example".'],
    [{ VITE_CORVANE_SOUND_BASE: 'sounds.example' }, 'VITE_CORVANE_SOUND_BASE must be an http or https address, such as https://sounds.service.example, not "sounds.example".'],
  ])('fails the build on %j with a line that names the setting and what it needs', (settings, line) => {
    // Given an Error, toThrow compares the whole message, where a string would accept a part of
    // it.
    expect(() => policyFor(settings)).toThrow(new Error(line));
  });
});
