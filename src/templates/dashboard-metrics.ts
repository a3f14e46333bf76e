/**
 * The least heights of the dashboard's entries as shell.css draws them (px): a section title,
 * and a row's label line with its margins under its square tiles, which share the panel (at most
 * `panel` wide, less `gutter`) three to a row.
 */
export const DASH_METRICS = { section: 48, label: 29 + 4, panel: 600, gutter: 16 } as const;
