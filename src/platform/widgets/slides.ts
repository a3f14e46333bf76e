// <orva-slides>: a slide box showing one slide at a time, moved by a sideways swipe or by the
// pager dots under it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { defineOnce, upgradeProps } from './dom';
import { TrackElement } from './track';

export class OrvaSlides extends TrackElement<TemplateResult> {
  protected readonly changeEvent = 'orva-slide-change';
  /**
   * show-pager can be set in markup, while the slides come only as a property, since an attribute
   * cannot carry templates.
   */
  static observedAttributes = ['show-pager'];

  private pager = true;

  get slides(): TemplateResult[] {
    return this.items;
  }
  set slides(value: TemplateResult[]) {
    this.setItems(value);
  }

  get showPager(): boolean {
    return this.pager;
  }
  set showPager(value: boolean) {
    this.pager = Boolean(value);
    this.draw();
  }

  /**
   * Removing the attribute gives null and turns the pager on, as do an empty value and "0"; only
   * the exact string "false" hides it.
   */
  attributeChangedCallback(_name: string, _old: string | null, value: string | null): void {
    this.showPager = value === null || value !== 'false';
  }

  connectedCallback(): void {
    // A property assigned before the class was defined is an own property that hides the accessor,
    // so these names are dealt with before the first draw.
    upgradeProps(this, ['slides', 'selected', 'showPager']);
    this.draw();
  }

  /**
   * With three slides and index 1, the middle slide is labelled "2 di 3", the outer two are inert,
   * and the second dot is current. A single slide gets no dots.
   */
  protected draw(): void {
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
        ${
          this.pager && n > 1
            ? html`<div class="orva-pager">
              ${this.items.map(
                (_s, i) => html`<button type="button" class="orva-pager-dot" aria-label="Diapositiva ${i + 1} di ${n}"
                  aria-current=${i === sel ? 'true' : 'false'} @click=${() => this.select(i, true)}>
                  <span></span>
                </button>`,
              )}
            </div>`
            : nothing
        }`,
      this,
    );
    // Setters can draw a detached element, so the swipe is attached only once connected, and after
    // render has put the viewport in place.
    if (this.isConnected) this.swipe.attach();
  }
}

defineOnce('orva-slides', OrvaSlides);
