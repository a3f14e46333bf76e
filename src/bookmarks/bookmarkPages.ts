import '../platform/purify';
import type { PageContext } from '../platform/router';
import { provideKind, type PageSet } from '../common/pageSet';
import { emptyBackText, noHook, setUpPage } from '../common/page';
import { bookmarkLayout, hubLayout } from '../templates/bookmark-page';
import { BOOKMARK_PAGE_ROWS, HUB_PAGE_ROW, HUB_ROWS, pageName, type BookmarkPageRow } from './rows';
import { installTables } from './tables';

/** The controller of one bookmark page: the common set-up with the 40 tables as its work. */
export function bookmarkController(row: BookmarkPageRow): (ctx: PageContext) => void {
  return (ctx) =>
    setUpPage(ctx, {
      lastEdit: row.lastEdit,
      work: installTables,
      hook: row.hook === 'emptyBack' ? emptyBackText : noHook,
    });
}

/** The hub's controller: the common set-up and nothing of its own. */
function bookmarksController(ctx: PageContext): void {
  setUpPage(ctx, { lastEdit: 'menu', hook: emptyBackText });
}

/** The 41 bookmark pages and the hub, by page name. */
export function bookmarkPages(): PageSet {
  const set: PageSet = {
    [HUB_PAGE_ROW.page]: { controller: bookmarksController, layout: hubLayout(HUB_PAGE_ROW.title, HUB_ROWS) },
  };
  for (const row of BOOKMARK_PAGE_ROWS) {
    set[pageName(row)] = {
      controller: bookmarkController(row),
      layout: bookmarkLayout({ slug: row.slug, translated: row.layout === 'translated', title: row.title }),
    };
  }
  return set;
}

provideKind('bookmarks', bookmarkPages);
