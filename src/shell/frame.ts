import { html, nothing, render, type TemplateResult } from 'lit-html';
import { router, type Page } from '../platform/router';
import { scheduleRender } from '../platform/render';
import { HOOK_STYLES, reportError } from '../platform/console';
import { focusables, pushLayer, trapTab } from '../platform/widgets/dom';
import { icon } from '../platform/icons';
import { t } from '../platform/translate';
import { toTrusted, trustUrl } from '../platform/sanitize';
import { isTemplateResult } from 'lit-html/directive-helpers.js';
import { frameState, rootState } from '../common/state';
import { AWAITING_POST } from '../common/post';
import { openURL, storeLink } from '../common/services';
import { MENU_ROWS, type MenuRow } from './menu';
import { afterNextFrame, whenIdle } from '../platform/tasks';

/** The frame's own state: whether the side menu is open. */
interface FrameState {
  menuOpen?: boolean;
  [k: string]: unknown;
}
const fs = frameState as FrameState;

/**
 * Where the focus goes once the frame has been drawn next; 'title' waits for a drawing in which
 * the shown page holds its title (a post page's, once its post or the empty value is there).
 */
let focusNext: 'menu' | 'toggle' | 'title' | null = null;
/** Closes the side menu on Escape while it is open (the topmost layer only). */
let menuLayer: (() => void) | null = null;

/**
 * How many of the side menu's rows are drawn. The menu is closed when the app starts: its rows
 * come after the first page is drawn, a few at a time while the page is idle, so that they
 * neither hold a slow phone nor delay the page's own loading (an answer that arrives, the frame
 * that shows it); or all at once when the menu opens before.
 */
let menuRows = 0;
/** The most menu rows one idle period draws while the menu is closed. */
const MENU_SLICE = 3;
/** A slice waits for an idle period at most this long (ms). */
const MENU_IDLE_MS = 1000;
let menuSlicing = false;

/** The side menu's list, its rows up to `menuRows`, drawn into the list the frame holds. */
function drawMenuList(root: ParentNode): void {
  const list = root.querySelector<HTMLElement>('#orva-side-menu .side-menu-list');
  if (list) render(menuRows > 0 ? MENU_ROWS.slice(0, menuRows).map(menuRow) : nothing, list);
}

/** Draws the next slice of the menu's rows, and asks for an idle period for the slice after it. */
function drawMenuSlice(root: ParentNode): void {
  menuSlicing = false;
  if (menuRows >= MENU_ROWS.length) return;
  menuRows = Math.min(MENU_ROWS.length, menuRows + MENU_SLICE);
  drawMenuList(root);
  menuSliceLater(root);
}

function menuSliceLater(root: ParentNode): void {
  if (menuRows >= MENU_ROWS.length || menuSlicing) return;
  menuSlicing = true;
  whenIdle(() => drawMenuSlice(root), { timeout: MENU_IDLE_MS, fallbackMs: 0 });
}

/** The side menu may open only on the history root (no back button). */
function menuEnabled(): boolean {
  return !router.canGoBack();
}

function openMenu(): void {
  if (!menuEnabled() || fs.menuOpen) return;
  menuRows = MENU_ROWS.length;
  fs.menuOpen = true;
  menuLayer = pushLayer(() => closeMenu());
  focusNext = 'menu';
  scheduleRender();
}

/** Closes the side menu; the focus goes back to the toggle (a navigation moves it on). */
export function closeMenu(): void {
  if (!fs.menuOpen) return;
  fs.menuOpen = false;
  menuLayer?.();
  menuLayer = null;
  focusNext = 'toggle';
  scheduleRender();
}

function toggleMenu(): void {
  if (fs.menuOpen) closeMenu();
  else openMenu();
}

/**
 * The bar's first button is the back button on a page with a back view and the menu toggle on
 * the root, at the same spot: after a tap on the back button its page change is under way until
 * the page it leads to has been drawn, and a short while after (a double tap's second tap), and a
 * tap there meanwhile means nothing: neither a second back nor the toggle that took its place.
 */
const BAR_SETTLE_MS = 350;
/** Give up waiting for a page change that never comes (the history had nowhere to go). */
const BAR_WAIT_MS = 1000;
let barChange: { at: number; from: Page | undefined; drawn?: number } | null = null;

function barBusy(): boolean {
  if (!barChange) return false;
  const now = performance.now();
  if (barChange.drawn === undefined) return now - barChange.at < BAR_WAIT_MS;
  return now - barChange.drawn < BAR_SETTLE_MS;
}

function barBack(): void {
  if (barBusy()) return;
  barChange = { at: performance.now(), from: router.currentPage() };
  router.back();
}

function barToggle(): void {
  if (!barBusy()) toggleMenu();
}

/** Chooses a side-menu entry: closes the menu; a route becomes the history root, unanimated. */
function chooseEntry(row: MenuRow): void {
  closeMenu();
  if (row.target === 'rate') {
    openURL(storeLink());
    return;
  }
  if (!row.target) return;
  router.go(row.target, {}, { historyRoot: true });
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

/** Reports an error of one page's drawing; the rest of the app goes on drawing. */
function drawingFailed(page: Page | undefined, field: string, error: unknown): void {
  const name = page ? page.route.name.slice(page.route.name.indexOf('.') + 1) : 'orva';
  reportError('Page: `' + name + '` and field: `' + field + '`', HOOK_STYLES, error);
}

function pageTitle(page: Page | undefined): TemplateResult | string {
  if (!page) return '';
  try {
    const title: unknown = page.layout.title(page.state);
    return typeof title === 'string' || isTemplateResult(title) ? (title as TemplateResult | string) : '';
  } catch (e) {
    drawingFailed(page, 'Title', e);
    return '';
  }
}

/** The frame's view: side menu, navigation bar, button slot and page slot. */
function frameView(): TemplateResult {
  const entry = router.current();
  const page = entry?.page;
  const back = router.canGoBack();
  const open = fs.menuOpen === true;
  const logo = trustUrl(fs.appLogo);
  const title = pageTitle(page);
  const popover = fs.popover as { show?: (e: Event) => void; isShown?: () => boolean } | undefined;
  return html`
    <div class="side-menus ${open ? 'menu-open' : ''} ${back ? 'has-back' : 'is-root'}">
      <nav id="orva-side-menu" class="side-menu" aria-label="Menu" ?inert=${!open}
        @keydown=${(e: KeyboardEvent) => trapTab(e, e.currentTarget as HTMLElement)}>
        <div class="side-menu-header">
          ${logo ? html`<img class="app-logo" src=${logo} alt="" width="240" height="80" />` : nothing}
          <div class="app-name">${toTrusted(fs.appName)}<br /></div>
        </div>
        <div class="side-menu-list"></div>
      </nav>
      <div class="page-area" ?inert=${open}>
        ${
          rootState.headerExists
            ? html`<header id="navbar-right-top" class="bar bar-header">
              ${
                back
                  ? html`<button class="button-back ink" aria-label="Indietro" @click=${barBack}>
                    ${icon('back', 24)}<span class="back-text">${router.backButtonText}</span>
                  </button>`
                  : html`<button class="menu-toggle ink" aria-label="Menu" aria-controls="orva-side-menu"
                    aria-expanded=${open ? 'true' : 'false'} @click=${barToggle}>
                    ${icon('menu', 24)}
                  </button>`
              }
              <h1 class="title" tabindex="-1">${title}</h1>
              <button
                id="menu-popover"
                class="ink"
                aria-label="Altro"
                aria-haspopup="menu"
                aria-expanded=${popover?.isShown?.() ? 'true' : 'false'}
                @click=${(ev: Event) => popover?.show?.(ev)}
              >
                ${icon('more-vertical', 24)}
              </button>
            </header>`
            : nothing
        }
        <div class="fab-slot" data-slot="fabButtonUp">${entry?.route.fab ? fabButton() : nothing}</div>
        <main class="page-slot" data-slot="orva-side_menus">${page ? page.el : nothing}</main>
      </div>
      <div class="menu-backdrop" @click=${() => closeMenu()}></div>
    </div>
  `;
}

/** The shown page's title as text, for the document's title. */
function titleText(root: HTMLElement): string {
  const h = root.querySelector<HTMLElement>('#navbar-right-top .title');
  if (!h) return '';
  const text = (h.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (text) return text;
  return Array.from(h.querySelectorAll('img'), (img) => img.alt.trim())
    .filter(Boolean)
    .join(' ');
}

/** Draws the frame and the shown page; an error in one page's drawing stops only that page. */
export function renderApp(root: HTMLElement): void {
  const page = router.currentPage();
  if (barChange && barChange.drawn === undefined && page !== barChange.from) barChange.drawn = performance.now();
  try {
    render(frameView(), root);
    drawMenuList(root);
  } catch (e) {
    drawingFailed(page, 'Frame', e);
  }
  if (page && router.held !== page) {
    try {
      render(page.layout.view(page.state), page.el);
    } catch (e) {
      drawingFailed(page, 'Layout', e);
    }
    menuSliceLater(root);
  }
  const text = titleText(root);
  const docTitle = text ? text + ' – ORVA Lite' : 'ORVA Lite';
  if (document.title !== docTitle) document.title = docTitle;
  endDrag();
  const target = focusNext;
  if (target === 'title') {
    // The heading is read once it holds what it announces: a post page's title comes with its post.
    if (page?.state[AWAITING_POST] === true) return;
    focusNext = null;
    focusTitleSoon(root, page);
    return;
  }
  focusNext = null;
  if (target === 'menu') {
    const menu = root.querySelector<HTMLElement>('#orva-side-menu');
    if (menu) (focusables(menu)[0] ?? menu).focus({ preventScroll: true });
  } else if (target === 'toggle') {
    root.querySelector<HTMLElement>('#navbar-right-top .menu-toggle')?.focus({ preventScroll: true });
  }
}

/**
 * Moves the focus to the shown page's heading once the frame that shows the page has laid it out
 * and painted it, in a task of its own: focusing needs style and layout up to date, which that
 * frame brings, so the focus costs nothing of either and adds nothing to the frame's task.
 * Nothing moves when the reader has gone on meanwhile: another page shown, a popup or the side
 * menu open, or the focus taken into the page.
 */
function focusTitleSoon(root: HTMLElement, page: Page | undefined): void {
  afterNextFrame(() => {
    if (!page || router.currentPage() !== page || fs.menuOpen) return;
    if (document.querySelector('#orva-popups .orva-popup')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && page.el.contains(active)) return;
    const target = root.querySelector<HTMLElement>('#navbar-right-top .title') ?? focusables(page.el)[0];
    target?.focus({ preventScroll: true });
  });
}

/**
 * After a navigation the focus goes to the new page's heading in the navigation bar (its title),
 * so that a screen reader reads the new page; without the bar, to the page's first control. It
 * moves once the heading holds the page's title (see renderApp). A popup that holds the focus
 * keeps it.
 */
export function focusShownPage(): void {
  focusNext = null;
  if (document.querySelector('#orva-popups .orva-popup')) return;
  focusNext = 'title';
  scheduleRender();
}

/** Past this distance from the left edge a swipe does not open the side menu. */
const EDGE = 24;
/** How far a mouse swipe must go sideways, and how little up or down. */
const SWIPE = 60;
const SLANT = 40;
/** A finger lifted faster than this (px/ms, over its last moves) throws the menu its way. */
const FLICK = 0.4;
/** The moves that count for the finger's speed as it lifts. */
const FLICK_WINDOW_MS = 100;

/** The side menu and the dimmed page behind it, as a drag moves them. */
function dragParts(root: HTMLElement): { menu: HTMLElement; backdrop: HTMLElement | null } | null {
  const menu = root.querySelector<HTMLElement>('#orva-side-menu');
  return menu ? { menu, backdrop: root.querySelector<HTMLElement>('.menu-backdrop') } : null;
}

/** Puts the menu `x` px out of `width` (0 closed, `width` open), the backdrop dimmed as far. */
function dragTo(root: HTMLElement, x: number, width: number): void {
  const parts = dragParts(root);
  if (!parts) return;
  parts.menu.style.transition = 'none';
  parts.menu.style.transform = `translateX(${x - width}px)`;
  if (parts.backdrop) {
    parts.backdrop.style.transition = 'none';
    parts.backdrop.style.opacity = String(width > 0 ? x / width : 0);
  }
}

/**
 * Lets the menu slide from where the finger left it to its side: the class that the next
 * drawing gives the frame takes over from the inline place (same target, so the slide goes on).
 */
let dropDrag: HTMLElement | null = null;
function releaseDrag(root: HTMLElement, open: boolean): void {
  const parts = dragParts(root);
  if (parts) {
    parts.menu.style.transition = '';
    parts.menu.style.transform = open ? 'none' : 'translateX(-100%)';
    if (parts.backdrop) {
      parts.backdrop.style.transition = '';
      parts.backdrop.style.opacity = open ? '1' : '0';
    }
  }
  dropDrag = root;
  if (open) openMenu();
  else closeMenu();
  scheduleRender();
}

/** Called after each drawing: the frame's classes hold the menu now. */
function endDrag(): void {
  const parts = dropDrag && dragParts(dropDrag);
  dropDrag = null;
  if (!parts) return;
  parts.menu.style.transform = '';
  if (parts.backdrop) parts.backdrop.style.opacity = '';
}

/**
 * Opens the side menu by a swipe from the left edge and closes it by a swipe to the left. A
 * finger moves it as it drags (touch events: a pan of the page cancels pointer events, and a
 * sideways drag from the edge is kept from panning the page once it shows itself); on lifting,
 * a quick flick throws it its way, else it goes to the side it is nearer to. A mouse swipes.
 */
export function installMenuGestures(root: HTMLElement): void {
  let start: { x: number; y: number; open: boolean; sideways: boolean; width: number } | null = null;
  /** The finger's last moves while it drags sideways: position and time. */
  let moves: Array<[number, number]> = [];
  let at = 0;
  const begin = (x: number, y: number): typeof start => {
    const open = fs.menuOpen === true;
    if (!open && !(x < EDGE && menuEnabled())) return null;
    const width = dragParts(root)?.menu.offsetWidth ?? 0;
    return { x, y, open, sideways: false, width };
  };
  /** Where the menu stands for the finger at `x`: 0 closed, its width open. */
  const place = (from: NonNullable<typeof start>, x: number) => {
    const dx = x - from.x;
    return Math.max(0, Math.min(from.width, from.open ? from.width + dx : dx));
  };
  root.addEventListener(
    'touchstart',
    (ev) => {
      start = ev.touches.length === 1 ? begin(ev.touches[0].clientX, ev.touches[0].clientY) : null;
      // From where the finger came down: a flick may be over within one move.
      moves = start ? [[start.x, ev.timeStamp]] : [];
    },
    { passive: true },
  );
  root.addEventListener(
    'touchmove',
    (ev) => {
      const t = ev.touches[0];
      if (!start || !t) return;
      if (!start.sideways) {
        const dx = Math.abs(t.clientX - start.x);
        const dy = Math.abs(t.clientY - start.y);
        if (dx < 8 && dy < 8) return;
        if (dy >= dx || !menuEnabled()) {
          start = null; // a scroll: the page's
          return;
        }
        start.sideways = true;
      }
      if (ev.cancelable) ev.preventDefault();
      at = place(start, t.clientX);
      moves.push([t.clientX, ev.timeStamp]);
      moves = moves.filter(([, time]) => ev.timeStamp - time <= FLICK_WINDOW_MS);
      dragTo(root, at, start.width);
    },
    { passive: false },
  );
  root.addEventListener('touchend', (ev) => {
    const s = start;
    start = null;
    const t = ev.changedTouches[0];
    if (!s?.sideways || !t) return;
    at = place(s, t.clientX);
    moves.push([t.clientX, ev.timeStamp]);
    const recent = moves.filter(([, time]) => ev.timeStamp - time <= FLICK_WINDOW_MS);
    const [x0, t0] = recent[0];
    const speed = ev.timeStamp > t0 ? (t.clientX - x0) / (ev.timeStamp - t0) : 0;
    const open = Math.abs(speed) >= FLICK ? speed > 0 : at > s.width / 2;
    releaseDrag(root, open && menuEnabled());
  });
  root.addEventListener('touchcancel', () => {
    const s = start;
    start = null;
    if (s?.sideways) releaseDrag(root, s.open);
  });
  let mouse: { x: number; y: number } | null = null;
  root.addEventListener('pointerdown', (ev) => {
    if (ev.pointerType !== 'touch') mouse = begin(ev.clientX, ev.clientY);
  });
  root.addEventListener('pointerup', (ev) => {
    if (ev.pointerType === 'touch' || !mouse) return;
    const dx = ev.clientX - mouse.x;
    const dy = Math.abs(ev.clientY - mouse.y);
    mouse = null;
    if (dy >= SLANT) return;
    if (!fs.menuOpen && dx > SWIPE && menuEnabled()) openMenu();
    else if (fs.menuOpen && dx < -SWIPE) closeMenu();
  });
}
