// Two tabs of the app (two pages of one browser context) share one store. Whatever order their
// changes of one bookmark table come in, none undoes another: a remove from a list that the
// other tab has changed since, the same remove in both tabs, adds at the same moment in either
// order. Afterwards every table equals a model of the changes, and every count shown is one
// that the store held.
import { expect, test, type Page } from '@playwright/test';
import { go, overlayHidden, resetSite, seedStore, storeDump, watchPage } from './fixtures/robust';
import { swipeLeft, tap } from './fixtures/touch';

const KEY = 'aew_bookmark';
const record = (id: number) => ({ id, title: { rendered: 'Salvato ' + id }, _qty: 1 });

const rows = (page: Page) => page.locator('.page-slot orva-swipe-item');
const rowIds = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items.map((item) => Number(item.querySelector('a[href*="_singles/"]')?.getAttribute('href')?.split('/').pop())),
  );
const countTab = (page: Page) => page.locator('.page-slot a.post-tab', { hasText: 'Bookmark (' });

async function storedIds(page: Page, key = KEY): Promise<number[]> {
  const text = (await storeDump(page))[key];
  return typeof text === 'string' ? (JSON.parse(text) as Array<{ id: number }>).map((r) => r.id) : [];
}

// The reader has one tab in front at a time: each step brings its tab to the front first.

async function showBookmarks(page: Page): Promise<void> {
  await page.bringToFront();
  await go(page, '#/orva/' + KEY);
  await expect(page.locator('.page-slot .orva-page.page-' + KEY)).toBeVisible();
  await overlayHidden(page);
}

async function showPost(page: Page, id: number): Promise<void> {
  await page.bringToFront();
  await go(page, '#/orva/aew_singles/' + id);
  await expect(page.locator('.page-slot .post-title').first()).not.toBeEmpty();
  await overlayHidden(page);
}

/** Swipes the row of a record open and taps its remove button; the page reads the table again. */
async function removeRow(page: Page, id: number): Promise<void> {
  const row = rows(page).filter({ has: page.locator(`a[href$="_singles/${id}"]`) });
  await page.bringToFront();
  await swipeLeft(row);
  await expect(row).toHaveAttribute('open', '');
  await tap(row.locator('.item-options button'));
  await expect(row).toHaveCount(0);
  await overlayHidden(page);
}

async function tapAdd(page: Page): Promise<void> {
  await page.bringToFront();
  await tap(page.locator('.page-slot button.post-tab', { hasText: 'Add To Bookmark' }));
}

/**
 * Keeps the store busy for `ms` from a page of its own (a read-write transaction of the key that
 * goes on reading it): what the tabs issue meanwhile waits, and then runs in the order it was
 * issued. Resolves once the transaction holds the store; the result waits for its end.
 */
async function holdStore(holder: Page, ms: number): Promise<() => Promise<void>> {
  await holder.evaluate(
    ({ ms, key }) =>
      new Promise<void>((began, reject) => {
        const open = indexedDB.open('orva');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const until = performance.now() + ms;
          const again = () => {
            if (performance.now() < until) tx.objectStore('kv').get(key).onsuccess = again;
          };
          (window as unknown as { __held: Promise<void> }).__held = new Promise((done) => {
            tx.oncomplete = () => (db.close(), done());
          });
          tx.objectStore('kv').get(key).onsuccess = () => {
            began();
            again();
          };
        };
      }),
    { ms, key: KEY },
  );
  return () => holder.evaluate(() => (window as unknown as { __held: Promise<void> }).__held);
}

const shownCount = async (page: Page) =>
  Number(/\(\s*(\d+)\s*\)/.exec((await countTab(page).textContent()) ?? '')?.[1]);

test('two tabs change one bookmark table: no change undoes another, every count shown was saved', async ({
  page: a,
}) => {
  test.setTimeout(60_000);
  await resetSite(a);
  const b = await a.context().newPage();
  const watches = [await watchPage(a), await watchPage(b)];
  await a.goto('/index.html#/orva/bookmarks');
  await b.goto('/index.html#/orva/bookmarks');
  await seedStore(a, { [KEY]: JSON.stringify([11, 12, 13].map(record)) });
  const model = [11, 12, 13];

  await test.step('a remove in a tab whose list is stale keeps what the other tab added', async () => {
    await showBookmarks(a);
    expect(await rowIds(a)).toEqual([11, 12, 13]);
    await showPost(b, 100004);
    await tapAdd(b);
    await expect(countTab(b)).toContainText('Bookmark ( 4 )');
    model.push(100004);
    await removeRow(a, 11);
    model.splice(model.indexOf(11), 1);
    expect(await rowIds(a)).toEqual(model);
    expect(await storedIds(a)).toEqual(model);
  });

  await test.step('removes in both tabs bring back no record that the other removed', async () => {
    await showBookmarks(b);
    expect(await rowIds(b)).toEqual([12, 13, 100004]);
    await removeRow(a, 12);
    // B still lists 12: the same remove again.
    await removeRow(b, 12);
    model.splice(model.indexOf(12), 1);
    expect(await rowIds(b)).toEqual(model);
    // Each tab removes another record from the list it read last.
    await removeRow(a, 13);
    await removeRow(b, 100004);
    model.length = 0;
    expect(await storedIds(a)).toEqual([]);
    expect(await rowIds(b)).toEqual([]);
  });

  await test.step('adds at the same moment in both tabs, in either order, are all kept', async () => {
    const holder = await a.context().newPage();
    await holder.goto('/settings.json');
    for (const [i, [first, second]] of [
      [a, b],
      [b, a],
    ].entries()) {
      const ids = [100005 + 2 * i, 100006 + 2 * i];
      await showPost(first, ids[0]);
      await showPost(second, ids[1]);
      // Both adds are issued while the store is busy: each reads the table before either writes.
      const released = await holdStore(holder, 1000);
      await tapAdd(first);
      await tapAdd(second);
      await released();
      model.push(...ids);
      await Promise.all([overlayHidden(first), overlayHidden(second)]);
      await expect.poll(() => storedIds(a)).toHaveLength(model.length);
      expect((await storedIds(a)).sort()).toEqual([...model].sort());
      // Each tab shows the count that its own write left; the later one shows the table's.
      await expect
        .poll(async () => [await shownCount(first), await shownCount(second)].sort())
        .toEqual([model.length - 1, model.length]);
    }
    await holder.close();
  });

  await test.step('each tab, reading the table again, lists what the store holds and counts it', async () => {
    const stored = await storedIds(a);
    for (const page of [a, b]) {
      await showBookmarks(page);
      expect(await rowIds(page)).toEqual(stored);
      await showPost(page, 100004);
      expect(await shownCount(page)).toBe(stored.length);
    }
  });

  await test.step('a stored value that is not text (another page of the origin put a list there) reads as no table', async () => {
    await a.bringToFront();
    await seedStore(a, { njpw_bookmark: [record(1), record(2)] });
    await go(a, '#/orva/njpw_bookmark');
    await expect(a.locator('.page-slot .bookmark-empty.njpw_bookmark')).toBeVisible();
    await overlayHidden(a);
    await go(a, '#/orva/njpw_singles/100010');
    await expect(countTab(a)).toHaveText(/^\s*Bookmark \( {2}\)\s*$/);
  });

  for (const w of watches) expect(w.errors).toEqual([]);
});
