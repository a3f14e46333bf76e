// Figure 4: a feed answer of 100 posts to its 100 rows drawn, on a page already built, against
// a plain page doing the same work plainly, in a fresh context too: it fetches the same answer
// (held as long), parses it, builds the rows' markup (the app's default row, its classes and
// its cut excerpts, site HTML put in as it comes) and puts it in with innerHTML.
import { findCategory, listPosts } from '../../sample-site/posts.mjs';
import { resetState, setContent, setFault } from '../../sample-site/rest.mjs';
import { sleep } from '../lib/env.mjs';

/** Feed pages whose list takes 100 rows from one answer, with the address part of their request. */
export const CANDIDATES = [
  { page: 'ambrel', site: 'main', category: 46, match: 'categories=46&' },
  { page: 'classifiche', site: 'main', category: 12, match: 'categories=12&' },
  { page: 'redazione', site: 'main', category: 'redazione', match: 'slug=redazione' },
];
export const ROWS = 100;
/** How long the sample site holds the answer: the page is built and idle well before. */
const HOLD_MS = 700;
export const BLANK_PAGE = 'bench-blank.html';

/** Page-side: waits for the answer's rows; the answer's arrival from its resource timing. */
export async function measureApp({ name, match, rows }) {
  const B = window.__bench;
  const r = await B.waitFor(() => {
    const { count, last } = B.postLinks(B.shownPage(name));
    return count >= rows && B.laidOut(last);
  }, 15000);
  if (!r) return null;
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes(match) && e.responseEnd <= r.ready);
  const answer = entries[entries.length - 1];
  if (!answer) return { error: 'no resource timing for the answer' };
  // The rows' container (the smallest element holding every row link), and its ancestors.
  const links = [...B.shownPage(name).querySelectorAll('a[href*="_singles/"]')];
  let box = links[0].parentElement;
  while (!box.contains(links[links.length - 1])) box = box.parentElement;
  const chain = B.chainOf(box);
  return {
    ms: r.painted - answer.responseEnd,
    ready: r.ready - answer.responseEnd,
    from: answer.responseEnd,
    to: r.painted,
    kind: answer.initiatorType,
    url: answer.name,
    html: box.outerHTML,
    chain,
  };
}

/** Page-side: the answer fetched, parsed, made into rows' markup and put in, plainly. */
export async function measureBaseline({ url, slug, chain, rows }) {
  const B = window.__bench;
  const at = B.buildChain(chain);
  await B.afterFrame();
  const res = await fetch(url);
  const text = await res.text();
  const entry = performance.getEntriesByName(res.url).pop();
  const t0 = entry ? entry.responseEnd : performance.now();
  const esc = (v) =>
    String(v ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const cut = (h, n) => (typeof h === 'string' ? h.slice(0, n).replace(/<(?:[A-Za-z/!?][^<>]*)?$/, '') : '');
  const posts = JSON.parse(text);
  const holder = document.createElement('div');
  holder.className = 'feed-rows feed-rows-default';
  holder.innerHTML = posts
    .map(
      (p) =>
        `<article class="item card feed-default"><a class="feed-default-link ink ink-dark" href="#/orva/${slug}_singles/${encodeURIComponent(p.id)}">` +
        `<img class="feed-thumb-img" src="${esc(p.x_featured_media_medium || p.x_featured_media || p.jetpack_featured_media_url)}" alt="" width="96" height="72" loading="lazy" decoding="async" />` +
        `<div class="feed-head-text"><h2 class="feed-title">${p.title?.rendered ?? ''}</h2></div>` +
        `<div class="feed-excerpt">${cut(p.excerpt?.rendered, 140)}</div></a>` +
        `<div class="feed-default-foot"><p class="feed-date"><span>${esc(p.x_date)}</span></p></div></article>`,
    )
    .join('');
  at.appendChild(holder);
  const r = await B.waitFor(() => {
    const { count, last } = B.postLinks(holder);
    return count >= rows && B.laidOut(last);
  }, 15000);
  window.__benchWindow = r && { from: t0, to: r.painted, ready: r.ready };
  return r ? r.painted - t0 : NaN;
}

function blankPage(indexHtml) {
  const links = [...indexHtml.matchAll(/<link\b[^>]*rel=["']stylesheet["'][^>]*>/gi)].map((m) => m[0]);
  return `<!doctype html>\n<html lang="it"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>blank</title>${links.join('\n')}</head><body></body></html>\n`;
}

export async function feedFigure(env, runs, indexHtml) {
  const row = { figure: `feed answer of ${ROWS} posts → rows drawn`, unit: 'ms', budget: 1.5, kind: 'ratio' };
  const c = CANDIDATES.find((x) => env.has(x.page));
  if (!c) return { ...row, na: 'page not built yet' };
  const origin = new URL(env.base).origin;
  const stream = findCategory(c.site, c.category);
  const posts = listPosts({ site: c.site, stream, perPage: ROWS, page: 1, origin, limit: ROWS }).posts;
  const state = env.server.sampleState;
  env.build.write(BLANK_PAGE, blankPage(indexHtml));
  const app = [];
  const ready = [];
  const base = [];
  let captured = null;
  let kind = '';
  try {
    // App and baseline runs alternate, so that a change of the machine's load touches both.
    for (let i = 0; i <= runs; i++) {
      resetState(state);
      setContent(state, { match: c.match, posts });
      setFault(state, { delay: HOLD_MS, match: c.match, count: 1 });
      // A new context each time: no stored answer of an earlier run is shown first.
      const context = await env.context();
      const page = await env.openApp(context, '#/orva/' + c.page, c.page);
      const r = await page.evaluate(measureApp, { name: c.page, match: c.match, rows: ROWS });
      await context.close();
      if (!r) return { ...row, na: `${c.page}: ${ROWS} rows never drawn` };
      if (r.error) return { ...row, na: `${c.page}: ${r.error}` };
      captured ??= r;
      kind = r.kind;
      setFault(state, { delay: HOLD_MS, match: c.match, count: 1 });
      const baseContext = await env.context();
      const blank = await baseContext.newPage();
      await blank.goto(env.base + BLANK_PAGE, { waitUntil: 'load' });
      await sleep(50);
      const b = await blank.evaluate(measureBaseline, {
        url: captured.url,
        slug: c.page,
        chain: captured.chain,
        rows: ROWS,
      });
      await baseContext.close();
      if (i > 0) {
        app.push(r.ms);
        ready.push(r.ready);
        base.push(b);
      }
    }
  } finally {
    resetState(state);
  }
  return {
    ...row,
    runs: { app, base, ready },
    note:
      `page ${c.page}, answer by ${kind}; rows in the DOM ${[...ready].sort((a, b) => a - b)[ready.length >> 1].toFixed(1)} ms after the answer (median), ` +
      `the rest is the frame that paints them; ${(captured.html.length / 1000).toFixed(0)} kB of row HTML`,
  };
}
