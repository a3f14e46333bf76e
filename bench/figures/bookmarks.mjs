// Figure 5: entry into a bookmark page with all 40 tables holding 50 posts each, to every
// table read (and its count set) and the page's 50 rows drawn, against 40 bare IndexedDB
// gets with JSON.parse in the same page.
import { findCategory, listPosts } from '../../sample-site/posts.mjs';
import { settle, visit } from '../lib/env.mjs';

const PER_TABLE = 50;
const TARGETS = ['aew_bookmark', 'velmora_bookmark'];

/** Page-side: writes every table into the app's store (IndexedDB `orva`, object store `kv`). */
export async function seed({ keys, text }) {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('orva');
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('kv')) req.result.createObjectStore('kv');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite');
    for (const k of keys) tx.objectStore('kv').put(text, k);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  window.__benchDb = db;
}

/** Page-side: from the address change to the rows drawn and every read handed on. */
export async function measureApp({ target, tables, rows }) {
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
  if (reads === null || drawn === null) return { error: reads === null ? `only ${B.reads.issued} reads` : 'rows never drawn' };
  return { from: t0, to: Math.max(reads, drawn.painted), ms: Math.max(reads, drawn.painted) - t0, issuedAt: B.reads.firstIssued - t0, reads: reads - t0, drawn: drawn.painted - t0, issued: B.reads.issued };
}

/** Page-side: the same reads, bare: one get per table, each in its own transaction, parsed. */
export async function measureBaseline({ keys }) {
  const B = window.__bench;
  const db = window.__benchDb;
  const t0 = performance.now();
  const lists = await Promise.all(
    keys.map(
      (k) =>
        new Promise((resolve, reject) => {
          const req = B.rawGet.call(db.transaction('kv', 'readonly').objectStore('kv'), k);
          req.onsuccess = () => resolve(JSON.parse(req.result));
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  const ms = performance.now() - t0;
  window.__benchWindow = { from: t0, to: t0 + ms };
  return lists.every((l) => Array.isArray(l)) ? ms : NaN;
}

export async function bookmarkFigure(env, runs) {
  const tables = env.table.bookmarkTables;
  const row = { figure: `bookmark page entry, ${tables.length} tables × ${PER_TABLE} posts`, unit: 'ms', budget: 1.5, kind: 'ratio' };
  const target = TARGETS.find((p) => env.has(p));
  if (!target) return { ...row, na: 'page not built yet' };
  const bookmarkNames = new Set(env.table.bookmarkPages);
  const other = ['bookmarks', 'dashboard', ...env.routes].find((p) => env.has(p) && !bookmarkNames.has(p) && !p.endsWith('_singles'));
  if (!other) return { ...row, na: 'no other page to come from' };
  const origin = new URL(env.base).origin;
  const posts = listPosts({ site: 'main', stream: findCategory('main', 10), perPage: PER_TABLE, page: 1, origin }).posts;
  const keys = tables.map((t) => t + '_bookmark');
  const context = await env.context();
  const page = await env.openApp(context, '#/orva/' + other, other);
  await page.evaluate(seed, { keys, text: JSON.stringify(posts) });
  const app = [];
  const base = [];
  const parts = [];
  try {
    for (let i = 0; i <= runs; i++) {
      await settle(page);
      const r = await page.evaluate(measureApp, { target, tables: tables.length, rows: PER_TABLE });
      if (r.error) return { ...row, na: `${target}: ${r.error}` };
      await visit(page, other);
      await settle(page);
      const b = await page.evaluate(measureBaseline, { keys });
      if (i > 0) {
        app.push(r.ms);
        base.push(b);
        parts.push(r);
      }
    }
  } finally {
    await context.close();
  }
  const med = (k) => parts.map((p) => p[k]).sort((a, b) => a - b)[parts.length >> 1];
  return {
    ...row,
    runs: { app, base },
    note: `page ${target} from ${other}; reads issued at ${med('issuedAt').toFixed(1)} ms, done at ${med('reads').toFixed(1)} ms, rows drawn at ${med('drawn').toFixed(1)} ms (medians); ` +
      `${parts[0]?.issued} table reads; ${(JSON.stringify(posts).length / 1000).toFixed(0)} kB per table`,
  };
}
