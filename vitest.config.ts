import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // One DOM emulator: jsdom, whose HTML parser reads markup as a browser does, which the
    // sanitiser's tests depend on.
    environment: 'jsdom',
    // What the emulator lacks that every browser the app runs in has; then the sanitiser's
    // engine, as the page kinds load it in the app.
    setupFiles: ['src/platform/dom-gaps.test-setup.ts', 'src/platform/purify.ts'],
    include: ['src/**/*.test.ts', 'sample-site/**/*.test.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
