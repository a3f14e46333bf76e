// Test helpers: reset the app's module-level state, build a page of a kind outside the running app and raise its events.
import type { Layout, PageContext, RouteDef, Controller } from '../platform/router';
import { router } from '../platform/router';
import { MemoryStore, setKv, type MemoryStoreOptions } from '../platform/store';
import { overlay } from '../platform/overlay';
import { setTranslations } from '../platform/translate';
import { http } from '../platform/http';
import { resetBookmarkState } from './bookmarks';
import { setSettings } from './settings';
import { frameState, rootState } from './state';

/**
 * Puts every module-level state of the app back as a fresh start finds it: `rootState` and the
 * frame's own state empty, a new in-memory store (with `storeOptions`) as the app's store, no
 * bookmark table parsed, the overlay hidden, the back button's text, no translation table, no
 * default request header and the default settings. Returns the store.
 */
export function resetApp(storeOptions: MemoryStoreOptions = {}): MemoryStore {
  const store = new MemoryStore(storeOptions);
  for (const k of Object.keys(rootState)) delete rootState[k];
  for (const k of Object.keys(frameState)) delete frameState[k];
  setKv(store);
  resetBookmarkState();
  overlay.hide();
  router.backButtonText = 'Indietro';
  setTranslations({});
  for (const k of Object.keys(http.defaultHeaders)) delete http.defaultHeaders[k];
  setSettings({});
  return store;
}

export interface TestPage {
  ctx: PageContext;
  state: any;
  /** Raises the entry event, then the after-entry event. */
  enter(): void;
}

export function routeFor(page: string, kept = false, fab = false): RouteDef {
  return {
    name: 'orva.' + page,
    url: page.endsWith('_singles') ? '/' + page + '/:id' : '/' + page,
    layout: 'templates/orva-' + page,
    controller: page + 'Ctrl',
    kept,
    fab,
  };
}

/** Runs a controller as the page framework does when it builds the page. */
export function buildTestPage(page: string, controller: Controller, params: { id?: string } = {}): TestPage {
  const enter: Array<() => void> = [];
  const afterEnter: Array<() => void> = [];
  const el = document.createElement('div');
  const state = Object.create(frameState);
  const ctx: PageContext = {
    name: page,
    route: routeFor(page),
    params,
    state,
    el,
    onEnter: (fn) => enter.push(fn),
    onAfterEnter: (fn) => afterEnter.push(fn),
  };
  controller(ctx);
  return {
    ctx,
    state,
    enter() {
      for (const fn of enter) fn();
      for (const fn of afterEnter) fn();
    },
  };
}

/** Draws a layout for a state into a fresh element (for layout tests). */
export async function drawLayout(layout: Layout, state: any): Promise<HTMLElement> {
  const { render } = await import('lit-html');
  const el = document.createElement('div');
  render(layout.view(state), el);
  return el;
}

/** Draws a layout's navigation-bar title for a state, as the bar does; gives its markup. */
export async function drawTitle(layout: Layout, state: any): Promise<string> {
  const { render } = await import('lit-html');
  const el = document.createElement('h1');
  render(layout.title(state), el);
  // Without the markers lit leaves between the parts it fills.
  return el.innerHTML.replace(/<!--[^]*?-->/g, '');
}

/** A layout's title as the bar shows it: its text, and the language it is marked with (if any). */
export async function shownTitle(layout: Layout, state: any): Promise<{ text: string; lang: string | null }> {
  const { render } = await import('lit-html');
  const el = document.createElement('h1');
  render(layout.title(state), el);
  return { text: el.textContent ?? '', lang: el.querySelector('[lang]')?.getAttribute('lang') ?? null };
}
