// The one app-wide loading overlay. Showing it while it is shown changes nothing (there is no
// count), and one hide hides it whichever page showed it.
import { html, nothing, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { rootElement, spinner } from './widgets/dom';
import './widgets/widgets.css';

let shown = false;
/** What waits for the overlay to go. */
let waiting: Array<() => void> = [];

export const overlay = {
  /**
   * Shows the overlay with the spinner, or with `content`: markup written by the app itself
   * (never text from the network).
   */
  show(content?: string): void {
    if (shown) return;
    shown = true;
    render(
      html`<div class="orva-overlay" aria-live="polite" aria-busy="true"
        @pointerdown=${stop} @click=${stop} @contextmenu=${stop}>
        <div class="orva-overlay-content">${content === undefined ? spinner() : unsafeHTML(content)}</div>
      </div>`,
      rootElement('orva-overlay'),
    );
  },
  hide(): void {
    if (!shown) return;
    shown = false;
    render(nothing, rootElement('orva-overlay'));
    const run = waiting;
    waiting = [];
    for (const fn of run) fn();
  },
  isShown(): boolean {
    return shown;
  },
  /** Settles when the overlay is hidden: at once where it is not shown. */
  whenHidden(): Promise<void> {
    return shown ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
  },
};

function stop(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}
