import type { Plugin } from 'vite';

/**
 * Fails the build when a JavaScript chunk outgrows the budget, rather than printing a warning that
 * nobody reads: a larger first load has to be a decision, made by raising the budget here.
 */
export function chunkBudget(limitKiB: number): Plugin {
  return {
    name: 'chunk-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const over = Object.values(bundle)
        .filter((item) => item.type === 'chunk' && item.code.length > limitKiB * 1024)
        .map((item) => `${item.fileName} (${Math.round((item.type === 'chunk' ? item.code.length : 0) / 1024)} KiB)`);
      if (over.length > 0) this.error(`chunks over the ${limitKiB} KiB budget: ${over.join(', ')}`);
    },
  };
}
