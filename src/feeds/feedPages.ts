import { provideKind, type PageSet } from '../common/pageSet';
import { feedTables, type ContentTable } from '../common/contentTables';
import { feedLayout, firstPictures } from '../templates/feed';
import { feedController, type FeedOptions } from './feedPage';
import { loadSanitizer } from '../platform/sanitize';

// The sanitiser's engine, once this kind's code is here (see loadSanitizer).
void loadSanitizer();

/** Options of the pages that their row does not give: the first screen's pictures, the home list's notice. */
function optionsOf(t: ContentTable): Partial<FeedOptions> {
  return { firstPictures: firstPictures(t), ...(t.slug === 'home' ? { auth: 'notice' as const } : {}) };
}

/** The feed pages, by page name: one for each content table that has a feed page. */
export function feedPages(): PageSet {
  const out: PageSet = {};
  for (const t of feedTables()) {
    out[t.slug] = { controller: feedController(t, optionsOf(t)), layout: feedLayout(t) };
  }
  return out;
}

provideKind('feeds', feedPages);
