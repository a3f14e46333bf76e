// The page names of the route table, by kind, as the row tables give them: the fixed pages'
// rows, the hub's row, the content tables (the feed pages), the post page rows and the bookmark
// page rows. No other list of page names is written anywhere; adding a page means adding its row.
//
// The build puts the lists themselves in place of this module (vite.config.ts), so that the
// first page carries the 133 names and not the tables they come from. The benchmark and the
// tools import the module as it stands.
import { CONTENT_TABLES } from '../common/contentTables';
import { BOOKMARK_TABLES } from '../common/bookmarkTables';
import { FIXED_PAGE_ROWS } from '../shell/fixed';
import { POST_PAGE_ROWS, postPageName } from '../posts/table';
import { BOOKMARK_PAGE_ROWS, HUB_PAGE_ROW, pageName } from '../bookmarks/rows';

export const FIXED_PAGES: readonly string[] = FIXED_PAGE_ROWS.map((r) => r.page);
export const HUB_PAGES: readonly string[] = [HUB_PAGE_ROW.page];
export const FEED_PAGES: readonly string[] = CONTENT_TABLES.filter((t) => t.feedPage).map((t) => t.slug);
export const POST_PAGES: readonly string[] = POST_PAGE_ROWS.map(postPageName);
export const BOOKMARK_PAGES: readonly string[] = BOOKMARK_PAGE_ROWS.map(pageName);

/** Every page name of the route table (133), in the order the routes are registered. */
export const ALL_PAGES: readonly string[] = [
  ...FIXED_PAGES,
  ...HUB_PAGES,
  ...FEED_PAGES,
  ...POST_PAGES,
  ...BOOKMARK_PAGES,
];

/** The pages of the kept routes (those without the no-cache switch). */
export const KEPT_PAGES: readonly string[] = [
  ...FIXED_PAGE_ROWS.filter((r) => r.kept).map((r) => r.page),
  ...(HUB_PAGE_ROW.kept ? [HUB_PAGE_ROW.page] : []),
  ...BOOKMARK_PAGE_ROWS.filter((r) => r.kept).map(pageName),
];

/**
 * The pages whose button slot holds the scroll-to-top button: the feed pages that page through
 * their category (a paging step scrolls to the top) and the post pages whose row asks for it.
 */
export const FAB_PAGES: readonly string[] = [
  ...CONTENT_TABLES.filter((t) => t.feedPage && t.paging === true).map((t) => t.slug),
  ...POST_PAGE_ROWS.filter((r) => r.scrollToTop).map(postPageName),
];

/**
 * The 40 bookmark tables in their order, for the benchmark and the tools, which read every list
 * from this one module.
 * @public
 */
export { BOOKMARK_TABLES };
