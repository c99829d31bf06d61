import type { Plugin } from 'vite';

/**
 * Builds `entry` into a chunk of its own that the page runs as a script before the app's entry. A
 * module script runs once its own imports are in, so the code of that chunk (the UI framework,
 * whose set-up is most of the start-up's evaluation) is evaluated while the rest of the app's code
 * is still coming, instead of after all of it. The app imports the same file, which runs once.
 * Only a build of the page does this; a build of another entry is left as it is.
 */
export function earlyScript(entry: string, name: string): Plugin {
  let base = '/';
  return {
    name: 'early-script',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    options(options) {
      const input = options.input;
      const named: Record<string, string> =
        typeof input === 'string' ? { [pageName(input)]: input } : Array.isArray(input) ? Object.fromEntries(input.map((item) => [pageName(item), item])) : { ...input };
      if (!Object.values(named).some((item) => item.endsWith('.html'))) return null;
      return { ...options, input: { ...named, [name]: entry } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((item) => item.type === 'chunk' && item.isEntry && item.name === name);
        if (chunk === undefined) return html;
        return earlyScriptPage(html, `${base}${chunk.fileName}`);
      },
    },
  };
}

const pageName = (path: string) => /([^/\\]+?)(\.[^./\\]+)?$/.exec(path)?.[1] ?? path;

/** The page with the script at `src` run before its first module script, and no longer preloaded. */
export function earlyScriptPage(html: string, src: string): string {
  const preload = new RegExp(`[ \\t]*<link rel="modulepreload"[^>]* href="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}">\\n?`);
  const withoutPreload = html.replace(preload, '');
  const first = withoutPreload.search(/[ \t]*<script type="module"/);
  if (first < 0) throw new Error('the page has no module script to run the early script before');
  const indent = /^[ \t]*/.exec(withoutPreload.slice(first))?.[0] ?? '';
  return `${withoutPreload.slice(0, first)}${indent}<script type="module" crossorigin src="${src}"></script>\n${withoutPreload.slice(first)}`;
}
