// <orva-scroll name="top">: a page's vertical scroll area.
import { defineOnce } from './dom';

class OrvaScroll extends HTMLElement {}

defineOnce('orva-scroll', OrvaScroll);

function isVisible(el: HTMLElement): boolean {
  const check = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el) : el.getClientRects().length > 0;
}

/**
 * Scrolls the first visible `orva-scroll` named `name` under `root` to its top, at once.
 * Returns whether one was found.
 */
export function scrollAreaToTop(root: ParentNode, name = 'top'): boolean {
  const areas = root.querySelectorAll<HTMLElement>(`orva-scroll[name="${CSS.escape(name)}"]`);
  for (const area of Array.from(areas)) {
    if (!isVisible(area)) continue;
    if (typeof area.scrollTo === 'function') area.scrollTo({ top: 0, behavior: 'instant' });
    area.scrollTop = 0;
    return true;
  }
  return false;
}
