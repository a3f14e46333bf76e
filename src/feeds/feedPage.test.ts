/*
 * Drives feed pages on a fake clock and checks what the reader would see and when: requests,
 * overlay, alerts, prompts, list contents and store traffic. A test builds a page, queues the
 * answers its requests will get in the order they are sent, then advances time and compares
 * recorded events or page state. Queueing after the build works because the first load is not sent
 * until 200 ms later, while the stored copy is read during the build and answers a tick later.
 * Page members are called directly, as a layout would call them, so end-of-list and refresh steps
 * need further clock advances before their effects show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../platform/crypto';
import { build, ids, MAIN, FIGHT, posts, type Answer } from './feedTesting';
import { feedController } from './feedPage';
import { buildTestPage } from '../common/testing';
import { contentTable } from '../common/contentTables';
import { signals } from '../platform/widgets/signals';
import '../platform/widgets/refresher';
import type { OrvaRefresher } from '../platform/widgets/refresher';

const AEW = MAIN + '//wp-json/wp/v2/posts/?_embed&categories=10&per_page=12&page=1';
/**
 * The retry goes to `fetchURLp`, the plain address with the callback parameter added; the store
 * key is still made from the plain address.
 */
const AEW_P = AEW + '&callback=JSON_CALLBACK';
const UFC = FIGHT + '//wp-json/wp/v2/posts/?_embed&categories=213&per_page=12&page=1';
const APPRO = MAIN + '//wp-json/wp/v2/posts/?_embed&categories=11693&per_page=12&page=1';
/**
 * The number 401 under `data.status` is what `saysUnauthorized` looks for. The body is an object
 * and not a list, so it also fills a feed with no rows.
 */
const UNAUTHORIZED = { code: 'rest_forbidden', data: { status: 401 } };

// The spies and the fake clock outlive a test unless they are undone here, and a leftover clock
// would freeze the timers of the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('first load', () => {
  // Each timeline entry is the millisecond since the build, then the event. With a GET taking 50
  // ms: sent at 200, answered at 250, settled at 450; a JSONP retry starts at 450 too and, taking
  // 30 ms, ends at 480. A `list` of undefined means no fill took place, while an empty list means
  // a fill that found no objects.
  const cases: Array<{ name: string; slug?: string; get: Answer; jsonp?: Answer; timeline: string[]; list: unknown }> =
    [
      {
        name: 'GET succeeds',
        get: { ms: 50, data: posts(3) },
        timeline: ['0 overlay.show', '200 get ' + AEW, '250 refreshComplete', '450 overlay.hide', '450 hook'],
        list: [1, 2, 3],
      },
      {
        name: 'GET fails, JSONP succeeds',
        get: { ms: 50, status: 500 },
        jsonp: { ms: 30, data: posts(2) },
        timeline: [
          '0 overlay.show',
          '200 get ' + AEW,
          '250 refreshComplete',
          '450 jsonp ' + AEW_P,
          '450 overlay.hide',
          '450 hook',
          '480 overlay.hide',
          '480 hook',
        ],
        list: [1, 2],
      },
      {
        name: 'GET and JSONP fail with 500 (Italian table)',
        get: { ms: 50, status: 500 },
        jsonp: { ms: 30, status: 0 },
        timeline: [
          '0 overlay.show',
          '200 get ' + AEW,
          '250 refreshComplete',
          '450 jsonp ' + AEW_P,
          '450 overlay.hide',
          '450 hook',
          '480 alert Errore di rete (500)',
          '2480 alert closed: Errore di rete (500)',
        ],
        list: undefined,
      },
      {
        name: 'GET and JSONP fail with 500 (English table)',
        slug: 'ufc_news',
        get: { ms: 50, status: 500 },
        jsonp: { ms: 30, status: 0 },
        timeline: [
          '0 overlay.show',
          '200 get ' + UFC,
          '250 refreshComplete',
          '450 jsonp ' + UFC + '&callback=JSON_CALLBACK',
          '450 overlay.hide',
          '450 hook',
          '480 alert Network Error (500)',
          '2480 alert closed: Network Error (500)',
        ],
        list: undefined,
      },
      {
        name: 'GET fails with 401 and JSONP fails',
        get: { ms: 50, status: 401 },
        jsonp: { ms: 30, status: 0 },
        timeline: [
          '0 overlay.show',
          '200 get ' + AEW,
          '250 refreshComplete',
          '450 jsonp ' + AEW_P,
          '450 overlay.hide',
          '450 hook',
          '480 prompt',
        ],
        list: undefined,
      },
      {
        name: 'GET without an answer (status 0) and JSONP fails',
        get: { ms: 50, status: 0 },
        jsonp: { ms: 30, status: 0 },
        timeline: [
          '0 overlay.show',
          '200 get ' + AEW,
          '250 refreshComplete',
          '450 jsonp ' + AEW_P,
          '450 overlay.hide',
          '450 hook',
          '480 alert Errore di rete (0)',
          '2480 alert closed: Errore di rete (0)',
        ],
        list: undefined,
      },
      {
        name: 'GET fails with 401, JSONP succeeds: no prompt',
        get: { ms: 50, status: 401 },
        jsonp: { ms: 30, data: posts(1) },
        timeline: [
          '0 overlay.show',
          '200 get ' + AEW,
          '250 refreshComplete',
          '450 jsonp ' + AEW_P,
          '450 overlay.hide',
          '450 hook',
          '480 overlay.hide',
          '480 hook',
        ],
        list: [1],
      },
      {
        name: 'body with data.status 401',
        get: { ms: 50, data: UNAUTHORIZED },
        timeline: [
          '0 overlay.show',
          '200 get ' + AEW,
          '250 refreshComplete',
          '450 overlay.hide',
          '450 hook',
          '450 prompt',
        ],
        list: [],
      },
      {
        name: 'body with data.status "401" as a text',
        get: { ms: 50, data: { data: { status: '401' } } },
        timeline: ['0 overlay.show', '200 get ' + AEW, '250 refreshComplete', '450 overlay.hide', '450 hook'],
        list: [],
      },
      {
        name: 'null body',
        get: { ms: 50, data: null },
        timeline: ['0 overlay.show', '200 get ' + AEW, '250 refreshComplete', '450 overlay.hide', '450 hook'],
        list: [],
      },
    ];

  it.each(cases)('$name', async ({ slug, get, jsonp, timeline, list }) => {
    const h = build(slug ?? 'aew');
    h.gets.push(get);
    if (jsonp) h.jsonps.push(jsonp);
    // Long enough for the slowest case, whose alert closes at 2480 ms, so the full comparison
    // below also catches an unexpected late event.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.events).toEqual(timeline);
    const name = slug === 'ufc_news' ? 'ufc_newss' : 'aews';
    // `ids` is skipped for an undefined list, so the page member itself is compared and a fill
    // with nothing cannot pass for no fill.
    expect(list === undefined ? h.state[name] : ids(h.state[name])).toEqual(list);
  });

  it('fills up to the limit with objects only, in order, and leaves lastPush at the limit', async () => {
    const h = build('aew');
    // Three non-objects shift the records: position i holds id i - 2, so the 50 positions scanned
    // end at id 47, and the 58 positions leave eight for later steps.
    const body = [null, 'text', 7, ...posts(55)];
    h.gets.push({ data: body });
    await vi.advanceTimersByTimeAsync(300);
    // positions 0..49: three non-objects skipped, 47 records shown
    expect(ids(h.state.aews)).toEqual(posts(47).map((p) => p.id));
    // Identity matters here: the page member holds the very response received, not a copy, and the
    // next check shows the same for its records.
    expect(h.state.data_aews).toBe(body);
    expect(h.state.aews[0]).toBe(body[3]);
    // the next end-of-list step appends position 50 of the response (id 48)
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    // `lastPush` counts positions of the response, not rows shown. Were it set to the 47 rows,
    // position 47 would be appended, which is id 45 and already in the list.
    expect(ids(h.state.aews).at(-1)).toBe(48);
  });
});

describe('refresh', () => {
  // A refresh sends its GET at once, without the 200 ms wait or `overlay.show` of a first load.
  // Here settling comes 500 ms after the answer but the retry starts after 200 ms, so a retry
  // taking 30 ms ends at 280, before the settling at 550.
  const cases: Array<{ name: string; get: Answer; jsonp?: Answer; timeline: string[]; list: unknown[] }> = [
    {
      name: 'GET succeeds',
      get: { ms: 50, data: posts(2, 10) },
      timeline: ['0 get ' + AEW, '50 refreshComplete', '550 overlay.hide', '550 hook'],
      list: [10, 11],
    },
    {
      name: 'GET fails, JSONP succeeds',
      get: { ms: 50, status: 503 },
      jsonp: { ms: 30, data: posts(1, 20) },
      timeline: [
        '0 get ' + AEW,
        '50 refreshComplete',
        '250 jsonp ' + AEW_P,
        '280 overlay.hide',
        '280 hook',
        '550 overlay.hide',
        '550 hook',
      ],
      list: [20],
    },
    {
      name: 'GET and JSONP fail with 503: the alert stays',
      get: { ms: 50, status: 503 },
      jsonp: { ms: 30, status: 0 },
      timeline: [
        '0 get ' + AEW,
        '50 refreshComplete',
        '250 jsonp ' + AEW_P,
        '280 alert Errore di rete (503)',
        '550 overlay.hide',
        '550 hook',
      ],
      list: [1, 2, 3],
    },
    {
      name: 'GET fails with 401 and JSONP fails',
      get: { ms: 50, status: 401 },
      jsonp: { ms: 30, status: 0 },
      timeline: [
        '0 get ' + AEW,
        '50 refreshComplete',
        '250 jsonp ' + AEW_P,
        '280 prompt',
        '550 overlay.hide',
        '550 hook',
      ],
      list: [1, 2, 3],
    },
    {
      name: 'body with data.status 401: no prompt on a refresh',
      get: { ms: 50, data: UNAUTHORIZED },
      timeline: ['0 get ' + AEW, '50 refreshComplete', '550 overlay.hide', '550 hook'],
      list: [],
    },
  ];

  it.each(cases)('$name', async ({ get, jsonp, timeline, list }) => {
    const h = build('aew');
    // The first load leaves ids 1 to 3 in the list, so a refresh that fails on both routes can be
    // seen to keep the old rows.
    h.gets.push({ data: posts(3) });
    await vi.advanceTimersByTimeAsync(1000);
    // The first load has settled by now; times are counted from here so that the timelines begin
    // at the refresh.
    const t0 = Date.now();
    h.gets.push(get);
    if (jsonp) h.jsonps.push(jsonp);
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.since(t0)).toEqual(timeline);
    expect(ids(h.state.aews)).toEqual(list);
  });

  it("two pages refreshing at once: each spinner stops with its own load, never the other page's", async () => {
    const a = build('aew');
    const b = buildTestPage('sarnoth', feedController(contentTable('sarnoth')!));
    // Both first loads draw from this one queue, one answer for each page.
    a.gets.push({ data: posts(1) }, { data: posts(1) });
    await vi.advanceTimersByTimeAsync(1000);
    // The spy would swallow the completion signal; the real one has to reach the refresher
    // elements for their spinners to stop.
    vi.mocked(signals.refreshComplete).mockRestore();
    const [spinA, spinB] = [a.state, b.state].map((state, i) => {
      const r = document.createElement('orva-refresher') as OrvaRefresher;
      r.onRefresh = state.doRefresh;
      // Completion is signalled for a page's own element, so each refresher must sit inside the
      // page it belongs to.
      (i === 0 ? a.page.ctx.el : b.ctx.el).append(r);
      return r;
    });
    // The refresh of the page left behind (aew) answers first.
    a.gets.push({ ms: 300, data: posts(2) }, { ms: 1000, data: posts(3) });
    // The order of the triggers decides the answers: the aew page takes the 300 ms one and the
    // sarnoth page the 1000 ms one.
    spinA.trigger();
    spinB.trigger();
    await vi.advanceTimersByTimeAsync(300);
    expect([spinA.refreshing, spinB.refreshing]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(700);
    expect([spinA.refreshing, spinB.refreshing]).toEqual([false, false]);
    expect([ids(a.state.aews), ids(b.state.sarnoths)]).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
  });

  it('two refreshes under way: the answer that arrives last is shown', async () => {
    const h = build('aew');
    // The answers go to the first load, the first refresh and the second refresh. The second
    // refresh fills id 20 after 100 ms, then the first overwrites it with id 10 after 300 ms: only
    // a paging step makes an answer outdated, and a refresh does not change the step.
    h.gets.push({ data: posts(1) }, { ms: 300, data: posts(1, 10) }, { ms: 100, data: posts(1, 20) });
    await vi.advanceTimersByTimeAsync(1000);
    h.state.doRefresh();
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(h.state.aews)).toEqual([10]);
  });
});

describe('stored response', () => {
  // The key joins the list's response name with the digest of the plain address, so a different
  // address, such as another page of a feed, has its own copy.
  const key = 'data_approfondimentis_' + md5(APPRO);
  // The in-memory store answers one clock tick (1 ms) after the read is issued.
  const cases: Array<{ name: string; stored?: string; list: unknown; timeline: string[] }> = [
    { name: 'missing', list: undefined, timeline: ['0 overlay.show', '200 get ' + APPRO] },
    { name: 'not JSON', stored: '[{"id":1', list: undefined, timeline: ['0 overlay.show', '200 get ' + APPRO] },
    {
      name: 'empty list',
      stored: '[]',
      list: [],
      timeline: ['0 overlay.show', '200 get ' + APPRO, '201 overlay.hide', '201 hook'],
    },
    {
      name: '60 records, limit 50',
      stored: JSON.stringify(posts(60)),
      list: posts(50).map((p) => p.id),
      timeline: ['0 overlay.show', '200 get ' + APPRO, '201 overlay.hide', '201 hook'],
    },
    {
      name: 'not a list',
      stored: JSON.stringify(UNAUTHORIZED),
      list: [],
      timeline: ['0 overlay.show', '200 get ' + APPRO, '201 overlay.hide', '201 hook'],
    },
  ];

  // The stored copy arrives at 1 ms and fills the list then, but the overlay hides a settle time
  // of 200 ms later, at 201. Text that does not parse counts as no copy and leaves the list
  // undefined; parsed JSON that is not a list still fills it, with nothing.
  it.each(cases)('$name', async ({ stored, list, timeline }) => {
    const h = build('approfondimenti', {}, {});
    if (stored !== undefined) h.store.data.set(key, stored);
    // The GET is sent but gets no answer, so everything the list shows comes from the store.
    h.gets.push({ hang: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.events).toEqual(timeline);
    expect(list === undefined ? h.state.approfondimentis : ids(h.state.approfondimentis)).toEqual(list);
    expect(h.store.log.filter((e) => e.op === 'get').map((e) => e.key)).toEqual([key]);
  });

  it('60 stored records: each end-of-list step appends the next one until none is left', async () => {
    const h = build('approfondimenti');
    h.store.data.set(key, JSON.stringify(posts(60)));
    h.gets.push({ hang: true });
    await vi.advanceTimersByTimeAsync(100);
    // The first fill shows 50 of the 60, ten steps append ids 51 to 60, and the eleventh finds
    // position 60 empty and sets `noMoreItemsAvailable`. That last step signals completion as
    // well, hence 11 signals.
    for (let i = 0; i < 11; i++) {
      h.state.onInfinite();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(ids(h.state.approfondimentis)).toEqual(posts(60).map((p) => p.id));
    expect(h.state.noMoreItemsAvailable).toBe(true);
    expect(h.events.filter((e) => e.endsWith('infiniteComplete'))).toHaveLength(11);
  });

  it('is read before the GET and replaced by the network list, which is written under the same key', async () => {
    const h = build('approfondimenti');
    h.store.data.set(key, JSON.stringify(posts(2)));
    h.gets.push({ ms: 50, data: posts(3, 100) });
    // At 100 ms the stored copy has arrived and the GET has not yet been sent; it goes out at 200
    // and answers at 250.
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(h.state.approfondimentis)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ids(h.state.approfondimentis)).toEqual([100, 101, 102]);
    expect(JSON.parse(h.store.data.get(key)!)).toEqual(posts(3, 100));
  });

  it('answered after the network filled the list: the network list stays', async () => {
    // The network answers at 210 ms and marks the list as filled from the network; the read ends
    // at 600 and is then refused.
    const h = build('approfondimenti', {}, { delay: (op) => (op === 'get' ? 600 : 0) });
    h.store.data.set(key, JSON.stringify(posts(2)));
    h.gets.push({ ms: 10, data: posts(1, 100) });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(h.state.approfondimentis)).toEqual([100]);
    // The response must stay the newer one too, because end-of-list steps append from it and would
    // otherwise mix old records into the list.
    expect(h.state.data_approfondimentis).toEqual(posts(1, 100));
  });

  // The stored error body becomes the page's current response. When the failed GET settles at 450,
  // that response is what gets checked for 401, so the prompt opens; the failed retry then raises
  // its own alert at 480 with the GET's status.
  it('a stored error body with data.status 401 opens the prompt when the first load fails', async () => {
    const h = build('approfondimenti');
    h.store.data.set(key, JSON.stringify(UNAUTHORIZED));
    h.gets.push({ ms: 50, status: 500 });
    h.jsonps.push({ ms: 30, status: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    // The pattern takes an alert being opened and leaves out `alert closed`.
    expect(h.events.filter((e) => /prompt|alert [^c]/.test(e))).toEqual([
      '450 prompt',
      '480 alert Network Error (500)',
    ]);
  });

  it.each([
    ['a list', posts(2), true],
    ['an error object', UNAUTHORIZED, false],
    ['a text', '<html>oops</html>', false],
  ])('a successful answer that is %s is stored: %s', async (_n, body, stored) => {
    const h = build('approfondimenti');
    h.gets.push({ data: body });
    await vi.advanceTimersByTimeAsync(1000);
    // Just lists are written, so an error body or a text cannot replace the posts kept for a later
    // start; the page member receives the body either way.
    expect(h.store.data.has(key)).toBe(stored);
    expect(h.state.data_approfondimentis).toEqual(body);
  });

  // The key is made from `fetchURL` and not from the callback address, because a later start of
  // the page reads under the plain one.
  it('a JSONP answer is stored under the key of the address requested', async () => {
    const h = build('approfondimenti');
    h.gets.push({ status: 500 });
    h.jsonps.push({ data: posts(1) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(h.store.data.get(key)!)).toEqual(posts(1));
  });

  it('a table without the cache switch neither reads nor writes', async () => {
    const h = build('aew');
    h.gets.push({ data: posts(2) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.log).toEqual([]);
  });
});

describe('end-of-list step', () => {
  // The current response starts as an empty list, so position 0 is missing and both steps end the
  // list.
  it('before any response ends the list at once; a later load still fills it', async () => {
    const h = build('aew');
    h.gets.push({ ms: 1000, data: posts(2) });
    h.state.onInfinite();
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.noMoreItemsAvailable).toBe(true);
    expect(h.events.filter((e) => e.endsWith('infiniteComplete'))).toEqual([
      '500 infiniteComplete',
      '500 infiniteComplete',
    ]);
    // The GET sent at 200 ms answers at 1200. Filling does not touch `noMoreItemsAvailable`, which
    // goes back to false only when the list is started anew.
    await vi.advanceTimersByTimeAsync(1500);
    expect(ids(h.state.aews)).toEqual([1, 2]);
    expect(h.state.noMoreItemsAvailable).toBe(true);
  });

  it('stops at a value that is not an object, even if records follow it', async () => {
    const h = build('approfondimenti');
    const body: unknown[] = posts(60);
    // Position 52 would have been id 53. The steps append positions 50 and 51 (ids 51 and 52),
    // then meet the null; `lastPush` does not move past it, so further steps would stop there
    // again.
    body[52] = null;
    h.store.data.set('data_approfondimentis_' + md5(APPRO), JSON.stringify(body));
    h.gets.push({ hang: true });
    await vi.advanceTimersByTimeAsync(100);
    for (let i = 0; i < 3; i++) {
      h.state.onInfinite();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(ids(h.state.approfondimentis).slice(48)).toEqual([49, 50, 51, 52]);
    expect(h.state.noMoreItemsAvailable).toBe(true);
  });

  it('after a refresh, the next step appends the position after the limit of the new response', async () => {
    const h = build('aew');
    h.gets.push({ data: posts(55) }, { data: posts(55, 101) });
    await vi.advanceTimersByTimeAsync(300);
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    // This step moves `lastPush` to 51, which makes the reset by the coming refresh visible.
    expect(ids(h.state.aews).at(-1)).toBe(51);
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    // The refresh shows ids 101 to 150 and puts `lastPush` back to 50, so position 50, id 151,
    // comes next. A position kept from before would skip it and append 152.
    expect(ids(h.state.aews).slice(-2)).toEqual([150, 151]);
  });

  it('a refresh does not bring the trigger back', async () => {
    const h = build('aew');
    h.gets.push({ data: posts(3) }, { data: posts(3) });
    await vi.advanceTimersByTimeAsync(300);
    // After a fill `lastPush` is the limit even when the response is shorter: position 50 of three
    // records is missing, so this one step ends the list.
    h.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.noMoreItemsAvailable).toBe(true);
  });
});

describe('page start', () => {
  it('sets the members of a feed page from its row', () => {
    const h = build('ufc_news');
    const s = h.state;
    expect(s.fetchURL).toBe(UFC);
    expect(s.fetchURLp).toBe(UFC + '&callback=JSON_CALLBACK');
    expect(s.hashURL).toBe(md5(UFC));
    expect(s.hashURL).toMatch(/^[0-9a-f]{32}$/);
    expect(s.noMoreItemsAvailable).toBe(false);
    // The list must not exist before its first fill: `fill` recognises the first one by the member
    // not yet being a list, and then asks for the pictures and draws the rows.
    expect(s.ufc_newss).toBeUndefined();
    expect(s.data_ufc_newss).toBeUndefined();
    // `addToDbVirtual` is set just for rows that name a bookmark table, so its presence here also
    // depends on this row.
    for (const m of [
      'showAuthentication',
      'addToDbVirtual',
      'doRefresh',
      'onInfinite',
      'fireEvent',
      'controller_by_user',
    ]) {
      expect(typeof s[m]).toBe('function');
    }
  });

  it('sends the first load even when the stored response arrives first, and when the page was left', async () => {
    const h = build('approfondimenti');
    h.store.data.set('data_approfondimentis_' + md5(APPRO), '[]');
    await vi.advanceTimersByTimeAsync(1000);
    // The load hangs on a plain 200 ms timer that the stored copy does not cancel, and exactly one
    // GET may result.
    expect(h.events.filter((e) => e.includes(' get '))).toEqual(['200 get ' + APPRO]);
  });
});

describe("the first screen's pictures", () => {
  it('are asked for once, with the records of the first fill, not again on a refresh', async () => {
    const firstPictures = vi.fn();
    // The second argument overrides options made from the table's row, where `firstPictures` is
    // null.
    const h = build('aew', { firstPictures });
    h.gets.push({ ms: 50, data: posts(3) }, { ms: 50, data: posts(2, 10) });
    await vi.advanceTimersByTimeAsync(1000);
    h.state.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The one call carries the rows of the first fill; at the refresh the member is already a
    // list, so `fill` replaces the rows and returns before asking again.
    expect(firstPictures.mock.calls.map(([records]) => ids(records))).toEqual([[1, 2, 3]]);
    expect(ids(h.state.aews)).toEqual([10, 11]);
  });
});
