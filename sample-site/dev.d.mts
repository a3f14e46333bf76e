// Types of the dev server's sample-site plugin, for vite.config.ts.
import type { Plugin } from 'vite';

export function sampleSiteDev(): Plugin;
