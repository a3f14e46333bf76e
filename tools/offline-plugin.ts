import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The name the offline worker is written under, at the top of the built app. */
const WORKER_FILE = 'sw.js';

/**
 * Files that change without changing their names: the worker answers with its copy at once and
 * keeps the network's, when it answers, for the next start.
 */
const REFRESHED = ['settings.json', 'translations/it.json'];

/** Every file under a folder, as paths relative to it with '/' between the parts. */
function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((name) => !name.split('/').some((part) => part.startsWith('.')));
}

/**
 * The worker's text: its build name and file list, then its code. The build's name is a digest
 * of every file's name and content, so that any change to what is served gives a new worker
 * (the browser installs it) and a new cache.
 */
function workerText(files: ReadonlyMap<string, string | Uint8Array>, code: string): string {
  const names = [...files.keys()].filter((name) => name !== WORKER_FILE && !name.endsWith('.map')).sort();
  const digest = createHash('sha256');
  for (const name of names)
    digest
      .update(name + '\0')
      .update(files.get(name)!)
      .update('\0');
  const head =
    'const BUILD = ' +
    JSON.stringify(digest.digest('hex').slice(0, 16)) +
    ';\nconst FILES = ' +
    JSON.stringify(names, null, 1) +
    ';\nconst REFRESHED = ' +
    JSON.stringify(REFRESHED.filter((name) => names.includes(name))) +
    ';\n';
  return head + code;
}

/**
 * Writes the offline worker into the built app, from the build's own list of files (every
 * document and asset of the bundle) and the public folder's files (the documents served as they
 * are, the images, the settings and the translations).
 */
export function offlineWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'orva-offline-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const name of publicDir ? filesUnder(publicDir) : []) files.set(name, readFileSync(join(publicDir, name)));
        for (const item of Object.values(bundle))
          files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
        const code = readFileSync(join(import.meta.dirname, 'offline-worker.js'), 'utf8');
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerText(files, code) });
      },
    },
  };
}
