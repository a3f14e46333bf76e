// Entrance and list effects. Each one only sets classes and an index (`--i`) that the style
// sheet turns into staggered CSS animations; nothing runs per frame, and under reduced motion
// the style sheet drops the animations.
import './widgets/widgets.css';

const EFFECTS = ['orva-fx-slide-up', 'orva-fx-blinds', 'orva-fx-ripple', 'orva-fx-fade-slide-in'];
/** Items further down than this start together: rows out of sight need no stagger. */
const MAX_STEP = 12;

function all(root: ParentNode, selector: string): HTMLElement[] {
  const found = Array.from(root.querySelectorAll<HTMLElement>(selector));
  if (root instanceof HTMLElement && root.matches(selector)) found.unshift(root);
  return found;
}

/** Restarts `effect` on `els`, each with its own step. */
function play(els: HTMLElement[], effect: string, step: (i: number) => number): void {
  if (els.length === 0) return;
  let again = false;
  for (const el of els) {
    if (!EFFECTS.some((c) => el.classList.contains(c))) continue;
    el.classList.remove(...EFFECTS);
    again = true;
  }
  // Rows that showed an effect start it again only after a style flush without it. A computed
  // style flushes style alone: nothing is laid out here, in the task that drew the rows, but in
  // the frame. New rows need no flush at all.
  if (again) void getComputedStyle(els[0]).animationName;
  els.forEach((el, i) => {
    el.style.setProperty('--i', String(Math.min(MAX_STEP, step(i))));
    el.classList.add(effect);
  });
}

/** The rows of the list under `root`: its `.item` elements, or else the children of `.list`. */
function listItems(root: ParentNode): HTMLElement[] {
  const items = all(root, '.item');
  if (items.length > 0) return items;
  const list = all(root, '.list')[0];
  return list ? (Array.from(list.children) as HTMLElement[]) : [];
}

/** Elements with class "slide-up" under `root` slide up into place. */
export function playSlideUp(root: ParentNode): void {
  play(all(root, '.slide-up'), 'orva-fx-slide-up', () => 0);
}

/** Rows unfold one after another, top to bottom. */
export function blinds(root: ParentNode): void {
  play(listItems(root), 'orva-fx-blinds', (i) => i);
}

/** Rows scale in from the middle of the list outward. */
export function ripple(root: ParentNode): void {
  const items = listItems(root);
  const mid = (Math.min(items.length, MAX_STEP * 2) - 1) / 2;
  play(items, 'orva-fx-ripple', (i) => Math.round(Math.abs(i - mid)));
}

/** Rows fade in while sliding up, one after another. */
export function fadeSlideIn(root: ParentNode): void {
  play(listItems(root), 'orva-fx-fade-slide-in', (i) => i);
}
