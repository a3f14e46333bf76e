import { expect, test, type Page } from '@playwright/test';
import { finger, openApp, resetSite, setFaults, type Finger } from './helpers';

const tile = (page: Page, label: string) => page.locator('.page-slot .dash-tile', { hasText: label });
const backButton = (page: Page) => page.locator('#navbar-right-top .button-back');
const overlay = (page: Page) => page.locator('#orva-overlay .orva-overlay');
const alertTitle = (page: Page) => page.locator('#orva-popups .orva-popup-title');

/**
 * What the phone shows: the page, its back button or menu toggle, the history, the title, the
 * focus (null while a document is being replaced).
 */
const screen = (page: Page) =>
  page
    .evaluate(() => {
      const shown = document.querySelector('.page-slot > .orva-page');
      const heading = document.querySelector('#navbar-right-top .title');
      return {
        page: (Array.from(shown?.classList ?? []).find((c) => c.startsWith('page-')) ?? '').slice(5),
        back: document.querySelectorAll('#navbar-right-top .button-back').length === 1,
        toggle: document.querySelectorAll('#navbar-right-top .menu-toggle').length === 1,
        length: history.length,
        title: document.title === (heading?.textContent ?? '').trim() + ' – ORVA Lite',
        focus: document.activeElement === heading,
      };
    })
    .catch(() => null);

/** Opens the side menu with its toggle and waits until it has slid in. */
async function openSideMenu(page: Page, f: Finger): Promise<void> {
  await f.tap(page.locator('#navbar-right-top .menu-toggle'));
  await expect.poll(async () => (await page.locator('#orva-side-menu').boundingBox())?.x).toBe(0);
}

test.afterEach(async ({ page }) => {
  await resetSite(page);
});

test('one history for the back button and the back key, whatever the mix of moves', async ({ page }) => {
  const f = await finger(page);
  // Something comes before the app in this tab: the tab's blank page and another page.
  await page.goto('/retry.html');
  // Each step, then the page shown, whether it has a back button (else the menu toggle) and
  // history.length (with the two entries before the app, and the app's guard entry below its root).
  const steps: Array<[string, () => Promise<unknown>, string, boolean, number]> = [
    ['start page', () => page.goto('/start.html'), 'dashboard', false, 4],
    ['tap a tile', () => f.tap(tile(page, 'AEW')), 'aew', true, 5],
    [
      'tap a row',
      () => f.tap(page.locator('.page-slot .feed-rows a[href*="_singles/"]').first()),
      'aew_singles',
      true,
      6,
    ],
    ['in-app back', () => f.tap(backButton(page)), 'aew', true, 6],
    ['back key', () => page.goBack(), 'dashboard', false, 6],
    ['forward key', () => page.goForward(), 'aew', true, 6],
    ['reload', () => page.reload(), 'aew', true, 6],
    ['back key', () => page.goBack(), 'dashboard', false, 6],
    [
      'side-menu entry',
      async () => {
        await openSideMenu(page, f);
        await f.tap(page.locator('#orva-side-menu .menu-faqs'));
      },
      'faqs',
      false,
      6,
    ],
    // The pages of the history before the side-menu entry never come back.
    ['forward key', () => page.goForward(), 'faqs', false, 6],
    [
      'side-menu entry',
      async () => {
        await openSideMenu(page, f);
        await f.tap(page.locator('#orva-side-menu .menu-dashboard'));
      },
      'dashboard',
      false,
      6,
    ],
    ['tap a tile', () => f.tap(tile(page, 'Faqs')), 'faqs', true, 5],
    ['back key', () => page.goBack(), 'dashboard', false, 5],
  ];
  for (const [name, act, shown, back, length] of steps) {
    await act();
    await expect
      .poll(() => screen(page), { message: name })
      .toEqual({ page: shown, back, toggle: !back, length, title: true, focus: true });
  }
  // On the root the back key leaves the app for what came before it.
  await page.goBack();
  await expect(page).toHaveURL(/\/retry\.html$/);
});

test('in a fresh tab the start page leaves one history entry', async ({ page }) => {
  await page.goto('/retry.html');
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(() => void window.open('start.html')),
  ]);
  await tab.waitForURL(/\/index\.html#\/orva\/dashboard$/);
  await expect.poll(() => screen(tab)).toMatchObject({ page: 'dashboard', back: false, toggle: true, length: 1 });
});

test('an address that matches no route is replaced by the dashboard', async ({ page }) => {
  await openApp(page, '#/orva/no_such_page');
  const before = await page.evaluate(() => history.length);
  await expect.poll(() => screen(page)).toMatchObject({ page: 'dashboard', back: false });
  await expect(page).toHaveURL(/#\/orva\/dashboard$/);
  // Typed into the address bar: the dashboard takes that entry, one page on.
  await page.evaluate(() => (location.hash = '#/orva/neither_this'));
  await expect(page).toHaveURL(/#\/orva\/dashboard$/);
  await expect.poll(() => screen(page)).toMatchObject({ page: 'dashboard', back: true, length: before + 1 });
});

// Without the offline worker: with it, the code of every kind is kept, and a page's requests for
// it never reach the network.
test.describe('without the offline worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a page kind whose code fails once: an alert, the address on the page shown, and the next try opens it', async ({
    page,
  }) => {
    const f = await finger(page);
    // The feed pages' code does not arrive, however often the browser asks for it (a preload and
    // the import itself may each ask), until the alert has shown.
    let refused = 0;
    let refusing = true;
    await page.route(/\/assets\/feedPages-[^/]+\.js$/, (route) =>
      refusing ? (refused++, route.abort('internetdisconnected')) : route.continue(),
    );
    await openApp(page);
    const before = await page.evaluate(() => history.length);
    await f.tap(tile(page, 'AEW'));
    await expect(alertTitle(page)).toHaveText('Pagina non disponibile');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/orva\/dashboard$/);
    expect(await screen(page)).toMatchObject({ page: 'dashboard', back: false, length: before });
    expect(refused).toBeGreaterThan(0);
    refusing = false;
    await f.tap(page.locator('#orva-popups').getByRole('button', { name: 'OK' }));
    await f.tap(tile(page, 'AEW'));
    await expect(page.locator('.page-slot .feed-rows a[href*="_singles/"]').first()).toBeVisible();
    expect(await screen(page)).toMatchObject({ page: 'aew', back: true, length: before + 1 });
    await expect(page).toHaveURL(/#\/orva\/aew$/);
  });
});

test('the hub comes back where the reader left it', async ({ page }) => {
  const f = await finger(page);
  await openApp(page, '#/orva/bookmarks');
  const area = page.locator('.page-slot .page-bookmarks orva-scroll[name="top"]');
  await area.evaluate((el) => el.scrollTo(0, 600));
  // A row in the middle of the screen.
  await f.tapAt(180, 400);
  await expect(page).toHaveURL(/_bookmark$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/orva\/bookmarks$/);
  await expect(area).toBeVisible();
  expect(await area.evaluate((el) => el.scrollTop)).toBe(600);
});

test('a stalled GET: the bar stays usable over the overlay and back leaves the overlay behind', async ({ page }) => {
  const f = await finger(page);
  await setFaults(page, { delay: 20_000, match: 'categories=10' });
  await openApp(page);
  await f.tap(tile(page, 'AEW'));
  await expect(overlay(page)).toBeVisible();
  // The overflow button answers over the overlay.
  await f.tap(page.locator('#menu-popover'));
  await expect(page.locator('.orva-popover [role="menuitem"]')).toHaveCount(3);
  await page.keyboard.press('Escape');
  await f.tap(backButton(page));
  await expect(page).toHaveURL(/#\/orva\/dashboard$/, { timeout: 2000 });
  await expect(overlay(page)).toHaveCount(0, { timeout: 2000 });
  await expect(page.locator('#navbar-right-top .menu-toggle')).toBeVisible();
});

test('velmora with the site failing: two network-error alerts, one after the other, each shown 2000 ms', async ({
  page,
}) => {
  await page.clock.install();
  await setFaults(page, { status: 500, match: 'categories=11692' });
  await openApp(page, '#/orva/velmora');
  // From now on the page's time moves only when the test moves it. The pause lies a little ahead
  // of the page's time as read, since that time goes on while the test's call travels to the page.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Each alert as it is shown and closed, on the page's (fake) clock.
  await page.evaluate(() => {
    const w = window as unknown as { __alerts: Array<{ title: string; shown: number; gone?: number }> };
    w.__alerts = [];
    let current: Element | null = null;
    new MutationObserver(() => {
      const el = document.querySelector('#orva-popups .orva-popup');
      if (el === current) return;
      const last = w.__alerts[w.__alerts.length - 1];
      if (current && last) last.gone = performance.now();
      current = el;
      if (el)
        w.__alerts.push({ title: el.querySelector('.orva-popup-title')?.textContent ?? '', shown: performance.now() });
    }).observe(document.body, { childList: true, subtree: true });
  });
  const alerts = () =>
    page.evaluate(
      () => (window as unknown as { __alerts: Array<{ title: string; shown: number; gone?: number }> }).__alerts,
    );
  for (let i = 0; i < 100; i++) {
    const seen = await alerts();
    if (seen.length === 2 && seen[1].gone !== undefined) break;
    await page.clock.runFor(100);
  }
  const seen = await alerts();
  expect(seen.map((a) => a.title)).toEqual(['Network Error (500)', 'Network Error (500)']);
  expect(seen[1].shown).toBe(seen[0].gone);
  for (const a of seen) expect(a.gone! - a.shown).toBe(2000);
  await expect(page.locator('.page-slot .feed-rows a')).toHaveCount(0);
});

test('the manifest carries the store id of the settings', async ({ page }) => {
  const settings = await (await page.request.get('/settings.json')).json();
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.related_applications).toEqual([{ platform: 'play', id: settings.storeId }]);
});
