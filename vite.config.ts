import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        start: resolve(import.meta.dirname, 'start.html'),
        retry: resolve(import.meta.dirname, 'retry.html'),
      },
    },
  },
});
