/**
 * A cache keyed by texts and bounded by the total length of what it holds (each entry counts its
 * key and the size given with its value) as well as by its number of entries. When an entry would
 * go beyond either bound, the oldest entries are let go first; an entry larger than the whole
 * budget is not kept at all.
 */
export class TextCache<V> {
  private entries = new Map<string, { value: V; size: number }>();
  private total = 0;

  constructor(
    readonly maxChars: number,
    readonly maxEntries: number,
  ) {}

  /** The characters held: keys and values' sizes. */
  get chars(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** Keeps `value` under `key`; `size` is what the value holds beyond the key, in characters. */
  set(key: string, value: V, size: number): void {
    this.delete(key);
    const cost = key.length + Math.max(0, size);
    if (cost > this.maxChars || this.maxEntries < 1) return;
    for (const [k] of this.entries) {
      if (this.total + cost <= this.maxChars && this.entries.size < this.maxEntries) break;
      this.delete(k);
    }
    this.entries.set(key, { value, size: cost });
    this.total += cost;
  }

  delete(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.size;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}
