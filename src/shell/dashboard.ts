/*
 * Builds the dashboard's content as plain data, with no drawing or navigation of its own. Three
 * small helpers wrap literals into tiles, rows of tiles and section titles, and the exported list
 * strings them together. The array order is the order of the panel, so a section title heads the
 * rows after it until the next title.
 */
import type { DashboardEntry, DashboardTile } from '../templates/shell-dashboard';

/**
 * Folder prefix with its closing slash, joined by plain concatenation: T + 'RAW.png' gives
 * 'data/images/8080/RAW.png'. The Esplora, Faqs and Valutaci! tiles sit one folder higher and
 * spell out their whole path instead.
 */
const T = 'data/images/8080/';
const tile = (label: string, image: string, target: string): DashboardTile => ({ label, image, target });
/**
 * Gathers its arguments into one array in the order given. Nothing here enforces the limit of
 * three tiles, so the caller must keep to it.
 */
const row = (...tiles: DashboardTile[]): DashboardEntry => ({ kind: 'row', tiles });
const section = (label: string): DashboardEntry => ({ kind: 'section', label });

/**
 * The dashboard panel, top to bottom: rows of up to three tiles and section titles. A target is
 * an address in fragment form, or `rate` for the store-rating link.
 */
export const DASHBOARD: readonly DashboardEntry[] = [
  row(
    tile('Report', T + 'report.png', '#/orva/report'),
    tile('News', T + 'News.png', '#/orva/ultime_news'),
    tile('PPV', T + 'PPV.png', '#/orva/ppv'),
  ),
  row(
    tile('Esplora', 'data/images/esplora.png', '#/orva/dashboard'),
    tile('Faqs', 'data/images/faq.png', '#/orva/faqs'),
    tile('Valutaci!', 'data/images/valutateci.png', 'rate'),
  ),
  section('WWE'),
  row(
    tile('RAW', T + 'RAW.png', '#/orva/menu_one'),
    tile('SD', T + 'Smackdown.png', '#/orva/menu_two'),
    tile('NXT', T + 'NXT.png', '#/orva/nxt'),
  ),
  row(tile('NXT UK', T + 'NXTUK.png', '#/orva/nxt_uk')),
  section('Altri Show'),
  row(
    tile('IMPACT', T + 'Impact.png', '#/orva/impact'),
    tile('AEW', T + 'AEW.png', '#/orva/aew'),
    tile('NJPW', T + 'NJPW.png', '#/orva/njpw'),
  ),
  row(tile('ITALIA', T + 'NewsItalia.png', '#/orva/italia')),
  section('Podcast'),
  row(tile('Spreaker', T + 'podcast.png', '#/orva/spreaker')),
  section('FOCUS'),
  row(
    tile('Approfondimenti', T + 'Approfondimenti.png', '#/orva/approfondimenti'),
    tile('Preview', T + 'Preview.png', '#/orva/preview'),
    tile('Pagelle', T + 'PagelleORVA.png', '#/orva/pagelle'),
  ),
  row(tile('Sarnoth', T + 'Sarnoth.png', '#/orva/sarnoth'), tile('Olvane', T + 'Olvane.png', '#/orva/olvane')),
  section('Rubriche'),
  row(
    tile('Nostre Top', T + 'TOP.png', '#/orva/velmora'),
    tile('UPS&DOWNS', T + 'UPDOWN.png', '#/orva/ups_downs'),
    tile('KESTRUNE', T + 'KESTRUNE.png', '#/orva/kestrune'),
  ),
  row(
    tile('Drovak', T + 'Drovak.png', '#/orva/drovak'),
    tile('Pellimar', T + 'Pellimar.png', '#/orva/pellimar'),
    tile('Archivio', T + 'Archivio.png', '#/orva/archivio'),
  ),
];
