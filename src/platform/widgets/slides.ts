// <orva-slides>: a slide box showing one slide at a time, moved by a sideways swipe or by the
// pager dots under it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { defineOnce, upgradeProps } from './dom';
import { SwipeTrack } from './track';

export class OrvaSlides extends HTMLElement {
  static observedAttributes = ['show-pager'];

  private items: TemplateResult[] = [];
  private index = 0;
  private pager = true;
  private readonly swipe = new SwipeTrack({
    viewport: () => this.querySelector<HTMLElement>(':scope > .orva-track-viewport'),
    track: () => this.querySelector<HTMLElement>(':scope > .orva-track-viewport > .orva-track'),
    count: () => this.items.length,
    index: () => this.index,
    go: (i) => this.select(i, true),
  });

  get slides(): TemplateResult[] {
    return this.items;
  }
  set slides(value: TemplateResult[]) {
    this.items = Array.isArray(value) ? value : [];
    this.index = this.clamp(this.index);
    this.draw();
  }

  get selected(): number {
    return this.index;
  }
  set selected(value: number) {
    this.select(Number(value), false);
  }

  get showPager(): boolean {
    return this.pager;
  }
  set showPager(value: boolean) {
    this.pager = Boolean(value);
    this.draw();
  }

  attributeChangedCallback(_name: string, _old: string | null, value: string | null): void {
    this.showPager = value === null || value !== 'false';
  }

  connectedCallback(): void {
    upgradeProps(this, ['slides', 'selected', 'showPager']);
    this.draw();
  }

  disconnectedCallback(): void {
    this.swipe.detach();
  }

  private clamp(i: number): number {
    if (!Number.isFinite(i) || this.items.length === 0) return 0;
    return Math.max(0, Math.min(this.items.length - 1, Math.trunc(i)));
  }

  private select(i: number, byUser: boolean): void {
    const next = this.clamp(i);
    const changed = next !== this.index;
    this.index = next;
    this.draw();
    this.swipe.moved(changed && byUser);
    if (changed) {
      this.dispatchEvent(new CustomEvent('orva-slide-change', { detail: { selected: next }, bubbles: true }));
    }
  }

  private draw(): void {
    const sel = this.index;
    const n = this.items.length;
    render(
      html`<div class="orva-track-viewport" aria-roledescription="carousel">
          <div class="orva-track orva-settled" style="--orva-index:${sel}">
            ${this.items.map(
              (s, i) => html`<div class="orva-track-panel orva-slide" role="group" aria-roledescription="slide"
                aria-label="${i + 1} di ${n}" ?inert=${i !== sel}>${s}</div>`,
            )}
          </div>
        </div>
        ${this.pager && n > 1
          ? html`<div class="orva-pager">
              ${this.items.map(
                (_s, i) => html`<button type="button" class="orva-pager-dot" aria-label="Diapositiva ${i + 1} di ${n}"
                  aria-current=${i === sel ? 'true' : 'false'} @click=${() => this.select(i, true)}>
                  <span></span>
                </button>`,
              )}
            </div>`
          : nothing}`,
      this,
    );
    if (this.isConnected) this.swipe.attach();
  }
}

defineOnce('orva-slides', OrvaSlides);
