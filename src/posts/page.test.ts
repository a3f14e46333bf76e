/*
 * Drives the controller and layout of post pages on a fake clock, with a memory store and scripted
 * answers for GET and JSONP. A test fills the plans, opens a page, moves to a set time and looks
 * at the page state, the overlay, the alerts and the store. The timings rest on one pattern: a
 * display step runs 500 ms after an answer, so a post received at 100 shows at 600. Plans and
 * alerts are reset before each test, but the start time is set by open(), so the helpers that read
 * the clock need an opened page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStore } from '../platform/memoryStore';
import { http } from '../platform/http';
import { overlay } from '../platform/overlay';
import { popup, type PopupHandle } from '../platform/popup';
import { signals } from '../platform/widgets/signals';
import { router } from '../platform/router';
import { md5 } from '../platform/crypto';
import { buildTestPage, drawLayout, resetApp, type TestPage } from '../common/testing';
import { postLayout } from './postPages';
import { EMPTY_POST, postCacheKey, postController, resolveRow } from './page';
import { POST_PAGE_ROWS } from './table';

/**
 * The tests join a site's base and the path with a double slash. The md5 of the whole address is
 * part of the stored copy's key, so a different spelling here would miss the copy.
 */
const MAIN = 'http://localhost:8080/main';
const FIGHT = 'http://localhost:8080/fight';

/**
 * The four posts share one id and differ only in title, so comparing the page's value with them
 * tells which source it came from.
 */
const STORED = { id: 12, title: { rendered: 'Stored copy' } };
const RECEIVED = { id: 12, title: { rendered: 'From the site' } };
const DELIVERED = { id: 12, title: { rendered: 'From the JSONP retry' } };
const REFRESHED = { id: 12, title: { rendered: 'Refreshed' } };

/** One planned answer, `at` ms after the request is sent. */
interface Answer {
  at: number;
  ok: boolean;
  body?: unknown;
  /**
   * Read only when `ok` is false. Left out it becomes 500, while an explicit 0 is kept and reaches
   * the alert title as "(0)".
   */
  status?: number;
}

let store: MemoryStore;
let alerts: Array<{ title: string; template: string; close: ReturnType<typeof vi.fn>; closedAt: number | null }>;
/**
 * Answers are taken from the front, one per request: in a refresh test the first entry serves the
 * first load and the second serves the refresh.
 */
let getPlan: Answer[];
let jsonpPlan: Answer[];
let start: number;

/**
 * Turns a planned answer into a promise that settles on the fake clock. A failure rejects with an
 * object holding the status, not with an Error.
 */
function answerLater(a: Answer | undefined) {
  return new Promise<{ status: number; data: unknown }>((resolve, reject) => {
    if (!a) return; // never settles
    setTimeout(
      () => (a.ok ? resolve({ status: 200, data: a.body }) : reject({ status: a.status ?? 500, data: undefined })),
      a.at,
    );
  });
}

function row(slug: string) {
  const r = POST_PAGE_ROWS.find((x) => x.slug === slug);
  // Throwing here names a mistyped slug at once, before a controller is built from undefined.
  if (!r) throw new Error('no row ' + slug);
  return r;
}

function open(slug: string, id = '12'): TestPage {
  // Time zero is taken just before the controller is built, so the times in the tests count from
  // the opening of the page. Opening a second page moves it.
  start = Date.now();
  return buildTestPage(slug + '_singles', postController(row(slug)), { id });
}

const now = () => Date.now() - start;
/**
 * Takes a time since the opening, not a duration: at 600, until(1000) advances 400 ms. The clock
 * cannot go back, so calls must be in ascending order. The async form also lets promise callbacks
 * run between timers.
 */
const until = (t: number) => vi.advanceTimersByTimeAsync(t - now());

/**
 * Plants a copy under the key the page will look for, so the slug, id and site must match the
 * page's own. A string is stored as it stands, which lets a case plant text that does not parse;
 * other values are stored as JSON.
 */
function storeCopy(slug: string, post: unknown, id = '12', site = MAIN): void {
  const key = postCacheKey(slug, md5(site + '//wp-json/wp/v2/posts/' + id));
  store.data.set(key, typeof post === 'string' ? post : JSON.stringify(post));
}

beforeEach(() => {
  vi.useFakeTimers();
  store = resetApp();
  alerts = [];
  getPlan = [];
  jsonpPlan = [];
  // An empty plan gives undefined, and answerLater then returns a promise that never settles, so
  // an unplanned request hangs instead of failing.
  vi.spyOn(http, 'get').mockImplementation(() => answerLater(getPlan.shift()));
  vi.spyOn(http, 'jsonp').mockImplementation(() => answerLater(jsonpPlan.shift()));
  vi.spyOn(popup, 'alert').mockImplementation((opts) => {
    const entry = { ...opts, close: vi.fn(), closedAt: null as number | null };
    entry.close.mockImplementation(() => {
      // Only the first close sets the time; a later call leaves it as it was.
      entry.closedAt ??= now();
    });
    alerts.push(entry);
    // Shown at once (nothing before it): one that closes itself does so closeAfter ms later.
    if (opts.closeAfter !== undefined) setTimeout(() => entry.close(), opts.closeAfter);
    // The result never resolves, as if nobody answered the popup, so the alert ends only through
    // close().
    return { close: entry.close, result: new Promise(() => {}), isOpen: () => entry.closedAt === null } as PopupHandle;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('post page addresses', () => {
  it.each([
    ['velmora', '12', MAIN + '//wp-json/wp/v2/posts/12'],
    ['boxe', '12', FIGHT + '//wp-json/wp/v2/posts/12'],
    ['aew', '1/../x?y=1&z', MAIN + '//wp-json/wp/v2/posts/1%2F..%2Fx%3Fy%3D1%26z'],
    ['arti_marziali', '7', FIGHT + '//wp-json/wp/v2/posts/7'],
  ])('%s with id %j asks %s', (slug, id, address) => {
    getPlan = [{ at: 10, ok: true, body: RECEIVED }];
    const p = open(slug, id);
    // The id is percent-encoded as one path segment: the slashes, question mark, equals sign and
    // ampersand of '1/../x?y=1&z' come out as %2F, %3F, %3D and %26, so an id cannot reach another
    // path or add a query.
    expect(p.state.fetchURL).toBe(address);
    expect(p.state.fetchURLp).toBe(address + '?callback=JSON_CALLBACK');
    // The hash is of the plain address, without the callback parameter, so GET and JSONP share one
    // stored copy.
    expect(p.state.hashURL).toBe(md5(address));
    expect(http.get).toHaveBeenCalledWith(address);
  });

  it('two tables keep two stored copies of the same post id', async () => {
    getPlan = [
      { at: 10, ok: true, body: RECEIVED },
      { at: 10, ok: true, body: RECEIVED },
    ];
    const a = open('velmora');
    const b = open('classifiche');
    // The answers come at 10 and their display steps at 510. Finding both copies at 100 shows that
    // a post is stored when it is received, not when it is shown.
    await vi.advanceTimersByTimeAsync(100);
    const keys = [...store.data.keys()];
    // The slug in the key keeps the copies apart even where two tables ask the same address and so
    // have the same hash.
    expect(keys).toEqual([postCacheKey('velmora', a.state.hashURL), postCacheKey('classifiche', b.state.hashURL)]);
    expect(keys[0]).toMatch(/^data_velmora_single_[0-9a-f]{32}$/);
  });
});

/**
 * Timelines of a first load: `store` is when the stored-copy read answers (with `stored`, or
 * nothing), `get` the GET's answer; `shows` lists [time, what the page holds].
 */
type Shown = 'unset' | 'empty' | 'stored' | 'received';
interface Timeline {
  name: string;
  slug: string;
  stored?: unknown;
  /**
   * Has no effect for a table without a cache, such as aew, which does not read the store.
   */
  storeAt: number;
  get: Answer;
  /**
   * Times must ascend. Pairs such as 599 and 600 enclose a display step, proving that it comes
   * neither earlier nor later.
   */
  shows: Array<[number, Shown]>;
}

/**
 * Only the stored and received entries are compared through this map; the test checks the other
 * two words in branches of their own.
 */
const VALUE: Record<Shown, unknown> = { unset: undefined, empty: EMPTY_POST, stored: STORED, received: RECEIVED };

/**
 * The cases vary which of the two sources answers first. A display step shows what is held when it
 * runs: with the copy read at 50 and the GET answered at 300, the step at 550 already shows the
 * received post. A received post is not replaced by a copy read later, and the empty value appears
 * only when the GET has failed and there is no usable copy.
 */
const FIRST_LOADS: Timeline[] = [
  {
    name: 'no stored copy, GET succeeds',
    slug: 'aew',
    storeAt: 0,
    get: { at: 100, ok: true, body: RECEIVED },
    shows: [
      [599, 'unset'],
      [600, 'received'],
    ],
  },
  {
    name: 'no stored copy, GET fails',
    slug: 'aew',
    storeAt: 0,
    get: { at: 100, ok: false, status: 503 },
    shows: [
      [599, 'unset'],
      [600, 'empty'],
      [3000, 'empty'],
    ],
  },
  {
    name: 'cache, nothing stored, GET succeeds',
    slug: 'velmora',
    storeAt: 50,
    get: { at: 100, ok: true, body: RECEIVED },
    shows: [
      [599, 'unset'],
      [600, 'received'],
    ],
  },
  {
    name: 'stored copy, GET succeeds before it is shown',
    slug: 'velmora',
    stored: STORED,
    storeAt: 50,
    get: { at: 300, ok: true, body: RECEIVED },
    shows: [
      [549, 'unset'],
      [550, 'received'],
      [800, 'received'],
    ],
  },
  {
    name: 'stored copy, GET succeeds after it is shown',
    slug: 'velmora',
    stored: STORED,
    storeAt: 50,
    get: { at: 1000, ok: true, body: RECEIVED },
    shows: [
      [550, 'stored'],
      [1499, 'stored'],
      [1500, 'received'],
    ],
  },
  {
    name: 'stored copy, GET fails',
    slug: 'smackdown',
    stored: STORED,
    storeAt: 50,
    get: { at: 300, ok: false, status: 0 },
    shows: [
      [550, 'stored'],
      [800, 'stored'],
      [3000, 'stored'],
    ],
  },
  {
    name: 'stored copy answers after a successful GET',
    slug: 'velmora',
    stored: STORED,
    storeAt: 300,
    get: { at: 100, ok: true, body: RECEIVED },
    shows: [
      [600, 'received'],
      [800, 'received'],
      [3000, 'received'],
    ],
  },
  {
    name: 'nothing stored answers after a successful GET',
    slug: 'velmora',
    storeAt: 300,
    get: { at: 100, ok: true, body: RECEIVED },
    shows: [
      [600, 'received'],
      [3000, 'received'],
    ],
  },
  {
    name: 'stored copy answers after a failed GET',
    slug: 'velmora',
    stored: STORED,
    storeAt: 300,
    get: { at: 100, ok: false, status: 500 },
    shows: [
      [600, 'stored'],
      [800, 'stored'],
    ],
  },
  {
    name: 'unparsable stored copy, GET fails',
    slug: 'velmora',
    stored: '{"id":12,"ti',
    storeAt: 50,
    get: { at: 100, ok: false, status: 404 },
    shows: [
      [549, 'unset'],
      [600, 'empty'],
    ],
  },
];

describe('first load', () => {
  it.each(FIRST_LOADS)('$name', async (tl) => {
    if (tl.stored !== undefined) storeCopy(tl.slug, tl.stored);
    // The store answers one tick after its delay.
    store.configure({ delay: (op) => (op === 'get' ? tl.storeAt - 1 : 0) });
    getPlan = [tl.get];
    const p = open(tl.slug);
    // The overlay goes up while the page is being opened, before any time has passed.
    expect(overlay.isShown()).toBe(true);
    for (const [t, what] of tl.shows) {
      await until(t);
      // The empty value is checked by identity in the next branch, because the page must hold the
      // shared EMPTY_POST object itself and not one that looks like it.
      if (what === 'unset') expect(p.state[tl.slug]).toBeUndefined();
      else if (what === 'empty') expect(p.state[tl.slug]).toBe(EMPTY_POST);
      else expect(p.state[tl.slug]).toEqual(VALUE[what]);
    }
    expect(overlay.isShown()).toBe(false);
  });

  it('hides the overlay and runs the hook at every display step', async () => {
    storeCopy('velmora', STORED);
    // The copy answers at 49 + 1 = 50 and the GET at 1000, which gives two separate display steps,
    // at 550 and 1500.
    store.configure({ delay: (op) => (op === 'get' ? 49 : 0) });
    getPlan = [{ at: 1000, ok: true, body: RECEIVED }];
    const p = open('velmora');
    // The spy is put on the state after the page is built, so the calls are counted only because
    // the hook is looked up there when a step runs.
    const hook = vi.spyOn(p.state, 'controller_by_user');
    // Any text will do; it is set so that the first display step can be seen to clear it.
    router.backButtonText = 'Indietro';
    await until(549);
    expect(overlay.isShown()).toBe(true);
    expect(hook).not.toHaveBeenCalled();
    await until(550);
    expect(overlay.isShown()).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(router.backButtonText).toBe('');
    // The first step has already hidden the overlay. Showing it again by hand proves that the
    // second step hides it too.
    overlay.show();
    await until(1500);
    expect(overlay.isShown()).toBe(false);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['aew', 503, 'Errore di rete (503)'],
    ['smackdown', 401, 'Errore di rete (401)'],
    ['velmora', 0, 'Network Error (0)'],
  ])('%s: a failed GET (%s) opens "%s", which closes itself 2000 ms later', async (slug, status, title) => {
    getPlan = [{ at: 100, ok: false, status }];
    const signal = vi.spyOn(signals, 'refreshComplete');
    const p = open(slug);
    // The alert opens when the GET fails, not at the display step at 600, so its 2000 ms end at
    // 2100.
    await until(100);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title, template: 'An error occurred while collecting data.' });
    expect(signal).toHaveBeenCalledTimes(1);
    // The JSONP retry belongs to a refresh; a failed first load does not send one.
    expect(http.jsonp).not.toHaveBeenCalled();
    await until(2099);
    expect(alerts[0].closedAt).toBeNull();
    await until(2100);
    expect(alerts[0].closedAt).toBe(2100);
    expect(p.state.showAuthentication).toBeTypeOf('function');
  });

  it.each([
    ['velmora', true],
    ['smackdown', true],
    ['aew', false],
    ['roh', false],
  ])('%s stores the received post: %s', async (slug, caches) => {
    getPlan = [{ at: 100, ok: true, body: RECEIVED }];
    const p = open(slug);
    await until(700);
    const key = postCacheKey(slug, p.state.hashURL);
    // The same flag governs both directions: a table that does not store the post does not look
    // for a copy either, as the next check shows.
    expect(store.data.get(key)).toBe(caches ? JSON.stringify(RECEIVED) : undefined);
    expect(store.log.some((e) => e.op === 'get')).toBe(caches);
  });

  it.each([
    ['an error object', { code: 'rest_post_invalid_id', data: { status: 404 } }],
    ['a list', [RECEIVED]],
    ['a text', '<html>'],
    ['null', null],
  ])('a success answering %s is shown but does not replace the stored copy', async (_what, body) => {
    storeCopy('velmora', STORED);
    store.configure({ delay: (op) => (op === 'get' ? 49 : 0) });
    getPlan = [{ at: 1000, ok: true, body }];
    const p = open('velmora');
    await until(1500);
    // The body is put on the page as it came, even when it is not a post. The stored copy is
    // protected instead, so the next opening still finds a real post.
    expect(p.state.velmora).toEqual(body);
    expect(store.data.get(postCacheKey('velmora', p.state.hashURL))).toBe(JSON.stringify(STORED));
  });

  it('a failed stored-copy read is ignored', async () => {
    // Only reads are refused, so the page has to go on with the GET alone and show its post at the
    // usual 600.
    store.configure({ fail: (op) => (op === 'get' ? new Error('disk') : undefined) });
    getPlan = [{ at: 100, ok: true, body: RECEIVED }];
    const p = open('velmora');
    await until(600);
    expect(p.state.velmora).toEqual(RECEIVED);
  });
});

describe('what the layout shows while the post is on its way', () => {
  /** The parts of the page that its layout shows now: drawn, and not in the hidden draft of a post to come. */
  async function parts(slug: string, p: TestPage) {
    const el = await drawLayout(postLayout(row(slug)), p.state);
    // A draft is in the DOM before it is shown, so finding an element is not enough: one inside a
    // pending `.post-content` does not count. One match outside a draft is enough.
    const has = (sel: string) => [...el.querySelectorAll(sel)].some((x) => !x.closest('.post-content.is-pending'));
    return {
      refresher: has('orva-refresher'),
      hero: has('.post-hero'),
      below: has('.post-list, .post-card, .post-title-bar'),
      tabs: has('.post-tabs'),
    };
  }
  // The refresher and the hero band do not wait for the post, so they are expected from the first
  // drawing.
  const waiting = { refresher: true, hero: true, below: false, tabs: false };
  const shown = { refresher: true, hero: true, below: true, tabs: true };
  // For layouts that have no hero band at all, before or after the post is shown.
  const noBand = (x: typeof shown) => ({ ...x, hero: false });

  it.each([
    ['aew', 'a received post', { at: 100, ok: true, body: RECEIVED }, undefined, 600, waiting, shown],
    [
      'aew',
      'a failed load (its tabs still shown)',
      { at: 100, ok: false, status: 503 },
      undefined,
      600,
      waiting,
      shown,
    ],
    ['archivio', 'a received post (details)', { at: 100, ok: true, body: RECEIVED }, undefined, 600, waiting, shown],
    [
      'le_nostre_top',
      'a received post (image layout)',
      { at: 100, ok: true, body: RECEIVED },
      undefined,
      600,
      noBand(waiting),
      noBand(shown),
    ],
    [
      'velmora',
      'a stored copy (card layout)',
      { at: 5000, ok: true, body: RECEIVED },
      50,
      550,
      noBand(waiting),
      noBand(shown),
    ],
    [
      'report',
      'a received post (cut-down hero)',
      { at: 100, ok: true, body: RECEIVED },
      undefined,
      600,
      waiting,
      { ...shown, tabs: false },
    ],
  ])('%s: nothing below the hero band until %s is shown', async (slug, _what, get, storeAt, shownAt, before, after) => {
    // Only the stored-copy case gives a time. Its GET would answer at 5000, so what appears at 550
    // can only be the copy.
    if (storeAt !== undefined) {
      storeCopy(slug, STORED);
      store.configure({ delay: (op) => (op === 'get' ? storeAt - 1 : 0) });
    }
    getPlan = [get as Answer];
    const p = open(slug);
    expect(await parts(slug, p)).toEqual(before);
    await until(shownAt - 1);
    // In the cases whose GET answers at 100 the outcome is already known here, yet the visible
    // parts must be unchanged until the display step.
    expect(await parts(slug, p)).toEqual(before);
    await until(shownAt);
    expect(await parts(slug, p)).toEqual(after);
  });

  it.each([
    ['aew', '.post-title-bar'],
    ['archivio', '.post-title-bar'],
    ['le_nostre_top', '.post-list'],
    ['velmora', '.post-card'],
    ['report', '.post-title-bar'],
  ])(
    '%s: the post that came is drawn at once, hidden and inert, and shown later as the same elements',
    async (slug, sel) => {
      getPlan = [{ at: 100, ok: true, body: RECEIVED }];
      const p = open(slug);
      const el = document.createElement('div');
      const { render } = await import('lit-html');
      // Drawing into the same element lets lit-html update it in place, which is what makes the
      // identity checks below meaningful.
      const draw = () => render(postLayout(row(slug)).view(p.state), el);
      draw();
      expect(el.querySelector('.post-content')).toBeNull();
      // One millisecond after the answer and well before the display step at 600: the post has
      // come but is not yet shown.
      await until(101);
      draw();
      const draft = el.querySelector('.post-content');
      expect(draft?.classList.contains('is-pending')).toBe(true);
      expect(draft?.hasAttribute('inert')).toBe(true);
      const row0 = el.querySelector(sel);
      expect(row0?.closest('.post-content')).toBe(draft);
      expect(el.textContent).toContain(String(RECEIVED.title.rendered));
      await until(600);
      draw();
      // The same element is expected, not an equal one: showing the post only takes away the class
      // and the `inert` attribute, and what was drawn inside the draft stays.
      expect(el.querySelector('.post-content')).toBe(draft);
      expect(draft?.classList.contains('is-pending')).toBe(false);
      expect(draft?.hasAttribute('inert')).toBe(false);
      expect(el.querySelector(sel)).toBe(row0);
    },
  );

  it('a page that loads nothing (menu_one) lays out its card and tabs at once', async () => {
    // No clock is advanced: with nothing to wait for, the parts are visible on the first drawing.
    expect(await parts('menu_one', open('menu_one'))).toEqual(noBand(shown));
  });
});

describe('pages that load nothing', () => {
  it.each(['menu_one', 'menu_two'])('%s sends nothing, stores nothing, shows no overlay', async (slug) => {
    const p = open(slug, '99');
    const signal = vi.spyOn(signals, 'refreshComplete');
    await until(3000);
    expect(http.get).not.toHaveBeenCalled();
    // The log is empty for reads as well as writes, so these pages do not even look for a stored
    // copy.
    expect(store.log).toEqual([]);
    expect(overlay.isShown()).toBe(false);
    expect(p.state[slug]).toBeUndefined();
    for (const name of ['addToDbVirtual', 'fetchURL', 'fetchURLp', 'hashURL', 'showAuthentication']) {
      expect(p.state[name]).toBeUndefined();
    }
    // A pull ends at once.
    p.state.doRefresh();
    // The signal comes during the call itself, with no request to wait for, so the pull does not
    // hang on a page that loads nothing.
    expect(signal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['mma', 'fight', true, true],
    ['arti_marziali', 'fight', true, true],
    ['redazione', 'main', true, true],
    ['homeslider', 'main', true, false],
    ['report', 'main', true, false],
  ])('%s loads from the %s site (cache %s, add %s)', (slug, site, cache, adds) => {
    const v = resolveRow(row(slug));
    // Only the named fields are compared. Storing and adding are independent: homeslider and
    // report keep a copy of the post but offer no add.
    expect(v).toMatchObject({ loads: true, site, postCache: cache, adds });
  });

  it('mma shows its stored copy, then loads, stores and refreshes', async () => {
    // The site must be given here: the key holds the md5 of the full address, so a copy planted
    // for the main site would not be found.
    storeCopy('mma', STORED, '12', FIGHT);
    store.configure({ delay: (op) => (op === 'get' ? 49 : 0) });
    getPlan = [
      { at: 1000, ok: true, body: RECEIVED },
      { at: 100, ok: true, body: REFRESHED },
    ];
    const p = open('mma');
    await until(550);
    expect(p.state.mma).toEqual(STORED);
    await until(1500);
    expect(p.state.mma).toEqual(RECEIVED);
    expect(overlay.isShown()).toBe(false);
    // Refreshed at 1500: the GET answers at 1600 and the display step follows at 2100.
    p.state.doRefresh();
    await until(2100);
    expect(p.state.mma).toEqual(REFRESHED);
    expect(store.data.get(postCacheKey('mma', p.state.hashURL))).toBe(JSON.stringify(REFRESHED));
  });
});

/** A refresh at 1000 ms of a page that shows RECEIVED since 600 ms. */
interface RefreshCase {
  name: string;
  get: Answer;
  /**
   * Planned only where the GET fails. Its time counts from the sending of the retry, which happens
   * when the GET has failed.
   */
  jsonp?: Answer;
  shows: Array<[number, unknown]>;
  alert?: string;
  /**
   * What the store must hold at the end, as a value; the test compares its JSON text.
   */
  stored: unknown;
}

/**
 * The refresh starts at 1000 and its GET settles at 1100, so the first display step is at 1600. A
 * retry answering 200 ms later, at 1300, is in time for that step. One answering after 900 ms
 * comes at 2000 and is shown by its own step at 2500. When both requests fail, the post already
 * shown stays and the alert carries the status of the GET, 404, not the 0 of the retry.
 */
const REFRESHES: RefreshCase[] = [
  {
    name: 'GET succeeds',
    get: { at: 100, ok: true, body: REFRESHED },
    shows: [
      [1599, RECEIVED],
      [1600, REFRESHED],
    ],
    stored: REFRESHED,
  },
  {
    name: 'GET fails, JSONP succeeds early',
    get: { at: 100, ok: false, status: 404 },
    jsonp: { at: 200, ok: true, body: DELIVERED },
    shows: [
      [1599, RECEIVED],
      [1600, DELIVERED],
      [1800, DELIVERED],
    ],
    stored: DELIVERED,
  },
  {
    name: 'GET fails, JSONP succeeds late',
    get: { at: 100, ok: false, status: 404 },
    jsonp: { at: 900, ok: true, body: DELIVERED },
    shows: [
      [1600, RECEIVED],
      [2499, RECEIVED],
      [2500, DELIVERED],
    ],
    stored: DELIVERED,
  },
  {
    name: 'GET and JSONP fail',
    get: { at: 100, ok: false, status: 404 },
    jsonp: { at: 200, ok: false, status: 0 },
    shows: [
      [1600, RECEIVED],
      [9000, RECEIVED],
    ],
    alert: 'Network Error (404)',
    stored: RECEIVED,
  },
];

describe('refresh', () => {
  it.each(REFRESHES)('$name', async (c) => {
    getPlan = [{ at: 100, ok: true, body: RECEIVED }, c.get];
    jsonpPlan = c.jsonp ? [c.jsonp] : [];
    const p = open('velmora');
    await until(1000);
    expect(p.state.velmora).toEqual(RECEIVED);
    // Spied only now, so that signals of the first load are not counted.
    const signal = vi.spyOn(signals, 'refreshComplete');
    p.state.doRefresh();
    await until(1100);
    // The pull ends when the GET settles, even when it failed and a retry is still on its way.
    expect(signal).toHaveBeenCalledTimes(1);
    if (c.jsonp) expect(http.jsonp).toHaveBeenCalledWith(MAIN + '//wp-json/wp/v2/posts/12?callback=JSON_CALLBACK');
    else expect(http.jsonp).not.toHaveBeenCalled();
    for (const [t, value] of c.shows) {
      await until(t);
      expect(p.state.velmora).toEqual(value);
    }
    // A retry that succeeds signals a second time; one that fails does not.
    expect(signal).toHaveBeenCalledTimes(c.jsonp?.ok ? 2 : 1);
    expect(alerts.map((a) => a.title)).toEqual(c.alert ? [c.alert] : []);
    // The refresh's alert stays until dismissed.
    expect(alerts.every((a) => a.closedAt === null)).toBe(true);
    expect(store.data.get(postCacheKey('velmora', p.state.hashURL))).toBe(JSON.stringify(c.stored));
    expect(overlay.isShown()).toBe(false);
  });

  it('an Italian table titles the alert "Errore di rete" with the GET status; nothing is stored without a cache', async () => {
    getPlan = [
      { at: 100, ok: true, body: RECEIVED },
      { at: 100, ok: false, status: 500 },
    ];
    jsonpPlan = [{ at: 100, ok: false, status: 404 }];
    const p = open('aew');
    await until(1000);
    p.state.doRefresh();
    await until(5000);
    // The title has the GET's 500, although the retry failed last, with 404.
    expect(alerts.map((a) => a.title)).toEqual(['Errore di rete (500)']);
    expect(p.state.aew).toEqual(RECEIVED);
    expect(store.log.filter((e) => e.op === 'set')).toEqual([]);
  });

  it.each([
    ['velmora', 'by its GET', true, { at: 100, ok: true, body: REFRESHED }, null],
    [
      'velmora',
      'by its JSONP retry',
      true,
      { at: 100, ok: false, status: 500 },
      { at: 100, ok: true, body: REFRESHED },
    ],
    ['aew', 'by its GET', false, { at: 100, ok: true, body: REFRESHED }, null],
    ['aew', 'by its JSONP retry', false, { at: 100, ok: false, status: 500 }, { at: 100, ok: true, body: REFRESHED }],
  ] as const)('%s: a post refreshed %s is stored: %s', async (slug, _by, stored, get, jsonp) => {
    getPlan = [{ at: 100, ok: true, body: RECEIVED }, get];
    jsonpPlan = jsonp ? [jsonp] : [];
    const p = open(slug);
    await until(1000);
    // Empties the log in place, so that only writes made by the refresh are counted, not the one
    // made by the first load.
    store.log.length = 0;
    p.state.doRefresh();
    await until(2000);
    expect(p.state[slug]).toEqual(REFRESHED);
    // One write at most: a cached table stores the refreshed post once, whichever request brought
    // it, and a table without a cache stores nothing.
    expect(store.log.filter((e) => e.op === 'set').map((e) => e.text)).toEqual(
      stored ? [JSON.stringify(REFRESHED)] : [],
    );
  });

  it('a post that the JSONP retry delivers hides the overlay with its display step, not before', async () => {
    // The first load is still under way, its overlay up; the refresh's GET fails at 110.
    getPlan = [undefined as unknown as Answer, { at: 100, ok: false, status: 500 }];
    jsonpPlan = [{ at: 50, ok: true, body: DELIVERED }];
    const p = open('aew');
    await until(10);
    p.state.doRefresh();
    // The retry answered at 110 + 50 = 160, so the post is already here at 300 while its display
    // step has yet to come.
    await until(300);
    expect(overlay.isShown()).toBe(true);
    // Past 660, the display step of the retry's answer.
    await until(700);
    expect(overlay.isShown()).toBe(false);
    expect(p.state.aew).toEqual(DELIVERED);
  });

  it('a refresh of a page that shows nothing yet leaves it blank when both requests fail', async () => {
    getPlan = [
      { at: 100, ok: false, status: 500 },
      { at: 100, ok: false, status: 500 },
    ];
    jsonpPlan = [{ at: 100, ok: false }];
    const p = open('aew');
    await until(1000);
    // The first load failed at 100 with nothing stored, so the page has held the empty value since
    // 600.
    expect(p.state.aew).toBe(EMPTY_POST);
    p.state.doRefresh();
    await until(2000);
    // Checked by identity again: the failed refresh must leave the very same object in place.
    expect(p.state.aew).toBe(EMPTY_POST);
  });

  it('the first load, settling after a refresh, puts its own value on the page', async () => {
    storeCopy('velmora', STORED);
    store.configure({ delay: (op) => (op === 'get' ? 49 : 0) });
    // The first load's GET is still open when the refresh runs, and it fails only at 3000, long
    // after the refresh is done.
    getPlan = [
      { at: 3000, ok: false, status: 0 },
      { at: 100, ok: true, body: REFRESHED },
    ];
    const p = open('velmora');
    await until(600);
    expect(p.state.velmora).toEqual(STORED);
    p.state.doRefresh();
    // The refresh sent at 600 is answered at 700 and shown at 1200.
    await until(1200);
    expect(p.state.velmora).toEqual(REFRESHED);
    // The failure at 3000 brings a display step at 3500. That step shows what the first load
    // itself holds, the stored copy read at 50, and not the refreshed post.
    await until(3500);
    expect(p.state.velmora).toEqual(STORED);
    expect(alerts.map((a) => a.title)).toEqual(['Network Error (0)']);
  });
});
