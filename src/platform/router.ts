// The router: the route registry and its page cache, the history model and the places of pages,
// put together. Entering a page leaves the one shown, finds or builds the new one, runs its entry
// steps, draws it, brings its scroll areas back to where they stood and runs its after-entry steps.
import { flushRender, scheduleRender } from './render';
import {
  HistoryModel,
  windowHistory,
  type BrowserHistory,
  type LoadingHooks,
  type Shown,
  type ViewOptions,
} from './history';
import { PREFIX, RouteRegistry, type Page, type RouteDef } from './registry';
import { comeBack, forgetPlaces, keepPlace, listenToLinkTaps } from './places';

export type { BrowserHistory } from './history';
export { StaleCode } from './history';
export type { Controller, Layout, Page, PageContext, RouteDef } from './registry';

export class Router extends RouteRegistry {
  private history: HistoryModel;
  private listening = false;
  backButtonText = 'Indietro';
  /** Called whenever the shown page changes, before it is drawn. */
  onChange: () => void = () => {};
  /** Called before the shown page is left for another one. */
  onLeave: (page: Page) => void = () => {};
  /** Called once a page has been drawn on screen and its entry steps have run. */
  onShown: (page: Page) => void = () => {};
  /**
   * Run once, when the first page has been built and its entry steps have run, before that page
   * is drawn: the start draws the frame meanwhile, in tasks of their own. The page is drawn when
   * it settles, unless another page was entered meanwhile.
   */
  beforeFirstDraw: (() => Promise<void>) | null = null;
  /** A page built and entered but not drawn yet: the frame is drawn without its layout. */
  held: Page | null = null;

  constructor(nav: BrowserHistory = windowHistory) {
    super();
    this.history = new HistoryModel(nav, this, (def, params, depth, returning) =>
      this.enter(def, params, depth, returning),
    );
    this.history.onChange = () => this.onChange();
  }

  get loading(): LoadingHooks {
    return this.history.loading;
  }
  set loading(hooks: LoadingHooks) {
    this.history.loading = hooks;
  }

  current(): Shown | undefined {
    return this.history.current();
  }

  currentPage(): Page | undefined {
    return this.history.currentPage();
  }

  /** True when there is a page to go back to: the shown page is not the history root. */
  canGoBack(): boolean {
    return this.history.canGoBack();
  }

  /** The app's pages in the history up to the shown one, the root included. */
  historyLength(): number {
    return this.history.historyLength();
  }

  /** Options that the next navigation, and that one only, takes. */
  setNextViewOptions(options: ViewOptions): void {
    this.history.setNextViewOptions(options);
  }

  /** Starts listening to the browser's history and shows the current entry's page. */
  start(): void {
    if (!this.listening) {
      this.listening = true;
      if (typeof document !== 'undefined')
        listenToLinkTaps(
          document,
          () => PREFIX + (this.frame?.url ?? ''),
          (href) => this.navigate(href),
        );
    }
    this.history.start();
  }

  /** Navigation by route name. */
  go(name: string, params: { id?: string } = {}, options?: ViewOptions): void {
    this.history.go(name, params, options);
  }

  /** Navigation by address in fragment form, as a link does. */
  navigate(hash: string, options?: ViewOptions): void {
    this.history.navigate(hash, options);
  }

  /** One page back in the history: the same move as the browser's back key. */
  back(): void {
    this.history.back();
  }

  /** Where a page's place is noted: by its route when kept, else by its history entry. */
  private placeKey(def: RouteDef, depth: number): string {
    return def.kept ? 'kept ' + def.name : this.history.historyId() + '@' + depth;
  }

  /**
   * Leaves the page shown for another: a kept page comes back to its place whenever it is shown
   * again, a page built anew only when the back or forward key brings the reader back to it.
   */
  private enter(def: RouteDef, params: { id?: string }, depth: number, returning: boolean): void {
    const left = this.history.current();
    if (left) {
      this.onLeave(left.page);
      keepPlace(left.page, this.placeKey(left.route, left.depth));
    }
    if (!returning) forgetPlaces(this.history.historyId(), depth);
    this.held = null;
    const page = this.obtain(def, params);
    this.history.place({ route: def, params, page, depth });
    for (const fn of page.enter.slice()) fn();
    this.onChange();
    const before = this.beforeFirstDraw;
    if (before) {
      this.beforeFirstDraw = null;
      this.held = page;
      const draw = () => {
        if (this.held !== page) return;
        this.held = null;
        this.draw(page, def, depth, returning);
      };
      before().then(draw, draw);
      return;
    }
    this.draw(page, def, depth, returning);
  }

  /** Draws a page just entered, brings it back to its place and runs its after-entry steps. */
  private draw(page: Page, def: RouteDef, depth: number, returning: boolean): void {
    scheduleRender();
    flushRender();
    comeBack(page, def.kept || returning ? this.placeKey(def, depth) : null);
    for (const fn of page.afterEnter.slice()) fn();
    this.onShown(page);
    scheduleRender();
  }
}

export const router = new Router();
