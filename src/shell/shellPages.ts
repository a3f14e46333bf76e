import type { PageContext, Layout } from '../platform/router';
import type { PageSet } from '../common/pageSet';
import { emptyBackText, noHook, setUpPage } from '../common/page';
import { dashboardLayout } from '../templates/shell-dashboard';
import { tabMenuLayout } from '../templates/shell-tabmenu';
import { aboutLayout, constructionLayout, liveStreamLayout, podcastLayout } from '../templates/shell-fixed';
import { DASHBOARD } from './dashboard';
import { TAB_MENU } from './tabmenu';
import { FIXED_PAGE_ROWS, type FixedPageRow } from './fixed';
import { inEnglish } from '../templates/page-state';

/** A fixed page's controller: the common set-up with its `last_edit` and hook, nothing else. */
function fixedController(row: FixedPageRow): (ctx: PageContext) => void {
  return (ctx) => setUpPage(ctx, { lastEdit: row.lastEdit, hook: row.hook === 'emptyBack' ? emptyBackText : noHook });
}

/** A fixed page's layout, by its row's layout kind. */
function fixedLayout(row: FixedPageRow): Layout {
  const l = row.layout;
  const title = row.titleLang === 'en' ? inEnglish(row.title) : row.title;
  switch (l.kind) {
    case 'dashboard':
      return dashboardLayout(title, DASHBOARD);
    case 'tabMenu':
      return tabMenuLayout(row.title, TAB_MENU);
    case 'about':
      return aboutLayout(title);
    case 'construction':
      return constructionLayout(title, l.heading, l.paragraph, l.paragraphLang);
    case 'liveStream':
      return liveStreamLayout(title);
    case 'podcast':
      return podcastLayout(title);
  }
}

/** The nine fixed pages of the shell, by page name. */
export function shellPages(): PageSet {
  const set: PageSet = {};
  for (const row of FIXED_PAGE_ROWS) set[row.page] = { controller: fixedController(row), layout: fixedLayout(row) };
  return set;
}
