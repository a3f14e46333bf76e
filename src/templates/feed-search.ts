// The search field's filter of the feed layouts. A record stays when the search text, compared
// without regard to case, is contained in the text form of any of its values at any depth
// (numbers included; HTML texts with their markup); a text beginning with "!" keeps instead the
// records in which the rest is found nowhere; the empty text keeps every record.

function contains(value: unknown, needle: string, seen: Set<object>): boolean {
  if (value === null || value === undefined) return false;
  switch (typeof value) {
    case 'string':
      return value.toLowerCase().includes(needle);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value).toLowerCase().includes(needle);
    case 'object': {
      if (seen.has(value)) return false;
      seen.add(value);
      const values = Array.isArray(value) ? value : Object.values(value);
      for (const v of values) if (contains(v, needle, seen)) return true;
      return false;
    }
    default:
      return false;
  }
}

/** Whether a record matches a search text. */
export function matchesSearch(record: unknown, text: unknown): boolean {
  const q = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (q === '') return true;
  if (q.startsWith('!')) {
    const rest = q.slice(1).toLowerCase();
    return rest === '' ? false : !contains(record, rest, new Set());
  }
  return contains(record, q.toLowerCase(), new Set());
}

const memo = new WeakMap<object, { list: readonly unknown[]; text: unknown; shown: unknown[] }>();

/** The records of a list that match the text, in order; worked out again only when either changes. */
export function filterRecords(list: readonly unknown[], text: unknown): unknown[] {
  const hit = memo.get(list);
  if (hit && hit.text === text) return hit.shown;
  const shown = text === '' || text === undefined || text === null ? [...list] : list.filter((r) => matchesSearch(r, text));
  memo.set(list, { list, text, shown });
  return shown;
}
