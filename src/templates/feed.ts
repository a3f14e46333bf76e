// The feed layout, written once and configured by each table's row: title, pull-to-refresh,
// search field, rows, end-of-list trigger, empty-list text and, on paging pages, the paging bar.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { guard } from 'lit-html/directives/guard.js';
import { isSaved } from '../common/bookmarks';
import type { Layout } from '../platform/router';
import { icon } from '../platform/icons';
import { overlay } from '../platform/overlay';
import { t } from '../platform/translate';
import type { ContentTable, FeedTitle, RowLayout } from '../common/contentTables';
import { TEXT_GROUPS } from '../common/loading';
import { siteAddress } from '../common/settings';
import { filterRecords, prepareSearch } from './feed-search';
import { slicedRows } from './feed-slices';
import { LEAST_ROW_HEIGHT, ROWS, rowPictures, type RowOptions } from './feed-rows';
import { asText, langOf } from './page-state';
import { windowHeight } from '../platform/viewport';
import { askPictures } from '../platform/pictures';
import { whenIdle } from '../platform/tasks';
import { sanitizerInstalled } from '../platform/sanitize';
import './feed.css';
import '../platform/widgets/refresher';
import '../platform/widgets/infinite';

/** The navigation-bar title: logo, label, text and the `paging` slot, in that order. */
function barTitle(ft: FeedTitle | undefined, state: any, logoName: string): TemplateResult | string {
  if (!ft) return '';
  const logo = ft.logo ? html`<img class="title-logo" alt="" height="32" src=${encodeURI(ft.logo)} />` : nothing;
  const name =
    logoName && (ft.logo || !(ft.label || ft.text)) ? html`<span class="sr-only">${logoName}</span>` : nothing;
  const paging = ft.paging ? asText(state?.paging) : nothing;
  return html`${logo}${name}${ft.label ? t(ft.label) : nothing}${ft.text || nothing}${paging}`;
}

/**
 * A name read by screen readers for a title that shows a logo (the picture itself is decorative)
 * or no text at all, so that the page's heading is never empty.
 */
const LOGO_NAMES: Record<string, string> = {
  velmora: 'Nostre Top',
  archivio: 'Archivio',
  njpw: 'NJPW',
  pagelle: 'Pagelle',
  risultati_bellator: 'Risultati Bellator',
  twozerofive: '205 Live',
  olvane: 'Olvane',
  ups_downs: 'UPS&DOWNS',
};

/** The list's title as words, for the search field's name: the label, the text, or the logo's name. */
function titleWords(table: ContentTable, logoName: string): string {
  const ft = table.feedTitle ?? {};
  const words = logoName || [ft.label ? t(ft.label) : '', ft.text ?? ''].join('');
  // A paging page's title ends in " - " before its page number.
  return words.replace(/[\s-]+$/, '').trim() || table.slug.replace(/_/g, ' ').toUpperCase();
}

function pagingBar(state: any): TemplateResult {
  return html`<nav class="feed-paging" aria-label="Pagine">
    <button type="button" class="feed-paging-button ink ink-dark" @click=${() => state.updatePaging?.(false)}>
      ${icon('arrow-left', 20)}<span lang="en">Back</span>
    </button>
    <span class="feed-paging-number" aria-live="polite">${asText(state.paging)}</span>
    <button type="button" class="feed-paging-button ink ink-dark" @click=${() => state.updatePaging?.(true)}>
      <span lang="en">Next</span>${icon('arrow-right', 20)}
    </button>
  </nav>`;
}

/** A row with its texts is usually this many times as high as the least height of its layout. */
const USUAL_HEIGHT_FACTOR = 1.5;

/** How many rows of a layout the first screen may show: theirs are the pictures that load at once. */
function firstScreenRows(kind: RowLayout): number {
  return Math.ceil(windowHeight() / LEAST_ROW_HEIGHT[kind]);
}

/** How many rows of a layout usually fill the first screen: those drawn with the render. */
function usualScreenRows(kind: RowLayout): number {
  return Math.ceil(windowHeight() / (USUAL_HEIGHT_FACTOR * LEAST_ROW_HEIGHT[kind]));
}

/**
 * Asks for the pictures of the rows that usually fill the first screen as soon as a list is
 * first filled, ahead of the render that draws them, so that their round trip runs while the rows
 * are built. The rows further down ask for theirs as they are drawn, after these: on a slow
 * network they would share its speed with the pictures a reader sees first.
 */
export function firstPictures(table: ContentTable): (records: readonly unknown[]) => void {
  const kind = table.rowLayout ?? 'default';
  return (records) => {
    askPictures(records.slice(0, usualScreenRows(kind)).flatMap((r) => rowPictures(kind, r)));
  };
}

/** The row layouts whose drawing has run once in this document (see prepareRows). */
const prepared = new Set<RowLayout>();
/** What a made-up post holds: one text of each kind that a row shows, and no picture to load. */
const MADE_UP_POST = { id: 0, title: { rendered: 'x' }, excerpt: { rendered: '<p>x</p>' }, x_date: 'x', x_tags: 'x' };

/**
 * While a page waits for its first list (its 200 ms and the answer's round trip), draws one row
 * of a made-up post, out of the document, once the page is idle: the templates of the rows are
 * prepared and the code that draws them has run once, so that the first rows of the answer cost
 * only themselves. It waits for the sanitiser's engine, without asking for it (see
 * loadSanitizer): without it the row's texts would be left out, and the page drawn again when it
 * came.
 */
function prepareRows(kind: RowLayout, options: RowOptions, waiting: () => boolean): void {
  if (prepared.has(kind)) return;
  prepared.add(kind);
  const row = ROWS[kind];
  const post = MADE_UP_POST;
  void sanitizerInstalled().then(() =>
    whenIdle(() => {
      // A list that came first has been drawn: nothing is left to prepare.
      if (!waiting()) return;
      render(
        html`${slicedRows([post], () => guard([post, false, false], () => row(post, { first: false }, options)), {
          shown: [post],
          firstScreen: 1,
        })}`,
        document.createElement('div'),
      );
    }),
  );
}

/** The layout of a table's feed page. */
export function feedLayout(table: ContentTable): Layout {
  const list = table.lists[table.lists.length - 1];
  const kind = table.rowLayout ?? 'default';
  const row = ROWS[kind];
  const group = table.textGroup ?? 'en';
  const tr = table.translateTexts === false ? (s: string) => s : t;
  // The layouts that fix the field's name keep it; the app's own name it in the page's language.
  const searchLabel =
    table.searchLabel ??
    (kind === 'default'
      ? TEXT_GROUPS[group].search + ' ' + titleWords(table, LOGO_NAMES[table.slug] ?? '')
      : 'filter ' + list);
  const lang = langOf(group);
  const filterKey = 'filter_' + list;
  const logoName = LOGO_NAMES[table.slug] ?? '';
  return {
    title: (state) => barTitle(table.feedTitle, state, logoName),
    view: (state) => {
      const texts = TEXT_GROUPS[group];
      const records: unknown[] | null = Array.isArray(state[list]) ? state[list] : null;
      const shown = records ? filterRecords(records, state[filterKey] ?? '') : null;
      const options: RowOptions = {
        postSlug: table.postSlug ?? table.slug,
        textGroup: group,
        site: siteAddress(table.site),
        tags: kind === 'cardTags',
        state,
      };
      if (!records) prepareRows(kind, options, () => !Array.isArray(state[list]));
      // The rows that may be on the first screen (their pictures load at once), and the fewer
      // that usually fill it, drawn with the render: those after come in the tasks that follow.
      const firstScreen = firstScreenRows(kind);
      const drawnAtOnce = usualScreenRows(kind);
      // The end-of-list trigger and the paging bar wait for the first list (the bar also for the
      // end of a first load that brought none), so that its rows push neither down the screen.
      return html`<orva-scroll name="top" class="feed feed-${kind} ${table.paging ? 'feed-paged' : ''}">
        <orva-refresher lang=${lang} .onRefresh=${() => state.doRefresh?.()} .pullingText=${tr(texts.pull)}
          .doneText=${texts.refreshed} .buttonText=${texts.refresh}></orva-refresher>
        <label class="feed-search" lang=${lang}>
          ${icon('search', 20)}
          <input type="search" enterkeyhint="search" autocomplete="off" placeholder=${tr(texts.filter)}
            aria-label=${searchLabel} .value=${live(asText(state[filterKey]))}
            @input=${(e: Event) => (state[filterKey] = (e.target as HTMLInputElement).value)} />
        </label>
        ${
          records && shown
            ? html`<div class="feed-rows feed-rows-${kind}">
              ${slicedRows(
                records,
                (r, i) => {
                  // A row is drawn again only when its record, its place on the first screen or its
                  // saved state changed: an end-of-list step touches the rows it adds, an add the
                  // row whose button it fills, and a search none (it hides and shows rows).
                  const first = i < firstScreen;
                  return guard([r, first, isSaved(r)], () => row(r, { first }, options));
                },
                {
                  shown,
                  firstScreen,
                  atOnce: drawnAtOnce,
                  picturesFirst: true,
                  layOutAhead: true,
                  lastDrawn: () => {
                    state.fireEvent?.();
                    prepareSearch(records);
                  },
                },
              )}
            </div>`
            : nothing
        }
        ${
          state.noMoreItemsAvailable
            ? nothing
            : html`<orva-infinite .onInfinite=${() => state.onInfinite?.()} distance="5px" ?disabled=${!shown}></orva-infinite>`
        }
        <p class="empty-notice feed-empty" role="status" lang=${lang}>${shown && shown.length === 0 ? tr(texts.empty) : nothing}</p>
        ${table.paging && (shown || !overlay.isShown()) ? pagingBar(state) : nothing}
      </orva-scroll>`;
    },
  };
}
