import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    // The sanitiser's engine, as the page kinds load it in the app.
    setupFiles: ['src/platform/purify.ts'],
    include: ['src/**/*.test.ts', 'sample-site/**/*.test.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
