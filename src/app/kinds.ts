import type { PageSet } from '../common/pages';
import { shellPages } from '../shell/pages';
import { BOOKMARK_PAGES, FEED_PAGES, HUB_PAGES, POST_PAGES, type LazyKind } from './routes';

/** The kinds of page built with the first page: the shell. */
export function pageSets(): PageSet[] {
  return [shellPages()];
}

/** The kinds fetched when one of their pages is first shown. */
export function lazyKinds(): LazyKind[] {
  return [
    { pages: FEED_PAGES, load: () => import('../feeds/pages').then((m) => m.feedPages()) },
    { pages: POST_PAGES, load: () => import('../posts/pages').then((m) => m.postPages()) },
    { pages: [...BOOKMARK_PAGES, ...HUB_PAGES], load: () => import('../bookmarks/pages').then((m) => m.bookmarkPages()) },
  ];
}
