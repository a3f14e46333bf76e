// <orva-tabs>: sliding tabs. A fixed strip of labels sharing its width over panels that slide
// sideways; a tap on a label or a sideways swipe of the content changes the tab. The selected
// index lives on the element, so a kept page shows the same tab again.
import { html, render, type TemplateResult } from 'lit-html';
import { defineOnce, upgradeProps } from './dom';
import { TrackElement } from './track';

export interface Tab {
  label: string;
  content: TemplateResult;
}

let nextId = 1;

export class OrvaTabs extends TrackElement<Tab> {
  protected readonly changeEvent = 'orva-tab-change';
  private readonly uid = `orva-tabs-${nextId++}`;

  get tabs(): Tab[] {
    return this.items;
  }
  set tabs(value: Tab[]) {
    this.setItems(value);
  }

  connectedCallback(): void {
    upgradeProps(this, ['tabs', 'selected']);
    this.draw();
  }

  private onKey(e: KeyboardEvent): void {
    const last = this.items.length - 1;
    const to =
      e.key === 'ArrowRight'
        ? Math.min(last, this.index + 1)
        : e.key === 'ArrowLeft'
          ? Math.max(0, this.index - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : -1;
    if (to < 0) return;
    e.preventDefault();
    this.select(to, true);
    this.querySelectorAll<HTMLElement>(':scope > .orva-tabs-strip > [role="tab"]')[to]?.focus();
  }

  protected draw(): void {
    const sel = this.index;
    const id = this.uid;
    render(
      html`<div class="orva-tabs-strip" role="tablist" @keydown=${(e: KeyboardEvent) => this.onKey(e)}>
          ${this.items.map(
            (t, i) => html`<button type="button" role="tab" class="orva-tab" id="${id}-tab-${i}"
              aria-controls="${id}-panel-${i}" aria-selected=${i === sel ? 'true' : 'false'}
              tabindex=${i === sel ? '0' : '-1'} @click=${() => this.select(i, true)}>${t.label}</button>`,
          )}
        </div>
        <div class="orva-track-viewport">
          <div class="orva-track orva-settled" style="--orva-index:${sel}">
            ${this.items.map(
              (t, i) => html`<section class="orva-track-panel" role="tabpanel" id="${id}-panel-${i}"
                aria-labelledby="${id}-tab-${i}" ?inert=${i !== sel}>${t.content}</section>`,
            )}
          </div>
        </div>`,
      this,
    );
    if (this.isConnected) this.swipe.attach();
  }
}

defineOnce('orva-tabs', OrvaTabs);
