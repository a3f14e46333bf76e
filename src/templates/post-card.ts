// The card layout of a post page: author picture, title and date; a large zoomable picture;
// video and video-site frame; body; download button; author line; then a tab bar with
// "Share", "Add Bookmark" and "Bookmarks". Its labels are shown as written.
import { html, nothing } from 'lit-html';
import type { Layout } from '../platform/router';
import { icon } from '../platform/icons';
import { toTrusted, trustUrl } from '../platform/sanitize';
import {
  TAB_BAR_NAME,
  bodyBlock,
  downloadUrl,
  isPresent,
  metaOf,
  openDownload,
  postContent,
  postTitle,
  addStatus,
  addTab,
  refresher,
  videoBlock,
  videoSiteFrame,
} from './post-parts';
import { asText, call } from './page-state';
import { titleOf, type Post } from '../common/post';
import { pageHref } from '../common/address';

/**
 * What tells one card page from another. The labels, the order of the blocks and the picture sizes
 * are fixed in the layout, so two card pages differ only by these two values and by their state.
 */
export interface CardOptions {
  /**
   * Goes into the names built here as well as to the shared post parts: with the slug `news`, the
   * page's id is `page-news_singles` and its Bookmarks tab leads to the page `news_bookmark`.
   */
  slug: string;
  /** The base address of the site the page's post comes from. */
  site: () => string;
}

/** The pictures of a card's head and body, as it draws them: the avatar, then the picture. */
export function cardPictures(post: Post): [string, string] {
  // The view takes the two by position, so their order must stay. It tests each for emptiness:
  // without an avatar a plain span takes its place, and without a picture the zoom button is left
  // out while its block stays.
  return [trustUrl(post.x_gravatar), trustUrl(post.x_featured_media_large)];
}

/**
 * Builds the title and view functions once per table. Neither keeps anything between calls: the
 * post is reached through the state passed in, so one layout can be drawn again with another
 * state.
 */
export function cardLayout(o: CardOptions): Layout {
  const { slug } = o;
  // Serves as both the id and a class of the scroll element, so a change of this pattern touches
  // every selector that relies on either.
  const cls = 'page-' + slug + '_singles';
  return {
    title: (state) => postTitle(state, slug),
    view: (state) => {
      // Asked for again at each drawing, so a changed address takes effect with the next one. The
      // title, body and author line of one drawing share this value.
      const site = o.site();
      // The refresher stands outside the `postContent` callback, so it is drawn whether or not
      // that callback runs. Zoom and share go through `call`, so a state without these operations
      // leaves their buttons without effect.
      return html`<orva-scroll name="top" id=${cls} class="${cls} post-page post-card-page">
        ${refresher(state, 'Pull to refresh...')}
        ${postContent(state, slug, (post) => {
          const meta = metaOf(post);
          const [avatar, picture] = cardPictures(post);
          const original = post.x_featured_media_original;
          const download = downloadUrl(meta.download);
          return html`<div class="card post-card">
              <div class="item post-card-head">
                ${
                  avatar
                    ? html`<img class="post-avatar" src=${avatar} alt="" width="48" height="48" decoding="async" />`
                    : html`<span class="post-avatar" aria-hidden="true"></span>`
                }
                <div class="post-card-heading">
                  <h2 class="post-card-title">${toTrusted(titleOf(post), site)}</h2>
                  <p class="post-card-date muted">${asText(post.x_date)}</p>
                </div>
              </div>
              <div class="post-picture-block">
                ${
                  picture
                    ? html`<button type="button" class="post-zoom" aria-label="Ingrandisci immagine"
                      @click=${() => call(state, 'zoom', original)}>
                      <img class="post-picture" src=${picture} alt="" width="1024" height="576" decoding="async" />
                    </button>`
                    : nothing
                }
              </div>
              ${isPresent(meta.video) ? videoBlock(meta.video) : nothing}
              ${isPresent(meta.youtube) ? videoSiteFrame(meta.youtube, '') : nothing}
              ${bodyBlock(state, post, site)}
              ${
                download
                  ? html`<div class="item post-download">
                    <button type="button" class="button button-block ink" @click=${() => openDownload(state, download)}>
                      ${icon('download', 20)}<span lang="en">Download File</span>
                    </button>
                  </div>`
                  : nothing
              }
              <div class="item post-card-author">by <b>${toTrusted(post.x_author, site)}</b></div>
            </div>
            <nav class="card post-tabs post-card-tabs" aria-label=${TAB_BAR_NAME}>
              <button type="button" class="post-tab ink" @click=${() => call(state, 'share', post.link)}>
                ${icon('share', 20)}<span lang="en">Share</span>
              </button>
              ${addTab(state, slug, 'en', 'Add Bookmark')}
              <a class="post-tab ink" href=${pageHref(slug + '_bookmark')}>${icon('star', 20)}<span lang="en">Bookmarks</span></a>
              ${addStatus(state, 'en')}
            </nav>`;
        })}
      </orva-scroll>`;
    },
  };
}
