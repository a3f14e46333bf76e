import { scheduleRender } from './render';

/**
 * Asynchronous key-value store of text values. Answers never come in the same task as the
 * call; operations on one key take effect in the order they were issued; a failure rejects
 * with the error object. A key never written answers `undefined`.
 */
export interface KvStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
}

/** Runs the operations of one key one after another, in issue order. */
class KeyQueues {
  private tails = new Map<string, Promise<unknown>>();
  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const next = prev.then(op, op);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

/** Defers an answer to a later task and asks for a render after it. */
function answer<T>(p: Promise<T>): Promise<T> {
  return p.then(
    (v) =>
      new Promise<T>((resolve) =>
        setTimeout(() => {
          resolve(v);
          scheduleRender();
        }, 0),
      ),
    (e) =>
      new Promise<T>((_, reject) =>
        setTimeout(() => {
          reject(e);
          scheduleRender();
        }, 0),
      ),
  );
}

/** Asks for a render after an answer that already comes in a later task. */
function drawn<T>(p: Promise<T>): Promise<T> {
  return p.then(
    (v) => {
      scheduleRender();
      return v;
    },
    (e) => {
      scheduleRender();
      throw e;
    },
  );
}

/** A stored value as text: texts as stored; anything else (written by another program) as JSON. */
function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : v === undefined ? undefined : JSON.stringify(v);
}

type Op = { run: (db: IDBDatabase) => void; fail: (e: unknown) => void };

/**
 * The device store: IndexedDB database `orva`, object store `kv`.
 *
 * Each request is issued in the task of its call, once the database is open (until then the
 * calls wait in order). IndexedDB runs the transactions that touch one key in the order they
 * were created, so the operations on one key take effect in the order they were issued. Reads
 * issued in one task with no write between them share one read-only transaction (a page entry
 * reads many tables at once), and each is answered as soon as its own request succeeds.
 * IndexedDB answers by events, always in a later task than the call.
 */
export function createIdbStore(dbName = 'orva', storeName = 'kv'): KvStore {
  let db: IDBDatabase | null = null;
  let opening = false;
  const waiting: Op[] = [];
  /** The read-only transaction that the reads issued in this task join. */
  let reads: { db: IDBDatabase; store: IDBObjectStore } | null = null;

  const forget = (d: IDBDatabase) => {
    if (db === d) db = null;
    if (reads?.db === d) reads = null;
  };

  const run = (op: Op, d: IDBDatabase) => {
    try {
      op.run(d);
    } catch (e) {
      op.fail(e);
    }
  };

  const open = () => {
    if (opening) return;
    opening = true;
    const fail = (e: unknown) => {
      opening = false;
      for (const op of waiting.splice(0)) op.fail(e);
    };
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(dbName);
    } catch (e) {
      fail(e);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
    };
    req.onsuccess = () => {
      const d = req.result;
      opening = false;
      db = d;
      d.onclose = () => forget(d);
      d.onversionchange = () => {
        d.close();
        forget(d);
      };
      for (const op of waiting.splice(0)) run(op, d);
    };
    req.onerror = () => fail(req.error);
  };

  const submit = (op: Op) => {
    if (db && waiting.length === 0) run(op, db);
    else {
      waiting.push(op);
      open();
    }
  };

  const readRequest = (d: IDBDatabase, key: string): IDBRequest => {
    if (!reads || reads.db !== d) {
      const shared = { db: d, store: d.transaction(storeName, 'readonly').objectStore(storeName) };
      reads = shared;
      // A transaction takes requests only until its task ends: later reads start another.
      queueMicrotask(() => {
        if (reads === shared) reads = null;
      });
    }
    return reads.store.get(key);
  };

  return {
    get: (key) =>
      drawn(
        new Promise<string | undefined>((resolve, reject) =>
          submit({
            run: (d) => {
              const req = readRequest(d, key);
              req.onsuccess = () => resolve(asText(req.result));
              req.onerror = () => reject(req.error);
            },
            fail: reject,
          }),
        ),
      ),
    set: (key, text) =>
      drawn(
        new Promise<void>((resolve, reject) =>
          submit({
            run: (d) => {
              // Reads issued after this write must not join a transaction created before it.
              reads = null;
              const tx = d.transaction(storeName, 'readwrite');
              let req: IDBRequest | null = null;
              tx.oncomplete = () => resolve();
              tx.onabort = () => reject(tx.error ?? req?.error ?? new DOMException('The write was aborted.', 'AbortError'));
              try {
                req = tx.objectStore(storeName).put(text, key);
              } catch (e) {
                tx.abort();
                throw e;
              }
            },
            fail: reject,
          }),
        ),
      ),
  };
}

export interface MemoryStoreOptions {
  /** Milliseconds before an operation takes effect, per call (default 0). */
  delay?: (op: 'get' | 'set', key: string) => number;
  /** Return an error to make that operation fail. */
  fail?: (op: 'get' | 'set', key: string) => unknown;
}

/** In-memory store with the same contract, for tests: injectable delays and failures. */
export class MemoryStore implements KvStore {
  readonly data = new Map<string, string>();
  readonly log: Array<{ op: 'get' | 'set'; key: string; text?: string }> = [];
  private queues = new KeyQueues();
  constructor(private options: MemoryStoreOptions = {}) {}

  configure(options: MemoryStoreOptions): void {
    this.options = options;
  }

  private op<T>(op: 'get' | 'set', key: string, body: () => T): Promise<T> {
    return answer(
      this.queues.run(
        key,
        () =>
          new Promise<T>((resolve, reject) => {
            setTimeout(() => {
              const err = this.options.fail?.(op, key);
              if (err !== undefined) reject(err);
              else resolve(body());
            }, this.options.delay?.(op, key) ?? 0);
          }),
      ),
    );
  }

  get(key: string): Promise<string | undefined> {
    this.log.push({ op: 'get', key });
    return this.op('get', key, () => this.data.get(key));
  }

  set(key: string, text: string): Promise<void> {
    this.log.push({ op: 'set', key, text });
    return this.op('set', key, () => {
      this.data.set(key, text);
    });
  }
}

let current: KvStore | null = null;

/** The app's store; the device store unless a test put another in its place. */
export function kv(): KvStore {
  if (!current) current = createIdbStore();
  return current;
}

export function setKv(store: KvStore | null): void {
  current = store;
}
