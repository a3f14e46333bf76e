// Figures: what site markup costs the page. A tap on a shown post of 1.2 M characters (every
// tap draws the page again: the body must be neither sanitised nor rebuilt), and showing a body
// of 50,000 nested <div>s (bounded before anything parses it). Each is the longest task of the
// page's main thread in its window: for a tap, from a timeline trace taken from just before the
// touch to the frame after it (every task, however short); for the showing, from the page's own
// `longtask` records (50 ms or more; a showing without one counts as 50).
import { visit } from '../lib/env.mjs';
import { LONG_TASK_MS, longestIn, recordLongTasks } from '../lib/long-tasks.mjs';

const POST_PAGE = 'aew_singles';
const POST_ID = 100010;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

function paragraphs(size) {
  const p = '<p class="testo">' + 'Un testo lungo di un articolo, '.repeat(30) + '<strong>forte</strong></p>';
  return p.repeat(Math.ceil(size / p.length));
}

/** The longest task (ms) of the renderer main thread that ran the most tasks in a trace. */
function longestTraced(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasksOf = (m) =>
    events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' && e.ph === 'X');
  const main = mains.map((m) => tasksOf(m)).sort((a, b) => b.length - a.length)[0] ?? [];
  return Math.max(0, ...main.map((e) => e.dur / 1000));
}

/** A new page whose post answers carry `body` as their content. */
async function postPage(env, body) {
  const context = await env.context([recordLongTasks]);
  await context.route(`**/wp-json/wp/v2/posts/${POST_ID}*`, async (route) => {
    const res = await route.fetch();
    const post = await res.json();
    post.content = { rendered: body };
    await route.fulfill({ response: res, json: post });
  });
  const page = await env.openApp(context, '#/orva/dashboard', 'dashboard');
  return { context, page };
}

/** Page-side: the post's body is on screen, laid out, and the overlay gone. */
const bodyShown = () =>
  window.__bench.waitFor(() => {
    const el = document.querySelector('.page-slot .post-body');
    return el && el.firstElementChild && !document.querySelector('.orva-overlay') && window.__bench.laidOut(el);
  }, 30000);

async function tapFigure(env, runs) {
  const row = {
    figure: 'a tap on a shown post of 1.2 M characters: longest task',
    unit: 'ms',
    budget: 50,
    kind: 'max',
    digits: 0,
  };
  if (!env.has(POST_PAGE)) return { ...row, na: 'page not built yet' };
  const { context, page } = await postPage(env, paragraphs(1_200_000));
  const app = [];
  let replaced = 0;
  try {
    const cdp = await context.newCDPSession(page);
    await visit(page, POST_PAGE, POST_ID);
    if (!(await page.evaluate(bodyShown))) return { ...row, na: 'the post never showed' };
    const box = await page.evaluate(() => {
      const r = document.querySelector('.page-slot .post-title').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    for (let i = 0; i <= runs; i++) {
      await page.evaluate(() => {
        window.__benchFirst = document.querySelector('.page-slot .post-body').firstElementChild;
        return window.__bench.afterFrame();
      });
      await env.browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.evaluate(() => window.__bench.afterFrame());
      const longest = longestTraced(JSON.parse((await env.browser.stopTracing()).toString('utf8')).traceEvents);
      const same = await page.evaluate(
        () => document.querySelector('.page-slot .post-body').firstElementChild === window.__benchFirst,
      );
      if (!same) replaced++;
      if (i > 0) app.push(longest);
    }
  } finally {
    await context.close();
  }
  return {
    ...row,
    runs: { app },
    note:
      `post ${POST_PAGE}/${POST_ID}, a body of 1.2 M characters of paragraphs; each tap traced from just before the touch to the frame after it` +
      (replaced ? `; the body's elements REPLACED on ${replaced} of ${runs + 1} taps` : '; the body kept its elements'),
  };
}

async function deepFigure(env, runs) {
  const row = {
    figure: 'showing a body of 50,000 nested <div>s: longest task',
    unit: 'ms',
    budget: 500,
    kind: 'max',
    digits: 0,
  };
  if (!env.has(POST_PAGE)) return { ...row, na: 'page not built yet' };
  const body = '<div>'.repeat(50_000) + 'fondo' + '</div>'.repeat(50_000);
  const app = [];
  for (let i = 0; i <= runs; i++) {
    const { context, page } = await postPage(env, body);
    try {
      const from = await page.evaluate(() => performance.now());
      await visit(page, POST_PAGE, POST_ID);
      const shown = await page.evaluate(bodyShown);
      if (!shown) return { ...row, na: 'the post never showed' };
      const { longest: inWindow } = await page.evaluate(longestIn, { from, to: shown.painted });
      const longest = Math.max(inWindow, LONG_TASK_MS);
      if (i > 0) app.push(longest);
    } finally {
      await context.close();
    }
  }
  return {
    ...row,
    runs: { app },
    note: `post ${POST_PAGE}/${POST_ID} in a fresh context each run, from the address set to its body painted (the answer and the sanitiser's engine included); a run without a task of ${LONG_TASK_MS} ms or more counts as ${LONG_TASK_MS}`,
  };
}

/** The two figures, each run `runs` times after a warm-up. */
export async function markupFigures(env, runs) {
  return [await tapFigure(env, runs), await deepFigure(env, runs)];
}
