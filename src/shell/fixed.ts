/** How a fixed page is drawn: its layout kind and, for the under-construction pages, their texts. */
type FixedLayout =
  | { kind: 'dashboard' }
  | { kind: 'tabMenu' }
  | { kind: 'about' }
  | { kind: 'construction'; heading: string; paragraph: string; paragraphLang?: 'en' }
  | { kind: 'liveStream' }
  | { kind: 'podcast' };

/** One fixed page: its name, whether its route is kept, title, `last_edit` value, hook and layout. */
export interface FixedPageRow {
  page: string;
  /** Kept route: a built page is shown again without a new build. */
  kept: boolean;
  title: string;
  /** The title is English (the document's language is Italian). */
  titleLang?: 'en';
  lastEdit: string;
  /** `emptyBack` empties the back button's text; `none` is the empty hook. */
  hook: 'emptyBack' | 'none';
  layout: FixedLayout;
}

const SOON = 'This page is under construction. Please come back soon!';

/** The nine fixed pages of the shell. */
export const FIXED_PAGE_ROWS: readonly FixedPageRow[] = [
  {
    page: 'about_us',
    kept: false,
    title: ' About Us',
    titleLang: 'en',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'about' },
  },
  {
    page: 'dashboard',
    kept: false,
    title: ' Dashboard',
    titleLang: 'en',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'dashboard' },
  },
  {
    page: 'faqs',
    kept: false,
    title: ' Faqs',
    titleLang: 'en',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'construction', heading: 'Faqs', paragraph: 'Pagina in costruzione!' },
  },
  {
    page: 'news',
    kept: true,
    title: ' Bellator',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'construction', heading: 'Bellator', paragraph: SOON, paragraphLang: 'en' },
  },
  {
    page: 'slide_tab_menu',
    kept: true,
    title: ' Menu',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'tabMenu' },
  },
  // The podcast page's value and hook are ours to choose: it is a player page like the live stream.
  {
    page: 'spreaker',
    kept: false,
    title: ' PODCAST',
    lastEdit: 'page',
    hook: 'emptyBack',
    layout: { kind: 'podcast' },
  },
  {
    page: 'twitchoff',
    kept: false,
    title: ' twitchoff',
    lastEdit: 'page',
    hook: 'none',
    layout: { kind: 'liveStream' },
  },
  {
    page: 'twoz',
    kept: true,
    title: ' 205',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'construction', heading: '205', paragraph: SOON, paragraphLang: 'en' },
  },
  {
    page: 'wwe',
    kept: true,
    title: ' WWE',
    lastEdit: 'menu',
    hook: 'emptyBack',
    layout: { kind: 'construction', heading: 'WWE', paragraph: SOON, paragraphLang: 'en' },
  },
];
