import { html, nothing } from 'lit-html';
import { router } from '../platform/router';

/** Entries of the overflow menu; each shows only when its route is registered. */
const ENTRIES: Array<{ label: string; route: string }> = [
  { label: 'Home', route: 'orva.home' },
  { label: 'Bookmarks', route: 'orva.bookmarks' },
  { label: 'About Us', route: 'orva.about_us' },
];

export function overflowMenu() {
  return html`<div class="list popover-list" role="menu">
    ${ENTRIES.map((e) =>
      router.routes.has(e.route)
        ? html`<a class="item ink" role="menuitem" href=${router.href(e.route)}>${e.label}</a>`
        : nothing,
    )}
  </div>`;
}
