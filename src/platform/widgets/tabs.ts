// <orva-tabs>: sliding tabs. A fixed strip of labels sharing its width over panels that slide
// sideways; a tap on a label or a sideways swipe of the content changes the tab. The selected
// index lives on the element, so a kept page shows the same tab again.
import { html, render, type TemplateResult } from 'lit-html';
import { defineOnce, upgradeProps } from './dom';
import { SwipeTrack } from './track';

export interface Tab {
  label: string;
  content: TemplateResult;
}

let nextId = 1;

export class OrvaTabs extends HTMLElement {
  private items: Tab[] = [];
  private index = 0;
  private readonly uid = `orva-tabs-${nextId++}`;
  private readonly swipe = new SwipeTrack({
    viewport: () => this.querySelector<HTMLElement>(':scope > .orva-track-viewport'),
    track: () => this.querySelector<HTMLElement>(':scope > .orva-track-viewport > .orva-track'),
    count: () => this.items.length,
    index: () => this.index,
    go: (i) => this.select(i, true),
  });

  get tabs(): Tab[] {
    return this.items;
  }
  set tabs(value: Tab[]) {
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

  connectedCallback(): void {
    upgradeProps(this, ['tabs', 'selected']);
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
      this.dispatchEvent(new CustomEvent('orva-tab-change', { detail: { selected: next }, bubbles: true }));
    }
  }

  private onKey(e: KeyboardEvent): void {
    const last = this.items.length - 1;
    const to =
      e.key === 'ArrowRight' ? Math.min(last, this.index + 1)
      : e.key === 'ArrowLeft' ? Math.max(0, this.index - 1)
      : e.key === 'Home' ? 0
      : e.key === 'End' ? last
      : -1;
    if (to < 0) return;
    e.preventDefault();
    this.select(to, true);
    this.querySelectorAll<HTMLElement>(':scope > .orva-tabs-strip > [role="tab"]')[to]?.focus();
  }

  private draw(): void {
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
