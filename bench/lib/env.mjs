// The benchmark's surroundings: the system Chromium, the sample site on a copy of the build,
// fresh browser contexts with the probe, and the app's own page helpers.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installProbe } from './probe.mjs';

/** The flags of the browser tests' config, and precise heap figures for the heap figure. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
];
const VIEWPORT = { width: 360, height: 740 };

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync('command -v ' + name, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return 'chromium';
}

/** A private copy of the build, so that a build started meanwhile cannot change what is measured. */
export function copyBuild(dist) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} has no index.html; run "vite build" first`);
  const dir = mkdtempSync(join(tmpdir(), 'orva-bench-'));
  cpSync(dist, dir, { recursive: true });
  return {
    dir,
    write: (name, text) => writeFileSync(join(dir, name), text),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export class Env {
  constructor({ browser, base, server, build, root, table }) {
    Object.assign(this, { browser, base, server, build, root, table });
    this.routes = new Set();
  }

  /** A new context (own storage and caches) with the probe and `extra` init scripts. */
  async context(...extra) {
    const context = await this.browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    await context.addInitScript(installProbe);
    for (const [fn, arg] of extra) await context.addInitScript(fn, arg);
    return context;
  }

  /** Opens the app at a hash and waits until the page of `name` (or any page) is on screen. */
  async openApp(context, hash = '', name = null, timeout = 8000) {
    const page = await context.newPage();
    await page.goto(this.base + 'index.html' + hash, { waitUntil: 'load' });
    await page.evaluate(
      ({ name, timeout }) =>
        window.__bench.waitFor(
          () => (name ? window.__bench.shownPage(name) : document.querySelector('.page-slot > .orva-page')),
          timeout,
        ),
      { name, timeout },
    );
    return page;
  }

  has(name) {
    return this.routes.has(name);
  }
}

/** In the page: goes to a page by its address and waits until it is on screen (or timeout). */
export async function visit(page, name, id, timeout = 5000) {
  return page.evaluate(
    ({ name, id, timeout }) => {
      location.hash = '#/orva/' + name + (id === undefined ? '' : '/' + encodeURIComponent(id));
      return window.__bench.waitFor(() => window.__bench.shownPage(name), timeout);
    },
    { name, id, timeout },
  );
}

/** In the page: waits until the loading overlay and popups are gone, then `ms` of quiet. */
export async function settle(page, ms = 250) {
  await page.evaluate(() => window.__bench.waitFor(() => !document.querySelector('.orva-overlay, .orva-popup'), 3000));
  await sleep(ms);
}
