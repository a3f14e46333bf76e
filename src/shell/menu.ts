/** The side menu's 33 rows, in order: entries lead to a route by name, dividers are headings. */
export interface MenuRow {
  /**
   * The type does not tie `target` to `kind`, so code that reads `target` has to check for it or
   * assert it; `e` sets it and `d` does not.
   */
  kind: 'entry' | 'divider';
  label: string;
  /** The word of the row's hide flag `hide_menu_<key>` (and of its class `menu-<key>`). */
  key: string;
  /** Route name, or `rate` for the store-rating link. */
  target?: string;
  icon?: string;
}

/**
 * All four arguments are strings, so two of them swapped still compile. The label is the text
 * shown, the key names the hide flag, and the two can differ: 'News' has the key `ultime_news`.
 */
const e = (label: string, key: string, target: string, icon: string): MenuRow => ({
  kind: 'entry',
  label,
  key,
  target,
  icon,
});
/**
 * A divider carries neither target nor icon. Its key need not be unique: FOCUS and Rubriche both
 * use `altro`, so one hide flag stands for both headings.
 */
const d = (label: string, key: string): MenuRow => ({ kind: 'divider', label, key });

/**
 * Order matters beyond the look of the menu. The tab menu's test drops the first six rows by
 * position and expects the entries that follow to equal the rows of `TAB_MENU`, so an entry added,
 * moved or renamed below Valutaci! needs the same change there.
 */
export const MENU_ROWS: readonly MenuRow[] = [
  e('Report', 'report', 'orva.report', 'open-folder'),
  e('News', 'ultime_news', 'orva.ultime_news', 'film'),
  e('PPV', 'ppv', 'orva.ppv', 'trophy'),
  e('Esplora', 'dashboard', 'orva.dashboard', 'home'),
  e('Faqs', 'faqs', 'orva.faqs', 'chat-bubble'),
  e('Valutaci!', 'rate_this_app', 'rate', 'app-store'),
  d('WWE', 'wwe'),
  e('RAW', 'menu_one', 'orva.menu_one', 'three-lines'),
  e('SD', 'menu_two', 'orva.menu_two', 'three-lines'),
  e('NXT', 'nxt', 'orva.nxt', 'three-lines'),
  e('NXT UK', 'nxt_uk', 'orva.nxt_uk', 'three-lines'),
  d('Altri Show', 'indies'),
  e('IMPACT', 'impact', 'orva.impact', 'three-lines'),
  e('AEW', 'aew', 'orva.aew', 'three-lines'),
  e('NJPW', 'njpw', 'orva.njpw', 'three-lines'),
  e('ITALIA', 'italia', 'orva.italia', 'three-lines'),
  d('Podcast', 'podcast'),
  e('Twitch', 'twitchoff', 'orva.twitchoff', 'video-camera'),
  e('Spreaker', 'spreaker', 'orva.spreaker', 'microphone'),
  d('FOCUS', 'altro'),
  e('Approfondimenti', 'approfondimenti', 'orva.approfondimenti', 'three-lines'),
  e('Preview', 'preview', 'orva.preview', 'three-lines'),
  e('Pagelle', 'pagelle', 'orva.pagelle', 'arrows-inward'),
  e('Sarnoth', 'sarnoth', 'orva.sarnoth', 'list'),
  e('Olvane', 'olvane', 'orva.olvane', 'heart'),
  d('Rubriche', 'altro'),
  e('Nostre Top', 'velmora', 'orva.velmora', 'three-lines'),
  e('UPS&DOWNS', 'ups_downs', 'orva.ups_downs', 'three-lines'),
  e('KESTRUNE', 'kestrune', 'orva.kestrune', 'three-lines'),
  e('Tindle', 'tindle', 'orva.tindle', 'three-lines'),
  e('Pellimar', 'pellimar', 'orva.pellimar', 'exclamation'),
  e('Archivio', 'archivio', 'orva.archivio', 'check-circle'),
  e('Drovak', 'drovak', 'orva.drovak', 'bell-off'),
];
