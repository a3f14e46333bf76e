/*
 * These browser tests drive the app's post pages from the outside: they change the address, tap
 * what a finger would tap, then check the page, the requests the site received and the app's
 * stored tables. Most waits go through postTitle and overlayGone, in that order, so that the
 * content is there before the page is touched. Tests that fake the page's clock or alter the
 * site's answers do so before the app opens the post, because a loaded page would already have its
 * timers and its answer.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetSite, setContent, setFaults, siteRequests, storeDump } from './helpers';
import { tap } from './fixtures/touch';

// Sample posts: ids are `ordinal * 100000 + index + 1` (ordinal 1 is AEW, 6 Sarnoth, 9 Pellimar).
const AEW_POST = 100010;
/**
 * Ordinal 9, index 1: 9 * 100000 + 1 + 1. AEW_POST works the same way with index 9, giving 100010.
 */
const PELLIMAR_POST = 900002;

/**
 * Store keys end in the digest of the full request address, so the text hashed must match that
 * address to the character.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Changes only the fragment, so the document is not reloaded: the page's state, a faked clock and
 * the offline setting all carry on.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const origin = (page: Page) => new URL(page.url()).origin;
/**
 * The double slash after the site name belongs to the address the app asks for; with a single one
 * the digest, and so the expected store key, would differ.
 */
const postAddress = (page: Page, site: 'main' | 'fight', id: number | string) =>
  origin(page) + '/' + site + '//wp-json/wp/v2/posts/' + id;

/**
 * Retries until no overlay is left, but passes at once if none has appeared yet. Wait for the
 * content first, then call this.
 */
const overlayGone = (page: Page) => expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
/**
 * Hero and card layouts use different title classes; whichever is drawn first matches, so the same
 * check serves both.
 */
const postTitle = (page: Page) => page.locator('orva-scroll .post-title, orva-scroll .post-card-title').first();

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('a feed row opens its post, shown no earlier than 500 ms after the answer', async ({ page }) => {
  await openApp(page, '#/orva/sarnoth');
  const row = page.locator('a[href^="#/orva/sarnoth_singles/"]').first();
  await expect(row).toBeVisible();
  const href = (await row.getAttribute('href'))!;
  const id = href.split('/').pop()!;
  // Note when the post's answer has arrived and when its title is shown, on the page's clock: in
  // the page, with its text, visible and within the reader's reach (the post may be drawn before,
  // hidden and inert).
  await page.evaluate((wanted) => {
    const w = window as unknown as { __answer?: number; __shown?: number; __drawn?: number };
    new PerformanceObserver((list) => {
      // responseEnd and performance.now() count from the same time origin, which is what makes the
      // subtraction at the end of the test meaningful.
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (e.name.endsWith('/wp-json/wp/v2/posts/' + wanted)) w.__answer = e.responseEnd;
      }
    }).observe({ type: 'resource', buffered: true });
    new MutationObserver(() => {
      const t = document.querySelector('orva-scroll .post-title');
      if (!t || !t.textContent) return;
      // Keeps the first time only; later mutations must not move it.
      w.__drawn ??= performance.now();
      // visibilityProperty makes visibility: hidden count as unseen too; by default
      // checkVisibility would accept such an element.
      if (w.__shown === undefined && !t.closest('[inert]') && t.checkVisibility({ visibilityProperty: true }))
        w.__shown = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, id);
  // A finger lands where the row is drawn: once the overlay is gone and the rows stand still.
  await overlayGone(page);
  // A row still sliding in could leave the point where the tap is aimed.
  await row.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await tap(row);
  await expect(page).toHaveURL(new RegExp('#/orva/sarnoth_singles/' + id + '$'));
  await expect(postTitle(page)).not.toBeEmpty();
  await expect(page.locator('.post-body p').first()).not.toBeEmpty();
  await overlayGone(page);
  const {
    __answer: answer,
    __shown: shown,
    __drawn: drawn,
  } = await page.evaluate(() => {
    const w = window as unknown as { __answer: number; __shown: number; __drawn: number };
    return { __answer: w.__answer, __shown: w.__shown, __drawn: w.__drawn };
  });
  expect(answer).toBeGreaterThan(0);
  // Both times are in milliseconds: with an answer at 1200, the title may show at 1700 at the
  // earliest.
  expect(shown - answer).toBeGreaterThanOrEqual(500);
  // Drawn ahead, unseen, while the page waits: the display step only shows it.
  expect(drawn).toBeLessThan(shown);
  const asked = (await siteRequests(page)).map((r) => r.url);
  expect(asked).toContain('/main//wp-json/wp/v2/posts/' + id);
});

test('the stored copy is kept only by the tables that cache', async ({ page }) => {
  await openApp(page, '#/orva/bookmarks');
  // The same post id is opened under four slugs of one site, so the address and its digest are
  // shared and only the table name in the key differs.
  for (const slug of ['velmora', 'aew', 'smackdown', 'roh']) {
    await go(page, `#/orva/${slug}_singles/${AEW_POST}`);
    await expect(postTitle(page)).not.toBeEmpty();
    await overlayGone(page);
  }
  const digest = md5(postAddress(page, 'main', AEW_POST));
  // Polled because the write may land after the post is shown; sorting makes the comparison
  // independent of key order.
  await expect
    .poll(async () =>
      Object.keys(await storeDump(page))
        .filter((k) => k.includes('_single_'))
        .sort(),
    )
    .toEqual([`data_smackdown_single_${digest}`, `data_velmora_single_${digest}`]);
  const stored = JSON.parse((await storeDump(page))[`data_velmora_single_${digest}`]);
  expect(stored.id).toBe(AEW_POST);
});

test('a stored post shows offline; the network-error alert closes itself after 2000 ms', async ({ page, context }) => {
  await openApp(page, `#/orva/velmora_singles/${AEW_POST}`);
  await expect(postTitle(page)).not.toBeEmpty();
  const title = await postTitle(page).textContent();
  expect(title).toBeTruthy();
  // The copy has to be in the store before the network goes, or there would be nothing to show
  // offline.
  await expect
    .poll(async () => Object.keys(await storeDump(page)).some((k) => k.startsWith('data_velmora_single_')))
    .toBe(true);
  await go(page, '#/orva/bookmarks');
  // On the hub (its code loaded) before the network goes.
  await expect(page.locator('.page-slot > .page-bookmarks')).toBeVisible();
  await context.setOffline(true);
  await go(page, `#/orva/velmora_singles/${AEW_POST}`);
  const alert = page.locator('#orva-popups .orva-popup');
  await expect(alert.locator('.orva-popup-title')).toHaveText('Network Error (0)');
  await expect(alert.locator('.orva-popup-text')).toHaveText('An error occurred while collecting data.');
  // Taken only after the alert's title and text have been checked, so the measured time falls
  // short of the real 2000 ms. The 1200 bound leaves 800 ms for that delay.
  const opened = Date.now();
  await expect(postTitle(page)).toHaveText(title!);
  await expect(alert).toHaveCount(0, { timeout: 4000 });
  expect(Date.now() - opened).toBeGreaterThan(1200);
  await expect(postTitle(page)).toHaveText(title!);
  await overlayGone(page);
  await context.setOffline(false);
});

test('"Add To Bookmark" saves the post once and the tab shows the count', async ({ page }) => {
  await openApp(page, `#/orva/aew_singles/${AEW_POST}`);
  await expect(postTitle(page)).not.toBeEmpty();
  await overlayGone(page);
  const tab = page.locator('a.post-tab');
  // With nothing saved the count is blank, leaving two spaces between the brackets. A regular
  // expression is needed, since toHaveText collapses whitespace when given a plain string.
  await expect(tab).toHaveText(/^\s*Bookmark \( {2}\)\s*$/);
  const add = page.locator('button.post-tab', { hasText: 'Add To Bookmark' });
  await tap(add);
  await expect(tab).toHaveText(/Bookmark \( 1 \)/);
  // Adding the same post again must neither append a second entry nor raise _qty, which the stored
  // table confirms below.
  await tap(add);
  await overlayGone(page);
  await expect(tab).toHaveText(/Bookmark \( 1 \)/);
  const table = JSON.parse((await storeDump(page)).aew_bookmark);
  expect(table).toHaveLength(1);
  expect(table[0]).toMatchObject({ id: AEW_POST, _qty: 1 });
  await tap(tab);
  await expect(page).toHaveURL(/#\/orva\/aew_bookmark$/);
});

test('a card page has the scroll-to-top button and its three tabs', async ({ page }) => {
  await openApp(page, `#/orva/pellimar_singles/${PELLIMAR_POST}`);
  await expect(postTitle(page)).not.toBeEmpty();
  await overlayGone(page);
  await expect(page.locator('#fab-up-button')).toBeVisible();
  // A list given to toHaveText checks the number of tabs and their order as well as their texts.
  await expect(page.locator('.post-card-tabs .post-tab')).toHaveText(['Share', 'Add Bookmark', 'Bookmarks']);
  await expect(page.locator('.post-download button')).toHaveText('Download File');
  const area = page.locator('orva-scroll[name="top"]');
  await area.evaluate((el) => (el.scrollTop = 2000));
  await tap(page.locator('#fab-up-button'));
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0);
  // A hero page has no such button.
  await go(page, `#/orva/aew_singles/${AEW_POST}`);
  await expect(postTitle(page)).not.toBeEmpty();
  await expect(page.locator('#fab-up-button')).toHaveCount(0);
});

test('the post pages of menu_one and menu_two load nothing', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets can be run forward below.
  await page.clock.install();
  await openApp(page, '#/orva/bookmarks');
  const before = (await siteRequests(page)).length;
  await go(page, '#/orva/menu_one_singles/5');
  // No post is loaded, so the author line holds the bare "by" without a name.
  await expect(page.locator('.post-card-author')).toHaveText(/^\s*by\s*$/);
  // Every timer the page could have set to load something has run.
  await page.clock.runFor(800);
  expect((await siteRequests(page)).length).toBe(before);
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  await tap(page.locator('a.post-tab', { hasText: 'Bookmarks' }));
  await expect(page).toHaveURL(/#\/orva\/menu_one_bookmark$/);
});

test('hostile HTML in a body runs nothing and a frame from an unlisted host is removed', async ({ page }) => {
  // Each way of running script sets __pwned to its own number, from 1 to 4, so a failure tells
  // which one ran.
  const body =
    '<p id="ok">Testo</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '<a id="js" href="javascript:window.__pwned=3">link</a><svg><script>window.__pwned=4</script></svg>' +
    '<iframe src="https://evil.example/embed/1"></iframe><iframe src="https://www.youtube.com/embed/abc123"></iframe>';
  await setContent(page, { match: '/posts/' + AEW_POST, posts: [{ content: { rendered: body } }] });
  await page.clock.install();
  await openApp(page, `#/orva/aew_singles/${AEW_POST}`);
  const post = page.locator('.post-body');
  // Site ids are kept apart from the app's own (the sanitiser prefixes them).
  await expect(post.locator('p[id$="ok"]')).toHaveText('Testo');
  await tap(post.locator('a[id$="js"]'));
  await page.clock.runFor(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(post.locator('script')).toHaveCount(0);
  await expect(post.locator('[onerror]')).toHaveCount(0);
  // Two frames go in; the count together with the src shows that the listed host's frame is the
  // one that stays.
  await expect(post.locator('iframe')).toHaveCount(1);
  await expect(post.locator('iframe')).toHaveAttribute('src', 'https://www.youtube.com/embed/abc123');
});

test('a slow answer moves nothing on the page when the post arrives, on every post layout', async ({ page }) => {
  // Every layout shift of the document, from its first paint on.
  await page.addInitScript(() => {
    // The init script runs once per document, so the list starts empty with each new document and
    // lives on through fragment changes.
    const w = window as unknown as { __shifts: Array<{ value: number; what: string[] }> };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }
      >) {
        w.__shifts.push({
          value: e.value,
          what: (e.sources ?? []).map((x) => (x.node as Element | undefined)?.className ?? '?'),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  for (const [slug, shown] of [
    ['aew', '.post-divider'],
    ['archivio', '.post-divider'],
    ['le_nostre_top', '.post-divider'],
    ['velmora', '.post-card-title'],
  ]) {
    // The delay covers a single answer (count: 1), so it is set again for each layout.
    await setFaults(page, { delay: 700, match: '/posts/' + AEW_POST, count: 1 });
    // From the second slug on only the fragment differs, so the document stays loaded and __shifts
    // keeps gathering across layouts.
    await page.goto(`/index.html#/orva/${slug}_singles/${AEW_POST}`);
    await expect(page.locator(`.page-${slug}_singles ${shown}`)).not.toBeEmpty({ timeout: 5000 });
    await overlayGone(page);
    // The pictures on the screen in, and a frame after them for the observer to report.
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete || img.getBoundingClientRect().top >= innerHeight),
    );
    // The inner callback runs one frame after the outer one, so a frame has been produced in
    // between.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts);
    expect(shifts, slug).toEqual([]);
  }
});
