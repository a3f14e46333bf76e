/*
 * Drives a real `Router` through a modelled browser tab and checks which page shows, whether it
 * can go back and what the tab's history then holds. `Tab` plays the browser: it keeps the
 * entries, lets moves land a task later and calls the listeners the router registered. A fresh
 * tab, router and `log` are set up before each case, and the page controllers write their build
 * and entry steps into `log`, so order can be compared as text. Moves through `tab.go` or
 * `r.back()` need `settle()` before anything is read, while taps on pages whose code is present
 * show at once. Later groups swap in loaders, layouts or a renderer on that same router.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { Router, StaleCode, type BrowserHistory, type RouteDef } from './router';
import { flushRender, setRenderer } from './render';
import { listenToLinkTaps } from './places';
import { layerOpen, pushLayer } from './widgets/dom';

/**
 * Derives a whole route from its page name: `aew_singles` gets the url `/aew_singles/:id` and the
 * controller `aew_singlesCtrl`, `aew` gets plain `/aew`. The lazy-load and places cases spell
 * these controller and layout names by hand, so a change of the pattern has to be made there too.
 */
function def(page: string, kept = false): RouteDef {
  return {
    name: 'orva.' + page,
    url: page.endsWith('_singles') ? '/' + page + '/:id' : '/' + page,
    layout: 'templates/orva-' + page,
    controller: page + 'Ctrl',
    kept,
    fab: false,
  };
}

/**
 * A model of one browser tab's session history: an entry of another site before the app, the
 * app's entries with their state and the document that made them, pushes that drop the entries
 * ahead, and moves (`go`) that land a task later: within a document they tell its listeners, to
 * an entry of another document of the app they load the app anew there (`loads` counts it).
 */
class Tab implements BrowserHistory {
  /**
   * The entry with `doc` 0 is the other site. The app's documents count from 1, because `open`
   * raises the number before using it, so 0 can serve as the mark for "outside the app".
   */
  entries: Array<{ state: unknown; hash: string; doc: number }> = [{ state: null, hash: '', doc: 0 }];
  index = 0;
  reloads = 0;
  loads = 0;
  private doc = 0;
  /**
   * Belongs to the tab and not to an entry or a document, so it outlives `reload`: a router booted
   * afterwards reads what the one before it stored. It is null until first set.
   */
  private epoch: string | null = null;
  /**
   * Listeners of the current document. They are emptied whenever a new document takes over, so a
   * router left behind by a reload hears of no further moves.
   */
  private fns: Array<() => void> = [];

  /** Opens the app at an address, as a new document after the entries so far. */
  open(hash: string): void {
    // On a fresh tab this leaves two entries with the app at index 1. The router's start then adds
    // one more, which is why the cases begin at a length of 3.
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, hash, doc: ++this.doc });
    this.index = this.entries.length - 1;
    this.fns = [];
  }
  /** The app's document is loaded anew at the current entry (listeners of the old one go). */
  reload(): void {
    this.reloads++;
    // Just the current entry gets the new document number; its neighbours keep the old one. After
    // a reload at index 3, the entry at index 2 still names the former document, so going back to
    // it counts as a load and not as a move within the page.
    this.entries[this.index].doc = ++this.doc;
    this.fns = [];
  }
  state(): unknown {
    return this.entries[this.index].state;
  }
  hash(): string {
    return this.entries[this.index].hash;
  }
  push(state: unknown, hash: string): void {
    this.entries.splice(this.index + 1);
    // The state is cloned as a browser does it: changing the object after the push does not alter
    // the entry, and a state holding a function throws here as it would there.
    this.entries.push({ state: structuredClone(state), hash, doc: this.doc });
    this.index++;
  }
  replace(state: unknown, hash: string): void {
    // The index and the entries ahead stay as they are; the entry now belongs to the current
    // document, whichever one made it.
    this.entries[this.index] = { state: structuredClone(state), hash, doc: this.doc };
  }
  /** A browser tells a move twice when the address's fragment changes: popstate, then hashchange. */
  private tell(hashChanged: boolean): void {
    // With a changed fragment each listener runs twice for one move, so the router has to take the
    // second call as nothing new. The build logs would show a page built twice otherwise.
    for (let i = 0; i < (hashChanged ? 2 : 1); i++) for (const fn of this.fns) fn();
  }
  /** Where the moves asked for so far lead: each counts from where the one before it leads. */
  private target: number | null = null;
  go(delta: number): void {
    // Moves add up before they land: from index 4, two calls of `go(-1)` aim at 3 and then at 2,
    // as the second counts from the first one's target.
    const to = (this.target ?? this.index) + delta;
    // A move past either end is dropped without a timer or a listener call. The forward key on the
    // last entry relies on this to change nothing.
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.target = to;
    // Counted up here and down when the timer runs, also for a move that was overtaken; a path
    // that skipped the countdown would keep `settle` waiting forever.
    pendingMoves++;
    setTimeout(() => {
      pendingMoves--;
      // A later `go` has moved the target on, so this timer does nothing and the one that matches
      // the target lands.
      if (this.target !== to) return;
      this.target = null;
      // Read before the index changes, since afterwards the entry left can no longer be told from
      // the one reached, and `tell` needs to know whether the fragment differs.
      const from = this.entries[this.index].hash;
      this.index = to;
      const entry = this.entries[to];
      if (entry.doc === this.doc) this.tell(entry.hash !== from);
      else if (entry.doc !== 0) {
        // The entry takes a new document number and the old listeners go, but no router starts by
        // itself. The test has to notice the raised `loads` and boot one, as `step` does.
        entry.doc = ++this.doc;
        this.fns = [];
        this.loads++;
      }
    }, 0);
  }
  /** An address typed into the address bar: the browser adds an entry without state. */
  type(hash: string): void {
    this.entries.splice(this.index + 1);
    // The null state is what sets a typed address apart from a pushed one. The listeners are told
    // within this call, not a task later as with `go`, so a case can check the result without
    // settling.
    this.entries.push({ state: null, hash, doc: this.doc });
    this.index++;
    this.tell(true);
  }
  listen(fn: () => void): void {
    this.fns.push(fn);
  }
  current(): string | null {
    return this.epoch;
  }
  setCurrent(epoch: string): void {
    this.epoch = epoch;
  }
  count(): number {
    return this.entries.length;
  }
  get length(): number {
    return this.entries.length;
  }
  inApp(): boolean {
    // False once the tab stands on the other site's entry, which is how the cases see that the
    // back key left the app.
    return this.entries[this.index].doc !== 0;
  }
}

/** Moves asked for whose task has not run yet, in every tab. */
let pendingMoves = 0;

/** Lets every move asked for land, and what it starts run, however late a busy machine runs the timers. */
async function settle(): Promise<void> {
  // Waits at least one turn, so that promise callbacks get to run even when no move is pending. A
  // landing move may ask for another one; that raises the count again before it is checked, and
  // the loop goes on.
  do await new Promise((r) => setTimeout(r, 5));
  while (pendingMoves > 0);
}

/**
 * `wwe` is the one kept page; the rest are rebuilt on a visit. The build counts expected below
 * depend on these flags.
 */
const PAGES: Array<[string, boolean]> = [
  ['dashboard', false],
  ['wwe', true],
  ['about_us', false],
  ['faqs', false],
  ['aew', false],
  ['aew_singles', false],
  ['velmora_singles', false],
  ['sarnoth_singles', false],
];

describe('page framework', () => {
  let tab: Tab;
  let r: Router;
  let log: string[];

  /** A router for the tab's current document, with the pages above. */
  function boot(): Router {
    // Makes a new router on the tab as it stands, without starting it. Calling it again after a
    // reload therefore tests whether the page and its place can be read back from the history
    // alone.
    const router = new Router(tab);
    router.register({
      name: 'orva',
      url: '/orva',
      abstract: true,
      layout: 'templates/orva-side_menus',
      controller: 'side_menusCtrl',
      kept: true,
      fab: false,
    });
    for (const [p, kept] of PAGES) {
      const d = def(p, kept);
      router.register(d);
      router.registerLayout(d.layout, { title: () => p, view: () => html`<p>${p}</p>` });
      // A controller runs when its page is built, so its own line marks a build, while the two
      // steps it registers log the later entries. A kept page shown again adds "enter" and "after"
      // lines but no "build".
      router.registerController(d.controller, (ctx) => {
        log.push('build ' + ctx.name + (ctx.params.id ? ' ' + ctx.params.id : ''));
        ctx.onEnter(() => log.push('enter ' + ctx.name));
        ctx.onAfterEnter(() => log.push('after ' + ctx.name));
      });
    }
    return router;
  }

  // Cuts the five characters of `orva.` and adds the id where there is one, as in `aew_singles 7`.
  // With no current page the result is the text "undefined", which fails a comparison instead of
  // throwing.
  const shown = () => r.current()?.route.name.slice(5) + (r.current()?.params.id ? ' ' + r.current()?.params.id : '');

  beforeEach(() => {
    // Without a renderer a drawing does nothing, so page elements stay empty unless a group
    // installs a renderer of its own.
    setRenderer(null);
    tab = new Tab();
    tab.open('#/orva/dashboard');
    log = [];
    r = boot();
  });

  it('matches addresses, with the one parameter id as text', () => {
    expect(r.match('#/orva/aew_singles/123')).toMatchObject({
      route: { name: 'orva.aew_singles' },
      params: { id: '123' },
    });
    expect(r.match('#/orva/aew')).toMatchObject({ route: { name: 'orva.aew' }, params: {} });
    expect(r.match('#/orva/aew_singles/')).toBeNull();
    expect(r.match('#/orva/aew_singles/1/2')).toBeNull();
    expect(r.match('#/orva/nothing')).toBeNull();
    expect(r.match('#/other/aew')).toBeNull();
    expect(r.href('orva.aew_singles', { id: 'a b/c' })).toBe('#/orva/aew_singles/a%20b%2Fc');
    // An encoded slash inside an id survives the round trip, whereas the raw slash in
    // `aew_singles/1/2` matches no route. The test for slashes must therefore come before
    // decoding.
    expect(r.match(r.href('orva.aew_singles', { id: 'a b/c' }))?.params.id).toBe('a b/c');
  });

  // Post page addresses of the same length: each opens its own route.
  it.each([
    ['#/orva/sarnoth_singles/5', 'orva.sarnoth_singles', '5'],
    ['#/orva/velmora_singles/5', 'orva.velmora_singles', '5'],
    ['#/orva/aew_singles/x%2Fy', 'orva.aew_singles', 'x/y'],
    ['#/orva/velmora_singles', null, undefined],
    ['#/orva/sarnoth', null, undefined],
  ])('the address %s opens %s', (address, route, id) => {
    const m = r.match(address);
    // An unmatched address gives null for the route and undefined for the id, matching the last
    // two rows of the table.
    expect([m?.route.name ?? null, m?.params.id]).toEqual([route, id]);
  });

  // Visits of one page with another in between, by taps: how many times the page is built.
  it.each([
    ['wwe', 'kept', 1],
    ['about_us', 'no-cache', 3],
    ['aew_singles/4', 'no-cache post page', 3],
  ])('%s (%s) visited three times is built %i times', (target, _kind, builds) => {
    r.start();
    // The visit to `faqs` in between matters: going to the page already shown builds nothing, so
    // without it the no-cache pages would also be built once.
    for (let i = 0; i < 3; i++) {
      r.navigate('#/orva/' + target);
      r.navigate('#/orva/faqs');
    }
    // Drops the id, so that `aew_singles/4` is looked up as `build aew_singles`.
    const name = target.split('/')[0];
    expect(log.filter((l) => l.startsWith('build ' + name))).toHaveLength(builds);
  });

  it('each page left is handed to the leave step, the kept ones too, before the next is entered', () => {
    const left: string[] = [];
    // Comparing with `currentPage()` inside the step proves the timing: the page being left is
    // still the current one when it is handed over.
    r.onLeave = (page) => left.push(page.route.name.slice(5) + ' before ' + (r.currentPage() === page));
    r.start();
    r.navigate('#/orva/wwe');
    r.navigate('#/orva/aew');
    r.navigate('#/orva/wwe');
    expect(left).toEqual(['dashboard before true', 'wwe before true', 'aew before true']);
  });

  describe('the first page, built before the start draws the frame', () => {
    /** Draws the shown page's layout into its element, as the frame does, unless it is held. */
    const drawPages = () =>
      setRenderer(() => {
        // `held` names the page that must not be drawn yet. The log tells such a drawing apart as
        // "draw without page", so the frame's early drawing and the page's own can be ordered.
        const page = r.currentPage();
        log.push('draw' + (page && r.held === page ? ' without page' : ''));
        if (page && r.held !== page) render(page.layout.view(page.state), page.el);
      });

    it('is built and entered at once, drawn once the start has drawn the frame', async () => {
      drawPages();
      let frameDrawn!: () => void;
      r.beforeFirstDraw = () => {
        // Drawing here stands in for the frame's first drawing. The promise stays open until the
        // test calls `frameDrawn`, which gives it a moment to look at the page built but still
        // empty.
        flushRender();
        return new Promise<void>((done) => (frameDrawn = done));
      };
      r.start();
      const first = r.currentPage()!;
      expect(log).toEqual(['build dashboard', 'enter dashboard', 'draw without page']);
      expect(first.el.textContent).toBe('');
      frameDrawn();
      await settle();
      expect(log.slice(3)).toEqual(['draw', 'after dashboard']);
      expect(first.el.textContent).toBe('dashboard');
      // Only the first page waits.
      log = [];
      // No `settle` follows this call: build, entry, drawing and after-entry step must have run by
      // the time it returns.
      r.navigate('#/orva/faqs');
      expect(log).toEqual(['build faqs', 'enter faqs', 'draw', 'after faqs']);
    });

    it('left before it was drawn, it is never drawn: the page entered meanwhile is', async () => {
      drawPages();
      let frameDrawn!: () => void;
      r.beforeFirstDraw = () => new Promise<void>((done) => (frameDrawn = done));
      r.start();
      const first = r.currentPage()!;
      // Leaves the dashboard while its first drawing still waits on the promise. When `frameDrawn`
      // then resolves it, the waiting step has to see that its page is gone; a second "draw" or an
      // "after dashboard" in the log would show that it did not.
      r.navigate('#/orva/faqs');
      frameDrawn();
      await settle();
      expect(shown()).toBe('faqs');
      expect(log).toEqual(['build dashboard', 'enter dashboard', 'build faqs', 'enter faqs', 'draw', 'after faqs']);
      expect(first.el.textContent).toBe('');
      expect(r.currentPage()!.el.textContent).toBe('faqs');
    });
  });

  it('a kept page shown again runs its entry steps but not its creation steps', () => {
    r.start();
    log = [];
    r.navigate('#/orva/wwe');
    r.navigate('#/orva/aew');
    r.navigate('#/orva/wwe');
    expect(log).toEqual([
      'build wwe',
      'enter wwe',
      'after wwe',
      'build aew',
      'enter aew',
      'after aew',
      'enter wwe',
      'after wwe',
    ]);
  });

  it('a no-cache page is built anew on every visit, also going back', async () => {
    r.start();
    r.navigate('#/orva/about_us');
    r.navigate('#/orva/aew');
    r.back();
    await settle();
    expect(shown()).toBe('about_us');
    expect(log.filter((l) => l.startsWith('build'))).toEqual([
      'build dashboard',
      'build about_us',
      'build aew',
      'build about_us',
    ]);
  });

  it('going to the page already shown builds nothing and adds no entry', () => {
    r.start();
    // Covers three ways to ask for the same page, the history-root option among them; the length
    // stays at the 3 entries the start left.
    r.go('orva.dashboard', {}, { historyRoot: true });
    r.navigate('#/orva/dashboard');
    r.go('orva.dashboard');
    expect(log.filter((l) => l.startsWith('build'))).toEqual(['build dashboard']);
    expect(tab.length).toBe(3);
  });

  it('each post page visit builds a page for its id', () => {
    r.start();
    r.navigate('#/orva/aew_singles/1');
    r.navigate('#/orva/aew_singles/2');
    expect(log.filter((l) => l.startsWith('build'))).toEqual([
      'build dashboard',
      'build aew_singles 1',
      'build aew_singles 2',
    ]);
  });

  // Steps: a tap on an address, the in-app back button, the back and forward keys, a side-menu
  // entry (a history root), a reload. After each: the page shown, whether it has a back button
  // (the menu toggle shows exactly when it has none) and the tab's number of entries (one of
  // them before the app, and the guard entry below the root).
  type Step = string;
  // A row reads: step, page shown, back button, number of entries. In the side-menu case the root
  // sits at index 2 of 5 after two backs, and replacing it leaves the two old entries ahead. The
  // forward key reaches one of them, yet `faqs` must stay shown; the next tap cuts both and adds
  // one, giving 4.
  const SEQUENCES: Array<[string, Array<[Step, string, boolean, number]>]> = [
    [
      'tap, tap, in-app back, back key',
      [
        ['tap aew', 'aew', true, 4],
        ['tap aew_singles/7', 'aew_singles 7', true, 5],
        ['back', 'aew', true, 5],
        ['key back', 'dashboard', false, 5],
      ],
    ],
    [
      'forward keys after backs show the pages again with their buttons',
      [
        ['tap aew', 'aew', true, 4],
        ['tap aew_singles/7', 'aew_singles 7', true, 5],
        ['key back', 'aew', true, 5],
        ['back', 'dashboard', false, 5],
        ['key forward', 'aew', true, 5],
        ['key forward', 'aew_singles 7', true, 5],
        ['key forward', 'aew_singles 7', true, 5],
      ],
    ],
    [
      'a tap after a back drops the pages ahead',
      [
        ['tap aew', 'aew', true, 4],
        ['back', 'dashboard', false, 4],
        ['tap faqs', 'faqs', true, 4],
        ['key forward', 'faqs', true, 4],
        ['back', 'dashboard', false, 4],
      ],
    ],
    [
      'a side-menu entry is the root: the old pages never come back',
      [
        ['tap aew', 'aew', true, 4],
        ['tap aew_singles/7', 'aew_singles 7', true, 5],
        ['key back', 'aew', true, 5],
        ['key back', 'dashboard', false, 5],
        ['menu faqs', 'faqs', false, 5],
        ['key forward', 'faqs', false, 5],
        ['tap about_us', 'about_us', true, 4],
        ['back', 'faqs', false, 4],
      ],
    ],
    [
      'reloads keep the page and its place',
      [
        ['tap aew', 'aew', true, 4],
        ['reload', 'aew', true, 4],
        ['key back', 'dashboard', false, 4],
        ['reload', 'dashboard', false, 4],
        ['key forward', 'aew', true, 4],
        ['key back', 'dashboard', false, 4],
        ['menu wwe', 'wwe', false, 4],
        ['key forward', 'wwe', false, 4],
        ['reload', 'wwe', false, 4],
        ['key forward', 'wwe', false, 4],
        ['tap faqs', 'faqs', true, 4],
        ['reload', 'faqs', true, 4],
        ['key back', 'wwe', false, 4],
      ],
    ],
  ];

  async function step(s: Step): Promise<void> {
    // The first word picks the action and the second is its argument. `back` is the router's own
    // button and has none, whereas `key back` moves the tab without asking the router first.
    const [what, arg] = s.split(' ');
    if (what === 'tap') r.navigate('#/orva/' + arg);
    else if (what === 'menu') r.go('orva.' + arg, {}, { historyRoot: true });
    else if (what === 'back') r.back();
    else if (what === 'key') tab.go(arg === 'back' ? -1 : 1);
    else if (what === 'reload') {
      // The tab gives up the old listeners first, then a new router starts at the same entry, the
      // order a real reload has.
      tab.reload();
      r = boot();
      r.start();
    }
    // A move to an entry of another document loads the app anew there: boot it, until it rests.
    for (let seen = tab.loads; ; seen = tab.loads) {
      // Repeats until a wait passes without a new load, because starting the router may itself
      // move on to an entry of yet another document, which needs one more boot.
      await settle();
      if (tab.loads === seen) break;
      r = boot();
      r.start();
    }
  }

  for (const [name, steps] of SEQUENCES) {
    it('history: ' + name, async () => {
      r.start();
      expect([shown(), r.canGoBack(), tab.length]).toEqual(['dashboard', false, 3]);
      for (const [s, page, back, length] of steps) {
        await step(s);
        // The step itself is part of the comparison, so a failure names the step that went wrong.
        // The last item checks that the address in the tab belongs to the page shown.
        expect([s, shown(), r.canGoBack(), tab.length, tab.hash()]).toEqual([
          s,
          page,
          back,
          length,
          r.href(r.current()!.route.name, r.current()!.params),
        ]);
      }
    });
  }

  // A layer over a page (a popup, the zoom view, the side menu) on the root or a page deep, and
  // what closes it: the layer alone closes, the page and the history stay, and the next back
  // key goes one page back (on the root: out of the app).
  it.each([
    ['on the root', [], 'key back', 'dashboard'],
    ['on the root', [], 'escape', 'dashboard'],
    ['a page deep', ['tap aew'], 'key back', 'aew'],
    ['a page deep', ['tap aew'], 'back', 'aew'],
    ['two pages deep', ['tap aew', 'tap aew_singles/7'], 'key back', 'aew_singles 7'],
    ['two pages deep', ['tap aew', 'tap aew_singles/7'], 'escape', 'aew_singles 7'],
  ])('a layer %s closed by %s: nothing else changes', async (_where, before, close, page) => {
    r.start();
    for (const s of before) await step(s);
    // Index and length as they were before the layer opened. Comparing both catches a back key
    // that closes the layer but leaves the tab one entry lower.
    const at = [tab.index, tab.length];
    const closed: string[] = [];
    const remove = pushLayer(() => {
      closed.push('closed on ' + shown());
      remove();
    });
    if (close === 'escape') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    else await step(close);
    expect([closed, layerOpen(), shown(), tab.index, tab.length]).toEqual([['closed on ' + page], false, page, ...at]);
    // With the layer gone the key works normally again. On the root the guard entry lies at index
    // 1, and the tab must end beyond it at index 0, on the other site; deeper, it must stand
    // exactly one entry lower.
    await step('key back');
    if (before.length === 0) expect(tab.inApp()).toBe(false);
    else expect([shown(), tab.index]).toEqual([before.length === 1 ? 'dashboard' : 'aew', at[0] - 1]);
  });

  it('two layers: each back key closes the one on top', async () => {
    r.start();
    await step('tap aew');
    const closed: string[] = [];
    for (const name of ['menu', 'alert']) {
      const remove = pushLayer(() => {
        closed.push(name);
        remove();
      });
    }
    // The layers were pushed as menu, then alert, so they close in the reverse order, and the page
    // changes just with the third key.
    await step('key back');
    await step('key back');
    expect([closed, shown()]).toEqual([['alert', 'menu'], 'aew']);
    await step('key back');
    expect(shown()).toBe('dashboard');
  });

  it("a layer whose closing navigates (a prompt's Cancel) does so from its own page", async () => {
    r.start();
    await step('tap aew');
    const remove = pushLayer(() => {
      remove();
      r.go('orva.faqs');
    });
    await step('key back');
    // The entries tell where the navigation started. From `aew` at index 3 the push gives 5
    // entries and index 4; had it started on the dashboard entry the key leads to, it would give 4
    // entries and index 3.
    expect([shown(), r.canGoBack(), tab.length, tab.index]).toEqual(['faqs', true, 5, 4]);
    await step('key back');
    expect(shown()).toBe('aew');
  });

  it('the back key on the root leaves the app, also after a side-menu entry', async () => {
    r.start();
    r.navigate('#/orva/aew');
    r.back();
    await settle();
    r.go('orva.faqs', {}, { historyRoot: true });
    r.back(); // no back button on the root: nothing happens
    await settle();
    expect([tab.inApp(), shown()]).toEqual([true, 'faqs']);
    tab.go(-1);
    await settle();
    expect(tab.inApp()).toBe(false);
  });

  it('a history root asked for away from the root replaces the root entry', async () => {
    r.start();
    r.navigate('#/orva/aew');
    r.navigate('#/orva/aew_singles/1');
    r.go('orva.wwe', {}, { historyRoot: true });
    await settle();
    // The two taps had led to index 4. Ending at index 2 shows that the root's own entry was
    // rewritten and not a new one pushed on top.
    expect([shown(), r.canGoBack(), tab.index, tab.hash()]).toEqual(['wwe', false, 2, '#/orva/wwe']);
    // The root's old page is not built again on the way.
    expect(log.filter((l) => l.startsWith('build'))).toEqual([
      'build dashboard',
      'build aew',
      'build aew_singles 1',
      'build wwe',
    ]);
  });

  it('an address that matches no route is replaced by the dashboard, never pushed', async () => {
    tab = new Tab();
    tab.open('#/orva/missing');
    r = boot();
    r.start();
    expect([shown(), tab.length, tab.hash()]).toEqual(['dashboard', 3, '#/orva/dashboard']);
    r.navigate('#/orva/aew');
    tab.type('#/orva/nothing');
    // The typed address adds a fifth entry, which is rewritten in place. The page has a back
    // button since `aew` lies below it, although the dashboard is also the root's page.
    expect([shown(), r.canGoBack(), tab.length, tab.hash()]).toEqual(['dashboard', true, 5, '#/orva/dashboard']);
    tab.type('#/orva/faqs');
    expect([shown(), r.canGoBack(), tab.length]).toEqual(['faqs', true, 6]);
  });

  it('lets go of a left page of a no-cache route, and keeps kept pages', async () => {
    r.start();
    r.navigate('#/orva/wwe');
    r.navigate('#/orva/about_us');
    r.back();
    await settle();
    r.back();
    await settle();
    // Going back twice rebuilds the dashboard but not `wwe`, which was kept from its first visit.
    expect(log.filter((l) => l.startsWith('build'))).toEqual([
      'build dashboard',
      'build wwe',
      'build about_us',
      'build dashboard',
    ]);
  });

  describe('a page kind whose code loads on first use', () => {
    // One item per load asked for, in the order of the requests, so a case can settle them in
    // whichever order it wants to test.
    let attempts: Array<{ resolve: () => void; reject: (e: unknown) => void }>;
    let shows: string[];

    beforeEach(() => {
      attempts = [];
      shows = [];
      r.loading = {
        start: () => shows.push('start'),
        stop: () => shows.push('stop'),
        failed: () => shows.push('failed'),
      };
      // The aew pages' code: registered only when a load succeeds.
      r.controllers.delete('aewCtrl');
      // The outer setup has registered these bodies already; they are taken out before the start
      // so that the router has to ask the loaders.
      r.controllers.delete('aew_singlesCtrl');
      // Both routes share this function, but a call opens a new attempt. Two taps on different
      // `aew` routes therefore give attempts 0 and 1, which can resolve in either order.
      const load = () =>
        new Promise<void>((resolve, reject) => {
          attempts.push({
            resolve: () => {
              for (const p of ['aew', 'aew_singles']) {
                // Registered before the promise resolves, since the router goes on to build the
                // page as soon as it does. These bodies log the build alone, so no entry lines
                // appear for the lazy pages.
                r.registerController(p + 'Ctrl', (ctx) => void log.push('build ' + ctx.name));
              }
              resolve();
            },
            reject,
          });
        });
      r.registerLoader('orva.aew', load);
      r.registerLoader('orva.aew_singles', load);
      r.start();
      log = [];
    });

    // Steps as in the history cases, and `resolve n` / `reject n` for the n-th load asked for.
    // After the last: the page shown, its back button, the address, the tab's entries, what the
    // loading hooks were told and which pages were built.
    const LAZY: Array<[string, Step[], [string, boolean, string, number, string[], string[]]]> = [
      ['load, then show', ['tap aew', 'resolve 0'], ['aew', true, '#/orva/aew', 4, ['start', 'stop'], ['aew']]],
      [
        'a second navigation before the load resolves: the first never shows',
        ['tap aew', 'tap faqs', 'resolve 0'],
        ['faqs', true, '#/orva/faqs', 4, ['start', 'stop'], ['faqs']],
      ],
      [
        'two loads, the first resolving first: only the second shows',
        ['tap aew', 'tap aew_singles/3', 'resolve 0', 'resolve 1'],
        ['aew_singles 3', true, '#/orva/aew_singles/3', 4, ['start', 'stop'], ['aew_singles']],
      ],
      [
        'two loads, the first resolving last: it shows nothing',
        ['tap aew', 'tap aew_singles/3', 'resolve 1', 'resolve 0'],
        ['aew_singles 3', true, '#/orva/aew_singles/3', 4, ['start', 'stop'], ['aew_singles']],
      ],
      [
        'a load that fails',
        ['tap aew', 'reject 0'],
        ['dashboard', false, '#/orva/dashboard', 3, ['start', 'failed'], []],
      ],
      [
        'a load that fails after a second navigation: nothing is said',
        ['tap aew', 'tap faqs', 'reject 0'],
        ['faqs', true, '#/orva/faqs', 4, ['start', 'stop'], ['faqs']],
      ],
      [
        'back to a lazily loaded page: built again, its code not asked for again',
        ['tap aew', 'resolve 0', 'tap faqs', 'key back'],
        ['aew', true, '#/orva/aew', 5, ['start', 'stop'], ['aew', 'faqs', 'aew']],
      ],
    ];

    it.each(LAZY)('%s', async (_name, steps, expected) => {
      for (const s of steps) {
        const [what, n] = s.split(' ');
        if (what === 'resolve') attempts[Number(n)].resolve();
        else if (what === 'reject') attempts[Number(n)].reject(new Error('offline'));
        else {
          // Moves go through `step`, which settles by itself; the two load outcomes fall through
          // to the `settle` below.
          await step(s);
          continue;
        }
        await settle();
      }
      const built = log.filter((l) => l.startsWith('build')).map((l) => l.split(' ')[1]);
      expect([shown(), r.canGoBack(), tab.hash(), tab.length, shows, built]).toEqual(expected);
      // One load for a tap on an `aew` route and none for the back key: once the code has arrived,
      // returning to the page must not ask again.
      expect(attempts).toHaveLength(steps.filter((s) => s.startsWith('tap aew')).length);
    });

    it('fails with the overlay gone and the address on the page shown; the next try succeeds', async () => {
      r.navigate('#/orva/aew');
      expect(shows).toEqual(['start']);
      // The address still names the page shown while the code loads. It changes with the page, so
      // a failed load leaves nothing to undo in the history.
      expect(tab.hash()).toBe('#/orva/dashboard');
      attempts[0].reject(new Error('offline'));
      await settle();
      expect(shows).toEqual(['start', 'failed']);
      expect([shown(), tab.hash(), tab.length]).toEqual(['dashboard', '#/orva/dashboard', 3]);
      r.navigate('#/orva/aew');
      expect(attempts).toHaveLength(2);
      attempts[1].resolve();
      await settle();
      expect(shows).toEqual(['start', 'failed', 'start', 'stop']);
      expect([shown(), r.canGoBack(), tab.hash(), tab.length]).toEqual(['aew', true, '#/orva/aew', 4]);
    });

    it('a move of the browser whose code fails returns to the page shown', async () => {
      tab.type('#/orva/aew');
      attempts[0].reject(new Error('offline'));
      await settle();
      // Here the browser had already moved to the typed entry at index 3, so the failure has to
      // bring the tab back to index 2. The entry stays ahead, which is what the forward key below
      // returns to.
      expect([shown(), tab.hash(), tab.index]).toEqual(['dashboard', '#/orva/dashboard', 2]);
      tab.go(1); // forward: tries again
      await settle();
      attempts[1].resolve();
      await settle();
      expect([shown(), r.canGoBack()]).toEqual(['aew', true]);
    });

    it('code the document can no longer load: the target is entered into the history and the app loads anew', async () => {
      r.navigate('#/orva/aew_singles/3');
      attempts[0].reject(new StaleCode());
      await settle();
      // Neither "stop" nor "failed" is reported, as the document goes away with its overlay. The
      // target was pushed before the reload, hence 4 entries.
      expect([tab.reloads, tab.hash(), tab.length]).toEqual([1, '#/orva/aew_singles/3', 4]);
      expect(shows).toEqual(['start']);
      // The new router has the controllers registered from the start, so the target shows without
      // a load, and its back button shows that its place was read from the history.
      r = boot();
      r.start();
      expect([shown(), r.canGoBack()]).toEqual(['aew_singles 3', true]);
    });

    it('the history-root option belongs to its navigation alone', async () => {
      r.go('orva.aew', {}, { historyRoot: true });
      r.navigate('#/orva/faqs'); // a tile tapped while the side-menu target loads
      expect([shown(), r.canGoBack()]).toEqual(['faqs', true]);
      expect(shows).toEqual(['start', 'stop']);
      attempts[0].resolve();
      await settle();
      // The side-menu target that came late shows nothing.
      expect([shown(), r.canGoBack(), tab.length]).toEqual(['faqs', true, 4]);
      expect(log).toEqual(['build faqs', 'enter faqs', 'after faqs']);
    });

    it('going back while the code loads gives the navigation up', async () => {
      r.navigate('#/orva/faqs');
      r.navigate('#/orva/aew');
      // Leaves `faqs` for the dashboard while the `aew` code is still on its way. The load that
      // resolves afterwards must show nothing, and the overlay stops just once.
      tab.go(-1);
      await settle();
      attempts[0].resolve();
      await settle();
      expect([shown(), r.canGoBack()]).toEqual(['dashboard', false]);
      expect(shows).toEqual(['start', 'stop']);
    });
  });

  describe('places', () => {
    /** Rows of each page, drawn in its scroll area; a page's scroll area is 100 px high a row. */
    let rows: Record<string, number>;
    // Looked up anew on each call, since a rebuilt page has another element and an earlier
    // reference would point into the page left.
    const area = () => r.currentPage()!.el.querySelector<HTMLElement>('orva-scroll')!;
    const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
    // Undefined when the property is inherited and not defined on this prototype itself; the
    // cleanup needs that difference.
    const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');

    beforeEach(() => {
      rows = {};
      // Gives the scroll areas a height that follows their rows, 20 rows making 2000 px. It has to
      // be configurable, or the cleanup could not remove it again.
      Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
        configurable: true,
        get(this: HTMLElement) {
          return this.childElementCount * 100;
        },
      });
      for (const [p] of PAGES) {
        // Replaces the layouts `boot` registered. A page without a set count gets 20 rows; a count
        // of 0 is kept as 0 and draws an empty list.
        r.registerLayout('templates/orva-' + p, {
          title: () => p,
          view: () =>
            html`<orva-scroll name="top">${Array.from({ length: rows[p] ?? 20 }, (_, i) => html`<p>${i}</p>`)}</orva-scroll>`,
        });
      }
      setRenderer(() => {
        const page = r.currentPage();
        if (page) render(page.layout.view(page.state), page.el);
      });
      // Vitest runs a function returned from `beforeEach` as the cleanup. Deleting the property
      // uncovers the inherited one; a property that stood on this prototype is put back as it was.
      return () => {
        setRenderer(null);
        if (saved) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', saved);
        else delete proto.scrollHeight;
      };
    });

    // Steps: `scroll n` (the reader puts the shown page's area at n px), `rows page n` (the page
    // holds n rows from now on, drawn at once), `touch` (the reader's finger on the screen), and
    // the moves of the history cases. Then where the page shown stands.
    const PLACES: Array<[string, Step[], string, number]> = [
      ['a kept page shown again by a tap', ['tap wwe', 'scroll 300', 'tap aew', 'tap wwe'], 'wwe', 300],
      ['a rebuilt page reached by the back key', ['tap faqs', 'scroll 300', 'tap aew', 'key back'], 'faqs', 300],
      ['by the in-app back button', ['tap faqs', 'scroll 300', 'tap aew', 'back'], 'faqs', 300],
      ['by the forward key', ['tap faqs', 'tap aew', 'scroll 200', 'key back', 'key forward'], 'aew', 200],
      [
        'a rebuilt page reached by a tap starts at the top',
        ['tap faqs', 'scroll 300', 'tap aew', 'tap faqs'],
        'faqs',
        0,
      ],
      [
        'an entry that a new page took does not give its place to it',
        ['tap faqs', 'scroll 300', 'key back', 'tap about_us', 'tap aew', 'key back'],
        'about_us',
        0,
      ],
      [
        'rows that come late: the place once they are drawn',
        ['tap faqs', 'scroll 900', 'rows faqs 0', 'tap aew', 'key back', 'rows faqs 3', 'rows faqs 30'],
        'faqs',
        900,
      ],
      [
        'rows that come late after the reader touched the page: where the reader is',
        ['tap faqs', 'scroll 900', 'rows faqs 0', 'tap aew', 'key back', 'touch', 'rows faqs 30'],
        'faqs',
        0,
      ],
      [
        'a kept page whose entry empties its list: the place once the list is back',
        ['tap wwe', 'scroll 1500', 'tap aew', 'rows wwe 0', 'tap wwe', 'rows wwe 40'],
        'wwe',
        1500,
      ],
    ];

    it.each(PLACES)('%s', async (_name, steps, page, top) => {
      r.start();
      for (const s of steps) {
        const [what, a, b] = s.split(' ');
        if (what === 'scroll') area().scrollTop = Number(a);
        else if (what === 'rows') {
          // The count applies to the named page, but the drawing below redraws the page shown.
          // `rows wwe 0` while `aew` is shown thus takes effect when `wwe` is next drawn.
          rows[a] = Number(b);
          flushRender();
        } else if (what === 'touch') document.dispatchEvent(new Event('touchstart'));
        else await step(s);
      }
      // In the case of late rows, 900 px cannot be reached with 3 rows (300 px) but can with 30
      // (3000 px), so the place has to be tried again after a drawing that was too short.
      expect([shown(), area().scrollTop]).toEqual([page, top]);
    });
  });

  describe('in-app link taps', () => {
    // A link in a page, its click, and whether the app navigated there (and took the click).
    const LINKS: Array<[string, string, MouseEventInit, boolean]> = [
      ['an address of the app', '<a href="#/orva/aew">x</a>', {}, true],
      ['a tap on the link text inside', '<a href="#/orva/aew"><span id="in">x</span></a>', {}, true],
      ['a link with a target', '<a href="#/orva/aew" target="_self">x</a>', {}, false],
      ['a footnote of site markup', '<a href="#note-1">x</a>', {}, false],
      ['a prefix that is not the frame', '<a href="#/orvax/aew">x</a>', {}, false],
      ['an address of another site', '<a href="https://example.com/#/orva/aew">x</a>', {}, false],
      ['the middle button', '<a href="#/orva/aew">x</a>', { button: 1 }, false],
      ['with ctrl', '<a href="#/orva/aew">x</a>', { ctrlKey: true }, false],
      ['with meta', '<a href="#/orva/aew">x</a>', { metaKey: true }, false],
      ['with shift', '<a href="#/orva/aew">x</a>', { shiftKey: true }, false],
      ['with alt', '<a href="#/orva/aew">x</a>', { altKey: true }, false],
      ['a click another handler took', '<a id="taken" href="#/orva/aew">x</a>', {}, false],
    ];

    it.each(LINKS)('%s', (_name, markup, init, navigated) => {
      // A page of its own, out of the document, so that only these links are seen.
      const host = document.createElement('div');
      // Collects the addresses handed to the callback in place of a router, so an empty list means
      // that the tap was left to the browser.
      const went: string[] = [];
      listenToLinkTaps(
        host,
        () => '#/orva',
        (href) => went.push(href),
      );
      host.innerHTML = markup;
      // Present in one row alone. This listener sits on the link itself and so marks the click as
      // handled while it is still on its way up to the host.
      host.querySelector('#taken')?.addEventListener('click', (e) => e.preventDefault());
      const target = host.querySelector('#in') ?? host.querySelector('a')!;
      // It must bubble to reach the host and be cancelable, or `preventDefault` would have no
      // effect and `defaultPrevented` would stay false even for links the app took.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(ev);
      // For a click the app leaves alone, `defaultPrevented` is expected to be false, except in
      // the "taken" row, where the link's own handler has set it.
      expect([went, ev.defaultPrevented]).toEqual(navigated ? [['#/orva/aew'], true] : [[], markup.includes('taken')]);
    });
  });
});
