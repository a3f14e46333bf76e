/*
 * Checks when adding a bookmark makes the browser's persistent storage request: after a write has
 * succeeded, once per loaded module, and with no effect on the add if the request fails. Each case
 * runs freshly imported modules on an in-memory store, with `navigator.storage` replaced. An add
 * settles in two stages, first the returned object and then its `written` promise, and the tests
 * look at both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/memoryStore';
import type { Post } from './post';

const post = (id: number): Post => ({ id, title: { rendered: 'T' + id } });

describe('the first stored bookmark asks the browser to keep the data', () => {
  let persist: ReturnType<typeof vi.fn>;
  let store: MemoryStore;
  /** The module fresh for each case: what a run has asked is the module's. */
  let addToTable: typeof import('./bookmarks').addToTable;
  let setKv: typeof import('../platform/store').setKv;

  beforeEach(async () => {
    // Must precede the imports below: both modules then load anew, and `setKv` acts on the store
    // module instance that the bookmarks module uses.
    vi.resetModules();
    persist = vi.fn(async () => false);
    // `configurable` lets a case redefine the property and lets the cleanup delete it.
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    const storeModule = await import('../platform/store');
    store = new MemoryStore();
    ({ setKv } = storeModule);
    setKv(store);
    ({ addToTable } = await import('./bookmarks'));
  });
  afterEach(() => {
    setKv(null);
    Reflect.deleteProperty(navigator, 'storage');
  });

  it('once a run, when the store has taken the first add; a refusal changes nothing', async () => {
    const first = await addToTable('aew_bookmark', post(1));
    // The add has returned, but its write has not been awaited, so no request is due yet.
    expect(persist).not.toHaveBeenCalled();
    await first.written;
    expect(persist).toHaveBeenCalledTimes(1);
    await (
      await addToTable('aew_bookmark', post(2))
    ).written;
    await (
      await addToTable('boxe_bookmark', post(3))
    ).written;
    expect(persist).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.data.get('aew_bookmark')!).map((r: Post) => r.id)).toEqual([1, 2]);
  });

  it('not for an add the store refused; the next add that is stored asks', async () => {
    // Only `set` fails, so the add itself still resolves and the error surfaces through `written`.
    store.configure({ fail: (op) => (op === 'set' ? new Error('full') : undefined) });
    const refused = await addToTable('aew_bookmark', post(1));
    await expect(refused.written).rejects.toThrow('full');
    expect(persist).not.toHaveBeenCalled();
    store.configure({});
    await (
      await addToTable('aew_bookmark', post(1))
    ).written;
    // One call in total: the refused add did not use up the run's single request.
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser without the storage manager', undefined],
    ['a request that fails', { persist: () => Promise.reject(new Error('no')) }],
    [
      'a request that throws',
      {
        persist: () => {
          throw new Error('no');
        },
      },
    ],
  ])('%s: the add goes on as ever', async (_what, storage) => {
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    const out = await addToTable('aew_bookmark', post(1));
    await expect(out.written).resolves.toBeUndefined();
    expect(out.length).toBe(1);
  });
});
