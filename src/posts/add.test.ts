/*
 * Runs the add of a post page against an in-memory store and follows it on a fake clock: what is
 * written to the bookmark table, when the overlay goes, when the count appears in rootState and
 * which words the page hears. An add reads the table, writes it back, and then waits for two
 * things, a 200 ms timer and the store taking the write; the later of the two sets the count. The
 * cases delay or refuse the read or the write to reach the different orders of these.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStore } from '../platform/store';
import { overlay } from '../platform/overlay';
import { rootState } from '../common/state';
import type { Post } from '../common/post';
import { resetApp } from '../common/testing';
import { postAdd } from './add';
import { isSaved } from '../common/bookmarks';
import { EMPTY_POST } from './page';

let store: MemoryStore;
let log: ReturnType<typeof vi.spyOn>;
const KEY = 'aew_bookmark';
const COUNT = 'item_in_virtual_table_aew';

const post = (id: unknown, extra: Record<string, unknown> = {}): Post => ({
  id: id as Post['id'],
  title: { rendered: 'P' + String(id) },
  ...extra,
});
/**
 * Gives the texts written to the bookmark table, in order; log entries without a text are left
 * out.
 */
const sets = () => store.log.filter((e) => e.text !== undefined && e.key === KEY).map((e) => e.text);

beforeEach(() => {
  vi.useFakeTimers();
  store = resetApp();
  // Keeps the console quiet and records what reportObject writes there, which the failure cases
  // look for.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('post page add', () => {
  // The read answers at 1 ms; the write is issued then; the count follows 200 ms later.
  it.each([
    ['an empty table', undefined, post(12), [{ id: 12, title: { rendered: 'P12' }, _qty: 1 }]],
    ['a table that is not JSON', '[{"id":1,"ti', post(12), [{ id: 12, title: { rendered: 'P12' }, _qty: 1 }]],
    [
      'a table with another post and a record without id',
      '[{"id":1,"_qty":1},{"title":"x"}]',
      post(12),
      [{ id: 1, _qty: 1 }, { title: 'x' }, { id: 12, title: { rendered: 'P12' }, _qty: 1 }],
    ],
    [
      'a table holding the id as a text',
      '[{"id":"12","title":{"rendered":"old"},"_qty":1}]',
      post(12),
      [{ id: '12', title: { rendered: 'old' }, _qty: 1 }],
    ],
    [
      'a table holding the id as a number',
      '[{"id":12,"title":{"rendered":"old"},"_qty":1}]',
      post('12'),
      [{ id: 12, title: { rendered: 'old' }, _qty: 1 }],
    ],
  ])('into %s', async (_name, stored, item, expected) => {
    if (stored !== undefined) store.data.set(KEY, stored);
    const result = postAdd('aew')(item);
    expect(result).toBeUndefined();
    expect(overlay.isShown()).toBe(true);
    // The read took 1 ms, so the 200 ms timer ends at 201: at 200 the overlay is still up and no
    // count is set.
    await vi.advanceTimersByTimeAsync(200);
    expect(rootState[COUNT]).toBeUndefined();
    expect(overlay.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.isShown()).toBe(false);
    expect(rootState[COUNT]).toBe(expected.length);
    // Exactly one write is expected even for a duplicate, since the unchanged table is written
    // back too.
    expect(sets()).toEqual([JSON.stringify(expected)]);
    // A duplicate leaves the shown post without `_qty`.
    const appended = expected[expected.length - 1] as Post;
    // Strict equality tells the cases apart: a stored '12' found for the shown 12 is not ===, so
    // no `_qty` is expected, while an appended record has the post's own id and expects 1.
    expect(item._qty).toBe(appended.id === item.id ? 1 : undefined);
  });

  it.each([
    ['no post', undefined],
    ['the empty value', EMPTY_POST],
    ['a post without id', { title: { rendered: 'x' } }],
    ['a post whose id is null', { id: null }],
    ['a text', 'abc'],
  ])('%s: false, no overlay, no read, no write', async (_name, item) => {
    // A count set beforehand shows that a refused add neither clears nor changes it.
    rootState[COUNT] = 4;
    expect(postAdd('aew')(item)).toBe(false);
    expect(overlay.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.log).toEqual([]);
    expect(rootState[COUNT]).toBe(4);
  });

  it('a failed read writes nothing, reports the error and hides the overlay 200 ms later', async () => {
    const error = new Error('read refused');
    // Only reads fail. The rejection arrives at 1 ms and starts its own 200 ms wait, so the
    // overlay goes at 201, as it does after a good read.
    store.configure({ fail: (op) => (op === 'get' ? error : undefined) });
    postAdd('aew')(post(12));
    await vi.advanceTimersByTimeAsync(200);
    expect(overlay.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.isShown()).toBe(false);
    expect(sets()).toEqual([]);
    expect(rootState[COUNT]).toBeUndefined();
    expect(log).toHaveBeenCalledWith(error);
  });

  it('a failed write sets no count and reports the error', async () => {
    const error = new Error('quota');
    store.configure({ fail: (op) => (op === 'set' ? error : undefined) });
    postAdd('aew')(post(12));
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.isShown()).toBe(false);
    expect(rootState[COUNT]).toBeUndefined();
    expect(log).toHaveBeenCalledWith(error);
  });

  it('a write slower than 200 ms sets the count when the store has taken it', async () => {
    store.configure({ delay: (op) => (op === 'set' ? 600 : 0) });
    postAdd('aew')(post(12));
    await vi.advanceTimersByTimeAsync(201);
    expect(overlay.isShown()).toBe(false);
    expect(rootState[COUNT]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(400); // the write is taken at 602 ms
    expect(rootState[COUNT]).toBeUndefined();
    // This step brings the clock to 602: the write is issued at 1 ms and taken after its 600 ms
    // delay plus one tick.
    await vi.advanceTimersByTimeAsync(1);
    expect(rootState[COUNT]).toBe(1);
  });

  it('two quick taps store the post once; adds of two posts keep both', async () => {
    const add = postAdd('aew');
    const p = post(12);
    // All three adds start before the first read answers. If each worked from the same empty
    // table, the last write would keep only post 13.
    add(p);
    add(p);
    add(post(13));
    await vi.advanceTimersByTimeAsync(300);
    expect(JSON.parse(store.data.get(KEY)!).map((r: Post) => r.id)).toEqual([12, 13]);
    expect(rootState[COUNT]).toBe(2);
  });

  it('writes only its own table and count', async () => {
    postAdd('sarnoth')(post(5));
    await vi.advanceTimersByTimeAsync(300);
    expect([...store.data.keys()]).toEqual(['sarnoth_bookmark']);
    expect(rootState.item_in_virtual_table_sarnoth).toBe(1);
    expect(rootState[COUNT]).toBeUndefined();
  });

  describe('what the page hears of the add', () => {
    it.each([
      // store set-up, the words heard over time (ms after the tap)
      [
        'a write the store takes',
        {},
        [
          [0, [undefined]],
          [201, [undefined, 'saved']],
        ],
      ],
      [
        'a write slower than 200 ms',
        { delay: (op: string) => (op === 'set' ? 600 : 0) },
        [
          [201, [undefined]],
          [603, [undefined, 'saved']],
        ],
      ],
      [
        'a refused write',
        { fail: (op: string) => (op === 'set' ? new Error('quota') : undefined) },
        [[201, [undefined, 'failed']]],
      ],
      [
        'a refused read',
        { fail: (op: string) => (op === 'get' ? new Error('read') : undefined) },
        [
          [200, [undefined]],
          [201, [undefined, 'failed']],
        ],
      ],
    ] as const)('%s', async (_name, options, steps) => {
      store.configure(options as Parameters<MemoryStore['configure']>[0]);
      const heard: unknown[] = [];
      const p = post(12);
      // The first word, undefined, is heard during this call, before any time passes.
      postAdd('aew', (notice) => heard.push(notice))(p);
      let at = 0;
      for (const [ms, expected] of steps) {
        // Step times count from the tap, so only the difference from the previous step is
        // advanced, and the steps must be listed in ascending order.
        await vi.advanceTimersByTimeAsync(ms - at);
        at = ms;
        expect(heard).toEqual(expected);
      }
      // Only a post the store has taken is shown as saved.
      expect(isSaved(p)).toBe(heard.includes('saved'));
    });
  });
});
