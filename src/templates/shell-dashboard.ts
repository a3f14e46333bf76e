// The dashboard: one panel of rows of up to three tiles, with section titles between them.
import { html, type TemplateResult } from 'lit-html';
import type { Layout } from '../platform/router';
import { t } from '../platform/translate';
import { storeLink } from '../common/services';
import { call, type State, type TitleText } from './page-state';
import { slicedRows } from './feed-slices';
import { windowHeight } from '../platform/viewport';
import { DASH_METRICS } from './dashboard-metrics';
import './shell.css';

export interface DashboardTile {
  /** Shown through the translation table. */
  label: string;
  image: string;
  /** An address in fragment form, or `rate` for the store-rating link. */
  target: string;
}

export type DashboardEntry = { kind: 'row'; tiles: DashboardTile[] } | { kind: 'section'; label: string };

function tileContent(tile: DashboardTile): TemplateResult {
  return html`<img class="dash-image" src=${tile.image} alt="" width="192" height="192" decoding="async" /><span
      class="dash-label"
      >${t(tile.label)}</span
    >`;
}

function tileView(state: State, tile: DashboardTile): TemplateResult {
  if (tile.target === 'rate') {
    return html`<button type="button" class="dash-tile ink" @click=${() => call(state, 'openURL', storeLink())}>
      ${tileContent(tile)}
    </button>`;
  }
  return html`<a class="dash-tile ink" href=${tile.target}>${tileContent(tile)}</a>`;
}

/**
 * How many entries can stand on the first screen of a window `width` × `height`: tiles are a
 * third of the panel (at most 600 px wide) and square, under their label. index.html's head asks
 * for the pictures of these entries by the same measures (see vite.config.ts).
 */
function dashboardFirstScreen(entries: readonly DashboardEntry[], width: number, height: number): number {
  const row = (Math.min(width, DASH_METRICS.panel) - DASH_METRICS.gutter) / 3 + DASH_METRICS.label;
  let h = 0;
  let n = 0;
  while (n < entries.length && h < height) h += entries[n++].kind === 'section' ? DASH_METRICS.section : row;
  return n;
}

/**
 * The dashboard's layout for a panel of entries. The upper half of the first screen is drawn with
 * the page, the rest of it in the task right after and the entries below it in the tasks after
 * that, so that a slow phone shows the first screen sooner and no one task holds it.
 */
export function dashboardLayout(title: TitleText, entries: readonly DashboardEntry[]): Layout {
  const entry = (state: State, e: DashboardEntry) =>
    e.kind === 'section'
      ? html`<h2 class="dash-section">${e.label}</h2>`
      : html`<div class="dash-row">${e.tiles.map((tile) => tileView(state, tile))}</div>`;
  return {
    title: () => title,
    view: (state: State) => {
      const width = typeof state.ionWidth === 'number' && state.ionWidth > 0 ? state.ionWidth : 360;
      const firstScreen = dashboardFirstScreen(entries, width, windowHeight());
      return html`<orva-scroll name="top" class="shell-dashboard">
        <div class="dash-panel">
          ${slicedRows(entries, (e) => entry(state, e as DashboardEntry), {
            shown: entries,
            firstScreen,
            atOnce: Math.ceil(firstScreen / 2),
          })}
        </div>
        <div class="dash-after" aria-hidden="true"></div>
      </orva-scroll>`;
    },
  };
}
