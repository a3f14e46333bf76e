import type { PageContext, Layout } from '../platform/router';
import type { PageSet } from '../common/pageSet';
import { emptyBackText, noHook, setUpPage } from '../common/page';
import { dashboardLayout } from '../templates/shell-dashboard';
import { tabMenuLayout } from '../templates/shell-tabmenu';
import { aboutLayout, constructionLayout, liveStreamLayout, podcastLayout } from '../templates/shell-fixed';
import { DASHBOARD } from './dashboard';
import { TAB_MENU } from './tabmenu';
import { FIXED_PAGE_ROWS, type FixedPageRow } from './fixed';

/** A fixed page's controller: the common set-up with its `last_edit` and hook, nothing else. */
function fixedController(row: FixedPageRow): (ctx: PageContext) => void {
  return (ctx) => setUpPage(ctx, { lastEdit: row.lastEdit, hook: row.hook === 'emptyBack' ? emptyBackText : noHook });
}

/** A fixed page's layout, by its row's layout kind. */
function fixedLayout(row: FixedPageRow): Layout {
  const l = row.layout;
  switch (l.kind) {
    case 'dashboard':
      return dashboardLayout(row.title, DASHBOARD);
    case 'tabMenu':
      return tabMenuLayout(row.title, TAB_MENU);
    case 'about':
      return aboutLayout(row.title);
    case 'construction':
      return constructionLayout(row.title, l.heading, l.paragraph);
    case 'liveStream':
      return liveStreamLayout(row.title);
    case 'podcast':
      return podcastLayout(row.title);
  }
}

/** The nine fixed pages of the shell, by page name. */
export function shellPages(): PageSet {
  const set: PageSet = {};
  for (const row of FIXED_PAGE_ROWS) set[row.page] = { controller: fixedController(row), layout: fixedLayout(row) };
  return set;
}
