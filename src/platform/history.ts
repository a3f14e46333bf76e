// The history model: the browser's history is the one history of the app. Each page shown is one
// of its entries, and what the app knows of an entry (how far it is from the history root, which
// history it belongs to) is kept in the entry's state; the pages shown follow the browser's moves.
import { scheduleRender } from './render';
import { closeTopLayer, layerOpen } from './widgets/dom';
import type { Page, RouteDef, RouteRegistry } from './registry';

/** The page on screen, with its place in the history. */
export interface Shown {
  route: RouteDef;
  params: { id?: string };
  page: Page;
  /** Pages back to the history root: 0 on the root. */
  depth: number;
}

export interface ViewOptions {
  /** The target becomes the history root: no back button, the pages before it are gone. */
  historyRoot?: boolean;
}

/**
 * What the router needs of the browser's history. The history is the browser's: every page of
 * the app is one of its entries, and what the router knows of an entry (how far it is from the
 * history root, which history it belongs to) is kept in the entry's state.
 */
export interface BrowserHistory {
  state(): unknown;
  /** The address's fragment, as `location.hash` gives it. */
  hash(): string;
  push(state: unknown, hash: string): void;
  replace(state: unknown, hash: string): void;
  go(delta: number): void;
  /** The number of entries in the tab's history, the app's and those before it. */
  count(): number;
  /** Loads the document again at the current entry. */
  reload(): void;
  /** Calls `fn` after each move of the browser's own (back and forward keys, typed addresses). */
  listen(fn: () => void): void;
  /**
   * The id of the tab's current history, kept across documents of the tab: a document loaded
   * at an entry of a history that a side-menu entry replaced knows it for one.
   */
  current(): string | null;
  setCurrent(epoch: string): void;
}

const EPOCH_KEY = 'orva.history';

export const windowHistory: BrowserHistory = {
  state: () => history.state,
  hash: () => location.hash,
  push: (state, hash) => history.pushState(state, '', hash),
  replace: (state, hash) => history.replaceState(state, '', hash),
  go: (delta) => history.go(delta),
  count: () => history.length,
  reload: () => location.reload(),
  listen: (fn) => {
    window.addEventListener('popstate', fn);
    window.addEventListener('hashchange', fn);
  },
  current: () => {
    try {
      return sessionStorage.getItem(EPOCH_KEY);
    } catch {
      return null;
    }
  },
  setCurrent: (epoch) => {
    try {
      sessionStorage.setItem(EPOCH_KEY, epoch);
    } catch {
      /* no storage: this document still knows it */
    }
  },
};

/** An entry's state: its distance from the root and the id of the history it belongs to. */
interface EntryState {
  depth: number;
  epoch: string;
}

function readEntry(state: unknown): EntryState | null {
  const v = (state as { orva?: unknown } | null)?.orva as Partial<EntryState> | undefined;
  if (!v || typeof v !== 'object') return null;
  if (!Number.isInteger(v.depth) || (v.depth as number) < 0 || typeof v.epoch !== 'string') return null;
  return { depth: v.depth as number, epoch: v.epoch };
}

/**
 * The guard entry: the app's first entry in a tab where pages come before the app, just below
 * the history root. The back key on the root lands on it, within the app, so that a layer open
 * on the root can be closed; with none open the app goes on out of the app.
 */
function readGuard(state: unknown): string | null {
  const v = (state as { orvaGuard?: unknown } | null)?.orvaGuard;
  return typeof v === 'string' ? v : null;
}

function newEpoch(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}

/**
 * A page kind's code that this document can no longer load (a module that failed once stays
 * failed in the browser's module map): the navigation goes on in a fresh document.
 */
export class StaleCode extends Error {}

/** What the app shows while a page kind's code loads, and when it fails. */
export interface LoadingHooks {
  start(): void;
  /** The code came, or the navigation that waited for it was given up. */
  stop(): void;
  failed(error: unknown): void;
}

/** How a navigation reached its target: its own push, a root, or a move the browser made. */
type Move =
  | { kind: 'push' }
  | { kind: 'root' }
  | { kind: 'start' }
  /** Back or forward to an entry that is already the browser's current one. */
  | { kind: 'traverse'; depth: number }
  /** An entry the browser added itself (a typed address); it was given `depth`. */
  | { kind: 'added'; depth: number };

/** Shows a route's page at a depth of the history (the page cache, the places, the hooks). */
type Show = (def: RouteDef, params: { id?: string }, depth: number, returning: boolean) => void;

export class HistoryModel {
  private shown: Shown | null = null;
  /** The history the shown page belongs to; a side-menu entry starts a new one. */
  private epoch = '';
  /** Options for the next navigation only. */
  private nextOptions: ViewOptions = {};
  /** The latest navigation: a kind's code that arrives for an older one shows nothing. */
  private navigation = 0;
  /** A history-root navigation waiting for the browser to reach the root entry. */
  private rooting: { def: RouteDef; params: { id?: string } } | null = null;
  private listening = false;
  /**
   * The entry being left again (an entry of a replaced history) and the entry whose page is on
   * its way: a browser tells one move twice (popstate and hashchange), the second telling changes
   * nothing.
   */
  private leaving: string | null = null;
  private arriving: string | null = null;
  /** The depth the browser returns to after a back key that closes the layer on top. */
  private closing: number | null = null;
  private nav: BrowserHistory;
  loading: LoadingHooks = { start: () => {}, stop: () => {}, failed: () => {} };
  /** The navigation that waits for a kind's code, if any. */
  private waiting: number | null = null;
  /** Called when the page shown becomes the root or is asked for again, without being entered. */
  onChange: () => void = () => {};

  constructor(
    nav: BrowserHistory,
    private registry: RouteRegistry,
    private show: Show,
  ) {
    this.nav = nav;
  }

  /** Puts the page just entered on screen, at its place in the history. */
  place(shown: Shown): void {
    this.shown = shown;
  }

  current(): Shown | undefined {
    return this.shown ?? undefined;
  }

  /** The id of the history the shown page belongs to. */
  historyId(): string {
    return this.epoch;
  }

  currentPage(): Page | undefined {
    return this.shown?.page;
  }

  /** True when there is a page to go back to: the shown page is not the history root. */
  canGoBack(): boolean {
    return (this.shown?.depth ?? 0) > 0;
  }

  /** The app's pages in the history up to the shown one, the root included. */
  historyLength(): number {
    return (this.shown?.depth ?? 0) + 1;
  }

  /** Options that the next navigation, and that one only, takes. */
  setNextViewOptions(options: ViewOptions): void {
    this.nextOptions = { ...options };
  }

  private takeOptions(options?: ViewOptions): ViewOptions {
    const o = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    return o;
  }

  /** Starts listening to the browser's history and shows the current entry's page. */
  start(): void {
    if (!this.listening) {
      this.listening = true;
      this.nav.listen(() => this.sync());
    }
    const guard = readGuard(this.nav.state());
    if (guard !== null) {
      // Loaded at the guard entry: the root is the entry after it.
      this.epoch = this.nav.current() ?? guard;
      this.nav.go(1);
      return;
    }
    const entry = readEntry(this.nav.state());
    const current = this.nav.current();
    if (entry && current && entry.epoch !== current && entry.depth > 0) {
      // Loaded at an entry of a history that a side-menu entry replaced: back to its root.
      this.epoch = current;
      this.nav.go(-entry.depth);
      return;
    }
    this.setEpoch(entry?.epoch ?? newEpoch());
    this.arrive(this.nav.hash(), entry ? { kind: 'traverse', depth: entry.depth } : { kind: 'start' });
  }

  private setEpoch(epoch: string): void {
    this.epoch = epoch;
    this.nav.setCurrent(epoch);
  }

  /** The browser moved: a back or forward key, or an address it added itself. */
  private sync(): void {
    const hash = this.nav.hash();
    const guard = readGuard(this.nav.state());
    if (guard !== null) {
      if ('guard' + hash === this.leaving) return;
      this.leaving = 'guard' + hash;
      // The back key on the root: a layer open there is closed; else on out of the app.
      if (this.shown && layerOpen()) {
        this.closing = 0;
        this.nav.go(1);
      } else this.nav.go(-1);
      return;
    }
    const entry = readEntry(this.nav.state());
    if (!entry) {
      // An entry the browser added (a typed address): one page forward of the shown one.
      const depth = this.shown ? this.shown.depth + 1 : 0;
      this.nav.replace({ orva: { depth, epoch: this.epoch } }, hash);
      this.arrive(hash, { kind: 'added', depth });
      return;
    }
    const at = entry.epoch + '@' + entry.depth + hash;
    if (at === this.leaving) return;
    this.leaving = null;
    const closing = this.closing;
    this.closing = null;
    if (closing !== null && entry.epoch === this.epoch && entry.depth === closing) {
      // Back where the layer was opened: now it closes, as its own control would close it.
      closeTopLayer();
      return;
    }
    if (!this.rooting && this.shown && entry.epoch === this.epoch && entry.depth < this.shown.depth && layerOpen()) {
      // The back key with a layer open closes the layer and nothing else: first back to the
      // page's own entry, so that what the layer's closing does (a prompt's Cancel leads to the
      // dashboard) starts from there.
      this.leaving = at;
      this.closing = this.shown.depth;
      this.nav.go(this.shown.depth - entry.depth);
      return;
    }
    if (entry.epoch !== this.epoch) {
      // An entry of a history that a side-menu entry has replaced: its pages never come back.
      const delta = (this.shown?.depth ?? 0) - entry.depth;
      if (delta !== 0) {
        this.leaving = at;
        this.nav.go(delta);
        return;
      }
      this.nav.replace({ orva: { depth: entry.depth, epoch: this.epoch } }, hash);
    }
    if (this.rooting) {
      if (entry.depth !== 0) return;
      const { def, params } = this.rooting;
      this.rooting = null;
      this.becomeRoot(def, params);
      return;
    }
    if (this.waiting !== null && this.arriving === entry.depth + hash) return;
    if (this.shown && entry.depth === this.shown.depth && this.isShown(this.registry.match(hash))) {
      // Where we are: the second event of one move, or back to the shown page from an address
      // whose code was still loading.
      this.giveUp();
      return;
    }
    this.arrive(hash, { kind: 'traverse', depth: entry.depth });
  }

  /** Shows the page of the current entry (at start, or after the browser moved). */
  private arrive(hash: string, move: Move): void {
    const m = this.registry.match(hash);
    const depth = move.kind === 'traverse' || move.kind === 'added' ? move.depth : 0;
    this.arriving = depth + hash;
    if (!m) {
      // An address that matches no route is replaced by the fallback, never pushed.
      const def = this.registry.routes.get(this.registry.fallback);
      if (!def) return;
      if (move.kind === 'start') this.firstEntry(this.registry.href(def.name));
      else this.nav.replace({ orva: { depth, epoch: this.epoch } }, this.registry.href(def.name));
      this.arriving = depth + this.registry.href(def.name);
      this.when(def, {}, { kind: 'traverse', depth });
      return;
    }
    if (move.kind === 'start') this.firstEntry(this.registry.href(m.route.name, m.params));
    this.when(m.route, m.params, move);
  }

  /**
   * The root entry of an app that starts at a new entry. With pages before it in the tab, the
   * entry becomes the guard and the root is put after it; in a fresh tab the back key on the
   * root has nowhere to go, and the entry stays the one entry of the app.
   */
  private firstEntry(hash: string): void {
    if (this.nav.count() > 1) {
      this.nav.replace({ orvaGuard: this.epoch }, hash);
      this.nav.push({ orva: { depth: 0, epoch: this.epoch } }, hash);
    } else this.nav.replace({ orva: { depth: 0, epoch: this.epoch } }, hash);
  }

  /** Navigation by route name. */
  go(name: string, params: { id?: string } = {}, options?: ViewOptions): void {
    const o = this.takeOptions(options);
    let def = this.registry.routes.get(name);
    if (!def || def.abstract) {
      def = this.registry.routes.get(this.registry.fallback);
      params = {};
    }
    if (def) this.request(def, params, o);
  }

  /** Navigation by address in fragment form, as a link does. */
  navigate(hash: string, options?: ViewOptions): void {
    const o = this.takeOptions(options);
    const m = this.registry.match(hash);
    const def = m?.route ?? this.registry.routes.get(this.registry.fallback);
    if (def) this.request(def, m?.params ?? {}, o);
  }

  /** One page back in the history: the same move as the browser's back key. */
  back(): void {
    if (closeTopLayer()) return;
    if (this.canGoBack()) this.nav.go(-1);
  }

  private request(def: RouteDef, params: { id?: string }, o: ViewOptions): void {
    this.arriving = null;
    if (this.isShown({ route: def, params })) {
      // The page already shown: nothing is built again; as a root it leaves its history behind.
      this.giveUp();
      if (o.historyRoot) this.root(def, params);
      this.onChange();
      scheduleRender();
      return;
    }
    this.when(def, params, o.historyRoot ? { kind: 'root' } : { kind: 'push' });
  }

  private isShown(m: { route: RouteDef; params: { id?: string } } | null): boolean {
    const cur = this.shown;
    return !!cur && !!m && cur.route === m.route && (cur.params.id ?? '') === (m.params.id ?? '');
  }

  /** Drops a navigation that still waits for its kind's code. */
  private giveUp(): void {
    this.navigation++;
    if (this.waiting !== null) {
      this.waiting = null;
      this.loading.stop();
    }
  }

  /** Goes on with a navigation once its page can be built, loading its kind's code first. */
  private when(def: RouteDef, params: { id?: string }, move: Move): void {
    const token = ++this.navigation;
    const load = this.registry.loaders.get(def.name);
    if (!load || this.registry.controllers.get(def.controller)) {
      this.complete(def, params, move);
      return;
    }
    if (this.waiting === null) this.loading.start();
    this.waiting = token;
    load().then(
      () => {
        if (token !== this.navigation) return;
        this.waiting = null;
        this.registry.loaders.delete(def.name);
        this.loading.stop();
        this.complete(def, params, move);
      },
      (error: unknown) => {
        if (token !== this.navigation) return;
        this.waiting = null;
        if (error instanceof StaleCode && !(move.kind === 'root' && this.canGoBack())) {
          this.commit(def, params, move);
          this.nav.reload();
          return;
        }
        this.loading.failed(error);
        this.undo(move);
      },
    );
  }

  /** Puts the target's entry into the history, without showing it. */
  private commit(def: RouteDef, params: { id?: string }, move: Move): number {
    const hash = this.registry.href(def.name, params);
    if (move.kind === 'push') {
      const depth = this.shown ? this.shown.depth + 1 : 0;
      this.nav.push({ orva: { depth, epoch: this.epoch } }, hash);
      return depth;
    }
    if (move.kind === 'root') {
      this.setEpoch(newEpoch());
      this.nav.replace({ orva: { depth: 0, epoch: this.epoch } }, hash);
      return 0;
    }
    return move.kind === 'start' ? 0 : move.depth;
  }

  private complete(def: RouteDef, params: { id?: string }, move: Move): void {
    if (move.kind === 'root') {
      this.root(def, params);
      return;
    }
    this.enter(def, params, this.commit(def, params, move), move.kind === 'traverse');
  }

  /** The target becomes the history root: on the root entry, in place of the page shown there. */
  private root(def: RouteDef, params: { id?: string }): void {
    const depth = this.shown?.depth ?? 0;
    if (depth === 0) {
      this.becomeRoot(def, params);
      return;
    }
    this.rooting = { def, params };
    this.nav.go(-depth);
  }

  private becomeRoot(def: RouteDef, params: { id?: string }): void {
    this.setEpoch(newEpoch());
    this.nav.replace({ orva: { depth: 0, epoch: this.epoch } }, this.registry.href(def.name, params));
    const cur = this.shown;
    if (cur && this.isShown({ route: def, params })) {
      cur.depth = 0;
      this.onChange();
      scheduleRender();
      return;
    }
    this.enter(def, params, 0);
  }

  /** A navigation whose page could not be built: the address returns to the page shown. */
  private undo(move: Move): void {
    if (!this.shown) {
      // Nothing shown yet (the first page): the fallback, in place of the address.
      const def = this.registry.routes.get(this.registry.fallback);
      const depth = move.kind === 'traverse' || move.kind === 'added' ? move.depth : 0;
      if (!def || this.registry.loaders.has(def.name)) return;
      this.nav.replace({ orva: { depth, epoch: this.epoch } }, this.registry.href(def.name));
      this.enter(def, {}, depth);
      return;
    }
    if (move.kind === 'traverse' || move.kind === 'added') {
      const delta = this.shown.depth - move.depth;
      if (delta !== 0) this.nav.go(delta);
      else
        this.nav.replace(
          { orva: { depth: this.shown.depth, epoch: this.epoch } },
          this.registry.href(this.shown.route.name, this.shown.params),
        );
    }
  }

  /** Shows a page; `returning` when the back or forward key brought the reader to its entry again. */
  private enter(def: RouteDef, params: { id?: string }, depth: number, returning = false): void {
    if (this.waiting !== null) {
      // A navigation that was still waiting for code is overtaken by this one.
      this.waiting = null;
      this.loading.stop();
    }
    this.arriving = null;
    this.show(def, params, depth, returning);
  }
}
