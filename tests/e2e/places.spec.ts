// Where a list comes back, and a list's end that stays where the reader left it.
import { expect, test, type Page } from '@playwright/test';
import { finger, openApp, resetSite, seedStore, setContent, type Finger } from './helpers';

test.afterEach(async ({ page }) => {
  await resetSite(page);
});

/**
 * Matches only links that lead to a post page, so a count of these leaves out anything else in the
 * feed.
 */
const rows = (page: Page) => page.locator('.page-slot .feed-rows a[href*="_singles/"]');
const area = (page: Page) => page.locator('.page-slot orva-scroll[name="top"]');
/** Waits until the loading overlay is gone and the rows stand still (their entry effect played). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  // The animations are collected once, at this call: one that starts later is not waited for, and
  // one that repeats without end would keep this from returning.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** A tap on the row link that stands in the middle of the screen. */
async function tapMiddleRow(links: ReturnType<Page['locator']>, f: Finger): Promise<void> {
  // The index is taken among all the matched links and used again by nth below, so the list must
  // not change in between. A row counts only if it lies wholly between 250 and 600 px from the top
  // of the viewport.
  const i = await links.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      return r.top > 250 && r.bottom < 600;
    }),
  );
  // With no such row the index is -1, which nth would take as the last link and tap without
  // complaint.
  expect(i).toBeGreaterThanOrEqual(0);
  await f.tap(links.nth(i));
}
const top = (page: Page) => area(page).evaluate((el) => el.scrollTop);

test('a kept bookmark page comes back where it was left, once its rows are read again', async ({ page }) => {
  const f = await finger(page);
  await openApp(page, '#/orva/bookmarks');
  // Posts that the site has: a row opens a post page that shows its post.
  const res = await page.request.get('/main//wp-json/wp/v2/posts/?_embed&categories=11692&per_page=12&page=1');
  const ids = ((await res.json()) as Array<{ id: number }>).map((p) => p.id);
  // The ids repeat while the titles stay distinct: with twelve ids, record 12 has the id of record
  // 0 but is titled "Segnalibro 12".
  const records = Array.from({ length: 60 }, (_, i) => ({
    id: ids[i % ids.length],
    title: { rendered: 'Segnalibro ' + i },
  }));
  await seedStore(page, { velmora_bookmark: JSON.stringify(records) });
  await page.evaluate(() => (location.hash = '#/orva/velmora_bookmark'));
  const list = page.locator('.page-slot .page-velmora_bookmark orva-scroll[name="top"]');
  await expect(list.locator('.bookmark-title')).toHaveCount(60);
  await settled(page);
  // The browser limits a scroll to the list's length, so the position reached is read back and
  // becomes the one expected after the return.
  const at = await list.evaluate((el) => {
    el.scrollTo(0, 2000);
    return el.scrollTop;
  });
  expect(at).toBeGreaterThan(1900);
  await tapMiddleRow(list.locator('a[href*="velmora_singles/"]'), f);
  await expect(page).toHaveURL(/velmora_singles\/\d+$/);
  await expect(page.locator('.page-slot > .page-velmora_singles')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/velmora_bookmark$/);
  await expect(list.locator('.bookmark-title')).toHaveCount(60);
  // Polled, because the position may be set a moment after the rows are there.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(at);
});

test("a feed page rebuilt on the back key returns to the reader's row; reached by a tap it starts at the top", async ({
  page,
}) => {
  const f = await finger(page);
  await openApp(page);
  await f.tap(page.locator('.page-slot .dash-tile', { hasText: 'News' }));
  await expect(rows(page)).toHaveCount(35);
  await settled(page);
  await area(page).evaluate((el) => el.scrollTo(0, 900));
  await tapMiddleRow(rows(page), f);
  await expect(page).toHaveURL(/ultime_news_singles\//);
  await page.goBack();
  await expect(page).toHaveURL(/#\/orva\/ultime_news$/);
  await expect(rows(page)).toHaveCount(35);
  // The poll waits for the return to the row; together with the next check it allows less than 2
  // px either side of 900.
  await expect.poll(() => top(page)).toBeGreaterThan(898);
  expect(await top(page)).toBeLessThan(902);
  // Back to the dashboard, and the same page by its tile: a new visit, at the top.
  await f.tap(page.locator('#navbar-right-top .button-back'));
  await f.tap(page.locator('.page-slot .dash-tile', { hasText: 'News' }));
  // The rows must be there first: a list still empty would also read 0.
  await expect(rows(page)).toHaveCount(35);
  expect(await top(page)).toBe(0);
});

/** 52 records for sarnoth's one request (11691): the sample's own twelve and forty more like them. */
async function fiftyTwo(page: Page): Promise<void> {
  const res = await page.request.get('/main//wp-json/wp/v2/posts/?_embed&categories=11691&per_page=12&page=1');
  const base = (await res.json()) as Array<Record<string, unknown>>;
  // Record 12 copies the sample's first post under id 700012, and record 51 its fourth under id
  // 700051, so no copy shares an id with another.
  const posts = Array.from({ length: 52 }, (_, i) => (i < 12 ? {} : { ...base[i % 12], id: 700000 + i }));
  await setContent(page, { match: 'categories=11691&', posts });
}

test('the end of a list stays still: one row appended, then nothing moves for 2 s', async ({ page }) => {
  await fiftyTwo(page);
  // Installed before the app opens, so that the page's timers run on the clock that runFor moves.
  await page.clock.install();
  await openApp(page, '#/orva/sarnoth');
  await expect(rows(page)).toHaveCount(50);
  await area(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows(page)).toHaveCount(51);
  const now = async () => [await rows(page).count(), await top(page)];
  const first = await now();
  // One of the 52 records is still not shown, so a further append would change the count. Ten
  // steps of 200 ms make the 2 s, and a change in count or position fails at the step where it is
  // seen.
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(200);
    expect(await now()).toEqual(first);
  }
});

test('a sideways swipe below the last row of the tab menu changes its tab', async ({ page }) => {
  const f = await finger(page);
  await openApp(page, '#/orva/slide_tab_menu');
  const selected = page.locator('.page-slot .orva-tab[aria-selected="true"]');
  await f.tap(page.getByRole('tab', { name: 'Podcast' }));
  await expect(selected).toHaveText('Podcast');
  // Well below the tab's two rows.
  await f.swipe({ x: 300, y: 650 }, { x: 60, y: 652 });
  // A drag of 240 px to the left goes from Podcast to FOCUS, and the opposite drag returns.
  await expect(selected).toHaveText('FOCUS');
  await f.swipe({ x: 60, y: 600 }, { x: 300, y: 600 });
  await expect(selected).toHaveText('Podcast');
});
