import type { PageSet } from '../common/pageSet';
import { shellPages } from '../shell/shellPages';
import type { LazyKind } from './routes';
import { BOOKMARK_PAGES, FEED_PAGES, HUB_PAGES, POST_PAGES } from './pageNames';

/** The kinds of page built with the first page: the shell. */
export function pageSets(): PageSet[] {
  return [shellPages()];
}

/** The code of each kind fetched on demand, by the pages it serves. */
const CODE: Array<{ pages: readonly string[]; code: () => Promise<{ pages: () => PageSet }> }> = [
  { pages: FEED_PAGES, code: () => import('../feeds/feedPages').then((m) => ({ pages: m.feedPages })) },
  { pages: POST_PAGES, code: () => import('../posts/postPages').then((m) => ({ pages: m.postPages })) },
  {
    pages: [...BOOKMARK_PAGES, ...HUB_PAGES],
    code: () => import('../bookmarks/bookmarkPages').then((m) => ({ pages: m.bookmarkPages })),
  },
];

/** The kinds fetched when one of their pages is first shown. */
export function lazyKinds(): LazyKind[] {
  return CODE.map(({ pages, code }) => ({ pages, load: () => code().then((m) => m.pages()) }));
}

/**
 * Starts fetching the code of the page that an address in fragment form (`#/orva/<page>…`)
 * shows, when its kind is fetched on demand: the page's code then loads together with the
 * start-up's settings and translations instead of after them. Nothing is built here.
 */
export function prefetchPageOf(hash: string): void {
  const page = /^#\/orva\/([^/?#]+)/.exec(hash)?.[1];
  const kind = page === undefined ? undefined : CODE.find((k) => k.pages.includes(page));
  // A fetch that fails here is met again, and handled, when the page is shown.
  kind?.code().catch(() => undefined);
}
