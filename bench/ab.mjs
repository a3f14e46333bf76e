// Compares the bookmark page entry of several builds: `node bench/ab.mjs <runs> <dist> <dist>…`.
// Each build has its own sample site and pages in one browser, and their runs alternate (each
// after a write of changed tables, as in the bench), so that the machine's drift between runs
// falls on all of them alike. Prints each build's medians and its median paired ratio.
import { chromium } from '@playwright/test';
import { startSampleServer } from '../sample-site/server.mjs';
import { CHROMIUM_FLAGS, Env, chromiumPath, copyBuild } from './lib/env.mjs';
import { readRouteTable } from './lib/routes.mjs';
import { median, pairedRatios, quartiles } from './lib/stats.mjs';
import { bookmarkSession } from './figures/bookmarks.mjs';

const [n, ...dirs] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
const table = await readRouteTable(process.cwd());
const setups = [];
for (const d of dirs) {
  const build = copyBuild(d);
  const { server } = await startSampleServer({ port: 0, host: '127.0.0.1', distDir: build.dir, quiet: true });
  const base = `http://127.0.0.1:${server.address().port}/`;
  const env = new Env({ browser, base, server, build, root: process.cwd(), table });
  const session = await bookmarkSession(env, { target: 'aew_bookmark', from: 'bookmarks' });
  if (session.error) throw new Error(`${d}: ${session.error}`);
  setups.push({ d, session, build, server, app: [], base: [] });
}
for (let i = 0; i < Number(n); i++) {
  for (const s of setups) {
    s.app.push((await s.session.app()).ms);
    s.base.push(await s.session.baseline());
  }
}
for (const s of setups) {
  const ratios = pairedRatios(s.app, s.base);
  const [q1, q3] = quartiles(ratios);
  console.log(
    `${s.d.padEnd(16)} app ${median(s.app).toFixed(1)}  base ${median(s.base).toFixed(1)}  ratio ${median(ratios).toFixed(2)} (IQR ${q1.toFixed(2)}–${q3.toFixed(2)})`,
  );
  await s.session.close();
  s.server.close();
  s.build.remove();
}
await browser.close();
process.exit(0);
