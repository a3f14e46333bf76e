// The store's stand-in for unit tests: the same contract as the device store (answers in a
// later task, one key's operations in issue order), in memory, with delays and failures that a
// test sets per operation and key.
import { KeyQueues, answer, type KvStore } from './store';

export interface MemoryStoreOptions {
  /** Milliseconds before an operation takes effect, per call (default 0); an update's read is a get, its write a set. */
  delay?: (op: 'get' | 'set', key: string) => number;
  /** Return an error to make that operation fail. */
  fail?: (op: 'get' | 'set', key: string) => unknown;
}

export class MemoryStore implements KvStore {
  readonly data = new Map<string, string>();
  /** The operations issued, in order; an update carries the text it writes, once its read has answered. */
  readonly log: Array<{ op: 'get' | 'set' | 'update'; key: string; text?: string }> = [];
  private queues = new KeyQueues();
  constructor(private options: MemoryStoreOptions = {}) {}

  configure(options: MemoryStoreOptions): void {
    this.options = options;
  }

  /** Waits the delay of `op`, then fails it or runs `body`. */
  private step<T>(op: 'get' | 'set', key: string, body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      setTimeout(
        () => {
          const err = this.options.fail?.(op, key);
          if (err !== undefined) reject(err);
          else {
            try {
              resolve(body());
            } catch (e) {
              reject(e);
            }
          }
        },
        this.options.delay?.(op, key) ?? 0,
      );
    });
  }

  get(key: string): Promise<string | undefined> {
    this.log.push({ op: 'get', key });
    return answer(this.queues.run(key, () => this.step('get', key, () => this.data.get(key))));
  }

  set(key: string, text: string): Promise<void> {
    this.log.push({ op: 'set', key, text });
    return answer(
      this.queues.run(key, () =>
        this.step('set', key, () => {
          this.data.set(key, text);
        }),
      ),
    );
  }

  update(key: string, next: (text: string | undefined) => string | undefined): Promise<void> {
    const entry: { op: 'update'; key: string; text?: string } = { op: 'update', key };
    this.log.push(entry);
    return answer(
      this.queues.run(key, async () => {
        const stored = await this.step('get', key, () => this.data.get(key));
        // The read's answer comes in a task of its own, as a get's does.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const text = next(stored);
        if (text === undefined) return;
        entry.text = text;
        await this.step('set', key, () => {
          this.data.set(key, text);
        });
      }),
    );
  }
}
