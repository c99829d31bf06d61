import type { Plugin } from 'vite';

/** The engine's marker for a file whose every function runs while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunks, the code the first screen runs, so that the browser's engine compiles all
 * of their functions while the files are still downloading, on a thread of its own, instead of one by
 * one on the page's thread the first time each is called. It goes on the finished chunk, after
 * everything else the build adds at the top.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry && !item.code.startsWith(COMPILE_ALL_HINT)) item.code = COMPILE_ALL_HINT + item.code;
        }
      },
    },
  };
}
