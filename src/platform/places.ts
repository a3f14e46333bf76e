// In-app link taps and the places of a page's scroll areas.
import type { Page } from './registry';

/**
 * A tap on a link to an address of the app (`prefix` and a path) navigates in the app: one
 * history entry, made by `navigate`, not by the browser.
 */
export function listenToLinkTaps(prefix: () => string, navigate: (href: string) => void): void {
  document.addEventListener('click', (ev) => {
    if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    const a = (ev.target as Element | null)?.closest?.('a[href]');
    const href = a?.getAttribute('href') ?? '';
    if (!href.startsWith(prefix() + '/') || a?.getAttribute('target')) return;
    ev.preventDefault();
    navigate(href);
  });
}

/** Scroll positions of a kept page's scroll areas, taken when it is left. */
const scrolls = new WeakMap<Page, Array<[HTMLElement, number]>>();

/** Notes where a page's scroll areas stand, so that the page comes back there. */
export function keepScroll(page: Page): void {
  const at: Array<[HTMLElement, number]> = [];
  for (const el of Array.from(page.el.querySelectorAll<HTMLElement>('orva-scroll'))) {
    if (el.scrollTop > 0) at.push([el, el.scrollTop]);
  }
  scrolls.set(page, at);
}

export function restoreScroll(page: Page): void {
  const at = scrolls.get(page);
  if (!at) return;
  scrolls.delete(page);
  for (const [el, top] of at) if (page.el.contains(el)) el.scrollTop = top;
}
