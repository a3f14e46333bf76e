// The route table, the controller and layout registries, and the page cache: what a route is,
// how its address reads, and how its page is built or found again.
import type { TemplateResult } from 'lit-html';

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
  /** The navigation bar title: a template of the layout's own markup, or a text shown as written. */
  title(state: any): TemplateResult | string;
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
}

export const PREFIX = '#';

export class RouteRegistry {
  readonly routes = new Map<string, RouteDef>();
  /** The controller registry, by name; a name without a body yet (its kind loads later) maps to null. */
  readonly controllers = new Map<string, Controller | null>();
  readonly layouts = new Map<string, Layout>();
  /** Loaders of page kinds that are fetched when one of their routes is first shown. */
  readonly loaders = new Map<string, () => Promise<void>>();
  private kept = new Map<string, Page>();
  rootState: any = {};
  frameState: any = Object.create(this.rootState);
  frame: RouteDef | null = null;
  /** Route shown for an address that matches no route. */
  fallback = 'orva.dashboard';

  setRootState(root: any, frame: any): void {
    this.rootState = root;
    this.frameState = frame;
  }

  /** Registers a loader that provides the controller and layout of a route on demand. */
  registerLoader(routeName: string, load: () => Promise<void>): void {
    this.loaders.set(routeName, load);
  }

  register(def: RouteDef): void {
    if (this.routes.has(def.name)) throw new Error('route registered twice: ' + def.name);
    this.routes.set(def.name, def);
    if (def.abstract) this.frame = def;
  }

  /** Puts names into the controller registry in their order; their bodies may come later. */
  declareControllers(names: readonly string[]): void {
    for (const name of names) if (!this.controllers.has(name)) this.controllers.set(name, null);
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

  /** The page of a route: a kept route's page held from before, else one built now (only a kept route's page is held). */
  obtain(def: RouteDef, params: { id?: string }): Page {
    const held = this.kept.get(def.name);
    if (held) return held;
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
