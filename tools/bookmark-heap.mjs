// What the bookmark tables cost the page in memory: all 40 tables hold 500 full posts each (as
// the add stores them); the JS heap, after garbage collection, on a page that reads no table
// (the hub), then after entering a bookmark page (all 40 read, 500 rows listed), then after
// entering a second one, against the size of the stored texts.
//   npx vite build && node tools/bookmark-heap.mjs [dist folder]     (default: dist)
import { chromium } from '@playwright/test';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readRouteTable } from '../bench/lib/routes.mjs';
import { findCategory, makePost } from '../sample-site/posts.mjs';
import { startSampleServer } from '../sample-site/server.mjs';

const POSTS = 500;
const BOOKMARK_TABLES = (await readRouteTable(join(dirname(fileURLToPath(import.meta.url)), '..'))).bookmarkTables;
const dist = resolve(process.argv[2] ?? 'dist');
const { server, url } = await startSampleServer({ port: 0, distDir: dist, quiet: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
});

try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await page.waitForTimeout(500);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => performance.memory.usedJSHeapSize);
  };
  const shown = (name) =>
    page.waitForFunction(
      (n) =>
        document.querySelector(`.page-slot .orva-page.page-${n}`) &&
        !document.querySelector('#orva-overlay .orva-overlay'),
      name,
      { timeout: 30_000 },
    );

  const origin = new URL(url).origin;
  const aew = findCategory('main', 10);
  const posts = Array.from({ length: POSTS }, (_, i) => makePost(aew, i, origin));
  // Each table its own posts (ids apart), so that no two texts are the same.
  const tables = Object.fromEntries(
    BOOKMARK_TABLES.map((slug, t) => [
      slug + '_bookmark',
      JSON.stringify(posts.map((p) => ({ ...p, id: p.id + t * 10_000, _qty: 1 }))),
    ]),
  );
  const textBytes = Object.values(tables).reduce(
    (n, text) => n + Buffer.byteLength(text, 'latin1') * (/[\u0100-\uffff]/.test(text) ? 2 : 1),
    0,
  );

  await page.goto(url + 'index.html#/orva/bookmarks');
  await shown('bookmarks');
  await page.evaluate(
    (data) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('orva');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of Object.entries(data)) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => (open.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
      }),
    tables,
  );
  const before = await heap();
  await page.evaluate(() => (location.hash = '#/orva/aew_bookmark'));
  await shown('aew_bookmark');
  const first = await heap();
  await page.evaluate(() => (location.hash = '#/orva/boxe_bookmark'));
  await shown('boxe_bookmark');
  const second = await heap();
  const mb = (n) => (n / 1e6).toFixed(1) + ' MB';
  console.log(`build ${dist}`);
  console.log(`stored texts: 40 tables x ${POSTS} posts, ${mb(textBytes)} as the page holds them`);
  console.log(
    `JS heap on the hub ${mb(before)}; after one bookmark page +${mb(first - before)}; after a second +${mb(second - before)}`,
  );
} finally {
  await browser.close();
  server.close();
}
