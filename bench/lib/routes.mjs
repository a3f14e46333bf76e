// The route table's page names and the bookmark tables, read from the app's own source so
// that the benchmark follows them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function stringArray(source, name) {
  const m = new RegExp(`export const ${name}\\b[^=]*=\\s*\\[([\\s\\S]*?)\\]`).exec(source);
  if (!m) throw new Error(`cannot find ${name}`);
  return [...m[1].matchAll(/'([^']*)'|"([^"]*)"/g)].map((x) => x[1] ?? x[2]);
}

export function readRouteTable(root) {
  const routes = readFileSync(join(root, 'src/app/routes.ts'), 'utf8');
  const bookmarks = readFileSync(join(root, 'src/common/bookmarks.ts'), 'utf8');
  const fixed = stringArray(routes, 'FIXED_PAGES');
  const hub = stringArray(routes, 'HUB_PAGES');
  const feeds = stringArray(routes, 'FEED_PAGES');
  const posts = stringArray(routes, 'POST_SLUGS').map((s) => s + '_singles');
  const bookmarkPages = stringArray(routes, 'BOOKMARK_SLUGS').map((s) => s + '_bookmark');
  const kept = stringArray(routes, 'KEPT_ROUTES').map((r) => r.replace(/^orva\./, ''));
  return {
    fixed, hub, feeds, posts, bookmarkPages, kept,
    all: [...fixed, ...hub, ...feeds, ...posts, ...bookmarkPages],
    bookmarkTables: stringArray(bookmarks, 'BOOKMARK_TABLES'),
  };
}
