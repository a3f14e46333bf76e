import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { webManifest } from './src/app/manifest.ts';

/** The manifest's text, from the store id of public/settings.json as it is now. */
function manifestText(): string {
  const settings = JSON.parse(readFileSync(resolve(import.meta.dirname, 'public/settings.json'), 'utf8'));
  if (typeof settings.storeId !== 'string' || settings.storeId === '') throw new Error('settings.json: storeId must be a text');
  return JSON.stringify(webManifest(settings.storeId), null, 2) + '\n';
}

/** Writes manifest.webmanifest at the top of the built app (and serves it in development). */
function manifest(): Plugin {
  return {
    name: 'orva-manifest',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifestText() });
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json; charset=UTF-8');
        res.end(manifestText());
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [manifest()],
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
