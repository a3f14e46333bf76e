// Compares several builds on one figure, their runs alternating in one browser so that the
// machine's drift between runs falls on all of them alike: `node bench/ab.mjs <runs> <dist> <dist>…`.
// Each build has its own sample site. Prints each build's medians, and the median of its runs'
// ratios: to the baseline of the same run (the bookmark page entry), or to the first build's run
// of the same round (a slow-phone start).
// - default: the bookmark page entry, each after a write of changed tables, as in the bench.
// - AB_PHONE=<dashboard|feed|post>[:warm]: a start of that page on the bench's slow phone, cold
//   (a fresh context each run) or warm (one context per build, visited once first), as the
//   slow-phone figures take them: the first screen drawn, the longest task and when the page's
//   first request to a site left.
import { chromium } from '@playwright/test';
import { startSampleServer } from '../sample-site/server.mjs';
import { CHROMIUM_FLAGS, Env, chromiumPath, copyBuild } from './lib/env.mjs';
import { readRouteTable } from './lib/routes.mjs';
import { median, pairedRatios, quartiles } from './lib/stats.mjs';
import { bookmarkSession } from './figures/bookmarks.mjs';
import { PHONE_PAGES, capture, recordStart, timedLoad } from './figures/phone.mjs';

const [n, ...dirs] = process.argv.slice(2);
const [phonePage, phoneMode] = (process.env.AB_PHONE ?? '').split(':');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
const table = await readRouteTable(process.cwd());
const iqr = (xs) =>
  quartiles(xs)
    .map((x) => x.toFixed(2))
    .join('–');

async function setUp(d) {
  const build = copyBuild(d);
  const { server } = await startSampleServer({ port: 0, host: '127.0.0.1', distDir: build.dir, quiet: true });
  const base = `http://127.0.0.1:${server.address().port}/`;
  return { d, build, server, env: new Env({ browser, base, server, build, root: process.cwd(), table }) };
}

async function bookmarkEntries() {
  const setups = [];
  for (const d of dirs) {
    const s = await setUp(d);
    const session = await bookmarkSession(s.env, { target: 'aew_bookmark', from: 'bookmarks' });
    if (session.error) throw new Error(`${d}: ${session.error}`);
    setups.push({ ...s, session, app: [], base: [] });
  }
  for (let i = 0; i < Number(n); i++) {
    for (const s of setups) {
      s.app.push((await s.session.app()).ms);
      s.base.push(await s.session.baseline());
    }
  }
  for (const s of setups) {
    const ratios = pairedRatios(s.app, s.base);
    console.log(
      `${s.d.padEnd(16)} app ${median(s.app).toFixed(1)}  base ${median(s.base).toFixed(1)}  ratio ${median(ratios).toFixed(2)} (IQR ${iqr(ratios)})`,
    );
    await s.session.close();
  }
  return setups;
}

async function phoneStarts() {
  const p = PHONE_PAGES.find((x) => x.key.split(' ')[0] === phonePage);
  if (!p) throw new Error('AB_PHONE: no page ' + phonePage);
  const warm = phoneMode === 'warm';
  const setups = [];
  for (const d of dirs) {
    const s = await setUp(d);
    const cap = await capture(s.env, p);
    const url = s.env.base + 'index.html' + p.hash;
    const context = warm ? await s.env.context([recordStart]) : null;
    setups.push({ ...s, cap, url, context, drawn: [], longest: [], request: [] });
  }
  const load = async (s) => {
    const context = s.context ?? (await s.env.context([recordStart]));
    try {
      const r = await timedLoad(context, s.url, s.cap.spec);
      if (!r) throw new Error(`${s.d}: first screen never drawn`);
      return r;
    } finally {
      if (!s.context) await context.close();
    }
  };
  // One round more than measured: the first (a warm start's visit that fills the caches) counts not.
  for (let i = 0; i <= Number(n); i++) {
    for (const s of i % 2 ? [...setups].reverse() : setups) {
      const r = await load(s);
      if (i === 0) continue;
      s.drawn.push(r.drawn);
      s.longest.push(r.longest);
      s.request.push(r.request);
    }
  }
  for (const s of setups) {
    const ratios = pairedRatios(s.drawn, setups[0].drawn);
    const [q1, q3] = quartiles(s.drawn);
    console.log(
      `${s.d.padEnd(16)} drawn ${median(s.drawn).toFixed(0)} (IQR ${q1.toFixed(0)}–${q3.toFixed(0)})  ` +
        `to the first build ${median(ratios).toFixed(3)} (IQR ${iqr(ratios)})  ` +
        `longest task ${median(s.longest).toFixed(0)}  request left ${median(s.request).toFixed(0)}`,
    );
    await s.context?.close();
  }
  return setups;
}

const setups = phonePage ? await phoneStarts() : await bookmarkEntries();
for (const s of setups) {
  s.server.close();
  s.build.remove();
}
await browser.close();
process.exit(0);
