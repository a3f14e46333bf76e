/*
 * Tests the bookmark page layout by drawing it with hand-made states, with no controller or
 * database behind it. Two layouts are shared, one plain and one translated, and they find their
 * list and operations in the state under names derived from the slug. The first groups draw single
 * states and check texts, links and buttons. The last group renders several lists into one
 * container, because it checks that row elements survive from one drawing to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTranslations } from '../platform/translate';
import { drawLayout, shownTitle } from '../common/testing';
import { idText } from '../common/post';
import { LATER_TIMEOUT_MS, bindText, bookmarkLayout } from './bookmark-page';

/**
 * With this slug the page reads `velmora_bookmark` and calls `removeDbVirtualVelmora` and
 * `clearDbVirtualVelmora`, the names used in the states below.
 */
const velmora = bookmarkLayout({ slug: 'velmora', translated: false, title: ' Bookmarks of Velmora' });
const aew = bookmarkLayout({ slug: 'aew', translated: true, title: ' Bookmarks of  - {{ paging }}' });

/**
 * Without a title the property is left out altogether, so the layout meets a record that has none.
 */
function post(id: unknown, title?: string) {
  return title === undefined ? { id } : { id, title: { rendered: title } };
}

// The translation table outlives a test; left filled, it would change the texts that later tests
// expect.
afterEach(() => {
  setTranslations({});
  vi.restoreAllMocks();
});

describe('title bindings', () => {
  // Three levels joined by prototype. `frame` and `page` own nothing, so a value found through
  // `page` has come up the chain from `root`.
  const root = { paging: 3, zero: 0, nil: null };
  const frame = Object.create(root);
  const page = Object.create(frame);
  // Only `null` and missing values turn into empty text; zero shows as a digit, so 'a{{zero}}b{{
  // nil }}c{{ missing }}' gives 'a0bc'. The spaces around a binding stay.
  it.each([
    [' Bookmarks of  - {{ paging }}', {}, ' Bookmarks of  - '],
    [' Bookmarks of  - {{ paging }}', page, ' Bookmarks of  - 3'],
    [' Bookmarks of {{null}}', page, ' Bookmarks of '],
    ['a{{zero}}b{{ nil }}c{{ missing }}', page, 'a0bc'],
    [' Preferti RAW', page, ' Preferti RAW'],
  ])('%j', (text, state, shown) => {
    expect(bindText(text, state as Record<string, unknown>)).toBe(shown);
  });

  it('the title is text: markup in it and in its values shows as written', async () => {
    const l = bookmarkLayout({ slug: 'x', translated: false, title: '<b>{{ v }}</b>' });
    // The value keeps its five characters and is not decoded to '&'. The language is null because
    // only titles that begin with 'Bookmarks' are marked as English.
    expect(await shownTitle(l, { v: '&amp;' })).toEqual({ text: '<b>&amp;</b>', lang: null });
  });
});

describe('bookmark layout', () => {
  // The third list has two items, but neither is an object. The layout filters before it counts,
  // so this too is an empty page.
  it.each([
    ['no value (no read yet, or a page bound to no table)', undefined],
    ['an empty list', []],
    ['a list without objects', [1, 'x']],
  ])('%s: the empty notice alone', async (_, list) => {
    const el = await drawLayout(velmora, { velmora_bookmark: list });
    const area = el.querySelector('orva-scroll[name="top"]')!;
    expect(area.id).toBe('page-velmora_bookmark');
    expect(area.classList.contains('page-velmora_bookmark')).toBe(true);
    expect(el.querySelector('.velmora_bookmark')!.textContent!.trim()).toBe('There are no items');
    expect(el.querySelector('orva-swipe-item')).toBeNull();
    // The Clear row is drawn only together with rows.
    expect(el.textContent).not.toContain('Clear');
  });

  it('one row per record in stored order, titles as sanitised markup, then the Clear row', async () => {
    // The ids are out of order on purpose, so any sorting by id would show in the titles.
    const list = [
      post(3, 'It&#8217;s <em>here</em>'),
      post(1, '<img src=x onerror="alert(1)">Two<script>bad()</script>'),
      post(2),
    ];
    const el = await drawLayout(velmora, { velmora_bookmark: list });
    const rows = el.querySelectorAll('orva-swipe-item');
    expect(rows).toHaveLength(3);
    const titles = Array.from(el.querySelectorAll('.bookmark-title'));
    // The entity is decoded, the script goes together with its text (not 'Twobad()'), and a record
    // without a title still gets a row.
    expect(titles.map((t) => t.textContent)).toEqual(['It’s here', 'Two', '']);
    expect(titles[0].querySelector('em')).not.toBeNull();
    expect(el.innerHTML).not.toMatch(/onerror|<script/);
    expect(el.querySelector('.bookmark-list > :last-child')!.textContent!.trim()).toBe('Clear');
    expect(el.querySelector('.empty-notice, .bookmark-empty')).toBeNull();
  });

  // A number and the same digits as text lead to one address. A slash in an id is encoded, so it
  // cannot add a path segment, and a missing id leaves the last segment empty.
  it.each<[string, unknown, string]>([
    ['a number', 12, '#/orva/velmora_singles/12'],
    ['a text', '12', '#/orva/velmora_singles/12'],
    ['a text with reserved characters', 'a/b c?', '#/orva/velmora_singles/a%2Fb%20c%3F'],
    ['no id', undefined, '#/orva/velmora_singles/'],
  ])('a row with %s as id opens %s', async (_, id, href) => {
    const el = await drawLayout(velmora, { velmora_bookmark: [post(id, 't')] });
    expect(el.querySelector('orva-swipe-item > a.item-content')!.getAttribute('href')).toBe(href);
  });

  it('the swipe button removes by the id as stored and is no part of the link; Clear clears', async () => {
    // One id is a number and one a text, to show that neither is converted on the way to the
    // remove operation.
    const state = {
      velmora_bookmark: [post(12, 'a'), post('7', 'b')],
      removeDbVirtualVelmora: vi.fn(),
      clearDbVirtualVelmora: vi.fn(),
    };
    const el = await drawLayout(velmora, state);
    const buttons = el.querySelectorAll<HTMLButtonElement>('orva-swipe-item > .item-options > button');
    // Inside the link, a tap on the button could also open the post.
    expect(buttons[0].closest('a')).toBeNull();
    expect(buttons[0].getAttribute('aria-label')).toBeTruthy();
    buttons[0].click();
    buttons[1].click();
    expect(state.removeDbVirtualVelmora.mock.calls).toEqual([[12], ['7']]);
    el.querySelector<HTMLButtonElement>('.bookmark-clear')!.click();
    // One call with no arguments: the click event must not be passed on to the operation.
    expect(state.clearDbVirtualVelmora.mock.calls).toEqual([[]]);
  });

  it('buttons whose operation the page lacks do nothing', async () => {
    // This state holds the list alone, with no `clearDbVirtualAew` to call.
    const el = await drawLayout(aew, { aew_bookmark: [post(1, 'a')] });
    expect(() => el.querySelector<HTMLButtonElement>('.bookmark-clear')!.click()).not.toThrow();
  });

  it('the translated layout takes its two texts from the translation table, the plain one as written', async () => {
    setTranslations({ Clear: 'Svuota', 'There are no items': 'Nessun elemento' });
    // Runs of white space are collapsed, because the template's own line breaks are part of the
    // text content.
    const texts = async (layout: typeof aew, slug: string, list: unknown) =>
      (await drawLayout(layout, { [slug + '_bookmark']: list })).textContent!.replace(/\s+/g, ' ').trim();
    expect(await texts(aew, 'aew', [])).toBe('Nessun elemento');
    // The remove button adds nothing here, as its name is only in its `aria-label`.
    expect(await texts(aew, 'aew', [post(1, 'a')])).toBe('a Svuota');
    expect(await texts(velmora, 'velmora', [])).toBe('There are no items');
    expect(await texts(velmora, 'velmora', [post(1, 'a')])).toBe('a Clear');
  });

  // Only numbers and texts count as ids; other values give the empty text.
  it.each([
    [5, '5'],
    ['x', 'x'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('idText(%j) is %j', (id, text) => {
    expect(idText(id)).toBe(text);
  });
});

describe('bookmark rows across renders', () => {
  // Made once and reused, because rows are keyed by the record object itself. An equal copy would
  // count as a new record and get a new row.
  const a = post(1, 'A');
  const b = post(2, 'B &amp; C');
  const c = post(3, '<em>C</em>');
  const d = post(4, 'D');

  // Renders the lists one after another into the same element, which is what lets rows be kept.
  // After each list it notes the row elements and their titles; lit-html's marker comments are
  // stripped from the markup first.
  async function drawn(lists: unknown[][]) {
    const { render } = await import('lit-html');
    const el = document.createElement('div');
    const steps: Array<{ rows: Element[]; titles: string[] }> = [];
    for (const list of lists) {
      render(velmora.view({ velmora_bookmark: list }), el);
      const rows = Array.from(el.querySelectorAll('orva-swipe-item'));
      steps.push({
        rows,
        titles: rows.map((r) => r.querySelector('.bookmark-title')!.innerHTML.replace(/<!--[^>]*-->/g, '')),
      });
    }
    return { el, steps };
  }

  // The pairs name positions of one record. In 'one removed', [1, 2] says that the last drawing's
  // row 1 is the very element that was row 2 in the first, the row of `d`.
  it.each<[string, unknown[][], string[], Array<[number, number]>]>([
    // name, lists drawn one after another, titles of the last, [row of the last, row of the first] kept
    [
      'the same records again',
      [
        [a, b],
        [a, b],
      ],
      ['A', 'B &amp; C'],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'one removed',
      [
        [a, b, d],
        [a, d],
      ],
      ['A', 'D'],
      [
        [0, 0],
        [1, 2],
      ],
    ],
    [
      'one added in the middle',
      [
        [a, d],
        [a, b, d],
      ],
      ['A', 'B &amp; C', 'D'],
      [
        [0, 0],
        [2, 1],
      ],
    ],
    [
      'the order turned',
      [
        [a, b, d],
        [d, b, a],
      ],
      ['D', 'B &amp; C', 'A'],
      [
        [0, 2],
        [1, 1],
        [2, 0],
      ],
    ],
    ['a record twice', [[a], [a, a]], ['A', 'A'], [[0, 0]]],
    [
      'markup and text titles',
      [
        [c, a],
        [a, c],
      ],
      ['A', '<em>C</em>'],
      [
        [0, 1],
        [1, 0],
      ],
    ],
  ])('%s: rows of records drawn before are kept, in the new order', async (_, lists, titles, kept) => {
    const { el, steps } = await drawn(lists);
    const first = steps[0].rows;
    const last = steps[steps.length - 1];
    expect(last.titles).toEqual(titles);
    // `toBe` compares identity: a new element with the same content would fail.
    for (const [now, before] of kept) expect(last.rows[now]).toBe(first[before]);
    // The rows stand before the Clear row, with nothing else between them.
    const list = el.querySelector('.bookmark-list')!;
    expect(Array.from(list.children).slice(0, last.rows.length)).toEqual(last.rows);
    expect(list.children[last.rows.length].classList.contains('bookmark-clear-row')).toBe(true);
  });

  it('a list entering shows at once the rows of one screen, and the rows below it when the page is idle', async () => {
    // Switched on before the first drawing, so that the wait for idle time is under the test's
    // control.
    vi.useFakeTimers();
    try {
      // 570 / 57 = 10, so rows 0 to 9 count as the first screen and rows 10 to 29 as those below
      // it.
      vi.stubGlobal('innerHeight', 570); // ten rows of the least height
      const { render } = await import('lit-html');
      const el = document.createElement('div');
      // Makes new objects at each call, so two calls never share a row key.
      const many = (from: number) => Array.from({ length: 30 }, (_, i) => post(from + i, 'T' + (from + i)));
      // Gives a function that reads the indexes of the rows with this class afresh at each call.
      const having = (name: string) => () =>
        Array.from(el.querySelectorAll('orva-swipe-item'), (r, i) => (r.classList.contains(name) ? i : -1)).filter(
          (i) => i >= 0,
        );
      const skipped = having('bookmark-row-later');
      const atOnce = having('bookmark-row-first');
      const draw = (list: unknown[]) => render(velmora.view({ velmora_bookmark: list }), el);

      const first = many(1);
      draw(first);
      expect(atOnce()).toEqual(Array.from({ length: 10 }, (_, i) => i));
      expect(skipped()).toEqual(Array.from({ length: 20 }, (_, i) => 10 + i));
      // Drawn again before the page is idle, the rows wait as they were.
      draw(first);
      // The record and title are unchanged, so `guard` leaves the rows alone and their class with
      // them.
      expect(skipped()).toHaveLength(20);
      // The timeout is the longest wait allowed, so once it has passed the class must be gone.
      vi.advanceTimersByTime(LATER_TIMEOUT_MS);
      expect(skipped()).toEqual([]);

      // Every row replaced by a new one: the list may be scrolled, so every row is drawn.
      draw(many(100));
      // The same list directive is still in place and has drawn rows before, so new rows get
      // neither class.
      expect(skipped()).toEqual([]);
      expect(atOnce()).toEqual([]);
      // After the empty notice, a list enters again.
      draw([]);
      draw(many(200));
      expect(skipped()).toHaveLength(20);
      vi.advanceTimersByTime(LATER_TIMEOUT_MS);
      expect(skipped()).toEqual([]);
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo a stubbed global or fake timers, so both
      // are undone here, even when an expectation fails.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('a row of a record gone is removed; the remove button of a kept row still names its record', async () => {
    const state = { velmora_bookmark: [a, b] as unknown[], removeDbVirtualVelmora: vi.fn() };
    const { render } = await import('lit-html');
    const el = document.createElement('div');
    render(velmora.view(state), el);
    // The same state object gets a new array, and `b` moves from row 1 to row 0.
    state.velmora_bookmark = [b];
    render(velmora.view(state), el);
    expect(el.querySelectorAll('orva-swipe-item')).toHaveLength(1);
    el.querySelector<HTMLButtonElement>('.bookmark-remove')!.click();
    // The button must pass the id of its record, 2, and not depend on the row's position, which
    // has changed.
    expect(state.removeDbVirtualVelmora.mock.calls).toEqual([[2]]);
    state.velmora_bookmark = [];
    render(velmora.view(state), el);
    expect(el.querySelector('orva-swipe-item')).toBeNull();
    expect(el.querySelector('.bookmark-empty')).not.toBeNull();
  });
});
