/*
 * Compares the page lists derived from the row tables with the same lists written out by hand. The
 * app registers its routes from the derived lists, so a row added, dropped or moved by mistake
 * shows up here as a difference. A deliberate change of a row needs the matching change in the
 * written lists. Lists whose order matters are compared as they stand, the kept and scroll-to-top
 * ones after sorting.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_TABLES } from '../common/contentTables';
import { POST_PAGE_ROWS } from '../posts/table';
import { BOOKMARK_PAGE_ROWS } from '../bookmarks/rows';
import {
  ALL_PAGES,
  BOOKMARK_PAGES,
  BOOKMARK_TABLES,
  FAB_PAGES,
  FEED_PAGES,
  FIXED_PAGES,
  HUB_PAGES,
  KEPT_PAGES,
  POST_PAGES,
} from './pageNames';

// The route table's lists, written out once here as the route table gives them; the app derives
// every one of them from its row tables.
const words = (text: string) => text.split(', ');
/**
 * The post and bookmark entries are bare slugs, to which the tests add "_singles" or "_bookmark";
 * the kept and scroll-to-top entries are full route names, since they mix pages of several kinds.
 */
const ROUTE_TABLE = {
  fixed: words('about_us, dashboard, faqs, news, slide_tab_menu, spreaker, twitchoff, twoz, wwe'),
  hub: words('bookmarks'),
  feed: words(
    'aew, velmora, approfondimenti, archivio, arti_marziali, boxe, quindle, sarnoth, classifiche, drovak, fight_news, ' +
      'pellimar, olvane, home, impact, italia, kestrune, menu_one, menu_two, mma, news_mma, njpw, nxt, nxt_uk, pagelle, ' +
      'ambrel, zentrik, tindle, ppv, preview, redazione, report, risultati_bellator, risultati_ufc, roh, twozerofive, ' +
      'ufc_news, ultime_news, ups_downs',
  ),
  postSlugs: words(
    'aew, velmora, approfondimenti, archivio, arti_marziali, boxe, quindle, sarnoth, classifiche, drovak, fight_news, ' +
      'pellimar, olvane, homeslider, impact, italia, kestrune, le_nostre_top, menu_one, menu_two, mma, news_bellator, ' +
      'news_mma, njpw, nxt, nxt_uk, pagelle, ambrel, zentrik, tindle, ppv, preview, raw, redazione, report, ' +
      'risultati_bellator, risultati_ufc, roh, smackdown, twozerofive, ufc_news, ultime_news, ups_downs',
  ),
  bookmarkSlugs: words(
    'aew, velmora, approfondimenti, archivio, arti_marziali, boxe, quindle, sarnoth, classifiche, drovak, fight_news, ' +
      'pellimar, olvane, impact, italia, kestrune, le_nostre_top, menu_one, menu_two, mma, news_bellator, news_mma, ' +
      'njpw, nxt, nxt_uk, pagelle, ambrel, zentrik, tindle, ppv, preview, raw, redazione, risultati_bellator, ' +
      'risultati_ufc, roh, smackdown, twozerofive, ufc_news, ultime_news, ups_downs',
  ),
  kept: words(
    'orva.velmora_bookmark, orva.approfondimenti_bookmark, orva.archivio_bookmark, orva.bookmarks, ' +
      'orva.sarnoth_bookmark, orva.classifiche_bookmark, orva.drovak_bookmark, orva.pellimar_bookmark, ' +
      'orva.olvane_bookmark, orva.menu_two_bookmark, orva.news, orva.news_mma_bookmark, orva.pagelle_bookmark, ' +
      'orva.ambrel_bookmark, orva.preview_bookmark, orva.redazione_bookmark, orva.risultati_bellator_bookmark, ' +
      'orva.slide_tab_menu, orva.twoz, orva.wwe',
  ),
  scrollToTop: words(
    'orva.velmora_singles, orva.classifiche, orva.classifiche_singles, orva.pellimar, orva.pellimar_singles, ' +
      'orva.menu_one_singles, orva.menu_two_singles, orva.news_mma_singles, orva.ambrel, orva.ambrel_singles, ' +
      'orva.redazione, orva.redazione_singles',
  ),
};

/** The 40 bookmark tables in their fixed order, as the bookmark tables' description gives them. */
const TABLES = words(
  'aew, velmora, approfondimenti, archivio, arti_marziali, boxe, quindle, sarnoth, classifiche, drovak, fight_news, ' +
    'pellimar, olvane, impact, italia, kestrune, le_nostre_top, mma, news_bellator, news_mma, njpw, nxt, nxt_uk, ' +
    'pagelle, ambrel, zentrik, tindle, ppv, preview, raw, redazione, risultati_bellator, risultati_ufc, roh, ' +
    'smackdown, twitch, twozerofive, ufc_news, ultime_news, ups_downs',
);

/**
 * The map makes a new array, so sorting it leaves the exported list in its own order.
 */
const routeNames = (pages: readonly string[]) => pages.map((p) => 'orva.' + p).sort();

describe('page names derived from the row tables', () => {
  it("are the route table's lists, kind by kind, in its order", () => {
    expect(FIXED_PAGES).toEqual(ROUTE_TABLE.fixed);
    expect(HUB_PAGES).toEqual(ROUTE_TABLE.hub);
    expect(FEED_PAGES).toEqual(ROUTE_TABLE.feed);
    // The suffix is added to the written slugs: "aew" is expected as the page "aew_singles".
    expect(POST_PAGES).toEqual(ROUTE_TABLE.postSlugs.map((s) => s + '_singles'));
    expect(BOOKMARK_PAGES).toEqual(ROUTE_TABLE.bookmarkSlugs.map((s) => s + '_bookmark'));
    // The kinds must follow one another in this order, which is the order the routes are
    // registered in.
    expect(ALL_PAGES).toEqual([...FIXED_PAGES, ...HUB_PAGES, ...FEED_PAGES, ...POST_PAGES, ...BOOKMARK_PAGES]);
    // Counting distinct names catches a page listed under two kinds: 9 fixed, 1 hub, 39 feed, 43
    // post and 41 bookmark pages make 133.
    expect(new Set(ALL_PAGES).size).toBe(133);
  });

  it('give the 20 kept routes and the 12 routes with the scroll-to-top button', () => {
    // The derived list groups its pages by kind and the written one does not, so both are sorted.
    // The 20 are 4 fixed pages, the hub and 15 bookmark pages.
    expect(routeNames(KEPT_PAGES)).toEqual([...ROUTE_TABLE.kept].sort());
    expect(routeNames(FAB_PAGES)).toEqual([...ROUTE_TABLE.scrollToTop].sort());
  });

  it('give the 40 bookmark tables in their fixed order', () => {
    // Tables and bookmark pages are not one to one: "twitch" has a table but no bookmark page,
    // while "menu_one" and "menu_two" have pages but no table of their own name. That is how 40
    // tables go with 41 pages.
    expect(BOOKMARK_TABLES).toEqual(TABLES);
  });

  it('name content tables only: every post and bookmark page has a slug of the content tables', () => {
    // Slugs of all the content tables are taken, with or without a feed page: "raw" has post and
    // bookmark pages but no feed page.
    const slugs = CONTENT_TABLES.map((t) => t.slug);
    for (const row of [...POST_PAGE_ROWS, ...BOOKMARK_PAGE_ROWS]) expect(slugs).toContain(row.slug);
  });
});
