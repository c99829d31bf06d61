/*
 * Combines the recommended JavaScript and strict TypeScript rules with import limits that keep the
 * source layers apart. Each limit becomes its own entry, tied to one layer's files and listing the
 * path patterns they may not import. Where several entries match a file, the later one decides a
 * rule's setting, so the order of the list matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layer = (name) => [`**/${name}`, `**/${name}/**`];

/** Import direction between the layers: each entry lists what a layer may not reach. */
function boundaries(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/**
 * Kept apart so that the widgets' entry can repeat it. The patterns starting with "!" let the
 * SDK's index back in after the first one bars the whole folder, and `allowTypeImports` lets
 * `import type` through.
 */
const appBoundaries = [
  { group: [...layer('sim')], message: 'the app never imports the simulator.' },
  { group: ['**/meeting_sdk/**', '!**/meeting_sdk/index', '!**/meeting_sdk/index.ts'], message: 'the app reaches the meeting SDK through its index only.' },
  { group: [...layer('media_client')], allowTypeImports: true, message: 'the app takes only types from media_client.' },
];

/**
 * The object holding only `ignores` excludes those paths from linting altogether. The last entry
 * must stay behind the general rules, since it switches `no-console` off again for tools and
 * tests.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.vite/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  boundaries(['src/platform/**'], [
    { group: [...layer('app'), ...layer('meeting_sdk'), ...layer('media_client'), ...layer('sim')], message: 'platform imports nothing of ours.' },
  ]),
  boundaries(['src/media_client/**'], [
    { group: [...layer('app'), ...layer('meeting_sdk'), ...layer('sim')], message: 'media_client imports only platform.' },
  ]),
  boundaries(['src/meeting_sdk/**'], [
    { group: [...layer('app'), ...layer('sim')], message: 'meeting_sdk imports media_client and platform only.' },
  ]),
  boundaries(['src/app/**'], appBoundaries),
  // A later entry replaces the rule for its files, so the app's own boundaries come with it.
  boundaries(['src/app/widgets/**'], [...appBoundaries, { group: [...layer('pages')], message: 'widgets sit below the pages and never import them.' }]),
  boundaries(['sim/**'], [
    { group: ['**/src/**'], message: 'the simulator imports nothing from src.' },
  ]),
  {
    files: ['sim/**/*.ts', 'tools/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
