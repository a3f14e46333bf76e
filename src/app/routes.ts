import { StaleCode, type RouteDef, type Router } from '../platform/router';
import type { PageSet } from '../common/pageSet';
import { ALL_PAGES, FAB_PAGES, KEPT_PAGES } from './pageNames';
import { FRAME_URL } from '../common/address';

const FRAME_ROUTE: RouteDef = {
  name: 'orva',
  url: FRAME_URL,
  abstract: true,
  layout: 'templates/orva-side_menus',
  controller: 'side_menusCtrl',
  kept: true,
  fab: false,
};

/** The route record of a page name. */
export function routeOf(page: string): RouteDef {
  const name = 'orva.' + page;
  return {
    name,
    url: page.endsWith('_singles') ? '/' + page + '/:id' : '/' + page,
    layout: 'templates/orva-' + page,
    controller: page + 'Ctrl',
    kept: KEPT_PAGES.includes(page),
    fab: FAB_PAGES.includes(page),
  };
}

/** The controller registry `orva.controllers`: 135 names in their order. */
export const CONTROLLER_NAMES: readonly string[] = [
  'indexCtrl',
  'side_menusCtrl',
  ...ALL_PAGES.map((p) => p + 'Ctrl').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
];

/** A kind of page fetched when one of its pages is first shown: its page names and loader. */
export interface LazyKind {
  pages: readonly string[];
  load: () => Promise<PageSet>;
}

function provide(router: Router, set: PageSet): void {
  for (const [page, impl] of Object.entries(set)) {
    const def = routeOf(page);
    router.registerController(def.controller, impl.controller);
    router.registerLayout(def.layout, impl.layout);
  }
}

export interface LoadOptions {
  /**
   * Whether the app's own files answer now. A kind whose code failed again while they do has
   * code that this document can no longer load, for one of two reasons. A browser that follows
   * the older rule of keeping a module that failed once as failed answers the retry without
   * asking the host (Chromium 156 asks again; engines and phone web views without that change
   * do not). And in any browser, the chunk this document names may be gone from the host since
   * a new build was put up. Only a fresh document gets out of either.
   */
  reachable?: () => Promise<boolean>;
}

/**
 * The loader of a lazy kind. A load that fails is forgotten, so that the next navigation to the
 * kind tries again (a passing network fault ends there in a browser that fetches a failed module
 * again); a retry that fails while the app's files answer asks for a fresh document.
 */
export function kindLoader(router: Router, kind: LazyKind, options: LoadOptions = {}): () => Promise<void> {
  let loading: Promise<void> | null = null;
  let failed = false;
  return () =>
    (loading ??= kind.load().then(
      (set) => provide(router, set),
      async (error: unknown) => {
        loading = null;
        const retry = failed;
        failed = true;
        if (retry && options.reachable && (await options.reachable())) throw new StaleCode('page code');
        throw error;
      },
    ));
}

/**
 * Registers the frame route and the routes of every page that a built kind provides, in the
 * order of the route table's lists: the controllers and layouts of the kinds given as sets at
 * once, those of lazy kinds when one of their pages is first shown. The controller registry
 * holds all its names, in its order, from the start.
 */
export function registerRoutes(
  router: Router,
  sets: PageSet[],
  lazy: LazyKind[] = [],
  options: LoadOptions = {},
): RouteDef[] {
  const provided: PageSet = Object.assign({}, ...sets);
  router.declareControllers(CONTROLLER_NAMES);
  if (!router.routes.has(FRAME_ROUTE.name)) router.register(FRAME_ROUTE);
  const loaders = new Map<string, () => Promise<void>>();
  for (const kind of lazy) {
    const load = kindLoader(router, kind, options);
    for (const page of kind.pages) loaders.set(page, load);
  }
  const out: RouteDef[] = [];
  for (const page of ALL_PAGES) {
    const impl = provided[page];
    const loader = loaders.get(page);
    if (!impl && !loader) continue;
    const def = routeOf(page);
    router.register(def);
    if (impl) provide(router, { [page]: impl });
    else if (loader) router.registerLoader(def.name, loader);
    out.push(def);
  }
  return out;
}
