// Profiles one benchmark scenario: `node bench/profile.mjs <feed|feed-baseline|bookmarks|
// bookmarks-baseline|dashboard|filter|phone-dashboard|phone-feed|phone-post> [runs]`. Builds the
// app with source maps into a temporary folder (or takes PROFILE_DIST), runs the scenario with
// Chromium's sampling profiler and a timeline trace, and prints (1) the main thread's time by
// trace event inside the measured window and (2) JS self time by source module and by function,
// mapped through the source maps. The last run's .cpuprofile and trace are left in the temporary
// folder named at the end. PROFILE_TIMELINE=1 also lists the main thread's tasks inside the
// window; PROFILE_LONG=<ms> lists the tasks of that length or more with what ran inside them;
// PROFILE_SAMPLES=0 leaves the sampling profiler off (its cost swells the JS in the trace);
// PROFILE_GC=1 adds the garbage collector's phases to the trace; PROFILE_CPU=4 slows the page's
// CPU down 4× (CDP Emulation.setCPUThrottlingRate); PROFILE_WARM=<n> makes a `phone-…` start warm,
// after n visits (the bench's warm runs come after two or more: the browser keeps its compiled
// code from the third visit on).
// PROFILE_TREE=<ms> (with PROFILE_LONG) also prints each long task's events of that length or
// more, nested, with the script, function or event type each names. PROFILE_TIMER=<ms> reports
// the page's timers of that delay: when each was set, when it was due and when it ran, and the
// tasks that ran between its due time and its run (what held it back).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { decode } from '@jridgewell/sourcemap-codec';
import { startSampleServer } from '../sample-site/server.mjs';
import { findCategory, listPosts } from '../sample-site/posts.mjs';
import { resetState, setContent, setFault } from '../sample-site/rest.mjs';
import { CHROMIUM_FLAGS, Env, chromiumPath, copyBuild, sleep } from './lib/env.mjs';
import { readRouteTable } from './lib/routes.mjs';
import * as feed from './figures/feed.mjs';
import * as bm from './figures/bookmarks.mjs';
import * as phone from './figures/phone.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scenario = process.argv[2] ?? 'feed';
const RUNS = Number(process.argv[3] ?? 3);
const SAMPLING = process.env.PROFILE_SAMPLES !== '0';
const SLOWDOWN = Number(process.env.PROFILE_CPU ?? 1) || 1;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-devtools.timeline',
  ...(process.env.PROFILE_GC ? ['disabled-by-default-v8.gc'] : []),
];
// Events shown with their total time inside the window (nested events count inside their parents).
const INTERESTING = [
  'RunTask',
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.parseOnBackground',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'XHRReadyStateChange',
  'ResourceReceivedData',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'BlinkGC.AtomicPhase',
  'IntersectionObserverController::computeIntersections',
  'ScheduleStyleRecalculation',
  'Decode Image',
];

function buildWithMaps() {
  const out = mkdtempSync(join(tmpdir(), 'orva-prof-'));
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--sourcemap', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return out;
}

/** url → (line, column) → source module, from the build's maps. */
function sourceLocator(dir, origin) {
  const maps = new Map();
  for (const f of readdirSync(join(dir, 'assets')).filter((n) => n.endsWith('.js'))) {
    if (!existsSync(join(dir, 'assets', f + '.map'))) continue;
    const map = JSON.parse(readFileSync(join(dir, 'assets', f + '.map'), 'utf8'));
    maps.set(`${origin}/assets/${f}`, {
      lines: decode(map.mappings),
      sources: map.sources.map((s) => relative(ROOT, resolve(dir, 'assets', s))),
    });
  }
  return (url, line, col) => {
    const m = maps.get(url);
    if (!m) return url ? url.replace(origin, '') : '(native)';
    const segs = m.lines[line] ?? [];
    let best = null;
    for (const s of segs) {
      if (s[0] <= col) best = s;
      else break;
    }
    return best && best.length > 1 ? m.sources[best[1]] : '(unmapped)';
  };
}

function summariseProfile(profile, locate, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfModule = new Map();
  const selfFn = new Map();
  let t = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (from !== undefined && (t / 1000 < from || t / 1000 > to)) return;
    const n = byId.get(id);
    const cf = n.callFrame;
    if (cf.functionName === '(idle)') return;
    const mod = cf.url ? locate(cf.url, cf.lineNumber, cf.columnNumber) : cf.functionName || '(native)';
    selfModule.set(mod, (selfModule.get(mod) ?? 0) + dt);
    const fn = `${cf.functionName || '(anonymous)'} ${mod}`;
    selfFn.set(fn, (selfFn.get(fn) ?? 0) + dt);
    total += dt;
  });
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  return `  JS profile, self time (no idle), ${total.toFixed(1)} ms sampled:\n  by module:\n${top(selfModule, 18)}\n  by function:\n${top(selfFn, 25)}`;
}

/** The page's renderer main thread: the CrRendererMain thread that ran the most tasks. */
function mainThread(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = (m) =>
    events.reduce((n, x) => n + (x.pid === m.pid && x.tid === m.tid && x.name === 'RunTask' ? 1 : 0), 0);
  return names.map((m) => [m, tasks(m)]).sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** The main thread's complete events that overlap the window, and the window in trace time. */
function windowEvents(trace, from, to, navTs) {
  const main = mainThread(trace.traceEvents);
  if (!main) return null;
  const lo = navTs + from * 1000;
  const hi = navTs + to * 1000;
  const mine = trace.traceEvents.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts + (e.dur ?? 0) > lo && e.ts < hi,
  );
  return { mine, lo, hi };
}

function summariseTrace(trace, from, to, navTs) {
  const w = windowEvents(trace, from, to, navTs);
  if (!w) return '  (no renderer main thread in the trace)';
  const { mine, lo, hi } = w;
  const sums = new Map();
  for (const e of mine) {
    if (!INTERESTING.includes(e.name)) continue;
    const s = Math.max(e.ts, lo);
    const f = Math.min(e.ts + (e.dur ?? 0), hi);
    if (f > s) sums.set(e.name, (sums.get(e.name) ?? 0) + (f - s) / 1000);
  }
  return (
    `  main thread inside the window (${(to - from).toFixed(1)} ms), by trace event (nested events also count in their parents):\n` +
    [...sums]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n')
  );
}

/** The time (ms) of each event named in INTERESTING that ran inside the task `t`, by name. */
function eventsInside(mine, t) {
  const inside = new Map();
  for (const e of mine) {
    if (e === t || e.name === 'RunTask' || !INTERESTING.includes(e.name)) continue;
    if (e.ts < t.ts || e.ts + (e.dur ?? 0) > t.ts + t.dur) continue;
    inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return inside;
}

/** The main thread's tasks inside the window, one line each: start, length, what ran inside. */
function timeline(trace, from, to, navTs) {
  const w = windowEvents(trace, from, to, navTs);
  if (!w) return '';
  const { mine, lo } = w;
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur >= 100);
  const lines = [];
  for (const t of tasks) {
    const what = [...eventsInside(mine, t)]
      .filter(([, v]) => v >= 0.1)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    lines.push(`    ${((t.ts - lo) / 1000).toFixed(1).padStart(6)} +${(t.dur / 1000).toFixed(1).padStart(5)}  ${what}`);
  }
  return `  tasks of 0.1 ms or more (start in the window, length, inside):\n${lines.join('\n')}`;
}

/**
 * Time by function inside [lo, hi] (trace clock, µs), from the sampling profile: self time, and
 * with `inclusive` the time of the app's own functions (src/) with what they called.
 */
function samplesBetween(profile, locate, lo, hi, inclusive = false) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const fns = new Map();
  const name = (cf) => {
    const mod = cf.url ? locate(cf.url, cf.lineNumber, cf.columnNumber) : '';
    return [`${cf.functionName || '(anonymous)'} ${mod}`.trim(), mod];
  };
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < lo || t > hi) return;
    const cf = byId.get(id).callFrame;
    if (cf.functionName === '(idle)') return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!inclusive) {
      const [fn] = name(cf);
      fns.set(fn, (fns.get(fn) ?? 0) + dt);
      return;
    }
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const [fn, mod] = name(byId.get(n).callFrame);
      if (mod.startsWith('src/') && !seen.has(fn)) {
        seen.add(fn);
        fns.set(fn, (fns.get(fn) ?? 0) + dt);
      }
    }
  });
  return fns;
}

/** The main thread's tasks of `min` ms or more, with their events and their hottest functions. */
function longTasks(trace, profile, locate, from, to, navTs, min) {
  const w = windowEvents(trace, from, to, navTs);
  if (!w) return '';
  const { mine, lo } = w;
  const lines = [];
  for (const t of mine.filter((e) => e.name === 'RunTask' && e.dur >= min * 1000)) {
    const what = [...eventsInside(mine, t)]
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    lines.push(
      `    ${((t.ts - lo) / 1000).toFixed(0).padStart(6)} +${(t.dur / 1000).toFixed(0).padStart(4)} ms  ${what}`,
    );
    if (process.env.PROFILE_TREE) lines.push(...taskTree(mine, t, lo, Number(process.env.PROFILE_TREE)));
    if (profile) {
      const fns = [...samplesBetween(profile, locate, t.ts, t.ts + t.dur)].sort((a, b) => b[1] - a[1]).slice(0, 10);
      for (const [k, v] of fns) lines.push(`              ${v.toFixed(1).padStart(6)} ms  ${k}`);
      const app = [...samplesBetween(profile, locate, t.ts, t.ts + t.dur, true)]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.PROFILE_TOP ?? 8));
      for (const [k, v] of app) lines.push(`              ${v.toFixed(1).padStart(6)} ms  ⊃ ${k}`);
    }
  }
  return `  tasks of ${min} ms or more (start in the window, length, inside; hottest functions):\n${lines.join('\n')}`;
}

/** What a trace event names: its script (file name), function or event type. */
function eventLabel(e) {
  const d = e.args?.data ?? e.args?.beginData;
  if (!d) return '';
  return [d.url ? d.url.replace(/^.*\//, '').slice(0, 48) : '', d.functionName ?? '', d.type ?? '']
    .filter(Boolean)
    .join(' ');
}

/** The events of `min` ms or more inside task `t`, nested, one line each (ms from `lo`). */
function taskTree(mine, t, lo, min) {
  const inside = mine
    .filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && (e.dur ?? 0) >= min * 1000)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const ends = [];
  const lines = [];
  for (const e of inside) {
    while (ends.length && ends[ends.length - 1] <= e.ts) ends.pop();
    const at = ((e.ts - lo) / 1000).toFixed(1).padStart(8);
    lines.push(`      ${at} ${'  '.repeat(ends.length)}${e.name} ${(e.dur / 1000).toFixed(1)} ${eventLabel(e)}`);
    ends.push(e.ts + e.dur);
  }
  return lines;
}

/** The timers of `delay` ms set inside the window: set, due, run, and the tasks that held each back. */
function timerReport(trace, from, to, navTs, delay) {
  const main = mainThread(trace.traceEvents);
  if (!main) return '';
  const lo = navTs + from * 1000;
  const ms = (ts) => ((ts - lo) / 1000).toFixed(1);
  const own = trace.traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const lines = [];
  for (const set of own.filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === delay && e.ts >= lo)) {
    const id = set.args.data.timerId;
    const ran = own.find((e) => e.name === 'TimerFire' && e.args?.data?.timerId === id && e.ts >= set.ts);
    const due = set.ts + delay * 1000;
    if (!ran) {
      lines.push(`    set ${ms(set.ts)}, due ${ms(due)}, not run in the trace`);
      continue;
    }
    lines.push(
      `    set ${ms(set.ts)}, due ${ms(due)}, ran ${ms(ran.ts)} (${((ran.ts - due) / 1000).toFixed(1)} ms late)`,
    );
    for (const t of own.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + e.dur > due && e.ts < ran.ts)) {
      if (t.dur < 1000) continue;
      const what = own
        .filter((e) => e.ph === 'X' && e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.dur >= 1000)
        .slice(0, 3)
        .map((e) => `${e.name} ${(e.dur / 1000).toFixed(1)} ${eventLabel(e)}`.trim())
        .join(' | ');
      lines.push(`      ${ms(t.ts).padStart(8)} +${(t.dur / 1000).toFixed(1).padStart(5)}  ${what}`);
    }
  }
  return `  timers of ${delay} ms (from the window's start; the tasks of 1 ms or more between due and run):\n${lines.join('\n') || '    none set'}`;
}

async function main() {
  const dir = process.env.PROFILE_DIST || buildWithMaps();
  const build = copyBuild(dir);
  const { server } = await startSampleServer({ port: 0, host: '127.0.0.1', distDir: build.dir, quiet: true });
  const base = `http://127.0.0.1:${server.address().port}/`;
  const origin = base.slice(0, -1);
  const locate = sourceLocator(build.dir, origin);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const env = new Env({ browser, base, server, build, root: ROOT, table: await readRouteTable(ROOT) });
  const indexHtml = readFileSync(join(build.dir, 'index.html'), 'utf8');
  build.write(
    feed.BLANK_PAGE,
    indexHtml.replace(/<script\b[^>]*><\/script>/g, '').replace(/<div id="orva-app"><\/div>/, ''),
  );
  const keep = mkdtempSync(join(tmpdir(), 'orva-prof-out-'));
  let cap;
  const run = async (i) => {
    const context = await env.context();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    let win;
    let sync = 0;
    const profiled = async (fn) => {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      if (SAMPLING) await cdp.send('Profiler.start');
      sync = await page.evaluate(() => {
        const t = performance.now();
        console.timeStamp('bench-sync');
        return t;
      });
      win = await fn();
      const { profile } = SAMPLING ? await cdp.send('Profiler.stop') : { profile: null };
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      return { profile, trace };
    };
    /** The sample site answers ambrel's feed with 100 posts, the first answer held `held` ms. */
    const ambrelOf100 = ({ held = 0 } = {}) => {
      const state = server.sampleState;
      resetState(state);
      setContent(state, {
        match: 'categories=46&',
        posts: listPosts({ site: 'main', stream: findCategory('main', 46), perPage: 100, page: 1, origin, limit: 100 })
          .posts,
      });
      if (held) setFault(state, { delay: held, match: 'categories=46&', count: 1 });
    };
    let out;
    if (scenario === 'feed') {
      ambrelOf100({ held: 700 });
      await page.goto(base + 'index.html#/orva/ambrel', { waitUntil: 'load' });
      await page.evaluate(() => window.__bench.waitFor(() => window.__bench.shownPage('ambrel'), 8000));
      out = await profiled(() =>
        page.evaluate(feed.measureApp, { name: 'ambrel', match: 'categories=46&', rows: 100 }),
      );
      if (i === 0) writeFileSync(join(keep, 'rows.json'), JSON.stringify({ url: win.url, chain: win.chain }));
    } else if (scenario === 'feed-baseline') {
      const cap = JSON.parse(readFileSync(process.env.ROWS_JSON, 'utf8'));
      ambrelOf100({ held: 700 });
      await page.goto(base + feed.BLANK_PAGE, { waitUntil: 'load' });
      await sleep(50);
      out = await profiled(async () => {
        await page.evaluate(feed.measureBaseline, { url: cap.url, slug: 'ambrel', chain: cap.chain, rows: 100 });
        return page.evaluate(() => window.__benchWindow);
      });
    } else if (scenario === 'bookmarks' || scenario === 'bookmarks-baseline') {
      // The bench's own surroundings: a write of changed tables before each entry.
      const session = await bm.bookmarkSession(env, { target: 'aew_bookmark', from: 'bookmarks' });
      if (session.error) throw new Error(session.error);
      const on = scenario === 'bookmarks' ? session.page : session.blank;
      const runIt = scenario === 'bookmarks' ? session.app : session.baseline;
      // The trace follows the page that is measured.
      await browser.startTracing(on, { categories: TRACE_CATEGORIES });
      const ocdp = await on.context().newCDPSession(on);
      if (SAMPLING) {
        await ocdp.send('Profiler.enable');
        await ocdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await ocdp.send('Profiler.start');
      }
      sync = await on.evaluate(() => {
        const t = performance.now();
        console.timeStamp('bench-sync');
        return t;
      });
      const r = await runIt();
      win = scenario === 'bookmarks' ? r : await on.evaluate(() => window.__benchWindow);
      const { profile } = SAMPLING ? await ocdp.send('Profiler.stop') : { profile: null };
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      out = { profile, trace };
      await session.close();
    } else if (scenario === 'dashboard') {
      out = await profiled(async () => {
        await page.goto(base + 'index.html', { waitUntil: 'load' });
        const r = await page.evaluate(() =>
          window.__bench.waitFor(() => document.querySelectorAll('.page-dashboard img').length >= 26, 8000),
        );
        return { from: 0, to: r.painted };
      });
    } else if (scenario === 'filter') {
      // The search field of a 100-row list at 4×: "lantern" typed and deleted again.
      ambrelOf100();
      await page.goto(base + 'index.html#/orva/ambrel', { waitUntil: 'load' });
      await page.evaluate(() =>
        window.__bench.waitFor(() => window.__bench.postLinks(window.__bench.shownPage('ambrel')).count >= 100, 15000),
      );
      await sleep(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.locator('.feed-search input').focus();
      await sleep(250);
      out = await profiled(async () => {
        const from = await page.evaluate(() => performance.now());
        for (const key of [...'lantern', ...Array.from('lantern', () => 'Backspace')]) {
          await page.keyboard.press(key);
          await sleep(250);
        }
        return { from, to: await page.evaluate(() => performance.now()) };
      });
    } else if (scenario.startsWith('phone-')) {
      // A cold start on the slow phone (PROFILE_WARM=<n>: a warm one): the bench's network and CPU,
      // the trace from navigation.
      const p = phone.PHONE_PAGES.find((x) => x.key.split(' ')[0] === scenario.slice(6));
      if (!p) throw new Error('unknown page ' + scenario);
      cap ??= await phone.capture(env, p);
      await context.addInitScript(phone.recordStart);
      await phone.throttled(context, page);
      // A warm start: visits before it in the same context fill its caches and its store.
      for (let v = 0; v < (Number(process.env.PROFILE_WARM) || 0); v++) {
        const first = await context.newPage();
        await phone.throttled(context, first);
        await first.goto(base + 'index.html' + p.hash, { waitUntil: 'commit' });
        await first.evaluate(phone.measureStart, { spec: cap.spec, tail: phone.TAIL_MS });
        await first.close();
      }
      out = await profiled(async () => {
        await page.goto(base + 'index.html' + p.hash, { waitUntil: 'commit' });
        const r = await page.evaluate(phone.measureStart, { spec: cap.spec, tail: phone.TAIL_MS });
        console.log(
          `  first paint ${r.paint.toFixed(0)} ms, drawn ${r.drawn.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms`,
        );
        // The document's own clock, for the trace: a second stamp, the last one in the trace.
        sync = await page.evaluate(() => {
          const t = performance.now();
          console.timeStamp('bench-sync');
          return t;
        });
        return { from: 0, to: r.drawn + phone.TAIL_MS };
      });
    } else throw new Error('unknown scenario ' + scenario);
    await context.close();
    // Page clock → trace clock, from the time stamp written at a known page time.
    const mark = out.trace.traceEvents.findLast(
      (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-sync',
    );
    const nav = mark && { ts: mark.ts - sync * 1000 };
    console.log(
      `\nrun ${i + 1}: window ${win.from.toFixed(1)}–${win.to.toFixed(1)} ms (${(win.to - win.from).toFixed(1)} ms)`,
    );
    console.log(nav ? summariseTrace(out.trace, win.from, win.to, nav.ts) : '  (no time stamp in the trace)');
    if (nav && process.env.PROFILE_TIMELINE) console.log(timeline(out.trace, win.from, win.to, nav.ts));
    if (nav && process.env.PROFILE_LONG)
      console.log(
        longTasks(out.trace, out.profile, locate, win.from, win.to, nav.ts, Number(process.env.PROFILE_LONG)),
      );
    if (nav && process.env.PROFILE_TIMER)
      console.log(timerReport(out.trace, win.from, win.to, nav.ts, Number(process.env.PROFILE_TIMER)));
    if (out.profile)
      console.log(
        summariseProfile(
          out.profile,
          locate,
          nav ? nav.ts / 1000 + win.from : undefined,
          nav ? nav.ts / 1000 + win.to : undefined,
        ),
      );
    if (out.profile) writeFileSync(join(keep, `${scenario}.cpuprofile`), JSON.stringify(out.profile));
    writeFileSync(join(keep, `${scenario}.trace.json`), JSON.stringify(out.trace));
  };
  try {
    for (let i = 0; i < RUNS; i++) await run(i);
    console.log(`\nprofile and trace of the last run: ${keep}`);
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    build.remove();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
