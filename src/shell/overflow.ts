import { html, nothing } from 'lit-html';
import { router } from '../platform/router';

/** Entries of the overflow menu; each shows only when its route is registered. */
const OVERFLOW_ENTRIES: ReadonlyArray<{ label: string; route: string }> = [
  { label: 'Tutte le notizie', route: 'orva.home' },
  { label: 'Segnalibri', route: 'orva.bookmarks' },
  { label: 'Chi siamo', route: 'orva.about_us' },
];

/** The overflow menu: a menu whose entries move with the arrow keys (one tab stop). */
export function overflowMenu() {
  return html`<div class="list popover-list" role="menu" aria-label="Altro">
    ${OVERFLOW_ENTRIES.map((e) =>
      router.routes.has(e.route)
        ? html`<a class="item ink" role="menuitem" tabindex="-1" href=${router.href(e.route)}>${e.label}</a>`
        : nothing,
    )}
  </div>`;
}
