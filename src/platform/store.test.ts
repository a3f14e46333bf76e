import { describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { createIdbStore, MemoryStore, type KvStore } from './store';

async function ordering(store: KvStore): Promise<string[]> {
  const seen: string[] = [];
  void store.set('k', '"one"');
  const a = store.get('k').then((v) => seen.push('get1:' + v));
  void store.set('k', '"two"');
  const b = store.get('k').then((v) => seen.push('get2:' + v));
  await Promise.all([a, b]);
  return seen;
}

describe('key-value store', () => {
  it.each([
    ['memory', () => new MemoryStore()],
    ['memory with delays', () => new MemoryStore({ delay: (op) => (op === 'set' ? 30 : 1) })],
    ['IndexedDB', () => createIdbStore('orva-test-' + Math.random(), 'kv')],
  ])('%s: operations on one key take effect in issue order', async (_name, make) => {
    expect(await ordering(make())).toEqual(['get1:"one"', 'get2:"two"']);
  });

  it.each([
    ['memory', () => new MemoryStore()],
    ['IndexedDB', () => createIdbStore('orva-test-' + Math.random(), 'kv')],
  ])('%s: never answers in the same task, and a missing key answers undefined', async (_name, make) => {
    const store = make();
    let answered = false;
    const p = store.get('missing').then((v) => {
      answered = true;
      return v;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(await p).toBeUndefined();
  });

  it('reads of many keys in one turn each answer their own value, after earlier writes', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('a', '"a0"');
    void store.set('b', '"b1"');
    const keys = ['a', 'b', 'c', ...Array.from({ length: 37 }, (_, i) => 'k' + i)];
    const answers = await Promise.all(keys.map((k) => store.get(k)));
    expect(answers.slice(0, 3)).toEqual(['"a0"', '"b1"', undefined]);
    void store.set('a', '"a2"');
    expect(await store.get('a')).toBe('"a2"');
  });

  it('a write the database refuses rejects with its error, and later operations go on', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('a', '"a0"');
    const put = IDBObjectStore.prototype.put;
    const err = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    IDBObjectStore.prototype.put = function () {
      throw err;
    };
    try {
      const refused = store.set('a', '"a1"');
      const read = store.get('a');
      await expect(refused).rejects.toBe(err);
      expect(await read).toBe('"a0"');
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    await store.set('a', '"a2"');
    expect(await store.get('a')).toBe('"a2"');
  });

  it('keeps values byte for byte', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    const text = '[{"id":1,"title":{"rendered":"è &amp; \\u00e8"},"_qty":1}]';
    await store.set('x', text);
    expect(await store.get('x')).toBe(text);
  });

  it('a failure rejects with the error object', async () => {
    const err = new Error('quota');
    const store = new MemoryStore({ fail: (op) => (op === 'set' ? err : undefined) });
    await expect(store.set('a', '1')).rejects.toBe(err);
    expect(store.data.has('a')).toBe(false);
    await expect(store.get('a')).resolves.toBeUndefined();
  });

  it('a failed operation does not stop the next one on the key', async () => {
    let n = 0;
    const store = new MemoryStore({ fail: () => (n++ === 0 ? new Error('x') : undefined) });
    const first = store.set('a', '1').catch(() => 'failed');
    const second = store.set('a', '2');
    expect(await first).toBe('failed');
    await second;
    expect(store.data.get('a')).toBe('2');
  });

  it('answers arrive later with fake timers too', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore({ delay: () => 100 });
    const seen: unknown[] = [];
    void store.set('a', '1');
    void store.get('a').then((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual(['1']);
    vi.useRealTimers();
  });
});
