// The search field's filter of the feed layouts. A record stays when the search text, compared
// without regard to case, is contained in the text form of any of its values at any depth
// (numbers included; HTML texts with their markup); a text beginning with "!" keeps instead the
// records in which the rest is found nowhere; the empty text keeps every record.
import { whenIdle, type Idle } from '../platform/tasks';

function leafContains(value: unknown, needle: string): boolean {
  switch (typeof value) {
    case 'string':
      return value.toLowerCase().includes(needle);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value).toLowerCase().includes(needle);
    default:
      return false;
  }
}

/**
 * Whether the needle is in any value of `root` at any depth. It walks with a list of its own,
 * not by recursion, so a record nested however deep is searched like any other; each object
 * is looked at once.
 */
function contains(root: unknown, needle: string): boolean {
  const seen = new Set<object>();
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) {
      if (leafContains(value, needle)) return true;
      continue;
    }
    if (seen.has(value)) continue;
    seen.add(value);
    const values = Array.isArray(value) ? value : Object.values(value);
    // Pushed last first, so that values are looked at in their order.
    for (let i = values.length - 1; i >= 0; i--) pending.push(values[i]);
  }
  return false;
}

/** Between two values of a record's search text: no typed text holds it, so no match spans two. */
const SEP = '\u0000';
const searchTexts = new WeakMap<object, string>();

function leafText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value.toLowerCase();
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value).toLowerCase();
    default:
      return null;
  }
}

/**
 * Every value of a record at any depth as lower-case text, joined: made once per record (the
 * records of a list are the answer's, never changed), so that a keystroke looks through one
 * text per row instead of lowering every value of it again.
 */
function searchText(root: object): string {
  const known = searchTexts.get(root);
  if (known !== undefined) return known;
  const parts: string[] = [];
  const seen = new Set<object>();
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) {
      const text = leafText(value);
      if (text !== null) parts.push(text);
      continue;
    }
    if (seen.has(value)) continue;
    seen.add(value);
    const values = Array.isArray(value) ? value : Object.values(value);
    for (let i = values.length - 1; i >= 0; i--) pending.push(values[i]);
  }
  const text = parts.join(SEP);
  searchTexts.set(root, text);
  return text;
}

const prepared = new WeakSet<readonly unknown[]>();

/**
 * Makes the search texts of a list's records while the page is idle, a few records at a time,
 * so that the first keystroke of a search does not make them all at once.
 */
export function prepareSearch(list: readonly unknown[]): void {
  if (prepared.has(list)) return;
  prepared.add(list);
  let i = 0;
  const step = (deadline: Idle) => {
    const until = performance.now() + 4;
    while (i < list.length && (deadline ? deadline.timeRemaining() > 2 : performance.now() < until)) {
      const record = list[i++];
      if (typeof record === 'object' && record !== null) searchText(record);
    }
    if (i < list.length) whenIdle(step);
  };
  whenIdle(step);
}

function recordContains(record: unknown, needle: string): boolean {
  if (typeof record === 'object' && record !== null && !needle.includes(SEP))
    return searchText(record).includes(needle);
  return contains(record, needle);
}

/** Whether a record matches a search text. */
export function matchesSearch(record: unknown, text: unknown): boolean {
  const q = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (q === '') return true;
  if (q.startsWith('!')) {
    const rest = q.slice(1).toLowerCase();
    return rest === '' ? false : !recordContains(record, rest);
  }
  return recordContains(record, q.toLowerCase());
}

const memo = new WeakMap<object, { list: readonly unknown[]; text: unknown; shown: unknown[] }>();

/** The records of a list that match the text, in order; worked out again only when either changes. */
export function filterRecords(list: readonly unknown[], text: unknown): unknown[] {
  const hit = memo.get(list);
  if (hit && hit.text === text) return hit.shown;
  const shown =
    text === '' || text === undefined || text === null ? [...list] : list.filter((r) => matchesSearch(r, text));
  memo.set(list, { list, text, shown });
  return shown;
}
