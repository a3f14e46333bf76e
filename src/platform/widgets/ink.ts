// Ink touch ripples: elements with class "ink" (or the attribute data-ink) under a root show a
// short ripple where they are pressed; "ink-dark" gives a dark ripple on light elements.
import { prefersReducedMotion } from './dom';

const RIPPLE_MS = 450;
const inked = new WeakSet<Element>();
/** Presses already given a ripple by an inner root. */
const pressed = new WeakSet<Event>();

function onPress(e: PointerEvent): void {
  const root = e.currentTarget as HTMLElement;
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>('.ink, [data-ink]') : null;
  if (!target || !root.contains(target) || pressed.has(e)) return;
  pressed.add(e);
  const el = target;
  if ((e.pointerType === 'mouse' && e.button !== 0) || prefersReducedMotion()) return;
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
  const rect = el.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height) * 2;
  let layer = el.querySelector<HTMLElement>(':scope > .orva-ink-layer');
  if (!layer) {
    layer = document.createElement('span');
    layer.className = 'orva-ink-layer';
    layer.setAttribute('aria-hidden', 'true');
    el.append(layer);
  }
  const ripple = document.createElement('span');
  ripple.className = 'orva-ink-ripple';
  ripple.style.width = ripple.style.height = `${size}px`;
  ripple.style.left = `${e.clientX - rect.left - size / 2}px`;
  ripple.style.top = `${e.clientY - rect.top - size / 2}px`;
  layer.append(ripple);
  const done = () => ripple.remove();
  ripple.addEventListener('animationend', done, { once: true });
  setTimeout(done, RIPPLE_MS + 100);
}

/**
 * Gives the ink elements under `root` (and `root` itself) their ripple, also those drawn
 * later: one delegated listener per root; safe to call again.
 */
export function applyInk(root: ParentNode): void {
  const host = root instanceof Element ? root : root instanceof Document ? root.documentElement : null;
  if (!host || inked.has(host)) return;
  inked.add(host);
  host.addEventListener('pointerdown', onPress as EventListener, { passive: true });
}
