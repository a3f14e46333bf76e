// <orva-infinite>: the end-of-list trigger, placed after the list inside an <orva-scroll>.
// It calls `onInfinite` when its top comes within `distance` of the bottom of the visible area,
// then waits (showing a spinner) until signals.infiniteScrollComplete(). With `disabled` set it
// hides and never fires.
import { html, render } from 'lit-html';
import { scheduleRender } from '../render';
import { defineOnce, spinner, upgradeProps } from './dom';
import { waitForInfinite } from './signals';

const DEFAULT_DISTANCE = '1%';

/** "1%" (of the visible area's height), "100px" or "100"; anything else counts as the default. */
function parseDistance(distance: string): { n: number; unit: '%' | 'px' } {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(%|px)?\s*$/.exec(distance ?? '');
  return m ? { n: Number(m[1]), unit: m[2] === '%' ? '%' : 'px' } : { n: 1, unit: '%' };
}

/** `distance` in pixels for a visible area `height` pixels high. */
function distanceInPixels(distance: string, height: number): number {
  const d = parseDistance(distance);
  return d.unit === '%' ? (d.n / 100) * height : d.n;
}

export class OrvaInfinite extends HTMLElement {
  static observedAttributes = ['disabled', 'distance'];

  private handler: (() => void) | null = null;
  private waiting = false;
  private area: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  private frame = 0;
  /**
   * From a completion until the drawing after it: the rows the step added are not on screen yet,
   * so the end looks as near as before them; what moves meanwhile (the spinner going) says nothing.
   */
  private settling = false;

  get onInfinite(): (() => void) | null {
    return this.handler;
  }
  set onInfinite(fn: (() => void) | null) {
    this.handler = typeof fn === 'function' ? fn : null;
  }

  get distance(): string {
    return this.getAttribute('distance') ?? DEFAULT_DISTANCE;
  }
  set distance(value: string) {
    this.setAttribute('distance', value);
  }

  get disabled(): boolean {
    return this.hasAttribute('disabled');
  }
  set disabled(value: boolean) {
    this.toggleAttribute('disabled', Boolean(value));
  }

  /** True after firing, until the completion signal. */
  get loading(): boolean {
    return this.waiting;
  }

  attributeChangedCallback(name: string): void {
    if (!this.isConnected) return;
    if (name === 'distance') this.observe();
    // Enabled again, or a new distance: the end may already be in reach.
    this.checkSoon();
  }

  connectedCallback(): void {
    upgradeProps(this, ['onInfinite', 'distance', 'disabled']);
    this.area = this.closest<HTMLElement>('orva-scroll');
    (this.area ?? window).addEventListener('scroll', this.onScroll, { passive: true });
    this.observe();
    this.draw();
    this.checkSoon();
  }

  disconnectedCallback(): void {
    (this.area ?? window).removeEventListener('scroll', this.onScroll);
    this.observer?.disconnect();
    this.observer = null;
    this.area = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.settling = false;
  }

  /** Lets it fire again (called by signals.infiniteScrollComplete). */
  complete(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.settling = true;
    this.draw();
    this.checkSoon();
  }

  /** Fires when the end of the content is within reach now. */
  check(): void {
    if (this.waiting || this.settling || this.disabled || !this.isConnected || !this.near()) return;
    this.waiting = true;
    waitForInfinite(this);
    this.draw();
    try {
      this.handler?.();
    } finally {
      scheduleRender();
    }
  }

  private near(): boolean {
    // Inside a tab or slide out of sight: that list is not the one being read.
    if (this.closest('[inert]')) return false;
    if (typeof this.checkVisibility === 'function' && !this.checkVisibility({ visibilityProperty: true })) return false;
    const self = this.getBoundingClientRect();
    let bottom: number;
    let height: number;
    if (this.area) {
      const r = this.area.getBoundingClientRect();
      bottom = r.bottom;
      height = r.height;
    } else {
      bottom = height = window.innerHeight;
    }
    // A page kept out of sight has no visible area: nothing to fire for.
    if (height <= 0) return false;
    return self.top - bottom <= distanceInPixels(this.distance, height);
  }

  /**
   * Checks two frames from now: after the render that follows the state change which brought
   * us here (new rows, a completion), so the new rows are measured and not the old ones. The
   * measure is taken where the browser has laid the page out anyway: observing anew has the
   * observer report at the end of that frame's rendering, and check() reads the layout then,
   * rather than forcing style and layout right after the render changed the rows.
   */
  private checkSoon(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.settling = false;
        if (this.observer) {
          this.observer.unobserve(this);
          this.observer.observe(this);
        } else this.check();
      });
    });
  }

  private observe(): void {
    this.observer?.disconnect();
    this.observer = null;
    if (typeof IntersectionObserver !== 'function') return;
    // The observer only says "something moved"; check() measures. A percentage margin is taken
    // of the visible area's height, as `distance` is.
    const d = parseDistance(this.distance);
    this.observer = new IntersectionObserver(() => this.check(), {
      root: this.area,
      rootMargin: `0px 0px ${d.n}${d.unit} 0px`,
    });
    this.observer.observe(this);
  }

  private onScroll = (): void => {
    this.check();
  };

  private draw(): void {
    this.toggleAttribute('loading', this.waiting);
    render(html`<div class="orva-infinite-content">${this.waiting ? spinner() : ''}</div>`, this);
  }
}

defineOnce('orva-infinite', OrvaInfinite);
