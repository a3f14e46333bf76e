// The members each kind of page puts on its state for its layout, and the one builder of each
// family of member names made from a slug or a list name. Layouts and stored tests know these
// names as they are, so they never change; a search for a builder finds every reader and writer.
import { bookmarkKey } from './bookmarks';

/** Members common to the pages that load from a site (feed pages and post pages). */
interface LoadingPageState {
  /** The request address, and its JSONP form (`JSON_CALLBACK` for the callback's name). */
  fetchURL: string;
  fetchURLp: string;
  /** Lower-case hex MD5 of `fetchURL`: the part of the stored copy's key. */
  hashURL: string;
  showAuthentication: () => void;
  addToDbVirtual?: (newItem: unknown) => void;
  doRefresh: () => void;
  controller_by_user?: () => void;
}

/**
 * A feed page. Its lists (`<list>`) and their current responses (`responseName(list)`) are
 * members under the table's list names.
 */
export interface FeedPageState extends LoadingPageState {
  noMoreItemsAvailable: boolean;
  onInfinite: () => void;
  fireEvent: () => void;
  /** Paging pages: the page shown, and the step forward (true) or back. */
  paging?: number;
  updatePaging?: (forward: unknown) => void;
  [list: string]: unknown;
}

/** A post page. The post shown is the member under the table's slug. */
export interface PostPageState extends LoadingPageState {
  [slug: string]: unknown;
}

/**
 * A bookmark page: for each of the 40 tables, its list and its read, clear and remove, under the
 * names `tableNames` gives.
 */
export type BookmarkPageState = Record<string, unknown>;

/** The member of a feed page that holds the current response of one of its lists. */
export function responseName(list: string): string {
  return 'data_' + list;
}

/** The names that one bookmark table gives a bookmark page. */
export interface TableNames {
  /** Storage key, and the name of the page's in-memory list. */
  list: string;
  load: string;
  clear: string;
  remove: string;
  /** The table's bookmark count, on `rootState`. */
  count: string;
}

/** The slug with its first letter in upper case, the rest unchanged (`Nxt_uk`). */
function upperFirst(slug: string): string {
  return slug.charAt(0).toUpperCase() + slug.slice(1);
}

/** The names of one table's members: `<slug>_bookmark`, `loadDbVirtual<Slug>`, … */
export function tableNames(slug: string): TableNames {
  const cap = upperFirst(slug);
  return {
    list: bookmarkKey(slug),
    load: 'loadDbVirtual' + cap,
    clear: 'clearDbVirtual' + cap,
    remove: 'removeDbVirtual' + cap,
    count: countKey(slug),
  };
}

/** The member of `rootState` that holds a table's bookmark count. */
export function countKey(slug: string): string {
  return 'item_in_virtual_table_' + slug;
}
