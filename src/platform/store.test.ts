/*
 * Runs one set of expectations on the IndexedDB store and, where it applies, on `MemoryStore`:
 * order per key, late answers, errors and updates that lose nothing. Importing
 * `fake-indexeddb/auto` puts an IndexedDB in the globals, so `createIdbStore` without a factory
 * works against it. Those databases outlive a single test, which is why their names carry
 * `Math.random()`: a shared name would bring keys over from another case. The later groups make
 * the database misbehave: `stalledDatabase` stands in for one that never answers, and raw
 * connections to the same name play the other pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { createIdbStore, STORE_TIMEOUT_MS, type KvStore } from './store';
import { MemoryStore } from './memoryStore';

/**
 * Nothing is awaited between the four calls, so only the store itself can keep them in order. The
 * first read must give "one" although "two" was issued before any answer came, and `seen` also
 * records which read answered first.
 */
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
    // Awaiting a resolved promise runs microtasks but does not end the task. A store that answered
    // straight from a resolved promise would have set `answered` by the second one.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(await p).toBeUndefined();
  });

  it('reads of many keys in one turn each answer their own value, after earlier writes', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('a', '"a0"');
    void store.set('b', '"b1"');
    // 40 keys: three named ones and k0 to k36. Their reads are issued in one task and share one
    // read-only transaction, created after the write of `b`, which is not awaited; so `b` must
    // already answer its new value.
    const keys = ['a', 'b', 'c', ...Array.from({ length: 37 }, (_, i) => 'k' + i)];
    const answers = await Promise.all(keys.map((k) => store.get(k)));
    expect(answers.slice(0, 3)).toEqual(['"a0"', '"b1"', undefined]);
    // The read that follows must not join a transaction created before this write; `change` drops
    // the shared one for that reason.
    void store.set('a', '"a2"');
    expect(await store.get('a')).toBe('"a2"');
  });

  it('a write the database refuses rejects with its error, and later operations go on', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('a', '"a0"');
    const put = IDBObjectStore.prototype.put;
    const err = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The throw happens inside the body of the change, which catches it, aborts the transaction
    // and rejects from `onabort` with the failure it kept. Hence `toBe(err)`: the same object, not
    // a copy.
    IDBObjectStore.prototype.put = function () {
      throw err;
    };
    try {
      const refused = store.set('a', '"a1"');
      // Issued before the refusal is known. Its transaction comes after the aborted one, so it
      // still finds the old value.
      const read = store.get('a');
      await expect(refused).rejects.toBe(err);
      expect(await read).toBe('"a0"');
    } finally {
      // The prototype is shared by every store in these tests, so it is put back even when an
      // expectation fails.
      IDBObjectStore.prototype.put = put;
    }
    await store.set('a', '"a2"');
    expect(await store.get('a')).toBe('"a2"');
  });

  it('keeps values byte for byte', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    // The doubled backslash stores the six characters of a JSON escape next to a plain è. Parsing
    // the text and writing it out again would turn the escape into the letter, and the comparison
    // would fail.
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
    // `n++` gives 0 at the first check only, so the first operation fails and the later ones pass.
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
    // The clock now stands at 299, past two waits of 100 even if the write and the read take them
    // one after the other.
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual(['1']);
    vi.useRealTimers();
  });
});

describe('update', () => {
  // Both an absent key and an empty text start a new list. Each change adds one item to what it
  // was given, so a change that read a stale list would show as a missing item in the result.
  const append = (item: string) => (text: string | undefined) =>
    JSON.stringify([...(text ? (JSON.parse(text) as string[]) : []), item]);

  it.each([
    [
      'memory',
      () => {
        const s = new MemoryStore();
        return [s, s];
      },
    ],
    // Two pages of the origin: two connections to one database.
    [
      'IndexedDB, two pages',
      () => {
        const name = 'orva-test-' + Math.random();
        // Two stores share no state in the page, only the database, so nothing but its read-write
        // transactions can keep their changes apart.
        return [createIdbStore(name, 'kv'), createIdbStore(name, 'kv')];
      },
    ],
  ])('%s: changes issued at once each see the others; no write is lost', async (_name, make) => {
    const [a, b] = make() as [KvStore, KvStore];
    await a.set('k', '[]');
    await Promise.all([
      a.update('k', append('a1')),
      b.update('k', append('b1')),
      a.update('k', append('a2')),
      b.update('k', append('b2')),
    ]);
    // Sorted because the order between the two connections is not what is tested, only that all
    // four items are there.
    expect((JSON.parse((await b.get('k'))!) as string[]).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('writing nothing leaves the key as it was; a failing change writes nothing and rejects with its error', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('k', '"kept"');
    await store.update('k', () => undefined);
    const err = new Error('no');
    // The throw comes in the success event of the read, after `update` has returned. It is caught
    // there and aborts the transaction, which is what rejects the promise.
    await expect(
      store.update('k', () => {
        throw err;
      }),
    ).rejects.toBe(err);
    expect(await store.get('k')).toBe('"kept"');
  });

  it('a value that is not text answers as the empty text, which no reader takes for JSON', async () => {
    const name = 'orva-test-' + Math.random();
    const store = createIdbStore(name, 'kv');
    await store.set('t', '[]');
    // The first `set` has already made the object store, so this raw connection can open the
    // database without a version and put an array where the store writes texts.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put([{ id: 1 }], 't');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await store.get('t')).toBe('');
    const seen: unknown[] = [];
    // The comma expression notes the text given to the change and returns undefined, so the array
    // stays as it is.
    await store.update('t', (text) => (seen.push(text), undefined));
    expect(seen).toEqual(['']);
  });
});

/**
 * A database that never opens, or opens and then answers no request: the requests it hands out
 * never fire an event. Notes which transactions were aborted.
 */
function stalledDatabase(opens: boolean) {
  const aborted: string[] = [];
  const transactions: string[] = [];
  // A bare object: the store can put its handlers on it, but nothing ever calls them.
  const request = () => ({}) as IDBRequest;
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: (_store: string, mode: string) => {
      transactions.push(mode);
      return { abort: () => aborted.push(mode), objectStore: () => ({ get: request, put: request }) };
    },
    close() {},
  };
  const pending: Array<Record<string, unknown>> = [];
  const factory = {
    open: () => {
      const req: Record<string, unknown> = {};
      pending.push(req);
      // Deferred because the caller sets `onsuccess` only after `open` has returned. Under fake
      // timers it fires once the clock is advanced.
      if (opens) setTimeout(() => succeed(req), 0);
      return req;
    },
  };
  const succeed = (req: Record<string, unknown>) => {
    req.result = db;
    (req.onsuccess as (() => void) | undefined)?.();
  };
  return { factory: factory as unknown as IDBFactory, aborted, transactions, openLate: () => pending.forEach(succeed) };
}

describe('a store that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  // The last column lists the modes of the transactions that must be aborted. It is empty for
  // reads, which give `perform` nothing to abort, and for opens that never answer, where no
  // transaction was made.
  it.each<[string, boolean, (s: KvStore) => Promise<unknown>, string[]]>([
    ['an open that never answers: a read', false, (s) => s.get('a'), []],
    ['an open that never answers: a change', false, (s) => s.update('a', () => '1'), []],
    ['a read that is never answered', true, (s) => s.get('a'), []],
    ['a write that never completes is aborted', true, (s) => s.set('a', '1'), ['readwrite']],
    ['a change that never completes is aborted', true, (s) => s.update('a', () => '1'), ['readwrite']],
  ])('%s: fails after the time-out', async (_name, opens, op, aborted) => {
    vi.useFakeTimers();
    const idb = stalledDatabase(opens);
    const store = createIdbStore('stalled', 'kv', { factory: idb.factory });
    let outcome: unknown = 'pending';
    op(store).then(
      () => (outcome = 'answered'),
      (e: DOMException) => (outcome = e.name),
    );
    // The time-out counts from the call, the wait for the open included: at 3999 ms the operation
    // is still pending, at 4000 it fails.
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('TimeoutError');
    expect(idb.aborted).toEqual(aborted);
    // An open that succeeds after all does not run an operation that has failed.
    const ran = idb.transactions.length;
    // Where the open never answered, the time-out has taken the operation out of the waiting list,
    // so nothing is left to run. Where it had answered, the second success finds a connection in
    // place and merely closes the one it brings.
    idb.openLate();
    expect(idb.transactions).toHaveLength(ran);
  });

  it('an open blocked by another page holding an older version fails what waits, and serves later calls once it goes through', async () => {
    const name = 'orva-test-' + Math.random();
    // Other code of the origin made the database without the object store and keeps it open.
    const other = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name, 1);
      req.onsuccess = () => resolve(req.result);
    });
    // Without a `close()` here the connection stays open and blocks the upgrade. The store opens
    // version 1, finds no `kv`, and asks for version 2, which is then blocked.
    other.onversionchange = () => undefined;
    const store = createIdbStore(name, 'kv');
    await expect(store.get('a')).rejects.toMatchObject({ name: 'BlockedError' });
    // The upgrade request is still pending, so this read joins the waiting list without a second
    // open. It runs once `other` closes.
    const later = store.get('a');
    other.close();
    expect(await later).toBeUndefined();
    await store.set('a', '"x"');
    expect(await store.get('a')).toBe('"x"');
  });

  it('gives the database up to another page that opens a newer version, and opens it again for the next call', async () => {
    const name = 'orva-test-' + Math.random();
    const store = createIdbStore(name, 'kv');
    await store.set('a', '"x"');
    let blocked = false;
    const newer = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name, 5);
      req.onblocked = () => (blocked = true);
      req.onsuccess = () => resolve(req.result);
    });
    // The store closed its connection on `versionchange`, so the open of version 5 never had to
    // wait.
    expect(blocked).toBe(false);
    newer.close();
    expect(await store.get('a')).toBe('"x"');
  });
});

describe('the device store across tasks and connections', () => {
  it('a read in a later task than the reads of a turn gets a transaction of its own', async () => {
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('a', '"a0"');
    expect(await store.get('a')).toBe('"a0"');
    // Long enough for the database to have finished the turn's read transaction.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Had the store kept the first read's object store, this request would go to a finished
    // transaction and throw.
    expect(await store.get('a')).toBe('"a0"');
  });

  it('a connection the browser closed is given up: the next operation opens the database again', async () => {
    const connections: IDBDatabase[] = [];
    // Bound before the spy is set, so that the mock calls the real `open` and not itself.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((name: string, version?: number) => {
      const req = open(name, version);
      req.addEventListener('success', () => connections.push(req.result));
      return req;
    });
    const store = createIdbStore('orva-test-' + Math.random(), 'kv');
    await store.set('a', '"a0"');
    expect(connections).toHaveLength(1);
    // As when the user clears the site's data: the browser closes the connection and says so.
    const [first] = connections;
    first.close();
    // A `close()` called by script fires no close event, so the handler is called by hand. It
    // makes the store forget the connection, and the next read opens the second one.
    first.onclose?.call(first, new Event('close'));
    expect(await store.get('a')).toBe('"a0"');
    expect(connections).toHaveLength(2);
    vi.restoreAllMocks();
  });
});
