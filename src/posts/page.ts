// The post page: one mechanism for every row of the post page table. It takes the post id from
// its route, shows a stored copy where its table caches, loads the post in every case, stores
// it, reloads it on pull (with one JSONP retry) and adds it to its table's bookmarks.
import type { PageContext } from '../platform/router';
import { overlay } from '../platform/overlay';
import { flushRender, renderInTask } from '../platform/render';
import { signals } from '../platform/widgets/signals';
import { emptyBackText, noHook, setUpPage } from '../common/page';
import { BOOKMARK_TABLES } from '../common/bookmarks';
import { siteAddress } from '../common/settings';
import { addressDigest, jsonpAddress, type TextGroup } from '../common/loading';
import { LOAD_TIMINGS, readStoredCopy, runLoad, writeStoredCopy, type LoadTiming } from '../common/loadSequence';
import type { PostPageState } from '../common/pageState';
import { showAuthentication } from '../common/auth';
import { hasId, postAdd } from './add';
import { OPEN_VALUES, type PostPageRow, type PostSite } from './table';
import { ADD_NOTICE, AWAITING_POST, PENDING_POST, isRecord, type Post } from '../common/post';
import { preparePost } from '../templates/post-parts';

/** The empty value: what a page holds when a load put no post on it. It has no fields. */
export const EMPTY_POST: Readonly<Record<string, never>> = Object.freeze({});

/** The key of a post page's stored copy of one post. */
export function postCacheKey(slug: string, hashURL: string): string {
  return 'data_' + slug + '_single_' + hashURL;
}

/** Encoded: an id typed into the address must not change the request's path or query. */
function postAddress(site: PostSite, id: string | undefined): string {
  return siteAddress(site) + '//wp-json/wp/v2/posts/' + encodeURIComponent(id ?? '');
}

export interface PostPageValues {
  slug: string;
  loads: boolean;
  site: PostSite;
  postCache: boolean;
  textGroup: TextGroup;
  lastEdit: string;
  hook: (ctx: PageContext) => void;
  /** The page has a bookmark table to add to. */
  adds: boolean;
}

export function resolveRow(row: PostPageRow): PostPageValues {
  const open = OPEN_VALUES[row.slug];
  const site = row.site ?? open?.site ?? 'main';
  const loads = row.behaviour !== 'none' && site !== 'none';
  return {
    slug: row.slug,
    loads,
    site,
    postCache: loads && (row.postCache ?? open?.postCache ?? false),
    textGroup: row.textGroup,
    lastEdit: row.lastEdit ?? open?.lastEdit ?? 'table (post)',
    hook: row.hook === 'emptyBack' ? emptyBackText : noHook,
    adds: loads && BOOKMARK_TABLES.includes(row.slug),
  };
}

/**
 * The display step, once the overlay is hidden: puts the value on the page under the slug and
 * runs the hook. The empty value never replaces a post already on the page: a load that got
 * nothing does not blank a post the reader is reading.
 */
function display(ctx: PageContext, slug: string, value: unknown): void {
  const s: PostPageState = ctx.state;
  if (value !== EMPTY_POST || s[slug] === undefined) s[slug] = value;
  s[AWAITING_POST] = false;
  s[PENDING_POST] = undefined;
  s.controller_by_user?.();
  // Drawn in this task, not in the next frame's: the frame then only lays out and paints it, so
  // that on a slow phone neither holds the page as long as both would.
  flushRender();
}

/** The pictures that a post page's first screen shows of a post (its layout's). */
export type FirstPictures = (post: Post) => string[];

/** What a post page's loads work with: its row's values and its layout's first pictures. */
type PostRun = PostPageValues & { pictures: FirstPictures };

/**
 * Makes the post's pictures and markup ready while the page waits to show it (see preparePost).
 * Before the page's first display step the post is also drawn, hidden, where it will show (see
 * postContent), in a task of its own: the display step then only shows it.
 */
function prepareBody(s: PostPageState, body: unknown, v: PostRun): void {
  if (!isRecord(body)) return;
  preparePost(body, siteAddress(v.site), v.pictures(body));
  if (s[AWAITING_POST] !== true) return;
  s[PENDING_POST] = body;
  renderInTask();
}

/** Only a post is stored: an error object of the site would stand in for it offline. */
function storePost(key: string, body: unknown): void {
  if (hasId(body)) writeStoredCopy(key, body);
}

function loadingWork(v: PostRun, ctx: PageContext): void {
  const s: PostPageState = ctx.state;
  const { slug } = v;
  s.showAuthentication = () => showAuthentication(s);
  if (v.adds) s.addToDbVirtual = postAdd(slug, (notice) => (s[ADD_NOTICE] = notice));
  overlay.show();
  s[AWAITING_POST] = true;
  const id = ctx.params.id;
  s.fetchURL = postAddress(v.site, id);
  s.fetchURLp = jsonpAddress(s.fetchURL);
  s.hashURL = addressDigest(s.fetchURL);
  const cacheKey = postCacheKey(slug, s.hashURL);
  // Shared by the stored copy and the GET: each display step shows what it holds when it runs.
  const held: HeldPost = { post: EMPTY_POST, received: false };

  if (v.postCache) {
    readStoredCopy({
      key: cacheKey,
      showMs: LOAD_TIMINGS.postFirst.settleMs,
      // Once the post has come from the site, the stored copy has nothing to add.
      take: (stored) => {
        if (held.received) return false;
        held.post = stored;
        prepareBody(s, stored, v);
        return true;
      },
      shown: () => display(ctx, slug, held.post),
    });
  }

  loadPost(v, ctx, cacheKey, LOAD_TIMINGS.postFirst, held);
  s.doRefresh = () => refresh(v, ctx, cacheKey);
}

/** The post a load shows once it settles, and whether it came from the site. */
interface HeldPost {
  post: unknown;
  received: boolean;
}

/** One load of the post: the GET (and its retry), the post stored and made ready, then shown. */
function loadPost(v: PostRun, ctx: PageContext, cacheKey: string, timing: LoadTiming, held: HeldPost): void {
  const s: PostPageState = ctx.state;
  runLoad({
    timing,
    el: ctx.el,
    textGroup: v.textGroup,
    address: s.fetchURL,
    retryAddress: () => s.fetchURLp,
    received: (body) => {
      if (v.postCache) storePost(cacheKey, body);
      held.post = body;
      held.received = true;
      prepareBody(s, body, v);
    },
    settled: () => display(ctx, v.slug, held.post),
  });
}

/** Each refresh holds its own current post: a refresh never shows another load's value. */
function refresh(v: PostRun, ctx: PageContext, cacheKey: string): void {
  loadPost(v, ctx, cacheKey, LOAD_TIMINGS.postRefresh, { post: EMPTY_POST, received: false });
}

export function postController(row: PostPageRow, pictures: FirstPictures = () => []): (ctx: PageContext) => void {
  const v = { ...resolveRow(row), pictures };
  return (ctx) =>
    setUpPage(ctx, {
      lastEdit: v.lastEdit,
      hook: v.hook,
      work: v.loads
        ? (c) => loadingWork(v, c)
        : (c) => {
            // Loads nothing; a pull ends at once.
            c.state.doRefresh = () => signals.refreshComplete(c.el);
          },
    });
}
