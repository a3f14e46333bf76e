// Small DOM helpers shared by the widgets, the popups and the overlay.
import { html, type TemplateResult } from 'lit-html';

/** Registers a custom element once, whatever imports it first. */
export function defineOnce(name: string, ctor: CustomElementConstructor): void {
  if (!customElements.get(name)) customElements.define(name, ctor);
}

/**
 * A property set on an element before its class was registered lives on the instance and hides
 * the class's accessor; move such values through the accessor.
 */
export function upgradeProps(el: HTMLElement, names: string[]): void {
  const bag = el as unknown as Record<string, unknown>;
  for (const name of names) {
    if (Object.prototype.hasOwnProperty.call(el, name)) {
      const value = bag[name];
      delete bag[name];
      bag[name] = value;
    }
  }
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The spinner shown by the overlay, the refresher and the end-of-list trigger. */
export function spinner(label = 'Caricamento'): TemplateResult {
  return html`<span class="orva-spinner" role="img" aria-label=${label}></span>`;
}

/** The root element with this id at the end of the body, created when missing. */
export function rootElement(id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
  }
  if (el.parentNode !== document.body) document.body.append(el);
  return el;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));
}

/** Keeps Tab and Shift+Tab inside `container`. */
export function trapTab(e: KeyboardEvent, container: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const items = focusables(container);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !container.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !container.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

// Layers closed by Escape, topmost first: popups, the zoom view and popovers register here, so
// one Escape closes only the layer on top and nothing underneath (a side menu) sees it.
const layers: Array<() => void> = [];
let escapeListening = false;

function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' && e.key !== 'Esc') return;
  if (layers.length === 0) return;
  e.preventDefault();
  e.stopPropagation();
  closeTopLayer();
}

/** Whether a layer (a popup, the zoom view, a popover, the side menu) is open. */
export function layerOpen(): boolean {
  return layers.length > 0;
}

/** Closes the layer on top as Escape does (the back key does the same); false when none is open. */
export function closeTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top();
  return true;
}

/** Registers a layer that Escape closes; returns its removal. */
export function pushLayer(close: () => void): () => void {
  if (!escapeListening) {
    document.addEventListener('keydown', onEscape, true);
    escapeListening = true;
  }
  layers.push(close);
  return () => {
    const i = layers.lastIndexOf(close);
    if (i >= 0) layers.splice(i, 1);
  };
}

// One pointer drives one gesture: the first widget that starts a drag with a pointer claims it,
// and widgets around it (a tab box around a swipeable row) leave that pointer alone.
const claims = new Map<number, object>();

export function claimPointer(pointerId: number, owner: object): boolean {
  const current = claims.get(pointerId);
  if (current && current !== owner) return false;
  claims.set(pointerId, owner);
  return true;
}

export function claimedByOther(pointerId: number, owner: object): boolean {
  const current = claims.get(pointerId);
  return current !== undefined && current !== owner;
}

export function releasePointer(pointerId: number, owner: object): void {
  if (claims.get(pointerId) === owner) claims.delete(pointerId);
}

/** Stops the click that a drag produces when it ends (a mouse drag ends in a click). */
export class ClickGuard {
  private until = 0;
  arm(ms = 600): void {
    this.until = Date.now() + ms;
  }
  disarm(): void {
    this.until = 0;
  }
  /** True (and the click stopped) when a click comes while armed. */
  swallow(e: Event): boolean {
    if (this.until === 0 || Date.now() > this.until) return false;
    this.until = 0;
    e.preventDefault();
    e.stopPropagation();
    return true;
  }
}
