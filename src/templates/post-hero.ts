// The hero layout of a post page: picture band, title, body, share button, media, slides and
// a tab bar with the table's bookmark count. Its cut-down forms show the band, the title and
// the body alone.
import { html, nothing } from 'lit-html';
import type { Layout } from '../platform/router';
import {
  audioBlock,
  bodyBlock,
  dividerRow,
  heroBand,
  groupOfPull,
  heroTabs,
  isPresent,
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
import { titleOf, type Post } from '../common/post';

export interface HeroOptions {
  slug: string;
  /** The base address of the site the page's post comes from. */
  site: () => string;
  pullingText: string;
  /** The "Share Link" button. */
  share: boolean;
  /** The categories row between the body and the share button. */
  categories: boolean;
  /** The video-site frame after the slide box instead of before it. */
  frameAfterSlides: boolean;
  /**
   * Cut down to the band, the title bar (with an empty line) and the body: `report` keeps the
   * divider row; `homeslider` shows a fixed view title and a title bar bound to nothing.
   */
  cut?: { divider: boolean; fixedTitle?: string };
}

/** The picture of a hero layout's band. */
const heroPicture = (post: Post): unknown => post.jetpack_featured_media_url;

/** The pictures a hero layout's first screen shows (its band), as it draws them. */
export function heroPictures(post: Post): string[] {
  return [mediaUrl(heroPicture(post))];
}

export function heroLayout(o: HeroOptions): Layout {
  const { slug } = o;
  const cls = 'page-' + slug + '_singles';
  return {
    title: (state) => (o.cut?.fixedTitle !== undefined ? o.cut.fixedTitle : postTitle(state, slug)),
    view: (state) => {
      const post = shownPost(state, slug);
      const site = o.site();
      if (o.cut) {
        const cut = o.cut;
        return html`<orva-scroll name="top" id=${cls} class="${cls} post-page post-hero-page">
          ${refresher(state, o.pullingText)}
          ${heroBand(heroPicture(post))}
          ${postContent(
            state,
            slug,
            (p) => html`${titleBar(cut.fixedTitle !== undefined ? undefined : titleOf(p), site)}
              <br />
              <div class="list post-list">
                ${cut.divider ? dividerRow(p, site, true) : nothing}
                ${bodyBlock(state, p, site)}
              </div>`,
          )}
        </orva-scroll>`;
      }
      return html`<orva-scroll name="top" id=${cls} class="${cls} post-page post-hero-page">
        ${refresher(state, o.pullingText)}
        ${heroBand(heroPicture(post))}
        ${postContent(state, slug, (p) => {
          const meta = metaOf(p);
          const frame = isPresent(meta.youtube) ? videoSiteFrame(meta.youtube, '?enablejsapi=1') : nothing;
          const slideBox = isPresent(meta.slider)
            ? html`<div class="item post-slide-row">${slides(meta.slider, site)}</div>`
            : nothing;
          return html`${titleBar(titleOf(p), site)}
            <div class="list post-list">
              ${dividerRow(p, site, true)}
              ${bodyBlock(state, p, site)}
              ${o.categories ? textRow('bookmark', 'Categories: ', p.x_categories, 'post-categories') : nothing}
              ${o.share ? shareButton(state, p) : nothing}
              ${isPresent(meta.video) ? videoBlock(meta.video) : nothing}
              ${isPresent(meta.audio) ? audioBlock(meta.audio) : nothing}
              ${o.frameAfterSlides ? html`${slideBox}${frame}` : html`${frame}${slideBox}`}
            </div>
            ${heroTabs(state, slug, groupOfPull(o.pullingText))}`;
        })}
      </orva-scroll>`;
    },
  };
}
