/*
 * Checks the path from page name to working route: what routeOf derives from a name, what
 * registerRoutes puts into a router for built kinds and for kinds loaded on demand, and how
 * kindLoader behaves when a load fails. Each test that registers something makes its own Router,
 * so no registration carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { Router, StaleCode } from '../platform/router';
import { CONTROLLER_NAMES, kindLoader, registerRoutes, routeOf } from './routes';
import { ALL_PAGES, FAB_PAGES, KEPT_PAGES } from './pageNames';
import type { PageSet } from '../common/pageSet';

describe('route table', () => {
  it('has 133 page routes: 9 fixed, the hub, 39 feed, 43 post and 41 bookmark pages', () => {
    expect(ALL_PAGES).toHaveLength(133);
    expect(new Set(ALL_PAGES).size).toBe(133);
    expect(ALL_PAGES.filter((p) => p.endsWith('_singles'))).toHaveLength(43);
    expect(ALL_PAGES.filter((p) => p.endsWith('_bookmark'))).toHaveLength(41);
    expect(KEPT_PAGES).toHaveLength(20);
    expect(FAB_PAGES).toHaveLength(12);
    // A misspelt name in either list would match no page, so each one must also be a page of the
    // table.
    for (const p of [...KEPT_PAGES, ...FAB_PAGES]) expect(ALL_PAGES).toContain(p);
  });

  // Post pages alone carry "/:id" in their address. The two switches are set page by page, not by
  // kind: "classifiche_bookmark" is kept while "aew_bookmark" is not.
  it.each([
    ['dashboard', '/dashboard', false, false],
    ['wwe', '/wwe', true, false],
    ['about_us', '/about_us', false, false],
    ['aew_singles', '/aew_singles/:id', false, false],
    ['classifiche', '/classifiche', false, true],
    ['classifiche_singles', '/classifiche_singles/:id', false, true],
    ['classifiche_bookmark', '/classifiche_bookmark', true, false],
    ['aew_bookmark', '/aew_bookmark', false, false],
    ['bookmarks', '/bookmarks', true, false],
    ['menu_two_bookmark', '/menu_two_bookmark', true, false],
    ['menu_one_bookmark', '/menu_one_bookmark', false, false],
    ['redazione', '/redazione', false, true],
    ['slide_tab_menu', '/slide_tab_menu', true, false],
  ])('%s: address %s, kept %s, scroll-to-top button %s', (page, url, kept, fab) => {
    expect(routeOf(page)).toEqual({
      name: 'orva.' + page,
      url,
      layout: 'templates/orva-' + page,
      controller: page + 'Ctrl',
      kept,
      fab,
    });
  });

  it('the registry holds 135 names: indexCtrl, side_menusCtrl, then every page controller in alphabetical order', () => {
    // The 133 page controllers and the two of the frame.
    expect(CONTROLLER_NAMES).toHaveLength(135);
    expect(CONTROLLER_NAMES.slice(0, 2)).toEqual(['indexCtrl', 'side_menusCtrl']);
    const rest = CONTROLLER_NAMES.slice(2);
    // A copy is sorted, as sorting in place would compare the list with itself. The order is by
    // character code, where "C" comes before "_": "aewCtrl" stands ahead of "aew_bookmarkCtrl".
    expect([...rest].sort()).toEqual(rest);
    expect(rest).toContain('aew_bookmarkCtrl');
    expect(new Set(CONTROLLER_NAMES).size).toBe(135);
  });

  it('registers the frame and only the pages a built kind provides', () => {
    const r = new Router();
    const impl = { controller: () => {}, layout: { title: () => '', view: () => null as never } };
    const set: PageSet = { dashboard: impl, aew_singles: impl };
    const defs = registerRoutes(r, [set]);
    // Both pages come from one set, yet the result follows the route table: the fixed page first,
    // then the post page.
    expect(defs.map((d) => d.name)).toEqual(['orva.dashboard', 'orva.aew_singles']);
    expect(r.routes.get('orva')?.abstract).toBe(true);
    expect(r.controllers.get('dashboardCtrl')).toBe(impl.controller);
    // Null, not undefined: the name has its place in the registry, with no controller behind it
    // yet.
    expect(r.controllers.get('aewCtrl')).toBeNull();
    expect(r.layouts.has('templates/orva-aew_singles')).toBe(true);
  });

  it('the registry lists its 135 names in order from the start, whatever kind loads first', async () => {
    const r = new Router();
    const impl = { controller: () => {}, layout: { title: () => '', view: () => null as never } };
    registerRoutes(r, [{ dashboard: impl }], [{ pages: ['wwe', 'aew'], load: async () => ({ wwe: impl, aew: impl }) }]);
    r.registerController('indexCtrl', () => {});
    r.registerController('side_menusCtrl', () => {});
    // The two frame controllers are registered last here and still come first, because a Map keeps
    // a key where it was first set. Filling in a controller later does not move it either.
    expect([...r.controllers.keys()]).toEqual(CONTROLLER_NAMES);
    // The frame asks for a body, which is fetched now.
    await (r as unknown as { loaders: Map<string, () => Promise<void>> }).loaders.get('orva.aew')!();
    expect([...r.controllers.keys()]).toEqual(CONTROLLER_NAMES);
    expect(r.controllers.get('aewCtrl')).toBe(impl.controller);
  });

  describe('the loader of a kind', () => {
    const impl = { controller: () => {}, layout: { title: () => '', view: () => null as never } };
    const outcomes = (results: Array<'ok' | 'fail'>, reachable: boolean) => {
      const r = new Router();
      let calls = 0;
      const load = kindLoader(
        r,
        {
          pages: ['aew'],
          // Each call uses up one result; a call beyond the end of the list finds none and fails
          // as "offline".
          load: () =>
            results[calls++] === 'ok' ? Promise.resolve({ aew: impl }) : Promise.reject(new Error('offline')),
        },
        { reachable: async () => reachable },
      );
      return { load, calls: () => calls, r };
    };

    // The first failure is passed on as it is. Only a second one, with the app's files answering,
    // is reported as StaleCode: the connection works, so the code itself must be gone. With the
    // files silent, the plain error stays.
    it.each([
      // first, second try; whether the app's files answer; what the second try gives
      [['fail', 'ok'], true, 'loaded'],
      [['fail', 'fail'], false, 'Error'],
      [['fail', 'fail'], true, 'StaleCode'],
    ] as const)('%j with the files answering %s: the second try gives %s', async (results, reachable, expected) => {
      const { load, calls, r } = outcomes([...results], reachable);
      await expect(load()).rejects.toThrow('offline');
      const second = await load().then(
        () => 'loaded',
        (e: unknown) => (e instanceof StaleCode ? 'StaleCode' : 'Error'),
      );
      expect([second, calls()]).toEqual([expected, 2]);
      // A failed load must leave no controller behind.
      expect(Boolean(r.controllers.get('aewCtrl'))).toBe(expected === 'loaded');
    });

    it('asks once while a load is under way, and not again once loaded', async () => {
      const { load, calls } = outcomes(['ok'], true);
      await Promise.all([load(), load()]);
      await load();
      // The two loads started together and the later one share a single fetch; a second fetch
      // would also have failed, as only one result was given.
      expect(calls()).toBe(1);
    });
  });
});
