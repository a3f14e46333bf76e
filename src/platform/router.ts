import type { TemplateResult } from 'lit-html';
import { flushRender, scheduleRender } from './render';

/** One route of the route table. */
export interface RouteDef {
  /** `orva` for the frame, `orva.<page>` for a page. */
  name: string;
  /** `/orva`, `/<page>` or `/<slug>_singles/:id`. */
  url: string;
  abstract?: boolean;
  /** `templates/orva-<page>`. */
  layout: string;
  /** `<page>Ctrl`. */
  controller: string;
  /** Kept route: a built page is kept and shown again. The others carry the no-cache switch. */
  kept: boolean;
  /** The button slot `fabButtonUp` holds the scroll-to-top button. */
  fab: boolean;
}

export interface PageContext {
  /** The page's name as in its route (`aew_singles` for `orva.aew_singles`). */
  name: string;
  route: RouteDef;
  params: { id?: string };
  state: any;
  /** Registers an entry step, run on every entry, in registration order. */
  onEnter(fn: () => void): void;
  /** Registers an after-entry step, run each time the page has been shown. */
  onAfterEnter(fn: () => void): void;
  /** The page's own element (its layout is drawn into it). */
  el: HTMLElement;
}

export type Controller = (ctx: PageContext) => void;

export interface Layout {
  /** The navigation bar title, as markup. */
  title(state: any): string;
  view(state: any): TemplateResult;
}

export interface Page {
  route: RouteDef;
  params: { id?: string };
  state: any;
  el: HTMLElement;
  layout: Layout;
  enter: Array<() => void>;
  afterEnter: Array<() => void>;
  builds: number;
}

interface HistoryEntry {
  route: RouteDef;
  params: { id?: string };
  /** The page while it is shown; a page of a no-cache route is let go once it is left. */
  page?: Page;
}

export interface ViewOptions {
  historyRoot?: boolean;
  disableAnimate?: boolean;
}

const PREFIX = '#';



export class Router {
  readonly routes = new Map<string, RouteDef>();
  readonly controllers = new Map<string, Controller>();
  readonly layouts = new Map<string, Layout>();
  private kept = new Map<string, Page>();
  private stack: HistoryEntry[] = [];
  private nextOptions: ViewOptions = {};
  private ignoreHash: string | null = null;
  private listening = false;
  backButtonText = 'Indietro';
  rootState: any = {};
  frameState: any = Object.create(this.rootState);
  frame: RouteDef | null = null;
  /** Route shown for an address that matches no route. */
  fallback = 'orva.dashboard';
  /** Called whenever the shown page changes. */
  onChange: () => void = () => {};

  setRootState(root: any, frame: any): void {
    this.rootState = root;
    this.frameState = frame;
  }

  /** Loaders of page kinds that are fetched when one of their routes is first shown. */
  private loaders = new Map<string, () => Promise<void>>();
  private navigation = 0;

  /** Registers a loader that provides the controller and layout of a route on demand. */
  registerLoader(routeName: string, load: () => Promise<void>): void {
    this.loaders.set(routeName, load);
  }

  /**
   * Whether a route's page can be built now. If its kind is still to be fetched, fetches it and
   * then goes on with `then`, unless another navigation came in between.
   */
  private ready(def: RouteDef, then: () => void): boolean {
    const token = ++this.navigation;
    const load = this.loaders.get(def.name);
    if (!load || this.controllers.has(def.controller)) return true;
    const options = this.nextOptions;
    load().then(
      () => {
        if (token !== this.navigation) return;
        this.loaders.delete(def.name);
        this.nextOptions = options;
        then();
      },
      () => {
        // The kind could not be fetched (no network for the app's own files): stay where we are.
        if (token === this.navigation) this.nextOptions = {};
      },
    );
    return false;
  }

  register(def: RouteDef): void {
    if (this.routes.has(def.name)) throw new Error('route registered twice: ' + def.name);
    this.routes.set(def.name, def);
    if (def.abstract) this.frame = def;
  }

  registerController(name: string, ctrl: Controller): void {
    this.controllers.set(name, ctrl);
  }

  registerLayout(name: string, layout: Layout): void {
    this.layouts.set(name, layout);
  }

  /** Address of a route in fragment form: `#/orva/<page>`, `#/orva/<slug>_singles/<id>`. */
  href(name: string, params: { id?: string } = {}): string {
    const def = this.routes.get(name);
    if (!def) return PREFIX + '/';
    const frameUrl = this.frame?.url ?? '';
    const path = def.url.replace(':id', encodeURIComponent(params.id ?? ''));
    return PREFIX + frameUrl + path;
  }

  /** Finds the route and parameters of an address in fragment form. */
  match(hash: string): { route: RouteDef; params: { id?: string } } | null {
    const path = hash.startsWith('#') ? hash.slice(1) : hash;
    const frameUrl = this.frame?.url ?? '';
    if (!path.startsWith(frameUrl + '/')) return null;
    const rest = path.slice(frameUrl.length);
    for (const def of this.routes.values()) {
      if (def.abstract) continue;
      if (def.url.includes(':id')) {
        const base = def.url.slice(0, def.url.indexOf(':id'));
        if (rest.startsWith(base)) {
          const id = rest.slice(base.length);
          if (id !== '' && !id.includes('/')) {
            let decoded = id;
            try {
              decoded = decodeURIComponent(id);
            } catch {
              /* keep as written */
            }
            return { route: def, params: { id: decoded } };
          }
        }
      } else if (rest === def.url) {
        return { route: def, params: {} };
      }
    }
    return null;
  }

  current(): HistoryEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  currentPage(): Page | undefined {
    return this.current()?.page;
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  historyLength(): number {
    return this.stack.length;
  }

  setNextViewOptions(options: ViewOptions): void {
    this.nextOptions = { ...options };
  }

  /** Starts listening to address changes and shows the address's page (or the fallback). */
  start(): void {
    if (!this.listening && typeof window !== 'undefined') {
      this.listening = true;
      window.addEventListener('hashchange', () => this.onHash());
    }
    const m = this.match(location.hash);
    if (m) this.show(m.route, m.params, 'push');
    else this.goByName(this.fallback, {}, 'replace');
  }

  private onHash(): void {
    const hash = location.hash;
    if (this.ignoreHash !== null && hash === this.ignoreHash) {
      this.ignoreHash = null;
      return;
    }
    this.ignoreHash = null;
    const prev = this.stack[this.stack.length - 2];
    if (prev && this.href(prev.route.name, prev.params) === hash) {
      this.popTo(this.stack.length - 2);
      return;
    }
    const m = this.match(hash);
    if (!m) {
      this.goByName(this.fallback, {}, 'replace');
      return;
    }
    this.show(m.route, m.params, 'push');
  }

  /** Navigation by route name. */
  go(name: string, params: { id?: string } = {}): void {
    this.goByName(name, params, 'push');
  }

  /** Navigation by address in fragment form, as a link does. */
  navigate(hash: string): void {
    const m = this.match(hash);
    if (!m) {
      this.goByName(this.fallback, {}, 'push');
      return;
    }
    this.show(m.route, m.params, 'push');
  }

  private goByName(name: string, params: { id?: string }, mode: 'push' | 'replace'): void {
    const def = this.routes.get(name);
    if (!def || def.abstract) {
      if (name !== this.fallback) this.goByName(this.fallback, {}, mode);
      return;
    }
    this.show(def, params, mode);
  }

  back(): void {
    if (this.stack.length < 2) return;
    this.popTo(this.stack.length - 2);
  }

  private popTo(index: number): void {
    const target = this.stack[index];
    if (!this.ready(target.route, () => this.popTo(index))) return;
    this.stack.length = index;
    this.nextOptions = {};
    this.enter(target.route, target.params, true);
  }

  private setHash(hash: string, replace: boolean): void {
    if (typeof location === 'undefined' || location.hash === hash) return;
    this.ignoreHash = hash;
    if (replace) history.replaceState(null, '', hash);
    else location.hash = hash;
    if (replace) this.ignoreHash = null;
  }

  private show(def: RouteDef, params: { id?: string }, mode: 'push' | 'replace'): void {
    if (!this.ready(def, () => this.show(def, params, mode))) return;
    const options = this.nextOptions;
    this.nextOptions = {};
    const cur = this.current();
    if (cur && cur.route === def && (cur.params.id ?? '') === (params.id ?? '')) {
      if (options.historyRoot) this.stack = [cur];
      this.onChange();
      scheduleRender();
      return;
    }
    if (options.historyRoot) this.stack = [];
    else if (mode === 'replace') this.stack.pop();
    this.enter(def, params, mode === 'replace' || !!options.historyRoot);
  }

  private enter(def: RouteDef, params: { id?: string }, replaceHash: boolean): void {
    const page = this.obtain(def, params);
    // A left page of a no-cache route is built anew if the user comes back: let it go.
    const left = this.stack[this.stack.length - 1];
    if (left && !left.route.kept) left.page = undefined;
    this.stack.push({ route: def, params, page });
    this.setHash(this.href(def.name, params), replaceHash);
    for (const fn of page.enter.slice()) fn();
    this.onChange();
    scheduleRender();
    flushRender();
    for (const fn of page.afterEnter.slice()) fn();
    scheduleRender();
  }

  private obtain(def: RouteDef, params: { id?: string }): Page {
    if (def.kept) {
      const held = this.kept.get(def.name);
      if (held) return held;
    }
    const page = this.build(def, params);
    if (def.kept) this.kept.set(def.name, page);
    return page;
  }

  /** Builds a page: a new page state under the frame's state, then its controller. */
  build(def: RouteDef, params: { id?: string }): Page {
    const layout = this.layouts.get(def.layout) ?? { title: () => '', view: () => ({}) as TemplateResult };
    const el = document.createElement('div');
    el.className = 'orva-page page-' + def.name.slice(def.name.indexOf('.') + 1);
    const page: Page = {
      route: def,
      params: { ...params },
      state: Object.create(this.frameState),
      el,
      layout,
      enter: [],
      afterEnter: [],
      builds: 1,
    };
    const ctrl = this.controllers.get(def.controller);
    const ctx: PageContext = {
      name: def.name.slice(def.name.indexOf('.') + 1),
      route: def,
      params: page.params,
      state: page.state,
      el,
      onEnter: (fn) => page.enter.push(fn),
      onAfterEnter: (fn) => page.afterEnter.push(fn),
    };
    ctrl?.(ctx);
    return page;
  }
}

export const router = new Router();
