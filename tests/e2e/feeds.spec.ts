/*
 * Drives the feed pages against a sample site whose answers, faults and request log the tests
 * control. Each test starts on the dashboard of a reset site and visits a feed by changing the
 * location hash. It then follows the visit through the GET in the log, the rows on screen and, for
 * some feeds, the response kept in the store under a key that ends in the MD5 of the full address.
 * Other tests cover the credentials prompt, failures, filtering, paging, hostile markup and the
 * add button.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetSite, setContent, setFaults, siteRequests, storeDump } from './helpers';
import { tap } from './fixtures/touch';

/**
 * Has to give the same lowercase hex digest that ends the app's store keys, since the expected
 * keys are built from it.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
/**
 * The request log holds paths, while the store keys are digests of full addresses, so the origin
 * is put in front of a path before hashing.
 */
const origin = (page: Page) => new URL(page.url()).origin;
/**
 * The result is compared with the log and hashed character for character, so the doubled slash,
 * the slash before `?` and the order of the parameters all count. For example, `category('main',
 * 10)` ends in `categories=10&per_page=12&page=1`.
 */
const category = (site: 'main' | 'fight', id: number, perPage = 12) =>
  `/${site}//wp-json/wp/v2/posts/?_embed&categories=${id}&per_page=${perPage}&page=1`;
/**
 * Compares the whole path, so a JSONP retry, whose address also has a `callback` parameter, is not
 * counted.
 */
const gets = async (page: Page, path: string) =>
  (await siteRequests(page)).filter((r) => r.method === 'GET' && r.url === path);

/**
 * The search field may hide rows instead of removing them; leaving hidden ones out makes the count
 * match what the reader sees.
 */
const rows = (page: Page) => page.locator('.feed-rows > .item:not([hidden])');
const overlay = (page: Page) => page.locator('#orva-overlay .orva-overlay');
const alertTitle = (page: Page) => page.locator('#orva-popups .orva-popup-title');

test.beforeEach(async ({ page }) => {
  await resetSite(page);
  await openApp(page, '#/orva/dashboard');
});

test('a feed page sends one GET of its exact address about 200 ms after it is built and shows its rows', async ({
  page,
}) => {
  await resetSite(page);
  // Taken before the hash changes, so the measured time includes building the page. The lower
  // bound of 190 ms leaves 10 ms of slack under the expected delay, and the upper bound allows for
  // a slow machine.
  const t0 = Date.now();
  await go(page, '#/orva/aew');
  await expect(rows(page)).toHaveCount(12);
  await expect(overlay(page)).toHaveCount(0);
  const sent = await gets(page, category('main', 10));
  expect(sent).toHaveLength(1);
  expect(sent[0].time - t0).toBeGreaterThanOrEqual(190);
  expect(sent[0].time - t0).toBeLessThan(1500);
  // rows open the post page of their table, with the record's id
  await expect(rows(page).first().locator('a').first()).toHaveAttribute('href', /^#\/orva\/aew_singles\/\d+$/);
  await expect(page.locator('#navbar-right-top .title')).toHaveText('AEW');
});

test('the stored response is kept under data_<list>_<md5 of the address> and shown first on the next visit', async ({
  page,
}) => {
  await go(page, '#/orva/approfondimenti');
  await expect(rows(page)).toHaveCount(12);
  // The list name in the key is the table name with an `s` added: `approfondimenti` gives
  // `data_approfondimentis_` followed by the digest.
  const key = 'data_approfondimentis_' + md5(origin(page) + category('main', 11693));
  // The rows may show before the response has been written, so the key is polled for.
  await expect.poll(async () => Object.keys(await storeDump(page))).toContain(key);
  const stored = JSON.parse((await storeDump(page))[key]);
  expect(stored).toHaveLength(12);
  const firstTitle = await rows(page).first().locator('.feed-title').textContent();

  // Next visit: the site answers only after 4 s, the stored rows show well before.
  await go(page, '#/orva/dashboard');
  // Set only after the first visit has filled the store. With the site held back for 4000 ms, rows
  // seen within 3000 ms can only have come from the stored copy.
  await setFaults(page, { delay: 4000, match: 'categories=11693' });
  const t0 = Date.now();
  await go(page, '#/orva/approfondimenti');
  await expect(rows(page).first().locator('.feed-title')).toHaveText(firstTitle!);
  await expect(overlay(page)).toHaveCount(0);
  expect(Date.now() - t0).toBeLessThan(3000);
});

test('a 401 category opens the prompt; after Save the GET carries the header and rows show', async ({ page }) => {
  await go(page, '#/orva/zentrik');
  const dialog = page.locator('#orva-popups .orva-popup');
  await expect(dialog.locator('.orva-popup-title')).toHaveText('Authorization');
  await expect(dialog.locator('.orva-popup-subtitle')).toHaveText('Please use username and password');
  expect(await rows(page).count()).toBe(0);
  await dialog.getByPlaceholder('Username').fill('demo');
  await dialog.getByPlaceholder('Password').fill('demo');
  await tap(dialog.getByRole('button', { name: 'Save' }));
  await expect(rows(page)).toHaveCount(12);
  const sent = await gets(page, category('main', 48));
  // Two GETs of one address: the first was refused without the header, the second was sent after
  // Save with it.
  expect(sent.map((r) => r.headers['x-authorization'])).toEqual([undefined, 'Basic ZGVtbzpkZW1v']);
  // the JSONP retry never carried it
  const jsonp = (await siteRequests(page)).filter(
    (r) => r.url.includes('categories=48') && r.url.includes('callback='),
  );
  // Without this check the loop below would pass on an empty list. JSONP loads through a script
  // element, which cannot carry a custom header.
  expect(jsonp.length).toBeGreaterThan(0);
  for (const r of jsonp) expect(r.headers['x-authorization']).toBeUndefined();
});

test('Cancel in the prompt leads to the dashboard', async ({ page }) => {
  await go(page, '#/orva/zentrik');
  await tap(page.locator('#orva-popups').getByRole('button', { name: 'Cancel' }));
  await expect(page).toHaveURL(/#\/orva\/dashboard$/);
});

test('the prompt from the keyboard: Escape is Cancel, Enter in the password field is Save; its fields carry their autocomplete hints', async ({
  page,
}) => {
  const dialog = page.locator('#orva-popups .orva-popup');
  await go(page, '#/orva/zentrik');
  // The field must have focus on its own, as the rest of this test types on the keyboard without
  // clicking anything.
  await expect(dialog.getByPlaceholder('Username')).toBeFocused();
  await expect(dialog.getByPlaceholder('Username')).toHaveAttribute('autocomplete', 'username');
  await expect(dialog.getByPlaceholder('Password')).toHaveAttribute('autocomplete', 'current-password');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/orva\/dashboard$/);
  await expect(dialog).toHaveCount(0);

  await go(page, '#/orva/zentrik');
  await expect(dialog.getByPlaceholder('Username')).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await expect(dialog.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(12);
  // The last GET is the one that matters: both visits to the page also sent one before any
  // credentials had been given.
  expect((await gets(page, category('main', 48))).map((r) => r.headers['x-authorization']).at(-1)).toBe(
    'Basic ZGVtbzpkZW1v',
  );
});

test('quick visits of a protected page open one prompt; its Cancel, once the reader is elsewhere, leaves that page shown', async ({
  page,
}) => {
  const dialog = page.locator('#orva-popups .orva-popup');
  // Counts the JSONP retries, the last request a refused visit makes before it asks for the
  // prompt.
  const retries = async () =>
    (await siteRequests(page)).filter((r) => r.url.includes('categories=48') && r.url.includes('callback=')).length;
  // Waiting for retry number `i` before moving on makes each of the four visits get as far as
  // asking. Leaving sooner could cut a visit short, and a single dialog would then prove nothing.
  for (let i = 1; i <= 4; i++) {
    await go(page, '#/orva/dashboard');
    await go(page, '#/orva/zentrik');
    // This visit's GET was refused and its JSONP retry has failed: it has asked for the prompt.
    await expect.poll(retries).toBe(i);
  }
  await expect(dialog).toHaveCount(1);
  // The reader moves to another page while the prompt is still open, so Cancel must now close it
  // without the usual move to the dashboard.
  await go(page, '#/orva/slide_tab_menu');
  await expect(page.locator('.page-slot .tab-row').first()).toBeVisible();
  await tap(dialog.getByRole('button', { name: 'Cancel' }));
  // No other prompt was waiting behind it, and the tab menu is still shown.
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/#\/orva\/slide_tab_menu$/);
});

test.describe('a failing site', () => {
  // The same failure is titled in Italian on one feed and in English on the other. `as const`
  // keeps each entry a fixed triple, so the destructured values have their own types.
  for (const [slug, id, title] of [
    ['aew', 10, 'Errore di rete (500)'],
    ['approfondimenti', 11693, 'Network Error (500)'],
  ] as const) {
    test(`${slug} shows "${title}", which closes itself`, async ({ page }) => {
      await setFaults(page, { status: 500, match: `categories=${id}` });
      await go(page, '#/orva/' + slug);
      await expect(alertTitle(page)).toHaveText(title);
      await expect(page.locator('#orva-popups .orva-popup-text')).toHaveText(
        'An error occurred while collecting data.',
      );
      // No button is pressed, so the alert has to close by itself within four seconds of this
      // line.
      await expect(alertTitle(page)).toHaveCount(0, { timeout: 4000 });
      expect(await rows(page).count()).toBe(0);
    });
  }
});

test('the end-of-list trigger ends the list without adding rows', async ({ page }) => {
  await go(page, '#/orva/sarnoth');
  await expect(rows(page)).toHaveCount(12);
  // Scrolling to the bottom brings the trigger into view. It must then disappear while the count
  // stays at twelve.
  await page.locator('orva-scroll[name="top"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('orva-infinite')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(12);
});

test('the search field filters the rows on the phone', async ({ page }) => {
  await go(page, '#/orva/twozerofive');
  await expect(rows(page)).toHaveCount(12);
  // Compared again at the end: filtering and clearing the field must send nothing to the site.
  const before = (await siteRequests(page)).length;
  await page.getByPlaceholder('Cerca').fill('nessuna corrispondenza qui');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.feed-empty')).toHaveText('Ops! Nessun Risultato!');
  await page.getByPlaceholder('Cerca').fill('');
  await expect(rows(page)).toHaveCount(12);
  expect((await siteRequests(page)).length).toBe(before);
});

test('hostile HTML in a title or an excerpt runs nothing', async ({ page }) => {
  // The `&` closes the number, so a longer category id that begins with 10 is not matched. Each
  // payload would set `__pwned` to its own number, from 1 to 5, so a failure tells which one ran.
  await setContent(page, {
    match: 'categories=10&',
    posts: [
      {
        title: { rendered: '<img src="x" onerror="window.__pwned=1">Evil <b>title</b>' },
        excerpt: {
          rendered:
            '<script>window.__pwned=2</script><a href="javascript:window.__pwned=3">click</a><svg onload="window.__pwned=4"></svg>',
        },
        x_featured_media: 'javascript:window.__pwned=5',
      },
    ],
  });
  await go(page, '#/orva/aew');
  await expect(rows(page)).toHaveCount(12);
  const first = rows(page).first();
  // The image is dropped, while the text inside the bold element stays.
  await expect(first.locator('.feed-title')).toHaveText('Evil title');
  expect(await first.locator('script, [onerror], [onload], a[href^="javascript"]').count()).toBe(0);
  // The excerpt sits inside the row's link: its own link lost its link, and a tap opens the post.
  await tap(first.locator('.feed-excerpt').getByText('click'));
  await expect(page).toHaveURL(/#\/orva\/aew_singles\//);
  // Checked last, after the tap on the former link, so that a payload that needs a click is
  // covered as well as those that run on load.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('classifiche goes to page 2 and back with the exact addresses, its title and the list at its top', async ({
  page,
}) => {
  await go(page, '#/orva/classifiche');
  await expect(rows(page)).toHaveCount(12);
  await expect(page.locator('#navbar-right-top .title')).toHaveText('classifiche - 1');
  const area = page.locator('orva-scroll[name="top"]');
  // The list is moved to its bottom first; otherwise finding it at the top after the page change
  // would show nothing.
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const firstId = await rows(page).first().locator('a').first().getAttribute('href');
  // A finger's tap reaches the page once the loading overlay has gone, as the one below does.
  await expect(overlay(page)).toHaveCount(0);
  await tap(page.locator('.feed-paging').getByRole('button', { name: 'Next' }));
  await expect(page.locator('#navbar-right-top .title')).toHaveText('classifiche - 2');
  await expect(page.locator('.feed-paging-number')).toHaveText('2');
  // The title and number can change before the new rows arrive, so a different first link is what
  // shows that page 2 has been drawn.
  await expect(rows(page).first().locator('a').first()).not.toHaveAttribute('href', firstId!);
  await expect.poll(() => area.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0);

  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(overlay(page)).toHaveCount(0);
  await tap(page.locator('.feed-paging').getByRole('button', { name: 'Back' }));
  await expect(page.locator('#navbar-right-top .title')).toHaveText('classifiche - 1');
  await expect(rows(page).first().locator('a').first()).toHaveAttribute('href', firstId!);
  await expect.poll(() => area.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0);

  const paths = (await siteRequests(page)).filter((r) => r.url.includes('categories=12&')).map((r) => r.url);
  // The first load asks for `posts/?`, while the paging buttons ask for `posts?` without the
  // slash. Going back to page 1 is therefore a third address, not a repeat of the first.
  expect(paths).toEqual([
    '/main//wp-json/wp/v2/posts/?_embed&categories=12&per_page=12&page=1',
    '/main//wp-json/wp/v2/posts?_embed&categories=12&per_page=12&page=2',
    '/main//wp-json/wp/v2/posts?_embed&categories=12&per_page=12&page=1',
  ]);
  const keys = Object.keys(await storeDump(page)).filter((k) => k.startsWith('data_classifiches_'));
  // Since the key is a digest of the exact address, page 1 is stored twice under different keys,
  // which makes three in all. Both sides are sorted because the order of the keys in the dump is
  // not what is tested.
  expect(keys.sort()).toEqual(
    [
      'data_classifiches_' + md5(origin(page) + paths[0]),
      'data_classifiches_' + md5(origin(page) + paths[1]),
      'data_classifiches_' + md5(origin(page) + paths[2]),
    ].sort(),
  );
});

// One address gives one digest, so the two stored responses differ only in the list name before
// it. Both keys are looked up by that shared ending.
test('velmora sends two GETs of one address and writes both stored responses', async ({ page }) => {
  await go(page, '#/orva/velmora');
  await expect(rows(page)).toHaveCount(12);
  const path = category('main', 11692);
  await expect.poll(async () => (await gets(page, path)).length).toBe(2);
  const digest = md5(origin(page) + path);
  await expect
    .poll(async () =>
      Object.keys(await storeDump(page))
        .filter((k) => k.endsWith(digest))
        .sort(),
    )
    .toEqual(['data_le_nostre_tops_' + digest, 'data_velmoras_' + digest]);
  // The visible rows open posts of the `le_nostre_top` table, although the page visited is
  // `velmora`.
  await expect(rows(page).first().locator('a').first()).toHaveAttribute(
    'href',
    /^#\/orva\/le_nostre_top_singles\/\d+$/,
  );
});

test('the home list shows the posts of /wp-json/wp/v2/posts/', async ({ page }) => {
  await go(page, '#/orva/home');
  await expect(rows(page).first()).toBeVisible();
  const all = await siteRequests(page);
  // This address has a single slash after the site and no query, so it is written out here instead
  // of being built by `category`.
  expect(all.filter((r) => r.url === '/main/wp-json/wp/v2/posts/')).toHaveLength(1);
  await expect(rows(page).first().locator('a').first()).toHaveAttribute('href', /^#\/orva\/homeslider_singles\/\d+$/);
  await expect(page.locator('.feed-add')).toHaveCount(0);
});

test('the add button of a default row writes the post into the table, then shows it as saved', async ({ page }) => {
  await go(page, '#/orva/aew');
  await expect(rows(page)).toHaveCount(12);
  // The overlay would take the tap while it is still up.
  await expect(overlay(page)).toHaveCount(0);
  const add = rows(page).nth(1).locator('.feed-add');
  await expect(add).toHaveAttribute('aria-pressed', 'false');
  await tap(add);
  // The table has no entry in the store until the first save, so the value is undefined at first
  // and is polled until it has been written.
  await expect.poll(async () => (await storeDump(page)).aew_bookmark).toBeTruthy();
  const table = JSON.parse((await storeDump(page)).aew_bookmark);
  expect(table).toHaveLength(1);
  expect(table[0]._qty).toBe(1);
  await expect(overlay(page)).toHaveCount(0);
  await expect(add).toHaveAttribute('aria-pressed', 'true');
  // The accessible name includes the row's own title, so a screen reader user can tell the twelve
  // buttons apart.
  await expect(add).toHaveAccessibleName(
    'Salvato nei preferiti: ' + (await rows(page).nth(1).locator('.feed-title').innerText()),
  );
  await expect(add.locator('svg')).toHaveAttribute('fill', 'currentColor');
  // The other rows' buttons stay as they were.
  await expect(rows(page).locator('.feed-add[aria-pressed="true"]')).toHaveCount(1);
});
