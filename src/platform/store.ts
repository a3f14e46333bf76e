import { createStore, getMany as idbGetMany, set as idbSet, type UseStore } from 'idb-keyval';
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

/**
 * Reads of several keys that become due in the same turn share one read-only transaction
 * (a page entry reads many tables at once). Each key's own order is kept by its queue, and
 * IndexedDB runs a read-only transaction after the writes issued before it.
 */
function batchedReader(db: UseStore): (key: string) => Promise<unknown> {
  type Pending = { key: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
  let batch: Pending[] | null = null;
  return (key) =>
    new Promise((resolve, reject) => {
      if (!batch) {
        const current: Pending[] = [];
        batch = current;
        queueMicrotask(() => {
          batch = null;
          idbGetMany(
            current.map((r) => r.key),
            db,
          ).then(
            (values) => current.forEach((r, i) => r.resolve(values[i])),
            (e) => current.forEach((r) => r.reject(e)),
          );
        });
      }
      batch.push({ key, resolve, reject });
    });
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

/**
 * The device store: IndexedDB database `orva`, object store `kv`. IndexedDB answers by events,
 * always in a later task than the call.
 */
export function createIdbStore(dbName = 'orva', storeName = 'kv'): KvStore {
  const db = createStore(dbName, storeName);
  const queues = new KeyQueues();
  const read = batchedReader(db);
  return {
    get: (key) =>
      drawn(
        queues.run(key, async () => {
          const v = await read(key);
          return typeof v === 'string' ? v : v === undefined ? undefined : JSON.stringify(v);
        }),
      ),
    set: (key, text) => drawn(queues.run(key, () => idbSet(key, text, db))),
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
