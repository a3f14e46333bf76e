import { provideKind, type PageSet } from '../common/pageSet';
import type { Layout } from '../platform/router';
import { heroLayout, heroPictures } from '../templates/post-hero';
import { detailsLayout, detailsPictures } from '../templates/post-details';
import { cardLayout, cardPictures } from '../templates/post-card';
import { siteAddress } from '../common/settings';
import { TEXT_GROUPS } from '../common/loading';
import { postController, resolveRow, type FirstPictures } from './page';
import { POST_PAGE_ROWS, postPageName, type PostPageRow } from './table';
import { loadSanitizer } from '../platform/sanitize';

// The sanitiser's engine, once this kind's code is here (see loadSanitizer).
void loadSanitizer();

/** What a row's page draws: its layout, with the row's variant as its options, and the pictures its first screen shows. */
export function postView(row: PostPageRow): { layout: Layout; pictures: FirstPictures } {
  const { slug } = row;
  const l = row.layout;
  const s = resolveRow(row).site;
  const site = () => siteAddress(s);
  // The pull-to-refresh text of the row's text group, on the layouts that follow it.
  const pullingText = TEXT_GROUPS[row.textGroup].pull;
  switch (l.kind) {
    case 'hero':
      return {
        layout: heroLayout({
          slug,
          site,
          pullingText,
          share: l.share,
          categories: l.categories,
          frameAfterSlides: l.frameAfterSlides,
        }),
        pictures: heroPictures,
      };
    case 'details':
      return { layout: detailsLayout({ slug, site, pullingText, image: false }), pictures: detailsPictures(false) };
    case 'image':
      return { layout: detailsLayout({ slug, site, pullingText, image: true }), pictures: detailsPictures(true) };
    case 'card':
      return { layout: cardLayout({ slug, site }), pictures: cardPictures };
    case 'homeslider':
    case 'report':
      // The cut-down hero forms: band, title and body alone.
      return {
        layout: heroLayout({
          slug,
          site,
          pullingText,
          share: false,
          categories: false,
          frameAfterSlides: false,
          cut: l.kind === 'homeslider' ? { divider: false, fixedTitle: l.title } : { divider: true },
        }),
        pictures: heroPictures,
      };
  }
}

/** The layout of a row (see postView). */
export function postLayout(row: PostPageRow): Layout {
  return postView(row).layout;
}

/** The 43 post pages `<slug>_singles`, by page name. */
export function postPages(): PageSet {
  const set: PageSet = {};
  for (const row of POST_PAGE_ROWS) {
    const { layout, pictures } = postView(row);
    set[postPageName(row)] = { controller: postController(row, pictures), layout };
  }
  return set;
}

provideKind('posts', postPages);
