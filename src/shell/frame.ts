import { html, nothing, render, type TemplateResult } from 'lit-html';
import { router } from '../platform/router';
import { icon } from '../platform/icons';
import { t } from '../platform/translate';
import { sanitizeTitle, toTrusted, trustUrl } from '../platform/sanitize';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { frameState, rootState } from '../common/state';
import { openURL, storeLink } from '../common/services';
import { MENU_ROWS, type MenuRow } from './menu';

/** The frame's own state: whether the side menu is open. */
interface FrameState {
  menuOpen?: boolean;
  [k: string]: unknown;
}
const fs = frameState as FrameState;

/** The side menu may open only on the history root (no back button). */
export function menuEnabled(): boolean {
  return !router.canGoBack();
}

export function openMenu(): void {
  if (menuEnabled()) fs.menuOpen = true;
}

export function closeMenu(): void {
  fs.menuOpen = false;
}

export function toggleMenu(): void {
  if (fs.menuOpen) closeMenu();
  else openMenu();
}

/** Chooses a side-menu entry: closes the menu; a route becomes the history root, unanimated. */
export function chooseEntry(row: MenuRow): void {
  closeMenu();
  if (row.target === 'rate') {
    openURL(storeLink());
    return;
  }
  if (!row.target) return;
  router.setNextViewOptions({ historyRoot: true, disableAnimate: true });
  router.go(row.target);
}

function menuRow(row: MenuRow): TemplateResult | typeof nothing {
  if (fs['hide_menu_' + row.key] === true) return nothing;
  if (row.kind === 'divider') {
    return html`<div class="item item-divider menu-divider" role="heading" aria-level="2">${t(row.label)}</div>`;
  }
  return html`<a
    class="item item-icon-left ink ink-dark menu-${row.key}"
    href=${row.target === 'rate' ? '#' : router.href(row.target ?? '')}
    @click=${(ev: Event) => {
      ev.preventDefault();
      chooseEntry(row);
    }}
    >${icon(row.icon ?? 'three-lines')}<span>${t(row.label)}</span></a
  >`;
}

function fabButton(): TemplateResult {
  return html`<button
    id="fab-up-button"
    class="fab-up-button ink"
    aria-label="Torna su"
    @click=${() => (rootState.scrollTop as (() => void) | undefined)?.()}
  >
    ${icon('arrow-up', 24)}
  </button>`;
}

/** The frame's view: side menu, navigation bar, button slot and page slot. */
export function frameView(): TemplateResult {
  const entry = router.current();
  const page = entry?.page;
  const back = router.canGoBack();
  const logo = trustUrl(fs.appLogo);
  const title = page ? page.layout.title(page.state) : '';
  const popover = fs.popover as { show?: (e: Event) => void } | undefined;
  return html`
    <div class="side-menus ${fs.menuOpen ? 'menu-open' : ''} ${back ? 'has-back' : 'is-root'}">
      <aside class="side-menu" aria-label="Menu" ?inert=${!fs.menuOpen}>
        <div class="side-menu-header">
          ${logo ? html`<img class="app-logo" src=${logo} alt="" width="240" height="80" />` : nothing}
          <div class="app-name">${toTrusted(fs.appName)}<br /></div>
        </div>
        <nav class="side-menu-list">${MENU_ROWS.map(menuRow)}</nav>
      </aside>
      <div class="page-area">
        ${rootState.headerExists
          ? html`<header id="navbar-right-top" class="bar bar-header">
              ${back
                ? html`<button class="button-back ink" aria-label="Indietro" @click=${() => router.back()}>
                    ${icon('back', 24)}<span class="back-text">${router.backButtonText}</span>
                  </button>`
                : html`<button class="menu-toggle ink" aria-label="Menu" @click=${() => toggleMenu()}>
                    ${icon('menu', 24)}
                  </button>`}
              <h1 class="title">${unsafeHTML(sanitizeTitle(title))}</h1>
              <button
                id="menu-popover"
                class="ink"
                aria-label="Altro"
                @click=${(ev: Event) => popover?.show?.(ev)}
              >
                ${icon('more-vertical', 24)}
              </button>
            </header>`
          : nothing}
        <div class="fab-slot" data-slot="fabButtonUp">${entry?.route.fab ? fabButton() : nothing}</div>
        <div class="page-slot" data-slot="orva-side_menus">${page ? page.el : nothing}</div>
      </div>
      <div class="menu-backdrop" @click=${() => closeMenu()}></div>
    </div>
  `;
}

/** Draws the frame and the shown page. */
export function renderApp(root: HTMLElement): void {
  render(frameView(), root);
  const page = router.currentPage();
  if (page) render(page.layout.view(page.state), page.el);
}

/** Opens the side menu by a swipe from the left edge, closes it by a swipe left or Escape. */
export function installMenuGestures(root: HTMLElement, redraw: () => void): void {
  let startX = -1;
  let startY = 0;
  root.addEventListener('pointerdown', (ev) => {
    startX = ev.clientX;
    startY = ev.clientY;
  });
  root.addEventListener('pointerup', (ev) => {
    if (startX < 0) return;
    const dx = ev.clientX - startX;
    const dy = Math.abs(ev.clientY - startY);
    if (!fs.menuOpen && startX < 24 && dx > 60 && dy < 40 && menuEnabled()) {
      openMenu();
      redraw();
    } else if (fs.menuOpen && dx < -60 && dy < 40) {
      closeMenu();
      redraw();
    }
    startX = -1;
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && fs.menuOpen) {
      closeMenu();
      redraw();
    }
  });
}
