// A full store: once IndexedDB refuses writes as it does when the quota is used up, every page
// still works from the network, the reader is never shown a bookmark as saved (or removed) when
// the store did not take it, and nothing that was stored before is lost or changed. A store that
// does not answer at all: every wait ends and nothing is shown as saved.
import { expect, test, type Page } from '@playwright/test';
import {
  dismissPopups,
  go,
  inParallel,
  invalidJson,
  overlayHidden,
  resetSite,
  storeDump,
  watchPage,
} from './fixtures/robust';
import { swipeLeft, tap } from './fixtures/touch';

type Mode = 'throw' | 'abort' | 'large';

/**
 * Makes IndexedDB refuse writes in every later document of the context: `throw` puts and adds
 * throw a QuotaExceededError at once; `abort` lets them start and ends their transaction with a
 * QuotaExceededError, as a store out of room does; `large` refuses only values over 4 KB (a
 * store that is nearly full).
 */
async function fillStore(page: Page, mode: Mode): Promise<void> {
  await page.context().addInitScript((how: Mode) => {
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const size = (v: unknown) => {
      try {
        return typeof v === 'string' ? v.length : (JSON.stringify(v)?.length ?? 0);
      } catch {
        return 0;
      }
    };
    (window as unknown as { __storeFull: boolean }).__storeFull = true;
    for (const name of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (how === 'large' && size(value) <= 4096) return original.call(this, value, key);
        if (how === 'throw' || how === 'large') throw quota();
        const request = original.call(this, value, key);
        const tx = this.transaction;
        Object.defineProperty(tx, 'error', { value: quota(), configurable: true });
        queueMicrotask(() => tx.abort());
        return request;
      };
    }
  }, mode);
}

const rows = (page: Page) => page.locator('.feed-rows > .item');
const postTitle = (page: Page) => page.locator('orva-scroll .post-title, orva-scroll .post-card-title').first();
const bookmarkTitles = (page: Page) => page.locator('.bookmark-title');
const countTab = (page: Page) => page.locator('a.post-tab', { hasText: 'Bookmark (' });

async function showPost(page: Page, hash: string): Promise<void> {
  await go(page, hash);
  await expect(postTitle(page)).not.toBeEmpty();
  await overlayHidden(page);
}

async function showFeed(page: Page, hash: string): Promise<void> {
  await go(page, hash);
  await expect(rows(page).first()).toBeVisible();
  await overlayHidden(page);
}

/** Swipes a bookmark row open and taps its remove button. */
async function removeRow(page: Page, index: number): Promise<void> {
  const row = page.locator('orva-swipe-item').nth(index);
  await swipeLeft(row, 150);
  await tap(row.locator('.item-options button'));
}

// Sample post ids: `ordinal * 100000 + index + 1` (AEW 1, Le Nostre Top 2, Sarnoth 6).
const MODES: Array<[name: string, mode: Mode]> = [
  ['every write throws a QuotaExceededError', 'throw'],
  ['every write transaction is aborted with a QuotaExceededError', 'abort'],
  ['only writes over 4 KB fail (a nearly full store)', 'large'],
];

test('with a full store every page works from the network, nothing is shown as saved that was not, nothing stored changes', async ({
  browser,
  page: site,
}, info) => {
  test.setTimeout(90_000);
  await resetSite(site);
  await inParallel(
    browser,
    info,
    MODES,
    ([name]) => name,
    async (page, [, mode]) => {
      await page.clock.install();
      const watch = await watchPage(page);

      // A normal session first: stored responses, a stored post, bookmarks of three tables.
      await page.goto('/index.html#/orva/dashboard');
      await showFeed(page, '#/orva/approfondimenti');
      await rows(page).first().locator('.feed-add').click();
      await overlayHidden(page);
      await showPost(page, '#/orva/velmora_singles/200001');
      await page.locator('.post-tab', { hasText: 'Add Bookmark' }).click();
      await overlayHidden(page);
      await showPost(page, '#/orva/aew_singles/100010');
      await page.locator('.post-tab', { hasText: 'Add To Bookmark' }).click();
      await expect(countTab(page)).toContainText('Bookmark ( 1 )');
      await expect
        .poll(async () => Object.keys(await storeDump(page)).filter((k) => /_bookmark$|^data_/.test(k)).length)
        .toBeGreaterThanOrEqual(5);
      const before = await storeDump(page);
      expect(Object.keys(before)).toEqual(
        expect.arrayContaining(['aew_bookmark', 'velmora_bookmark', 'approfondimenti_bookmark']),
      );

      // The store is full from now on.
      await fillStore(page, mode);
      await page.goto('about:blank');
      await page.goto('/index.html#/orva/dashboard');
      await page.waitForSelector('#navbar-right-top');

      await test.step('every kind of page works from the network', async () => {
        await expect(page.locator('.dash-tile').first()).toBeVisible();
        for (const hash of [
          '#/orva/approfondimenti',
          '#/orva/aew',
          '#/orva/velmora',
          '#/orva/home',
          '#/orva/redazione',
          '#/orva/classifiche',
        ]) {
          await showFeed(page, hash);
        }
        await page.locator('.feed-paging').getByRole('button', { name: 'Next' }).click();
        await expect(page.locator('.feed-paging-number')).toHaveText('2');
        await overlayHidden(page);
        for (const hash of [
          '#/orva/velmora_singles/200001',
          '#/orva/sarnoth_singles/600003',
          '#/orva/boxe_singles/3300004',
        ]) {
          await showPost(page, hash);
        }
        await go(page, '#/orva/slide_tab_menu');
        await expect(page.locator('.tab-row').first()).toBeVisible();
        await go(page, '#/orva/bookmarks');
        await expect(page.locator('.bookmark-hub-row')).toHaveCount(41);
        // The credentials prompt: its value goes with later requests even though it cannot be kept.
        await go(page, '#/orva/zentrik');
        const dialog = page.locator('#orva-popups .orva-popup');
        await dialog.getByPlaceholder('Username').fill('demo');
        await dialog.getByPlaceholder('Password').fill('demo');
        await dialog.getByRole('button', { name: 'Save' }).click();
        await expect(rows(page).first()).toBeVisible();
        await overlayHidden(page);
      });

      await test.step('a bookmark the store refused is never shown as saved', async () => {
        await go(page, '#/orva/aew_bookmark');
        await expect(bookmarkTitles(page)).toHaveCount(1);
        await overlayHidden(page);
        await showPost(page, '#/orva/aew_singles/100011');
        await expect(countTab(page)).toContainText('Bookmark ( 1 )');
        await page.locator('.post-tab', { hasText: 'Add To Bookmark' }).click();
        await overlayHidden(page);
        await page.clock.runFor(600);
        await expect(countTab(page)).toContainText('Bookmark ( 1 )');
        // The feed's add and the card page's add.
        await showFeed(page, '#/orva/approfondimenti');
        await rows(page).nth(3).locator('.feed-add').click();
        await overlayHidden(page);
        await showPost(page, '#/orva/velmora_singles/200002');
        await page.locator('.post-tab', { hasText: 'Add Bookmark' }).click();
        await overlayHidden(page);
        for (const [table, titles] of [
          ['aew', 1],
          ['approfondimenti', 1],
          ['velmora', 1],
        ] as const) {
          await go(page, `#/orva/${table}_bookmark`);
          await expect(bookmarkTitles(page), table).toHaveCount(titles);
          await overlayHidden(page);
        }
        await showPost(page, '#/orva/aew_singles/100012');
        await expect(countTab(page)).toContainText('Bookmark ( 1 )');
      });

      if (mode !== 'large') {
        await test.step('a remove or a clear the store refused is never shown as done', async () => {
          await go(page, '#/orva/velmora_bookmark');
          await expect(bookmarkTitles(page)).toHaveCount(1);
          await overlayHidden(page);
          await removeRow(page, 0);
          await page.clock.runFor(600);
          await expect(bookmarkTitles(page)).toHaveCount(1);
          await page.getByRole('button', { name: 'Clear' }).click();
          await page.clock.runFor(600);
          await expect(bookmarkTitles(page)).toHaveCount(1);
          await overlayHidden(page);
          await showPost(page, '#/orva/velmora_singles/200003');
          await go(page, '#/orva/aew_bookmark');
          await expect(bookmarkTitles(page)).toHaveCount(1);
        });
      }

      await dismissPopups(page);
      await page.clock.runFor(500);
      const after = await storeDump(page);
      expect(
        await page.evaluate(() => (window as unknown as { __storeFull?: boolean }).__storeFull),
        'the store is full',
      ).toBe(true);
      expect(invalidJson(after)).toEqual([]);
      // Nothing stored before is lost or changed (a nearly full store may take small new values).
      for (const [key, value] of Object.entries(before)) expect(after[key], key).toEqual(value);
      if (mode !== 'large') expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
      expect(watch.errors).toEqual([]);
      expect(watch.outside).toEqual([]);
    },
  );
});

// A store that does not answer: every transaction the page starts never answers (a stuck
// browser), or another page of the origin holds the database at an older version without the
// app's object store and never lets it go, so that the app's open is blocked.
const STALLS: Array<[name: string, how: 'stuck' | 'held']> = [
  ['every transaction of the store never answers', 'stuck'],
  ['another page holds the database at an older version', 'held'],
];

test('with a store that does not answer every wait ends, and nothing is shown as saved', async ({
  browser,
  page: site,
}, info) => {
  test.setTimeout(60_000);
  await resetSite(site);
  await inParallel(
    browser,
    info,
    STALLS,
    ([name]) => name,
    async (page, [, how]) => {
      const watch = await watchPage(page);
      let holder: Page | null = null;
      if (how === 'stuck') {
        await page.context().addInitScript(() => {
          IDBDatabase.prototype.transaction = function () {
            const request = () => ({}) as IDBRequest;
            return {
              objectStore: () => ({ get: request, put: request }),
              abort: () => undefined,
            } as unknown as IDBTransaction;
          };
        });
      } else {
        holder = await page.context().newPage();
        await holder.goto('/settings.json');
        await holder.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const open = indexedDB.open('orva', 1);
              open.onsuccess = () => {
                // It never closes, not even when asked to.
                (window as unknown as { held: IDBDatabase }).held = open.result;
                resolve();
              };
            }),
        );
        await page.bringToFront();
      }
      await page.goto('/index.html#/orva/dashboard');

      await showFeed(page, '#/orva/aew');
      const add = rows(page).first().locator('.feed-add');
      await tap(add);
      await overlayHidden(page, 8000);
      await expect(add).toHaveAttribute('aria-pressed', 'false');

      await showPost(page, '#/orva/aew_singles/100010');
      await tap(page.locator('.post-tab', { hasText: 'Add To Bookmark' }));
      await overlayHidden(page, 8000);
      await expect(countTab(page)).toHaveText(/^\s*Bookmark \( {2}\)\s*$/);

      await go(page, '#/orva/aew_bookmark');
      await overlayHidden(page, 8000);
      await expect(page.locator('.page-slot .bookmark-empty.aew_bookmark')).toBeVisible();

      if (holder) {
        // Once the other page lets go, the store works again.
        await holder.close();
        await showPost(page, '#/orva/aew_singles/100011');
        await tap(page.locator('.post-tab', { hasText: 'Add To Bookmark' }));
        await expect(countTab(page)).toContainText('Bookmark ( 1 )');
        expect(JSON.parse((await storeDump(page)).aew_bookmark as string)).toMatchObject([{ id: 100011 }]);
      }
      expect(watch.errors).toEqual([]);
    },
  );
});
