// Figures 1 and 2: gzip size of the first page's JS and CSS, and of all JS and CSS; and what a
// first visit receives besides code: the dashboard's pictures, and a feed's answer as sent.
import { gzipSync } from 'node:zlib';
import { allAssets, firstPageFiles, sizesOf } from '../lib/sizes.mjs';
import { findCategory, listPosts } from '../../sample-site/posts.mjs';

const KB = 1000;

/**
 * `loadedByDashboard`: dist-relative JS/CSS files that the browser fetched while opening the
 * dashboard (or null when it could not be opened); they join the files of index.html's
 * static module graph, so that a page chunk loaded on demand counts too.
 */
export function sizeFigures(dist, loadedByDashboard, sentToDashboard = null, origin = 'http://127.0.0.1') {
  const graph = firstPageFiles(dist);
  const first = [...new Set([...graph, ...(loadedByDashboard ?? [])])].filter((f) => /\.(m?js|css)$/i.test(f));
  const firstSizes = sizesOf(dist, first);
  const all = allAssets(dist);
  const sum = (xs) => xs.reduce((s, x) => s + x.gzip, 0);
  const list = (xs) =>
    xs.map((x) => `${x.file} ${(x.gzip / KB).toFixed(1)} kB (raw ${(x.raw / KB).toFixed(1)})`).join('; ');
  const answer = (category, perPage) => {
    const posts = listPosts({ site: 'main', stream: findCategory('main', category), perPage, page: 1, origin }).posts;
    const text = Buffer.from(JSON.stringify(posts));
    return { raw: text.length, gzip: gzipSync(text, { level: 6 }).length };
  };
  const aew = answer(10, 12);
  const ambrel = answer(46, 100);
  const sent = sentToDashboard;
  const extra = [
    sent
      ? {
          figure: 'first page (dashboard): everything received, as sent',
          app: (sent.code + sent.pictures + sent.data + sent.document) / KB,
          unit: 'kB',
          kind: 'info',
          note: `code ${(sent.code / KB).toFixed(1)} kB, pictures ${(sent.pictures / KB).toFixed(1)} kB, settings and translations ${(sent.data / KB).toFixed(1)} kB, document ${(sent.document / KB).toFixed(1)} kB (response bodies as the server sent them)`,
        }
      : null,
    {
      figure: 'feed answer (aew, 12 posts), as the sample site sends it (gzip)',
      app: aew.gzip / KB,
      unit: 'kB',
      kind: 'info',
      note: `${(aew.raw / KB).toFixed(1)} kB uncompressed; ambrel's 100 posts ${(ambrel.gzip / KB).toFixed(1)} kB (${(ambrel.raw / KB).toFixed(1)} kB uncompressed)`,
    },
  ].filter(Boolean);
  return [
    ...extra,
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
