import { defineConfig, runnerImport, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { webManifest } from './src/app/manifest.ts';
import { offlineWorker } from './tools/offline-plugin.ts';
import { sampleSiteDev } from './sample-site/dev.mjs';

/** The manifest's text, from the store id of public/settings.json as it is now. */
function manifestText(): string {
  const settings = JSON.parse(readFileSync(resolve(import.meta.dirname, 'public/settings.json'), 'utf8'));
  if (typeof settings.storeId !== 'string' || settings.storeId === '')
    throw new Error('settings.json: storeId must be a text');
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

/** The longest end that every text of a list shares ('' for a list of fewer than two). */
function commonEnd(list: readonly string[]): string {
  if (list.length < 2) return '';
  let end = list[0];
  for (const text of list) while (!text.endsWith(end)) end = end.slice(1);
  return end;
}

/**
 * A module of lists of texts, written out: one `export const` each. A list that is lists written
 * before it, one after the other, is written as those lists; the texts of a list that all end
 * alike are written without their shared end. The text is checked to give the lists back.
 */
function listModule(lists: Record<string, unknown>): string {
  const written = new Map<string, readonly string[]>();
  let code = '';
  for (const [name, value] of Object.entries(lists)) {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
      throw new Error(name + ': not a list of texts');
    const parts: string[] = [];
    let at = 0;
    for (;;) {
      const part = [...written].find(([, list]) => list.length > 0 && list.every((text, i) => value[at + i] === text));
      if (!part || at === value.length) break;
      parts.push(part[0]);
      at += part[1].length;
    }
    const end = commonEnd(value);
    code += 'export const ' + name + ' = ';
    if (parts.length > 1 && at === value.length) {
      code += '[' + parts.map((p) => '...' + p).join(', ') + ']';
    } else if (end.length > 1) {
      code +=
        JSON.stringify(value.map((text) => text.slice(0, -end.length))) +
        '.map((s) => s + ' +
        JSON.stringify(end) +
        ')';
    } else {
      code += JSON.stringify(value);
    }
    code += ';\n';
    written.set(name, value);
  }
  const names = [...written.keys()].join(', ');
  const back: unknown = new Function(code.replaceAll('export const ', 'const ') + 'return { ' + names + ' };')();
  if (JSON.stringify(back) !== JSON.stringify(lists)) throw new Error('the written-out lists differ from ' + names);
  return code;
}

/**
 * In the build, the page-name lists and the bookmark tables' list come as written-out lists in
 * place of the modules that derive them from the row tables: the first page then carries the
 * names, not the tables (which stay in the chunks of the pages that show them).
 */
function writtenOutLists(): Plugin {
  const files = ['src/app/pageNames.ts', 'src/common/bookmarkTables.ts'].map((f) => resolve(import.meta.dirname, f));
  const modules = new Map<string, string>();
  return {
    name: 'orva-written-out-lists',
    apply: 'build',
    async buildStart() {
      for (const file of files)
        modules.set(file, listModule((await runnerImport<Record<string, unknown>>(file)).module));
    },
    load(id) {
      return modules.get(id.split('?')[0]);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [manifest(), writtenOutLists(), sampleSiteDev(), offlineWorker()],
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
