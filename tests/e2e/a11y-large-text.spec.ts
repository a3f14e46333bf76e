// Large text: a phone at 200 % zoom (180 CSS pixels across, each drawn with 2 device pixels) and
// a reader's larger default font. Titles break between words only, pictures go above them, and
// the bar's title shows at least its first word.
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetSite } from './helpers';

test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 2, reducedMotion: 'reduce' });

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

const overlayGone = (page: Page) => expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);

/**
 * The words of the elements that `selector` finds (those laid out on the first screens) that a
 * line break cuts: a word whose letters stand in more than one line box.
 */
async function cutWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => {
    const cut: string[] = [];
    for (const el of els.slice(0, 6)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        for (const m of value.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
          if (tops.size > 1) cut.push(m[0]);
        }
      }
    }
    return cut;
  });
}

/** Whether the first word of the bar's title is drawn whole, inside the title's box. */
function firstWordShown(page: Page): Promise<boolean> {
  return page.locator('#navbar-right-top .title').evaluate((h) => {
    const walker = document.createTreeWalker(h, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const m = /\S+/.exec(node.nodeValue ?? '');
      if (!m) continue;
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = Array.from(range.getClientRects());
      const box = h.getBoundingClientRect();
      return rects.length === 1 && rects[0].right <= box.right + 0.5 && rects[0].bottom <= box.bottom + 0.5;
    }
    return false;
  });
}

const SCREENS = [
  // name, address, what shows it is ready, the titles to look at, the row picture and title
  {
    name: 'feed of default rows',
    hash: '#/orva/aew',
    ready: '.feed-rows > .item',
    titles: '.feed-title',
    row: ['.feed-default-link', '.feed-thumb-img'],
  },
  {
    name: 'feed of thumbnail rows',
    hash: '#/orva/sarnoth',
    ready: '.feed-rows > .item',
    titles: '.feed-title',
    row: ['.feed-rows > .feed-thumb', '.feed-thumb-img'],
  },
  { name: 'post', hash: '#/orva/aew_singles/100010', ready: '.post-body p', titles: '.post-title, .post-divider' },
] as const;

for (const screen of SCREENS) {
  test(`${screen.name} at 200 % zoom: no word cut inside, one column, the bar title's first word whole`, async ({
    page,
  }) => {
    await openApp(page, screen.hash);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    await overlayGone(page);
    await page.screenshot({ path: `test-results/large-text-${screen.name.replace(/ /g, '-')}.png` });
    expect(await cutWords(page, screen.titles)).toEqual([]);
    expect(await cutWords(page, '#navbar-right-top .title')).toEqual([]);
    expect(await firstWordShown(page)).toBe(true);
    // Nothing reaches past the screen's width: no sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
    if ('row' in screen) {
      const [row, img] = screen.row;
      const first = page.locator(row).first();
      const picture = (await first.locator(img).boundingBox())!;
      const title = (await first.locator('.feed-title').boundingBox())!;
      // The picture stands above the title, not beside it.
      expect(picture.y + picture.height).toBeLessThanOrEqual(title.y + 0.5);
    }
  });
}

test("a reader's larger default font makes the app's text and bars larger", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page, '#/orva/aew');
  await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
  const sizes = () =>
    page.evaluate(() => ({
      title: parseFloat(getComputedStyle(document.querySelector('.feed-title')!).fontSize),
      bar: document.querySelector('#navbar-right-top')!.getBoundingClientRect().height,
      search: document.querySelector('.feed-search')!.getBoundingClientRect().height,
    }));
  const normal = await sizes();
  // The browser's default font size, as a reader's setting raises it from 16 to 24 px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await expect.poll(async () => (await sizes()).title).toBeGreaterThan(normal.title);
  const large = await sizes();
  await cdp.detach();
  expect(large.title / normal.title).toBeCloseTo(1.5, 1);
  expect(large.bar / normal.bar).toBeCloseTo(1.5, 1);
  expect(large.search).toBeGreaterThan(normal.search * 1.3);
});
