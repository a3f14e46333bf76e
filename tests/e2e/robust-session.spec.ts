// A long randomised session: a seeded random walk through the real app (side menu, overflow
// menu, dashboard tiles, tab menu rows, feed rows, pulls, end of list, paging, adds, bookmark
// tabs and the hub, removes, clears, popups and the prompt's keys, back) in two tabs of one
// browser context that share the store, the reader switching between them, while the sample
// site fails, delays (up to 3 s), stalls (10 s) or malforms a fifth of its answers, now and
// then redirects its answers to another host, and now and then a tab's store answers nothing at
// all. Afterwards, in both tabs: no uncaught error, the overlay hidden and no popup without
// buttons; every bookmark table as a simple model of the adds, removes and clears says (a change
// made while its tab's store answered nothing changes nothing), and every stored value valid
// JSON; the other host never got the authorization value and no script of its ran in the app.
//
// Replay a run with ROBUST_SEED=<seed> (the seed is in every failure message).
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CONTENT_TABLES } from '../../src/common/contentTables';
import { seeded } from '../../sample-site/posts.mjs';
import {
  dismissPopups,
  frameResponds,
  invalidJson,
  resetSite,
  setFaults,
  storeDump,
  watchPage,
} from './fixtures/robust';

const STEPS = 300;
const SEED = Number(process.env.ROBUST_SEED ?? 20261226) >>> 0;

/** The bookmark table that each feed page's add writes. */
const FEED_KEYS = new Map(CONTENT_TABLES.filter((t) => t.feedPage).map((t) => [t.slug, t.bookmarkKey]));

/** What the site does with a fifth of its answers, switched every few steps. */
const FAULTS: Array<[weight: number, fault: (r: () => number) => Record<string, unknown>]> = [
  [3, (r) => ({ delay: Math.floor(r() * 3000) })],
  [2, () => ({ status: 500 })],
  [1, () => ({ status: 404 })],
  [1, () => ({ status: 401 })],
  [1, (r) => ({ status: 503, delay: Math.floor(r() * 1500) })],
  [4, (r) => ({ malformed: pick(r, ['truncated', 'html', 'empty', 'null', 'number', 'object', 'noid']) })],
  [1, () => ({ malformed: 'huge' })],
  // A stalled answer: the app sets no time limit, so the reader waits or moves on.
  [1, () => ({ delay: 10_000 })],
  [2, () => ({})],
];

/** The other host that the site's redirect switch sends answers to, and what it received. */
async function elsewhere(page: Page): Promise<{ requests: Array<{ url: string; headers: Record<string, string> }> }> {
  return (await page.request.get('/__sample/elsewhere')).json();
}

const setRedirect = (page: Page, body: Record<string, unknown>) =>
  page.request.post('/__sample/redirect', { data: body });

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}
function weighted<T>(r: () => number, list: ReadonlyArray<readonly [number, T]>): T {
  const total = list.reduce((s, [w]) => s + w, 0);
  let x = r() * total;
  for (const [w, v] of list) {
    if ((x -= w) < 0) return v;
  }
  return list[list.length - 1][1];
}

/**
 * Test-only probes: every page state is noted when its common set-up gives it `toggleGroup` (a
 * setter on Object.prototype catches that first assignment); `__tap` taps an element the way a
 * finger does at its middle: whatever covers that point (the overlay, a popup) gets nothing, and
 * the tap is reported as blocked.
 */
async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __states: object[]; __tap: (el: Element | null) => string };
    w.__states = [];
    Object.defineProperty(Object.prototype, 'toggleGroup', {
      configurable: true,
      get: () => undefined,
      set(this: object, v: unknown) {
        w.__states.push(this);
        if (w.__states.length > 50) w.__states.shift();
        Object.defineProperty(this, 'toggleGroup', { value: v, writable: true, configurable: true, enumerable: true });
      },
    });
    w.__tap = (el) => {
      if (!el) return 'missing';
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return 'hidden';
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) {
        const cover = hit?.closest('[class]');
        return (
          'blocked by ' +
          (cover ? cover.localName + '.' + String(cover.getAttribute('class')).split(' ')[0] : 'nothing')
        );
      }
      hit.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }),
      );
      return 'hit';
    };
  });
}

/**
 * A store that answers nothing: while a tab's `__stallStore` is set, every IndexedDB
 * transaction that its page starts is one that never answers a request and never completes
 * (another page holding the database, a stuck browser). The app's time-out must end each.
 */
async function installStall(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __stallStore: boolean };
    w.__stallStore = false;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (!w.__stallStore) return transaction.apply(this, args);
      const request = () => ({}) as IDBRequest;
      const store = { get: request, put: request, add: request, delete: request, openCursor: request };
      return { objectStore: () => store, abort: () => undefined } as unknown as IDBTransaction;
    };
  });
}

const setStall = (page: Page, on: boolean) =>
  page.evaluate((v) => ((window as unknown as { __stallStore: boolean }).__stallStore = v), on);

/** What the shown page offers, read in one go. */
interface Offer {
  hash: string;
  page: string;
  back: boolean;
  toggle: boolean;
  menuOpen: boolean;
  popover: boolean;
  overlay: boolean;
  popupButtons: number;
  promptFields: number;
  tiles: number;
  tabRows: number;
  hubRows: number;
  feedRows: number;
  feedAdds: number;
  refresher: boolean;
  infinite: boolean;
  paging: boolean;
  postAdd: boolean;
  bookmarkTab: boolean;
  bookmarkRows: number;
  clear: boolean;
}

const offer = (page: Page) =>
  page.evaluate((): Offer => {
    const q = (s: string) => document.querySelectorAll(s).length;
    const el = document.querySelector('.page-slot > .orva-page');
    const name = el ? (Array.from(el.classList).find((c) => c.startsWith('page-')) ?? '').slice(5) : '';
    return {
      hash: location.hash,
      page: name,
      back: q('#navbar-right-top .button-back') > 0,
      toggle: q('#navbar-right-top .menu-toggle') > 0,
      menuOpen: q('.side-menus.menu-open') > 0,
      popover: q('.orva-popover a') > 0,
      overlay: q('#orva-overlay .orva-overlay') > 0,
      popupButtons: q('#orva-popups .orva-popup button'),
      promptFields: q('#orva-popups .orva-popup input'),
      tiles: q('.page-slot .dash-tile'),
      tabRows: q('.page-slot .tab-row'),
      hubRows: q('.page-slot .bookmark-hub-row'),
      feedRows: q('.page-slot .feed-rows a[href*="_singles/"]'),
      feedAdds: q('.page-slot .feed-add'),
      refresher: q('.page-slot orva-refresher') > 0,
      infinite: q('.page-slot orva-infinite') > 0,
      paging: q('.page-slot .feed-paging') > 0,
      postAdd: Array.from(document.querySelectorAll('.page-slot .post-tab')).some((b) =>
        /Add/.test(b.textContent ?? ''),
      ),
      bookmarkTab: q('.page-slot a.post-tab[href$="_bookmark"]') > 0,
      bookmarkRows: q('.page-slot orva-swipe-item'),
      clear: q('.page-slot .bookmark-clear') > 0,
    };
  });

/**
 * The model: the post ids (as texts; '' for none) of each bookmark table, in added order. While
 * the tab that acts has a store that answers nothing, its changes change nothing.
 */
class Model {
  readonly tables = new Map<string, string[]>();
  frozen = false;
  add(key: string, id: string): void {
    if (this.frozen) return;
    const list = this.tables.get(key) ?? [];
    if (!list.includes(id)) list.push(id);
    this.tables.set(key, list);
  }
  remove(key: string, id: string): void {
    if (this.frozen) return;
    this.tables.set(
      key,
      (this.tables.get(key) ?? []).filter((x) => x !== id),
    );
  }
  clear(key: string): void {
    if (this.frozen) return;
    this.tables.set(key, []);
  }
}

type Action = (page: Page, r: () => number, o: Offer, model: Model) => Promise<string>;

const nth = (r: () => number, n: number) => Math.floor(r() * n);

/** Taps the n-th element of a selector; returns the tap's outcome. */
const tapNth = (page: Page, selector: string, n: number) =>
  page.evaluate(
    ([s, i]) => {
      const w = window as unknown as { __tap: (el: Element | null) => string };
      return w.__tap(document.querySelectorAll(s as string)[i as number] ?? null);
    },
    [selector, n] as const,
  );

/** Taps one of the elements that a selector finds now, picked by `r`: "<index>: <outcome>". */
async function tapOneOf(page: Page, r: () => number, selector: string): Promise<string> {
  const i = nth(r, await page.locator(selector).count());
  return `${i}: ` + (await tapNth(page, selector, i));
}

const ACTIONS: Record<string, { weight: number; when: (o: Offer) => boolean; run: Action }> = {
  // A reader mostly waits while the loading overlay shows (and sometimes taps all the same).
  wait: {
    weight: 40,
    when: (o) => o.overlay,
    run: async (page) => {
      const gone = await page
        .waitForFunction(() => !document.querySelector('#orva-overlay .orva-overlay'), null, {
          timeout: 2000,
          polling: 50,
        })
        .then(
          () => 'gone',
          () => 'still shown',
        );
      return 'wait for the overlay: ' + gone;
    },
  },
  menu: {
    weight: 3,
    when: (o) => o.toggle && !o.menuOpen,
    run: async (page) => 'menu toggle ' + (await tapNth(page, '#navbar-right-top .menu-toggle', 0)),
  },
  menuEntry: {
    weight: 40,
    when: (o) => o.menuOpen,
    run: async (page, r) => 'menu entry ' + (await tapOneOf(page, r, '.side-menu-list a')),
  },
  menuClose: {
    weight: 8,
    when: (o) => o.menuOpen,
    run: async (page) => {
      await page.keyboard.press('Escape');
      return 'menu closed';
    },
  },
  overflow: {
    weight: 1,
    when: (o) => !o.popover,
    run: async (page) => 'overflow ' + (await tapNth(page, '#menu-popover', 0)),
  },
  overflowEntry: {
    weight: 40,
    when: (o) => o.popover,
    run: async (page, r) => 'overflow entry ' + (await tapOneOf(page, r, '.orva-popover a')),
  },
  tile: {
    weight: 3,
    when: (o) => o.tiles > 0,
    run: async (page, r, o) => 'tile ' + (await tapNth(page, '.page-slot .dash-tile', nth(r, o.tiles))),
  },
  tabRow: {
    weight: 3,
    when: (o) => o.tabRows > 0,
    run: async (page, r, o) => 'tab row ' + (await tapNth(page, '.page-slot .tab-row', nth(r, o.tabRows))),
  },
  hubRow: {
    weight: 3,
    when: (o) => o.hubRows > 0,
    run: async (page, r, o) => 'hub row ' + (await tapNth(page, '.page-slot .bookmark-hub-row', nth(r, o.hubRows))),
  },
  feedRow: {
    weight: 4,
    when: (o) => o.feedRows > 0,
    run: async (page, r, o) =>
      'feed row ' + (await tapNth(page, '.page-slot .feed-rows a[href*="_singles/"]', nth(r, o.feedRows))),
  },
  feedAdd: {
    weight: 6,
    when: (o) => o.feedAdds > 0,
    run: async (page, r, o, model) => {
      const key = FEED_KEYS.get(o.page);
      const res = await page.evaluate(
        (i) => {
          const w = window as unknown as { __tap: (el: Element | null) => string };
          const button = document.querySelectorAll('.page-slot .feed-add')[i];
          const link = button?.closest('.item')?.querySelector('a[href*="_singles/"]');
          const id = decodeURIComponent(link?.getAttribute('href')?.split('/').pop() ?? '');
          return { tap: w.__tap(button ?? null), id };
        },
        nth(r, o.feedAdds),
      );
      if (res.tap === 'hit' && key) model.add(key, res.id);
      return `feed add ${key} ${res.id}: ${res.tap}`;
    },
  },
  pull: {
    weight: 3,
    when: (o) => o.refresher && !o.overlay && o.popupButtons === 0,
    run: async (page) => {
      await page.evaluate(() =>
        (document.querySelector('.page-slot orva-refresher') as HTMLElement & { trigger(): void }).trigger(),
      );
      return 'pull';
    },
  },
  endOfList: {
    weight: 2,
    when: (o) => o.infinite && !o.overlay,
    run: async (page) => {
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.page-slot orva-scroll[name="top"]');
        el?.scrollTo(0, el.scrollHeight);
      });
      return 'end of list';
    },
  },
  paging: {
    weight: 2,
    when: (o) => o.paging,
    run: async (page, r) => {
      const i = nth(r, 2);
      return `paging ${i ? 'Next' : 'Back'}: ` + (await tapNth(page, '.page-slot .feed-paging-button', i));
    },
  },
  postAdd: {
    weight: 8,
    when: (o) => o.postAdd,
    run: async (page, _r, o, model) => {
      const res = await page.evaluate((pageName) => {
        const w = window as unknown as {
          __tap: (el: Element | null) => string;
          __states: Array<Record<string, unknown>>;
        };
        const slug = pageName.replace(/_singles$/, '');
        // The shown post page is the page built last (post pages are built on every showing).
        const s = w.__states[w.__states.length - 1];
        const own = (n: string) => (s && Object.prototype.hasOwnProperty.call(s, n) ? s[n] : undefined);
        const post =
          typeof own('addToDbVirtual') === 'function' && /\/posts\/[^/]*$/.test(String(own('fetchURL')))
            ? own(slug)
            : undefined;
        const id = post && typeof post === 'object' && !Array.isArray(post) ? (post as { id?: unknown }).id : undefined;
        const button = Array.from(document.querySelectorAll('.page-slot .post-tab')).find((b) =>
          /Add/.test(b.textContent ?? ''),
        );
        return { tap: w.__tap(button ?? null), id: id === undefined || id === null ? null : String(id), slug };
      }, o.page);
      if (res.tap === 'hit' && res.id !== null) model.add(res.slug + '_bookmark', res.id);
      return `post add ${res.slug} ${res.id}: ${res.tap}`;
    },
  },
  bookmarkTab: {
    weight: 5,
    when: (o) => o.bookmarkTab,
    run: async (page) => 'bookmark tab ' + (await tapNth(page, '.page-slot a.post-tab[href$="_bookmark"]', 0)),
  },
  jump: {
    weight: 3,
    when: () => true,
    run: async (page, r, _o, model) => {
      // Mostly to a bookmark page that holds something, by its address (as the hub's rows do).
      const saved = [...model.tables.entries()].filter(([, ids]) => ids.length > 0).map(([key]) => '#/orva/' + key);
      const to = saved.length && r() < 0.7 ? pick(r, saved) : pick(r, ['#/orva/dashboard', '#/orva/slide_tab_menu']);
      await page.evaluate((h) => (location.hash = h), to);
      return 'to ' + to;
    },
  },
  hub: {
    weight: 1,
    when: () => true,
    run: async (page) => {
      await page.evaluate(() => (location.hash = '#/orva/bookmarks'));
      return 'to the hub';
    },
  },
  bookmarkRow: {
    weight: 2,
    when: (o) => o.bookmarkRows > 0,
    run: async (page, r, o) =>
      'bookmark row ' + (await tapNth(page, '.page-slot orva-swipe-item .item-content', nth(r, o.bookmarkRows))),
  },
  remove: {
    weight: 8,
    when: (o) => o.bookmarkRows > 0,
    run: async (page, r, o, model) => {
      const i = nth(r, o.bookmarkRows);
      const row = page.locator('.page-slot orva-swipe-item').nth(i);
      await row.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
      const box = await row.boundingBox({ timeout: 500 }).catch(() => null);
      if (!box) return 'remove: no row';
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width - 20 - k * 18, y);
      await page.mouse.up();
      const res = await page.evaluate((n) => {
        const w = window as unknown as { __tap: (el: Element | null) => string };
        const item = document.querySelectorAll('.page-slot orva-swipe-item')[n];
        const href = item?.querySelector('a[href*="_singles/"]')?.getAttribute('href') ?? '';
        const key = (
          Array.from(document.querySelector('.page-slot > .orva-page')?.classList ?? []).find((c) =>
            c.startsWith('page-'),
          ) ?? ''
        ).slice(5);
        return {
          tap: w.__tap(item?.querySelector('.item-options button') ?? null),
          id: decodeURIComponent(href.split('/').pop() ?? ''),
          key,
        };
      }, i);
      if (res.tap === 'hit') model.remove(res.key, res.id);
      return `remove ${res.key} ${res.id}: ${res.tap}`;
    },
  },
  clear: {
    weight: 2,
    when: (o) => o.clear,
    run: async (page, _r, o, model) => {
      const tap = await tapNth(page, '.page-slot .bookmark-clear', 0);
      if (tap === 'hit') model.clear(o.page);
      return `clear ${o.page}: ${tap}`;
    },
  },
  popup: {
    weight: 30,
    when: (o) => o.popupButtons > 0,
    run: async (page, r, o) => {
      const i = nth(r, o.popupButtons);
      return `popup button ${i}: ` + (await tapNth(page, '#orva-popups .orva-popup button', i));
    },
  },
  // The credentials prompt from the keyboard: Escape is its Cancel, Enter in the password field its Save.
  promptKey: {
    weight: 10,
    when: (o) => o.promptFields > 0,
    run: async (page, r) => {
      if (r() < 0.5) {
        await page.keyboard.press('Escape');
        return 'prompt: Escape';
      }
      await page.locator('#orva-popups .orva-popup input[type="password"]').focus();
      await page.keyboard.type(r() < 0.5 ? 'demo' : 'wrong');
      await page.keyboard.press('Enter');
      return 'prompt: Enter';
    },
  },
  back: {
    weight: 3,
    when: (o) => o.back,
    run: async (page) => 'back ' + (await tapNth(page, '#navbar-right-top .button-back', 0)),
  },
  systemBack: {
    weight: 1,
    when: (o) => o.back,
    run: async (page) => {
      await page.evaluate(() => history.back());
      return 'system back';
    },
  },
};

// The faults must not outlast the walk, whatever happens in it.
test.afterEach(async ({ page }) => {
  await resetSite(page);
});

test('a seeded random walk of 300 steps in two tabs under a faulty site and a stalling store ends clean', async ({
  page: first,
}) => {
  test.setTimeout(240_000);
  const at = `(seed ${SEED}; replay with ROBUST_SEED=${SEED})`;
  const r = seeded(SEED);
  const context = first.context();
  await context.clock.install();
  await installProbes(first);
  await installStall(context);
  const second = await context.newPage();
  await installProbes(second);
  const tabs = [first, second];
  const watches = [await watchPage(first), await watchPage(second)];
  const errors = () => watches.flatMap((w, i) => w.errors.map((e) => `tab ${i + 1}: ${e}`));
  const stalled = [false, false];
  await resetSite(first);
  for (const page of tabs) {
    // Without transitions a tap lands where the element is drawn at once.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/index.html#/orva/dashboard');
    await page.waitForSelector('#navbar-right-top');
  }

  const model = new Model();
  const log: string[] = [];
  let tab = 0;
  // Since when each tab has shown the overlay without a break while its store answers.
  const overlaySince = [0, 0];
  try {
    for (let step = 0; step < STEPS; step++) {
      if (step % 8 === 0) {
        const fault = weighted(r, FAULTS)(r);
        await setFaults(
          first,
          Object.keys(fault).length ? { ...fault, rate: 0.2, seed: Math.floor(r() * 2 ** 31) } : {},
        );
        log.push(`${step}: site ${JSON.stringify(fault)}`);
        // Now and then the next few answers of the site come from another host (GET and JSONP).
        if (r() < 0.25) {
          const count = 1 + nth(r, 3);
          await setRedirect(first, { match: '/wp-json/', count });
          log.push(`${step}: the next ${count} answers redirected to another host`);
        }
        for (const [i, page] of tabs.entries()) {
          stalled[i] = r() < 0.12;
          await setStall(page, stalled[i]);
        }
        if (stalled.some(Boolean))
          log.push(
            `${step}: store answers nothing in tab ${stalled
              .map((v, i) => (v ? i + 1 : ''))
              .join(' ')
              .trim()}`,
          );
      }
      // The reader switches to the other tab now and then.
      if (r() < 0.15) {
        tab = 1 - tab;
        await tabs[tab].bringToFront();
        log.push(`${step}: to tab ${tab + 1}`);
      }
      const page = tabs[tab];
      model.frozen = stalled[tab];
      const o = await offer(page);
      if (o.overlay && !stalled[tab]) {
        overlaySince[tab] ||= Date.now();
        // The longest wait the faults make (a stalled answer, or a slow failure and a slow retry)
        // is some seconds.
        expect(
          Date.now() - overlaySince[tab],
          `${at}: the overlay stays up in tab ${tab + 1} at step ${step}\n${log.slice(-12).join('\n')}`,
        ).toBeLessThan(20_000);
      } else overlaySince[tab] = 0;
      const choices = Object.entries(ACTIONS)
        .filter(([, a]) => a.when(o))
        .map(([name, a]) => [a.weight, name] as const);
      const name = weighted(r, choices);
      const what = await ACTIONS[name].run(page, r, o, model);
      log.push(`${step}: tab ${tab + 1} ${o.hash} ${what}`);
      // Now and then the next tap follows at once.
      await page.waitForTimeout(r() < 0.2 ? 0 : 30 + Math.floor(r() * 270));
      expect(errors(), `${at} at step ${step}\n${log.slice(-12).join('\n')}`).toEqual([]);
    }
  } finally {
    await test.info().attach('walk', { body: log.join('\n'), contentType: 'text/plain' });
  }

  // The site answers well again and the stores answer; once a stalled answer, a store's time-out
  // and the overlay's 200 ms are over, everything has settled.
  await setFaults(first, {});
  await setRedirect(first, {});
  for (const page of tabs) await setStall(page, false);
  await context.clock.runFor(11_000);
  const recent = log.slice(-20).join('\n');
  expect(errors(), `${at}\n${recent}`).toEqual([]);
  for (const [i, page] of tabs.entries()) {
    await page.bringToFront();
    await expect(
      page.locator('#orva-overlay .orva-overlay'),
      `${at}: the overlay is hidden in tab ${i + 1}\n${recent}`,
    ).toHaveCount(0, { timeout: 10_000 });
    const stuck = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('#orva-popups .orva-popup')).filter((p) => !p.querySelector('button'))
          .length,
    );
    expect(stuck, `${at}: popups without buttons in tab ${i + 1}`).toBe(0);
    // The reader closes what is open; the frame answers.
    await dismissPopups(page);
    await page.keyboard.press('Escape');
    await frameResponds(page);
  }

  // What went to the other host carried no authorization value, and nothing it sent ran.
  const foreign = await elsewhere(first);
  expect(
    foreign.requests.filter((q) => 'x-authorization' in q.headers).map((q) => q.url),
    `${at}: the authorization value went elsewhere`,
  ).toEqual([]);
  for (const [i, page] of tabs.entries()) {
    expect(
      await page.evaluate(() => (window as unknown as { __foreign?: unknown }).__foreign),
      `${at}: a script of the other host ran in tab ${i + 1}`,
    ).toBeUndefined();
  }

  const dump = await storeDump(first);
  expect(invalidJson(dump), `${at}: stored values that are not JSON`).toEqual([]);
  const keys = new Set([...model.tables.keys(), ...Object.keys(dump).filter((k) => k.endsWith('_bookmark'))]);
  const stored: Record<string, string[]> = {};
  const expected: Record<string, string[]> = {};
  for (const key of keys) {
    const list = typeof dump[key] === 'string' ? (JSON.parse(dump[key] as string) as Array<{ id?: unknown }>) : [];
    stored[key] = list.map((p) => (p && p.id !== undefined && p.id !== null ? String(p.id) : ''));
    expected[key] = model.tables.get(key) ?? [];
  }
  expect(
    stored,
    `${at}: the bookmark tables against the model\n${log.filter((l) => /add|remove|clear|tab|store/.test(l)).join('\n')}`,
  ).toEqual(expected);
  // The walk did what it is for (the log shows how often).
  const did = (re: RegExp) => log.filter((l) => re.test(l) && /: hit$|pull|end of list|prompt: /.test(l)).length;
  expect(did(/ add /), `${at}: adds`).toBeGreaterThan(0);
  expect(did(/remove |clear /), `${at}: removes and clears`).toBeGreaterThan(0);
  expect(did(/pull/), `${at}: pulls`).toBeGreaterThan(0);
  expect(log.filter((l) => / to tab /.test(l)).length, `${at}: tab switches`).toBeGreaterThan(0);
  expect(log.filter((l) => /store answers nothing/.test(l)).length, `${at}: stalled stores`).toBeGreaterThan(0);
  expect(foreign.requests.length, `${at}: answers from the other host`).toBeGreaterThan(0);
});
