// Figure 5: entry into a bookmark page with all 40 tables holding 50 posts each, to every
// table read (and its count set) and the page's 50 rows drawn, against a static page that
// reads and parses the same 40 tables and draws the same 50 rows as HTML.
//
// Before every timed run, of the app and of the baseline alike, the bench writes all 40 tables
// anew from outside the app (straight into IndexedDB), each with a text that differs from the
// one read before: nothing the app kept from an earlier entry can stand in for a read and parse.
import { findCategory, listPosts } from '../../sample-site/posts.mjs';
import { settle, visit } from '../lib/env.mjs';

const PER_TABLE = 50;
const TARGETS = ['aew_bookmark', 'velmora_bookmark'];
const BLANK_PAGE = 'bench-bookmarks.html';
/** A field of every record that each write changes (same length, other digits). */
const MARK = '"x_bench_write":"000000"';

/** The tables' text of write number `n`: the same records, one field changed. */
function tableText(base, n) {
  return base.split(MARK).join(MARK.replace('000000', String(n % 1e6).padStart(6, '0')));
}

/** The posts of a table as the add stores them, each with the field that the writes change. */
export function tablePosts(origin) {
  const posts = listPosts({
    site: 'main',
    stream: findCategory('main', 10),
    perPage: PER_TABLE,
    page: 1,
    origin,
  }).posts;
  return JSON.stringify(posts.map((p) => ({ ...p, _qty: 1, x_bench_write: '000000' })));
}

/** Page-side: writes every table, as another program on the device would, and waits until it is stored. */
export async function seed({ keys, text }) {
  window.__benchDb ??= await new Promise((resolve, reject) => {
    const req = indexedDB.open('orva');
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('kv')) req.result.createObjectStore('kv');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const d = window.__benchDb;
  await new Promise((resolve, reject) => {
    const tx = d.transaction('kv', 'readwrite', { durability: 'strict' });
    for (const k of keys) tx.objectStore('kv').put(text, k);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
}

/** Page-side: from the address change to the rows drawn and every read handed on. */
async function measureApp({ target, tables, rows }) {
  const B = window.__bench;
  B.resetReads();
  B.countReads = true;
  const t0 = performance.now();
  location.hash = '#/orva/' + target;
  const [reads, drawn] = await Promise.all([
    B.readsSettled(tables, 15000),
    B.waitFor(() => {
      const { count, last } = B.postLinks(B.shownPage(target));
      return count >= rows && B.laidOut(last);
    }, 15000),
  ]);
  B.countReads = false;
  if (reads === null || drawn === null)
    return { error: reads === null ? `only ${B.reads.issued} reads` : 'rows never drawn' };
  return {
    from: t0,
    to: Math.max(reads, drawn.painted),
    ms: Math.max(reads, drawn.painted) - t0,
    issuedAt: B.reads.firstIssued - t0,
    reads: reads - t0,
    drawn: drawn.painted - t0,
    issued: B.reads.issued,
  };
}

/** Page-side: the rows of the shown list as static HTML, with the chain of elements around them. */
function captureRows({ target }) {
  const list = window.__bench.shownPage(target).querySelector('.bookmark-list');
  const copy = list.cloneNode(true);
  // The classes that the page sets on a list it has just drawn (first screen, rows skipped
  // until idle) are its own means; the static page has the rows as the style sheet draws them.
  for (const el of copy.querySelectorAll('.bookmark-row-first, .bookmark-row-later'))
    el.classList.remove('bookmark-row-first', 'bookmark-row-later');
  const chain = window.__bench.chainOf(list);
  const head = [...document.head.querySelectorAll('link[rel="stylesheet"], style')]
    .map((el) => el.outerHTML)
    .join('\n');
  return { html: copy.outerHTML, chain, head };
}

/** Page-side, on the static page: sets up the chain of elements that will hold the rows. */
function prepareBaseline({ chain }) {
  document.body.textContent = '';
  window.__benchHolder = window.__bench.buildChain(chain);
}

/**
 * Page-side, on the static page: the same 40 reads, bare (one get per table, each in its own
 * transaction, each parsed), and the rows put in with innerHTML as soon as the first table
 * (the page's own) is parsed, as the app draws them on its first answer.
 */
async function measureBaseline({ keys, html, rows }) {
  const B = window.__bench;
  const d = window.__benchDb;
  const holder = window.__benchHolder;
  holder.textContent = '';
  await B.afterFrame();
  const t0 = performance.now();
  let drawn = null;
  const lists = await Promise.all(
    keys.map(
      (k, i) =>
        new Promise((resolve, reject) => {
          const req = B.rawGet.call(d.transaction('kv', 'readonly').objectStore('kv'), k);
          req.onsuccess = () => {
            const list = JSON.parse(req.result);
            if (i === 0) {
              holder.innerHTML = html;
              drawn = B.waitFor(() => {
                const { count, last } = B.postLinks(holder);
                return count >= rows && B.laidOut(last);
              }, 15000);
            }
            resolve(list);
          };
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  const readsDone = performance.now();
  const r = await drawn;
  if (!r || !lists.every((l) => Array.isArray(l) && l.length === rows)) return NaN;
  const end = Math.max(readsDone, r.painted);
  window.__benchWindow = { from: t0, to: end };
  return end - t0;
}

function blankPage(head) {
  return `<!doctype html>\n<html lang="it"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>bookmarks</title>${head}</head><body></body></html>\n`;
}

/**
 * The bookmark entry's surroundings in one browser context: the app's page, showing `from`,
 * with every table seeded, and the static page beside it. `app()` and `baseline()` each write
 * all tables anew first and then take one timed run. The first entry (a warm-up) gives the
 * rows that the static page draws.
 */
export async function bookmarkSession(env, { target, from }) {
  const tables = env.table.bookmarkTables;
  const text = tablePosts(new URL(env.base).origin);
  const keys = tables.map((t) => t + '_bookmark');
  const context = await env.context();
  let writes = 0;
  const write = (p) => p.evaluate(seed, { keys, text: tableText(text, ++writes) });
  const page = await env.openApp(context, '#/orva/' + from, from);
  const app = async () => {
    await page.bringToFront();
    await write(page);
    await settle(page);
    const r = await page.evaluate(measureApp, { target, tables: tables.length, rows: PER_TABLE });
    if (!r.error) await visit(page, from);
    return r;
  };
  const warm = await app();
  if (warm.error) {
    await context.close();
    return { error: warm.error };
  }
  await visit(page, target);
  await settle(page);
  const captured = await page.evaluate(captureRows, { target });
  await visit(page, from);
  env.build.write(BLANK_PAGE, blankPage(captured.head));
  const blank = await context.newPage();
  await blank.goto(env.base + BLANK_PAGE, { waitUntil: 'load' });
  await blank.evaluate(prepareBaseline, { chain: captured.chain });
  const baseline = async () => {
    await blank.bringToFront();
    await write(blank);
    await settle(blank);
    return blank.evaluate(measureBaseline, { keys, html: captured.html, rows: PER_TABLE });
  };
  await baseline();
  return { page, blank, app, baseline, text, tables, close: () => context.close() };
}

export async function bookmarkFigure(env, runs) {
  const tables = env.table.bookmarkTables;
  const row = {
    figure: `bookmark page entry, ${tables.length} tables × ${PER_TABLE} posts`,
    unit: 'ms',
    budget: 1.5,
    kind: 'ratio',
  };
  const target = TARGETS.find((p) => env.has(p));
  if (!target) return { ...row, na: 'page not built yet' };
  const bookmarkNames = new Set(env.table.bookmarkPages);
  const from = ['bookmarks', 'dashboard', ...env.routes].find(
    (p) => env.has(p) && !bookmarkNames.has(p) && !p.endsWith('_singles'),
  );
  if (!from) return { ...row, na: 'no other page to come from' };
  const session = await bookmarkSession(env, { target, from });
  if (session.error) return { ...row, na: `${target}: ${session.error}` };
  const app = [];
  const base = [];
  const parts = [];
  try {
    // App and baseline runs alternate, each after a write of changed tables.
    for (let i = 0; i < runs; i++) {
      const r = await session.app();
      if (r.error) return { ...row, na: `${target}: ${r.error}` };
      app.push(r.ms);
      parts.push(r);
      base.push(await session.baseline());
    }
  } finally {
    await session.close();
  }
  const med = (k) => parts.map((p) => p[k]).sort((a, b) => a - b)[parts.length >> 1];
  return {
    ...row,
    runs: { app, base },
    note:
      `page ${target} from ${from}; every run after a write of all ${tables.length} tables with changed texts; reads issued at ${med('issuedAt').toFixed(1)} ms, done at ${med('reads').toFixed(1)} ms, rows drawn at ${med('drawn').toFixed(1)} ms (medians); ` +
      `${parts[0]?.issued} table reads; ${(session.text.length / 1000).toFixed(0)} kB per table`,
  };
}
