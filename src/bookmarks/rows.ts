// The 41 bookmark pages, one row each, in the order of the bookmarks hub. Titles are data,
// written exactly as each page holds them (leading blanks, doubled blanks and bindings included).
import { pageHref } from '../common/address';

export type BookmarkLayoutKind = 'translated' | 'plain';
/** `empty`: the hook does nothing; `emptyBack`: it empties the back button's text. */
export type BookmarkHook = 'empty' | 'emptyBack';

export interface BookmarkPageRow {
  /** Page slug: the page is `<slug>_bookmark`. */
  slug: string;
  /** The bookmark table that the page lists, or null for a page bound to no table. */
  table: string | null;
  layout: BookmarkLayoutKind;
  /** Kept route: a built page is shown again without a new build. */
  kept: boolean;
  lastEdit: string;
  hook: BookmarkHook;
  /** The navigation bar's title, with `{{ name }}` bindings. */
  title: string;
}

type Cells = [slug: string, bound: boolean, layout: BookmarkLayoutKind, kept: boolean, lastEdit: string, hook: BookmarkHook, title: string];

const T = 'translated';
const P = 'plain';

const CELLS: Cells[] = [
  ['aew',                true,  T, false, 'table (aew)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['velmora',            true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Velmora'],
  ['approfondimenti',    true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Approfondimenti'],
  ['archivio',           true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Archivio'],
  ['arti_marziali',      true,  T, false, 'table (arti_marziali)',      'empty',     ' Bookmarks of arti_marziali - {{ paging }}'],
  ['boxe',               true,  T, false, 'table (boxe)',               'empty',     ' Bookmarks of boxe - {{ paging }}'],
  ['quindle',            true,  T, false, 'table (quindle)',            'empty',     ' Bookmarks of {{null}}'],
  ['sarnoth',            true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Sarnoth'],
  ['classifiche',        true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Classifiche'],
  ['drovak',             true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Drovak'],
  ['fight_news',         true,  T, false, 'table (fight_news)',         'empty',     ' Bookmarks of fight_news - {{ paging }}'],
  ['pellimar',           true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Pellimar'],
  ['olvane',             true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Olvane'],
  ['impact',             true,  T, false, 'table (impact)',             'empty',     ' Bookmarks of  - {{ paging }}'],
  ['italia',             true,  T, false, 'table (italia)',             'empty',     ' Bookmarks of  - {{ paging }}'],
  ['kestrune',           true,  T, false, 'table (kestrune)',           'empty',     ' Bookmarks of {{null}}'],
  ['le_nostre_top',      true,  T, false, 'table (le_nostre_top)',      'empty',     ' Bookmarks of {{ paging }}'],
  ['menu_one',           false, P, false, '-',                          'emptyBack', ' Preferti RAW'],
  ['menu_two',           false, P, true,  '-',                          'emptyBack', ' Bookmarks of Menu_two'],
  ['mma',                true,  T, false, 'table (mma)',                'empty',     ' Bookmarks of mma - {{ paging }}'],
  ['news_bellator',      true,  T, false, 'table (news_bellator)',      'empty',     ' Bookmarks of news_mma - {{ paging }}'],
  ['news_mma',           true,  P, true,  '-',                          'emptyBack', ' Bookmarks of News_mma'],
  ['njpw',               true,  T, false, 'table (njpw)',               'empty',     ' Bookmarks of  - {{ paging }}'],
  ['nxt',                true,  T, false, 'table (nxt)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['nxt_uk',             true,  T, false, 'table (nxt_uk)',             'empty',     ' Bookmarks of  - {{ paging }}'],
  ['pagelle',            true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Pagelle'],
  ['ambrel',             true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Ambrel'],
  ['zentrik',            true,  T, false, 'table (zentrik)',            'empty',     ' Bookmarks of {{null}}'],
  ['tindle',             true,  T, false, 'table (tindle)',             'empty',     ' Bookmarks of {{null}}'],
  ['ppv',                true,  T, false, 'table (ppv)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['preview',            true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Preview'],
  ['raw',                true,  T, false, 'table (raw)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['redazione',          true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Redazione'],
  ['risultati_bellator', true,  P, true,  '-',                          'emptyBack', ' Bookmarks of Risultati_bellator'],
  ['risultati_ufc',      true,  T, false, 'table (risultati_ufc)',      'empty',     ' Bookmarks of risultati_ufc - {{ paging }}'],
  ['roh',                true,  T, false, 'table (roh)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['smackdown',          true,  T, false, 'table (smackdown)',          'empty',     ' Bookmarks of  - {{ paging }}'],
  ['twozerofive',        true,  T, false, 'table (twozerofive)',        'empty',     ' Bookmarks of  - {{ paging }}'],
  ['ufc_news',           true,  T, false, 'table (ufc_news)',           'empty',     ' Bookmarks of ufc_news - {{ paging }}'],
  ['ultime_news',        true,  T, false, 'table (ultime_news)',        'empty',     ' Bookmarks of Ultime News'],
  ['ups_downs',          true,  T, false, 'table (ups_downs)',          'empty',     ' Bookmarks of {{null}}'],
];

export const BOOKMARK_PAGE_ROWS: readonly BookmarkPageRow[] = CELLS.map(
  ([slug, bound, layout, kept, lastEdit, hook, title]) => ({
    slug, table: bound ? slug : null, layout, kept, lastEdit, hook, title,
  }),
);

/** Page name of a row: `<slug>_bookmark`. */
export function pageName(row: BookmarkPageRow): string {
  return row.slug + '_bookmark';
}

/** The hub's title. */
export const HUB_TITLE = ' Bookmarks';

/** The hub's rows: each bookmark page's address and its title without the leading blank. */
export const HUB_ROWS: ReadonlyArray<{ href: string; label: string }> = BOOKMARK_PAGE_ROWS.map((row) => ({
  href: pageHref(pageName(row)),
  label: row.title.replace(/^ /, ''),
}));
