// Layouts of the bookmark pages (translated or plain texts) and of the bookmarks hub.
import { html, nothing } from 'lit-html';
import { Directive, PartType, directive, type ChildPart, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { guard } from 'lit-html/directives/guard.js';
import type { Layout } from '../platform/router';
import { overlay } from '../platform/overlay';
import { addRulesOnce, icon, iconUrl } from '../platform/icons';
import { t } from '../platform/translate';
import { htmlToText, toInert } from '../platform/sanitize';
import { isRecord, postHref, titleOf, type Post } from '../common/post';
import { tableNames } from '../common/pageState';
import { call, inEnglish, type State } from './page-state';
import './bookmark.css';
import { windowHeight } from '../platform/viewport';
import { whenIdle } from '../platform/tasks';
import '../platform/widgets/swipe-item';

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
  const v =
    typeof getComputedStyle === 'function'
      ? getComputedStyle(document.documentElement).getPropertyValue(name).trim()
      : '';
  return /^#[0-9a-f]{3,8}$/i.test(v) ? v : fallback;
}

/**
 * The rows' two pictograms (the bookmark before the title, the bin on the remove button) are
 * backgrounds of the link and the button (bookmark.css places them), in the theme's colours:
 * muted text, and the button's white.
 */
function addRowPictures(): void {
  addRulesOnce(
    'bookmark-row',
    () =>
      `orva-swipe-item.bookmark-row > .bookmark-link{background-image:${iconUrl('bookmark', 22, themeColor('--muted', '#5a6170'))}}` +
      `orva-swipe-item.bookmark-row > .item-options > .bookmark-remove{background-image:${iconUrl('trash', 22, '#ffffff')}}`,
  );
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

/**
 * Where a row of a list just drawn stands: the class it takes when its element is made (the
 * first screen's rows, or those below it), and the rows below, to be shown once the page is idle.
 */
class RowPlace extends Directive {
  private placed = false;
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('a row place goes on an element');
  }
  render(_cls: string, _later: Element[] | null): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [cls, later]: [string, Element[] | null]): typeof nothing {
    if (this.placed) return nothing;
    this.placed = true;
    if (cls) part.element.classList.add(cls);
    later?.push(part.element);
    return nothing;
  }
}

const rowPlace = directive(RowPlace);

/**
 * The rows of a bookmark list, one per record and keyed by the record itself: a record drawn
 * before keeps its row (an open row stays open), new records get new rows, rows of records gone
 * are removed. A row is drawn again only when its record or its stored title changed.
 *
 * A list drawn into a page that showed none lays out and paints only the rows that can stand on
 * the first screen, and those in one pass (they are not left for the browser to find in sight
 * first). The rows below are skipped as rows out of sight are (their size estimated the same
 * way) until the page is next idle, a moment later, when the reads of the entry are done. The
 * first frame of a long list then costs what a screenful costs.
 */
class BookmarkRows extends Directive {
  private state: State = {};
  /** No row has been drawn yet: the list enters a page (or replaces its empty notice). */
  private first = true;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('bookmark rows go in a child position');
  }

  render(records: readonly Post[], _state: State, slug: string, removeName: string): unknown {
    return repeat(
      records,
      (r) => r,
      (record) => this.row(record, slug, removeName, '', null),
    );
  }

  override update(
    _part: ChildPart,
    [records, state, slug, removeName]: [readonly Post[], State, string, string],
  ): unknown {
    this.state = state;
    // Only a list's first rows: once rows were drawn, the list may be scrolled anywhere.
    if (!this.first || records.length === 0) return this.render(records, state, slug, removeName);
    this.first = false;
    const firstScreen = Math.ceil(windowHeight() / ROW_MIN_HEIGHT);
    const later: Element[] = [];
    const value = repeat(
      records,
      (r) => r,
      (record, i) =>
        i < firstScreen
          ? this.row(record, slug, removeName, FIRST_CLASS, null)
          : this.row(record, slug, removeName, LATER_CLASS, later),
    );
    if (records.length > firstScreen)
      whenIdle(
        () => {
          for (const el of later) el.classList.remove(LATER_CLASS);
        },
        { timeout: LATER_TIMEOUT_MS, fallbackMs: LATER_TIMEOUT_MS },
      );
    return value;
  }

  private row(record: Post, slug: string, removeName: string, cls: string, later: Element[] | null): unknown {
    const source = titleOf(record);
    // Inside the row's link: the title's own links lose their link, so a tap opens the post.
    return guard(
      [record, source],
      () =>
        html`<orva-swipe-item class="bookmark-row" ${rowPlace(cls, later)}><a class="item-content bookmark-link" href=${postHref(slug, record.id)}><h2 class="bookmark-title">${toInert(source)}</h2></a><div class="item-options"><button type="button" class="bookmark-remove" lang="en" aria-label=${removeLabel(source)} @click=${() => changeList(this.state, slug + '_bookmark', removeName, { id: record.id })}></button></div></orva-swipe-item>`,
    );
  }
}

const bookmarkRows = directive(BookmarkRows);

/** The name of a row's remove button: the action and the article it removes. */
function removeLabel(title: string): string {
  const name = htmlToText(title).replace(/\s+/g, ' ').trim();
  return name ? 'Remove: ' + name : 'Remove';
}

/**
 * Where the focus goes once a Remove or a Clear has been read back: the row that took the
 * removed one's place (or the row before it, or the empty notice), and after a Clear the empty
 * notice, so that the focus does not fall to the document and the next Tab does not start over.
 * A change that did not take (the row is still there) leaves the focus where it is.
 */
type Pending = { list: unknown; removed?: { id: unknown }; index: number };
const pendingFocus = new WeakMap<State, Pending>();

class FocusAfterChange extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('focusAfterChange goes on an element');
  }
  render(_state: State, _list: unknown, _records: readonly Post[]): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [state, list, records]: [State, unknown, readonly Post[]]): typeof nothing {
    const pending = pendingFocus.get(state);
    // The read empties the list before it fills it again, under the overlay: the list counts once
    // the overlay has gone.
    if (!pending || pending.list === list || overlay.isShown()) return nothing;
    pendingFocus.delete(state);
    const removed = pending.removed;
    if (removed && records.some((r) => r.id === removed.id)) return nothing;
    const area = part.element;
    // At the next frame, not in the drawing's task: focusing brings the layout up to date.
    requestAnimationFrame(() => {
      if (!area.isConnected) return;
      const links = area.querySelectorAll<HTMLElement>('.bookmark-link');
      const target =
        links.length > 0
          ? links[Math.min(pending.index, links.length - 1)]
          : area.querySelector<HTMLElement>('.bookmark-empty');
      target?.focus({ preventScroll: false });
    });
    return nothing;
  }
}

const focusAfterChange = directive(FocusAfterChange);

/** Calls a remove or a clear, and notes where the focus goes once its change is read back. */
function changeList(state: State, listName: string, op: string, removed?: { id: unknown }): void {
  const list = state[listName];
  const records = Array.isArray(list) ? list.filter(isRecord) : [];
  const index = removed
    ? Math.max(
        0,
        records.findIndex((r) => r.id === removed.id),
      )
    : 0;
  pendingFocus.set(state, { list, removed, index });
  if (removed) call(state, op, removed.id);
  else call(state, op);
}

/** The layout of one bookmark page. */
export function bookmarkLayout(options: BookmarkLayoutOptions): Layout {
  const { slug, translated } = options;
  const { list: listName, remove: removeName, clear: clearName } = tableNames(slug);
  const text = (s: string) => (translated ? t(s) : s);
  const englishTitle = /^\s*Bookmarks\b/.test(options.title);

  return {
    // The bookmark pages' texts are English, and so are their titles "Bookmarks of …".
    title: (state: State) =>
      englishTitle ? inEnglish(bindText(options.title, state)) : bindText(options.title, state),
    view: (state: State) => {
      addRowPictures();
      const list = state[listName];
      // Rows only for the objects of a list; a page without a list shows the empty notice.
      const records = Array.isArray(list) ? list.filter(isRecord) : [];
      return html`<orva-scroll name="top" id=${'page-' + listName} class=${'page-' + listName + ' bookmark-page'}
        ${focusAfterChange(state, list, records)}>
        ${
          records.length > 0
            ? html`<div class="list bookmark-list">
              ${bookmarkRows(records, state, slug, removeName)}
              <div class="bookmark-clear-row">
                <button type="button" class="bookmark-clear" lang="en" @click=${() => changeList(state, listName, clearName)}>
                  ${icon('refresh', 18)}<span>${text('Clear')}</span>
                </button>
              </div>
            </div>`
            : html`<div class=${'bookmark-empty ' + listName} tabindex="-1" lang="en" role="note"
              aria-label=${text('There are no items')}>
              <span class="bookmark-empty-icon">${icon('bookmark', 48)}</span>
              <p>${text('There are no items')}</p>
            </div>`
        }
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
    title: (state: State) => inEnglish(bindText(title, state)),
    view: (state: State) => html`<orva-scroll name="top" id="page-bookmarks" class="page-bookmarks bookmark-page">
      <nav class="list bookmark-hub" aria-label="Bookmarks" lang="en">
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
