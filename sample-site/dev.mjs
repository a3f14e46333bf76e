// The sample site behind Vite's dev server (npm run dev): the sites' REST interface, their
// media, the test switches and settings.json (public/settings.json with the sites at the dev
// server's own origin) are answered by the sample site; everything else is Vite's, with its
// hot reload.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSampleServer } from './server.mjs';

const PUBLIC_DIR = resolve(fileURLToPath(new URL('../public', import.meta.url)));
const SAMPLE_PATHS =
  /^\/(?:(?:main|fight|sample-images|sample-media|sample-files|__sample)(?:[/?]|$)|settings\.json(?:\?|$))/;

/** A Vite plugin, for the dev server only. */
export function sampleSiteDev() {
  return {
    name: 'orva-sample-site',
    apply: 'serve',
    configureServer(server) {
      const sample = createSampleServer({ distDir: PUBLIC_DIR });
      server.middlewares.use((req, res, next) => {
        if (SAMPLE_PATHS.test(req.url ?? '')) sample.emit('request', req, res);
        else next();
      });
    },
  };
}
