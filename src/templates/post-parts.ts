// Blocks shared by the post layouts: the pull-to-refresh control, the hero band, the media
// blocks, the slide box and the tab bar of the hero layouts.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { icon } from '../platform/icons';
import { t } from '../platform/translate';
import { FRAME_FEATURES, toInert, toTrusted, trustUrl } from '../platform/sanitize';
import { settings } from '../common/settings';
import { countKey } from '../common/pageState';
import { ADD_NOTICE, AWAITING_POST, PENDING_POST, isRecord, titleOf, type AddNotice, type Post } from '../common/post';
import { isSaved } from '../common/bookmarks';
import { pageHref } from '../common/address';
import { strExplode } from '../common/services';
import { TEXT_GROUPS, type TextGroup } from '../common/loading';
import { nextTask } from '../platform/tasks';
import { askPictures } from '../platform/pictures';
import { asText, call, langOf, type State } from './page-state';
import './post.css';
import '../platform/widgets/refresher';
import '../platform/widgets/slides';

/** The shown post of a page, or an object without fields when there is none. */
export function shownPost(state: State, slug: string): Post {
  const v = state[slug];
  return isRecord(v) ? v : {};
}

/**
 * True while a page that loads its post has not shown one yet (nor the empty value of a failed
 * load): the layouts then show the pull-to-refresh and the hero band alone (see postContent).
 */
function awaitingPost(state: State): boolean {
  return state[AWAITING_POST] === true;
}

/**
 * What a layout draws below its hero band: the rows of the shown post; while the page waits
 * for its first display step, nothing, or the rows of the post that came, hidden and inert
 * (no reader, pointer, key or screen reader reaches them) and laid out in place, so that the
 * display step shows these same elements. The wrapper has no box of its own.
 */
export function postContent(state: State, slug: string, rows: (post: Post) => unknown): unknown {
  const waiting = awaitingPost(state);
  const pending = state[PENDING_POST];
  if (waiting && !isRecord(pending)) return nothing;
  const post = waiting ? (pending as Post) : shownPost(state, slug);
  return html`<div class="post-content ${waiting ? 'is-pending' : ''}" ?inert=${waiting}>${rows(post)}</div>`;
}

/** The post's `x_metadata`, or an object without members. */
export function metaOf(post: Post): Record<string, unknown> {
  return isRecord(post.x_metadata) ? (post.x_metadata as Record<string, unknown>) : {};
}

/** Present and not empty (the hero and card layouts' rule). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Missing, null, false, 0 and the empty text count as not set (the details layouts' rule). */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** A media address: only http(s). */
export function mediaUrl(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim()) ? trustUrl(value) : '';
}

/** A video id of the video site: letters, digits, "_" and "-" only. */
function videoSiteId(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value) ? value : null;
}

/** The video-site frame address of an id, with the layout's query ("" or "?enablejsapi=1"). */
function videoSiteAddress(id: string, query: string): string {
  return trustUrl(settings.videoEmbedBase + id + query);
}

/** A CSS background of an http(s) picture, its address quoted; nothing for any other address. */
function backgroundOf(value: unknown): Record<string, string> {
  const u = mediaUrl(value);
  if (!u) return {};
  // Quotes and backslashes percent-encoded, line breaks dropped: nothing ends the quoted text.
  const quoted = u
    .replace(/"/g, '%22')
    .replace(/\\/g, '%5C')
    .replace(/[\n\r\f]/g, '');
  return { 'background-image': 'url("' + quoted + '")' };
}

/**
 * The navigation bar title of a post page: a blank, then the post's title as markup, without
 * links of its own.
 */
export function postTitle(state: State, slug: string): TemplateResult {
  return html` ${toInert(titleOf(state[slug]))}`;
}

/** The class of the post body's text size, when one is set. */
function fontsizeClass(state: State): string {
  const v = state.fontsize;
  return typeof v === 'string' ? v : '';
}

/**
 * The pull-to-refresh control with its pulling text; its button and its end-of-refresh words are
 * those of the text group whose pulling text it shows.
 */
export function refresher(state: State, pullingText: string): TemplateResult {
  const group = groupOfPull(pullingText);
  const texts = TEXT_GROUPS[group];
  return html`<orva-refresher lang=${langOf(group)} .onRefresh=${() => call(state, 'doRefresh')}
    .pullingText=${pullingText} .doneText=${texts.refreshed} .buttonText=${texts.refresh}></orva-refresher>`;
}

/** The picture band at the top of a hero layout; the only element that slides up. */
export function heroBand(picture: unknown): TemplateResult {
  return html`<div class="post-hero slide-up" style=${styleMap(backgroundOf(picture))}></div>`;
}

// Site markup below is shown with its links resolved against `site`, the base address of the
// site the post came from.

export function titleBar(title: unknown, site: string): TemplateResult {
  return html`<div class="post-title-bar"><h2 class="post-title">${toTrusted(title, site)}</h2></div>`;
}

/**
 * The divider row's copy of the title. Under a title bar it is the third copy of the title on
 * screen (with the bar's heading and the title bar): it stays in sight but is not read again.
 */
export function dividerRow(post: Post, site: string, underTitleBar = false): TemplateResult {
  const hidden = underTitleBar ? 'true' : nothing;
  return html`<div class="item item-divider post-divider" aria-hidden=${hidden}>${toTrusted(titleOf(post), site)}</div>`;
}

/** The post's body, kept with the post: drawing the page again leaves its elements as they are. */
export function bodyBlock(state: State, post: Post, site: string): TemplateResult {
  return html`<div class="item post-body ${fontsizeClass(state)}">${toTrusted(post.content?.rendered, site, post)}</div>`;
}

export function shareButton(state: State, post: Post, small = false): TemplateResult {
  return html`<div class="item post-share-row">
    <button type="button" class="button button-clear ink post-share ${small ? 'post-share-small' : ''}"
      @click=${() => call(state, 'share', post.link)}>
      ${icon('share', 20)}<span lang="en">Share Link</span>
    </button>
  </div>`;
}

/** A row of an icon, a fixed (English) text and a value shown as text. */
export function textRow(iconName: string, label: string, value: unknown, cls: string): TemplateResult {
  const fixed = label ? html`<span lang="en">${label}</span>` : nothing;
  return html`<div class="item post-meta ${cls}">${icon(iconName, 18)}<span>${fixed}${asText(value)}</span></div>`;
}

export function videoBlock(value: unknown): TemplateResult | typeof nothing {
  const src = mediaUrl(value);
  if (!src) return nothing;
  return html`<div class="item post-media post-video">
    <video controls playsinline preload="metadata" src=${src} width="640" height="360"></video>
  </div>`;
}

export function audioBlock(value: unknown): TemplateResult | typeof nothing {
  const src = mediaUrl(value);
  if (!src) return nothing;
  return html`<div class="item post-media post-audio"><audio controls preload="none" src=${src}></audio></div>`;
}

export function videoSiteFrame(value: unknown, query: string): TemplateResult | typeof nothing {
  const id = videoSiteId(value);
  const src = id === null ? '' : videoSiteAddress(id, query);
  if (!src) return nothing;
  return html`<div class="item post-media post-frame">
    <iframe src=${src} title="Video" frameborder="0" loading="lazy" allow=${FRAME_FEATURES}></iframe>
  </div>`;
}

/**
 * Makes ready what the post layouts show of a post while its page waits to show it: the pictures
 * of its first screen asked for at once, then its site markup, each piece in a task of its own:
 * the body sanitised (kept with the post) and its markup parsed once into the template engine's
 * cache, then the title and the slides sanitised. The drawing that shows the post then takes
 * them as they are, and on a slow phone no one task holds the page for all of it.
 */
let scratchDoc: Document | null = null;

export function preparePost(post: Post, site: string, pictures: readonly string[]): void {
  // The pictures of the first screen load meanwhile: the post shows with them.
  askPictures(pictures);
  nextTask(() => {
    const body = toTrusted(post.content?.rendered, site, post);
    if (body === nothing || typeof body === 'string') return;
    // Drawn once where nothing loads: a document of its own, not the page's.
    scratchDoc ??= document.implementation.createHTMLDocument('');
    const scratch = scratchDoc.createElement('div');
    render(body, scratch, { creationScope: scratchDoc });
    render(nothing, scratch);
  });
  nextTask(() => {
    toTrusted(titleOf(post), site);
    const slider = metaOf(post).slider;
    if (isPresent(slider)) for (const piece of strExplode(slider, '|')) toTrusted(piece, site);
  });
}

/** One slide per piece of the text split on "|", in order; equal pieces each get a slide. */
export function slides(value: unknown, site: string): TemplateResult {
  const pieces = strExplode(value, '|');
  return html`<orva-slides class="post-slides"
    .slides=${pieces.map((p) => html`<div class="post-slide">${toTrusted(p, site)}</div>`)}></orva-slides>`;
}

/** "Bookmark ( <count> )": two blanks between the brackets while the count has no value. */
function bookmarkLabel(state: State, slug: string): string {
  return t('Bookmark') + ' ( ' + asText(state[countKey(slug)]) + ' )';
}

/** The accessible name of a post page's tab bar (a navigation landmark). */
export const TAB_BAR_NAME = 'Azioni articolo';

/** What the post pages add for screen readers about an add, in each text group's language. */
const ADD_WORDS: Record<TextGroup, { saved: string; failed: string; pressed: string }> = {
  it: { saved: 'Articolo salvato nei preferiti', failed: 'Articolo non salvato', pressed: ' (salvato)' },
  en: { saved: 'Article saved to bookmarks', failed: 'Article not saved', pressed: ' (saved)' },
};

/** The text group of a post layout, told by the pull-to-refresh text it shows. */
export function groupOfPull(pullingText: string): TextGroup {
  return pullingText === TEXT_GROUPS.it.pull ? 'it' : 'en';
}

/**
 * The add tab of a post page: it shows the shown post as saved once the store has taken it, as a
 * feed row's button does.
 */
export function addTab(state: State, slug: string, group: TextGroup, label: string): TemplateResult {
  const saved = isSaved(state[slug]);
  return html`<button type="button" class="post-tab ink ${saved ? 'post-tab-saved' : ''}"
    aria-pressed=${saved ? 'true' : 'false'} @click=${() => call(state, 'addToDbVirtual', state[slug])}>
    ${icon(saved ? 'bookmark-filled' : 'add-circle', 20)}<span lang="en">${label}</span>${
      saved ? html`<span class="sr-only">${ADD_WORDS[group].pressed}</span>` : nothing
    }
  </button>`;
}

/** The status region that says how the page's last add went. */
export function addStatus(state: State, group: TextGroup): TemplateResult {
  const words = ADD_WORDS[group];
  const notice = state[ADD_NOTICE] as AddNotice;
  return html`<span class="sr-only" role="status">${notice === 'saved' ? words.saved : notice === 'failed' ? words.failed : ''}</span>`;
}

/** The tab bar of the hero layouts: add to the table's bookmarks; open its bookmark page. */
export function heroTabs(state: State, slug: string, group: TextGroup): TemplateResult {
  return html`<nav class="list post-tabs" aria-label=${TAB_BAR_NAME}>
    ${addTab(state, slug, group, t('Add To Bookmark'))}
    <a class="post-tab ink" href=${pageHref(slug + '_bookmark')}>
      ${icon('star', 20)}<span lang="en">${bookmarkLabel(state, slug)}</span>
    </a>
    ${addStatus(state, group)}
  </nav>`;
}

/** A download's address, when it is one that `openURL` opens (http(s)); else the empty text. */
export function downloadUrl(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/\S/i.test(value.trim()) ? value : '';
}

/** Opens a download outside the app: only http(s) addresses. */
export function openDownload(state: State, value: unknown): void {
  if (downloadUrl(value)) call(state, 'openURL', value);
}
