// The add operation of a post page: saves the shown post into its table's bookmark table.
import { overlay } from '../platform/overlay';
import { after } from '../platform/timers';
import { scheduleRender } from '../platform/render';
import { reportObject } from '../platform/console';
import { addToTable, bookmarkKey, noteSaved } from '../common/bookmarks';
import { isRecord, type AddNotice, type Post } from '../common/post';
import { countKey, rootState } from '../common/state';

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
 *
 * `notify` hears how the add went, for the page to say it: nothing when it starts, 'saved' when
 * the count is set (the post is then marked saved, as a feed row's is), 'failed' when nothing was
 * saved. Each word comes at least 200 ms after the tap, so that a second add on the same post is
 * said again.
 */
export function postAdd(
  slug: string,
  notify: (notice: AddNotice) => void = () => {},
): (newItem: unknown) => false | undefined {
  const key = bookmarkKey(slug);
  return (newItem) => {
    if (!hasId(newItem)) return false;
    overlay.show();
    notify(undefined);
    addToTable(key, newItem).then(
      (outcome) => {
        let timerDone = false;
        let written: 'pending' | 'ok' | 'failed' = 'pending';
        const setCount = () => {
          rootState[countKey(slug)] = outcome.length;
          noteSaved(newItem);
          notify('saved');
        };
        after(200, () => {
          timerDone = true;
          overlay.hide();
          if (written === 'ok') setCount();
          else if (written === 'failed') notify('failed');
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
            if (timerDone) {
              notify('failed');
              scheduleRender();
            }
          },
        );
      },
      (error: unknown) => {
        reportObject(error);
        after(200, () => {
          overlay.hide();
          notify('failed');
        });
      },
    );
    return undefined;
  };
}
