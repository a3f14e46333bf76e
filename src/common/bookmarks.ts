import { kv } from '../platform/store';
import { askToKeepStoredData } from '../platform/offline';
import { isRecord, sameIdLoose, type Post } from './post';
import { BOOKMARK_TABLES as TABLES } from './bookmarkTables';

/** The 40 bookmark tables, in their fixed order. (A binding of this module, not a re-export, so
 * that the built list stays in the chunk of this module rather than a chunk of its own.) */
export const BOOKMARK_TABLES = TABLES;

/**
 * The bookmark tables: under `<slug>_bookmark`, the JSON text of an array of Post records in
 * the order they were added. Each change is one step of the store on the table as it is stored
 * at that moment (the store orders the steps on one key, also across tabs), so that no change
 * undoes another.
 */

export function bookmarkKey(slug: string): string {
  return slug + '_bookmark';
}

/** Parses a stored value: the list it holds, or null when it is missing, not JSON or not a list. */
function parseTable(text: string | undefined): unknown[] | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The table's records as a reader lists them: the objects of a parsed list. */
export function listedRecords(list: readonly unknown[] | null | undefined): Post[] {
  return (list ?? []).filter(isRecord);
}

/** At most this many text units of table texts are kept to tell a new read from the last one. */
export const KEPT_TEXT_UNITS = 1_000_000;

/**
 * The last text read of some tables and the list it parsed to. Every bookmark page reads all
 * the tables on entry; a text equal to the one kept gives the same list again without a new
 * parse. Texts are kept only while they fit together in `KEPT_TEXT_UNITS` (a reader's usual
 * tables do): a table that does not fit is parsed on every read, so that the lists the pages
 * hold are all that the tables cost in memory, not their texts besides. Lists are never changed
 * in place (changes build new ones), so sharing them is safe.
 */
const parsed = new Map<string, { text: string; list: unknown[] | null }>();
let keptUnits = 0;

function parseOnce(key: string, text: string | undefined): unknown[] | null {
  if (typeof text !== 'string') return null;
  const before = parsed.get(key);
  if (before && before.text === text) return before.list;
  const list = parseTable(text);
  if (before) {
    parsed.delete(key);
    keptUnits -= before.text.length;
  }
  if (keptUnits + text.length <= KEPT_TEXT_UNITS) {
    parsed.set(key, { text, list });
    keptUnits += text.length;
  }
  return list;
}

/** A table as read: the stored text and the list it parses to (null: not a list). */
export interface TableRead {
  text: string | undefined;
  list: unknown[] | null;
}

/** Reads a table (its text is parsed here). The store's failure rejects with its error object. */
export function readTable(key: string): Promise<TableRead> {
  return kv()
    .get(key)
    .then((text) => ({ text, list: parseOnce(key, text) }));
}

export interface AddOutcome {
  /** The table's number of records (its objects) after the add. */
  length: number;
  /** Settles when the store has taken the write (rejects when it refused it). */
  written: Promise<void>;
}

/**
 * Appends a post to a table unless a record with a loosely equal id is there; writes the
 * whole table back in every case. The read and the write are one step of the store on the
 * table as it is stored then, so that no change made meanwhile, in this page or another page
 * of the app, is lost. Resolves when the write is issued; a refused read (or a failure before
 * the write) rejects, and nothing is written.
 */
export function addToTable(key: string, newItem: Post): Promise<AddOutcome> {
  return new Promise<AddOutcome>((resolve, reject) => {
    let issued: Omit<AddOutcome, 'written'> | null = null;
    const written = kv().update(key, (text) => {
      const working = [...(parseTable(text) ?? [])];
      const duplicate = working.some((r) => isRecord(r) && sameIdLoose(r.id, newItem.id));
      if (!duplicate) {
        newItem._qty = 1;
        working.push(newItem);
      }
      const out = JSON.stringify(working);
      issued = { length: listedRecords(working).length };
      queueMicrotask(() => resolve({ ...issued!, written }));
      return out;
    });
    written.then(
      // The reader has something of their own in the store now: ask that it be kept.
      () => askToKeepStoredData(),
      (e: unknown) => {
        if (!issued) reject(e);
      },
    );
  });
}

/** Empties a table: writes "[]". Settles when the store has taken it. */
export function clearTable(key: string): Promise<void> {
  return kv().set(key, '[]');
}

/**
 * Removes every record whose id is strictly `itemId` from the table as it is stored when the
 * change runs (not from a list read earlier, which another change may have made stale), and
 * writes the rest back in their order. A stored value that is not a list is left as it is.
 */
export function removeFromTable(key: string, itemId: unknown): Promise<void> {
  return kv().update(key, (text) => {
    const list = parseTable(text);
    if (!list) return undefined;
    return JSON.stringify(list.filter((r) => !(isRecord(r) && r.id === itemId)));
  });
}

/**
 * The records whose add from a feed row the store has taken: the row's button shows them as
 * saved. Held weakly: a record no list shows any more is let go.
 */
const savedRecords = new WeakSet<object>();

export function noteSaved(record: object): void {
  savedRecords.add(record);
}

export function isSaved(record: unknown): boolean {
  return typeof record === 'object' && record !== null && savedRecords.has(record);
}

/** Forgets what this run knows of the tables (tests). */
export function resetBookmarkState(): void {
  parsed.clear();
  keptUnits = 0;
}
