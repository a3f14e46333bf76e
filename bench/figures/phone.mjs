// Figures: a slow phone against a static page. The dashboard, a feed and a post are opened with
// the page's CPU slowed down 4× and the network at 150 ms round trip and 1.6 Mbit/s (CDP), cold
// (a new browser context: empty caches) and warm (the same context again: its HTTP cache and
// store as a reader's second visit finds them), each run paired with a static HTML page of the
// same first screen served by the same server: the app's first screen as drawn, with only the
// style rules it uses, written inline, and the same pictures. For each: first paint, first
// screen drawn (its rows or tiles laid out, painted and their pictures there), the longest task,
// and the bytes received until the first screen was drawn.
import { sleep } from '../lib/env.mjs';
import { LONG_TASK_MS } from '../lib/long-tasks.mjs';

const PHONE = {
  cpu: 4,
  latency: 150,
  // Bytes per second.
  download: 1.6e6 / 8,
  upload: 750e3 / 8,
};

/**
 * The pages measured. `timer`: what the page itself waits by design before it shows its first
 * screen (the feed's 200 ms before its GET, the post's 500 ms before the post is shown): added
 * to the static page's time, so that a ratio measures only what the app adds.
 */
export const PHONE_PAGES = [
  { key: 'dashboard', page: 'dashboard', hash: '', timer: 0 },
  { key: 'feed aew', page: 'aew', hash: '#/orva/aew', timer: 200 },
  { key: 'post aew_singles', page: 'aew_singles', hash: '#/orva/aew_singles/100001', timer: 500 },
];

/** After the first screen, start-up may still run tasks (rows below the screen): they count. */
export const TAIL_MS = 700;

/** Page-side, before any script: long tasks, layout shifts, and a frame on each picture load. */
export function recordStart() {
  window.__benchLong = [];
  window.__benchShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__benchShift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // A picture that arrives changes no child list: a frame callback lets the probe look again.
  document.addEventListener('load', () => window.requestAnimationFrame(() => {}), true);
  /**
   * Page-side: whether the first screen described by `spec` is in the page, and with `layout`
   * whether it is laid out (which forces a layout where one is due).
   */
  window.__benchFirstScreen = (spec, layout = true) => {
    const B = window.__bench;
    const root = document.querySelector('.page-slot');
    if (!root) return false;
    // What a page holds inert (a post drawn ahead of its display step) is not shown yet; once
    // laid out, what counts must also be visible.
    const reached = (el) => !el.closest('[inert]') && (!layout || el.checkVisibility({ visibilityProperty: true }));
    if (spec.links && B.postLinks(root).count < spec.links) return false;
    if (spec.text) {
      const headings = [...root.querySelectorAll('h1, h2')].filter((h) => (h.textContent ?? '').includes(spec.text));
      if (!headings.some(reached)) return false;
    }
    const wanted = new Set(spec.images);
    const imgs = [...root.querySelectorAll('img')].filter(
      (img) => wanted.has(img.getAttribute('src')) && !img.closest('[inert]'),
    );
    if (new Set(imgs.map((img) => img.getAttribute('src'))).size < wanted.size) return false;
    if (!imgs.every((img) => img.complete && img.naturalWidth > 0)) return false;
    if (!layout) return true;
    if (!imgs.every(reached)) return false;
    const last = imgs[imgs.length - 1] ?? root.querySelector('.orva-page, .bench-page') ?? root;
    return B.laidOut(last);
  };
}

/** Page-side: waits for the first screen, then what the start cost until then. */
export async function measureStart({ spec, tail }) {
  const B = window.__bench;
  // The probe does not lay the page out in the page's own tasks: it waits for the first screen in
  // the DOM, and looks whether it is laid out after the frame that drew it, when layout is done.
  const end = performance.now() + 30000;
  let r;
  do {
    r = await B.waitFor(() => window.__benchFirstScreen(spec, false), end - performance.now());
    if (!r || performance.now() > end) return null;
  } while (!window.__benchFirstScreen(spec));
  await new Promise((done) => setTimeout(done, tail));
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  const nav = performance.getEntriesByType('navigation')[0];
  let bytes = nav.transferSize;
  for (const e of performance.getEntriesByType('resource')) if (e.responseEnd <= r.ready) bytes += e.transferSize;
  const longest = Math.max(0, ...window.__benchLong.filter(([s]) => s < r.painted + tail).map(([, d]) => d));
  // When the page's first request to a site (its REST path) left: none for a static page.
  const site = performance.getEntriesByType('resource').find((e) => e.name.includes('/wp-json/'));
  return {
    paint: paint ? paint.startTime : NaN,
    drawn: r.painted,
    bytes,
    longest,
    shift: window.__benchShift,
    request: site ? site.startTime : NaN,
  };
}

/**
 * Page-side, at full speed after the page has settled: the static copy of the first screen (of
 * the whole page with `whole`). Everything below the screen, the side menu and every element
 * without a box are left out;
 * the style rules kept are those that match an element kept (pseudo-elements and states of
 * use aside), inside the @media rules that hold.
 */
export function captureFirstScreen({ kind, whole = false }) {
  const H = window.innerHeight;
  const app = document.getElementById('orva-app');
  const slot = app.querySelector('.page-slot');
  const drop = new Set();
  for (const el of app.querySelectorAll('*')) {
    if (el.closest('#orva-side-menu, .menu-backdrop, .painted-frame')) {
      drop.add(el);
      continue;
    }
    const r = el.getBoundingClientRect();
    if ((!whole && r.top >= H) || (r.width === 0 && r.height === 0 && !el.querySelector('*'))) drop.add(el);
  }
  const kept = (el) => {
    for (let e = el; e; e = e.parentElement) if (drop.has(e)) return false;
    return true;
  };
  const matchesKept = (selector) => {
    const plain = selector
      .split(',')
      .map((s) =>
        s
          .replace(/::?(?:before|after|placeholder|selection|marker|-webkit-[\w-]+|-moz-[\w-]+)(?:\([^)]*\))?/g, '')
          .replace(/:(?:hover|active|focus|focus-visible|focus-within|visited)\b/g, '')
          .trim(),
      )
      .map((s) => s || '*')
      .join(',');
    try {
      return [...document.querySelectorAll(plain)].some(
        (el) => el === document.documentElement || el === document.body || el === app || (app.contains(el) && kept(el)),
      );
    } catch {
      return false;
    }
  };
  const rulesOf = (list) => {
    let out = '';
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) {
        if (matchesKept(rule.selectorText)) out += rule.cssText + '\n';
      } else if (rule instanceof CSSMediaRule) {
        if (window.matchMedia(rule.conditionText).matches) out += rulesOf(rule.cssRules);
      } else if (rule instanceof CSSKeyframesRule || rule instanceof CSSFontFaceRule) {
        out += rule.cssText + '\n';
      }
    }
    return out;
  };
  let css = '';
  for (const sheet of document.styleSheets) {
    try {
      css += rulesOf(sheet.cssRules);
    } catch {
      /* another origin's sheet: none here */
    }
  }
  const images = [...slot.querySelectorAll('img')]
    .filter((img) => kept(img) && img.complete && img.naturalWidth > 0)
    .map((img) => img.getAttribute('src'));
  const links =
    kind === 'feed'
      ? new Set(
          [...slot.querySelectorAll('a[href*="_singles/"]')]
            .filter(kept)
            .map((a) => /_singles\/([^/?#]+)/.exec(a.getAttribute('href'))?.[1]),
        ).size
      : 0;
  const heading = slot.querySelector('h1, h2');
  const text = kind === 'post' ? (heading?.textContent ?? '').trim().slice(0, 40) : '';
  for (const el of drop) if (el.isConnected && kept(el.parentElement ?? el)) el.setAttribute('data-bench-drop', '');
  const copy = app.cloneNode(true);
  copy.querySelectorAll('[data-bench-drop], script, link').forEach((el) => el.remove());
  const html =
    '<!doctype html>\n<html lang="it"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />' +
    `<title>${document.title.replace(/</g, '&lt;')}</title><style>${css}</style></head><body>` +
    copy.outerHTML +
    '</body></html>\n';
  return { html, spec: { links, text, images: [...new Set(images)] }, cssBytes: css.length };
}

const SLOW_NETWORK = {
  offline: false,
  latency: PHONE.latency,
  downloadThroughput: PHONE.download,
  uploadThroughput: PHONE.upload,
};

/** A browser-level CDP session of each browser: the offline worker is a target of its own. */
const browserSessions = new WeakMap();
/** The worker targets whose network is slowed down already. */
const slowedWorkers = new Set();

/** The id of the last message sent to an attached target. */
let lastMessage = 0;

/** Sends `method` to a target attached without flattening, and waits for its answer. */
async function sendToTarget(bs, sessionId, method, params = {}) {
  const id = ++lastMessage;
  const answered = new Promise((resolve, reject) => {
    const on = (event) => {
      if (event.sessionId !== sessionId) return;
      const reply = JSON.parse(event.message);
      if (reply.id !== id) return;
      bs.off('Target.receivedMessageFromTarget', on);
      if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
      else resolve(reply.result);
    };
    bs.on('Target.receivedMessageFromTarget', on);
  });
  await bs.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
  return answered;
}

/**
 * Slows down the network of the service workers of the page's browser context, as the page's
 * own: the app's offline worker fetches the settings and the translations at every start, and on
 * a phone those requests cross the same slow network. A worker attached to stays running (the
 * browser stops no worker that a debugger holds), so a warm start finds it slowed down.
 */
async function slowWorkers(context, cdp) {
  const browser = context.browser();
  let bs = browserSessions.get(browser);
  if (!bs) {
    bs = await browser.newBrowserCDPSession();
    browserSessions.set(browser, bs);
  }
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const { targetInfos } = await bs.send('Target.getTargets');
  for (const t of targetInfos) {
    if (t.type !== 'service_worker' || t.browserContextId !== targetInfo.browserContextId) continue;
    if (slowedWorkers.has(t.targetId)) continue;
    const { sessionId } = await bs.send('Target.attachToTarget', { targetId: t.targetId, flatten: false });
    await sendToTarget(bs, sessionId, 'Network.enable');
    await sendToTarget(bs, sessionId, 'Network.emulateNetworkConditions', SLOW_NETWORK);
    slowedWorkers.add(t.targetId);
  }
}

/**
 * The slow phone for `page`: its CPU, its network and that of the service workers of its
 * context (those there now: a worker that a first visit installs fetches what it keeps after
 * that visit's first screen).
 */
export async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  await slowWorkers(context, cdp);
}

/** One timed load of `url` in `context` (a new page), on the slow phone. */
export async function timedLoad(context, url, spec) {
  const page = await context.newPage();
  try {
    await throttled(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(measureStart, { spec, tail: TAIL_MS });
  } finally {
    await page.close();
  }
}

/** The static copy of a page's first screen, written beside index.html; its first-screen spec. */
export async function capture(env, p) {
  const context = await env.context();
  try {
    const page = await env.openApp(context, p.hash, p.page);
    await page.evaluate(() => window.__bench.waitFor(() => !document.querySelector('.orva-overlay'), 5000));
    await sleep(1500);
    const kind = p.key.split(' ')[0];
    const got = await page.evaluate(captureFirstScreen, { kind });
    const file = `bench-phone-${p.page}.html`;
    env.build.write(file, got.html);
    return { ...got, file };
  } finally {
    await context.close();
  }
}

/** Cold and warm runs of the app and its static page, alternating. */
async function pairedRuns(env, p, cap, runs, warm) {
  const appUrl = env.base + 'index.html' + p.hash;
  const baseUrl = env.base + cap.file;
  const app = [];
  const base = [];
  const contexts = warm ? [await env.context([recordStart]), await env.context([recordStart])] : null;
  try {
    if (contexts) {
      // The visit that fills the caches.
      await timedLoad(contexts[0], appUrl, cap.spec);
      await timedLoad(contexts[1], baseUrl, cap.spec);
    }
    for (let i = 0; i <= runs; i++) {
      const one = async (url, k) => {
        if (contexts) return timedLoad(contexts[k], url, cap.spec);
        const context = await env.context([recordStart]);
        try {
          return await timedLoad(context, url, cap.spec);
        } finally {
          await context.close();
        }
      };
      const a = await one(appUrl, 0);
      const b = await one(baseUrl, 1);
      if (!a || !b) throw new Error(`${p.key}: first screen never drawn (${!a ? 'app' : 'static page'})`);
      if (i > 0) {
        app.push(a);
        base.push({ ...b, drawn: b.drawn + p.timer });
      }
    }
  } finally {
    for (const c of contexts ?? []) await c.close();
  }
  return { app, base };
}

const med = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function phoneFigures(env, runs) {
  const out = [];
  for (const p of PHONE_PAGES) {
    const name = (what, warm) => `slow phone, ${warm ? 'warm' : 'cold'}, ${p.key}: ${what}`;
    if (!env.has(p.page)) {
      out.push({ figure: name('first paint', false), na: 'page not built yet', kind: 'ratio', budget: 2 });
      continue;
    }
    const cap = await capture(env, p);
    for (const warm of [false, true]) {
      const budget = warm ? 1.5 : 2.0;
      let r;
      try {
        r = await pairedRuns(env, p, cap, runs, warm);
      } catch (err) {
        out.push({ figure: name('first paint', warm), error: String(err.message), kind: 'ratio', budget });
        continue;
      }
      const of = (xs, k) => xs.map((x) => x[k]);
      const timerNote = p.timer ? `; the static page's first screen + ${p.timer} ms (the page's own timer)` : '';
      out.push(
        {
          figure: name('first paint', warm),
          unit: 'ms',
          budget,
          kind: 'ratio',
          digits: 0,
          runs: { app: of(r.app, 'paint'), base: of(r.base, 'paint') },
        },
        {
          figure: name('first screen drawn', warm),
          unit: 'ms',
          budget,
          kind: 'ratio',
          digits: 0,
          runs: { app: of(r.app, 'drawn'), base: of(r.base, 'drawn') },
          note:
            `static page ${cap.file}: ${(cap.html.length / 1000).toFixed(1)} kB of HTML (${(cap.cssBytes / 1000).toFixed(1)} kB of it style), ` +
            `${cap.spec.images.length} pictures, ${cap.spec.links} post links${timerNote}; ` +
            `layout shift of the app (median) ${med(of(r.app, 'shift')).toFixed(3)}`,
        },
        {
          figure: name('longest task', warm),
          unit: 'ms',
          budget: 100,
          kind: 'max',
          digits: 0,
          runs: { app: of(r.app, 'longest').map((x) => Math.max(x, LONG_TASK_MS)) },
          note: `from navigation to ${TAIL_MS} ms after the first screen; a run without a task of ${LONG_TASK_MS} ms or more counts as ${LONG_TASK_MS}; static page (median) ${med(of(r.base, 'longest').map((x) => Math.max(x, LONG_TASK_MS))).toFixed(0)} ms`,
        },
        {
          figure: name('bytes until drawn', warm),
          unit: 'kB',
          kind: 'info',
          digits: 1,
          runs: { app: of(r.app, 'bytes').map((x) => x / 1000), base: of(r.base, 'bytes').map((x) => x / 1000) },
          note: 'bytes received (headers and compressed bodies, resource timing) until the first screen was in the page',
        },
      );
    }
  }
  return out;
}
