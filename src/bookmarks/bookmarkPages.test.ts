/*
 * Checks the bookmark pages and their hub against a table of expected values written out by hand.
 * Each entry drives one test, which builds the page, draws its title and then finds the link to
 * that page in the drawn hub. Later tests take the hub's stored rows, its entry, and the routes
 * registered on a separate router. Pages write to the shared `rootState` and `router`, so the app
 * is reset before each test and known values are planted before a page is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setKv } from '../platform/store';
import { Router, router } from '../platform/router';
import { frameState, rootState } from '../common/state';
import { buildTestPage, drawLayout, resetApp, shownTitle } from '../common/testing';
import { registerRoutes, routeOf } from '../app/routes';
import { bookmarkPages } from './bookmarkPages';
import { BOOKMARK_PAGE_ROWS, HUB_ROWS } from './rows';

// page, title as shown, last_edit, kept, hook empties the back text, hub label as shown
const PAGES: Array<[string, string, string, boolean, boolean, string]> = [
  ['aew', ' Bookmarks of  - ', 'table (aew)', false, false, 'Bookmarks of  - '],
  ['velmora', ' Bookmarks of Velmora', '-', true, true, 'Bookmarks of Velmora'],
  ['approfondimenti', ' Bookmarks of Approfondimenti', '-', true, true, 'Bookmarks of Approfondimenti'],
  ['archivio', ' Bookmarks of Archivio', '-', true, true, 'Bookmarks of Archivio'],
  [
    'arti_marziali',
    ' Bookmarks of arti_marziali - ',
    'table (arti_marziali)',
    false,
    false,
    'Bookmarks of arti_marziali - ',
  ],
  ['boxe', ' Bookmarks of boxe - ', 'table (boxe)', false, false, 'Bookmarks of boxe - '],
  ['quindle', ' Bookmarks of ', 'table (quindle)', false, false, 'Bookmarks of '],
  ['sarnoth', ' Bookmarks of Sarnoth', '-', true, true, 'Bookmarks of Sarnoth'],
  ['classifiche', ' Bookmarks of Classifiche', '-', true, true, 'Bookmarks of Classifiche'],
  ['drovak', ' Bookmarks of Drovak', '-', true, true, 'Bookmarks of Drovak'],
  ['fight_news', ' Bookmarks of fight_news - ', 'table (fight_news)', false, false, 'Bookmarks of fight_news - '],
  ['pellimar', ' Bookmarks of Pellimar', '-', true, true, 'Bookmarks of Pellimar'],
  ['olvane', ' Bookmarks of Olvane', '-', true, true, 'Bookmarks of Olvane'],
  ['impact', ' Bookmarks of  - ', 'table (impact)', false, false, 'Bookmarks of  - '],
  ['italia', ' Bookmarks of  - ', 'table (italia)', false, false, 'Bookmarks of  - '],
  ['kestrune', ' Bookmarks of ', 'table (kestrune)', false, false, 'Bookmarks of '],
  ['le_nostre_top', ' Bookmarks of ', 'table (le_nostre_top)', false, false, 'Bookmarks of '],
  ['menu_one', ' Preferti RAW', '-', false, true, 'Preferti RAW'],
  ['menu_two', ' Bookmarks of Menu_two', '-', true, true, 'Bookmarks of Menu_two'],
  ['mma', ' Bookmarks of mma - ', 'table (mma)', false, false, 'Bookmarks of mma - '],
  ['news_bellator', ' Bookmarks of news_mma - ', 'table (news_bellator)', false, false, 'Bookmarks of news_mma - '],
  ['news_mma', ' Bookmarks of News_mma', '-', true, true, 'Bookmarks of News_mma'],
  ['njpw', ' Bookmarks of  - ', 'table (njpw)', false, false, 'Bookmarks of  - '],
  ['nxt', ' Bookmarks of  - ', 'table (nxt)', false, false, 'Bookmarks of  - '],
  ['nxt_uk', ' Bookmarks of  - ', 'table (nxt_uk)', false, false, 'Bookmarks of  - '],
  ['pagelle', ' Bookmarks of Pagelle', '-', true, true, 'Bookmarks of Pagelle'],
  ['ambrel', ' Bookmarks of Ambrel', '-', true, true, 'Bookmarks of Ambrel'],
  ['zentrik', ' Bookmarks of ', 'table (zentrik)', false, false, 'Bookmarks of '],
  ['tindle', ' Bookmarks of ', 'table (tindle)', false, false, 'Bookmarks of '],
  ['ppv', ' Bookmarks of  - ', 'table (ppv)', false, false, 'Bookmarks of  - '],
  ['preview', ' Bookmarks of Preview', '-', true, true, 'Bookmarks of Preview'],
  ['raw', ' Bookmarks of  - ', 'table (raw)', false, false, 'Bookmarks of  - '],
  ['redazione', ' Bookmarks of Redazione', '-', true, true, 'Bookmarks of Redazione'],
  ['risultati_bellator', ' Bookmarks of Risultati_bellator', '-', true, true, 'Bookmarks of Risultati_bellator'],
  [
    'risultati_ufc',
    ' Bookmarks of risultati_ufc - ',
    'table (risultati_ufc)',
    false,
    false,
    'Bookmarks of risultati_ufc - ',
  ],
  ['roh', ' Bookmarks of  - ', 'table (roh)', false, false, 'Bookmarks of  - '],
  ['smackdown', ' Bookmarks of  - ', 'table (smackdown)', false, false, 'Bookmarks of  - '],
  ['twozerofive', ' Bookmarks of  - ', 'table (twozerofive)', false, false, 'Bookmarks of  - '],
  ['ufc_news', ' Bookmarks of ufc_news - ', 'table (ufc_news)', false, false, 'Bookmarks of ufc_news - '],
  ['ultime_news', ' Bookmarks of Ultime News', 'table (ultime_news)', false, false, 'Bookmarks of Ultime News'],
  ['ups_downs', ' Bookmarks of ', 'table (ups_downs)', false, false, 'Bookmarks of '],
];

/**
 * Built once for the file: the set holds controllers and layouts, and page state comes into being
 * when a test runs a controller.
 */
const set = bookmarkPages();

beforeEach(() => {
  // Table reads hide the overlay through a 200 ms timer, so the clock is faked before a page is
  // built.
  vi.useFakeTimers();
  resetApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the 41 bookmark pages', () => {
  it('are the pages of the table, in the hub order, with the hub', () => {
    expect(PAGES).toHaveLength(41);
    expect(BOOKMARK_PAGE_ROWS.map((r) => r.slug)).toEqual(PAGES.map((p) => p[0]));
    // The set's keys begin with the hub, so both sides are sorted and just the names count; the
    // line above has already checked the order.
    expect(Object.keys(set).sort()).toEqual(['bookmarks', ...PAGES.map((p) => p[0] + '_bookmark')].sort());
  });

  it.each(PAGES)(
    '%s: title %j, last_edit %j, kept %s, hook empties the back text %s, hub %j',
    async (slug, title, lastEdit, kept, emptiesBack, label) => {
      const name = slug + '_bookmark';
      // A paging feed page holds `paging` in its own state only: bookmark titles never see it.
      buildTestPage('aew', () => {}).state.paging = 2;
      // Neither planted value is one that the controller writes, so a write can be told from no
      // write: the back text must end up empty or still be 'Indietro'.
      rootState.last_edit = 'before';
      router.backButtonText = 'Indietro';
      const p = buildTestPage(name, set[name].controller);
      // The English titles are marked English; menu_one's Italian one stands under the document's.
      expect(await shownTitle(set[name].layout, p.state)).toEqual({
        text: title,
        lang: title.startsWith(' Bookmarks') ? 'en' : null,
      });
      expect(rootState.last_edit).toBe(lastEdit);
      // The route's flag comes from `KEPT_PAGES` by page name, not from the row's own `kept` cell.
      expect(routeOf(name).kept).toBe(kept);
      expect(router.backButtonText).toBe(emptiesBack ? '' : 'Indietro');

      const hub = buildTestPage('bookmarks', set.bookmarks.controller);
      const el = await drawLayout(set.bookmarks.layout, hub.state);
      // The link is picked by position, so the hub must keep the table's order: 'boxe' has index 5
      // and must be the sixth link. Its stored label 'Bookmarks of boxe - {{ paging }}' is drawn
      // as 'Bookmarks of boxe - ', because `paging` has no value here.
      const link = el.querySelectorAll('a')[PAGES.findIndex((x) => x[0] === slug)];
      expect(link.getAttribute('href')).toBe('#/orva/' + name);
      expect(link.querySelector('.bookmark-hub-label')!.textContent).toBe(label);
    },
  );

  it('the hub: 41 links in order, labels as each page writes its title, title " Bookmarks"', async () => {
    expect(HUB_ROWS.map((r) => r.href)).toEqual(PAGES.map((p) => '#/orva/' + p[0] + '_bookmark'));
    // These are the labels as stored, with their bindings still in them. Index 6 is 'quindle' and
    // index 20 is 'news_bellator', whose title names news_mma.
    expect(HUB_ROWS[0].label).toBe('Bookmarks of  - {{ paging }}');
    expect(HUB_ROWS[6].label).toBe('Bookmarks of {{null}}');
    expect(HUB_ROWS[20]).toEqual({
      href: '#/orva/news_bellator_bookmark',
      label: 'Bookmarks of news_mma - {{ paging }}',
    });
    // 'twitch' has a bookmark table but no page. With menu_one and menu_two, which are pages
    // without a table, that gives 41 - 2 + 1 = 40 tables.
    expect(HUB_ROWS.some((r) => r.href.includes('twitch'))).toBe(false);
    const hub = buildTestPage('bookmarks', set.bookmarks.controller);
    expect(await shownTitle(set.bookmarks.layout, hub.state)).toEqual({ text: ' Bookmarks', lang: 'en' });
    const el = await drawLayout(set.bookmarks.layout, hub.state);
    expect(el.querySelectorAll('orva-scroll[name="top"]#page-bookmarks.page-bookmarks a')).toHaveLength(41);
  });

  it('the hub reads no table, sets last_edit "menu" and empties the back text', () => {
    // The new store is set before the controller runs, so its log would show a read made by the
    // build or by `enter`. The hub gives `setUpPage` no `work`, hence the empty log.
    const store = new MemoryStore();
    setKv(store);
    router.backButtonText = 'Indietro';
    const hub = buildTestPage('bookmarks', set.bookmarks.controller);
    hub.enter();
    expect(store.log).toEqual([]);
    expect(rootState.last_edit).toBe('menu');
    expect(router.backButtonText).toBe('');
  });

  it('register as 42 routes; a kept page shown again reads the 40 tables again without a new build', async () => {
    const r = new Router();
    r.setRootState(rootState, frameState);
    // `registerRoutes` skips a page name that has neither a set nor a loader, so with this one set
    // 41 pages and the hub remain.
    const defs = registerRoutes(r, [set]);
    expect(defs).toHaveLength(42);
    const store = new MemoryStore();
    setKv(store);
    let builds = 0;
    // The real controller is wrapped in a counter. This must come after `registerRoutes`, which
    // registers the plain controller under the same name, and before the first navigation, which
    // runs it.
    const ctrl = r.controllers.get('velmora_bookmarkCtrl')!;
    r.registerController('velmora_bookmarkCtrl', (ctx) => {
      builds++;
      ctrl(ctx);
    });
    r.navigate('#/orva/velmora_bookmark');
    expect(rootState.last_edit).toBe('-');
    r.navigate('#/orva/aew_bookmark');
    expect(rootState.last_edit).toBe('table (aew)');
    // velmora is a kept page, so its controller does not run again: `builds` stays 1 and
    // `last_edit` still holds what the aew page wrote, while `page_id` follows the page on view.
    r.navigate('#/orva/velmora_bookmark');
    expect(builds).toBe(1);
    expect(rootState.last_edit).toBe('table (aew)');
    expect(rootState.page_id).toBe('orva-velmora_bookmark');
    expect(store.log.filter((e) => e.key === 'aew_bookmark')).toHaveLength(3);
    // Three showings of 40 reads each make 120. The kept page adds its 40 the second time too,
    // because reading belongs to entering a page and not to building it.
    expect(store.log).toHaveLength(120);
    // Lets the last answers and the hides due 200 ms after them run while the clock is still
    // faked.
    await vi.advanceTimersByTimeAsync(300);
  });
});
