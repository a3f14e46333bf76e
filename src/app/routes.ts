import { StaleCode, type RouteDef, type Router } from '../platform/router';
import type { PageSet } from '../common/pages';
import { FRAME_URL } from '../common/address';

/** Page names of every route below the frame, by kind. */
export const FIXED_PAGES = ['about_us', 'dashboard', 'faqs', 'news', 'slide_tab_menu', 'spreaker', 'twitchoff', 'twoz', 'wwe'];
export const HUB_PAGES = ['bookmarks'];
export const FEED_PAGES = [
  'aew', 'velmora', 'approfondimenti', 'archivio', 'arti_marziali', 'boxe', 'quindle', 'sarnoth', 'classifiche',
  'drovak', 'fight_news', 'pellimar', 'olvane', 'home', 'impact', 'italia', 'kestrune', 'menu_one', 'menu_two',
  'mma', 'news_mma', 'njpw', 'nxt', 'nxt_uk', 'pagelle', 'ambrel', 'zentrik', 'tindle', 'ppv', 'preview',
  'redazione', 'report', 'risultati_bellator', 'risultati_ufc', 'roh', 'twozerofive', 'ufc_news', 'ultime_news',
  'ups_downs',
];
export const POST_SLUGS = [
  'aew', 'velmora', 'approfondimenti', 'archivio', 'arti_marziali', 'boxe', 'quindle', 'sarnoth', 'classifiche',
  'drovak', 'fight_news', 'pellimar', 'olvane', 'homeslider', 'impact', 'italia', 'kestrune', 'le_nostre_top',
  'menu_one', 'menu_two', 'mma', 'news_bellator', 'news_mma', 'njpw', 'nxt', 'nxt_uk', 'pagelle', 'ambrel',
  'zentrik', 'tindle', 'ppv', 'preview', 'raw', 'redazione', 'report', 'risultati_bellator', 'risultati_ufc',
  'roh', 'smackdown', 'twozerofive', 'ufc_news', 'ultime_news', 'ups_downs',
];
export const BOOKMARK_SLUGS = [
  'aew', 'velmora', 'approfondimenti', 'archivio', 'arti_marziali', 'boxe', 'quindle', 'sarnoth', 'classifiche',
  'drovak', 'fight_news', 'pellimar', 'olvane', 'impact', 'italia', 'kestrune', 'le_nostre_top', 'menu_one',
  'menu_two', 'mma', 'news_bellator', 'news_mma', 'njpw', 'nxt', 'nxt_uk', 'pagelle', 'ambrel', 'zentrik',
  'tindle', 'ppv', 'preview', 'raw', 'redazione', 'risultati_bellator', 'risultati_ufc', 'roh', 'smackdown',
  'twozerofive', 'ufc_news', 'ultime_news', 'ups_downs',
];
export const POST_PAGES = POST_SLUGS.map((s) => s + '_singles');
export const BOOKMARK_PAGES = BOOKMARK_SLUGS.map((s) => s + '_bookmark');

/** Every page name of the route table (133). */
export const ALL_PAGES = [...FIXED_PAGES, ...HUB_PAGES, ...FEED_PAGES, ...POST_PAGES, ...BOOKMARK_PAGES];

/** Routes without the no-cache switch: a built page is kept and shown again. */
export const KEPT_ROUTES = [
  'orva.velmora_bookmark', 'orva.approfondimenti_bookmark', 'orva.archivio_bookmark', 'orva.bookmarks',
  'orva.sarnoth_bookmark', 'orva.classifiche_bookmark', 'orva.drovak_bookmark', 'orva.pellimar_bookmark',
  'orva.olvane_bookmark', 'orva.menu_two_bookmark', 'orva.news', 'orva.news_mma_bookmark', 'orva.pagelle_bookmark',
  'orva.ambrel_bookmark', 'orva.preview_bookmark', 'orva.redazione_bookmark', 'orva.risultati_bellator_bookmark',
  'orva.slide_tab_menu', 'orva.twoz', 'orva.wwe',
];

/** Routes whose button slot holds the scroll-to-top button. */
export const FAB_ROUTES = [
  'orva.velmora_singles', 'orva.classifiche', 'orva.classifiche_singles', 'orva.pellimar', 'orva.pellimar_singles',
  'orva.menu_one_singles', 'orva.menu_two_singles', 'orva.news_mma_singles', 'orva.ambrel', 'orva.ambrel_singles',
  'orva.redazione', 'orva.redazione_singles',
];

export const FRAME_ROUTE: RouteDef = {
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
    kept: KEPT_ROUTES.includes(name),
    fab: FAB_ROUTES.includes(name),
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
   * code that this document can no longer load (the browser keeps a failed module as failed).
   */
  reachable?: () => Promise<boolean>;
}

/**
 * The loader of a lazy kind. A load that fails is forgotten, so that the next navigation to the
 * kind tries again; a retry that fails while the app's files answer asks for a fresh document.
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
export function registerRoutes(router: Router, sets: PageSet[], lazy: LazyKind[] = [], options: LoadOptions = {}): RouteDef[] {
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
