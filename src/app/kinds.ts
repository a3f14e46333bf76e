import { providedKind, type PageSet } from '../common/pageSet';
import { shellPages } from '../shell/shellPages';
import type { LazyKind } from './routes';
import { BOOKMARK_PAGES, FEED_PAGES, HUB_PAGES, POST_PAGES } from './pageNames';

/** The kinds of page built with the first page: the shell. */
export function pageSets(): PageSet[] {
  return [shellPages()];
}

type KindCode = () => Promise<{ pages: () => PageSet }>;

/**
 * One fetch of a kind's code at a time: the start's fetch and the page's own then share one
 * answer, and a page built from code already there is built in the same task (the browser
 * settles a second import of a module in a later task). A fetch that failed is made again.
 * Where the kind's code has run already, or runs before its import settles (the first page's
 * kind, which index.html writes in beside the app's script), its pages come from there: an
 * import of modules that are all there still waits for the browser's tasks to settle it.
 */
export function kindCode(name: string, importer: KindCode): KindCode {
  let fetching: ReturnType<KindCode> | null = null;
  const fetchOnce = (): ReturnType<KindCode> =>
    new Promise((resolve, reject) => {
      void providedKind(name).then((pages) => resolve({ pages }));
      importer().then(resolve, reject);
    });
  return () =>
    (fetching ??= fetchOnce().catch((error: unknown) => {
      fetching = null;
      throw error;
    }));
}

/** The code of each kind fetched on demand, by the pages it serves. */
const CODE: Array<{ pages: readonly string[]; code: KindCode }> = [
  {
    pages: FEED_PAGES,
    code: kindCode('feeds', () => import('../feeds/feedPages').then((m) => ({ pages: m.feedPages }))),
  },
  {
    pages: POST_PAGES,
    code: kindCode('posts', () => import('../posts/postPages').then((m) => ({ pages: m.postPages }))),
  },
  {
    pages: [...BOOKMARK_PAGES, ...HUB_PAGES],
    code: kindCode('bookmarks', () => import('../bookmarks/bookmarkPages').then((m) => ({ pages: m.bookmarkPages }))),
  },
];

/** The kinds fetched when one of their pages is first shown. */
export function lazyKinds(): LazyKind[] {
  return CODE.map(({ pages, code }) => ({ pages, load: () => code().then((m) => m.pages()) }));
}

/**
 * Starts fetching the code of the page that an address in fragment form (`#/orva/<page>…`)
 * shows, when its kind is fetched on demand: the page's code then loads together with the
 * start-up's settings and translations instead of after them. Nothing is built here. Settles
 * (never fails) once the code is there and has run, or could not be had; null where the page's
 * code comes with the app's script (the shell's pages, an address of no page).
 */
export function prefetchPageOf(hash: string): Promise<void> | null {
  const page = /^#\/orva\/([^/?#]+)/.exec(hash)?.[1];
  const kind = page === undefined ? undefined : CODE.find((k) => k.pages.includes(page));
  // A fetch that fails here is met again, and handled, when the page is shown.
  return kind
    ? kind.code().then(
        () => undefined,
        () => undefined,
      )
    : null;
}
