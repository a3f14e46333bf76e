// The read, clear and remove operations that every bookmark page holds for each of the 40
// bookmark tables, bound to that page's own state.
import type { PageContext } from '../platform/router';
import { overlay } from '../platform/overlay';
import { after } from '../platform/timers';
import { reportObject } from '../platform/console';
import { BOOKMARK_TABLES, clearTable, listedRecords, readTable, removeFromTable } from '../common/bookmarks';
import { rootState } from '../common/state';
import { tableNames, type BookmarkPageState } from '../common/pageState';

/** Delay between a change of a table and the page's next read of it. */
const REREAD_MS = 200;
/** Delay between the end of a read and the hiding of the loading overlay. */
const HIDE_MS = 200;

function loader(state: BookmarkPageState, slug: string): () => void {
  const n = tableNames(slug);
  return () => {
    overlay.show();
    state[n.list] = [];
    readTable(n.list).then(
      ({ list }) => {
        // A missing key or a value that is not a list: an empty table, the count as it was.
        if (list) {
          const records = listedRecords(list);
          state[n.list] = records;
          rootState[n.count] = records.length;
        } else {
          state[n.list] = [];
        }
        after(HIDE_MS, () => overlay.hide());
      },
      (error: unknown) => {
        state[n.list] = [];
        reportObject(error);
        after(HIDE_MS, () => overlay.hide());
      },
    );
  };
}

/**
 * Issues a change and reads the table again 200 ms later. The store applies the operations on
 * one key in the order they were issued, so the read sees the change (or, when the store did
 * not take it, what it still holds); the change's own outcome is not looked at.
 */
function changeThenReread(change: () => Promise<void>, load: () => void): void {
  change().catch(() => undefined);
  after(REREAD_MS, load);
}

function clearer(state: BookmarkPageState, slug: string): () => void {
  const n = tableNames(slug);
  return () => {
    rootState[n.count] = 0;
    changeThenReread(
      () => clearTable(n.list),
      () => (state[n.load] as () => void)(),
    );
  };
}

function remover(state: BookmarkPageState, slug: string): (itemId?: unknown) => void {
  const n = tableNames(slug);
  return (itemId?: unknown) => {
    // The page has not read the table: it shows nothing to remove.
    if (!Array.isArray(state[n.list])) return;
    changeThenReread(
      () => removeFromTable(n.list, itemId),
      () => (state[n.load] as () => void)(),
    );
  };
}

/**
 * Puts the operations of all 40 tables on a bookmark page, in the tables' fixed order: for
 * each, its read, an entry step that runs the read, its clear and its remove.
 */
export function installTables(ctx: PageContext): void {
  const state = ctx.state as BookmarkPageState;
  for (const slug of BOOKMARK_TABLES) {
    const n = tableNames(slug);
    state[n.load] = loader(state, slug);
    ctx.onEnter(() => (state[n.load] as () => void)());
    state[n.clear] = clearer(state, slug);
    state[n.remove] = remover(state, slug);
  }
}
