import { defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite';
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

/** The lazily loaded kinds of page: the module of each and the page-name lists it serves. */
const LAZY_KINDS: Array<{ module: string; lists: string[] }> = [
  { module: 'src/feeds/feedPages.ts', lists: ['FEED_PAGES'] },
  { module: 'src/posts/postPages.ts', lists: ['POST_PAGES'] },
  { module: 'src/bookmarks/bookmarkPages.ts', lists: ['BOOKMARK_PAGES', 'HUB_PAGES'] },
];

/**
 * The start of the first page, written into index.html's head ahead of the app's script, from
 * the address it is opened at:
 * - the settings and the translation table: fetched and read here (`orvaEarly`, by address),
 *   so that the app's start finds them read (src/platform/early.ts).
 * - a page of a lazily loaded kind: the files of its kind (its chunk, the chunks that chunk
 *   imports and their stylesheets) are asked for at once, together with the app's script, not
 *   after that script has arrived and run. The kind's own chunk is written into the document
 *   as a module script of its own, after the app's script: the browser runs the two in order
 *   once the document is parsed, in the same task where it can, and the kind's code provides
 *   its pages as it runs, so that the start builds the first page without waiting for an
 *   import. Page names stand as `[names, shared end]` pairs: `kinds[k]` holds the lists of
 *   kind `k`, `files[k]` its files.
 * - the dashboard: no kind's code, but the pictures of its first screen: the entries that stand
 *   on a window of this size by the dashboard's own measures (`dashboardFirstScreen`, with the
 *   measures `m`), each row's tile pictures (`entries`; a section title is `0`). The app draws
 *   these entries with its first page, and its pictures then come from what was fetched here.
 *   Not when the offline worker serves the page (a visit after the first): the pictures are at
 *   hand there, and asking for them ahead would only hold back the first paint and the app's
 *   own files.
 */
function firstPageScript(
  kinds: Array<Array<[string, string]>>,
  files: string[][],
  entries: Array<string[] | 0>,
  m: Record<string, number>,
): string {
  return `(function (kinds, files, entries, m) {
  var early = (window.orvaEarly = {});
  function read(address, init) {
    early[address] = fetch(address, init).then(function (res) {
      return res.json();
    });
    early[address].catch(function () {});
  }
  read("settings.json", { cache: "no-cache" });
  read("translations/it.json", {});
  var p = /^#\\/orva\\/([^\\/?#]+)/.exec(location.hash);
  function ask(f, rel, as, cors) {
    var l = document.createElement("link");
    l.rel = rel;
    if (as) l.as = as;
    if (cors) l.crossOrigin = "";
    l.href = new URL(f, document.baseURI).href;
    document.head.appendChild(l);
  }
  if (p && p[1] !== "dashboard") {
    for (var k = 0; k < kinds.length; k++)
      for (var i = 0; i < kinds[k].length; i++)
        if ((" " + kinds[k][i][0] + " ").indexOf(" " + p[1].slice(0, p[1].length - kinds[k][i][1].length) + " ") >= 0 &&
          p[1].slice(p[1].length - kinds[k][i][1].length) === kinds[k][i][1]) {
          files[k].forEach(function (f, n) {
            var css = /\\.css$/.test(f);
            if (n === 0)
              document.write(
                '<script type="module" crossorigin data-first-page src="' + new URL(f, document.baseURI).href + '"></scr' + "ipt>",
              );
            else ask(f, css ? "preload" : "modulepreload", css ? "style" : "", true);
          });
          return;
        }
    return;
  }
  if (navigator.serviceWorker && navigator.serviceWorker.controller) return;
  var w = Math.min(document.documentElement.clientWidth || innerWidth, m.panel);
  for (var e = 0, y = 0; e < entries.length && y < innerHeight; e++) {
    y += entries[e] ? (w - m.gutter) / 3 + m.label : m.section;
    (entries[e] || []).forEach(function (src) {
      ask(src, "preload", "image", false);
    });
  }
})(${JSON.stringify(kinds)}, ${JSON.stringify(files)}, ${JSON.stringify(entries)}, ${JSON.stringify(m)});`;
}

/**
 * The built index.html paints before its script: its own frame (index.html's markup and inline
 * style) shows while the app's stylesheet and script load, since the stylesheet link stands at
 * the end of the body, where it holds back no paint of what comes before it (the app's script
 * still runs only once the stylesheet is there). Its head starts the first page's code, or the
 * pictures of the dashboard's first screen.
 */
function firstPage(): Plugin {
  let lists: Record<string, readonly string[]> = {};
  let dashboard: Array<string[] | 0> = [];
  let metrics: Record<string, number> = {};
  return {
    name: 'orva-first-page',
    apply: 'build',
    async buildStart() {
      const from = <T>(file: string) => runnerImport<T>(resolve(import.meta.dirname, file)).then((r) => r.module);
      lists = await from<Record<string, readonly string[]>>('src/app/pageNames.ts');
      const { DASHBOARD } = await from<typeof import('./src/shell/dashboard')>('src/shell/dashboard.ts');
      const { DASH_METRICS } = await from<typeof import('./src/templates/dashboard-metrics')>(
        'src/templates/dashboard-metrics.ts',
      );
      dashboard = DASHBOARD.map((e) => (e.kind === 'row' ? e.tiles.map((t) => t.image) : 0));
      metrics = DASH_METRICS;
    },
    transformIndexHtml: {
      order: 'post',
      handler(htmlText, ctx) {
        if (!ctx.bundle || !ctx.chunk) return htmlText;
        const bundle = ctx.bundle;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (start: Rolldown.OutputChunk) => {
          const seen = new Set<string>();
          const walk = (c: Rolldown.OutputChunk) => {
            if (seen.has(c.fileName)) return;
            seen.add(c.fileName);
            for (const f of c.imports) {
              const d = byName.get(f);
              if (d) walk(d);
            }
          };
          walk(start);
          return seen;
        };
        const withFirst = closure(ctx.chunk);
        const kinds: Array<Array<[string, string]>> = [];
        const files: string[][] = [];
        for (const kind of LAZY_KINDS) {
          const id = resolve(import.meta.dirname, kind.module);
          const chunk = chunks.find((c) => c.facadeModuleId === id);
          if (!chunk) throw new Error(kind.module + ': no chunk of its own');
          const own = [...closure(chunk)].filter((f) => !withFirst.has(f));
          const css = own.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
          files.push([...own, ...css]);
          kinds.push(
            kind.lists.map((name) => {
              const names = lists[name];
              if (!names?.length) throw new Error('pageNames: no list ' + name);
              const end = commonEnd(names);
              return [names.map((n) => n.slice(0, n.length - end.length)).join(' '), end];
            }),
          );
        }
        const sheet = /\s*<link rel="stylesheet"[^>]*>/.exec(htmlText);
        let out = htmlText;
        if (sheet) out = out.replace(sheet[0], '').replace('</body>', '  ' + sheet[0].trim() + '\n  </body>');
        return out.replace(
          '</head>',
          '  <script>' + firstPageScript(kinds, files, dashboard, metrics) + '</script>\n  </head>',
        );
      },
    },
  };
}

/** The comment that asks the browser to compile every function of a script as it arrives. */
const EAGER = '//# allFunctionsCalledOnLoad\n';

/**
 * Starts every script of the build with EAGER: the browser then compiles all of its functions
 * while the file downloads, beside it, rather than each on the page's thread when first called
 * (the start calls most of them; a second visit's cached code then holds them all). The comment
 * counts only ahead of any code, so it goes on the first line, ahead of what the build itself
 * writes at the top.
 */
function eagerCompile(): Plugin {
  return {
    name: 'orva-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          item.code = EAGER + item.code;
          // The code moved down one line: so do its source map's lines.
          const map = bundle[item.fileName + '.map'];
          if (map?.type === 'asset') {
            const text = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
            const json = JSON.parse(text) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [manifest(), writtenOutLists(), sampleSiteDev(), firstPage(), eagerCompile(), offlineWorker()],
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
