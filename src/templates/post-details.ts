// The hero layout with details (date, author, tags and categories rows), and its image form,
// which opens with a full-width zoomable picture in place of the hero band and the title bar.
import { html, nothing } from 'lit-html';
import type { Layout } from '../platform/router';
import { trustUrl } from '../platform/sanitize';
import {
  audioBlock,
  bodyBlock,
  dividerRow,
  heroBand,
  groupOfPull,
  heroTabs,
  isTruthy,
  mediaUrl,
  metaOf,
  postContent,
  postTitle,
  refresher,
  shareButton,
  shownPost,
  slides,
  textRow,
  titleBar,
  videoBlock,
  videoSiteFrame,
} from './post-parts';
import { call } from './page-state';
import { titleOf, type Post } from '../common/post';

export interface DetailsOptions {
  slug: string;
  /** The base address of the site the page's post comes from. */
  site: () => string;
  pullingText: string;
  /** The image form: a zoomable picture opens the list; no hero band, no title bar. */
  image: boolean;
}

/** The picture of a details layout: its band's, or the image form's zoomable picture. */
const detailsPicture = (post: Post): unknown => post.x_featured_media_original;

/** The pictures the first screen of a details layout shows (its band, or its picture), as it draws them. */
export function detailsPictures(image: boolean): (post: Post) => string[] {
  return (post) => [image ? trustUrl(detailsPicture(post)) : mediaUrl(detailsPicture(post))];
}

function pictureRow(state: Record<string, unknown>, post: Post) {
  const original = detailsPicture(post);
  const src = trustUrl(original);
  return html`<div class="item post-picture-row">
    ${
      src
        ? html`<button type="button" class="post-zoom" aria-label="Ingrandisci immagine" @click=${() => call(state, 'zoom', original)}>
          <img class="post-picture" src=${src} alt="" width="1600" height="900" decoding="async" />
        </button>`
        : nothing
    }
  </div>`;
}

export function detailsLayout(o: DetailsOptions): Layout {
  const { slug } = o;
  const cls = 'page-' + slug + '_singles';
  return {
    title: (state) => postTitle(state, slug),
    view: (state) => {
      const post = shownPost(state, slug);
      const site = o.site();
      return html`<orva-scroll name="top" id=${cls} class="${cls} post-page post-details-page">
        ${refresher(state, o.pullingText)}
        ${o.image ? nothing : heroBand(detailsPicture(post))}
        ${postContent(state, slug, (p) => {
          const meta = metaOf(p);
          return html`${o.image ? nothing : titleBar(titleOf(p), site)}
          <div class="list post-list">
            ${o.image ? pictureRow(state, p) : nothing}
            ${dividerRow(p, site, !o.image)}
            ${textRow('calendar', '', p.x_date, 'post-date')}
            ${textRow('person', '', p.x_author, 'post-author')}
            ${bodyBlock(state, p, site)}
            ${textRow('tag', 'Tags: ', p.x_tags, 'post-tags')}
            ${textRow('bookmark', 'Categories: ', p.x_categories, 'post-categories')}
            ${shareButton(state, p, true)}
            ${isTruthy(meta.video) ? videoBlock(meta.video) : nothing}
            ${isTruthy(meta.audio) ? audioBlock(meta.audio) : nothing}
            ${isTruthy(meta.youtube) ? videoSiteFrame(meta.youtube, '?enablejsapi=1') : nothing}
            <div class="item post-slide-row ${isTruthy(meta.slider) ? '' : 'is-empty'}">
              ${isTruthy(meta.slider) ? slides(meta.slider, site) : nothing}
            </div>
          </div>
          ${heroTabs(state, slug, groupOfPull(o.pullingText))}`;
        })}
      </orva-scroll>`;
    },
  };
}
