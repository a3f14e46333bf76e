// The dashboard: one panel of rows of up to three tiles, with section titles between them.
import { html, type TemplateResult } from 'lit-html';
import type { Layout } from '../platform/router';
import { t } from '../platform/translate';
import { storeLink } from '../common/services';
import { call, type State, type TitleText } from './page-state';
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

/** The dashboard's layout for a panel of entries. */
export function dashboardLayout(title: TitleText, entries: readonly DashboardEntry[]): Layout {
  return {
    title: () => title,
    view: (state: State) => html`<orva-scroll name="top" class="shell-dashboard">
      <div class="dash-panel">
        ${entries.map((e) =>
          e.kind === 'section'
            ? html`<h2 class="dash-section">${e.label}</h2>`
            : html`<div class="dash-row">${e.tiles.map((tile) => tileView(state, tile))}</div>`,
        )}
      </div>
      <div class="dash-after" aria-hidden="true"></div>
    </orva-scroll>`,
  };
}
