import '../platform/purify';
import type { PageSet } from '../common/pageSet';
import type { Layout } from '../platform/router';
import { heroLayout } from '../templates/post-hero';
import { detailsLayout } from '../templates/post-details';
import { cardLayout } from '../templates/post-card';
import { siteAddress } from '../common/settings';
import { TEXT_GROUPS } from '../common/loading';
import { postController, resolveRow } from './page';
import { POST_PAGE_ROWS, postPageName, type PostPageRow } from './table';

/** The pull-to-refresh text of a text group, on the layouts that follow it. */
function pullingText(row: PostPageRow): string {
  return TEXT_GROUPS[row.textGroup].pull;
}

/** The layout of a row, with the row's variant as its options. */
export function postLayout(row: PostPageRow): Layout {
  const { slug } = row;
  const l = row.layout;
  const s = resolveRow(row).site;
  const site = () => siteAddress(s);
  switch (l.kind) {
    case 'hero':
      return heroLayout({
        slug,
        site,
        pullingText: pullingText(row),
        share: l.share,
        categories: l.categories,
        frameAfterSlides: l.frameAfterSlides,
      });
    case 'details':
      return detailsLayout({ slug, site, pullingText: pullingText(row), image: false });
    case 'image':
      return detailsLayout({ slug, site, pullingText: pullingText(row), image: true });
    case 'card':
      return cardLayout({ slug, site });
    case 'homeslider':
      return heroLayout({
        slug,
        site,
        pullingText: pullingText(row),
        share: false,
        categories: false,
        frameAfterSlides: false,
        cut: { divider: false, fixedTitle: l.title },
      });
    case 'report':
      return heroLayout({
        slug,
        site,
        pullingText: pullingText(row),
        share: false,
        categories: false,
        frameAfterSlides: false,
        cut: { divider: true },
      });
  }
}

/** The 43 post pages `<slug>_singles`, by page name. */
export function postPages(): PageSet {
  const set: PageSet = {};
  for (const row of POST_PAGE_ROWS) {
    set[postPageName(row)] = { controller: postController(row), layout: postLayout(row) };
  }
  return set;
}
