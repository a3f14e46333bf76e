import type { PageContext } from '../platform/router';
import { router } from '../platform/router';
import { after } from '../platform/timers';
import { HOOK_STYLES, reportError } from '../platform/console';
import { playSlideUp } from '../platform/motion';
import { applyInk } from '../platform/widgets/ink';
import { trustUrl } from '../platform/sanitize';
import { rootState, scrollTop } from './state';

export interface PageWork {
  /** The page's `last_edit` value. */
  lastEdit: string;
  /** The page's own work, run in the middle of the set-up. */
  work?: (ctx: PageContext) => void;
  /** The body of the page's hook `controller_by_user`. */
  hook?: (ctx: PageContext) => void;
}

/**
 * The page area's width, kept up to date by a resize observer once measured, so that building
 * a page does not force a layout of the page being left.
 */
let watched: { el: Element; width: number } | null = null;

/** Measures the page area; 412 when it measures 0 or is missing. */
function measureWidth(): number {
  const area = document.querySelector<HTMLElement>('#orva-app');
  let w = 0;
  if (area && watched?.el === area) w = watched.width;
  else if (area) {
    w = area.getBoundingClientRect().width || area.clientWidth || 0;
    if (typeof ResizeObserver === 'function') {
      const entry = { el: area as Element, width: w };
      watched = entry;
      new ResizeObserver((records) => {
        const r = records[records.length - 1];
        if (r) entry.width = r.contentRect.width;
      }).observe(area);
    }
  }
  w = Math.floor(w);
  return w > 0 ? w : 412;
}

function setGrid(width: number): void {
  rootState.ionWidth = width;
  rootState.grid64 = Math.floor(width / 64);
  rootState.grid80 = Math.floor(width / 80);
  rootState.grid128 = Math.floor(width / 128);
  rootState.grid256 = Math.floor(width / 256);
}

/** The app-wide text of the navigation bar's back button. */
function setBackButtonText(text: string): void {
  router.backButtonText = text;
}

/** The hook of most pages: empties the back button's text. */
export const emptyBackText = (): void => setBackButtonText('');
/** The empty hook. */
export const noHook = (): void => {};

/** Loose comparison with true, as the set-up reads `headerShrink`. */
function looselyTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/**
 * The common page set-up, run once each time a page is built, before anything is shown.
 * The page's own work runs between the shared steps; its hook runs last, guarded.
 */
export function setUpPage(ctx: PageContext, page: PageWork): void {
  const s = ctx.state;
  rootState.headerExists = true;
  setGrid(measureWidth());
  rootState.last_edit = page.lastEdit;
  ctx.onAfterEnter(() => {
    rootState.page_id = ctx.route.name.replace('.', '-');
  });
  if (looselyTrue(rootState.headerShrink)) ctx.onEnter(() => (rootState.scrollTop as () => void)());
  rootState.scrollTop = scrollTop;
  s.toggleGroup = (group: unknown) => {
    if (s.isGroupShown(group)) s.shownGroup = null;
    else s.shownGroup = group;
  };
  s.isGroupShown = (group: unknown) => s.shownGroup === group;
  s.redirect = (address: string) => redirect(address);
  after(300, () => {
    const shown = router.currentPage()?.el;
    if (shown) playSlideUp(shown);
  });
  page.work?.(ctx);
  s.rating = { max: 5 };
  applyInk(ctx.el);
  const hook = page.hook ?? emptyBackText;
  s.controller_by_user = () => {
    try {
      hook(ctx);
    } catch (e) {
      reportError('Page: `' + ctx.name + '` and field: `Custom Controller`', HOOK_STYLES, e);
    }
  };
  s.controller_by_user();
}

/** Loads an address into the whole web view: only http(s) and app-relative addresses. */
export function redirect(address: string): void {
  // The same rule as media addresses: http(s), or an address that stays on the app's origin.
  const a = trustUrl(address);
  if (a) window.location.href = a;
}
