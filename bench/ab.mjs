// Compares the bookmark page entry of several builds: `node bench/ab.mjs <runs> <dist> <dist>…`.
// Each build has its own sample site and page in one browser, and their runs alternate, so that
// the machine's drift between runs falls on all of them alike. Prints each build's medians.
import { chromium } from '@playwright/test';
import { startSampleServer } from '../sample-site/server.mjs';
import { findCategory, listPosts } from '../sample-site/posts.mjs';
import { CHROMIUM_FLAGS, Env, chromiumPath, copyBuild, settle, visit } from './lib/env.mjs';
import { readRouteTable } from './lib/routes.mjs';
import { seed, measureApp, measureBaseline } from './figures/bookmarks.mjs';
const [n, ...dirs] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
const table = readRouteTable(process.cwd());
const keys = table.bookmarkTables.map((t) => t + '_bookmark');
const setups = [];
for (const d of dirs) {
  const build = copyBuild(d);
  const { server } = await startSampleServer({ port: 0, host: '127.0.0.1', distDir: build.dir, quiet: true });
  const base = `http://127.0.0.1:${server.address().port}/`;
  const env = new Env({ browser, base, server, build, root: process.cwd(), table });
  const context = await env.context();
  const page = await env.openApp(context, '#/orva/bookmarks', 'bookmarks');
  const posts = listPosts({ site: 'main', stream: findCategory('main', 10), perPage: 50, page: 1, origin: new URL(base).origin }).posts;
  await page.evaluate(seed, { keys, text: JSON.stringify(posts) });
  await page.evaluate(measureApp, { target: 'aew_bookmark', tables: 40, rows: 50 });
  await visit(page, 'bookmarks');
  setups.push({ d, page, app: [], base: [] });
}
for (let i = 0; i < Number(n); i++) {
  for (const s of setups) {
    await settle(s.page);
    const r = await s.page.evaluate(measureApp, { target: 'aew_bookmark', tables: 40, rows: 50 });
    s.app.push(r.ms);
    await visit(s.page, 'bookmarks');
    await settle(s.page);
    s.base.push(await s.page.evaluate(measureBaseline, { keys }));
  }
}
const med = (a) => [...a].sort((x, y) => x - y)[a.length >> 1];
for (const s of setups) console.log(`${s.d.padEnd(16)} app ${med(s.app).toFixed(1)}  base ${med(s.base).toFixed(1)}  ratio ${(med(s.app) / med(s.base)).toFixed(2)}`);
await browser.close();
process.exit(0);
