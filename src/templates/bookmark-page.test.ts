// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTranslations } from '../platform/translate';
import { drawLayout } from '../common/testing';
import { bindText, bookmarkLayout, idText } from './bookmark-page';

const velmora = bookmarkLayout({ slug: 'velmora', translated: false, title: ' Bookmarks of Velmora' });
const aew = bookmarkLayout({ slug: 'aew', translated: true, title: ' Bookmarks of  - {{ paging }}' });

function post(id: unknown, title?: string) {
  return title === undefined ? { id } : { id, title: { rendered: title } };
}

afterEach(() => {
  setTranslations({});
  vi.restoreAllMocks();
});

describe('title bindings', () => {
  const root = { paging: 3, zero: 0, nil: null };
  const frame = Object.create(root);
  const page = Object.create(frame);
  it.each([
    [' Bookmarks of  - {{ paging }}', {}, ' Bookmarks of  - '],
    [' Bookmarks of  - {{ paging }}', page, ' Bookmarks of  - 3'],
    [' Bookmarks of {{null}}', page, ' Bookmarks of '],
    ['a{{zero}}b{{ nil }}c{{ missing }}', page, 'a0bc'],
    [' Preferti RAW', page, ' Preferti RAW'],
  ])('%j', (text, state, shown) => {
    expect(bindText(text, state as Record<string, unknown>)).toBe(shown);
  });

  it('the title is escaped as markup', () => {
    const l = bookmarkLayout({ slug: 'x', translated: false, title: '<b>{{ v }}</b>' });
    expect(l.title({ v: '&' })).toBe('&lt;b&gt;&amp;&lt;/b&gt;');
  });
});

describe('bookmark layout', () => {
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
    expect(el.textContent).not.toContain('Clear');
  });

  it('one row per record in stored order, titles as sanitised markup, then the Clear row', async () => {
    const list = [post(3, 'It&#8217;s <em>here</em>'), post(1, '<img src=x onerror="alert(1)">Two<script>bad()</script>'), post(2)];
    const el = await drawLayout(velmora, { velmora_bookmark: list });
    const rows = el.querySelectorAll('orva-swipe-item');
    expect(rows).toHaveLength(3);
    const titles = Array.from(el.querySelectorAll('.bookmark-title'));
    expect(titles.map((t) => t.textContent)).toEqual(['It’s here', 'Two', '']);
    expect(titles[0].querySelector('em')).not.toBeNull();
    expect(el.innerHTML).not.toMatch(/onerror|<script/);
    expect(el.querySelector('.bookmark-list > :last-child')!.textContent!.trim()).toBe('Clear');
    expect(el.querySelector('.empty-notice, .bookmark-empty')).toBeNull();
  });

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
    const state = {
      velmora_bookmark: [post(12, 'a'), post('7', 'b')],
      removeDbVirtualVelmora: vi.fn(),
      clearDbVirtualVelmora: vi.fn(),
    };
    const el = await drawLayout(velmora, state);
    const buttons = el.querySelectorAll<HTMLButtonElement>('orva-swipe-item > .item-options > button');
    expect(buttons[0].closest('a')).toBeNull();
    expect(buttons[0].getAttribute('aria-label')).toBeTruthy();
    buttons[0].click();
    buttons[1].click();
    expect(state.removeDbVirtualVelmora.mock.calls).toEqual([[12], ['7']]);
    el.querySelector<HTMLButtonElement>('.bookmark-clear')!.click();
    expect(state.clearDbVirtualVelmora.mock.calls).toEqual([[]]);
  });

  it('buttons whose operation the page lacks do nothing', async () => {
    const el = await drawLayout(aew, { aew_bookmark: [post(1, 'a')] });
    expect(() => el.querySelector<HTMLButtonElement>('.bookmark-clear')!.click()).not.toThrow();
  });

  it('the translated layout takes its two texts from the translation table, the plain one as written', async () => {
    setTranslations({ Clear: 'Svuota', 'There are no items': 'Nessun elemento' });
    const texts = async (layout: typeof aew, slug: string, list: unknown) =>
      (await drawLayout(layout, { [slug + '_bookmark']: list })).textContent!.replace(/\s+/g, ' ').trim();
    expect(await texts(aew, 'aew', [])).toBe('Nessun elemento');
    expect(await texts(aew, 'aew', [post(1, 'a')])).toBe('a Svuota');
    expect(await texts(velmora, 'velmora', [])).toBe('There are no items');
    expect(await texts(velmora, 'velmora', [post(1, 'a')])).toBe('a Clear');
  });

  it.each([
    [5, '5'],
    ['x', 'x'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('idText(%j) is %j', (id, text) => {
    expect(idText(id)).toBe(text);
  });
});
