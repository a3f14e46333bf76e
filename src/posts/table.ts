// The post page table: one row per post page (43), the values in which the pages differ.
// Values are data, kept exactly as the pages hold them. `null` marks a value the page does not
// fix; `OPEN_VALUES` below gives what this app uses there.
import type { TextGroup } from '../common/loading';

/** The site whose base address begins a post's request address; `none`: the page loads nothing. */
export type PostSite = 'main' | 'fight' | 'none';

type PostLayoutSpec =
  | { kind: 'hero'; share: boolean; categories: boolean; frameAfterSlides: boolean }
  | { kind: 'details' }
  | { kind: 'image' }
  | { kind: 'card' }
  /** The hero band and body alone, under a fixed view title. */
  | { kind: 'homeslider'; title: string }
  /** The hero band, title, divider and body. */
  | { kind: 'report' };

/**
 * How the page gets its post:
 * `load`: loads, stores where it caches, refreshes and adds;
 * `none`: loads nothing, stores nothing and has no add;
 * `stored`: shows its stored copy; the rest of its loading is the app's choice;
 * `open`: everything it does when built is the app's choice.
 */
type PostBehaviour = 'load' | 'none' | 'stored' | 'open';

/** `emptyBack`: the hook empties the navigation bar's back button text. */
type PostHook = 'emptyBack';

export interface PostPageRow {
  slug: string;
  site: PostSite | null;
  postCache: boolean | null;
  textGroup: TextGroup;
  layout: PostLayoutSpec;
  scrollToTop: boolean;
  lastEdit: string | null;
  hook: PostHook | null;
  behaviour: PostBehaviour;
}

const hero = (
  variant: Partial<{ share: boolean; categories: boolean; frameAfterSlides: boolean }> = {},
): PostLayoutSpec => ({
  kind: 'hero',
  share: variant.share ?? true,
  categories: variant.categories ?? false,
  frameAfterSlides: variant.frameAfterSlides ?? false,
});
const details: PostLayoutSpec = { kind: 'details' };
const image: PostLayoutSpec = { kind: 'image' };
const card: PostLayoutSpec = { kind: 'card' };

const IT = 'it';
const EN = 'en';
const E = 'emptyBack';

type Cells = [
  slug: string,
  site: PostSite | null,
  postCache: boolean | null,
  textGroup: TextGroup,
  layout: PostLayoutSpec,
  scrollToTop: boolean,
  lastEdit: string | null,
  hook: PostHook | null,
  behaviour: PostBehaviour,
];

// In the order of the content tables' slugs.
// prettier-ignore
const CELLS: Cells[] = [
  ['aew',                'main',  false, IT, hero(),                          false, 'table (aew)',                E,    'load'],
  ['velmora',            'main',  true,  EN, card,                            true,  'table (post)',               E,    'load'],
  ['approfondimenti',    'main',  true,  EN, hero(),                          false, 'table (approfondimenti)',    E,    'load'],
  ['archivio',           'main',  true,  EN, details,                         false, 'table (archivio)',           E,    'load'],
  ['arti_marziali',      null,    null,  EN, hero(),                          false, null,                         null, 'open'],
  ['boxe',               'fight', true,  EN, hero(),                          false, 'table (boxe)',               E,    'load'],
  ['quindle',            'main',  false, IT, hero(),                          false, 'table (quindle)',            E,    'load'],
  ['sarnoth',            'main',  true,  EN, details,                         false, 'table (sarnoth)',            E,    'load'],
  ['classifiche',        'main',  true,  EN, card,                            true,  'table (post)',               null, 'load'],
  ['drovak',             'main',  true,  EN, details,                         false, 'table (drovak)',             null, 'load'],
  ['fight_news',         'fight', true,  EN, hero(),                          false, 'table (fight_news)',         E,    'load'],
  ['pellimar',           'main',  true,  EN, card,                            true,  'table (post)',               E,    'load'],
  ['olvane',             'main',  true,  EN, details,                         false, 'table (olvane)',             E,    'load'],
  ['homeslider',         null,    null,  EN, { kind: 'homeslider', title: ' Homeslider Detail' }, false, null,  null, 'open'],
  ['impact',             'main',  false, IT, hero(),                          false, 'table (impact)',             E,    'load'],
  ['italia',             'main',  false, IT, hero(),                          false, 'table (italia)',             E,    'load'],
  ['kestrune',           'main',  false, IT, hero(),                          false, 'table (kestrune)',           E,    'load'],
  ['le_nostre_top',      'main',  true,  EN, image,                           false, 'table (le_nostre_top)',      E,    'load'],
  ['menu_one',           'none',  false, EN, card,                            true,  'table (post)',               null, 'none'],
  ['menu_two',           'none',  false, EN, card,                            true,  'table (post)',               null, 'none'],
  ['mma',                'fight', true,  EN, hero({ frameAfterSlides: true }), false, 'table (mma)',               null, 'stored'],
  ['news_bellator',      'fight', true,  EN, hero({ categories: true }),      false, 'table (news_bellator)',      E,    'load'],
  ['news_mma',           'fight', true,  EN, card,                            true,  'table (post)',               E,    'load'],
  ['njpw',               'main',  false, IT, hero(),                          false, 'table (njpw)',               E,    'load'],
  ['nxt',                'main',  false, IT, hero(),                          false, 'table (nxt)',                E,    'load'],
  ['nxt_uk',             'main',  false, IT, hero(),                          false, 'table (nxt_uk)',             E,    'load'],
  ['pagelle',            'main',  true,  EN, details,                         false, 'table (pagelle)',            E,    'load'],
  ['ambrel',             'main',  true,  EN, card,                            true,  'table (post)',               E,    'load'],
  ['zentrik',            'main',  false, IT, hero(),                          false, 'table (zentrik)',            E,    'load'],
  ['tindle',             'main',  false, IT, hero(),                          false, 'table (tindle)',             E,    'load'],
  ['ppv',                'main',  false, IT, hero({ share: false }),          false, 'table (ppv)',                E,    'load'],
  ['preview',            'main',  true,  EN, hero(),                          false, 'table (preview)',            E,    'load'],
  ['raw',                'main',  false, IT, hero(),                          false, 'table (raw)',                E,    'load'],
  ['redazione',          null,    null,  EN, card,                            true,  null,                         null, 'open'],
  ['report',             null,    null,  EN, { kind: 'report' },              false, null,                         null, 'open'],
  ['risultati_bellator', 'fight', true,  EN, hero({ categories: true }),      false, 'table (risultati_bellator)', E,    'load'],
  ['risultati_ufc',      'fight', true,  EN, hero(),                          false, 'table (risultati_ufc)',      E,    'load'],
  ['roh',                'main',  false, IT, hero({ share: false }),          false, 'table (roh)',                null, 'load'],
  ['smackdown',          'main',  true,  IT, hero(),                          false, 'table (smackdown)',          null, 'load'],
  ['twozerofive',        'main',  false, IT, hero(),                          false, 'table (twozerofive)',        E,    'load'],
  ['ufc_news',           'fight', true,  EN, hero(),                          false, 'table (ufc_news)',           E,    'load'],
  ['ultime_news',        'main',  false, IT, hero(),                          false, 'table (ultime_news)',        E,    'load'],
  ['ups_downs',          'main',  false, IT, hero(),                          false, 'table (ups_downs)',          E,    'load'],
];

export const POST_PAGE_ROWS: readonly PostPageRow[] = CELLS.map(
  ([slug, site, postCache, textGroup, layout, scrollToTop, lastEdit, hook, behaviour]) => ({
    slug,
    site,
    postCache,
    textGroup,
    layout,
    scrollToTop,
    lastEdit,
    hook,
    behaviour,
  }),
);

/**
 * What this app uses where a row fixes nothing. Each loads like every post page with a stored
 * copy or without one, from the site and with the cache switch of the table's feed page.
 */
export const OPEN_VALUES: Readonly<Record<string, { site: PostSite; postCache: boolean; lastEdit: string }>> = {
  arti_marziali: { site: 'fight', postCache: true, lastEdit: 'table (arti_marziali)' },
  homeslider: { site: 'main', postCache: true, lastEdit: 'table (homeslider)' },
  redazione: { site: 'main', postCache: true, lastEdit: 'table (post)' },
  report: { site: 'main', postCache: true, lastEdit: 'table (report)' },
};

/** The page name of a row: `<slug>_singles`. */
export function postPageName(row: PostPageRow): string {
  return row.slug + '_singles';
}
