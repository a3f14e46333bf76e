/*
 * Runs the real router and frame against small made-up pages and checks what ends up in the DOM,
 * the document title and the focus. The setup registers the pages, makes renderApp the renderer
 * and focusShownPage the shown-page hook, then starts the router once for the whole file. Tests
 * therefore share one root, one router and one log, and each finishes by navigating back to the
 * dashboard so that the next begins from a page that draws.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { router, type Layout } from '../platform/router';
import { setRenderer } from '../platform/render';
import { rootState } from '../common/state';
import { routeOf } from '../app/routes';
import { focusShownPage, renderApp } from './frame';

const root = document.createElement('div');
const log: string[] = [];

/** A page whose drawing may fail, and one that draws. */
const LAYOUTS: Record<string, Layout> = {
  dashboard: { title: () => ' Dashboard', view: () => html`<p class="ok">dashboard</p>` },
  broken: {
    title: () => html` <b>Rotta</b> &amp; pagina`,
    // Nothing sets `missing`, so reading `field` from undefined throws a TypeError in the middle
    // of drawing.
    view: (state) => html`<p>${(state.missing as { field: string }).field}</p>`,
  },
  text_title: { title: () => ' <b>Testo</b> &amp;', view: () => html`<p>testo</p>` },
  awaiting: {
    // Until `post` is set the title is a single space, which stands for a heading that has nothing
    // to announce yet.
    title: (state) => ' ' + String(state.post ?? ''),
    view: (state) => html`<p>${String(state.post ?? '')}</p>`,
  },
  bad_title: {
    title: () => {
      throw new Error('no title');
    },
    view: () => html`<button class="first">uno</button>`,
  },
};

beforeAll(() => {
  document.body.append(root);
  // The abstract parent is registered ahead of the pages that go under it.
  router.register({ name: 'orva', url: '/orva', abstract: true, layout: 'l', controller: 'c', kept: true, fab: false });
  for (const [page, layout] of Object.entries(LAYOUTS)) {
    const def = routeOf(page);
    router.register(def);
    router.registerLayout(def.layout, layout);
    router.registerController(def.controller, (ctx) => {
      // The frame draws its bar, and with it the title heading, only while this is true.
      rootState.headerExists = true;
      // Holds the title focus back: renderApp keeps the request pending until the flag is cleared.
      if (page === 'awaiting') ctx.state.awaitingPost = true;
      ctx.onAfterEnter(() => log.push('after ' + ctx.name));
    });
  }
  router.onShown = () => focusShownPage();
  setRenderer(() => renderApp(root));
  router.start();
  // Drops whatever the start itself logged, so the first test sees only its own steps.
  log.length = 0;
});

/** Lets `n` animation frames pass (a render, then the focus that follows it). */
async function frames(n: number): Promise<void> {
  // Each frame is requested only after the previous one has run, so the waits add up instead of
  // sharing one frame.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
}

afterEach(() => {
  vi.restoreAllMocks();
  log.length = 0;
});

describe('drawing', () => {
  it('an error while drawing one page is reported; its steps run on and the other pages draw', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    router.navigate('#/orva/broken');
    expect(out.mock.calls[0]).toEqual([
      '%cerror: %cPage: `broken` and field: `Layout`',
      'color:blue;font-size:18px',
      'color:red;font-size:18px',
    ]);
    expect(out.mock.calls[1][0]).toBeInstanceOf(TypeError);
    expect(log).toEqual(['after broken']);
    // The frame around it is drawn: the bar with its back button and the page's title.
    expect(root.querySelector('.button-back')).not.toBeNull();
    // The title is read back from the heading's text, so the tags are gone, the entity is a plain
    // ampersand and the leading space is trimmed.
    expect(document.title).toBe('Rotta & pagina – ORVA Lite');
    router.navigate('#/orva/dashboard');
    expect(root.querySelector('.page-slot .ok')?.textContent).toBe('dashboard');
    expect(document.title).toBe('Dashboard – ORVA Lite');
  });

  it('a title given as text shows as written, markup included', () => {
    router.navigate('#/orva/text_title');
    const h = root.querySelector('#navbar-right-top .title')!;
    // lit-html inserts a string as a text node, whereas the `broken` page's title is a template
    // and is parsed as markup.
    expect(h.textContent).toBe(' <b>Testo</b> &amp;');
    expect(h.querySelector('b')).toBeNull();
    router.navigate('#/orva/dashboard');
  });

  it('a title that throws leaves the bar without a title; the page still gets the focus', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    router.navigate('#/orva/bad_title');
    expect(out.mock.calls[0][0]).toBe('%cerror: %cPage: `bad_title` and field: `Title`');
    expect(document.title).toBe('ORVA Lite');
    await frames(2);
    expect(document.activeElement).toBe(root.querySelector('#navbar-right-top .title'));
    router.navigate('#/orva/dashboard');
  });
});

describe('the focus after a navigation', () => {
  it('waits for the heading to hold the title, then moves after the next frame, in a task of its own', async () => {
    // The heading element is reused from page to page, so focus left on it by an earlier test
    // would break the checks that it is not focused yet.
    (document.activeElement as HTMLElement | null)?.blur();
    router.navigate('#/orva/awaiting');
    const page = router.currentPage()!;
    const heading = () => root.querySelector('#navbar-right-top .title');
    await frames(3);
    expect(document.activeElement).not.toBe(heading());
    page.state.post = 'Il titolo';
    page.state.awaitingPost = false;
    // Draws directly instead of scheduling, so the frame counted below is the first one after the
    // title appears.
    renderApp(root);
    // Not in the task that drew the title, nor inside the next frame: in a task after it.
    expect(document.activeElement).not.toBe(heading());
    await frames(1);
    expect(document.activeElement).not.toBe(heading());
    await vi.waitFor(() => expect(document.activeElement).toBe(heading()));
    expect(heading()?.textContent).toBe(' Il titolo');
    router.navigate('#/orva/dashboard');
  });

  it('leaves the focus where the reader took it into the page meanwhile', async () => {
    router.navigate('#/orva/bad_title');
    // Takes the focus before the delayed move runs; that move gives up when the active element
    // lies inside the page.
    root.querySelector<HTMLElement>('.page-slot .first')!.focus();
    await frames(2);
    expect(document.activeElement).toBe(root.querySelector('.page-slot .first'));
    router.navigate('#/orva/dashboard');
  });
});
