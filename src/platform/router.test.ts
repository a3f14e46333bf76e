import { beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { Router, type RouteDef } from './router';
import { setRenderer } from './render';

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

describe('page framework', () => {
  let r: Router;
  let log: string[];

  beforeEach(() => {
    setRenderer(null);
    location.hash = '';
    r = new Router();
    log = [];
    r.register({ name: 'orva', url: '/orva', abstract: true, layout: 'templates/orva-side_menus', controller: 'side_menusCtrl', kept: true, fab: false });
    for (const [p, kept] of [['dashboard', false], ['wwe', true], ['about_us', false], ['aew', false], ['aew_singles', false]] as const) {
      const d = def(p, kept);
      r.register(d);
      r.registerLayout(d.layout, { title: () => p, view: () => html`<p>${p}</p>` });
      r.registerController(d.controller, (ctx) => {
        log.push('build ' + ctx.name + (ctx.params.id ? ' ' + ctx.params.id : ''));
        ctx.onEnter(() => log.push('enter ' + ctx.name));
        ctx.onAfterEnter(() => log.push('after ' + ctx.name));
      });
    }
  });

  it('matches addresses, with the one parameter id as text', () => {
    expect(r.match('#/orva/aew_singles/123')).toMatchObject({ route: { name: 'orva.aew_singles' }, params: { id: '123' } });
    expect(r.match('#/orva/aew')).toMatchObject({ route: { name: 'orva.aew' }, params: {} });
    expect(r.match('#/orva/aew_singles/')).toBeNull();
    expect(r.match('#/orva/aew_singles/1/2')).toBeNull();
    expect(r.match('#/orva/nothing')).toBeNull();
    expect(r.match('#/other/aew')).toBeNull();
    expect(r.href('orva.aew_singles', { id: 'a b/c' })).toBe('#/orva/aew_singles/a%20b%2Fc');
    expect(r.match(r.href('orva.aew_singles', { id: 'a b/c' }))?.params.id).toBe('a b/c');
  });

  it('a kept page shown again runs its entry steps but not its creation steps', () => {
    r.go('orva.wwe');
    r.go('orva.aew');
    r.go('orva.wwe');
    expect(log).toEqual([
      'build wwe', 'enter wwe', 'after wwe',
      'build aew', 'enter aew', 'after aew',
      'enter wwe', 'after wwe',
    ]);
  });

  it('a no-cache page is built anew on every visit, also going back', () => {
    r.go('orva.about_us');
    r.go('orva.aew');
    r.back();
    expect(log.filter((l) => l.startsWith('build'))).toEqual(['build about_us', 'build aew', 'build about_us']);
  });

  it('history lets go of a left page of a no-cache route, and keeps kept pages', () => {
    r.go('orva.about_us');
    r.navigate('#/orva/wwe');
    r.navigate('#/orva/aew');
    const stack = (r as unknown as { stack: Array<{ page?: unknown }> }).stack;
    expect(stack.map((e) => e.page !== undefined)).toEqual([false, true, true]);
  });

  it('navigation by address pushes history; a history root clears it', () => {
    r.go('orva.dashboard');
    expect(r.canGoBack()).toBe(false);
    r.navigate('#/orva/aew');
    expect(r.canGoBack()).toBe(true);
    r.navigate('#/orva/aew_singles/5');
    expect(r.historyLength()).toBe(3);
    r.back();
    expect(r.current()?.route.name).toBe('orva.aew');
    r.setNextViewOptions({ historyRoot: true, disableAnimate: true });
    r.go('orva.dashboard');
    expect(r.canGoBack()).toBe(false);
    expect(r.historyLength()).toBe(1);
  });

  it('going to the page already shown builds nothing', () => {
    r.go('orva.dashboard');
    r.setNextViewOptions({ historyRoot: true });
    r.go('orva.dashboard');
    r.navigate('#/orva/dashboard');
    expect(log.filter((l) => l.startsWith('build'))).toEqual(['build dashboard']);
  });

  it('an unknown address goes to the dashboard', () => {
    r.navigate('#/orva/missing');
    expect(r.current()?.route.name).toBe('orva.dashboard');
  });

  it('each post page visit builds a page for its id', () => {
    r.navigate('#/orva/aew_singles/1');
    r.navigate('#/orva/aew_singles/2');
    expect(log.filter((l) => l.startsWith('build'))).toEqual(['build aew_singles 1', 'build aew_singles 2']);
  });
});
