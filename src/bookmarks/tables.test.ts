/*
 * Drives the table operations that a bookmark page's controller puts on its state, with a memory
 * store and a faked clock. A typical test fills the store, builds and enters a page, calls an
 * operation and moves the clock. It then compares three places that must agree in the end: the
 * stored text, the page's list and the count in `rootState`. In between they may differ, since a
 * change goes to the store first and the page shows it with a re-read 200 ms later, so several
 * tests look at a chosen millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStore } from '../platform/memoryStore';
import { overlay } from '../platform/overlay';
import { BOOKMARK_TABLES, KEPT_TEXT_UNITS, addToTable } from '../common/bookmarks';
import { rootState } from '../common/state';
import type { Post } from '../common/post';
import { buildTestPage, resetApp, type TestPage } from '../common/testing';
import { bookmarkController } from './bookmarkPages';
import { BOOKMARK_PAGE_ROWS } from './rows';
import { tableNames } from '../common/pageState';

/**
 * `resetApp` hands back a new store before each test, so data, log and configured failures or
 * delays do not carry over.
 */
let store: MemoryStore;
let logSpy: ReturnType<typeof vi.spyOn>;

/**
 * `id` takes any value, because some tests put the text '12' beside the number 12. Without a title
 * of their own both get 'T12'.
 */
function rec(id: unknown, title = 'T' + String(id), extra: Record<string, unknown> = {}): Post {
  return { id: id as Post['id'], title: { rendered: title }, _qty: 1, ...extra };
}

/**
 * Runs the controller but does not enter the page, so no table has been read yet. It builds the
 * page of whatever slug is given, aew being just the default. The slug must have a row: 'twitch'
 * is a table without one and would not work here.
 */
function aewPage(slug = 'aew'): TestPage {
  const row = BOOKMARK_PAGE_ROWS.find((r) => r.slug === slug)!;
  return buildTestPage(slug + '_bookmark', bookmarkController(row));
}

/** Builds the aew page, enters it and lets every read and hide run. */
async function enteredPage(): Promise<TestPage> {
  const p = aewPage();
  p.enter();
  // Without a configured delay the reads answer almost at once and each hide follows 200 ms after
  // its answer, so 250 ms covers both and leaves the overlay hidden.
  await vi.advanceTimersByTimeAsync(250);
  return p;
}

const gets = (key?: string) => store.log.filter((e) => e.op === 'get' && (key === undefined || e.key === key));
/**
 * A log entry that carries a text is a write, so this gives the successive texts written to a key,
 * oldest first.
 */
const sets = (key: string) => store.log.filter((e) => e.text !== undefined && e.key === key).map((e) => e.text);

beforeEach(() => {
  vi.useFakeTimers();
  store = resetApp();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('operation names', () => {
  it.each([
    ['aew', 'loadDbVirtualAew', 'clearDbVirtualAew', 'removeDbVirtualAew', 'item_in_virtual_table_aew'],
    ['nxt_uk', 'loadDbVirtualNxt_uk', 'clearDbVirtualNxt_uk', 'removeDbVirtualNxt_uk', 'item_in_virtual_table_nxt_uk'],
    [
      'le_nostre_top',
      'loadDbVirtualLe_nostre_top',
      'clearDbVirtualLe_nostre_top',
      'removeDbVirtualLe_nostre_top',
      'item_in_virtual_table_le_nostre_top',
    ],
  ])('%s', (slug, load, clear, remove, count) => {
    // Only the first letter of the slug is raised in the operation names, and underscores stay:
    // 'nxt_uk' gives 'loadDbVirtualNxt_uk'. The list and count names use the slug unchanged.
    expect(tableNames(slug)).toEqual({ list: slug + '_bookmark', load, clear, remove, count });
  });

  it('a page holds the three operations of all 40 tables, and none other', () => {
    // menu_one is the telling page here: its slug is no bookmark table, yet it holds the
    // operations of the 40 tables, 3 x 40 = 120, and none named after itself. They are added table
    // by table, so the fourth name already belongs to velmora.
    const p = aewPage('menu_one');
    const ops = Object.keys(p.state).filter((k) => /^(load|clear|remove)DbVirtual/.test(k));
    expect(ops).toHaveLength(120);
    expect(ops.slice(0, 4)).toEqual([
      'loadDbVirtualAew',
      'clearDbVirtualAew',
      'removeDbVirtualAew',
      'loadDbVirtualVelmora',
    ]);
    for (const slug of BOOKMARK_TABLES) {
      const n = tableNames(slug);
      for (const op of [n.load, n.clear, n.remove]) expect(typeof p.state[op]).toBe('function');
    }
    expect(p.state.removeDbVirtualMenu_one).toBeUndefined();
    // Nothing is read while the page is built, and no list has a value yet.
    expect(store.log).toEqual([]);
    expect(p.state.aew_bookmark).toBeUndefined();
  });
});

describe('reading a table', () => {
  const two = JSON.stringify([rec(3, 'B'), rec(1, 'A')]);
  // The last column is the expected count. It is set to 7 before the read, so 7 means the read
  // left it alone, which happens when the key is missing or the value is not a list. A list sets
  // it even when empty. Elements that are not objects are dropped before counting: of the five in
  // the last case only `{ id: 2 }` stays, so the count is 1.
  it.each<[string, string | undefined, unknown[], number | undefined]>([
    ['a missing key', undefined, [], 7],
    ['"[]"', '[]', [], 0],
    ['two records, in stored order', two, [rec(3, 'B'), rec(1, 'A')], 2],
    ['a text that is not JSON', 'not json', [], 7],
    ['the empty text', '', [], 7],
    ['null', 'null', [], 7],
    ['an object with a length', '{"length":5}', [], 7],
    ['a JSON text', '"abc"', [], 7],
    ['a list with elements that are not objects', '[1,{"id":2},"x",null,[3]]', [{ id: 2 }], 1],
  ])('%s', async (_, stored, list, count) => {
    if (stored !== undefined) store.data.set('boxe_bookmark', stored);
    rootState.item_in_virtual_table_boxe = 7;
    const p = await enteredPage();
    expect(p.state.boxe_bookmark).toEqual(list);
    expect(rootState.item_in_virtual_table_boxe).toBe(count);
    expect(logSpy).not.toHaveBeenCalled();
    // Reading does not repair the store: a broken text or a list with odd elements stays as it
    // was, and a missing key is not created.
    expect(store.data.get('boxe_bookmark')).toBe(stored);
  });

  it('a table read again shows what it holds now: changed by another program, or back to a text read before', async () => {
    const one = JSON.stringify([rec(1, 'A')]);
    const same = JSON.stringify([rec(1, 'Z')]);
    const two = JSON.stringify([rec(1, 'A'), rec(2, 'B')]);
    const seen: unknown[] = [];
    // `one` and `same` differ in a single letter and have the same length, so a comparison by
    // length would miss the change. 'not json' empties the list but leaves the count at 2, from
    // the table before it. The final `one` must show its record again, not the empty result just
    // seen.
    for (const stored of [one, one, same, two, 'not json', one]) {
      store.data.set('boxe_bookmark', stored);
      const p = await enteredPage();
      seen.push([p.state.boxe_bookmark, rootState.item_in_virtual_table_boxe]);
    }
    const listOne = [[rec(1, 'A')], 1];
    expect(seen).toEqual([listOne, listOne, [[rec(1, 'Z')], 1], [[rec(1, 'A'), rec(2, 'B')], 2], [[], 2], listOne]);
  });

  it('a count that never had a value keeps none for a missing key or a value that does not parse', async () => {
    store.data.set('aew_bookmark', 'oops');
    await enteredPage();
    // `in` tells a count that was never set from one set to undefined. aew holds a text that does
    // not parse, and twitch has no key at all.
    expect('item_in_virtual_table_aew' in rootState).toBe(false);
    expect('item_in_virtual_table_twitch' in rootState).toBe(false);
  });

  it('a failed read: the list empty, the count as it was, the error object alone on the console', async () => {
    const error = new Error('disk');
    store.data.set('aew_bookmark', JSON.stringify([rec(1)]));
    // The failure is limited to reads of this one key, so the 39 other tables answer normally and
    // the console must show exactly one call, with the error as its sole argument.
    store.configure({ fail: (op, key) => (op === 'get' && key === 'aew_bookmark' ? error : undefined) });
    rootState.item_in_virtual_table_aew = 4;
    const p = await enteredPage();
    expect(p.state.aew_bookmark).toEqual([]);
    expect(rootState.item_in_virtual_table_aew).toBe(4);
    expect(logSpy.mock.calls).toEqual([[error]]);
    expect(overlay.isShown()).toBe(false);
  });

  it.each([
    ['answers', undefined],
    ['fails', new Error('disk')],
  ])('a read of its own that %s hides the overlay 200 ms after the answer', async (_what, error) => {
    // Entering first lets the 40 reads of the entry finish and hide the overlay, so what is seen
    // afterwards comes from this single read. It must still be shown at 150 ms and be gone by 250
    // ms, whether the read succeeds or fails.
    const p = await enteredPage();
    store.configure({ fail: (op, key) => (op === 'get' && key === 'aew_bookmark' ? error : undefined) });
    p.state.loadDbVirtualAew();
    expect(overlay.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(overlay.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(overlay.isShown()).toBe(false);
  });

  it('empties the list when the read starts and hides the overlay 200 ms after the answer', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1)]));
    store.configure({ delay: (_op, key) => (key === 'aew_bookmark' ? 50 : 0) });
    const p = aewPage();
    // A leftover value, so that the emptying at the start of the read can be seen before the
    // delayed answer arrives.
    p.state.aew_bookmark = [rec(9)];
    const hide = vi.spyOn(overlay, 'hide');
    p.enter();
    expect(p.state.aew_bookmark).toEqual([]);
    expect(overlay.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    expect(p.state.aew_bookmark).toEqual([rec(1)]);
    expect(rootState.item_in_virtual_table_aew).toBe(1);
    // The 39 other reads answered at once; their hides are due at about 200 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(hide).toHaveBeenCalledTimes(39);
    // The aew read answered at 50 ms, so its hide is due at 250 ms. The check above stood at 210
    // ms, after the other 39; this step reaches 260 ms and brings the fortieth.
    await vi.advanceTimersByTimeAsync(50);
    expect(hide).toHaveBeenCalledTimes(40);
  });

  it('an entry issues the 40 reads in the fixed order, shows the overlay 40 times and sets every parsed count', async () => {
    store.data.set('boxe_bookmark', JSON.stringify([rec(1), rec(2), rec(3)]));
    store.data.set('ups_downs_bookmark', '[]');
    const show = vi.spyOn(overlay, 'show');
    const p = aewPage();
    p.enter();
    // Checked before the clock moves: the entry issues its reads in one go, without waiting for
    // one answer before the next read.
    expect(gets().map((e) => e.key)).toEqual(BOOKMARK_TABLES.map((s) => s + '_bookmark'));
    expect(show).toHaveBeenCalledTimes(40);
    await vi.advanceTimersByTimeAsync(250);
    expect(rootState.item_in_virtual_table_boxe).toBe(3);
    expect(rootState.item_in_virtual_table_ups_downs).toBe(0);
    expect(p.state.aew_bookmark).toEqual([]);
    expect(p.state.boxe_bookmark).toHaveLength(3);
    expect(store.log.some((e) => e.op === 'set')).toBe(false);
  });
});

describe('clear', () => {
  it('sets the count to 0 at once, writes "[]", and reads the table again 200 ms later', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    const readsBefore = gets('aew_bookmark').length;
    p.state.clearDbVirtualAew();
    expect(rootState.item_in_virtual_table_aew).toBe(0);
    // The count and the list part for a while: the count is 0 at once, but the list keeps its two
    // records until the re-read at 200 ms. The steps of 199 ms and 1 ms pin that moment.
    expect(p.state.aew_bookmark).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(store.data.get('aew_bookmark')).toBe('[]');
    expect(p.state.aew_bookmark).toHaveLength(2);
    expect(gets('aew_bookmark')).toHaveLength(readsBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets('aew_bookmark')).toHaveLength(readsBefore + 1);
    expect(p.state.aew_bookmark).toEqual([]);
    expect(overlay.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(rootState.item_in_virtual_table_aew).toBe(0);
    expect(overlay.isShown()).toBe(false);
    // Only that table is read again.
    expect(gets()).toHaveLength(41);
  });

  it('clearing a key that was never written creates it with "[]"', async () => {
    const p = await enteredPage();
    // twitch has no page of its own, but the aew page holds its operations like those of the other
    // tables. The 450 ms cover the 200 ms before the re-read, the 200 ms before its hide, and some
    // slack.
    p.state.clearDbVirtualTwitch();
    await vi.advanceTimersByTimeAsync(450);
    expect(store.data.get('twitch_bookmark')).toBe('[]');
    expect(rootState.item_in_virtual_table_twitch).toBe(0);
  });

  it('a failed write: the count is 0 until the re-read, which shows what the store still holds', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    // Set after the entry, so the page has already read its two records. A failed write is not
    // logged, unlike a failed read; the re-read puts the count back from 0 to 2.
    store.configure({ fail: (op) => (op === 'set' ? new Error('full') : undefined) });
    p.state.clearDbVirtualAew();
    expect(rootState.item_in_virtual_table_aew).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(p.state.aew_bookmark).toHaveLength(2);
    expect(rootState.item_in_virtual_table_aew).toBe(2);
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('remove', () => {
  it('removes every record whose id is strictly the argument, keeping the others whole and in order', async () => {
    // Ids 12, '12', 5 and 12: removing the number 12 takes the first and the last record and
    // leaves the text '12' and 5, in that order.
    const stored = [rec(12, 'a', { extra: { x: 1 } }), rec('12', 'b'), rec(5, 'c'), rec(12, 'd')];
    store.data.set('aew_bookmark', JSON.stringify(stored));
    const p = await enteredPage();
    p.state.removeDbVirtualAew(12);
    await vi.advanceTimersByTimeAsync(10);
    expect(JSON.parse(store.data.get('aew_bookmark')!)).toEqual([stored[1], stored[2]]);
    // The page shows the change only with the re-read.
    expect(p.state.aew_bookmark).toHaveLength(4);
    // This reaches 200 ms, when the re-read starts and empties the list. Its answer falls within
    // the next 10 ms and brings the two remaining records.
    await vi.advanceTimersByTimeAsync(190);
    expect(p.state.aew_bookmark).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(p.state.aew_bookmark).toEqual([stored[1], stored[2]]);
    expect(rootState.item_in_virtual_table_aew).toBe(2);
  });

  // Columns are the argument, the stored records and what must remain. Comparison is strict, so
  // '12' does not match 12, while an undefined argument matches records that have no `id`.
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['an id that no record has: the same records are written back', 99, [rec(1), rec(2)], [rec(1), rec(2)]],
    ['the last record: the table becomes "[]"', 1, [rec(1)], []],
    ['the text "12" keeps the record whose id is the number 12', '12', [rec(12)], [rec(12)]],
    ['no id: the records without id go', undefined, [{ title: { rendered: 'x' } }, rec(3)], [rec(3)]],
  ])('%s', async (_, id, stored, after) => {
    store.data.set('aew_bookmark', JSON.stringify(stored));
    const p = await enteredPage();
    p.state.removeDbVirtualAew(id);
    await vi.advanceTimersByTimeAsync(450);
    expect(JSON.parse(store.data.get('aew_bookmark')!)).toEqual(after);
    expect(p.state.aew_bookmark).toEqual(after);
    expect(rootState.item_in_virtual_table_aew).toBe(after.length);
  });

  it('two quick removes both hold', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2), rec(3)]));
    const p = await enteredPage();
    p.state.removeDbVirtualAew(1);
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms the re-read of the first remove has not run, so the page's list still holds records
    // 1, 2 and 3. The second write is nevertheless `[rec(3)]`, because a remove works on the
    // stored table; working on the list would bring record 1 back.
    p.state.removeDbVirtualAew(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(sets('aew_bookmark').map((t) => JSON.parse(t!))).toEqual([[rec(2), rec(3)], [rec(3)]]);
    expect(p.state.aew_bookmark).toEqual([rec(3)]);
    expect(rootState.item_in_virtual_table_aew).toBe(1);
  });

  it('a remove right after a clear brings no cleared record back', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    p.state.clearDbVirtualAew();
    // Called in the same tick as the clear, while the page still lists both records. Filtering
    // that list would write record 2 back into the cleared table.
    p.state.removeDbVirtualAew(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.data.get('aew_bookmark')).toBe('[]');
    expect(p.state.aew_bookmark).toEqual([]);
    expect(rootState.item_in_virtual_table_aew).toBe(0);
  });

  it('keeps a record that a post page added after the page read the table', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    // The add is not awaited; moving the clock lets it finish. The page's list still lacks record
    // 3, so the remove must start from the stored table to keep it.
    void addToTable('aew_bookmark', rec(3));
    await vi.advanceTimersByTimeAsync(10);
    p.state.removeDbVirtualAew(1);
    await vi.advanceTimersByTimeAsync(450);
    expect(JSON.parse(store.data.get('aew_bookmark')!)).toEqual([rec(2), rec(3)]);
    expect(p.state.aew_bookmark).toEqual([rec(2), rec(3)]);
  });

  it('a change held behind a slow add is read again only once it has been written', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    // With reads taking 400 ms, the add is still waiting for its read when 200 ms have passed
    // since the remove was called. The re-read must therefore be timed from the finished write and
    // not from the call. The 2000 ms leave room for several slow reads one after another.
    store.configure({ delay: (op) => (op === 'get' ? 400 : 0) });
    void addToTable('aew_bookmark', rec(3));
    p.state.removeDbVirtualAew(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(JSON.parse(store.data.get('aew_bookmark')!)).toEqual([rec(2), rec(3)]);
    expect(p.state.aew_bookmark).toEqual([rec(2), rec(3)]);
    expect(rootState.item_in_virtual_table_aew).toBe(2);
  });

  it('on a page that has not read the table it writes nothing and reads nothing', async () => {
    // The page is built but not entered, so its list has no value. A remove then does nothing at
    // all, and the log stays empty even past the time of a re-read.
    const p = aewPage();
    p.state.removeDbVirtualAew(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.log).toEqual([]);
  });

  it('a re-read that falls after the page was left still sets the count', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    p.state.removeDbVirtualAew(2);
    // Another bookmark page is built and entered meanwhile.
    aewPage('boxe').enter();
    await vi.advanceTimersByTimeAsync(450);
    expect(rootState.item_in_virtual_table_aew).toBe(1);
    // The list belongs to the state of the page that was left, so the re-read still fills it
    // there. The boxe page's entry reads the aew table too, and by now the hides of both pages
    // have run.
    expect(p.state.aew_bookmark).toEqual([rec(1)]);
    expect(overlay.isShown()).toBe(false);
  });
});

describe('changes that another tab made since the page read the table', () => {
  // The page read [1, 2]; then another tab changed the stored table; then this page changes it.
  it.each<[string, unknown[], (p: TestPage) => void, unknown[]]>([
    [
      'a stale remove keeps the record the other tab added',
      [rec(1), rec(2), rec(3)],
      (p) => p.state.removeDbVirtualAew(1),
      [rec(2), rec(3)],
    ],
    ['a second remove brings back no record the other tab removed', [rec(2)], (p) => p.state.removeDbVirtualAew(2), []],
    ['the same remove in both tabs', [rec(2)], (p) => p.state.removeDbVirtualAew(1), [rec(2)]],
    ['a remove after the other tab cleared the table', [], (p) => p.state.removeDbVirtualAew(2), []],
    [
      'an add keeps what the other tab added and removed',
      [rec(2), rec(3)],
      (p) => {
        // An add does not make the page read again, so this case asks for the read itself. The
        // read follows the unawaited add directly and must still show record 4.
        void addToTable('aew_bookmark', rec(4));
        p.state.loadDbVirtualAew();
      },
      [rec(2), rec(3), rec(4)],
    ],
  ])('%s', async (_, elsewhere, change, after) => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1), rec(2)]));
    const p = await enteredPage();
    // Written straight into the store's data, past the page's operations, so the page gets no sign
    // of it and still lists records 1 and 2. A remove that wrote back that list would undo the
    // other tab's work: with `[rec(2)]` stored, removing 2 would leave record 1 instead of
    // nothing.
    store.data.set('aew_bookmark', JSON.stringify(elsewhere));
    change(p);
    await vi.advanceTimersByTimeAsync(450);
    expect(JSON.parse(store.data.get('aew_bookmark')!)).toEqual(after);
    // The page's next read shows it, and the count follows.
    expect(p.state.aew_bookmark).toEqual(after);
    expect(rootState.item_in_virtual_table_aew).toBe(after.length);
  });

  it('a remove leaves a stored value that is not a table as it is', async () => {
    store.data.set('aew_bookmark', JSON.stringify([rec(1)]));
    const p = await enteredPage();
    store.data.set('aew_bookmark', '{"not":"a table"}');
    // The page still lists record 1, so this is not the case of an unread table. The stored object
    // is no list, and it must neither be replaced by '[]' nor by the page's own records; the
    // re-read then shows an empty list.
    p.state.removeDbVirtualAew(1);
    await vi.advanceTimersByTimeAsync(450);
    expect(store.data.get('aew_bookmark')).toBe('{"not":"a table"}');
    expect(p.state.aew_bookmark).toEqual([]);
  });
});

describe('tables too large to keep their text', () => {
  it('a text over the kept size is read anew each time: a change of the same length shows', async () => {
    // The body alone is as long as the limit, so with id, title and brackets the stored text is
    // over it.
    const body = 'x'.repeat(KEPT_TEXT_UNITS);
    const seen: unknown[] = [];
    // 'A' to 'Z' changes the text but not its length, so taking the length as a sign of no change
    // would show 'A' again. The second 'Z' covers a large text that stayed the same.
    for (const title of ['A', 'Z', 'Z']) {
      store.data.set('boxe_bookmark', JSON.stringify([rec(1, title, { body })]));
      const p = await enteredPage();
      seen.push((p.state.boxe_bookmark as Post[]).map((r) => r.title?.rendered));
    }
    expect(seen).toEqual([['A'], ['Z'], ['Z']]);
  });
});
