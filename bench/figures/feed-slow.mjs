// Figure: a feed answer of 100 posts drawn on a slow phone (the page's CPU slowed down 4× with
// CDP Emulation.setCPUThrottlingRate): the longest main-thread task from the answer's arrival
// to the rows drawn, from the page's own long-task records.
import { findCategory, listPosts } from '../../sample-site/posts.mjs';
import { resetState, setContent, setFault } from '../../sample-site/rest.mjs';
import { CANDIDATES, ROWS, measureApp } from './feed.mjs';
import { LONG_TASK_MS, longestIn, recordLongTasks } from '../lib/long-tasks.mjs';

const SLOWDOWN = 4;
/** How long the sample site holds the answer: the slowed page is built and idle well before. */
const HOLD_MS = 1500;

export async function slowFeedFigure(env, runs) {
  const row = {
    figure: `feed answer of ${ROWS} posts at ${SLOWDOWN}× CPU slowdown: longest task`,
    unit: 'ms',
    budget: 200,
    kind: 'max',
    digits: 0,
  };
  const c = CANDIDATES.find((x) => env.has(x.page));
  if (!c) return { ...row, na: 'page not built yet' };
  const origin = new URL(env.base).origin;
  const posts = listPosts({
    site: c.site,
    stream: findCategory(c.site, c.category),
    perPage: ROWS,
    page: 1,
    origin,
    limit: ROWS,
  }).posts;
  const state = env.server.sampleState;
  const longest = [];
  const drawn = [];
  let tasks = 0;
  try {
    for (let i = 0; i <= runs; i++) {
      resetState(state);
      setContent(state, { match: c.match, posts });
      setFault(state, { delay: HOLD_MS, match: c.match, count: 1 });
      const context = await env.context([recordLongTasks]);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        await page.goto(env.base + 'index.html#/orva/' + c.page, { waitUntil: 'load' });
        const r = await page.evaluate(measureApp, { name: c.page, match: c.match, rows: ROWS });
        if (!r) return { ...row, na: `${c.page}: ${ROWS} rows never drawn` };
        if (r.error) return { ...row, na: `${c.page}: ${r.error}` };
        const t = await page.evaluate(longestIn, { from: r.from, to: r.to });
        if (i > 0) {
          longest.push(Math.max(t.longest, LONG_TASK_MS));
          drawn.push(r.ms);
          tasks += t.count;
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    resetState(state);
  }
  const sorted = [...drawn].sort((a, b) => a - b);
  return {
    ...row,
    runs: { app: longest },
    note:
      `page ${c.page}; answer → rows drawn ${sorted[sorted.length >> 1].toFixed(0)} ms at ${SLOWDOWN}× (median); ` +
      `${tasks} tasks of ${LONG_TASK_MS} ms or more in ${runs} runs (a run without any counts as ${LONG_TASK_MS})`,
  };
}
