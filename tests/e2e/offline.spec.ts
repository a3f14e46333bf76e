// The app with no network after one visit: its own files from the offline worker's cache, the
// sites' answers from its store, and every failed load said.
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, resetSite, setFaults } from './helpers';
import { startSampleServer } from '../../sample-site/server.mjs';

// A sample post of the main site (ordinal 1 is AEW); velmora's post page keeps a stored copy.
const POST = 100010;

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const rows = (page: Page) => page.locator('.page-slot .feed-rows > .item');
const tiles = (page: Page) => page.locator('.shell-dashboard .dash-tile');
const postTitle = (page: Page) => page.locator('orva-scroll .post-title, orva-scroll .post-card-title').first();
const alertTitle = (page: Page) => page.locator('#orva-popups .orva-popup-title');
const frames = (page: Page) => page.locator('iframe[src="jsonp.html"]');

/** Waits until the offline worker has kept the build and serves the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The network really off: the browser offline and every request refused, the worker's too. */
async function networkOff(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

async function networkOn(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

/** Writes a bookmark table straight into the app's store. */
async function storeTable(page: Page, key: string, records: unknown[]): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orva');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, JSON.stringify(records)] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('after one visit, with the network off, the app opens and each page shows what it stored', async ({
  page,
  context,
}) => {
  await openApp(page, '#/orva/approfondimenti');
  await expect(rows(page)).toHaveCount(12);
  const feedTitles = await rows(page).locator('.feed-title').allTextContents();
  await go(page, `#/orva/velmora_singles/${POST}`);
  await expect(postTitle(page)).not.toBeEmpty();
  const title = await postTitle(page).textContent();
  await storeTable(page, 'boxe_bookmark', [
    { id: 1, title: { rendered: 'Primo' }, _qty: 1 },
    { id: 2, title: { rendered: 'Secondo' }, _qty: 1 },
  ]);
  await workerReady(page);

  await go(page, '#/orva/dashboard');
  await networkOff(context);
  await page.reload();
  await expect(tiles(page)).toHaveCount(26);

  // A caching feed: its stored rows and the network-error alert over them.
  await go(page, '#/orva/approfondimenti');
  await expect(alertTitle(page)).toHaveText('Network Error (0)');
  await expect(rows(page).locator('.feed-title')).toHaveText(feedTitles);
  // A feed without a stored response: the alert, no rows, no frame left behind.
  await go(page, '#/orva/impact');
  await expect(alertTitle(page)).toHaveText('Errore di rete (0)');
  await expect(rows(page)).toHaveCount(0);
  await expect(frames(page)).toHaveCount(0);
  // A stored post: its copy, and the alert.
  await go(page, `#/orva/velmora_singles/${POST}`);
  await expect(alertTitle(page)).toHaveText('Network Error (0)');
  await expect(postTitle(page)).toHaveText(title!);
  // A bookmark page, the hub and a fixed page come from the kept code alone.
  await go(page, '#/orva/boxe_bookmark');
  await expect(page.locator('.page-slot .bookmark-title')).toHaveText(['Primo', 'Secondo']);
  await go(page, '#/orva/bookmarks');
  await expect(page.locator('.page-slot > .page-bookmarks')).toBeVisible();
  await go(page, '#/orva/about_us');
  await expect(page.locator('#navbar-right-top .title')).toHaveText(' About Us');
  await expect(page.locator('#orva-popups .orva-popup')).toHaveCount(0);

  // Back on the network, the same pages load from the site again.
  await networkOn(context);
  await go(page, '#/orva/impact');
  await expect(rows(page)).toHaveCount(12);
  await expect(alertTitle(page)).toHaveCount(0);
});

test.describe('at a sub-path of the host', () => {
  let dir = '';
  let app = '';
  let close: () => Promise<void> = async () => {};

  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orva-offline-'));
    app = join(dir, 'app');
    await cp('dist', app, { recursive: true });
    const { server, url } = await startSampleServer({ port: 0, distDir: dir, quiet: true });
    close = () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    // The settings at the sub-path name this server's sites.
    const settings = join(app, 'settings.json');
    await writeFile(settings, (await readFile(settings, 'utf8')).replaceAll('http://localhost:8080', url.slice(0, -1)));
    app = url + 'app/';
  });

  test.afterEach(async () => {
    await close();
    await rm(dir, { recursive: true, force: true });
  });

  /**
   * Puts a new build in place of the served one: another stylesheet (a new name, as a changed
   * file gets) that the new main document links, a mark in that document, and the worker that
   * lists them.
   */
  async function serveNewBuild(): Promise<void> {
    const root = join(dir, 'app');
    const css = (await readdir(join(root, 'assets'))).find((f) => /^index-.*\.css$/.test(f))!;
    const next = 'index-NEWBUILD.css';
    await writeFile(
      join(root, 'assets', next),
      (await readFile(join(root, 'assets', css), 'utf8')) + '\n:root{--build:new}\n',
    );
    const index = await readFile(join(root, 'index.html'), 'utf8');
    await writeFile(
      join(root, 'index.html'),
      index.replaceAll(css, next).replace('<head>', '<head><meta name="build" content="new" />'),
    );
    const worker = await readFile(join(root, 'sw.js'), 'utf8');
    await writeFile(
      join(root, 'sw.js'),
      worker.replaceAll(css, next).replace(/^const BUILD = "[^"]*"/, 'const BUILD = "newbuild"'),
    );
  }

  const build = (page: Page) =>
    page.evaluate(() => ({
      mark: document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '',
      css: getComputedStyle(document.documentElement).getPropertyValue('--build'),
      tiles: document.querySelectorAll('.shell-dashboard .dash-tile').length,
    }));

  test('the worker keeps the app there; a new build is taken whole at the next start, never offline', async ({
    context,
  }) => {
    let page = await context.newPage();
    await page.goto(app + 'index.html#/orva/dashboard');
    await expect(tiles(page)).toHaveCount(26);
    await workerReady(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(app + 'sw.js');

    await networkOff(context);
    await serveNewBuild();
    await page.reload();
    await expect(tiles(page)).toHaveCount(26);
    expect(await build(page)).toEqual({ mark: '', css: '', tiles: 26 });

    // Online again: this start still runs the build it began with, whole, while the new one is
    // fetched beside it.
    await networkOn(context);
    await page.reload();
    await expect(tiles(page)).toHaveCount(26);
    expect(await build(page)).toEqual({ mark: '', css: '', tiles: 26 });
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
      .toBe(true);

    // The next start: the new build, whole, and only its cache is kept. (A page opened before
    // the browser has let the new worker take over would start on the running build again.)
    await page.close();
    await expect
      .poll(() => {
        const worker = context.serviceWorkers().at(-1);
        return worker?.evaluate(() => {
          const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
          return r.waiting === null && r.active?.state === 'activated';
        });
      })
      .toBe(true);
    page = await context.newPage();
    await page.goto(app + 'index.html#/orva/dashboard');
    await expect(tiles(page)).toHaveCount(26);
    expect(await build(page)).toEqual({ mark: 'new', css: 'new', tiles: 26 });
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['orva-app-newbuild']);
  });

  test('the settings come from the kept copy at once, whatever the network does; a change on the host shows from the start after', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(app + 'index.html#/orva/dashboard');
    await expect(tiles(page)).toHaveCount(26);
    await workerReady(page);
    const appName = page.locator('#orva-side-menu .app-name');
    await expect(appName).toHaveText('ORVA Lite');

    // A network that takes the two requests and never answers: the start does not wait for it.
    const held: string[] = [];
    await context.route(/\/(settings|translations\/it)\.json$/, (route) => void held.push(route.request().url()));
    await page.reload();
    await expect(tiles(page)).toHaveCount(26);
    await expect(appName).toHaveText('ORVA Lite');
    expect(held.length).toBeGreaterThan(0);
    await context.unrouteAll({ behavior: 'ignoreErrors' });

    // The host changes a setting: this start still shows the kept one, and keeps the new one,
    // which the start after shows.
    const file = join(dir, 'app', 'settings.json');
    await writeFile(file, (await readFile(file, 'utf8')).replace('<strong>ORVA</strong> Lite', 'ORVA Nuova'));
    await page.reload();
    await expect(tiles(page)).toHaveCount(26);
    await expect(appName).toHaveText('ORVA Lite');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const kept = await caches.match(new URL('settings.json', location.href).href);
          return kept ? ((await kept.json()) as { appName?: string }).appName : undefined;
        }),
      )
      .toBe('ORVA Nuova');
    await page.reload();
    await expect(appName).toHaveText('ORVA Nuova');
  });

  test('a host that stops serving the worker turns it off: the next start removes it and its cache', async ({
    page,
  }) => {
    await page.goto(app + 'index.html#/orva/dashboard');
    await workerReady(page);
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
    await rm(join(dir, 'app', 'sw.js'));
    await page.reload();
    await expect(tiles(page)).toHaveCount(26);
    await expect
      .poll(() =>
        page.evaluate(async () => [
          (await navigator.serviceWorker.getRegistrations()).length,
          (await caches.keys()).length,
        ]),
      )
      .toEqual([0, 0]);
  });
});

test.describe('a JSONP frame that cannot load', () => {
  /**
   * Opens a feed whose GET fails and moves the page's clock on, a little at a time, until the
   * page's JSONP step asks for its frame; from then on the page's time stands still.
   */
  async function upToJsonp(page: Page): Promise<void> {
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().endsWith('/jsonp.html')));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await go(page, '#/orva/impact');
    for (let i = 0; i < 200 && !asked; i++) await page.clock.runFor(20);
    expect(asked).toBe(true);
  }

  test.describe('without a worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('the site failing and jsonp.html refused: the alert at once, no frame left', async ({ page }) => {
      await setFaults(page, { status: 500, match: 'categories=37' });
      await page.route('**/jsonp.html', (route) => route.abort('connectionrefused'));
      await page.clock.install();
      await openApp(page, '#/orva/dashboard');
      await upToJsonp(page);
      // Nothing waits for a timer: the page's time stands still.
      await expect(alertTitle(page)).toHaveText('Errore di rete (500)');
      await expect(frames(page)).toHaveCount(0);
    });
  });

  test('the network off after a first visit: the alert at once, no frame left', async ({ page, context }) => {
    await page.clock.install();
    await openApp(page, '#/orva/dashboard');
    await workerReady(page);
    await networkOff(context);
    await upToJsonp(page);
    await expect(alertTitle(page)).toHaveText('Errore di rete (0)');
    await expect(frames(page)).toHaveCount(0);
  });
});
