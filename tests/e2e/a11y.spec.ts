import { expect, test, type Locator, type Page } from '@playwright/test';
import axe from 'axe-core';
import { openApp, resetSite, setFaults } from './helpers';

// Sample posts: ids are `ordinal * 100000 + index + 1`, by the table's place in the content tables.
const POSTS = {
  hero: '#/orva/aew_singles/100010',
  details: '#/orva/archivio_singles/400002',
  image: '#/orva/le_nostre_top_singles/1700002',
  card: '#/orva/velmora_singles/200002',
};
/** A feed page of each row layout. */
const FEEDS = {
  default: '#/orva/aew',
  card: '#/orva/velmora',
  cardTags: '#/orva/archivio',
  thumb: '#/orva/sarnoth',
  thumbNoDate: '#/orva/njpw',
  ranking: '#/orva/classifiche',
};
const FIXED = ['about_us', 'faqs', 'news', 'twoz', 'wwe', 'twitchoff', 'spreaker'];

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const overlayGone = (page: Page) => expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);

/** A tap at the middle of an element (or at `x` pixels from its left), as a finger gives it. */
async function tap(page: Page, target: Locator, x?: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + (x ?? box.width / 2), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The axe findings on the page as it stands, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
  });
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
  // The players' and chat's hosts are outside services: answer them locally.
  const s = await (await page.request.get('/settings.json')).json();
  const hosts = [s.liveStream.playerHost, s.liveStream.siteHost, s.podcast.playerHost];
  await page.route(
    (url) => hosts.includes(url.hostname),
    (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>frame</title>' }),
  );
});

/** The screens are checked as each reader sees them: two widths, forced colours, 200 % zoom. */
const VIEWS = [
  { name: 'at 360 px', width: 360, height: 740 },
  { name: 'at 768 px', width: 768, height: 1024 },
  { name: 'at 360 px with forced colours', width: 360, height: 740, forcedColors: true },
  // A 360 px phone at 200 % zoom lays out 180 CSS pixels, each drawn with 2 device pixels.
  { name: 'at 200 % zoom', width: 180, height: 370, zoom: 2 },
];

for (const view of VIEWS) {
  test.describe('every kind of screen passes axe', () => {
    // Transitions end at once, so that no screen is checked halfway through its entrance.
    test.use({
      reducedMotion: 'reduce',
      viewport: { width: view.width, height: view.height },
      deviceScaleFactor: view.zoom ?? 1,
    });

    test(view.name, async ({ page }) => {
      if (view.forcedColors) await page.emulateMedia({ forcedColors: 'active' });
      const found: string[] = [];
      const check = async (screen: string) => {
        for (const v of await violations(page)) found.push(`${screen}: ${v}`);
      };
      const visit = async (screen: string, hash: string, ready: string) => {
        await go(page, hash);
        await expect(page.locator(ready).first()).toBeVisible();
        await overlayGone(page);
        await check(screen);
      };

      await openApp(page);
      await expect(page.locator('.dash-tile').first()).toBeVisible();
      await check('dashboard');
      await tap(page, page.locator('#menu-popover'));
      await expect(page.locator('.orva-popover [role="menuitem"]').first()).toBeFocused();
      await check('overflow menu open');
      await page.keyboard.press('Escape');
      await expect(page.locator('.orva-popover')).toHaveCount(0);
      await tap(page, page.locator('.menu-toggle'));
      await expect(page.locator('.side-menus.menu-open')).toHaveCount(1);
      await check('side menu open');
      await page.keyboard.press('Escape');
      await expect(page.locator('.side-menus.menu-open')).toHaveCount(0);

      await visit('tab menu', '#/orva/slide_tab_menu', '.tab-row');
      await visit('bookmark page, empty', '#/orva/aew_bookmark', '.bookmark-empty');
      for (const [layout, hash] of Object.entries(FEEDS)) {
        await visit(`feed of ${layout} rows`, hash, '.feed-rows > *');
      }
      for (const [layout, hash] of Object.entries(POSTS)) {
        await visit(`post of the ${layout} layout`, hash, '.post-body p');
        if (layout === 'hero') {
          await tap(page, page.locator('.post-tab').first());
          await overlayGone(page);
        }
      }
      await visit('bookmark page, filled', '#/orva/aew_bookmark', '.bookmark-row');
      await visit('bookmarks hub', '#/orva/bookmarks', '.bookmark-hub-row');
      for (const name of FIXED) await visit(name, '#/orva/' + name, `.orva-page:has(orva-scroll[name="top"] > *)`);

      await visit('credentials prompt', '#/orva/zentrik', '.orva-popup input[type="password"]');
      await tap(page, page.locator('.orva-popup-button', { hasText: 'Cancel' }));
      await expect(page.locator('.orva-popup')).toHaveCount(0);

      await setFaults(page, { status: 500, match: 'categories=' });
      await visit('alert', '#/orva/sarnoth', '.orva-popup');
      await tap(page, page.locator('.orva-popup-button'));

      expect(found).toEqual([]);
    });
  });
}

test('with reduced motion the overlay spinner turns slowly: no jump from frame to frame', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The feed's answer is held back, so the loading overlay stays up.
  await setFaults(page, { delay: 10_000 });
  await openApp(page, '#/orva/sarnoth');
  const spinner = page.locator('#orva-overlay .orva-spinner');
  await expect(spinner).toBeVisible();
  // The spinner's angle at seven frames of a 60 Hz screen, 100 ms from first to last, read on its
  // own animation clock (paused and set), so the figures do not depend on this machine's speed.
  const angles = await spinner.evaluate((el) => {
    const [turn] = el.getAnimations();
    turn.pause();
    return Array.from({ length: 7 }, (_, k) => {
      turn.currentTime = 1000 + (k * 1000) / 60;
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    });
  });
  const apart = (a: number, b: number) => Math.abs(((b - a + 540) % 360) - 180);
  for (let k = 1; k < angles.length; k++) expect(apart(angles[k - 1], angles[k])).toBeLessThan(10);
  expect(apart(angles[0], angles[6])).toBeLessThan(30);
});

test("the podcast page's scroll area is reached with Tab and scrolled with the keys", async ({ page }) => {
  await openApp(page, '#/orva/spreaker');
  const area = page.locator('orva-scroll.shell-podcast');
  await expect(area.locator('iframe')).toHaveCount(2);
  for (let i = 0; i < 8 && !(await area.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(area).toBeFocused();
  await page.keyboard.press('PageDown');
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test("the search field's clear button takes a tap anywhere on its 44 px and shows every row again", async ({
  page,
}) => {
  await openApp(page, '#/orva/sarnoth');
  const rows = page.locator('.feed-rows > :not([hidden])');
  await expect(rows.first()).toBeVisible();
  await overlayGone(page);
  const all = await rows.count();
  const field = page.locator('.feed-search input');
  await tap(page, field);
  await page.keyboard.type('nessun titolo');
  await expect(rows).toHaveCount(0);
  // 40 px in from the field's end: inside the button's target, well off its cross.
  const box = (await field.boundingBox())!;
  await tap(page, field, box.width - 40);
  await expect(field).toHaveValue('');
  await expect(rows).toHaveCount(all);
});

for (const forced of [false, true]) {
  test(`the search field's clear button shows its cross once there is text${forced ? ', in forced colours too' : ''}`, async ({
    page,
  }) => {
    if (forced) await page.emulateMedia({ forcedColors: 'active' });
    await openApp(page, '#/orva/sarnoth');
    await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
    await overlayGone(page);
    const field = page.locator('.feed-search input');
    await tap(page, field);
    await expect(field).toBeFocused();
    // The button's 44 px at the field's end, empty and then with a text typed.
    const box = (await field.boundingBox())!;
    const clip = { x: box.x + box.width - 44, y: box.y, width: 44, height: box.height };
    const empty = await page.screenshot({ clip });
    await page.keyboard.type('x');
    await expect(field).toHaveValue('x');
    const typed = await page.screenshot({ clip });
    expect(typed.equals(empty)).toBe(false);
  });
}

test('focus rings have one colour on the bar, the tabs, the search field and the rows', async ({ page }) => {
  await openApp(page, '#/orva/slide_tab_menu');
  await expect(page.locator('.tab-row').first()).toBeVisible();
  // Focus moved by the keyboard shows the ring (and programmatic focus after it does too).
  await page.keyboard.press('Tab');
  const ring = (target: Locator, ringed: Locator = target) =>
    target
      .evaluate((el: HTMLElement) => el.focus())
      .then(() => ringed.evaluate((el) => getComputedStyle(el).outlineColor));
  const colours = new Set([
    await ring(page.locator('#navbar-right-top button').first()),
    await ring(page.locator('.orva-tab').first()),
    await ring(page.locator('.tab-row').first()),
  ]);
  await go(page, '#/orva/sarnoth');
  const search = page.locator('.feed-search');
  await expect(search).toBeVisible();
  colours.add(await ring(search.locator('input'), search));
  expect([...colours]).toHaveLength(1);
});
