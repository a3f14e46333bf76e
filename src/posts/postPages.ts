import '../platform/purify';
import type { PageSet } from '../common/pageSet';
import type { Layout } from '../platform/router';
import { heroLayout, heroPictures } from '../templates/post-hero';
import { detailsLayout, detailsPictures } from '../templates/post-details';
import { cardLayout, cardPictures } from '../templates/post-card';
import { siteAddress } from '../common/settings';
import { TEXT_GROUPS } from '../common/loading';
import { postController, resolveRow, type FirstPictures } from './page';
import { POST_PAGE_ROWS, postPageName, type PostPageRow } from './table';

/** The layout of a row, with the row's variant as its options. */
export function postLayout(row: PostPageRow): Layout {
  const { slug } = row;
  const l = row.layout;
  const s = resolveRow(row).site;
  const site = () => siteAddress(s);
  // The pull-to-refresh text of the row's text group, on the layouts that follow it.
  const pullingText = TEXT_GROUPS[row.textGroup].pull;
  switch (l.kind) {
    case 'hero':
      return heroLayout({
        slug,
        site,
        pullingText,
        share: l.share,
        categories: l.categories,
        frameAfterSlides: l.frameAfterSlides,
      });
    case 'details':
      return detailsLayout({ slug, site, pullingText, image: false });
    case 'image':
      return detailsLayout({ slug, site, pullingText, image: true });
    case 'card':
      return cardLayout({ slug, site });
    case 'homeslider':
    case 'report':
      // The cut-down hero forms: band, title and body alone.
      return heroLayout({
        slug,
        site,
        pullingText,
        share: false,
        categories: false,
        frameAfterSlides: false,
        cut: l.kind === 'homeslider' ? { divider: false, fixedTitle: l.title } : { divider: true },
      });
  }
}

/** The pictures that the first screen of a row's layout shows. */
export function firstPictures(row: PostPageRow): FirstPictures {
  switch (row.layout.kind) {
    case 'details':
      return detailsPictures(false);
    case 'image':
      return detailsPictures(true);
    case 'card':
      return cardPictures;
    default:
      return heroPictures;
  }
}

/** The 43 post pages `<slug>_singles`, by page name. */
export function postPages(): PageSet {
  const set: PageSet = {};
  for (const row of POST_PAGE_ROWS) {
    set[postPageName(row)] = { controller: postController(row, firstPictures(row)), layout: postLayout(row) };
  }
  return set;
}
