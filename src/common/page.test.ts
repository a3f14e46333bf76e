/*
 * Checks the common page set-up and the guarded address load against the shared root state, the
 * router and the document. Each test builds a page through the test helper, with setUpPage as its
 * builder, then reads what the build left on the page state and on rootState. Callbacks tied to
 * entering a page run only when the test calls enter(), so the tests can tell build-time effects
 * from entry-time ones. State is reset before each test, because rootState and the router outlive
 * a single page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestPage, resetApp } from './testing';
import { setUpPage, emptyBackText, noHook, redirect } from './page';
import { rootState } from './state';
import { router } from '../platform/router';

/**
 * A fresh element for each case matters: the width is remembered per element, so a reused one
 * could answer with an earlier case's width. With null no area is left in the document.
 */
function withArea(width: number | null): void {
  document.getElementById('orva-app')?.remove();
  if (width === null) return;
  const el = document.createElement('div');
  el.id = 'orva-app';
  document.body.appendChild(el);
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
}

describe('common page set-up', () => {
  beforeEach(() => {
    resetApp();
  });
  // Runs after a failed test too, so one test's spies and fake timers do not reach the next.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Columns are the whole parts of width / 64, 80, 128 and 256: 360 gives 5.6, 4.5, 2.8 and 1.4,
  // hence 5, 4, 2, 1. A zero width or a missing area falls back to 412, while 63 is a real width
  // and gives grids of 0.
  it.each([
    [360, 360, [5, 4, 2, 1]],
    [0, 412, [6, 5, 3, 1]],
    [63, 63, [0, 0, 0, 0]],
    [null, 412, [6, 5, 3, 1]],
  ])('page area %s gives ionWidth %s and grids %j', (width, ion, grids) => {
    withArea(width);
    buildTestPage('aew', (ctx) => setUpPage(ctx, { lastEdit: 'table (aew)' }));
    expect(rootState.ionWidth).toBe(ion);
    expect([rootState.grid64, rootState.grid80, rootState.grid128, rootState.grid256]).toEqual(grids);
    expect(rootState.headerExists).toBe(true);
    expect(rootState.last_edit).toBe('table (aew)');
  });

  // Page work may rely on toggleGroup but not on rating, which is set after it; the hook can rely
  // on both.
  it('runs the page work between the shared steps and the hook last', () => {
    const seen: string[] = [];
    const p = buildTestPage('aew', (ctx) =>
      setUpPage(ctx, {
        lastEdit: 'x',
        work: (c) => {
          seen.push('work: toggleGroup ' + typeof c.state.toggleGroup + ', rating ' + typeof c.state.rating);
        },
        hook: (c) => {
          seen.push('hook: rating ' + c.state.rating.max);
        },
      }),
    );
    expect(seen).toEqual(['work: toggleGroup function, rating undefined', 'hook: rating 5']);
    expect(typeof p.state.redirect).toBe('function');
    expect(typeof rootState.scrollTop).toBe('function');
  });

  // Building only registers the callback, so page_id stays undefined until the entry; the route
  // name's dot then becomes a hyphen.
  it('sets page_id after each entry from the route name', () => {
    const p = buildTestPage('aew_singles', (ctx) => setUpPage(ctx, { lastEdit: 'x' }));
    expect(rootState.page_id).toBeUndefined();
    p.enter();
    expect(rootState.page_id).toBe('orva-aew_singles');
  });

  it('a failing hook writes its report with the page name and the error, and the page goes on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = new Error('boom');
    const p = buildTestPage('aew_singles', (ctx) =>
      setUpPage(ctx, {
        lastEdit: 'x',
        hook: () => {
          throw err;
        },
      }),
    );
    // One report makes two console calls: the styled text with its two styles, then the error
    // object itself.
    expect(log.mock.calls).toEqual([
      [
        '%cerror: %cPage: `aew_singles` and field: `Custom Controller`',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [err],
    ]);
    expect(p.state.rating).toEqual({ max: 5 });
  });

  // The set-up touches the back button's text only through the hook, so with noHook the text that
  // was there before stays.
  it.each([
    ['emptyBackText', emptyBackText, ''],
    ['noHook', noHook, 'Indietro'],
  ])('hook %s leaves the back button text %j', (_n, hook, text) => {
    buildTestPage('aew', (ctx) => setUpPage(ctx, { lastEdit: 'x', hook }));
    expect(router.backButtonText).toBe(text);
  });

  // A single shownGroup value holds the open group, so opening 2 closes 1, and toggling the open
  // group sets it to null. The number 1 and the text '1' are different groups.
  it('toggleGroup keeps at most one group open, compared strictly', () => {
    const { state: s } = buildTestPage('aew', (ctx) => setUpPage(ctx, { lastEdit: 'x' }));
    expect(s.isGroupShown(1)).toBe(false);
    s.toggleGroup(1);
    expect(s.isGroupShown(1)).toBe(true);
    expect(s.isGroupShown('1')).toBe(false);
    s.toggleGroup(2);
    expect([s.isGroupShown(1), s.isGroupShown(2)]).toEqual([false, true]);
    s.toggleGroup(2);
    expect(s.shownGroup).toBeNull();
  });

  // Only true, 1 and '1' count as set; the text 'true' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('headerShrink %j read at build time registers a scroll on entry: %s', (value, scrolls) => {
    vi.useFakeTimers();
    rootState.headerShrink = value;
    const p = buildTestPage('aew', (ctx) => setUpPage(ctx, { lastEdit: 'x' }));
    const spy = vi.fn();
    // The spy goes in after the build because setUpPage assigns rootState.scrollTop itself; the
    // entry callback looks the function up when it runs, so it finds the spy.
    rootState.scrollTop = spy;
    p.enter();
    expect(spy).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it('headerShrink set after a page was built does not make that page scroll', () => {
    const p = buildTestPage('aew', (ctx) => setUpPage(ctx, { lastEdit: 'x' }));
    rootState.headerShrink = true;
    const spy = vi.fn();
    rootState.scrollTop = spy;
    p.enter();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('redirect', () => {
  // A browser reads the backslash in the second address as a slash, which makes it another host's
  // address like the third.
  it.each([
    ['javascript:alert(1)', false],
    ['/\\evil.example/x', false],
    ['//evil.example/x', false],
    ['data:text/html,x', false],
    // Another scheme on the app's own origin is no address of the app's.
    [new URL('blob:' + window.location.origin + '/7f1c').href, false],
  ])('%s loads: %s', (address, loads) => {
    const before = window.location.href;
    redirect(address);
    expect(window.location.href === before).toBe(!loads);
  });
});
