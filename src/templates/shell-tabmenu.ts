// The tab menu: five sliding tabs of rows that lead to pages by their address.
import { html, type TemplateResult } from 'lit-html';
import type { Layout } from '../platform/router';
import type { Tab } from '../platform/widgets/tabs';
import { icon } from '../platform/icons';
import { t } from '../platform/translate';
import './shell.css';

export interface TabRow {
  /** Shown through the translation table. */
  heading: string;
  /** Shown as written. */
  note: string;
  icon: string;
  /** An address in fragment form. */
  target: string;
}

export interface MenuTab {
  /** Shown as written. */
  label: string;
  rows: TabRow[];
}

function rowView(row: TabRow): TemplateResult {
  return html`<a class="item tab-row ink ink-dark" href=${row.target}>
    <span class="tab-row-icon">${icon(row.icon, 24)}</span>
    <span class="tab-row-text">
      <span class="tab-row-heading">${t(row.heading)}</span>
      <span class="tab-row-note">${row.note}</span>
    </span>
  </a>`;
}

/** The tab menu's layout for its tabs. */
export function tabMenuLayout(title: string, tabs: readonly MenuTab[]): Layout {
  // The tabs hold fixed content: built once, on the first drawing, so the widget keeps its rows.
  let built: Tab[] | null = null;
  const tabsOf = (): Tab[] =>
    (built ??= tabs.map((tab) => ({
      label: tab.label,
      content: html`<div class="list tab-list">${tab.rows.map(rowView)}</div>`,
    })));
  return {
    title: () => title,
    view: () => html`<orva-scroll name="top" class="shell-tabmenu">
      <orva-tabs class="tabmenu-tabs" .tabs=${tabsOf()}></orva-tabs>
    </orva-scroll>`,
  };
}
