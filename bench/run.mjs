// npm run bench: measures the built app (dist/) in the system Chromium against baselines
// measured in the same run, and prints one table. It is a benchmark, not a test: a figure
// outside its budget is reported, never failed on; only a run that cannot start exits non-zero.
//
//   BENCH_RUNS   timed runs per time figure after one warm-up (default 21, at least 7)
//   HEAP_RUNS    runs of the heap figure after one warm-up (default 7, at least 7)
//   SLOW_RUNS    runs of the feed at CPU slowdown after one warm-up (default 7, at least 5)
//   PHONE_RUNS   paired runs of each slow-phone figure after one warm-up (default 9, at least 5)
//   BENCH_DIST   build folder to measure (default dist/)
//   BENCH_ONLY   comma-separated figure keys: sizes,dashboard,feed,slowfeed,phone,filter,bookmarks,kept,heap,markup,lighthouse
//   CHROMIUM_PATH  the browser (default /usr/bin/chromium, else chromium on PATH)
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startSampleServer } from '../sample-site/server.mjs';
import { CHROMIUM_FLAGS, Env, chromiumPath, copyBuild } from './lib/env.mjs';
import { readRouteTable } from './lib/routes.mjs';
import { fmt, median, pairedRatios, quartiles, spread, table } from './lib/stats.mjs';
import { sizeFigures } from './figures/sizes.mjs';
import { dashboardFigure } from './figures/dashboard.mjs';
import { feedFigure } from './figures/feed.mjs';
import { bookmarkFigure } from './figures/bookmarks.mjs';
import { keptFigure } from './figures/kept.mjs';
import { heapFigure } from './figures/heap.mjs';
import { slowFeedFigure } from './figures/feed-slow.mjs';
import { markupFigures } from './figures/markup.mjs';
import { phoneFigures } from './figures/phone.mjs';
import { filterFigure } from './figures/filter.mjs';
import { LIGHTHOUSE_RUNS, lighthouseFigures } from './figures/lighthouse.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = resolve(process.env.BENCH_DIST || join(ROOT, 'dist'));
const RUNS = Math.max(7, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 21);
const HEAP_RUNS = Math.max(7, Number.parseInt(process.env.HEAP_RUNS ?? '', 10) || 7);
const SLOW_RUNS = Math.max(5, Number.parseInt(process.env.SLOW_RUNS ?? '', 10) || 7);
const PHONE_RUNS = Math.max(5, Number.parseInt(process.env.PHONE_RUNS ?? '', 10) || 9);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;
const wanted = (key) => !ONLY || ONLY.has(key);

function machine(browserVersion) {
  const cpus = os.cpus();
  return [
    `machine: ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} logical cores, ` +
      `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB memory, ${os.type()} ${os.release()} ${os.arch()}`,
    `load: ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} (1, 5, 15 min averages at the start; other programs share the machine)`,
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
        // The first page of a kind waits for its code: a longer wait before it counts as missing.
        if ((await B.waitFor(() => B.shownPage(name), 80)) || (await B.waitFor(() => B.shownPage(name), 2000)))
          found.push(name);
      }
      return found;
    }, env.table.all);
  } finally {
    await context.close();
  }
}

/**
 * A figure's verdict. A ratio is the median of the per-run ratios of paired app and baseline
 * runs; any figure of repeated runs is within its budget only when its unfavourable quartile
 * is (the upper one for a "≤" budget, the lower one for a "≥" budget).
 */
function judge(r) {
  const app = r.runs ? median(r.runs.app) : r.app;
  const base = r.runs?.base ? median(r.runs.base) : NaN;
  if (r.kind === 'ratio') {
    const ratios = pairedRatios(r.runs.app, r.runs.base);
    const [q1, q3] = quartiles(ratios);
    return { app, base, ratio: median(ratios), q1, q3, within: q3 <= r.budget };
  }
  if (r.kind === 'info') {
    const ratios = r.runs?.base ? pairedRatios(r.runs.app, r.runs.base) : [];
    const [q1, q3] = ratios.length ? quartiles(ratios) : r.runs ? quartiles(r.runs.app) : [app, app];
    return { app, base, ratio: ratios.length ? median(ratios) : NaN, q1, q3, within: null };
  }
  const [q1, q3] = r.runs ? quartiles(r.runs.app) : [app, app];
  return { app, base, ratio: NaN, q1, q3, within: r.kind === 'min' ? q1 >= r.budget : q3 <= r.budget };
}

function cells(r) {
  if (r.na) return [r.figure, `n/a (${r.na})`, '', '', '', budgetText(r), ''];
  if (r.error) return [r.figure, `error: ${r.error}`, '', '', '', budgetText(r), ''];
  const j = judge(r);
  const digits = r.digits ?? 1;
  const iqr =
    r.kind === 'ratio' || (r.kind === 'info' && Number.isFinite(j.ratio))
      ? `${j.q1.toFixed(2)}–${j.q3.toFixed(2)}`
      : r.runs
        ? `${fmt(j.q1, digits)}–${fmt(j.q3, digits)}`
        : '—';
  return [
    r.figure,
    `${fmt(j.app, digits)} ${r.unit}`.trim(),
    Number.isFinite(j.base) ? `${fmt(j.base, digits)} ${r.unit}`.trim() : '—',
    Number.isFinite(j.ratio) ? j.ratio.toFixed(2) : '—',
    iqr,
    budgetText(r),
    Number.isFinite(j.app) && j.within !== null ? (j.within ? 'yes' : 'NO') : '—',
  ];
}

function budgetText(r) {
  if (r.kind === 'info') return '—';
  if (r.kind === 'ratio') return `ratio ≤ ${r.budget.toFixed(1)}`;
  return `${r.kind === 'min' ? '≥' : '≤'} ${r.budget} ${r.unit}`.trim();
}

function details(r) {
  const lines = [];
  if (r.runs) {
    const digits = r.digits ?? 1;
    lines.push(`app ${r.runs.app.map((x) => fmt(x, digits)).join(' ')} (${spread(r.runs.app)})`);
    if (r.runs.base) lines.push(`baseline ${r.runs.base.map((x) => fmt(x)).join(' ')} (${spread(r.runs.base)})`);
    if (r.kind === 'ratio' || (r.kind === 'info' && r.runs.base))
      lines.push(
        `paired ratios ${pairedRatios(r.runs.app, r.runs.base)
          .map((x) => x.toFixed(2))
          .join(' ')}`,
      );
  }
  if (r.note) lines.push(r.note);
  return lines.length ? `- ${r.figure}: ${lines.join('; ')}` : null;
}

async function main() {
  const started = Date.now();
  const build = copyBuild(DIST);
  const routeTable = await readRouteTable(ROOT);
  const { server } = await startSampleServer({ port: 0, host: '127.0.0.1', distDir: build.dir, quiet: true });
  const base = `http://127.0.0.1:${server.address().port}/`;
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const env = new Env({ browser, base, server, build, root: ROOT, table: routeTable });
    console.log(machine(browser.version()));
    const built = await builtPages(env);
    built.forEach((p) => env.routes.add(p));
    console.log(
      `pages built: ${built.length} of ${routeTable.all.length} in the route table; ${RUNS} timed runs per time figure, ${SLOW_RUNS} at CPU slowdown and ${HEAP_RUNS} heap runs, each after a warm-up; ${LIGHTHOUSE_RUNS} Lighthouse runs a page\n`,
    );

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
    let sent = null;
    const dash = await guard('dashboard', 'navigation start → dashboard tiles drawn', async () => {
      const d = await dashboardFigure(env, RUNS);
      loaded = d.loaded;
      sent = d.sent;
      return d.result;
    });
    if (wanted('sizes')) results.push(...sizeFigures(build.dir, loaded, sent, new URL(base).origin));
    if (dash) results.push(dash);
    const indexHtml = readFileSync(join(build.dir, 'index.html'), 'utf8');
    for (const [key, figure, fn] of [
      ['feed', 'feed answer → rows drawn', () => feedFigure(env, RUNS, indexHtml)],
      ['slowfeed', 'feed answer at CPU slowdown: longest task', () => slowFeedFigure(env, SLOW_RUNS)],
      ['phone', 'slow phone against a static page', () => phoneFigures(env, PHONE_RUNS)],
      ['filter', 'search keystroke at CPU slowdown', () => filterFigure(env, SLOW_RUNS)],
      ['bookmarks', 'bookmark page entry', () => bookmarkFigure(env, RUNS)],
      ['kept', 'showing a kept page again', () => keptFigure(env, RUNS)],
      ['heap', 'JS heap growth', () => heapFigure(env, HEAP_RUNS)],
    ]) {
      const r = await guard(key, figure, fn);
      if (Array.isArray(r)) results.push(...r);
      else if (r) results.push(r);
    }
    const markup = await guard('markup', 'site markup', () => markupFigures(env, SLOW_RUNS));
    if (markup) results.push(...(Array.isArray(markup) ? markup : [markup]));
    if (wanted('lighthouse')) {
      const lh = await guard('lighthouse', 'Lighthouse', () => lighthouseFigures(env));
      results.push(...(Array.isArray(lh) ? lh : [lh]));
    }

    console.log(table(['figure', 'app', 'baseline', 'ratio', 'IQR', 'budget', 'within'], results.map(cells)));
    console.log(
      '\napp and baseline: medians of the timed runs; ratio: median of the paired per-run ratios; IQR: their interquartile range (of the ratios, else of the values);\n' +
        'within: the upper quartile within the budget (the lower one for a "≥" budget); sizes in kB of 1000 bytes, gzip level 9; times in ms of the page clock\n',
    );
    for (const line of results.map(details).filter(Boolean)) console.log(line);
    console.log(
      `\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s; load at the end ${os
        .loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}`,
    );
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
