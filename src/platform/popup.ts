// Alerts, prompts and popover menus.
//
// Popups show one at a time in the order they were opened; a later one waits until the shown one
// closes. A handle closes only its own popup, so a timer closing an old alert never closes the
// prompt that came after it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { scheduleRender } from './render';
import { after } from './timers';
import { focusables, pushLayer, rootElement, trapTab } from './widgets/dom';
import './widgets/widgets.css';

export interface PopupHandle {
  /** Closes this popup (or drops it from the queue); `result` resolves with `result`. */
  close(result?: unknown): void;
  /** The tapped button's result; undefined when closed without one (Escape, backdrop). */
  result: Promise<unknown>;
  /** True while the popup is shown or waiting in the queue. */
  isOpen(): boolean;
}

interface PopupField {
  type: 'text' | 'password';
  placeholder?: string;
  /** The object the field edits: it shows `model[key]` and writes it on every input. */
  model: object;
  key: string;
  /** The field's `autocomplete` hint (for instance "username", "current-password"). */
  autocomplete?: string;
  /** Enter in the field taps the button of this index. */
  enter?: number;
}

interface PopupButton {
  text: string;
  /** A style class, e.g. "button-positive". */
  type?: string;
  /** Runs on tap; its return value is the popup's result unless `e.preventDefault()` was called. */
  onTap?: (e: { preventDefault(): void }) => unknown;
}

export interface PopupOptions {
  title?: string;
  subTitle?: string;
  /** A paragraph of plain text under the title. */
  template?: string;
  fields?: PopupField[];
  buttons: PopupButton[];
  /** Closes itself this many ms after it is shown (not after it was opened behind another). */
  closeAfter?: number;
  /** Escape taps the button of this index (without it, Escape closes with no result). */
  escape?: number;
}

interface Entry {
  id: number;
  opts: PopupOptions;
  state: 'queued' | 'shown' | 'closed';
  resolve(value: unknown): void;
  backdropDown: boolean;
  removeLayer?: () => void;
}

const queue: Entry[] = [];
let nextId = 1;
let returnFocus: HTMLElement | null = null;

function root(): HTMLElement {
  return rootElement('orva-popups');
}

function open(opts: PopupOptions): PopupHandle {
  let resolve!: (value: unknown) => void;
  const result = new Promise<unknown>((r) => (resolve = r));
  const entry: Entry = { id: nextId++, opts, state: 'queued', resolve, backdropDown: false };
  queue.push(entry);
  if (queue.length === 1) showFront();
  return {
    close: (value?: unknown) => closeEntry(entry, value),
    result,
    isOpen: () => entry.state !== 'closed',
  };
}

function showFront(): void {
  const entry = queue[0];
  if (!entry) return;
  if (!returnFocus) {
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  entry.state = 'shown';
  const onEscape = entry.opts.escape === undefined ? undefined : entry.opts.buttons[entry.opts.escape];
  entry.removeLayer = pushLayer(() => (onEscape ? tap(entry, onEscape) : closeEntry(entry, undefined)));
  const ms = entry.opts.closeAfter;
  if (typeof ms === 'number') after(ms, () => closeEntry(entry, undefined));
  draw();
  const dialog = root().querySelector<HTMLElement>('.orva-popup');
  if (dialog) {
    const target = dialog.querySelector<HTMLElement>('input') ?? focusables(dialog).pop() ?? dialog;
    target.focus();
  }
}

function closeEntry(entry: Entry, value: unknown): void {
  if (entry.state === 'closed') return;
  const wasShown = entry.state === 'shown';
  entry.state = 'closed';
  const i = queue.indexOf(entry);
  if (i >= 0) queue.splice(i, 1);
  entry.removeLayer?.();
  entry.resolve(value);
  if (wasShown) {
    if (queue.length > 0) {
      showFront();
    } else {
      render(nothing, root());
      const back = returnFocus;
      returnFocus = null;
      if (back?.isConnected) back.focus();
    }
  }
  scheduleRender();
}

function tap(entry: Entry, button: PopupButton): void {
  if (entry.state !== 'shown') return;
  let prevented = false;
  let value: unknown;
  try {
    value = button.onTap?.({ preventDefault: () => (prevented = true) });
  } finally {
    scheduleRender();
  }
  if (!prevented) closeEntry(entry, value);
}

function fieldValue(field: PopupField): string {
  const v = (field.model as Record<string, unknown>)[field.key];
  return v === undefined || v === null ? '' : String(v);
}

function onInput(field: PopupField, e: Event): void {
  (field.model as Record<string, unknown>)[field.key] = (e.target as HTMLInputElement).value;
  scheduleRender();
}

function onFieldKey(entry: Entry, field: PopupField, e: KeyboardEvent): void {
  const button = field.enter === undefined ? undefined : entry.opts.buttons[field.enter];
  if (e.key !== 'Enter' || e.isComposing || !button) return;
  e.preventDefault();
  tap(entry, button);
}

function view(entry: Entry): TemplateResult {
  const { title, subTitle, template, fields = [], buttons } = entry.opts;
  const titleId = `orva-popup-title-${entry.id}`;
  const textId = `orva-popup-text-${entry.id}`;
  return html`<div class="orva-popup-backdrop"
      @pointerdown=${(e: PointerEvent) => {
        entry.backdropDown = e.target === e.currentTarget;
      }}
      @click=${(e: MouseEvent) => {
        if (e.target === e.currentTarget && entry.backdropDown) closeEntry(entry, undefined);
        entry.backdropDown = false;
      }}>
    <div class="orva-popup" role="dialog" aria-modal="true" tabindex="-1"
        aria-labelledby=${title ? titleId : nothing} aria-describedby=${template ? textId : nothing}
        @keydown=${(e: KeyboardEvent) => trapTab(e, e.currentTarget as HTMLElement)}>
      ${
        title || subTitle
          ? html`<div class="orva-popup-head">
            ${title ? html`<h2 class="orva-popup-title" id=${titleId}>${title}</h2>` : nothing}
            ${subTitle ? html`<p class="orva-popup-subtitle">${subTitle}</p>` : nothing}
          </div>`
          : nothing
      }
      ${
        template || fields.length
          ? html`<div class="orva-popup-body">
            ${template ? html`<p class="orva-popup-text" id=${textId}>${template}</p>` : nothing}
            ${fields.map(
              (f) => html`<input class="orva-popup-input" type=${f.type === 'password' ? 'password' : 'text'}
                placeholder=${f.placeholder ?? ''} aria-label=${f.placeholder || f.key}
                autocapitalize="off" spellcheck="false" autocomplete=${f.autocomplete ?? nothing}
                .value=${live(fieldValue(f))} @input=${(e: Event) => onInput(f, e)}
                @keydown=${(e: KeyboardEvent) => onFieldKey(entry, f, e)} />`,
            )}
          </div>`
          : nothing
      }
      <div class="orva-popup-buttons">
        ${buttons.map(
          (b) => html`<button type="button" class="orva-popup-button ${b.type || 'button-default'}"
            @click=${() => tap(entry, b)}>${b.text}</button>`,
        )}
      </div>
    </div>
  </div>`;
}

function draw(): void {
  const entry = queue[0];
  // Keyed by popup: the next popup gets fresh elements, never the previous one's buttons.
  render(entry && entry.state === 'shown' ? keyed(entry.id, view(entry)) : nothing, root());
}

export const popup = {
  /** An alert: title and text as plain text, one "OK" button; it may close itself once seen. */
  alert(opts: { title: string; template: string; closeAfter?: number }): PopupHandle {
    return open({
      title: opts.title,
      template: opts.template,
      buttons: [{ text: 'OK', type: 'button-positive' }],
      closeAfter: opts.closeAfter,
    });
  },
  /** A prompt with optional fields bound to a model and a row of buttons. */
  show(opts: PopupOptions): PopupHandle {
    return open({ ...opts, buttons: opts.buttons ?? [] });
  },
  /** Popups shown or waiting. */
  openCount(): number {
    return queue.length;
  },
};

export interface Popover {
  /** Opens the menu under the element the event came from (its right edge aligned). */
  show(event: Event): void;
  hide(): void;
  isShown(): boolean;
}

/**
 * A small menu anchored at a tapped button. It closes on a tap outside it, on Escape and when one
 * of its items (a link, a button, an `.item`) is tapped. With `landmark`, the menu stands in a
 * navigation landmark of that name: it is added at the end of the page, outside the frame's
 * landmarks, and a reader moving by landmarks finds it there.
 */
export function createPopover(template: () => TemplateResult, landmark?: string): Popover {
  let host: HTMLElement | null = null;
  let anchor: HTMLElement | null = null;
  let removeLayer: (() => void) | null = null;
  let pos = { top: 0, right: 0 };

  const draw = () => {
    if (!host) return;
    render(
      removeLayer
        ? html`<div class="orva-popover-backdrop" @click=${hide}></div>
            <div class="orva-popover" tabindex="-1" style="top:${pos.top}px;right:${pos.right}px" @click=${onMenuClick}
              @keydown=${onKey}>
              ${template()}
            </div>`
        : nothing,
      host,
    );
  };

  /**
   * A menu of `menuitem`s moves with the arrow keys, Home and End, and Tab leaves it (closing it);
   * other content keeps Tab inside.
   */
  function onKey(e: KeyboardEvent): void {
    const box = e.currentTarget as HTMLElement;
    const items = Array.from(box.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    if (items.length === 0) {
      trapTab(e, box);
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next: number;
    if (e.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (e.key === 'ArrowUp') next = at <= 0 ? items.length - 1 : at - 1;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    else if (e.key === 'Tab') {
      e.preventDefault();
      hide();
      return;
    } else return;
    e.preventDefault();
    items[next].focus();
  }

  function onMenuClick(e: MouseEvent): void {
    const target = e.target as Element | null;
    if (target?.closest('a, button, .item, [role="menuitem"]')) hide();
  }

  function show(event: Event): void {
    const from = (event.currentTarget ?? event.target) as Element | null;
    anchor =
      (from instanceof Element ? from.closest<HTMLElement>('button, a, [role="button"]') : null) ??
      (from instanceof HTMLElement ? from : null);
    const rect = anchor?.getBoundingClientRect();
    const width = document.documentElement.clientWidth || window.innerWidth;
    pos = rect
      ? { top: Math.round(rect.bottom + 4), right: Math.max(4, Math.round(width - rect.right)) }
      : { top: 8, right: 8 };
    if (!host) {
      host = document.createElement(landmark ? 'nav' : 'div');
      host.className = 'orva-popover-host';
      if (landmark) host.setAttribute('aria-label', landmark);
    }
    if (host.parentNode !== document.body) document.body.append(host);
    if (!removeLayer) removeLayer = pushLayer(hide);
    draw();
    const first = host.querySelector<HTMLElement>('.orva-popover');
    if (first) (focusables(first)[0] ?? first).focus();
  }

  function hide(): void {
    if (!removeLayer) return;
    removeLayer();
    removeLayer = null;
    const hadFocus = host?.contains(document.activeElement) ?? false;
    draw();
    if (hadFocus && anchor?.isConnected) anchor.focus();
    scheduleRender();
  }

  return { show, hide, isShown: () => removeLayer !== null };
}
