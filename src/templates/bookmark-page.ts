// Layouts of the bookmark pages (translated or plain texts) and of the bookmarks hub.
import { html, noChange, render } from 'lit-html';
import { Directive, PartType, directive, type ChildPart, type PartInfo } from 'lit-html/directive.js';
import type { Layout } from '../platform/router';
import { addRulesOnce, icon, iconUrl } from '../platform/icons';
import { t } from '../platform/translate';
import { toInert } from '../platform/sanitize';
import { isRecord, postHref, titleOf, type Post } from '../common/post';
import { upperFirst } from '../common/bookmarks';
import { call, type State } from './page-state';
import './bookmark.css';

/**
 * A fixed text with `{{ name }}` bindings: each shows the value of that name found through the
 * state chain (page, frame, root); a name held nowhere, and `null`, show as the empty text.
 */
export function bindText(text: string, state: State): string {
  return text.replace(/\{\{\s*([^{}]*?)\s*\}\}/g, (_, expr: string) => {
    if (!/^[A-Za-z_$][\w$]*$/.test(expr) || expr === 'null') return '';
    const v = state[expr];
    return v === undefined || v === null ? '' : String(v);
  });
}


export interface BookmarkLayoutOptions {
  /** Page slug: the page binds `<slug>_bookmark`, `removeDbVirtual<Slug>`, `clearDbVirtual<Slug>`. */
  slug: string;
  /** Texts through the translation table (the translated layout) or as written (the plain one). */
  translated: boolean;
  title: string;
}

function themeColor(name: string, fallback: string): string {
  const v = typeof getComputedStyle === 'function' ? getComputedStyle(document.documentElement).getPropertyValue(name).trim() : '';
  return /^#[0-9a-f]{3,8}$/i.test(v) ? v : fallback;
}

/**
 * The rows' two pictograms (the bookmark before the title, the bin on the remove button) are
 * backgrounds of the link and the button (bookmark.css places them), in the theme's colours:
 * muted text, and the button's white.
 */
function addRowPictures(): void {
  addRulesOnce('bookmark-row', () =>
    `orva-swipe-item.bookmark-row > .bookmark-link{background-image:${iconUrl('bookmark', 22, themeColor('--muted', '#5a6170'))}}` +
    `orva-swipe-item.bookmark-row > .item-options > .bookmark-remove{background-image:${iconUrl('trash', 22, '#ffffff')}}`,
  );
}

/** One row's element, written without blanks between tags (no text nodes of white space). */
const ROW_MARKUP =
  '<orva-swipe-item class="bookmark-row"><a class="item-content bookmark-link"><h2 class="bookmark-title"></h2></a>' +
  '<div class="item-options"><button type="button" class="bookmark-remove" aria-label="Remove"></button></div></orva-swipe-item>';

let rowTemplate: HTMLTemplateElement | null = null;

interface DrawnRow {
  el: Element;
  link: Element;
  title: Element;
  href: string | null;
  /** The record's title as it was last drawn (the stored text, before decoding). */
  source: string | null;
  /** The title drawn as text; null once it has been drawn as markup (lit draws it from then on). */
  text: string | null;
}

/** The least height of a row (its link's 56 px and the line under it), which bounds how many
 * rows one screen can show. */
const ROW_MIN_HEIGHT = 57;
/** Rows of the first screen of a list just drawn: laid out in the frame that shows them. */
const FIRST_CLASS = 'bookmark-row-first';
/** Rows below the first screen of a list just drawn, skipped until the page is idle. */
const LATER_CLASS = 'bookmark-row-later';
/** The longest a skipped row waits for the page to be idle. */
export const LATER_TIMEOUT_MS = 200;

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: LATER_TIMEOUT_MS });
  else setTimeout(fn, LATER_TIMEOUT_MS);
}

/**
 * A list drawn into a page that showed none lays out and paints only the rows that can stand on
 * the first screen, and those in one pass (they are not left for the browser to find in sight
 * first). The rows below are skipped as rows out of sight are (their size estimated the same
 * way) until the page is next idle, a moment later, when the reads of the entry are done. The
 * first frame of a long list then costs what a screenful costs.
 */
function skipBelowFirstScreen(rows: readonly DrawnRow[]): void {
  const firstScreen = Math.ceil((typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 800) / ROW_MIN_HEIGHT);
  for (const row of rows.slice(0, firstScreen)) row.el.classList.add(FIRST_CLASS);
  const later = rows.slice(firstScreen).map((row) => row.el);
  if (later.length === 0) return;
  for (const el of later) el.classList.add(LATER_CLASS);
  whenIdle(() => {
    for (const el of later) el.classList.remove(LATER_CLASS);
  });
}

/**
 * The rows of a bookmark list, one per record and keyed by the record itself, as a keyed
 * repeat would draw them: a record drawn before keeps its row (an open row stays open), new
 * records get new rows, rows of records gone are removed. A row is a clone of one parsed
 * element with its address, title and remove handler set, which costs far less per row than a
 * template instance of its own; a list entering a page draws 50 of them at once.
 */
class BookmarkRows extends Directive {
  private drawn = new Map<unknown, DrawnRow[]>();
  private state: State = {};
  /** No row has been drawn yet: the list enters a page (or replaces its empty notice). */
  private first = true;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('bookmark rows go in a child position');
  }

  render(_records: readonly Post[], _state: State, _slug: string, _removeName: string): unknown {
    return noChange;
  }

  override update(part: ChildPart, [records, state, slug, removeName]: [readonly Post[], State, string, string]): unknown {
    this.state = state;
    const before = this.drawn;
    const drawn = new Map<unknown, DrawnRow[]>();
    const order: DrawnRow[] = [];
    let kept = 0;
    for (const record of records) {
      let row = before.get(record)?.shift();
      if (row) kept++;
      else row = this.create(record, removeName);
      fill(row, record, slug);
      const same = drawn.get(record);
      if (same) same.push(row);
      else drawn.set(record, [row]);
      order.push(row);
    }
    for (const rows of before.values()) for (const row of rows) row.el.remove();
    this.drawn = drawn;
    const parent = part.parentNode;
    const end = part.endNode;
    if (kept === 0) {
      // Only a list's first rows: once rows were drawn, the list may be scrolled anywhere.
      if (this.first) skipBelowFirstScreen(order);
      if (order.length > 0) this.first = false;
      const fragment = document.createDocumentFragment();
      for (const row of order) fragment.append(row.el);
      parent.insertBefore(fragment, end);
    } else {
      let next: Node | null = end;
      for (let i = order.length - 1; i >= 0; i--) {
        const el = order[i].el;
        if (el.parentNode !== parent || el.nextSibling !== next) parent.insertBefore(el, next);
        next = el;
      }
    }
    return noChange;
  }

  private create(record: Post, removeName: string): DrawnRow {
    if (!rowTemplate) {
      rowTemplate = document.createElement('template');
      rowTemplate.innerHTML = ROW_MARKUP;
    }
    const el = document.importNode(rowTemplate.content.firstElementChild!, true);
    const link = el.firstElementChild!;
    el.lastElementChild!.firstElementChild!.addEventListener('click', () => call(this.state, removeName, record.id));
    return { el, link, title: link.firstElementChild!, href: null, source: null, text: '' };
  }
}

function fill(row: DrawnRow, record: Post, slug: string): void {
  const href = postHref(slug, record.id);
  if (row.href !== href) {
    row.link.setAttribute('href', href);
    row.href = href;
  }
  const source = titleOf(record);
  // A title drawn as text from the same stored title is drawn again as it stands: a list drawn
  // again skips decoding it. (Markup goes through the sanitiser every time, which answers from
  // its cache, and lit, which leaves the same markup as it is.)
  if (row.text !== null && source === row.source) return;
  row.source = source;
  // Inside the row's link: the title's own links lose their link, so a tap opens the post.
  const title = toInert(source);
  if (typeof title === 'string' && row.text !== null) {
    if (row.text !== title) row.title.textContent = title;
    row.text = title;
  } else {
    if (row.text) row.title.textContent = '';
    row.text = null;
    render(title, row.title as HTMLElement);
  }
}

const bookmarkRows = directive(BookmarkRows);

/** The layout of one bookmark page. */
export function bookmarkLayout(options: BookmarkLayoutOptions): Layout {
  const { slug, translated } = options;
  const cap = upperFirst(slug);
  const listName = slug + '_bookmark';
  const removeName = 'removeDbVirtual' + cap;
  const clearName = 'clearDbVirtual' + cap;
  const text = (s: string) => (translated ? t(s) : s);

  return {
    title: (state: State) => bindText(options.title, state),
    view: (state: State) => {
      addRowPictures();
      const list = state[listName];
      // Rows only for the objects of a list; a page without a list shows the empty notice.
      const records = Array.isArray(list) ? list.filter(isRecord) : [];
      return html`<orva-scroll name="top" id=${'page-' + listName} class=${'page-' + listName + ' bookmark-page'}>
        ${records.length > 0
          ? html`<div class="list bookmark-list">
              ${bookmarkRows(records, state, slug, removeName)}
              <div class="bookmark-clear-row">
                <button type="button" class="bookmark-clear" @click=${() => call(state, clearName)}>
                  ${icon('refresh', 18)}<span>${text('Clear')}</span>
                </button>
              </div>
            </div>`
          : html`<div class=${'bookmark-empty ' + listName}>
              <span class="bookmark-empty-icon">${icon('bookmark', 48)}</span>
              <p>${text('There are no items')}</p>
            </div>`}
      </orva-scroll>`;
    },
  };
}

export interface HubRow {
  href: string;
  label: string;
}

/** The layout of the bookmarks hub: one link per bookmark page. */
export function hubLayout(title: string, rows: readonly HubRow[]): Layout {
  return {
    title: (state: State) => bindText(title, state),
    view: (state: State) => html`<orva-scroll name="top" id="page-bookmarks" class="page-bookmarks bookmark-page">
      <nav class="list bookmark-hub" aria-label="Bookmarks">
        ${rows.map(
          (r) => html`<a class="bookmark-hub-row ink ink-dark" href=${r.href}>
            <span class="bookmark-icon colorful">${icon('bookmark-filled', 22)}</span>
            <span class="bookmark-hub-label">${bindText(r.label, state)}</span>
          </a>`,
        )}
      </nav>
    </orva-scroll>`,
  };
}
