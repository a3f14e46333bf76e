import { describe, expect, it } from 'vitest';
import { Router } from '../platform/router';
import { ALL_PAGES, CONTROLLER_NAMES, FAB_ROUTES, KEPT_ROUTES, registerRoutes, routeOf } from './routes';
import type { PageSet } from '../common/pages';

describe('route table', () => {
  it('has 133 page routes: 9 fixed, the hub, 39 feed, 43 post and 41 bookmark pages', () => {
    expect(ALL_PAGES).toHaveLength(133);
    expect(new Set(ALL_PAGES).size).toBe(133);
    expect(ALL_PAGES.filter((p) => p.endsWith('_singles'))).toHaveLength(43);
    expect(ALL_PAGES.filter((p) => p.endsWith('_bookmark'))).toHaveLength(41);
    expect(KEPT_ROUTES).toHaveLength(20);
    expect(FAB_ROUTES).toHaveLength(12);
    for (const r of [...KEPT_ROUTES, ...FAB_ROUTES]) expect(ALL_PAGES).toContain(r.slice('orva.'.length));
  });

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
    expect(CONTROLLER_NAMES).toHaveLength(135);
    expect(CONTROLLER_NAMES.slice(0, 2)).toEqual(['indexCtrl', 'side_menusCtrl']);
    const rest = CONTROLLER_NAMES.slice(2);
    expect([...rest].sort()).toEqual(rest);
    expect(rest).toContain('aew_bookmarkCtrl');
    expect(new Set(CONTROLLER_NAMES).size).toBe(135);
  });

  it('registers the frame and only the pages a built kind provides', () => {
    const r = new Router();
    const impl = { controller: () => {}, layout: { title: () => '', view: () => null as never } };
    const set: PageSet = { dashboard: impl, aew_singles: impl };
    const defs = registerRoutes(r, [set]);
    expect(defs.map((d) => d.name)).toEqual(['orva.dashboard', 'orva.aew_singles']);
    expect(r.routes.get('orva')?.abstract).toBe(true);
    expect(r.controllers.has('dashboardCtrl')).toBe(true);
    expect(r.layouts.has('templates/orva-aew_singles')).toBe(true);
  });
});
