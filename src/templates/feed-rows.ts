// The row layouts of the feed pages: card rows, thumbnail rows (with and without date), ranking
// rows and the app's default row. Every row shows site HTML only through the sanitiser: inert
// where it sits inside the row's link (no link inside a link: a tap opens the post), with its
// links resolved against the table's site elsewhere. Excerpts are cut on the HTML text as
// received and sanitised after the cut, so nothing that the cut leaves open reaches beyond the row.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../platform/icons';
import { htmlToText, toInert, toTrusted, trustUrl } from '../platform/sanitize';
import { isRecord, postHref, titleOf, type Post } from '../common/post';
import { isSaved } from '../common/bookmarks';
import type { RowLayout } from '../common/contentTables';
import type { TextGroup } from '../common/loading';
import { asText } from './page-state';

export interface RowOptions {
  /** Slug of the post page that a row opens. */
  postSlug: string;
  textGroup: TextGroup;
  /** The base address of the table's site, against which links of its markup resolve. */
  site: string;
  /** Card rows: show the tags line. */
  tags: boolean;
  /** The page state (for `addToDbVirtual` and the zoom view). */
  state: any;
}

/**
 * Where a row stands: on the first screen (its pictures load at once, with high priority, and it
 * is always laid out); the rows below load their pictures lazily and are laid out only near the
 * view.
 */
interface RowPlace {
  first: boolean;
}

export type RowTemplate = (post: unknown, at: RowPlace, o: RowOptions) => TemplateResult;

/**
 * The first `n` text units of an HTML text as received; a missing one gives the empty text. A tag
 * that the cut leaves unfinished at the end is dropped, so that no stray "<" shows; a "<" that
 * starts no tag ("2 < 3") is text, and stays with all that follows it.
 */
export function cutExcerpt(htmlText: unknown, n: number): string {
  return typeof htmlText === 'string' ? htmlText.slice(0, n).replace(/<(?:[A-Za-z/!?][^<>]*)?$/, '') : '';
}

function excerptOf(post: Post): unknown {
  return isRecord(post.excerpt) ? post.excerpt.rendered : undefined;
}

function image(
  src: unknown,
  cls: string,
  width: number,
  height: number,
  at: RowPlace,
): TemplateResult | typeof nothing {
  const url = trustUrl(src);
  if (!url) return nothing;
  return html`<img class=${cls} src=${url} alt="" width=${width} height=${height} loading=${at.first ? 'eager' : 'lazy'}
    fetchpriority=${at.first ? 'high' : nothing} decoding="async" />`;
}

/** The class of a row on the first screen. */
const firstClass = (at: RowPlace) => (at.first ? 'feed-row-first' : '');

const LABELS: Record<TextGroup, { add: string; saved: string; zoom: string }> = {
  it: { add: 'Aggiungi ai preferiti', saved: 'Salvato nei preferiti', zoom: 'Ingrandisci immagine' },
  en: { add: 'Add to bookmarks', saved: 'Saved to bookmarks', zoom: 'Zoom image' },
};

// A row's parts are written into its own template, not drawn as templates of their own: a list of
// 100 rows would otherwise make, clone and fill hundreds of small templates more.

/** The title's markup, inert (it always stands inside the row's link). */
function titleText(post: Post) {
  return toInert(titleOf(post));
}

/** The excerpt's markup, cut to `n` when given; `site`: its links resolve there; without, it is inert. */
function excerptText(post: Post, n: number | undefined, site?: string) {
  const text = n === undefined ? excerptOf(post) : cutExcerpt(excerptOf(post), n);
  return site === undefined ? toInert(text) : toTrusted(text, site);
}

function asPost(value: unknown): Post {
  return isRecord(value) ? value : {};
}

// What each layout's row shows as its pictures, read from the post in one place: the rows draw
// them and the first screen's are asked for as soon as the list is filled.
const cardPicture = (p: Post): unknown => p.x_featured_media;
const thumbPicture = (withDate: boolean) => (p: Post) => (withDate ? p.x_featured_media : p.jetpack_featured_media_url);
const avatarPicture = (p: Post): unknown => p.x_gravatar;
const rankPicture = (p: Post): unknown => p.x_featured_media_medium;
const defaultPicture = (p: Post): unknown =>
  p.x_featured_media_medium || p.x_featured_media || p.jetpack_featured_media_url;

/** Card rows: the head opens the post; excerpt (150) and the tags line are not links. */
const cardRow: RowTemplate = (value, at, o) => {
  const p = asPost(value);
  return html`<article class="item card feed-card ${firstClass(at)}">
    <a class="feed-card-head ink ink-dark" href=${postHref(o.postSlug, p.id)}>
      ${image(cardPicture(p), 'feed-card-img', 64, 64, at)}
      <div class="feed-head-text"><h2 class="feed-title">${titleText(p)}</h2><p class="feed-date">${icon('calendar', 16)}<span>${asText(p.x_date)}</span></p></div>
    </a>
    <div class="feed-card-body">
      <div class="feed-excerpt">${excerptText(p, 150, o.site)}</div>
      ${
        o.tags
          ? html`<p class="feed-tags">${icon('tag', 16)}<span><span lang="en">Tags: </span>${asText(p.x_tags)}</span></p>`
          : html`<p class="feed-card-line"></p>`
      }
    </div>
  </article>`;
};

/** Thumbnail rows (with date) and thumbnail rows without date: the whole row opens the post. */
function thumbRow(withDate: boolean): RowTemplate {
  return (value, at, o) => {
    const p = asPost(value);
    const img = image(thumbPicture(withDate)(p), 'feed-thumb-img', 96, 72, at);
    return html`<a class="item feed-thumb ink ink-dark ${img === nothing ? 'no-img' : ''} ${firstClass(at)}"
      href=${postHref(o.postSlug, p.id)}>
      ${img}
      <div class="feed-head-text"><h2 class="feed-title">${titleText(p)}</h2>${
        withDate ? html`<p class="feed-date">${icon('calendar', 16)}<span>${asText(p.x_date)}</span></p>` : nothing
      }</div>
      <div class="feed-excerpt">${excerptText(p, 140)}</div>
    </a>`;
  };
}

/** Ranking rows: head and foot open the post; the body image opens the zoom view. */
const rankingRow: RowTemplate = (value, at, o) => {
  const p = asPost(value);
  const href = postHref(o.postSlug, p.id);
  const medium = trustUrl(rankPicture(p));
  return html`<article class="item card feed-rank ${firstClass(at)}">
    <a class="feed-rank-head ink ink-dark" href=${href}>
      ${image(avatarPicture(p), 'feed-avatar', 40, 40, at)}
      <div class="feed-head-text"><h2 class="feed-title">${titleText(p)}</h2><p class="feed-date"><span>${asText(p.x_date)}</span></p></div>
    </a>
    <div class="feed-rank-body">
      ${
        medium
          ? html`<button type="button" class="feed-zoom" aria-label=${LABELS[o.textGroup].zoom}
            @click=${() => o.state.zoom?.(p.x_featured_media_original)}>
            ${image(medium, 'feed-rank-img', 300, 169, at)}
          </button>`
          : nothing
      }
      <div class="feed-excerpt">${excerptText(p, undefined, o.site)}</div>
    </div>
    <a class="feed-rank-foot ink ink-dark" href=${href}>${icon('more-vertical', 18)}<span lang="en">Readmore</span></a>
  </article>`;
};

/**
 * The name of a row's add button: what it does (or has done) and to which article, so that a
 * list of them does not read as one button repeated.
 */
function addName(labels: { add: string; saved: string }, saved: boolean, post: Post): string {
  const what = saved ? labels.saved : labels.add;
  const name = htmlToText(titleOf(post)).replace(/\s+/g, ' ').trim();
  return name ? what + ': ' + name : what;
}

/** The add button of a row: once the store has taken the row's add, it shows it as saved. */
function addButton(
  value: unknown,
  add: (post: unknown) => void,
  labels: { add: string; saved: string },
): TemplateResult {
  const saved = isSaved(value);
  return html`<button type="button" class="feed-add ink ink-dark ${saved ? 'feed-add-saved' : ''}"
    aria-label=${addName(labels, saved, asPost(value))} aria-pressed=${saved ? 'true' : 'false'}
    @click=${() => add(value)}>${icon(saved ? 'bookmark-filled' : 'bookmark-add', 20)}</button>`;
}

/** The app's row for the open layouts: thumbnail, title, excerpt, then date and the add button. */
const defaultRow: RowTemplate = (value, at, o) => {
  const p = asPost(value);
  const img = image(defaultPicture(p), 'feed-thumb-img', 96, 72, at);
  const add = o.state.addToDbVirtual as ((post: unknown) => void) | undefined;
  return html`<article class="item card feed-default ${firstClass(at)}">
    <a class="feed-default-link ink ink-dark ${img === nothing ? 'no-img' : ''}" href=${postHref(o.postSlug, p.id)}>
      ${img}
      <div class="feed-head-text"><h2 class="feed-title">${titleText(p)}</h2></div>
      <div class="feed-excerpt">${excerptText(p, 140)}</div>
    </a>
    <div class="feed-default-foot">
      <p class="feed-date">${icon('calendar', 16)}<span>${asText(p.x_date)}</span></p>
      ${typeof add === 'function' ? addButton(value, add, LABELS[o.textGroup]) : nothing}
    </div>
  </article>`;
};

/**
 * The least height of a row of each layout (its fixed parts, with no text at all): a screen
 * `h` pixels high shows at most `ceil(h / least)` rows.
 */
export const LEAST_ROW_HEIGHT: Record<RowLayout, number> = {
  card: 90,
  cardTags: 90,
  thumb: 97,
  thumbNoDate: 97,
  ranking: 108,
  default: 132,
};

export const ROWS: Record<RowLayout, RowTemplate> = {
  card: cardRow,
  cardTags: cardRow,
  thumb: thumbRow(true),
  thumbNoDate: thumbRow(false),
  ranking: rankingRow,
  default: defaultRow,
};

const PICTURES: Record<RowLayout, Array<(p: Post) => unknown>> = {
  card: [cardPicture],
  cardTags: [cardPicture],
  thumb: [thumbPicture(true)],
  thumbNoDate: [thumbPicture(false)],
  ranking: [avatarPicture, rankPicture],
  default: [defaultPicture],
};

/** The addresses of the pictures that a row of `kind` shows for `post`, as its row draws them. */
export function rowPictures(kind: RowLayout, post: unknown): string[] {
  const p = asPost(post);
  const out: string[] = [];
  for (const pick of PICTURES[kind]) {
    const url = trustUrl(pick(p));
    if (url) out.push(url);
  }
  return out;
}
