// The 41 bookmark pages, one row each, in the order of the bookmarks hub, and the hub's own row.
// Titles are data, written exactly as each page holds them (leading blanks, doubled blanks and
// bindings included). A page lists the bookmark table of its slug; the pages of menu_one and
// menu_two have a slug that is no bookmark table (see the content tables), so they list nothing.
import { pageHref } from '../common/address';

type BookmarkLayoutKind = 'translated' | 'plain';
/** `empty`: the hook does nothing; `emptyBack`: it empties the back button's text. */
type BookmarkHook = 'empty' | 'emptyBack';

export interface BookmarkPageRow {
  /** Page slug: the page is `<slug>_bookmark`. */
  slug: string;
  layout: BookmarkLayoutKind;
  /** Kept route: a built page is shown again without a new build. */
  kept: boolean;
  lastEdit: string;
  hook: BookmarkHook;
  /** The navigation bar's title, with `{{ name }}` bindings. */
  title: string;
}

type Cells = [
  slug: string,
  layout: BookmarkLayoutKind,
  kept: boolean,
  lastEdit: string,
  hook: BookmarkHook,
  title: string,
];

const T = 'translated';
const P = 'plain';

// prettier-ignore
const CELLS: Cells[] = [
  ['aew',                T, false, 'table (aew)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['velmora',            P, true,  '-',                          'emptyBack', ' Bookmarks of Velmora'],
  ['approfondimenti',    P, true,  '-',                          'emptyBack', ' Bookmarks of Approfondimenti'],
  ['archivio',           P, true,  '-',                          'emptyBack', ' Bookmarks of Archivio'],
  ['arti_marziali',      T, false, 'table (arti_marziali)',      'empty',     ' Bookmarks of arti_marziali - {{ paging }}'],
  ['boxe',               T, false, 'table (boxe)',               'empty',     ' Bookmarks of boxe - {{ paging }}'],
  ['quindle',            T, false, 'table (quindle)',            'empty',     ' Bookmarks of {{null}}'],
  ['sarnoth',            P, true,  '-',                          'emptyBack', ' Bookmarks of Sarnoth'],
  ['classifiche',        P, true,  '-',                          'emptyBack', ' Bookmarks of Classifiche'],
  ['drovak',             P, true,  '-',                          'emptyBack', ' Bookmarks of Drovak'],
  ['fight_news',         T, false, 'table (fight_news)',         'empty',     ' Bookmarks of fight_news - {{ paging }}'],
  ['pellimar',           P, true,  '-',                          'emptyBack', ' Bookmarks of Pellimar'],
  ['olvane',             P, true,  '-',                          'emptyBack', ' Bookmarks of Olvane'],
  ['impact',             T, false, 'table (impact)',             'empty',     ' Bookmarks of  - {{ paging }}'],
  ['italia',             T, false, 'table (italia)',             'empty',     ' Bookmarks of  - {{ paging }}'],
  ['kestrune',           T, false, 'table (kestrune)',           'empty',     ' Bookmarks of {{null}}'],
  ['le_nostre_top',      T, false, 'table (le_nostre_top)',      'empty',     ' Bookmarks of {{ paging }}'],
  ['menu_one',           P, false, '-',                          'emptyBack', ' Preferti RAW'],
  ['menu_two',           P, true,  '-',                          'emptyBack', ' Bookmarks of Menu_two'],
  ['mma',                T, false, 'table (mma)',                'empty',     ' Bookmarks of mma - {{ paging }}'],
  ['news_bellator',      T, false, 'table (news_bellator)',      'empty',     ' Bookmarks of news_mma - {{ paging }}'],
  ['news_mma',           P, true,  '-',                          'emptyBack', ' Bookmarks of News_mma'],
  ['njpw',               T, false, 'table (njpw)',               'empty',     ' Bookmarks of  - {{ paging }}'],
  ['nxt',                T, false, 'table (nxt)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['nxt_uk',             T, false, 'table (nxt_uk)',             'empty',     ' Bookmarks of  - {{ paging }}'],
  ['pagelle',            P, true,  '-',                          'emptyBack', ' Bookmarks of Pagelle'],
  ['ambrel',             P, true,  '-',                          'emptyBack', ' Bookmarks of Ambrel'],
  ['zentrik',            T, false, 'table (zentrik)',            'empty',     ' Bookmarks of {{null}}'],
  ['tindle',             T, false, 'table (tindle)',             'empty',     ' Bookmarks of {{null}}'],
  ['ppv',                T, false, 'table (ppv)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['preview',            P, true,  '-',                          'emptyBack', ' Bookmarks of Preview'],
  ['raw',                T, false, 'table (raw)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['redazione',          P, true,  '-',                          'emptyBack', ' Bookmarks of Redazione'],
  ['risultati_bellator', P, true,  '-',                          'emptyBack', ' Bookmarks of Risultati_bellator'],
  ['risultati_ufc',      T, false, 'table (risultati_ufc)',      'empty',     ' Bookmarks of risultati_ufc - {{ paging }}'],
  ['roh',                T, false, 'table (roh)',                'empty',     ' Bookmarks of  - {{ paging }}'],
  ['smackdown',          T, false, 'table (smackdown)',          'empty',     ' Bookmarks of  - {{ paging }}'],
  ['twozerofive',        T, false, 'table (twozerofive)',        'empty',     ' Bookmarks of  - {{ paging }}'],
  ['ufc_news',           T, false, 'table (ufc_news)',           'empty',     ' Bookmarks of ufc_news - {{ paging }}'],
  ['ultime_news',        T, false, 'table (ultime_news)',        'empty',     ' Bookmarks of Ultime News'],
  ['ups_downs',          T, false, 'table (ups_downs)',          'empty',     ' Bookmarks of {{null}}'],
];

export const BOOKMARK_PAGE_ROWS: readonly BookmarkPageRow[] = CELLS.map(
  ([slug, layout, kept, lastEdit, hook, title]) => ({ slug, layout, kept, lastEdit, hook, title }),
);

/** Page name of a row: `<slug>_bookmark`. */
export function pageName(row: BookmarkPageRow): string {
  return row.slug + '_bookmark';
}

/** The bookmarks hub: its page name, whether its route is kept, its title. */
export const HUB_PAGE_ROW: { page: string; kept: boolean; title: string } = {
  page: 'bookmarks',
  kept: true,
  title: ' Bookmarks',
};

/** The hub's rows: each bookmark page's address and its title without the leading blank. */
export const HUB_ROWS: ReadonlyArray<{ href: string; label: string }> = BOOKMARK_PAGE_ROWS.map((row) => ({
  href: pageHref(pageName(row)),
  label: row.title.replace(/^ /, ''),
}));
