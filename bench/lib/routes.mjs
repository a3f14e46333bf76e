// The route table's page names and the bookmark tables, imported from the app's own data
// module (src/app/pageNames.ts, which derives them from the row tables), so that the benchmark
// follows them.
import { join } from 'node:path';
import { runnerImport } from 'vite';

export async function readRouteTable(root) {
  const { module: names } = await runnerImport(join(root, 'src/app/pageNames.ts'));
  return {
    fixed: names.FIXED_PAGES,
    hub: names.HUB_PAGES,
    feeds: names.FEED_PAGES,
    posts: names.POST_PAGES,
    bookmarkPages: names.BOOKMARK_PAGES,
    kept: names.KEPT_PAGES,
    all: names.ALL_PAGES,
    bookmarkTables: names.BOOKMARK_TABLES,
  };
}
