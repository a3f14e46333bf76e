// What lies over a page (the zoom view, the side menu, the overflow menu, an alert, the
// credentials prompt) and the back key: the top layer closes first; and the side menu that
// follows the finger, the bar's button under a double tap, the prompt of a page left.
import { expect, test, type Page } from '@playwright/test';
import { finger, openApp, resetSite, setFaults, siteRequests, type Finger } from './helpers';

const ALERT_TITLE = '#orva-popups .orva-popup-title';

test.afterEach(async ({ page }) => {
  await resetSite(page);
});

const rowLinks = (page: Page) => page.locator('.page-slot .feed-rows a[href*="_singles/"]');
const hash = (page: Page) => page.evaluate(() => location.hash);
const length = (page: Page) => page.evaluate(() => history.length);
const popupButton = (page: Page, name: string) => page.locator('#orva-popups').getByRole('button', { name });
const menuX = async (page: Page) => (await page.locator('#orva-side-menu').boundingBox())?.x ?? NaN;

/** Waits until the loading overlay is gone and what moves on the page has stopped. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

interface Layer {
  name: string;
  /** The app's address to start at (a page before the app in the tab), and the taps to the page the layer opens on. */
  start: string;
  to?: (page: Page, f: Finger) => Promise<void>;
  open: (page: Page, f: Finger) => Promise<void>;
  /** What shows while it is open. */
  shown: (page: Page) => ReturnType<Page['locator']>;
  /** Its own control that closes it. */
  close: (page: Page, f: Finger) => Promise<void>;
  /** Where its closing goes (a prompt's Cancel: to the dashboard); the page it was opened on when not given. */
  goes?: string;
  /** Where the back key after it leads: a page's address, or out of the app. */
  then: RegExp;
}

const LAYERS: Layer[] = [
  {
    name: 'the zoom view of a card post',
    start: '#/orva/classifiche',
    to: async (page, f) => {
      await settled(page);
      await f.tap(page.locator('.page-slot .feed-rows a[href*="classifiche_singles/"]').first());
      await expect(page.locator('.page-slot .post-zoom').first()).toBeVisible();
      await settled(page);
    },
    open: (page, f) => f.tap(page.locator('.page-slot .post-zoom').first()),
    shown: (page) => page.locator('.orva-zoom'),
    close: (page, f) => f.tap(page.locator('.orva-zoom-close')),
    then: /#\/orva\/classifiche$/,
  },
  {
    name: 'the zoom view of a ranking row',
    start: '#/orva/dashboard',
    to: async (page) => {
      await page.evaluate(() => (location.hash = '#/orva/classifiche'));
      await expect(page.locator('.page-slot .feed-zoom').first()).toBeVisible();
      await settled(page);
    },
    open: (page, f) => f.tap(page.locator('.page-slot .feed-zoom').first()),
    shown: (page) => page.locator('.orva-zoom'),
    close: (page, f) => f.tap(page.locator('.orva-zoom-close')),
    then: /#\/orva\/dashboard$/,
  },
  {
    name: 'the side menu',
    start: '#/orva/dashboard',
    open: async (page, f) => {
      await f.tap(page.locator('#navbar-right-top .menu-toggle'));
      await expect.poll(() => menuX(page)).toBe(0);
    },
    shown: (page) => page.locator('.side-menus.menu-open'),
    // A tap beside it, on the dimmed page.
    close: (_page, f) => f.tapAt(340, 400),
    then: /\/retry\.html$/,
  },
  {
    name: 'the overflow menu',
    start: '#/orva/dashboard',
    to: (page, f) => f.tap(page.locator('.page-slot .dash-tile', { hasText: 'Faqs' })),
    open: (page, f) => f.tap(page.locator('#menu-popover')),
    shown: (page) => page.locator('.orva-popover'),
    close: (_page, f) => f.tapAt(40, 600),
    then: /#\/orva\/dashboard$/,
  },
  {
    name: 'an alert',
    start: '#/orva/dashboard',
    to: async (page, f) => {
      await f.tap(page.locator('.page-slot .dash-tile', { hasText: 'AEW' }));
      await expect(rowLinks(page).first()).toBeVisible();
      await settled(page);
      // The post does not come: its page says so in an alert that stays until closed.
      await setFaults(page, { status: 500, match: '/posts/' });
      await f.tap(rowLinks(page).first());
      await expect(page).toHaveURL(/aew_singles\//);
    },
    open: async (page, f) => {
      // The load's own alert first; then a pull to refresh fails again and says so.
      if ((await page.locator(ALERT_TITLE).count()) === 0) {
        await settled(page);
        await f.swipe({ x: 180, y: 200 }, { x: 180, y: 600 }, 12);
      }
      await expect(page.locator(ALERT_TITLE)).toHaveText('Errore di rete (500)');
    },
    shown: (page) => page.locator('#orva-popups .orva-popup'),
    close: (page, f) => f.tap(popupButton(page, 'OK')),
    then: /#\/orva\/aew$/,
  },
  {
    name: 'the credentials prompt',
    start: '#/orva/dashboard',
    to: (page) => page.evaluate(() => void (location.hash = '#/orva/zentrik')),
    open: async (page) => {
      await expect(page.locator(ALERT_TITLE)).toHaveText('Authorization');
    },
    shown: (page) => page.locator('#orva-popups .orva-popup'),
    close: (page, f) => f.tap(popupButton(page, 'Cancel')),
    goes: '#/orva/dashboard',
    then: /#\/orva\/zentrik$/,
  },
];

const WAYS: Array<[string, (page: Page, f: Finger, layer: Layer) => Promise<unknown>]> = [
  ['the back key', (page) => page.goBack()],
  ['its own control', (page, f, layer) => layer.close(page, f)],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

for (const layer of LAYERS) {
  test(`${layer.name}: the back key, its own control and Escape close it and nothing else`, async ({ page }) => {
    const f = await finger(page);
    // A page before the app: the back key on the root has somewhere to go.
    await page.goto('/retry.html');
    await openApp(page, layer.start);
    await layer.to?.(page, f);
    const before = { hash: await hash(page), length: await length(page) };
    for (const [way, close] of WAYS) {
      await layer.open(page, f);
      await expect(layer.shown(page), way).toHaveCount(1);
      await close(page, f, layer);
      await expect(layer.shown(page), way).toHaveCount(0);
      if (layer.goes) {
        // Cancel's own way: one page forward (in place of the one left ahead by the way before);
        // the back key returns to the page that asked.
        await expect(page).toHaveURL(new RegExp(layer.goes + '$'));
        expect(await length(page), way).toBe(before.length + 1);
        await page.goBack();
        await expect.poll(() => hash(page), way).toBe(before.hash);
        continue;
      }
      await expect.poll(() => hash(page), way).toBe(before.hash);
      expect(await length(page), way).toBe(before.length);
      await expect(layer.shown(page)).toHaveCount(0);
    }
    await layer.open(page, f);
    await page.goBack();
    await expect(layer.shown(page)).toHaveCount(0);
    // The next back key goes one page back.
    await page.goBack();
    await expect(page).toHaveURL(layer.then);
  });
}

/**
 * A finger drawn through `points` (x, y), `gap` ms between moves, resting `rest` ms before it
 * lifts: the pace is the events' own time stamps, as a phone's screen gives them.
 */
async function drag(
  page: Page,
  points: Array<[number, number]>,
  gap: number,
  rest: number,
  midway?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, p?: [number, number]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: t0 + ms / 1000,
      touchPoints: p ? [{ x: p[0], y: p[1] }] : [],
    });
  await send('touchStart', 0, points[0]);
  for (let i = 1; i < points.length; i++) {
    await send('touchMove', i * gap, points[i]);
    if (i === Math.floor(points.length / 2)) await midway?.();
  }
  await send('touchEnd', (points.length - 1) * gap + rest);
  await cdp.detach();
}

/** x positions from `from` to `to` in `n` even steps, at one height. */
const line = (from: number, to: number, n: number, y = 400): Array<[number, number]> =>
  Array.from({ length: n + 1 }, (_, i) => [from + ((to - from) * i) / n, y]);

test('the side menu follows a slow drag and goes to its nearer side; a quick flick throws it', async ({ page }) => {
  await openApp(page);
  const menus = page.locator('.side-menus');
  const dim = () => page.locator('.menu-backdrop').evaluate((el) => Number(getComputedStyle(el).opacity));
  // Each drag from the menu's state, its path, its pace, and whether the menu then stands open.
  const DRAGS: Array<[string, boolean, Array<[number, number]>, number, number, boolean]> = [
    ['slowly past half way', false, line(3, 230, 20), 25, 150, true],
    ['slowly not half way', false, line(3, 120, 20), 25, 150, false],
    ['a quick short flick', false, line(3, 90, 3), 16, 0, true],
    ['open, slowly to the left past half way', true, line(260, 60, 20), 25, 150, false],
    ['open, slowly a little to the left', true, line(260, 200, 12), 25, 150, true],
    ['open, a quick short flick to the left', true, line(260, 190, 3), 16, 0, false],
  ];
  for (const [name, open, path, gap, rest, opened] of DRAGS) {
    if (open !== (await menus.evaluate((el) => el.classList.contains('menu-open')))) {
      if (open) await page.locator('#navbar-right-top .menu-toggle').click();
      else await page.keyboard.press('Escape');
    }
    await expect.poll(() => menuX(page), name).toBe(open ? 0 : -280);
    await drag(page, path, gap, rest, async () => {
      if (rest === 0) return;
      // Half way through the drag: the menu stands where the finger is, the page dims as far.
      const x = await menuX(page);
      const at = path[Math.floor(path.length / 2)][0] - path[0][0] + (open ? 0 : -280);
      expect(Math.abs(x - at), name + ': the menu at the finger').toBeLessThan(12);
      expect(await dim(), name + ': the page dimmed').toBeCloseTo((at + 280) / 280, 1);
    });
    if (opened) await expect(menus, name).toHaveClass(/menu-open/);
    else await expect(menus, name).not.toHaveClass(/menu-open/);
    await expect.poll(() => menuX(page), name).toBe(opened ? 0 : -280);
  }
});

test('two taps on the back button 100 ms apart: the root, with its side menu closed', async ({ page }) => {
  const f = await finger(page);
  await page.clock.install();
  await openApp(page);
  await f.tap(page.locator('.page-slot .dash-tile', { hasText: 'Faqs' }));
  const back = page.locator('#navbar-right-top .button-back');
  await expect(back).toBeVisible();
  const box = (await back.boundingBox())!;
  await f.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(100);
  await f.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/#\/orva\/dashboard$/);
  await expect(page.locator('.side-menus')).not.toHaveClass(/menu-open/);
  await expect(page.locator('#navbar-right-top .menu-toggle')).toHaveAttribute('aria-expanded', 'false');
  // A later tap on the toggle opens the menu as ever.
  await f.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(500);
  await expect(page.locator('.side-menus')).toHaveClass(/menu-open/);
});

test('a prompt of a page left serves the page shown once it asks again', async ({ page }) => {
  await openApp(page);
  // The first visit's answer comes late: the reader is back on the dashboard by then.
  await setFaults(page, { delay: 2500, count: 1, match: 'categories=48&' });
  await page.evaluate(() => void (location.hash = '#/orva/zentrik'));
  await expect(page).toHaveURL(/zentrik$/);
  // The reader leaves once the page is built: a page left before its code has come is never built.
  await expect(page.locator('.page-zentrik')).toBeAttached();
  await expect(page.locator(ALERT_TITLE)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/dashboard$/);
  // The late answer: 2500 ms after the request, later on a busy machine.
  await expect(page.locator(ALERT_TITLE)).toHaveText('Authorization', { timeout: 15_000 });
  // Forward: zentrik is built again and asks again, its 401 adding no prompt.
  await page.goForward();
  await expect(page).toHaveURL(/zentrik$/);
  const jsonp = () =>
    siteRequests(page).then((r) => r.filter((q) => q.url.includes('categories=48&') && q.url.includes('callback=')));
  await expect.poll(async () => (await jsonp()).length, { timeout: 15_000 }).toBe(2);
  await expect(page.locator('#orva-popups .orva-popup')).toHaveCount(1);
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill('demo');
  await page.locator('#orva-popups').getByRole('button', { name: 'Save' }).click();
  await expect(rowLinks(page).first()).toBeVisible();
  const withHeader = (await siteRequests(page)).filter(
    (q) => q.url.includes('categories=48&') && q.method === 'GET' && q.headers['x-authorization'],
  );
  expect(withHeader).toHaveLength(1);
});
