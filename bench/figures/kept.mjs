// Figure 6: showing a kept page again, from the address change to the frame that shows it.
import { settle, visit } from '../lib/env.mjs';

const PREFERRED = ['wwe', 'slide_tab_menu', 'twoz', 'news', 'bookmarks'];

/**
 * The clock starts before the address changes, so the page's handling of the change is included.
 * `same` compares the element on screen with the one remembered on `window`, telling a page shown
 * again from one rebuilt.
 */
async function measure({ name }) {
  const B = window.__bench;
  const t0 = performance.now();
  location.hash = '#/orva/' + name;
  const r = await B.waitFor(() => {
    const el = B.shownPage(name);
    return el && el.childElementCount > 0 && B.laidOut(el);
  }, 5000);
  if (!r) return null;
  return { ms: r.painted - t0, ready: r.ready - t0, same: B.shownPage(name) === window.__benchKept };
}

export async function keptFigure(env, runs) {
  const row = { figure: 'showing a kept page again', unit: 'ms', budget: 16, kind: 'max' };
  // Preferred names win in their listed order, then the other kept pages; either way the page must
  // be both built and kept.
  const kept = [...PREFERRED, ...env.table.kept].find((p) => env.has(p) && env.table.kept.includes(p));
  if (!kept) return { ...row, na: 'page not built yet' };
  // The first search wants a page that is not kept itself; only if there is none may the second
  // pick another kept one.
  const other =
    ['dashboard', ...env.routes].find(
      (p) => env.has(p) && p !== kept && !env.table.kept.includes(p) && !p.endsWith('_singles'),
    ) ?? [...env.routes].find((p) => p !== kept && !p.endsWith('_singles'));
  if (!other) return { ...row, na: 'no other page to come from' };
  const context = await env.context();
  const app = [];
  const ready = [];
  let rebuilt = 0;
  try {
    const page = await env.openApp(context, '#/orva/' + other, other);
    await visit(page, kept);
    // Has to follow the first showing of `kept`: every later round is compared with this element.
    await page.evaluate((name) => (window.__benchKept = window.__bench.shownPage(name)), kept);
    for (let i = 0; i <= runs; i++) {
      await visit(page, other);
      await settle(page);
      const r = await page.evaluate(measure, { name: kept });
      if (!r) return { ...row, na: `${kept} did not show again` };
      if (!r.same) rebuilt++;
      // Round 0 is left out of the timings but still counts in `rebuilt`, hence `runs + 1` in the
      // note.
      if (i > 0) {
        app.push(r.ms);
        ready.push(r.ready);
      }
    }
  } finally {
    await context.close();
  }
  const sorted = [...ready].sort((a, b) => a - b);
  return {
    ...row,
    runs: { app, ready },
    note:
      `page ${kept} from ${other}; in the DOM after ${sorted[sorted.length >> 1].toFixed(1)} ms (median), the rest is the wait for the frame and its paint` +
      (rebuilt ? `; REBUILT on ${rebuilt} of ${runs + 1} showings` : ''),
  };
}
