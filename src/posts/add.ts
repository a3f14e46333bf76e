// The add operation of a post page: saves the shown post into its table's bookmark table.
import { overlay } from '../platform/overlay';
import { after } from '../platform/timers';
import { scheduleRender } from '../platform/render';
import { reportObject } from '../platform/console';
import { addToTable, bookmarkKey } from '../common/bookmarks';
import { isRecord, type Post } from '../common/post';
import { rootState } from '../common/state';
import { countKey } from '../common/pageState';

/** A value the add takes: an object with an id (not undefined, not null). */
export function hasId(value: unknown): value is Post {
  return isRecord(value) && value.id !== undefined && value.id !== null;
}

/**
 * `addToDbVirtual` of the post page of table `slug`. Returns false, doing nothing, when there
 * is no post or it has no id. Otherwise the post is appended unless a record with a loosely
 * equal id is there (the table is written back in every case) and 200 ms after the write is
 * issued the overlay goes and the table's count is set; a write the store refuses sets no count
 * and is written to the console. A refused read writes nothing.
 */
export function postAdd(slug: string): (newItem: unknown) => false | undefined {
  const key = bookmarkKey(slug);
  return (newItem) => {
    if (!hasId(newItem)) return false;
    overlay.show();
    addToTable(key, newItem).then(
      (outcome) => {
        let timerDone = false;
        let written: 'pending' | 'ok' | 'failed' = 'pending';
        const setCount = () => {
          rootState[countKey(slug)] = outcome.length;
        };
        after(200, () => {
          timerDone = true;
          overlay.hide();
          if (written === 'ok') setCount();
        });
        outcome.written.then(
          () => {
            written = 'ok';
            // A store slower than the timer: the count follows when the write is taken.
            if (timerDone) {
              setCount();
              scheduleRender();
            }
          },
          (error: unknown) => {
            written = 'failed';
            reportObject(error);
          },
        );
      },
      (error: unknown) => {
        reportObject(error);
        after(200, () => overlay.hide());
      },
    );
    return undefined;
  };
}
