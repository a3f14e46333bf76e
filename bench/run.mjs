// npm run bench: measures the built app (dist/) in the system Chromium against baselines
// measured in the same run, and prints one table. It is a benchmark, not a test: a figure
// outside its budget is reported, never failed on; only a run that cannot start exits non-zero.
//
//   BENCH_RUNS   timed runs per time figure after one warm-up (default 21, at least 7)
//   HEAP_RUNS    runs of the heap figure after one warm-up (default 7, at least 7)
//   BENCH_DIST   build folder to measure (default dist/)
//   BENCH_ONLY   comma-separated figure keys: sizes,dashboard,feed,bookmarks,kept,heap
//   CHROMIUM_PATH  the browser (default /usr/bin/chromium, else chromium on PATH)
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startSampleServer } from '../sample-site/server.mjs';
import { CHROMIUM_FLAGS, Env, chromiumPath, copyBuild } from './lib/env.mjs';
import { readRouteTable } from './lib/routes.mjs';
import { fmt, median, spread, table } from './lib/stats.mjs';
import { sizeFigures } from './figures/sizes.mjs';
import { dashboardFigure } from './figures/dashboard.mjs';
import { feedFigure } from './figures/feed.mjs';
import { bookmarkFigure } from './figures/bookmarks.mjs';
import { keptFigure } from './figures/kept.mjs';
import { heapFigure } from './figures/heap.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = resolve(process.env.BENCH_DIST || join(ROOT, 'dist'));
const RUNS = Math.max(7, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 21);
const HEAP_RUNS = Math.max(7, Number.parseInt(process.env.HEAP_RUNS ?? '', 10) || 7);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;
const wanted = (key) => !ONLY || ONLY.has(key);

function machine(browserVersion) {
  const cpus = os.cpus();
  return [
    `machine: ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} logical cores, ` +
      `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB memory, ${os.type()} ${os.release()} ${os.arch()}`,
    `browser: Chromium ${browserVersion} (headless, ${CHROMIUM_FLAGS.join(' ')}), viewport 360×740; Node ${process.version}`,
  ].join('\n');
}

/** The pages of the route table that show when their address is opened. */
async function builtPages(env) {
  const context = await env.context();
  try {
    const page = await env.openApp(context, '', null, 4000);
    return await page.evaluate(async (names) => {
      const B = window.__bench;
      const found = [];
      for (const name of names) {
        location.hash = '#/orva/' + name + (name.endsWith('_singles') ? '/100001' : '');
        if (await B.waitFor(() => B.shownPage(name), 80)) found.push(name);
      }
      return found;
    }, env.table.all);
  } finally {
    await context.close();
  }
}

function cells(r) {
  if (r.na) return [r.figure, `n/a (${r.na})`, '', '', budgetText(r), ''];
  if (r.error) return [r.figure, `error: ${r.error}`, '', '', budgetText(r), ''];
  const app = r.runs ? median(r.runs.app) : r.app;
  const base = r.runs?.base ? median(r.runs.base) : NaN;
  const ratio = app / base;
  const within = r.kind === 'ratio' ? ratio <= r.budget : app <= r.budget;
  return [
    r.figure,
    `${fmt(app)} ${r.unit}`,
    Number.isFinite(base) ? `${fmt(base)} ${r.unit}` : '—',
    Number.isFinite(ratio) ? ratio.toFixed(2) : '—',
    budgetText(r),
    Number.isFinite(app) ? (within ? 'yes' : 'NO') : '—',
  ];
}

function budgetText(r) {
  return r.kind === 'ratio' ? `ratio ≤ ${r.budget.toFixed(1)}` : `≤ ${r.budget} ${r.unit}`;
}

function details(r) {
  const lines = [];
  if (r.runs) {
    lines.push(`app ${r.runs.app.map((x) => fmt(x)).join(' ')} (${spread(r.runs.app)})`);
    if (r.runs.base) lines.push(`baseline ${r.runs.base.map((x) => fmt(x)).join(' ')} (${spread(r.runs.base)})`);
  }
  if (r.note) lines.push(r.note);
  return lines.length ? `- ${r.figure}: ${lines.join('; ')}` : null;
}

async function main() {
  const started = Date.now();
  const build = copyBuild(DIST);
  const routeTable = readRouteTable(ROOT);
  const { server } = await startSampleServer({ port: 0, host: '127.0.0.1', distDir: build.dir, quiet: true });
  const base = `http://127.0.0.1:${server.address().port}/`;
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const env = new Env({ browser, base, server, build, root: ROOT, table: routeTable });
    console.log(machine(browser.version()));
    const built = await builtPages(env);
    built.forEach((p) => env.routes.add(p));
    console.log(`pages built: ${built.length} of ${routeTable.all.length} in the route table; ${RUNS} timed runs per time figure and ${HEAP_RUNS} heap runs, each after a warm-up\n`);

    const results = [];
    const guard = async (key, figure, fn) => {
      if (!wanted(key)) return null;
      try {
        return await fn();
      } catch (err) {
        return { figure, error: String(err?.message ?? err).split('\n')[0], kind: 'max', budget: 0, unit: '' };
      }
    };
    let loaded = null;
    const dash = await guard('dashboard', 'navigation start → dashboard tiles drawn', async () => {
      const d = await dashboardFigure(env, RUNS);
      loaded = d.loaded;
      return d.result;
    });
    if (wanted('sizes')) results.push(...sizeFigures(build.dir, loaded));
    if (dash) results.push(dash);
    const indexHtml = readFileSync(join(build.dir, 'index.html'), 'utf8');
    for (const [key, figure, fn] of [
      ['feed', 'feed answer → rows drawn', () => feedFigure(env, RUNS, indexHtml)],
      ['bookmarks', 'bookmark page entry', () => bookmarkFigure(env, RUNS)],
      ['kept', 'showing a kept page again', () => keptFigure(env, RUNS)],
      ['heap', 'JS heap growth', () => heapFigure(env, HEAP_RUNS)],
    ]) {
      const r = await guard(key, figure, fn);
      if (r) results.push(r);
    }

    console.log(table(['figure', 'app', 'baseline', 'ratio', 'budget', 'within'], results.map(cells)));
    console.log('\nmedians of the timed runs; sizes in kB of 1000 bytes, gzip level 9; times in ms of the page clock\n');
    for (const line of results.map(details).filter(Boolean)) console.log(line);
    console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser?.close().catch(() => {});
    await new Promise((r) => server.close(r));
    build.remove();
  }
}

main().catch((err) => {
  console.error('bench: could not run:', err?.stack ?? err);
  process.exit(1);
});
