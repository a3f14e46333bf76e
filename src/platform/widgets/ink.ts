// Ink touch ripples: elements with class "ink" (or the attribute data-ink) under a root show a
// short ripple where they are pressed; "ink-dark" gives a dark ripple on light elements.
import { prefersReducedMotion } from './dom';

const RIPPLE_MS = 450;
const inked = new WeakSet<Element>();

function onPress(e: PointerEvent): void {
  const el = e.currentTarget as HTMLElement;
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

/** Gives every ink element under `root` (and `root` itself) its ripple; safe to call again. */
export function applyInk(root: ParentNode): void {
  const els: Element[] = Array.from(root.querySelectorAll('.ink, [data-ink]'));
  if (root instanceof Element && root.matches('.ink, [data-ink]')) els.unshift(root);
  for (const el of els) {
    if (inked.has(el)) continue;
    inked.add(el);
    el.addEventListener('pointerdown', onPress as EventListener, { passive: true });
  }
}
