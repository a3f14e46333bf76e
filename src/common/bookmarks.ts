import { kv } from '../platform/store';
import { isRecord, sameIdLoose, type Post } from './post';

/**
 * The bookmark tables: under `<slug>_bookmark`, the JSON text of an array of Post records in
 * the order they were added. Changes of one table are applied one after another, each on the
 * table's latest content, so that no change undoes another.
 */

/** The 40 bookmark tables, in their fixed order. */
export const BOOKMARK_TABLES = [
  'aew', 'velmora', 'approfondimenti', 'archivio', 'arti_marziali', 'boxe', 'quindle', 'sarnoth', 'classifiche',
  'drovak', 'fight_news', 'pellimar', 'olvane', 'impact', 'italia', 'kestrune', 'le_nostre_top', 'mma',
  'news_bellator', 'news_mma', 'njpw', 'nxt', 'nxt_uk', 'pagelle', 'ambrel', 'zentrik', 'tindle', 'ppv',
  'preview', 'raw', 'redazione', 'risultati_bellator', 'risultati_ufc', 'roh', 'smackdown', 'twitch',
  'twozerofive', 'ufc_news', 'ultime_news', 'ups_downs',
] as const;

/** The slug with its first letter in upper case, the rest unchanged (`Nxt_uk`): the part of a
 * table's operation names (`loadDbVirtualNxt_uk`). */
export function upperFirst(slug: string): string {
  return slug.charAt(0).toUpperCase() + slug.slice(1);
}

export function bookmarkKey(slug: string): string {
  return slug + '_bookmark';
}

/** Parses a stored value: the list it holds, or null when it is missing, not JSON or not a list. */
export function parseTable(text: string | undefined): unknown[] | null {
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

/**
 * The last text read of each table and the list it parsed to. Every bookmark page reads all
 * the tables on entry; a text equal to the one parsed before gives the same list again without
 * a new parse. Lists are never changed in place (changes build new ones), so sharing is safe.
 */
const parsed = new Map<string, { text: string; list: unknown[] | null }>();

function parseOnce(key: string, text: string | undefined): unknown[] | null {
  if (typeof text !== 'string') return null;
  const before = parsed.get(key);
  if (before && before.text === text) return before.list;
  const list = parseTable(text);
  parsed.set(key, { text, list });
  return list;
}

/** What each table last held, as read or written by this run; and a count of writes issued. */
const latest = new Map<string, unknown[]>();
const writes = new Map<string, number>();
const chains = new Map<string, Promise<unknown>>();

function serial<T>(key: string, op: () => Promise<T>): Promise<T> {
  const prev = chains.get(key) ?? Promise.resolve();
  const next = prev.then(op, op);
  chains.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

/** Issues the write of a whole table; remembers it as the table's latest content. */
function writeTable(key: string, list: unknown[]): Promise<void> {
  writes.set(key, (writes.get(key) ?? 0) + 1);
  latest.set(key, list);
  const p = kv().set(key, JSON.stringify(list));
  p.catch(() => {
    // The store did not take it: what it holds is no longer known here.
    latest.delete(key);
  });
  return p;
}

/** A table as read: the stored text and the list it parses to (null: not a list). */
export interface TableRead {
  text: string | undefined;
  list: unknown[] | null;
}

/**
 * Reads a table (its text is parsed once, here). A parsed list read after the last write
 * issued becomes the table's latest content. The store's failure rejects with its error object.
 */
export function readTable(key: string): Promise<TableRead> {
  const issuedAt = writes.get(key) ?? 0;
  return kv()
    .get(key)
    .then((text) => {
      const list = parseOnce(key, text);
      if ((writes.get(key) ?? 0) === issuedAt) {
        if (list) latest.set(key, list);
        else if (text !== undefined) latest.set(key, []);
      }
      return { text, list };
    });
}

export interface AddOutcome {
  /** The record was appended (no record with a loosely equal id was there). */
  added: boolean;
  /** The table's number of records (its objects) after the add. */
  length: number;
  /** Settles when the store has taken the write (rejects when it refused it). */
  written: Promise<void>;
}

/**
 * Appends a post to a table unless a record with a loosely equal id is there; writes the
 * whole table back in every case. The read is the store's; a refused read writes nothing.
 */
export function addToTable(key: string, newItem: Post): Promise<AddOutcome> {
  return serial(key, async () => {
    const { list } = await readTable(key);
    const working = [...(list ?? [])];
    const duplicate = working.some((r) => isRecord(r) && sameIdLoose(r.id, newItem.id));
    if (!duplicate) {
      newItem._qty = 1;
      working.push(newItem);
    }
    const written = writeTable(key, working);
    return { added: !duplicate, length: listedRecords(working).length, written };
  });
}

/** Empties a table: writes "[]". */
export function clearTable(key: string): Promise<void> {
  return serial(key, async () => {
    void writeTable(key, []);
  });
}

/**
 * Removes every record whose id is strictly `itemId`, from the table's latest content (or
 * from `fallback`, the caller's last read, when this run knows nothing newer). Writes nothing
 * when neither is known.
 */
export function removeFromTable(key: string, itemId: unknown, fallback?: readonly unknown[] | null): Promise<void> {
  return serial(key, async () => {
    const base = latest.get(key) ?? (fallback ? [...fallback] : null);
    if (!base) return;
    const next = base.filter((r) => !(isRecord(r) && r.id === itemId));
    void writeTable(key, next);
  });
}

/** Forgets what this run knows of the tables (tests). */
export function resetBookmarkState(): void {
  latest.clear();
  parsed.clear();
  writes.clear();
  chains.clear();
}
