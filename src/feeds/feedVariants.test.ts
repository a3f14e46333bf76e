/*
 * Pins down how feed pages differ: two lists, the home list, paging, bookmark writes and row
 * effects. Tests build a page on the harness's fakes, queue scripted answers, advance the fake
 * clock and compare the event timeline, the page state and the in-memory store. Answers are handed
 * out in the order the requests go out, so they are queued in that order and before the clock
 * reaches the request. An unscripted request gets an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../platform/crypto';
import { build, ids, MAIN, FIGHT, posts } from './feedTesting';
import { isSaved } from '../common/bookmarks';

/** Events without their times. */
const untimed = (events: string[]) => events.map((e) => e.slice(e.indexOf(' ') + 1));

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const VELMORA = MAIN + '//wp-json/wp/v2/posts/?_embed&categories=11692&per_page=12&page=1';
const NEWS_MMA = FIGHT + '//wp-json/wp/v2/posts/?_embed&categories=212&per_page=12&page=1';

describe('two-list pages', () => {
  it.each([
    ['velmora', 'velmoras', 100, 'le_nostre_tops', 50],
    ['news_mma', 'news_bellators', 50, 'news_mmas', 100],
  ])('%s fills its lists up to their own limits', async (slug, first, firstLimit, second, secondLimit) => {
    // 120 posts exceed both limits, so each list is cut. On velmora the first list keeps ids 1 to
    // 100 and the second 1000 to 1049; the separate id ranges would reveal swapped answers.
    const h = build(slug);
    h.gets.push({ data: posts(120) }, { data: posts(120, 1000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(h.state[first])).toEqual(ids(posts(firstLimit)));
    expect(ids(h.state[second])).toEqual(ids(posts(secondLimit, 1000)));
  });

  it('start: two reads, the first list first, then two GETs of one address in order', async () => {
    const h = build('velmora');
    const d = md5(VELMORA);
    expect(h.store.log.map((e) => e.op + ' ' + e.key)).toEqual([
      'get data_velmoras_' + d,
      'get data_le_nostre_tops_' + d,
    ]);
    // The second list's answer is the faster one: it arrives at 200 + 10 = 210 ms, the first's at
    // 250. Each hides the overlay and runs the hook 200 ms after its own answer, at 410 and 450,
    // so neither list waits for the other.
    h.gets.push({ ms: 50, data: posts(3) }, { ms: 10, data: posts(2, 10) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.events).toEqual([
      '0 overlay.show',
      '0 overlay.show',
      '200 get ' + VELMORA,
      '200 get ' + VELMORA,
      '210 refreshComplete',
      '250 refreshComplete',
      '410 overlay.hide',
      '410 hook',
      '450 overlay.hide',
      '450 hook',
    ]);
    expect(ids(h.state.velmoras)).toEqual([1, 2, 3]);
    expect(ids(h.state.le_nostre_tops)).toEqual([10, 11]);
    expect(JSON.parse(h.store.data.get('data_velmoras_' + d)!)).toEqual(posts(3));
    expect(JSON.parse(h.store.data.get('data_le_nostre_tops_' + d)!)).toEqual(posts(2, 10));
  });

  it('refresh, end-of-list step and add act on the second list only', async () => {
    const h = build('news_mma');
    const d = md5(NEWS_MMA);
    h.gets.push({ data: posts(2) }, { data: posts(2, 10) });
    await vi.advanceTimersByTimeAsync(1000);
    // Emptying the log after the start leaves only what the refresh does to the store: one write
    // for the second list and no read.
    h.store.log.length = 0;
    h.gets.push({ data: posts(1, 50) });
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.events.filter((e) => e.includes(' get '))).toHaveLength(3);
    expect(ids(h.state.news_bellators)).toEqual([1, 2]);
    expect(ids(h.state.news_mmas)).toEqual([50]);
    expect(h.store.log.map((e) => e.op + ' ' + e.key)).toEqual(['set data_news_mmas_' + d]);
    // the shared index stands at the limit of the list filled last (100): nothing is appended
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.noMoreItemsAvailable).toBe(true);
    expect(ids(h.state.news_mmas)).toEqual([50]);
    h.state.addToDbVirtual({ id: 9 });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.store.data.get('news_mma_bookmark')).toBe('[{"id":9,"_qty":1}]');
    expect(h.store.data.has('news_bellator_bookmark')).toBe(false);
  });

  it('both first loads failing show one alert for each list', async () => {
    const h = build('velmora');
    // Each load fails twice, by GET and by the JSONP retry. Status 0 lies outside 200 to 299, so
    // the harness rejects it, yet the alert carries the 500 of the GET.
    h.gets.push({ status: 500 }, { status: 500 });
    h.jsonps.push({ status: 0 }, { status: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(untimed(h.events).filter((e) => e.startsWith('alert N'))).toEqual([
      'alert Network Error (500)',
      'alert Network Error (500)',
    ]);
    expect(h.state.le_nostre_tops).toBeUndefined();
  });

  it('a 401 of the first list opens the prompt while the second list fills', async () => {
    const h = build('velmora');
    // The first list takes the 401 and its retry fails as well, while the second GET succeeds. A
    // failed list must neither stop the other nor be set to an empty list, hence the undefined at
    // the end.
    h.gets.push({ status: 401 }, { data: posts(2) });
    h.jsonps.push({ status: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(untimed(h.events).filter((e) => e === 'prompt')).toEqual(['prompt']);
    expect(ids(h.state.le_nostre_tops)).toEqual([1, 2]);
    expect(h.state.velmoras).toBeUndefined();
  });
});

describe('home list', () => {
  const HOME = MAIN + '/wp-json/wp/v2/posts/';

  it('asks for all posts with no query, retries with "?callback", stores under its digest, offers no add', async () => {
    const h = build('home', { auth: 'notice' });
    expect(h.state.fetchURL).toBe(HOME);
    expect(h.state.fetchURLp).toBe(HOME + '?callback=JSON_CALLBACK');
    expect(h.state.addToDbVirtual).toBeUndefined();
    // The GET fails and the retry brings 60 posts, of which the list shows 50. The digest is taken
    // from the address without the callback part, so the JSONP answer is stored under the plain
    // address's key.
    h.gets.push({ status: 500 });
    h.jsonps.push({ data: posts(60) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(untimed(h.events).filter((e) => /get|jsonp/.test(e))).toEqual([
      'get ' + HOME,
      'jsonp ' + HOME + '?callback=JSON_CALLBACK',
    ]);
    expect(h.state.homesliders).toHaveLength(50);
    expect(h.store.data.has('data_homesliders_' + md5(HOME))).toBe(true);
  });

  it.each([
    ['home', 'notice', 'notice'],
    ['aew', 'prompt', 'prompt'],
  ] as const)('%s: a 401 whose retry fails too opens the %s', async (slug, auth, shown) => {
    const h = build(slug, { auth });
    h.gets.push({ status: 401 });
    h.jsonps.push({ status: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    // Alerts pass the filter too, so the exact match also proves that no network alert appears
    // beside the notice or prompt.
    expect(untimed(h.events).filter((e) => e === 'notice' || e === 'prompt' || e.startsWith('alert'))).toEqual([shown]);
  });
});

describe('paging pages', () => {
  const FIRST = MAIN + '//wp-json/wp/v2/posts/?_embed&categories=12&per_page=12&page=1';
  // Step addresses have no slash before the question mark, unlike FIRST. Page 1 reached by
  // stepping back thus has another digest, and another stored copy, than page 1 at the start.
  const PAGE = (n: number) => MAIN + '//wp-json/wp/v2/posts?_embed&categories=12&per_page=12&page=' + n;

  async function classifiche() {
    const h = build('classifiche');
    h.gets.push({ data: posts(12) });
    await vi.advanceTimersByTimeAsync(1000);
    return h;
  }

  it('the hook sets paging 1 and the paging step; later hooks keep the number', async () => {
    const h = await classifiche();
    expect(h.state.paging).toBe(1);
    expect(typeof h.state.updatePaging).toBe('function');
    expect(h.state.fetchURL).toBe(FIRST);
  });

  it('"Back" on page 1 changes nothing', async () => {
    const h = await classifiche();
    const t0 = Date.now();
    h.state.updatePaging(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.since(t0)).toEqual([]);
    expect(h.state.paging).toBe(1);
    expect(h.state.fetchURL).toBe(FIRST);
  });

  it.each([
    ['forward from page 1', [true], 2],
    ['forward twice, then back', [true, true, false], 2],
    ['forward, then back to page 1', [true, false], 1],
  ])('%s: the exact address, digest and timers', async (_n, steps, page) => {
    const h = await classifiche();
    // Earlier steps run to their end with empty answers, so that the timeline from t0 on belongs
    // to the last step alone. For [true, true, false] the number goes 1, 2, 3 and then back to 2.
    for (const ev of steps.slice(0, -1)) {
      h.gets.push({ data: [] });
      h.state.updatePaging(ev);
      await vi.advanceTimersByTimeAsync(2000);
    }
    const t0 = Date.now();
    h.gets.push({ ms: 50, data: posts(2, 100) });
    h.state.updatePaging(steps.at(-1));
    // Number, address and digest change within the call, before any answer. The answer then comes
    // at 50 ms, the overlay goes 500 ms later at 550, and the scroll to the top follows at 1000.
    expect(h.state.paging).toBe(page);
    expect(h.state.fetchURL).toBe(PAGE(page));
    expect(h.state.fetchURLp).toBe(PAGE(page) + '&callback=JSON_CALLBACK');
    expect(h.state.hashURL).toBe(md5(PAGE(page)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.since(t0)).toEqual([
      '0 overlay.show spinner',
      '0 get ' + PAGE(page),
      '50 refreshComplete',
      '550 overlay.hide',
      '550 hook',
      '1000 scrollTop',
    ]);
    expect(ids(h.state.classifiches)).toEqual([100, 101]);
    expect(h.state.paging).toBe(page);
    expect(h.store.data.has('data_classifiches_' + md5(PAGE(page)))).toBe(true);
    expect(md5(PAGE(1))).not.toBe(md5(FIRST));
  });

  it('two quick "Next" taps answered out of order end on the latest page, each stored under its own key', async () => {
    const h = await classifiche();
    // Page 3 answers at 100 ms and page 2 at 300. The late answer is still stored under page 2's
    // key but must not replace the shown rows. 101 posts are one more than the limit of 100, which
    // leaves exactly one, id 300 + 100 = 400, for the end-of-list step to append.
    h.gets.push({ ms: 300, data: posts(101, 200) }, { ms: 100, data: posts(101, 300) });
    h.state.updatePaging(true);
    h.state.updatePaging(true);
    expect(h.state.paging).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(h.state.classifiches)).toEqual(ids(posts(100, 300)));
    expect(h.state.data_classifiches).toEqual(posts(101, 300));
    expect(h.state.paging).toBe(3);
    expect(JSON.parse(h.store.data.get('data_classifiches_' + md5(PAGE(2)))!)).toEqual(posts(101, 200));
    expect(JSON.parse(h.store.data.get('data_classifiches_' + md5(PAGE(3)))!)).toEqual(posts(101, 300));
    // The end of the list appends from the latest page's answer, not from the late one.
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    expect(ids(h.state.classifiches).at(-1)).toBe(400);
  });

  it('a failed paging load keeps the rows and the new number; a refresh asks for that number again', async () => {
    const h = await classifiche();
    h.gets.push({ status: 400 });
    h.jsonps.push({ status: 0 });
    h.state.updatePaging(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids(h.state.classifiches)).toHaveLength(12);
    expect(h.state.paging).toBe(2);
    expect(untimed(h.events).filter((e) => e.includes('alert'))).toEqual(['alert Network Error (400)']);
    h.state.doRefresh();
    expect(h.events.at(-1)).toMatch(/ get .*&page=2$/);
  });

  it('a JSONP retry asks for the address of the page shown when it runs', async () => {
    const h = await classifiche();
    // The refresh starts at 1000 ms, fails at 1010 and retries 200 ms later, at 1210. The step to
    // page 2 at 1100 falls in between, and its own GET hangs so that it adds no retry. The address
    // is read when the retry runs, so it asks for page 2.
    h.gets.push({ ms: 10, status: 500 }, { hang: true });
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(100);
    h.state.updatePaging(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.events.filter((e) => e.includes('jsonp'))).toEqual(['1210 jsonp ' + PAGE(2) + '&callback=JSON_CALLBACK']);
  });

  it('pellimar asks for 25 on its first address and for 12 after a step', async () => {
    const h = build('pellimar');
    expect(h.state.fetchURL).toBe(MAIN + '//wp-json/wp/v2/posts/?_embed&categories=11212&per_page=25&page=1');
    await vi.advanceTimersByTimeAsync(1000);
    h.state.updatePaging(true);
    expect(h.state.fetchURL).toBe(MAIN + '//wp-json/wp/v2/posts?_embed&categories=11212&per_page=12&page=2');
  });

  it('the staff page keeps its odd addresses, and any value but true steps back', async () => {
    const h = build('redazione');
    expect(h.state.fetchURL).toBe(
      MAIN + '/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts/?_embed&categories=&per_page=12&page=1',
    );
    await vi.advanceTimersByTimeAsync(1000);
    h.state.updatePaging(true);
    h.state.updatePaging(true);
    h.state.updatePaging('true');
    expect(h.state.paging).toBe(2);
    expect(h.state.fetchURL).toBe(
      MAIN + '/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts?_embed&categories=&per_page=12&page=2',
    );
    expect(h.state.fetchURLp).toBe(h.state.fetchURL + '&callback=JSON_CALLBACK');
  });
});

describe('add to the bookmark table', () => {
  const post = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    title: { rendered: 'T' },
    x_other: [1],
    ...extra,
  });

  // Each case gives the stored text, the posts to add, the text expected afterwards and whether
  // the last post gets a _qty of 1. Ids match here by their text: 12 equals "12" and two missing
  // ids are equal, but 0 is not the empty text. A stored value that is no JSON list counts as an
  // empty table.
  it.each([
    [
      'a table never written',
      undefined,
      [post(12)],
      '[{"id":12,"title":{"rendered":"T"},"x_other":[1],"_qty":1}]',
      true,
    ],
    [
      'the same id as a text',
      '[{"id":"12","title":{"rendered":"old"}}]',
      [post(12)],
      '[{"id":"12","title":{"rendered":"old"}}]',
      false,
    ],
    [
      'a value that is not JSON',
      'oops',
      [post(12)],
      '[{"id":12,"title":{"rendered":"T"},"x_other":[1],"_qty":1}]',
      true,
    ],
    [
      'a value that is not a list',
      '{"id":12}',
      [post(12)],
      '[{"id":12,"title":{"rendered":"T"},"x_other":[1],"_qty":1}]',
      true,
    ],
    ['an emptied table', '[]', [{ id: 1 }], '[{"id":1,"_qty":1}]', true],
    ['two quick adds', '[{"id":1}]', [{ id: 2 }, { id: 3 }], '[{"id":1},{"id":2,"_qty":1},{"id":3,"_qty":1}]', true],
    ['a record without id next to one without id', '[{"a":1}]', [{ b: 2 }], '[{"a":1}]', false],
    ['0 next to the empty text', '[{"id":""}]', [{ id: 0 }], '[{"id":""},{"id":0,"_qty":1}]', true],
  ])('%s', async (_n, stored, items, expected, qty) => {
    const h = build('aew');
    if (stored !== undefined) h.store.data.set('aew_bookmark', stored);
    await vi.advanceTimersByTimeAsync(1000);
    const t0 = Date.now();
    // The adds are called without waiting in between. The table is stored as one text, so they
    // must run one after the other, or the second write would lose the first post.
    for (const item of items) h.state.addToDbVirtual(item);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.data.get('aew_bookmark')).toBe(expected);
    // The mark is set on the passed object itself; a post whose id was already in the table stays
    // without it.
    expect((items.at(-1) as { _qty?: number })._qty === 1).toBe(qty);
    const overlay = h.since(t0).filter((e) => e.includes('overlay'));
    expect(overlay[0]).toBe('0 overlay.show');
    expect(overlay.at(-1)).toMatch(/^20\d overlay.hide$/);
  });

  it('a refused read writes nothing and reports the error', async () => {
    const failure = new Error('store refused');
    // Only the read of the bookmark table is refused, so the page's own start-up reads go through.
    // The existing row must survive: a write after the failed read would replace the table with
    // the new post alone.
    const h = build('aew', {}, { fail: (op, key) => (op === 'get' && key === 'aew_bookmark' ? failure : undefined) });
    h.store.data.set('aew_bookmark', '[{"id":1}]');
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.state.addToDbVirtual({ id: 2 });
    await vi.advanceTimersByTimeAsync(150);
    // At 150 ms the overlays of the page's start and of the add are both still up. The hide at 201
    // ms belongs to the add and comes although the add failed.
    expect(h.events.filter((e) => e.includes('overlay'))).toEqual(['0 overlay.show', '0 overlay.show']);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.store.data.get('aew_bookmark')).toBe('[{"id":1}]');
    expect(h.store.log.filter((e) => e.op === 'set')).toEqual([]);
    expect(out).toHaveBeenCalledWith(failure);
    expect(h.events.filter((e) => e.includes('overlay'))).toEqual([
      '0 overlay.show',
      '0 overlay.show',
      '201 overlay.hide',
    ]);
  });

  it.each<[string, 'get' | 'set' | null, boolean]>([
    ['the store takes the write', null, true],
    ['the store refuses the write', 'set', false],
    ['the store refuses the read', 'get', false],
  ])('the added post counts as saved (its row shows it) only when %s', async (_n, refused, saved) => {
    const h = build(
      'aew',
      {},
      { fail: (op, key) => (op === refused && key === 'aew_bookmark' ? new Error('refused') : undefined) },
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const item = { id: 3 };
    h.state.addToDbVirtual(item);
    // Checked before the clock moves: the post must not count as saved while the write is still
    // pending.
    expect(isSaved(item)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(isSaved(item)).toBe(saved);
  });

  it.each([
    ['velmora', 'le_nostre_top_bookmark'],
    ['menu_one', 'raw_bookmark'],
    ['menu_two', 'smackdown_bookmark'],
    ['ufc_news', 'ufc_news_bookmark'],
  ])('%s writes %s', async (slug, key) => {
    const h = build(slug);
    h.state.addToDbVirtual({ id: 1 });
    await vi.advanceTimersByTimeAsync(500);
    // The table's name does not simply follow the page's: menu_one writes raw_bookmark. The suffix
    // filter leaves out the lists' own data_ entries.
    expect([...h.store.data.keys()].filter((k) => k.endsWith('_bookmark'))).toEqual([key]);
  });
});

describe('row effect', () => {
  it.each([
    ['aew', 'orva-fx-blinds'],
    ['impact', 'orva-fx-ripple'],
    ['menu_one', 'orva-fx-fade-slide-in'],
    ['approfondimenti', null],
  ])('%s plays %s', (slug, cls) => {
    const h = build(slug);
    const row = document.createElement('div');
    row.className = 'item';
    // The row goes into the page's element so that fireEvent can find it. Without an effect the
    // remaining class text is empty and becomes null, as the last case expects.
    h.page.ctx.el.append(row);
    h.state.fireEvent();
    expect(row.className.replace('item', '').trim() || null).toBe(cls);
  });
});
