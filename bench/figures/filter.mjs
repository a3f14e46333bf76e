// Figure: a keystroke in the search field of a 100-row list on a slow phone (CPU 4× slower):
// typing a word that narrows the list, then deleting it, which widens it again. Each keystroke's
// cost is its longest Event Timing entry (from the key's arrival to the next frame: the key's
// handlers, what they drew and the rendering step), the figure the worst keystroke of a run,
// narrowing and widening apart. Work that a keystroke leaves for later tasks (the rows a search
// shows or hides, drawn after the frame that shows the typed text) is not in those entries: the
// longest task from the first key until the last key's pause ends is a figure of its own.
import { findCategory, listPosts } from '../../sample-site/posts.mjs';
import { resetState, setContent } from '../../sample-site/rest.mjs';
import { sleep } from '../lib/env.mjs';
import { CANDIDATES, ROWS } from './feed.mjs';
import { LONG_TASK_MS, longestIn, recordLongTasks } from '../lib/long-tasks.mjs';

const SLOWDOWN = 4;
const WORD = 'lantern';
/** Event Timing reports events from this length (its least threshold); a shorter one counts as this. */
const THRESHOLD = 16;
/** Between two keys: a reader's pace, so that every key has frames of its own. */
const PAUSE_MS = 250;

/** Page-side, before any script: every event entry of a key or an input. */
function recordEvents() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (/^(key|input|beforeinput|textInput)/.test(e.name)) window.__benchEvents.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

export async function filterFigure(env, runs) {
  const rows = (what) => ({
    figure: `search keystroke, ${ROWS}-row list at ${SLOWDOWN}× CPU slowdown: ${what}`,
    unit: 'ms',
    budget: 50,
    kind: 'max',
    digits: 0,
  });
  const c = CANDIDATES.find((x) => env.has(x.page));
  if (!c) return [{ ...rows('narrowing'), na: 'page not built yet' }];
  const origin = new URL(env.base).origin;
  const stream = findCategory(c.site, c.category);
  const posts = listPosts({ site: c.site, stream, perPage: ROWS, page: 1, origin, limit: ROWS }).posts;
  const state = env.server.sampleState;
  const narrow = [];
  const widen = [];
  const longest = [];
  let shownNarrow = 0;
  try {
    for (let i = 0; i <= runs; i++) {
      resetState(state);
      setContent(state, { match: c.match, posts });
      const context = await env.context([recordEvents], [recordLongTasks]);
      try {
        const page = await env.openApp(context, '#/orva/' + c.page, c.page);
        await page.evaluate(
          ({ name, rows }) =>
            window.__bench.waitFor(() => window.__bench.postLinks(window.__bench.shownPage(name)).count >= rows, 15000),
          { name: c.page, rows: ROWS },
        );
        await sleep(500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        await page.locator('.feed-search input').focus();
        await sleep(PAUSE_MS);
        const worst = async (keys) => {
          const from = await page.evaluate(() => performance.now());
          for (const key of keys) {
            await page.keyboard.press(key);
            await sleep(PAUSE_MS);
          }
          return page.evaluate(
            ({ from, threshold }) =>
              Math.max(threshold, ...window.__benchEvents.filter(([t]) => t >= from).map(([, d]) => d)),
            { from, threshold: THRESHOLD },
          );
        };
        const start = await page.evaluate(() => performance.now());
        const n = await worst([...WORD]);
        shownNarrow = await page.locator('.feed-rows > :not([hidden])').count();
        const w = await worst(Array.from(WORD, () => 'Backspace'));
        const end = await page.evaluate(() => performance.now());
        const { longest: inWindow } = await page.evaluate(longestIn, { from: start, to: end });
        const long = Math.max(inWindow, LONG_TASK_MS);
        if (i > 0) {
          narrow.push(n);
          widen.push(w);
          longest.push(long);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    resetState(state);
  }
  const note = `page ${c.page}; "${WORD}" typed (${ROWS} → ${shownNarrow} rows) and deleted again, ${PAUSE_MS} ms between keys; Event Timing (entries from ${THRESHOLD} ms; a keystroke without any counts as ${THRESHOLD})`;
  return [
    { ...rows('narrowing'), runs: { app: narrow }, note },
    { ...rows('widening'), runs: { app: widen }, note },
    {
      ...rows('longest task'),
      runs: { app: longest },
      note: `page ${c.page}; from the first key typed to the end of the pause after the last key deleted, the rows' drawing after each key included (a run without a task of ${LONG_TASK_MS} ms or more counts as ${LONG_TASK_MS})`,
    },
  ];
}
