import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of src/. Imports flow one way:
//   platform ← common ← templates ← shell, feeds, posts, bookmarks ← app
// A folder imports only from the layers before its own, and a page kind (shell, feeds, posts,
// bookmarks) never imports another page kind: what two kinds share lives in common. Unit tests
// (*.test.ts) drive the app whole and may import from any layer.
const LAYERS = [['platform'], ['common'], ['templates'], ['shell', 'feeds', 'posts', 'bookmarks'], ['app']];
const ORDER = 'platform ← common ← templates ← shell, feeds, posts, bookmarks ← app';

/** One block per folder, forbidding static and dynamic imports of the folders it may not use. */
function layerRules() {
  return LAYERS.flatMap((layer, level) =>
    layer.map((folder) => {
      const banned = LAYERS.slice(level)
        .flat()
        .filter((other) => other !== folder);
      const message = `src/${folder} may not import from ${banned.join(', ')}: imports flow ${ORDER}.`;
      const target = `(\\.\\./)+(${banned.join('|')})(/|$)`;
      return {
        files: [`src/${folder}/**/*.ts`],
        ignores: ['**/*.test.ts'],
        rules: {
          'no-restricted-imports': ['error', { patterns: [{ regex: `^${target}`, message }] }],
          'no-restricted-syntax': [
            'error',
            { selector: `ImportExpression[source.value=/^${target.replaceAll('/', '\\/')}/]`, message },
          ],
        },
      };
    }),
  );
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '*.tmp.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  {
    // Node programs; the benchmark and browser tests also hand code to the page.
    files: ['sample-site/**', 'bench/**', 'tools/**', 'tests/**', '.ci/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
