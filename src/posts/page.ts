// The post page: one mechanism for every row of the post page table. It takes the post id from
// its route, shows a stored copy where its table caches, loads the post in every case, stores
// it, reloads it on pull (with one JSONP retry) and adds it to its table's bookmarks.
import type { PageContext } from '../platform/router';
import { http } from '../platform/http';
import { kv } from '../platform/store';
import { overlay } from '../platform/overlay';
import { popup } from '../platform/popup';
import { after } from '../platform/timers';
import { signals } from '../platform/widgets/signals';
import { emptyBackText, noHook, setUpPage } from '../common/page';
import { BOOKMARK_TABLES } from '../common/bookmarks';
import { siteAddress } from '../common/settings';
import {
  NETWORK_ERROR_TEXT,
  addressDigest,
  failureStatus,
  jsonpAddress,
  networkErrorTitle,
  type TextGroup,
} from '../common/loading';
import { showAuthentication } from '../common/auth';
import { hasId, postAdd } from './add';
import { OPEN_VALUES, type PostPageRow, type PostSite } from './table';
import { ADD_NOTICE, AWAITING_POST } from '../common/post';

/** The empty value: what a page holds when a load put no post on it. It has no fields. */
export const EMPTY_POST: Readonly<Record<string, never>> = Object.freeze({});

/** The key of a post page's stored copy of one post. */
export function postCacheKey(slug: string, hashURL: string): string {
  return 'data_' + slug + '_single_' + hashURL;
}

/** The post's request address; the route's id goes in encoded. */
function postAddress(site: PostSite, id: string | undefined): string {
  return siteAddress(site) + '//wp-json/wp/v2/posts/' + encodeURIComponent(id ?? '');
}

/** What a row resolves to once the values it leaves open are filled in. */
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
 * The display step: hides the overlay, puts the value on the page under the slug and runs the
 * hook. The empty value never replaces a post already on the page.
 */
function display(ctx: PageContext, slug: string, value: unknown): void {
  const s = ctx.state;
  overlay.hide();
  if (value !== EMPTY_POST || s[slug] === undefined) s[slug] = value;
  s[AWAITING_POST] = false;
  s.controller_by_user?.();
}

/** Writes a stored copy without waiting; only a post (an object with an id) is written. */
function storePost(key: string, body: unknown): void {
  if (!hasId(body)) return;
  kv()
    .set(key, JSON.stringify(body))
    .catch(() => {
      /* not reported: the post is shown all the same */
    });
}

/** The page's own work for a row that loads its post. */
function loadingWork(v: PostPageValues, ctx: PageContext): void {
  const s = ctx.state;
  const { slug } = v;
  s.showAuthentication = () => showAuthentication(s);
  if (v.adds) s.addToDbVirtual = postAdd(slug, (notice) => (s[ADD_NOTICE] = notice));
  const options = {};
  overlay.show();
  s[AWAITING_POST] = true;
  const id = ctx.params.id;
  s.fetchURL = postAddress(v.site, id);
  s.fetchURLp = jsonpAddress(s.fetchURL);
  s.hashURL = addressDigest(s.fetchURL);
  const cacheKey = postCacheKey(slug, s.hashURL);
  let current: unknown = EMPTY_POST;
  let received = false;

  if (v.postCache) {
    kv()
      .get(cacheKey)
      .then(
        (text) => {
          // Once the post has come from the site, the stored copy has nothing to add.
          if (received) return;
          if (text === undefined) {
            current = EMPTY_POST;
            return;
          }
          let stored: unknown;
          try {
            stored = JSON.parse(text);
          } catch {
            return;
          }
          current = stored;
          after(500, () => display(ctx, slug, current));
        },
        () => {
          /* a failed read is ignored: the GET decides */
        },
      );
  }

  http
    .get(s.fetchURL, options)
    .then(
      (res) => {
        if (v.postCache) storePost(cacheKey, res.data);
        current = res.data;
        received = true;
      },
      (failure: unknown) => {
        popup.alert({
          title: networkErrorTitle(v.textGroup, failureStatus(failure)),
          template: NETWORK_ERROR_TEXT,
          closeAfter: 2000,
        });
      },
    )
    .then(() => {
      signals.refreshComplete(ctx.el);
      after(500, () => display(ctx, slug, current));
    });

  s.doRefresh = () => refresh(v, ctx, cacheKey);
}

/** `doRefresh`: fetches the post again, with its own current post and one JSONP retry. */
function refresh(v: PostPageValues, ctx: PageContext, cacheKey: string): void {
  const s = ctx.state;
  const { slug } = v;
  let current: unknown = EMPTY_POST;
  const options = {};
  http
    .get(s.fetchURL, options)
    .then(
      (res) => {
        if (v.postCache) storePost(cacheKey, res.data);
        current = res.data;
      },
      (failure: unknown) => {
        const status = failureStatus(failure);
        http.jsonp(s.fetchURLp).then(
          (res) => {
            if (v.postCache) storePost(cacheKey, res.data);
            current = res.data;
            signals.refreshComplete(ctx.el);
            after(500, () => display(ctx, slug, current));
          },
          () => {
            // Stays until the user dismisses it.
            popup.alert({ title: networkErrorTitle(v.textGroup, status), template: NETWORK_ERROR_TEXT });
          },
        );
      },
    )
    .then(() => {
      signals.refreshComplete(ctx.el);
      after(500, () => display(ctx, slug, current));
    });
}

/** The controller of one post page. */
export function postController(row: PostPageRow): (ctx: PageContext) => void {
  const v = resolveRow(row);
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
