// In-app link taps and the places of a page's scroll areas.
import type { Page } from './registry';
import { onRendered } from './render';

/**
 * A tap on a link under `target` to an address of the app (`prefix` and a path) navigates in the app: one
 * history entry, made by `navigate`, not by the browser.
 */
export function listenToLinkTaps(target: EventTarget, prefix: () => string, navigate: (href: string) => void): void {
  target.addEventListener('click', (e) => {
    const ev = e as MouseEvent;
    if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    const a = (ev.target as Element | null)?.closest?.('a[href]');
    const href = a?.getAttribute('href') ?? '';
    if (!href.startsWith(prefix() + '/') || a?.getAttribute('target')) return;
    ev.preventDefault();
    navigate(href);
  });
}

/** Where a page's scroll areas stood when it was left: each area's index among the page's areas, and its top. */
type Place = Array<[number, number]>;

/**
 * Places by what comes back: a kept route's page (`kept <route>`), or the history entry of a
 * page that is built anew (`<history>@<depth>`).
 */
const places = new Map<string, Place>();

function areas(page: Page): HTMLElement[] {
  return Array.from(page.el.querySelectorAll<HTMLElement>('orva-scroll'));
}

/** Notes where a page's scroll areas stand as it is left, under `key`. */
export function keepPlace(page: Page, key: string): void {
  const at: Place = [];
  areas(page).forEach((el, i) => {
    if (el.scrollTop > 0) at.push([i, el.scrollTop]);
  });
  if (at.length > 0) places.set(key, at);
  else places.delete(key);
}

/** Forgets the places of `history`'s entries from `depth` on: a new page took that entry. */
export function forgetPlaces(history: string, depth: number): void {
  for (const key of Array.from(places.keys())) {
    const at = key.lastIndexOf('@');
    if (at > 0 && key.slice(0, at) === history && Number(key.slice(at + 1)) >= depth) places.delete(key);
  }
}

/** The place that waits for its page to hold enough rows again. */
let pending: { page: Page; place: Place } | null = null;
let listening = false;

/** Puts each scroll area where it stood, once its content reaches that far; true when all stand there. */
function putBack(): boolean {
  if (!pending) return true;
  const els = areas(pending.page);
  pending.place = pending.place.filter(([i, top]) => {
    const el = els[i];
    // Scrolled part way, a list still being filled would bring its end-of-list step in reach.
    if (!el || el.scrollHeight - el.clientHeight < top) return true;
    el.scrollTop = top;
    return false;
  });
  if (pending.place.length > 0) return false;
  pending = null;
  return true;
}

function stopWaiting(): void {
  pending = null;
}

/**
 * Brings a page shown again back to the place noted under `key`: at once where its rows are
 * there, else after each drawing until they are. The reader's own touch, wheel or key, or
 * another page shown, ends the wait: the page stays where the reader put it.
 */
export function comeBack(page: Page, key: string | null): void {
  pending = null;
  const place = key === null ? undefined : places.get(key);
  if (!place) return;
  if (key !== null) places.delete(key);
  pending = { page, place: place.slice() };
  if (putBack()) return;
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    onRendered(() => void putBack());
    for (const type of ['touchstart', 'wheel', 'pointerdown', 'keydown'])
      document.addEventListener(type, stopWaiting, { capture: true, passive: true });
  }
}
