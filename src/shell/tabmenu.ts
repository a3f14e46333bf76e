/*
 * Holds the content of the sliding tab menu as plain data, which `shellPages` hands to
 * `tabMenuLayout`. The tabs repeat the side menu's five sections: headings, icons and targets must
 * match the entries of `MENU_ROWS` after its first six, in the same order, and a test compares
 * them. A change to one list therefore needs the same change in the other.
 */
import type { MenuTab, TabRow } from '../templates/shell-tabmenu';

/**
 * Heading and note are often the same word but are not interchangeable: only the heading is
 * translated, and a swap still compiles. 'Nostre Top' has the note '205'. The target is a hash
 * address here, not a route name as in `MENU_ROWS`.
 */
const r = (heading: string, note: string, icon: string, target: string): TabRow => ({ heading, note, icon, target });

/** The five sliding tabs and their rows: heading (translated), note (as written), icon, address. */
export const TAB_MENU: readonly MenuTab[] = [
  {
    label: 'WWE',
    rows: [
      r('RAW', 'RAW', 'three-lines', '#/orva/menu_one'),
      r('SD', 'SD', 'three-lines', '#/orva/menu_two'),
      r('NXT', 'NXT', 'three-lines', '#/orva/nxt'),
      r('NXT UK', 'NXT UK', 'three-lines', '#/orva/nxt_uk'),
    ],
  },
  {
    label: 'Altri Show',
    rows: [
      r('IMPACT', 'Impact', 'three-lines', '#/orva/impact'),
      r('AEW', 'AEW', 'three-lines', '#/orva/aew'),
      r('NJPW', 'NJPW', 'three-lines', '#/orva/njpw'),
      r('ITALIA', 'Italia', 'three-lines', '#/orva/italia'),
    ],
  },
  {
    label: 'Podcast',
    rows: [
      r('Twitch', 'Twitch', 'video-camera', '#/orva/twitchoff'),
      r('Spreaker', 'Spreaker', 'microphone', '#/orva/spreaker'),
    ],
  },
  {
    label: 'FOCUS',
    rows: [
      r('Approfondimenti', 'Approfondimenti', 'three-lines', '#/orva/approfondimenti'),
      r('Preview', 'Preview', 'three-lines', '#/orva/preview'),
      r('Pagelle', 'Le Pagelle di ORVA', 'arrows-inward', '#/orva/pagelle'),
      r('Sarnoth', 'Sarnoth', 'list', '#/orva/sarnoth'),
      r('Olvane', 'Olvane', 'heart', '#/orva/olvane'),
    ],
  },
  {
    label: 'Rubriche',
    rows: [
      r('Nostre Top', '205', 'three-lines', '#/orva/velmora'),
      r('UPS&DOWNS', 'UPS&DOWNS', 'three-lines', '#/orva/ups_downs'),
      r('KESTRUNE', 'KESTRUNE', 'three-lines', '#/orva/kestrune'),
      r('Tindle', 'Tindle', 'three-lines', '#/orva/tindle'),
      r('Pellimar', 'Pellimar', 'exclamation', '#/orva/pellimar'),
      r('Archivio', 'Archivio', 'check-circle', '#/orva/archivio'),
      r('Drovak', 'Drovak', 'bell-off', '#/orva/drovak'),
    ],
  },
];
