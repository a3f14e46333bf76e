// Figures: Lighthouse's performance, accessibility and best-practices scores (its default,
// mobile preset: a mid-range phone's screen, simulated slow 4G and 4× CPU slowdown) of four
// pages, each the median of three runs in the system Chromium. Every run starts with the site's
// storage and caches cleared (Lighthouse's own reset), as a first visit does; but the bookmark
// page, which would show "There are no items" then: before each of its runs the 40 bookmark
// tables are stored (50 posts each) and the browser's HTTP cache is emptied, and Lighthouse
// leaves the storage as it is.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, sleep } from '../lib/env.mjs';
import { seed, tablePosts } from './bookmarks.mjs';

export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = [
  { id: 'performance', name: 'performance', budget: 95 },
  { id: 'accessibility', name: 'accessibility', budget: 100 },
  { id: 'best-practices', name: 'best practices', budget: 95 },
];

/** The pages: a post page takes an id that the sample site answers. */
function pages(env) {
  const feed = ['ambrel', 'aew', ...env.table.feeds].find((p) => env.has(p));
  const post = ['aew_singles', ...env.table.posts].find((p) => env.has(p));
  const bookmarks = ['aew_bookmark', ...env.table.bookmarkPages].find((p) => env.has(p));
  return [
    { label: 'dashboard', hash: env.has('dashboard') ? '#/orva/dashboard' : null },
    { label: `feed ${feed}`, hash: feed ? '#/orva/' + feed : null },
    { label: `post ${post}`, hash: post ? `#/orva/${post}/100001` : null },
    { label: `bookmark page ${bookmarks}`, hash: bookmarks ? '#/orva/' + bookmarks : null, stored: true },
  ];
}

/** Starts the system Chromium with a debugging port of its own and a throw-away profile. */
async function launch() {
  const profile = mkdtempSync(join(tmpdir(), 'orva-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50);
  const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) : NaN;
  const close = async () => {
    child.kill();
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    rmSync(profile, { recursive: true, force: true });
  };
  if (!Number.isFinite(port)) {
    await close();
    throw new Error('Chromium gave no debugging port');
  }
  return { port, close };
}

/** Stores the 40 bookmark tables on the app's origin in that browser, then empties its HTTP cache. */
async function storeTables(env, port) {
  const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = cdpBrowser.contexts()[0] ?? (await cdpBrowser.newContext());
    const page = await context.newPage();
    await page.goto(env.base + 'index.html#/orva/dashboard', { waitUntil: 'load' });
    const keys = env.table.bookmarkTables.map((t) => t + '_bookmark');
    await page.evaluate(seed, { keys, text: tablePosts(new URL(env.base).origin) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await cdpBrowser.close();
  }
}

export async function lighthouseFigures(env, runs = LIGHTHOUSE_RUNS) {
  const list = pages(env);
  const rows = (p, na) =>
    CATEGORIES.map((c) => ({
      figure: `Lighthouse ${c.name}, ${p.label}`,
      unit: '',
      budget: c.budget,
      kind: 'min',
      digits: 0,
      ...(na ? { na } : {}),
    }));
  let lighthouse;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
  } catch {
    return list.flatMap((p) => rows(p, 'lighthouse not installed'));
  }
  const browser = await launch();
  const out = [];
  try {
    for (const p of list) {
      if (!p.hash) {
        out.push(...rows(p, 'page not built yet'));
        continue;
      }
      const scores = CATEGORIES.map(() => []);
      const metrics = { fcp: [], lcp: [], tbt: [], cls: [] };
      for (let i = 0; i < runs; i++) {
        if (p.stored) await storeTables(env, browser.port);
        const r = await lighthouse(env.base + 'index.html' + p.hash, {
          port: browser.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES.map((c) => c.id),
          disableStorageReset: p.stored === true,
        });
        const lhr = r?.lhr;
        CATEGORIES.forEach((c, k) => scores[k].push(lhr?.categories?.[c.id]?.score * 100));
        const a = lhr?.audits ?? {};
        metrics.fcp.push(a['first-contentful-paint']?.numericValue);
        metrics.lcp.push(a['largest-contentful-paint']?.numericValue);
        metrics.tbt.push(a['total-blocking-time']?.numericValue);
        metrics.cls.push(a['cumulative-layout-shift']?.numericValue);
      }
      const mid = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const note =
        `${p.hash}; simulated FCP ${mid(metrics.fcp)?.toFixed(0)} ms, LCP ${mid(metrics.lcp)?.toFixed(0)} ms, ` +
        `TBT ${mid(metrics.tbt)?.toFixed(0)} ms, CLS ${mid(metrics.cls)?.toFixed(3)} (medians)` +
        (p.stored ? '; 40 bookmark tables of 50 posts stored before each run, HTTP cache emptied' : '');
      rows(p).forEach((row, k) => out.push({ ...row, runs: { app: scores[k] }, ...(k === 0 ? { note } : {}) }));
    }
  } finally {
    await browser.close();
  }
  return out;
}
