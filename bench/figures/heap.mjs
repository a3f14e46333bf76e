// Figure 7: the JS heap after 300 random page visits against after 10, each after a forced
// garbage collection.
import { sleep } from '../lib/env.mjs';

const FIRST = 10;
const TOTAL = 300;
const PARALLEL = 4;

/** Page-side: `n` visits to random pages; post pages get ids seen in lists, else `fallbackId`. */
async function wander({ pages, n, seed, fallbackId }) {
  const B = window.__bench;
  // The same seed repeats the same walk as long as the pages and ids on offer are the same.
  // Results lie in [0, 1), so the floored products below are valid indexes.
  let a = seed >>> 0;
  const rnd = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Held on `window`, which a hash change does not reset: the second call in the same page starts
  // with the ids the first one gathered. A list is created only together with its first id, so one
  // that exists is never empty.
  const pool = (window.__benchIds ??= {});
  let missed = 0;
  for (let i = 0; i < n; i++) {
    const name = pages[Math.floor(rnd() * pages.length)];
    let hash = '#/orva/' + name;
    if (name.endsWith('_singles')) {
      const ids = pool[name] ?? [fallbackId];
      hash += '/' + encodeURIComponent(ids[Math.floor(rnd() * ids.length)]);
    }
    location.hash = hash;
    const r = await B.waitFor(() => B.shownPage(name), 3000);
    if (!r) missed++;
    for (const el of document.querySelectorAll('.page-slot a[href*="_singles/"]')) {
      const m = /#\/orva\/(\w+_singles)\/([^/?#]+)/.exec(el.getAttribute('href') || '');
      // At most 50 distinct ids are held per page, which bounds what the pool adds to the measured
      // heap. They are stored decoded because the address encodes them again.
      if (m && (pool[m[1]] ??= []).length < 50 && !pool[m[1]].includes(decodeURIComponent(m[2])))
        pool[m[1]].push(decodeURIComponent(m[2]));
    }
    // A prompt or an alert left open would stay; close it as a user would.
    for (let k = 0; k < 3 && document.querySelector('.orva-popup'); k++) {
      // The zero-delay timers let the page react first; a button is clicked only if a popup
      // outlived Escape.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await new Promise((res) => setTimeout(res, 0));
      const buttons = document.querySelectorAll('.orva-popup .orva-popup-button');
      if (document.querySelector('.orva-popup') && buttons.length) buttons[0].click();
      await new Promise((res) => setTimeout(res, 0));
    }
  }
  return missed;
}

async function heapNow(page, cdp) {
  await sleep(800);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(() => performance.memory.usedJSHeapSize);
}

async function oneRun(env, pages, seed) {
  const context = await env.context();
  try {
    const page = await env.openApp(context, '', null);
    const cdp = await context.newCDPSession(page);
    const arg = { pages, seed, fallbackId: '100001' };
    let missed = await page.evaluate(wander, { ...arg, n: FIRST });
    const h10 = await heapNow(page, cdp);
    // With a `seed` of 1000 this leg draws from 7001 instead of replaying the first ten draws; its
    // 290 visits bring the same document to 300.
    missed += await page.evaluate(wander, { ...arg, seed: seed * 7 + 1, n: TOTAL - FIRST });
    const h300 = await heapNow(page, cdp);
    return { h10, h300, missed };
  } finally {
    await context.close();
  }
}

export async function heapFigure(env, runs) {
  const row = { figure: `JS heap growth, ${TOTAL} random visits vs ${FIRST}`, unit: 'MB', budget: 5, kind: 'max' };
  const pages = [...env.routes];
  if (pages.length < 2) return { ...row, na: 'too few pages built yet' };
  // One seed more than `runs`: 5 runs give 1000 to 1085, taken as a batch of four, then two.
  // Results keep seed order, so `slice(1)` below drops seed 1000's run.
  const seeds = Array.from({ length: runs + 1 }, (_, i) => 1000 + i * 17);
  const out = [];
  for (let i = 0; i < seeds.length; i += PARALLEL) {
    out.push(...(await Promise.all(seeds.slice(i, i + PARALLEL).map((s) => oneRun(env, pages, s)))));
  }
  const counted = out.slice(1);
  const MB = 1e6;
  const med = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  // Misses of the dropped first run count here too.
  const missed = out.reduce((s, r) => s + r.missed, 0);
  return {
    ...row,
    runs: { app: counted.map((r) => (r.h300 - r.h10) / MB) },
    note:
      `over ${pages.length} built pages; heap after ${FIRST}: ${(med(counted.map((r) => r.h10)) / MB).toFixed(1)} MB, after ${TOTAL}: ` +
      `${(med(counted.map((r) => r.h300)) / MB).toFixed(1)} MB (medians)` +
      (missed ? `; ${missed} visits did not show their page` : ''),
  };
}
