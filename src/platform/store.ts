import { scheduleRender } from './render';

/**
 * Asynchronous key-value store of text values. Answers never come in the same task as the
 * call; operations on one key take effect in the order they were issued; a failure rejects
 * with the error object. A key never written answers `undefined`.
 */
export interface KvStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  /**
   * Reads a key and writes it in one step, with no other change of the key (from this page or
   * another page of the origin) between the two: `next` gets the stored text and returns the
   * text to write, or undefined to write nothing. Settles when the write has been taken; a
   * failure of the read, of `next` or of the write rejects, and then nothing was written.
   */
  update(key: string, next: (text: string | undefined) => string | undefined): Promise<void>;
}

/** Runs the operations of one key one after another, in issue order. */
export class KeyQueues {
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
export function answer<T>(p: Promise<T>): Promise<T> {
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

/** Asks for a render after an answer that already comes in a later task; `map` makes the answer. */
function drawn<T, R>(p: Promise<T>, map: (v: T) => R): Promise<R> {
  return p.then(
    (v) => {
      scheduleRender();
      return map(v);
    },
    (e) => {
      scheduleRender();
      throw e;
    },
  );
}

/**
 * A stored value as the readers get it: a text as stored. A value that is not text (put there
 * by other code of the origin) answers as the empty text, which no reader takes for JSON.
 */
function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : v === undefined ? undefined : '';
}

/** Milliseconds after which an operation that the database has not answered fails. */
export const STORE_TIMEOUT_MS = 4000;

export interface IdbStoreOptions {
  /** Time-out of one operation (default `STORE_TIMEOUT_MS`). */
  timeoutMs?: number;
  /** The IndexedDB factory (tests give one that never answers). */
  factory?: IDBFactory;
}

type Op = { run: (db: IDBDatabase) => void; fail: (e: unknown) => void };

const storeError = (message: string, name: string) => new DOMException(message, name);

/**
 * An IndexedDB object store of values as the browser keeps them (any value it can clone: texts,
 * records, byte arrays, crypto keys), on the same terms as the app's store: a key never written
 * answers `undefined`; `update` reads and writes one key in one read-write transaction, `next`
 * returning undefined to write nothing.
 */
export interface IdbValues {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  update(key: string, next: (value: unknown) => unknown): Promise<void>;
}

/**
 * The device store: IndexedDB database `orva`, object store `kv`, every value a text. Each answer
 * asks for a render.
 */
export function createIdbStore(dbName = 'orva', storeName = 'kv', options: IdbStoreOptions = {}): KvStore {
  const values = createIdbValues(dbName, storeName, options);
  const done = () => undefined;
  return {
    get: (key) => drawn(values.get(key), asText),
    set: (key, text) => drawn(values.set(key, text), done),
    update: (key, next) =>
      drawn(
        values.update(key, (value) => next(asText(value))),
        done,
      ),
  };
}

/**
 * The object store `storeName` of the IndexedDB database `dbName`, made at the first open if the
 * database has none.
 *
 * Each request is issued in the task of its call, once the database is open (until then the
 * calls wait in order). IndexedDB runs the transactions that touch one key in the order they
 * were created, also across pages of the origin, so the operations on one key take effect in
 * the order they were issued, and an `update` (its read and its write in one read-write
 * transaction) has no other change of the key between them. Reads issued in one task with no
 * write between them share one read-only transaction (a page entry reads many tables at once),
 * and each is answered as soon as its own request succeeds. IndexedDB answers by events,
 * always in a later task than the call.
 *
 * A database that does not answer (another page holds it at an older version, a stuck
 * browser) never leaves an operation waiting for good: an open that is blocked fails the
 * operations waiting for it, and any operation not answered within the time-out fails with a
 * `TimeoutError`; a change that times out is aborted, so that it writes nothing later.
 */
export function createIdbValues(dbName: string, storeName: string, options: IdbStoreOptions = {}): IdbValues {
  const timeoutMs = options.timeoutMs ?? STORE_TIMEOUT_MS;
  const factory = () => options.factory ?? indexedDB;
  let db: IDBDatabase | null = null;
  let openRequest: IDBOpenDBRequest | null = null;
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

  const failWaiting = (e: unknown) => {
    for (const op of waiting.splice(0)) op.fail(e);
  };

  /** Opens the database; `version` only to add the object store to a database without it. */
  const open = (version?: number) => {
    if (openRequest) return;
    let req: IDBOpenDBRequest;
    try {
      req = version === undefined ? factory().open(dbName) : factory().open(dbName, version);
    } catch (e) {
      failWaiting(e);
      return;
    }
    openRequest = req;
    const done = () => {
      if (openRequest === req) openRequest = null;
    };
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
    };
    // Another page keeps the database at an older version: what waits fails now; the open goes
    // on, and operations issued later use it once it succeeds (or time out).
    req.onblocked = () => failWaiting(storeError('The store is held by another page.', 'BlockedError'));
    req.onsuccess = () => {
      done();
      const d = req.result;
      if (!d.objectStoreNames.contains(storeName)) {
        // A database of this name made by other code of the origin: add the object store.
        d.close();
        if (version === undefined) open(d.version + 1);
        else failWaiting(storeError('The store has no object store ' + storeName + '.', 'NotFoundError'));
        return;
      }
      if (db) {
        // An open that was blocked and succeeded after another one: keep one connection.
        d.close();
        return;
      }
      db = d;
      d.onclose = () => forget(d);
      // Another page wants a newer version: let it have the database; the next call opens it anew.
      d.onversionchange = () => {
        d.close();
        forget(d);
      };
      for (const op of waiting.splice(0)) run(op, d);
    };
    req.onerror = () => {
      done();
      failWaiting(req.error);
    };
  };

  const submit = (op: Op) => {
    if (db && waiting.length === 0) run(op, db);
    else {
      waiting.push(op);
      open();
    }
  };

  /**
   * One operation: `start` issues its requests on the open database and may return how to
   * abort them. Settles once: with the answer, the failure, or the time-out.
   */
  const perform = <T>(start: (d: IDBDatabase, ok: (v: T) => void, ko: (e: unknown) => void) => (() => void) | void) =>
    new Promise<T>((resolve, reject) => {
      let settled = false;
      let abort: (() => void) | void;
      const finish = (f: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        f();
      };
      const ok = (v: T) => finish(() => resolve(v));
      const ko = (e: unknown) => finish(() => reject(e));
      const op: Op = {
        run: (d) => {
          if (!settled) abort = start(d, ok, ko);
        },
        fail: ko,
      };
      const timer = setTimeout(() => {
        if (settled) return;
        const i = waiting.indexOf(op);
        if (i >= 0) waiting.splice(i, 1);
        try {
          abort?.();
        } catch {
          /* it has finished meanwhile */
        }
        ko(storeError('The store did not answer in time.', 'TimeoutError'));
      }, timeoutMs);
      submit(op);
    });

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

  /**
   * A read-write transaction: `body` issues its requests; it may fail the change, and may return
   * a check that tells, once the transaction has completed, whether something is missing.
   */
  const change = (
    d: IDBDatabase,
    ok: () => void,
    ko: (e: unknown) => void,
    body: (store: IDBObjectStore, fail: (e: unknown) => void) => (() => unknown) | void,
  ) => {
    // Reads issued after this change must not join a transaction created before it.
    reads = null;
    const tx = d.transaction(storeName, 'readwrite');
    let failure: unknown;
    const fail = (e: unknown) => {
      failure ??= e;
      try {
        tx.abort();
      } catch {
        /* it is ending already */
      }
    };
    let missing: (() => unknown) | void;
    tx.oncomplete = () => {
      failure ??= missing?.();
      if (failure === undefined) ok();
      else ko(failure);
    };
    tx.onabort = () => ko(failure ?? tx.error ?? storeError('The change was aborted.', 'AbortError'));
    try {
      missing = body(tx.objectStore(storeName), fail);
    } catch (e) {
      fail(e);
    }
    return () => tx.abort();
  };

  return {
    get: (key) =>
      perform<unknown>((d, ok, ko) => {
        const req = readRequest(d, key);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      }),
    set: (key, value) =>
      perform<void>((d, ok, ko) =>
        change(d, ok, ko, (store) => {
          store.put(value, key);
        }),
      ),
    update: (key, next) =>
      perform<void>((d, ok, ko) =>
        change(d, ok, ko, (store, fail) => {
          let answered = false;
          const req = store.get(key);
          req.onsuccess = () => {
            try {
              const value = next(req.result);
              answered = true;
              if (value !== undefined) store.put(value, key);
            } catch (e) {
              fail(e);
            }
          };
          req.onerror = () => fail(req.error);
          // A transaction that completed without the read having answered changed nothing.
          return () => (answered ? undefined : storeError('The store did not answer the read.', 'UnknownError'));
        }),
      ),
  };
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
