/*
 * Drives the bookmark pages in a browser, starting each test from a reset site. Where a test needs
 * stored rows, it opens the app on a quiet page, writes JSON arrays under `<table>_bookmark` keys,
 * and only then changes the location hash, so the page under test finds the data in place.
 * Removals are checked both in the drawn rows and in a dump of the store. The tests about reads
 * also wrap the IndexedDB `get` before the app loads and compare the growing list of keys with the
 * fixed table order.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetSite, seedStore as seed, storeDump } from './helpers';

/**
 * The order is part of the expectation: the read tests append `_bookmark` to each name and compare
 * the whole sequence, so moving, adding or dropping a name here fails them. The polls that wait
 * for 40 and 80 further reads depend on the length of this list as well.
 */
const TABLES = [
  'aew',
  'velmora',
  'approfondimenti',
  'archivio',
  'arti_marziali',
  'boxe',
  'quindle',
  'sarnoth',
  'classifiche',
  'drovak',
  'fight_news',
  'pellimar',
  'olvane',
  'impact',
  'italia',
  'kestrune',
  'le_nostre_top',
  'mma',
  'news_bellator',
  'news_mma',
  'njpw',
  'nxt',
  'nxt_uk',
  'pagelle',
  'ambrel',
  'zentrik',
  'tindle',
  'ppv',
  'preview',
  'raw',
  'redazione',
  'risultati_bellator',
  'risultati_ufc',
  'roh',
  'smackdown',
  'twitch',
  'twozerofive',
  'ufc_news',
  'ultime_news',
  'ups_downs',
];

/**
 * Builds one stored bookmark in the nested shape the pages read, with the title under `rendered`.
 * The id may be a string so that a test can use one that needs escaping in a link.
 */
function record(id: number | string, title: string) {
  return { id, title: { rendered: title }, link: 'https://example.invalid/' + id, _qty: 1 };
}

/** Records the keys of every store read the app makes, in issue order. */
async function recordReads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so this must be
  // registered before `openApp`; registered later, the reads made during start-up would be missed.
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: string[] };
    w.__reads = [];
    const get = IDBObjectStore.prototype.get;
    // A plain function rather than an arrow, because `this` has to be the object store on which
    // the app called `get`. The original is then called on that same store, so the app receives
    // its usual request.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      // Reads of other object stores are left out, which keeps the counts below about this store
      // alone.
      if (this.name === 'kv') w.__reads.push(String(key));
      return get.call(this, key);
    };
  });
}

// The hub reads nothing: a quiet page to start from.
const START = '#/orva/bookmarks';
/**
 * Works only on a page prepared by `recordReads`; without it `__reads` is undefined and the call
 * throws.
 */
const reads = (page: Page) => page.evaluate(() => (window as unknown as { __reads: string[] }).__reads.slice());
/**
 * Setting the hash moves within the same document, so the wrapped `get` and the keys recorded so
 * far survive the move.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** Opens the app with a clean store, seeds it, then shows a bookmark page. */
async function openWith(page: Page, entries: Record<string, string>, hash: string): Promise<void> {
  // The app must be open before the store is seeded, and the bookmark page must come last: it
  // reads its table on entry, so rows seeded afterwards would not be in what it first shows.
  await openApp(page, START);
  await seed(page, entries);
  await go(page, hash);
  // A loading overlay still on top would receive the clicks and drags meant for the rows.
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('a bookmark page lists its table in stored order with sanitised titles and the Clear row last', async ({
  page,
}) => {
  // One row for each title or id case: entities and harmless markup that must survive, a script
  // that must vanish along with its text, and an id holding a slash.
  const rows = [
    record(11, 'Primo &#8217;match&#8217; <em>live</em>'),
    record(12, 'Secondo<script>window.bad=1</script>'),
    record('a/b', 'Terzo'),
  ];
  // The second table holds a row that must not appear, which shows that the page lists its own
  // table only.
  await openWith(
    page,
    { boxe_bookmark: JSON.stringify(rows), aew_bookmark: JSON.stringify([record(1, 'Altro')]) },
    '#/orva/boxe_bookmark',
  );
  const area = page.locator('orva-scroll[name="top"]#page-boxe_bookmark');
  await expect(area.locator('.bookmark-title')).toHaveText(['Primo ’match’ live', 'Secondo', 'Terzo']);
  await expect(area.locator('.bookmark-title em')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { bad?: number }).bad)).toBeUndefined();
  await expect(area.locator('.bookmark-list > :last-child')).toHaveText('Clear');
  // The slash in the id `a/b` has to be percent-encoded, or it would split the route into one more
  // segment. Index 2 is the third row.
  await expect(area.locator('orva-swipe-item a').nth(2)).toHaveAttribute('href', '#/orva/boxe_singles/a%2Fb');
  await expect(page.locator('#navbar-right-top .title')).toHaveText(' Bookmarks of boxe - ');
  await page.screenshot({ path: 'test-results/bookmarks-list.png' });
});

test('a swipe reveals the remove button; a tap removes the row 200 ms later without opening the post', async ({
  page,
}) => {
  const rows = [record(21, 'Uno'), record(22, 'Due'), record(23, 'Tre')];
  await openWith(page, { aew_bookmark: JSON.stringify(rows) }, '#/orva/aew_bookmark');
  const row = page.locator('orva-swipe-item').nth(1);
  const box = (await row.boundingBox())!;
  // The drag starts 20 px inside the right edge and goes left in ten steps of 15 px, ending 150 px
  // from where it began. The intermediate moves give the row a continuous gesture to follow
  // instead of one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, box.y + box.height / 2);
  await page.mouse.up();
  await expect(row).toHaveAttribute('open', '');
  await page.screenshot({ path: 'test-results/bookmarks-swiped.png' });
  await row.locator('.item-options button').click();
  // This assertion retries until it holds, so it waits out the delay between the tap and the
  // removal. The store is read only after it.
  await expect(page.locator('.bookmark-title')).toHaveText(['Uno', 'Tre']);
  expect(await page.evaluate(() => location.hash)).toBe('#/orva/aew_bookmark');
  const stored = await storeDump(page);
  expect(JSON.parse(stored.aew_bookmark)).toEqual([rows[0], rows[2]]);
});

test('a long list: every row is soon drawn, and its last row can be scrolled to, focused and removed', async ({
  page,
}) => {
  // Ids run from 100 to 139 and titles from `Titolo 1` to `Titolo 40`.
  const rows = Array.from({ length: 40 }, (_, i) => record(100 + i, 'Titolo ' + (i + 1)));
  await openWith(page, { aew_bookmark: JSON.stringify(rows) }, '#/orva/aew_bookmark');
  const area = page.locator('orva-scroll[name="top"]#page-aew_bookmark');
  await expect(area.locator('orva-swipe-item')).toHaveCount(40);
  // Rows below the first screen wait only for the page to be idle.
  await expect(area.locator('.bookmark-row-later')).toHaveCount(0);
  const last = area.locator('orva-swipe-item').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('.bookmark-title')).toBeVisible();
  await expect(last.locator('.bookmark-title')).toHaveText('Titolo 40');
  // Focus alone opens the row, so the button can be reached without a swipe; Enter then presses
  // it.
  await last.locator('.bookmark-remove').focus();
  await expect(last).toHaveAttribute('open', '');
  await page.keyboard.press('Enter');
  await expect(area.locator('orva-swipe-item')).toHaveCount(39);
  // The slice keeps indexes 0 to 38, so only `Titolo 40` may be gone and the order of the others
  // must be unchanged.
  expect(JSON.parse((await storeDump(page)).aew_bookmark)).toEqual(rows.slice(0, 39));
});

test('Clear empties the table and shows the empty notice', async ({ page }) => {
  await openWith(
    page,
    { velmora_bookmark: JSON.stringify([record(31, 'Uno'), record(32, 'Due')]) },
    '#/orva/velmora_bookmark',
  );
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('.bookmark-empty.velmora_bookmark')).toHaveText('There are no items');
  await expect(page.locator('orva-swipe-item')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
  // The key stays in the store holding an empty JSON array; it is not deleted.
  expect((await storeDump(page)).velmora_bookmark).toBe('[]');
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/bookmarks-empty.png' });
});

test('entering a bookmark page reads the 40 tables in the fixed order', async ({ page }) => {
  await recordReads(page);
  await openApp(page, START);
  // Reads made while the app starts are counted here and cut off below, so the comparison covers
  // just the entry to the bookmark page.
  const before = (await reads(page)).length;
  await go(page, '#/orva/quindle_bookmark');
  await expect(page.locator('.bookmark-empty')).toBeVisible();
  // The reads may still be running when the empty notice shows, so the count is polled before the
  // order is compared.
  await expect.poll(async () => (await reads(page)).length).toBe(before + 40);
  expect((await reads(page)).slice(before)).toEqual(TABLES.map((t) => t + '_bookmark'));
});

test('a kept bookmark page shown again reads every table again without being rebuilt', async ({ page }) => {
  await recordReads(page);
  await openWith(page, { pagelle_bookmark: JSON.stringify([record(41, 'Prima')]) }, '#/orva/pagelle_bookmark');
  await expect(page.locator('.bookmark-title')).toHaveText(['Prima']);
  // Counted from the load of the document, so this also requires that nothing was read from the
  // store before the bookmark page was entered.
  await expect.poll(async () => (await reads(page)).length).toBe(40);
  const start = 40;
  // The mark exists only on this DOM element. A rebuilt page would come without it, so finding it
  // later proves that the element was kept.
  await page.evaluate(
    () => ((document.querySelector('.orva-page.page-pagelle_bookmark') as HTMLElement).dataset.mark = 'kept'),
  );
  await go(page, '#/orva/njpw_bookmark');
  await expect(page.locator('.bookmark-empty.njpw_bookmark')).toBeVisible();
  // A post saved meanwhile shows on the held page's next entry.
  await seed(page, { pagelle_bookmark: JSON.stringify([record(41, 'Prima'), record(42, 'Seconda')]) });
  await go(page, '#/orva/pagelle_bookmark');
  await expect(page.locator('.bookmark-title')).toHaveText(['Prima', 'Seconda']);
  await expect(page.locator('.orva-page.page-pagelle_bookmark')).toHaveAttribute('data-mark', 'kept');
  // Two more entries at 40 reads each: the njpw page, then the return to the pagelle page, for 120
  // in all.
  await expect.poll(async () => (await reads(page)).length).toBe(start + 80);
  expect((await reads(page)).slice(start)).toEqual([...TABLES, ...TABLES].map((t) => t + '_bookmark'));
});

test('the hub lists the 41 bookmark pages and opens them', async ({ page }) => {
  await recordReads(page);
  await openApp(page, START);
  const before = (await reads(page)).length;
  await go(page, '#/orva/bookmarks');
  const links = page.locator('#page-bookmarks a');
  await expect(links).toHaveCount(41);
  // Compares with the count taken before, so showing the hub must add no read.
  expect(await reads(page)).toHaveLength(before);
  await expect(links.nth(17)).toHaveText('Preferti RAW');
  await expect(page.locator('#navbar-right-top .title')).toHaveText(' Bookmarks');
  await page.screenshot({ path: 'test-results/bookmarks-hub.png' });
  await links.nth(20).click();
  await expect(page).toHaveURL(/#\/orva\/news_bellator_bookmark$/);
  await expect(page.locator('#navbar-right-top .title')).toHaveText(' Bookmarks of news_mma - ');
});

// A sample post of the main site (AEW category).
const MAIN_POST = 100010;

test('a post saved on its post page is listed on its bookmark page, and its row opens the post again', async ({
  page,
}) => {
  await openApp(page, `#/orva/aew_singles/${MAIN_POST}`);
  const postTitle = page.locator('orva-scroll .post-title').first();
  await expect(postTitle).not.toBeEmpty();
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  // Taken from the page because the title comes from the sample site; the bookmark row must later
  // show the same text.
  const title = (await postTitle.textContent())!.trim();
  await page.locator('button.post-tab', { hasText: 'Add To Bookmark' }).click();
  await expect(page.locator('a.post-tab')).toHaveText(/Bookmark \( 1 \)/);
  await page.locator('a.post-tab').click();
  await expect(page).toHaveURL(/#\/orva\/aew_bookmark$/);
  await expect(page.locator('.bookmark-title')).toHaveText([title]);
  await page.locator('orva-swipe-item a').click();
  await expect(page).toHaveURL(new RegExp(`#/orva/aew_singles/${MAIN_POST}$`));
  await expect(postTitle).toHaveText(title);
});

test("entering any bookmark page sets the counts that other tables' post pages show", async ({ page }) => {
  await openApp(page, START);
  await seed(page, { njpw_bookmark: JSON.stringify([record(1, 'a'), record(2, 'b'), record(3, 'c')]) });
  await go(page, `#/orva/njpw_singles/${MAIN_POST}`);
  const tab = page.locator('a.post-tab');
  // The two spaces surround an empty count. Three njpw rows are already stored, but no bookmark
  // page has been entered yet, so the tab has no number to show.
  await expect(tab).toHaveText(/^\s*Bookmark \( {2}\)\s*$/);
  await go(page, '#/orva/boxe_bookmark');
  // Entering the boxe page reads the njpw table too, which is where the 3 expected below comes
  // from. The notice and the overlay are awaited so that the reads have time to finish before the
  // hash changes again.
  await expect(page.locator('.bookmark-empty.boxe_bookmark')).toBeVisible();
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  await go(page, `#/orva/njpw_singles/${MAIN_POST}`);
  await expect(tab).toHaveText(/Bookmark \( 3 \)/);
});
