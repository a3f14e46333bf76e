/**
 * A cache keyed by texts and bounded by the total length of what it holds (each entry counts its
 * key and the size given with its value) as well as by its number of entries. When an entry would
 * go beyond either bound, the oldest entries are let go first. An entry larger than the whole
 * budget (a long post) is kept beside the others, one at a time: the text being read is a hit
 * however long it is, and what the cache holds stays within its budget and that one entry.
 */
export class TextCache<V> {
  private entries = new Map<string, { value: V; size: number }>();
  private total = 0;
  private large: { key: string; value: V; size: number } | null = null;

  constructor(
    readonly maxChars: number,
    readonly maxEntries: number,
  ) {}

  /** The characters held: keys and values' sizes. */
  get chars(): number {
    return this.total + (this.large?.size ?? 0);
  }

  get size(): number {
    return this.entries.size + (this.large ? 1 : 0);
  }

  get(key: string): V | undefined {
    // The same text as the long one is the same string in practice, which compares at once.
    if (this.large !== null && this.large.key === key) return this.large.value;
    return this.entries.get(key)?.value;
  }

  /** Keeps `value` under `key`; `size` is what the value holds beyond the key, in characters. */
  set(key: string, value: V, size: number): void {
    this.delete(key);
    const cost = key.length + Math.max(0, size);
    if (this.maxEntries < 1) return;
    if (cost > this.maxChars) {
      this.large = { key, value, size: cost };
      return;
    }
    for (const [k] of this.entries) {
      if (this.total + cost <= this.maxChars && this.entries.size < this.maxEntries) break;
      this.delete(k);
    }
    this.entries.set(key, { value, size: cost });
    this.total += cost;
  }

  delete(key: string): void {
    if (this.large !== null && this.large.key === key) this.large = null;
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.size;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
    this.large = null;
  }
}
