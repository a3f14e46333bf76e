import '../platform/purify';
import type { PageSet } from '../common/pageSet';
import { feedTables, type ContentTable } from '../common/contentTables';
import { feedLayout } from '../templates/feed';
import { feedController, type FeedOptions } from './feedPage';

/** Options of the pages that differ from their row: the home list's notice. */
function optionsOf(t: ContentTable): Partial<FeedOptions> {
  if (t.slug === 'home') return { auth: 'notice' };
  return {};
}

/** The feed pages, by page name: one for each content table that has a feed page. */
export function feedPages(): PageSet {
  const out: PageSet = {};
  for (const t of feedTables()) {
    out[t.slug] = { controller: feedController(t, optionsOf(t)), layout: feedLayout(t) };
  }
  return out;
}
