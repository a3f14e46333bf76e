// Figures 1 and 2: gzip size of the first page's JS and CSS, and of all JS and CSS.
import { allAssets, firstPageFiles, sizesOf } from '../lib/sizes.mjs';

const KB = 1000;

/**
 * `loadedByDashboard`: dist-relative JS/CSS files that the browser fetched while opening the
 * dashboard (or null when it could not be opened); they join the files of index.html's
 * static module graph, so that a page chunk loaded on demand counts too.
 */
export function sizeFigures(dist, loadedByDashboard) {
  const graph = firstPageFiles(dist);
  const first = [...new Set([...graph, ...(loadedByDashboard ?? [])])].filter((f) => /\.(m?js|css)$/i.test(f));
  const firstSizes = sizesOf(dist, first);
  const all = allAssets(dist);
  const sum = (xs) => xs.reduce((s, x) => s + x.gzip, 0);
  const list = (xs) =>
    xs.map((x) => `${x.file} ${(x.gzip / KB).toFixed(1)} kB (raw ${(x.raw / KB).toFixed(1)})`).join('; ');
  return [
    {
      figure: 'first page (dashboard) JS+CSS, gzip',
      app: sum(firstSizes) / KB,
      unit: 'kB',
      budget: 40,
      kind: 'max',
      note: `${firstSizes.length} files${loadedByDashboard ? '' : ' (static graph only: dashboard not opened)'}: ${list(firstSizes)}`,
    },
    {
      figure: 'all JS+CSS of the app, gzip',
      app: sum(all) / KB,
      unit: 'kB',
      budget: 90,
      kind: 'max',
      note: `${all.length} files: ${list(all)}`,
    },
  ];
}
