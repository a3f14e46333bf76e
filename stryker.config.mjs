// Mutation testing by hand (`npm run mutate`): the unit tests against changed copies of the
// modules whose faults a reader would meet first. Not part of `npm test`: it takes minutes.
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    // The router and the parts it composes.
    'src/platform/router.ts',
    'src/platform/history.ts',
    'src/platform/registry.ts',
    'src/platform/places.ts',
    'src/platform/store.ts',
    'src/platform/http.ts',
    'src/platform/sanitize.ts',
    'src/common/pageState.ts',
    'src/common/loadSequence.ts',
    'src/feeds/feedPage.ts',
    'src/posts/page.ts',
    'src/bookmarks/tables.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared with other test runs.
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
