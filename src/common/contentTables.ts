// The content tables: one row per category that the app shows, fixed when the app is built.
// Every page of a table (feed page, post page, bookmark page) is configured from its row; the
// odd values (list names such as `boxes` and `fight_newss`, the staff page's address) are data
// and stay exactly as they are here.
import { settings, siteAddress } from './settings';
import type { TextGroup } from './loading';

type Site = 'main' | 'fight';
/** The list motion that `fireEvent` plays before the ink touch effect; null: ink alone. */
export type RowEffect = 'blinds' | 'ripple' | 'fadeSlideIn' | null;
/** Row layouts of the feed layouts; `default` is the app's own layout for the open ones. */
export type RowLayout = 'card' | 'cardTags' | 'thumb' | 'thumbNoDate' | 'ranking' | 'default';

/** The navigation-bar title of a feed layout: logo, translated label, text, page number. */
export interface FeedTitle {
  /** A picture under data/images/, shown first. */
  logo?: string;
  /** A label passed through the translation table. */
  label?: string;
  /** A text shown as written. */
  text?: string;
  /** The `paging` slot: the page number on a paging page, nothing elsewhere. */
  paging?: boolean;
}

export interface ContentTable {
  slug: string;
  /** The table has a feed page of its own, `orva.<slug>`. (Post pages and bookmark pages are
   * the rows of their own tables.) */
  feedPage: boolean;
  /** The table is one of the 40 bookmark tables, stored under `<slug>_bookmark`; they are taken
   * in the order of these rows. */
  bookmarkTable: boolean;
  /** The site read, or null where the table has no list of its own (twitch). */
  site: Site | null;
  /** Category id; '' is the empty category of the staff page; 'setting' reads `reportCategory`. */
  category: number | '' | 'setting' | null;
  perPage: number | null;
  /** First-fill limit of each list, in the order of `lists`. */
  limits: number[];
  /** List names; two on the two-list pages, the list shown last. */
  lists: string[];
  cache: boolean | null;
  textGroup: TextGroup | null;
  /** The `BookmarkTable` that the feed page's add operation writes. */
  bookmarkKey: string | null;
  paging: boolean | null;
  effect: RowEffect;
  lastEdit: string | null;
  /** Row layout of the feed page (null on rows without a feed page). */
  rowLayout: RowLayout | null;
  /** On rows without a feed page of their own: the feed page that lists the table. */
  listedBy?: string;
  /** Request path after the site's base address, where it is not the category address. */
  path?: string;
  /** Paging address without its page number, after the base address (paging pages). */
  pagingPath?: string;
  /** Slug of the post page that the feed rows open. */
  postSlug?: string;
  /** Navigation-bar title of the feed layout. */
  feedTitle?: FeedTitle;
  /** The layout's accessible label of the search field, where not "filter <list>". */
  searchLabel?: string;
  /** False where the layout shows its fixed texts as written, not through the translation table. */
  translateTexts?: boolean;
}

type Defaulted = 'feedPage' | 'bookmarkTable' | 'lists' | 'limits' | 'bookmarkKey' | 'rowLayout' | 'effect';
type Init = Omit<ContentTable, Defaulted> & Partial<Pick<ContentTable, Defaulted>>;

/** A bookmark table with a feed page of its own, listing itself. */
function table(init: Init & { limit?: number }): ContentTable {
  const { limit, ...rest } = init;
  return {
    feedPage: true,
    bookmarkTable: true,
    lists: [init.slug + 's'],
    limits: [limit ?? 50],
    bookmarkKey: init.slug + '_bookmark',
    rowLayout: 'default',
    effect: null,
    postSlug: init.slug,
    ...rest,
  };
}

/** A table without a feed page of its own: the values of the feed page that lists it. */
function listed(init: Omit<Init, 'paging' | 'lastEdit'> & { limit?: number }): ContentTable {
  return table({ feedPage: false, rowLayout: null, postSlug: undefined, ...init, paging: null, lastEdit: null });
}

/** The 45 content tables, in the fixed order of the bookmark tables. */
// prettier-ignore
export const CONTENT_TABLES: readonly ContentTable[] = [
  table({ slug: 'aew', site: 'main', category: 10, perPage: 12, cache: false, textGroup: 'it', paging: false,
    effect: 'blinds', lastEdit: 'table (aew)', feedTitle: { label: 'AEW' } }),
  table({ slug: 'velmora', site: 'main', category: 11692, perPage: 12, lists: ['velmoras', 'le_nostre_tops'],
    limits: [100, 50], cache: true, textGroup: 'en', bookmarkKey: 'le_nostre_top_bookmark', paging: false,
    lastEdit: 'table (le_nostre_top)', rowLayout: 'card', postSlug: 'le_nostre_top',
    feedTitle: { logo: 'data/images/PicsArt_07-27-07.50.16.png', paging: true } }),
  table({ slug: 'approfondimenti', site: 'main', category: 11693, perPage: 12, cache: true, textGroup: 'en',
    paging: false, lastEdit: 'table (approfondimenti)', feedTitle: { label: 'Approfondimenti' } }),
  table({ slug: 'archivio', site: 'main', category: 14807, perPage: 12, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (archivio)', rowLayout: 'cardTags',
    feedTitle: {
      logo: 'data/images/kisspng-product-design-rectangle-text-messaging-badbilder-nytt-kk-badrum-och-tvttstuga-ved-5ba4385c7d37a8.6291747715374889885129.png',
    } }),
  table({ slug: 'arti_marziali', site: 'fight', category: 214, perPage: 12, cache: true, textGroup: 'en',
    paging: false, lastEdit: 'table (arti_marziali)', feedTitle: { text: 'Arti Marziali' } }),
  table({ slug: 'boxe', site: 'fight', category: 209, perPage: 12, lists: ['boxes'], cache: true, textGroup: 'en',
    paging: false, lastEdit: 'table (boxe)', feedTitle: { text: 'Boxe' } }),
  table({ slug: 'quindle', site: 'main', category: 35, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (quindle)', feedTitle: { text: 'Quindle' } }),
  table({ slug: 'sarnoth', site: 'main', category: 11691, perPage: 12, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (sarnoth)', rowLayout: 'thumb', feedTitle: { text: 'sarnoth - ', paging: true } }),
  table({ slug: 'classifiche', site: 'main', category: 12, perPage: 12, limit: 100, cache: true, textGroup: 'en',
    paging: true, lastEdit: 'table (post)', rowLayout: 'ranking', feedTitle: { text: 'classifiche - ', paging: true },
    searchLabel: 'filter posts', translateTexts: false }),
  table({ slug: 'drovak', site: 'main', category: 15034, perPage: 12, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (drovak)', rowLayout: 'cardTags', feedTitle: { label: 'Drovak', text: ' - ', paging: true } }),
  table({ slug: 'fight_news', site: 'fight', category: 34, perPage: 12, lists: ['fight_newss'], cache: true,
    textGroup: 'en', paging: false, lastEdit: 'table (fight_news)', feedTitle: { text: 'Fight News' } }),
  table({ slug: 'pellimar', site: 'main', category: 11212, perPage: 25, cache: true, textGroup: 'en', paging: true,
    lastEdit: 'table (post)', feedTitle: { label: 'Pellimar', text: ' - ', paging: true } }),
  table({ slug: 'olvane', site: 'main', category: 10911, perPage: 12, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (olvane)', rowLayout: 'thumb', feedTitle: {} }),
  table({ slug: 'home', bookmarkTable: false, site: 'main', category: null, perPage: null, lists: ['homesliders'],
    cache: true, textGroup: 'en', bookmarkKey: null, paging: false, lastEdit: 'table (homeslider)',
    path: '/wp-json/wp/v2/posts/', postSlug: 'homeslider', feedTitle: { text: 'Home' } }),
  listed({ slug: 'homeslider', listedBy: 'home', bookmarkTable: false, site: 'main', category: null, perPage: null,
    lists: ['homesliders'], cache: true, textGroup: 'en', bookmarkKey: null }),
  table({ slug: 'impact', site: 'main', category: 37, perPage: 12, cache: false, textGroup: 'it', paging: false,
    effect: 'ripple', lastEdit: 'table (impact)', feedTitle: { label: 'IMPACT' } }),
  table({ slug: 'italia', site: 'main', category: 17, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (italia)', feedTitle: { label: 'ITALIA' } }),
  table({ slug: 'kestrune', site: 'main', category: 39, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (kestrune)', feedTitle: { label: 'KESTRUNE' } }),
  listed({ slug: 'le_nostre_top', listedBy: 'velmora', site: 'main', category: 11692, perPage: 12, cache: true,
    textGroup: 'en' }),
  table({ slug: 'menu_one', bookmarkTable: false, site: 'main', category: 50, perPage: 35, lists: ['raws'],
    cache: false, textGroup: 'it', bookmarkKey: 'raw_bookmark', paging: false, effect: 'fadeSlideIn',
    lastEdit: 'table (raw)', postSlug: 'raw', feedTitle: { label: 'RAW' } }),
  table({ slug: 'menu_two', bookmarkTable: false, site: 'main', category: 25, perPage: 12, lists: ['smackdowns'],
    cache: true, textGroup: 'it', bookmarkKey: 'smackdown_bookmark', paging: false, lastEdit: 'table (smackdown)',
    postSlug: 'smackdown', feedTitle: { label: 'SD' } }),
  table({ slug: 'mma', site: 'fight', category: 15, perPage: 12, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (mma)', feedTitle: { text: 'MMA' } }),
  listed({ slug: 'news_bellator', listedBy: 'news_mma', site: 'fight', category: 212, perPage: 12, cache: true,
    textGroup: 'en', bookmarkKey: null }),
  table({ slug: 'news_mma', site: 'fight', category: 212, perPage: 12, lists: ['news_bellators', 'news_mmas'],
    limits: [50, 100], cache: true, textGroup: 'en', paging: false, lastEdit: 'table (news_bellator)',
    feedTitle: { text: 'News MMA' } }),
  table({ slug: 'njpw', site: 'main', category: 43, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (njpw)', rowLayout: 'thumbNoDate',
    feedTitle: { logo: 'data/images/NJpwlogo40.png', text: ' - ', paging: true } }),
  table({ slug: 'nxt', site: 'main', category: 44, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (nxt)', feedTitle: { label: 'NXT' } }),
  table({ slug: 'nxt_uk', site: 'main', category: 45, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (nxt_uk)', feedTitle: { label: 'NXT UK' } }),
  table({ slug: 'pagelle', site: 'main', category: 12525, perPage: 12, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (pagelle)', rowLayout: 'thumb',
    feedTitle: { logo: 'data/images/\u2014Pngtree\u2014rankings line black icon_3767752.png' } }),
  table({ slug: 'ambrel', site: 'main', category: 46, perPage: 12, limit: 100, cache: true, textGroup: 'en',
    paging: true, lastEdit: 'table (post)', feedTitle: { text: 'Ambrel - ', paging: true } }),
  table({ slug: 'zentrik', site: 'main', category: 48, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (zentrik)', feedTitle: { text: 'Zentrik' } }),
  table({ slug: 'tindle', site: 'main', category: 47, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (tindle)', feedTitle: { label: 'Tindle' } }),
  table({ slug: 'ppv', site: 'main', category: 49, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (ppv)', feedTitle: { label: 'PPV' } }),
  table({ slug: 'preview', site: 'main', category: 19, perPage: 35, cache: true, textGroup: 'en', paging: false,
    lastEdit: 'table (preview)', feedTitle: { label: 'Preview' } }),
  listed({ slug: 'raw', listedBy: 'menu_one', site: 'main', category: 50, perPage: 35, cache: false, textGroup: 'it' }),
  table({ slug: 'redazione', site: 'main', category: '', perPage: 12, limit: 100, cache: true, textGroup: 'en',
    paging: true, lastEdit: 'table (post)',
    path: '/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts/?_embed&categories=&per_page=12&page=1',
    pagingPath: '/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts?_embed&categories=&per_page=12',
    feedTitle: { text: 'redazione - ', paging: true } }),
  // Its values are the app's own: the main site's category named by the setting `reportCategory`.
  table({ slug: 'report', bookmarkTable: false, site: 'main', category: 'setting', perPage: 12, cache: true,
    textGroup: 'it', bookmarkKey: null, paging: false, lastEdit: 'table (report)', feedTitle: { label: 'Report' } }),
  table({ slug: 'risultati_bellator', site: 'fight', category: 208, perPage: 12, cache: true, textGroup: 'en',
    paging: false, lastEdit: 'table (risultati_bellator)', rowLayout: 'thumbNoDate',
    feedTitle: { logo: 'data/images/bellator.png', text: ' ', paging: true } }),
  table({ slug: 'risultati_ufc', site: 'fight', category: 21, perPage: 12, cache: true, textGroup: 'en',
    paging: false, lastEdit: 'table (risultati_ufc)', feedTitle: { text: 'Risultati UFC' } }),
  table({ slug: 'roh', site: 'main', category: 23, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (roh)', feedTitle: { text: ' - ', paging: true } }),
  listed({ slug: 'smackdown', listedBy: 'menu_two', site: 'main', category: 25, perPage: 12, cache: true,
    textGroup: 'it' }),
  {
    slug: 'twitch', feedPage: false, bookmarkTable: true, site: null, category: null,
    perPage: null, limits: [], lists: [], cache: null, textGroup: null, bookmarkKey: null, paging: null, effect: null,
    lastEdit: null, rowLayout: null,
  },
  table({ slug: 'twozerofive', site: 'main', category: 30, perPage: 12, cache: false, textGroup: 'it', paging: false,
    lastEdit: 'table (twozerofive)', rowLayout: 'thumbNoDate',
    feedTitle: { logo: 'data/images/205livelogo40.png', text: ' - ', paging: true } }),
  table({ slug: 'ufc_news', site: 'fight', category: 213, perPage: 12, lists: ['ufc_newss'], cache: true,
    textGroup: 'en', paging: false, lastEdit: 'table (ufc_news)', feedTitle: { text: 'UFC News' } }),
  table({ slug: 'ultime_news', site: 'main', category: 16, perPage: 35, lists: ['ultime_newss'], cache: false,
    textGroup: 'it', paging: false, effect: 'blinds', lastEdit: 'table (ultime_news)',
    feedTitle: { text: 'Ultime News' } }),
  table({ slug: 'ups_downs', site: 'main', category: 27, perPage: 12, lists: ['ups_downss'], cache: false,
    textGroup: 'it', paging: false, lastEdit: 'table (ups_downs)', feedTitle: {} }),
];

const BY_SLUG = new Map(CONTENT_TABLES.map((t) => [t.slug, t]));

/** The row of a slug. */
export function contentTable(slug: string): ContentTable | undefined {
  return BY_SLUG.get(slug);
}

/** The tables that have a feed page, in table order. */
export function feedTables(): ContentTable[] {
  return CONTENT_TABLES.filter((t) => t.feedPage);
}

/** The category id as it goes into an address. */
function categoryOf(t: ContentTable): string {
  if (t.category === 'setting') return String(settings.reportCategory);
  return t.category === null ? '' : String(t.category);
}

/** The feed page's request address (`fetchURL` when the page is built). */
export function requestAddress(t: ContentTable): string {
  const base = siteAddress(t.site);
  if (t.path !== undefined) return base + t.path;
  return base + '//wp-json/wp/v2/posts/?_embed&categories=' + categoryOf(t) + '&per_page=' + t.perPage + '&page=1';
}

/** A paging page's address without its page number (`UriListing`). */
export function pagingListing(t: ContentTable): string {
  const base = siteAddress(t.site);
  if (t.pagingPath !== undefined) return base + t.pagingPath;
  return base + '//wp-json/wp/v2/posts?_embed&categories=' + categoryOf(t) + '&per_page=12';
}

/** The address of page `n` of a paging page. */
export function pagingAddress(t: ContentTable, n: number): string {
  return pagingListing(t) + '&page=' + n;
}

/** Key of a feed page's stored response. */
export function feedCacheKey(list: string, digest: string): string {
  return 'data_' + list + '_' + digest;
}
