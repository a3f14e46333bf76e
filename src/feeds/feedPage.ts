// The feed page: one mechanism for every feed page of the content tables, built from its
// table's row and a few options (the home list's notice, paging). A two-list page runs the start
// once per list on one address, so that its page members are those of its last list, which is
// what its layout's pull, end of list and add act on.
import type { Controller, PageContext } from '../platform/router';
import { after } from '../platform/timers';
import { renderInTask, scheduleRender } from '../platform/render';
import { overlay } from '../platform/overlay';
import { blinds, fadeSlideIn, ripple } from '../platform/motion';
import { applyInk } from '../platform/widgets/ink';
import { signals } from '../platform/widgets/signals';
import { reportObject } from '../platform/console';
import { setUpPage, emptyBackText } from '../common/page';
import { rootState } from '../common/state';
import { isObject, isRecord } from '../common/post';
import { addToTable, noteSaved } from '../common/bookmarks';
import { showAuthentication, showAuthorizationNotice } from '../common/auth';
import {
  feedCacheKey,
  pagingAddress,
  requestAddress,
  type ContentTable,
  type RowEffect,
} from '../common/contentTables';
import { addressDigest, jsonpAddress, type TextGroup } from '../common/loading';
import { LOAD_TIMINGS, readStoredCopy, runLoad, writeStoredCopy } from '../common/loadSequence';
import { responseName, type FeedPageState } from '../common/pageState';

export interface FeedOptions {
  /** The lists of the page in start order: name and first-fill limit. */
  lists: Array<{ name: string; limit: number }>;
  /** The start address (`fetchURL` when the page is built). */
  address: () => string;
  cache: boolean;
  textGroup: TextGroup;
  /** The bookmark table of `addToDbVirtual`; null: the page has no add operation. */
  bookmarkKey: string | null;
  /** `prompt`: the credentials prompt; `notice`: the home list's notice. */
  auth: 'prompt' | 'notice';
  effect: RowEffect;
  lastEdit: string;
  /** Paging pages: the address of page n. */
  paging: ((n: number) => string) | null;
  /** Given a list's first records, asks for the pictures its first screen shows (null: nothing). */
  firstPictures: ((records: readonly unknown[]) => void) | null;
}

function feedOptions(t: ContentTable): FeedOptions {
  return {
    lists: t.lists.map((name, i) => ({ name, limit: t.limits[i] ?? 50 })),
    address: () => requestAddress(t),
    cache: t.cache === true,
    textGroup: t.textGroup ?? 'en',
    bookmarkKey: t.bookmarkKey,
    auth: 'prompt',
    effect: t.effect,
    lastEdit: t.lastEdit ?? '-',
    paging: t.paging ? (n) => pagingAddress(t, n) : null,
    firstPictures: null,
  };
}

/** Shared by the lists of a page, as the layout's end-of-list step is. */
interface PageRun {
  lastPush: number;
  fetchPerScroll: number;
  /** Paging steps taken; an answer to an earlier step does not fill the list. */
  step: number;
}

/** What one list keeps privately. */
interface ListRun {
  name: string;
  limit: number;
  /** The current response, from which the end-of-list step appends. */
  current: unknown;
  /** A network answer has filled the list: a stored response arriving later is ignored. */
  fromNetwork: boolean;
}

type Kind = 'first' | 'refresh';

/** True when a body says that authorization is required: `data.status` is the number 401. */
function saysUnauthorized(body: unknown): boolean {
  if (!isObject(body)) return false;
  const data = (body as Record<string, unknown>).data;
  return isObject(data) && (data as Record<string, unknown>).status === 401;
}

/**
 * The add of a feed page: appends the post to the table unless a record with a loosely equal id
 * is there, writes the whole table back, hides the overlay 200 ms later. A refused read (or no
 * post to add) writes nothing and goes to the debug console. Once the store has taken the
 * write, the post counts as saved (its row's button shows it).
 */
function addToDbVirtual(key: string, newItem: unknown): void {
  overlay.show();
  const failed = (e: unknown) => {
    reportObject(e);
    after(200, () => overlay.hide());
  };
  if (!isRecord(newItem)) {
    failed(new TypeError('no post to add'));
    return;
  }
  addToTable(key, newItem).then((outcome) => {
    after(200, () => overlay.hide());
    outcome.written.then(
      () => {
        noteSaved(newItem);
        scheduleRender();
      },
      () => undefined,
    );
  }, failed);
}

function playRowEffect(root: HTMLElement, effect: RowEffect): void {
  if (effect === 'blinds') blinds(root);
  else if (effect === 'ripple') ripple(root);
  else if (effect === 'fadeSlideIn') fadeSlideIn(root);
  applyInk(root);
}

export function feedController(t: ContentTable, overrides: Partial<FeedOptions> = {}): Controller {
  const o: FeedOptions = { ...feedOptions(t), ...overrides };
  return (ctx: PageContext) => {
    const run: PageRun = {
      lastPush: 0,
      fetchPerScroll: 1,
      step: 0,
    };
    setUpPage(ctx, {
      lastEdit: o.lastEdit,
      work: () => {
        for (const spec of o.lists) startList(ctx, o, run, { ...spec, current: [], fromNetwork: false });
      },
      hook: o.paging ? (c) => pagingHook(c, o, run) : emptyBackText,
    });
  };
}

function startList(ctx: PageContext, o: FeedOptions, run: PageRun, L: ListRun): void {
  const s: FeedPageState = ctx.state;
  s.showAuthentication = o.auth === 'notice' ? () => showAuthorizationNotice(s) : () => showAuthentication(s);
  const key = o.bookmarkKey;
  if (key !== null) s.addToDbVirtual = (newItem: unknown) => addToDbVirtual(key, newItem);
  run.fetchPerScroll = 1;
  overlay.show();
  s.fetchURL = o.address();
  s.fetchURLp = jsonpAddress(s.fetchURL);
  s.hashURL = addressDigest(s.fetchURL);
  s.noMoreItemsAvailable = false;
  run.lastPush = 0;
  L.current = [];
  if (o.cache) readStored(ctx, o, run, L, feedCacheKey(L.name, s.hashURL));
  after(200, () => load(ctx, o, run, L, 'first'));
  s.doRefresh = () => load(ctx, o, run, L, 'refresh');
  const fetchItems = () => {
    for (let k = 0; k < run.fetchPerScroll; k++) {
      const cur = L.current;
      const next = Array.isArray(cur) ? cur[run.lastPush] : undefined;
      if (isObject(next)) {
        const list = s[L.name];
        s[L.name] = [...(Array.isArray(list) ? list : []), next];
        run.lastPush += 1;
      } else {
        s.noMoreItemsAvailable = true;
      }
    }
    signals.infiniteScrollComplete(ctx.el);
  };
  s.onInfinite = () => after(500, fetchItems);
  s.fireEvent = () => playRowEffect(ctx.el, o.effect);
}

/**
 * Fills the list from the current response: the objects among its first `limit` positions. The
 * first fill asks at once for the pictures of its first screen, and draws its rows.
 */
function fill(s: FeedPageState, o: FeedOptions, run: PageRun, L: ListRun): void {
  const cur = L.current;
  const out: unknown[] = [];
  if (Array.isArray(cur)) {
    for (let i = 0; i < L.limit && i < cur.length; i++) if (isObject(cur[i])) out.push(cur[i]);
  }
  const first = !Array.isArray(s[L.name]);
  s[L.name] = out;
  run.lastPush = L.limit;
  if (!first) return;
  o.firstPictures?.(out);
  // The first rows are drawn in a task of their own right after this one, which starts their
  // pictures' requests, not in the next frame's (the answer asked for one): the frame then only
  // lays them out and paints them, so that on a slow phone none of the three holds the page as
  // long as all would.
  renderInTask();
}

/** Only a list is stored: an error object or a text would stand in for the posts offline. */
function store(o: FeedOptions, L: ListRun, requested: string, body: unknown): void {
  if (o.cache && Array.isArray(body)) writeStoredCopy(feedCacheKey(L.name, addressDigest(requested)), body);
}

/** The stored response shows until the network answers, never after: it is older. */
function readStored(ctx: PageContext, o: FeedOptions, run: PageRun, L: ListRun, key: string): void {
  const s: FeedPageState = ctx.state;
  readStoredCopy({
    key,
    showMs: LOAD_TIMINGS.feedFirst.settleMs,
    take: (value) => {
      if (L.fromNetwork || run.step !== 0) return false;
      L.current = value;
      s[responseName(L.name)] = value;
      fill(s, o, run, L);
      return true;
    },
    shown: () => s.controller_by_user?.(),
  });
}

function load(ctx: PageContext, o: FeedOptions, run: PageRun, L: ListRun, kind: Kind): void {
  const s: FeedPageState = ctx.state;
  const url: string = s.fetchURL;
  // An answer to an earlier paging step is stored but fills nothing: the list shows the page
  // the reader turned to.
  const step = run.step;
  // The retry asks for the address of the step under way when it starts, and is judged by it.
  let retryStep = step;
  let retryRequested = url;
  runLoad({
    timing: kind === 'first' ? LOAD_TIMINGS.feedFirst : LOAD_TIMINGS.feedRefresh,
    el: ctx.el,
    textGroup: o.textGroup,
    address: url,
    retryAddress: () => {
      retryStep = run.step;
      retryRequested = s.fetchURL;
      return s.fetchURLp;
    },
    received: (body, via) => {
      const fresh = (via === 'get' ? step : retryStep) === run.step;
      if (fresh) take(s, L, body);
      // Under the plain address of the step it answers: the key a later start of that step reads.
      store(o, L, via === 'get' ? url : retryRequested, body);
      if (via === 'jsonp') s.controller_by_user?.();
      if (fresh) fill(s, o, run, L);
    },
    settled: () => {
      s.controller_by_user?.();
      if (kind === 'first' && saysUnauthorized(s[responseName(L.name)])) s.showAuthentication?.();
    },
    unauthorized: () => s.showAuthentication?.(),
  });
}

/** A stored response that arrives after this is older and is not shown. */
function take(s: FeedPageState, L: ListRun, body: unknown): void {
  L.current = body;
  s[responseName(L.name)] = body;
  L.fromNetwork = true;
}

/** The spinner of a paging step: an unfilled circle of radius 20, drawn with a line 2 wide. */
const PAGING_SPINNER =
  '<svg class="feed-paging-spinner" viewBox="0 0 100 100" width="64" height="64" role="img" aria-label="Caricamento">' +
  '<circle cx="50" cy="50" r="20" fill="none" stroke="currentColor" stroke-width="2"></circle></svg>';

/** `paging` survives a later hook: the page number stays while the page is kept. */
function pagingHook(ctx: PageContext, o: FeedOptions, run: PageRun): void {
  const s: FeedPageState = ctx.state;
  emptyBackText();
  if (!s.paging) s.paging = 1;
  s.updatePaging = (ev: unknown) => updatePaging(ctx, o, run, ev);
}

/** One paging step: true goes forward, anything else back (nothing at all on page 1). */
function updatePaging(ctx: PageContext, o: FeedOptions, run: PageRun, ev: unknown): void {
  const s: FeedPageState = ctx.state;
  const address = o.paging;
  if (!address) return;
  // The hook set `paging` before it offered this step.
  const shown = s.paging as number;
  if (ev === true) s.paging = shown + 1;
  else if (shown === 1) return;
  else s.paging = shown - 1;
  s.fetchURL = address(s.paging);
  s.fetchURLp = jsonpAddress(s.fetchURL);
  s.hashURL = addressDigest(s.fetchURL);
  run.step += 1;
  overlay.show(PAGING_SPINNER);
  s.doRefresh?.();
  after(1000, () => (rootState.scrollTop as (() => void) | undefined)?.());
}
