// Figure 3: navigation start to the dashboard's tiles drawn, against a lean static HTML page with
// the same tiles: the dashboard as the app drew it, without the side menu, with only the style
// rules it uses, inline.
import { distPathOf } from '../lib/sizes.mjs';
import { sleep } from '../lib/env.mjs';
import { captureFirstScreen } from './phone.mjs';

const TILE_IMAGES = '.page-dashboard img';
const STATIC_PAGE = 'bench-static-dashboard.html';

/** Page-side: a wait, set up before any script of the page, for the last tile image laid out. */
function awaitTiles({ selector, count }) {
  const B = window.__bench;
  window.__benchTiles = B.waitFor(() => {
    const imgs = document.querySelectorAll(selector);
    return imgs.length >= count && B.laidOut(imgs[imgs.length - 1]);
  }, 20000);
}

/** Opens the dashboard once: its tile count, its document without scripts, the JS/CSS it loaded. */
async function capture(env) {
  const context = await env.context();
  const origin = new URL(env.base).origin;
  const loaded = new Set();
  // Everything the first visit receives, by kind: bodies as sent (compressed where they are).
  const sent = { code: 0, pictures: 0, data: 0, document: 0 };
  const sizes = [];
  const page = await context.newPage();
  page.on('request', (req) => {
    if (['script', 'stylesheet'].includes(req.resourceType())) {
      const p = distPathOf(req.url(), origin);
      if (p) loaded.add(p);
    }
  });
  page.on('requestfinished', (req) => {
    const type = req.resourceType();
    const kind =
      type === 'script' || type === 'stylesheet'
        ? 'code'
        : type === 'image'
          ? 'pictures'
          : type === 'document'
            ? 'document'
            : 'data';
    sizes.push(
      req.sizes().then(
        (s) => (sent[kind] += s.responseBodySize),
        () => {},
      ),
    );
  });
  await page.goto(env.base + 'index.html', { waitUntil: 'load' });
  const shown = await page.evaluate(() => window.__bench.waitFor(() => window.__bench.shownPage('dashboard'), 8000));
  if (!shown) {
    await context.close();
    return null;
  }
  await sleep(1000);
  const count = await page.evaluate((selector) => document.querySelectorAll(selector).length, TILE_IMAGES);
  const { html } = await page.evaluate(captureFirstScreen, { kind: 'dashboard', whole: true });
  const got = { count, html };
  await Promise.all(sizes);
  await context.close();
  return { ...got, loaded: [...loaded], sent };
}

/** One load in a context of its own: no file of an earlier run comes from a cache. */
async function timedLoad(env, wait, url) {
  const context = await env.context(wait);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const r = await page.evaluate(() => window.__benchTiles);
    return r ? r.painted : NaN;
  } finally {
    await context.close();
  }
}

export async function dashboardFigure(env, runs) {
  const row = { figure: 'navigation start → dashboard tiles drawn', unit: 'ms', budget: 2.0, kind: 'ratio' };
  if (!env.has('dashboard')) return { result: { ...row, na: 'page not built yet' }, loaded: null, sent: null };
  const cap = await capture(env);
  if (!cap) return { result: { ...row, na: 'dashboard did not show' }, loaded: null };
  if (!cap.count) return { result: { ...row, na: 'dashboard shows no tile images' }, loaded: cap.loaded };
  env.build.write(STATIC_PAGE, cap.html);
  const wait = [awaitTiles, { selector: TILE_IMAGES, count: cap.count }];
  const app = [];
  const base = [];
  for (let i = 0; i <= runs; i++) {
    const a = await timedLoad(env, wait, env.base + 'index.html');
    const b = await timedLoad(env, wait, env.base + STATIC_PAGE);
    if (i > 0) {
      app.push(a);
      base.push(b);
    }
  }
  return {
    result: {
      ...row,
      runs: { app, base },
      note: `each load in a new browser context (empty caches); ${cap.count} tile images; static copy ${(cap.html.length / 1000).toFixed(1)} kB of HTML`,
    },
    loaded: cap.loaded,
    sent: cap.sent,
  };
}
