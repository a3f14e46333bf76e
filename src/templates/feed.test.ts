/*
 * Renders feed pages from plain state objects into elements outside the document and checks the
 * DOM, the callbacks and the search rule that result. A check usually builds records, draws a page
 * by its slug and reads the rows at once; to test an update it changes the same state object and
 * draws into the same element again. Work that comes after the render, such as rows drawn later or
 * a queued callback, has to be awaited before it is checked. The last groups call the search rule,
 * the titles, the single row functions and a freshly loaded copy of the modules directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { contentTable } from '../common/contentTables';
import { feedLayout } from './feed';
import { ROWS, rowPictures } from './feed-rows';
import { matchesSearch } from './feed-search';
import { cutExcerpt } from './feed-rows';
import { noteSaved } from '../common/bookmarks';
import { drawTitle } from '../common/testing';

/**
 * The slug must name a content table: the "!" only quiets the type checker, so a misspelt slug is
 * not reported here but goes on into feedLayout.
 */
function layoutOf(slug: string) {
  return feedLayout(contentTable(slug)!);
}

/**
 * Without `el` each call draws a new page. Passing the element of an earlier draw makes lit update
 * what it rendered there, which is how the tests below follow rows, buttons and callbacks from one
 * state to the next.
 */
function draw(slug: string, state: any, el: HTMLElement = document.createElement('div')): HTMLElement {
  render(layoutOf(slug).view(state), el);
  return el;
}

/**
 * Microtasks run in the order they were queued, so whatever a render queued before this call has
 * run by the time the await returns. It does not wait for timers or frames.
 */
const flush = () => new Promise((r) => queueMicrotask(() => r(undefined)));
/**
 * `extra` is spread last and replaces whole members: `{ title: {} }` leaves a title without
 * `rendered`, it does not merge. Each call returns a new object, and rows are keyed by the record
 * object, so two calls with the same id make two different rows.
 */
const rec = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: { rendered: 'Title ' + id },
  excerpt: { rendered: '<p>Excerpt ' + id + '</p>' },
  x_date: '1 marzo 2025',
  x_featured_media: 'https://img.example/' + id + '.jpg',
  ...extra,
});

describe('feed layout', () => {
  // A list that is not set yet differs from an empty one: here the state has no list member and
  // the notice stays blank, while an empty array, tested further down, fills it.
  it('before the list is set: title, pull-to-refresh and search, no rows and no empty text', () => {
    const el = draw('twozerofive', {});
    expect(el.querySelector('orva-scroll[name="top"] > orva-refresher')).not.toBeNull();
    const input = el.querySelector('input[type="search"]') as HTMLInputElement;
    expect([input.placeholder, input.getAttribute('aria-label')]).toEqual(['Cerca', 'filter twozerofives']);
    expect(el.querySelector('.feed-rows')).toBeNull();
    // The empty notice stands empty: a status region whose filling is announced.
    expect(el.querySelector('.feed-empty')?.textContent).toBe('');
    expect(el.querySelector('.feed-empty')?.getAttribute('role')).toBe('status');
    expect(el.querySelector('orva-infinite')).not.toBeNull();
  });

  // A null language means that the attribute is absent, since getAttribute returns null then. The
  // field and the refresher must agree on it, as both carry fixed texts of the same language.
  it.each([
    // slug, the field's name, the fixed texts' language
    ['aew', 'Cerca in AEW', null],
    ['fight_news', 'Filter Fight News', 'en'],
    ['ups_downs', 'Cerca in UPS&DOWNS', null],
    ['roh', 'Cerca in ROH', null],
    ['ambrel', 'Filter Ambrel', 'en'],
    ['sarnoth', 'filter sarnoths', 'en'],
    ['classifiche', 'filter posts', 'en'],
  ])('%s: the search field is named %j; its texts carry lang %s', (slug, name, lang) => {
    const el = draw(slug, {});
    expect(el.querySelector('input[type="search"]')?.getAttribute('aria-label')).toBe(name);
    expect(el.querySelector('.feed-search')?.getAttribute('lang')).toBe(lang);
    expect(el.querySelector('orva-refresher')?.getAttribute('lang')).toBe(lang);
  });

  // Tags are dropped and entities decoded, because an aria-label is read out as it stands: "&amp;"
  // becomes "&". A record without a title gets the bare label, with no colon left dangling.
  it("a row's add button names its article, as plain text", () => {
    const state: any = {
      aews: [rec(1, { title: { rendered: '<b>Dynamite</b> &amp; Rampage' } }), rec(2, { title: {} })],
      addToDbVirtual: vi.fn(),
    };
    const el = draw('aew', state);
    const names = Array.from(el.querySelectorAll('.feed-add'), (b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Aggiungi ai preferiti: Dynamite & Rampage', 'Aggiungi ai preferiti']);
  });

  it.each([
    ['twozerofive', 'twozerofives', 'Ops! Nessun Risultato!', 'Scorri per ricaricare...'],
    ['risultati_bellator', 'risultati_bellators', 'No results found...!', 'Pull to refresh...'],
  ])('%s: an empty list shows the text of its text group', (slug, list, empty, pull) => {
    const el = draw(slug, { [list]: [] });
    expect(el.querySelector('.feed-empty')?.textContent).toBe(empty);
    expect((el.querySelector('orva-refresher') as any).pullingText).toBe(pull);
  });

  // The handler is a property of the element, not an event listener, so the test calls it
  // directly. The second draw goes into the same element and shows that a trigger already drawn is
  // taken away.
  it('the end-of-list trigger goes once the list has ended and calls onInfinite', () => {
    const state: any = { aews: [rec(1)], onInfinite: vi.fn() };
    const el = draw('aew', state);
    (el.querySelector('orva-infinite') as any).onInfinite();
    expect(state.onInfinite).toHaveBeenCalledTimes(1);
    state.noMoreItemsAvailable = true;
    draw('aew', state, el);
    expect(el.querySelector('orva-infinite')).toBeNull();
  });

  // The slug, the list's member in the state and the post name in the address are three separate
  // names: velmora reads le_nostre_tops and links to le_nostre_top_singles. The second record has
  // nothing but an id, so a row must also draw without title, excerpt or picture. Its "/" and "?"
  // are encoded, or they would split the route or start a query.
  it.each([
    ['velmora', 'le_nostre_tops', 'le_nostre_top'],
    ['menu_one', 'raws', 'raw'],
    ['home', 'homesliders', 'homeslider'],
    ['sarnoth', 'sarnoths', 'sarnoth'],
  ])('%s rows open #/orva/%s… post pages of %s, with the id encoded', (slug, list, post) => {
    const el = draw(slug, { [list]: [rec(5), { id: 'a/b?c' }] });
    const hrefs = Array.from(el.querySelectorAll('a[href^="#/orva/"]')).map((a) => a.getAttribute('href'));
    expect(hrefs).toContain('#/orva/' + post + '_singles/5');
    expect(hrefs).toContain('#/orva/' + post + '_singles/a%2Fb%3Fc');
  });

  it.each([
    ['archivio', 'archivios', 150, 'card'],
    ['sarnoth', 'sarnoths', 140, 'thumb'],
    ['njpw', 'njpws', 140, 'thumbNoDate'],
    ['aew', 'aews', 140, 'default'],
  ])('%s cuts excerpts at %s characters of the HTML text', (slug, list, n) => {
    // These two lengths stand on either side of the limit: with n = 140, 140 characters stay whole
    // and 141 lose exactly one, with no ellipsis added.
    const exact = 'x'.repeat(n);
    const longer = 'y'.repeat(n + 1);
    const el = draw(slug, {
      [list]: [rec(1, { excerpt: { rendered: exact } }), rec(2, { excerpt: { rendered: longer } })],
    });
    const texts = Array.from(el.querySelectorAll('.feed-excerpt')).map((e) => e.textContent);
    expect(texts).toEqual([exact, 'y'.repeat(n)]);
  });

  // The limit of 140 counts the markup too. With 136 letters, "<p>" and the text take 139
  // characters and the 140th is the "<" of "</p>", which is dropped. With 138 letters the cut
  // falls in the text and leaves 137. With 130, the cut keeps "<a href" (133 + 7), which goes as a
  // whole.
  it.each([
    ['<p>' + 'a'.repeat(136) + '</p>', 'a'.repeat(136)],
    ['<p>' + 'a'.repeat(138) + '</p>', 'a'.repeat(137)],
    ['<p>' + 'a'.repeat(130) + '<a href="/x">link</a></p>', 'a'.repeat(130)],
  ])('a cut inside a tag leaves no stray "<" (%#)', (html, text) => {
    const el = draw('sarnoth', { sarnoths: [rec(1, { excerpt: { rendered: html } })] });
    expect(el.querySelector('.feed-excerpt')?.textContent).toBe(text);
  });

  it.each([
    // [excerpt as received, cut, what the cut keeps]: only an unfinished tag at the cut goes.
    ['Score 2 < 3 and 4 > 1, a lot more', 20, 'Score 2 < 3 and 4 > '],
    ['<p>Score 2 < 3 and more</p>', 22, '<p>Score 2 < 3 and mor'],
    ['a <3 b <= c', 11, 'a <3 b <= c'],
    ['text <strong', 12, 'text '],
    ['text <a href="/x"', 17, 'text '],
    ['text </str', 10, 'text '],
    ['text <!-- note', 14, 'text '],
    ['text <', 6, 'text '],
    ['x < y <b', 8, 'x < y '],
  ])('cutting %j at %i keeps %j', (html, n, kept) => {
    // A "<" before a letter, "/" or "!" opens markup, so everything from it on is dropped when no
    // ">" follows before the cut. Before a space, a digit or "=" it is plain text and stays. A "<"
    // as the very last character goes as well, since what followed it may have been a tag.
    expect(cutExcerpt(html, n)).toBe(kept);
  });

  // This excerpt is shorter than the limit, so no cut is involved: the bare "<" has to survive the
  // way from HTML to drawn text, where it must not swallow the rest.
  it('a bare "<" in an excerpt is shown with everything after it', () => {
    const el = draw('sarnoth', { sarnoths: [rec(1, { excerpt: { rendered: '<p>Score 2 < 3 and the rest</p>' } })] });
    expect(el.querySelector('.feed-excerpt')?.textContent).toBe('Score 2 < 3 and the rest');
  });

  it.each([
    // One feed of each row layout: ultime_news default, classifiche ranking, velmora card,
    // sarnoth thumbnail, njpw thumbnail without date, archivio card with tags.
    // [slug, list, whether the excerpt stands outside the row's link]
    ['ultime_news', 'ultime_newss', false],
    ['classifiche', 'classifiches', true],
    ['velmora', 'le_nostre_tops', true],
    ['sarnoth', 'sarnoths', false],
    ['njpw', 'njpws', false],
    ['archivio', 'archivios', true],
  ])(
    "%s: no link inside a row's link; a link beside it resolves against the site and opens outside",
    (slug, list, outside) => {
      // The title's link is always reduced to its text. The excerpt's link has a relative address
      // and a target of its own, so the checks below can tell whether both were rewritten.
      const linked = rec(1, {
        title: { rendered: 'Il <a href="https://evil.example/t">titolo</a>' },
        excerpt: { rendered: '<p>Vedi <a href="/2025/05/titolo/" target="top">qui</a></p>' },
      });
      const el = draw(slug, { [list]: [linked] });
      expect(el.querySelectorAll('a a, button a')).toHaveLength(0);
      expect(el.querySelector('.feed-title')?.textContent).toBe('Il titolo');
      // Where the excerpt lies inside the row's link its own link is unwrapped; where it lies
      // beside it, the link stays. The count matters for the first case, because the loop below
      // then has nothing to go through.
      expect(el.querySelectorAll('.feed-excerpt a')).toHaveLength(outside ? 1 : 0);
      for (const a of Array.from(el.querySelectorAll('.feed-excerpt a'))) {
        expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
          'http://localhost:8080/2025/05/titolo/',
          '_blank',
          'noopener noreferrer',
        ]);
      }
    },
  );

  // "<p>", 126 letters and "<strong>" make 3 + 126 + 8 = 137 characters, so the cut at 140 leaves
  // "bol" in an element that is never closed. The single child of the rows' container shows that
  // the open element did not spill out of its row.
  it('a cut inside markup is closed within the row', () => {
    const html = '<p>' + 'a'.repeat(126) + '<strong>bold text that goes on</strong></p>';
    const el = draw('sarnoth', { sarnoths: [rec(1, { excerpt: { rendered: html } })] });
    const excerpt = el.querySelector('.feed-excerpt')!;
    expect(excerpt.querySelector('strong')?.textContent).toBe('bol');
    expect(el.querySelectorAll('.feed-rows > *')).toHaveLength(1);
  });

  // Each way in for foreign content is tried: markup in the title, a script address and a frame in
  // the excerpt, and a script address as the picture. The checks read the drawn elements, so they
  // hold whether or not the test's DOM would run such code.
  it('hostile HTML in a title or an excerpt runs nothing', () => {
    const bad = rec(1, {
      title: { rendered: '<img src=x onerror="window.__pwned=1">T<script>window.__pwned=1</script>' },
      excerpt: { rendered: '<a href="javascript:alert(1)">x</a><iframe src="https://evil.example/"></iframe>' },
      x_featured_media: 'javascript:alert(1)',
    });
    const el = draw('sarnoth', { sarnoths: [bad] });
    expect(el.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(el.querySelector('a[href^="javascript"]')).toBeNull();
    expect(el.querySelector('img.feed-thumb-img')).toBeNull();
  });

  it('row pictures of the first screen load at once with high priority, the rest lazily; all sized and decoded asynchronously', async () => {
    const records = Array.from({ length: 12 }, (_, i) => rec(i + 1));
    // Twelve records are more than the first screen holds: at a window height of 768, six rows are
    // eager and six lazy.
    const el = draw('aew', { aews: records });
    // (The rows below the first screen come once its pictures are in, a task or two later.)
    await vi.waitFor(() => expect(el.querySelectorAll('img.feed-thumb-img').length).toBeGreaterThan(0));
    // The load events are dispatched by hand, on each picture itself, so that rows waiting for
    // them need not sit out PICTURES_WAIT_MS. This must come after the await above: the listeners
    // are attached in a microtask after the render, and an event sent earlier would be missed.
    el.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('load')));
    await vi.waitFor(() => expect(el.querySelectorAll('img.feed-thumb-img')).toHaveLength(12));
    // A default row is at least 132 px high: ceil(768 / 132) rows can stand on the first screen.
    const first = Math.ceil(innerHeight / 132);
    const imgs = Array.from(el.querySelectorAll('img.feed-thumb-img'));
    imgs.forEach((img, i) => {
      expect([
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
        img.getAttribute('decoding'),
        img.getAttribute('width'),
        img.getAttribute('height'),
      ]).toEqual(i < first ? ['eager', 'high', 'async', '96', '72'] : ['lazy', null, 'async', '96', '72']);
      expect(img.closest('.item')!.classList.contains('feed-row-first')).toBe(i < first);
    });
  });

  it('an end-of-list step or a search keystroke draws again only the rows that changed place', () => {
    const row = vi.spyOn(ROWS, 'thumb');
    // One layout serves all the draws of this test, so the spy's calls tell only what the change
    // of state caused.
    const layout = feedLayout(contentTable('sarnoth')!);
    // The rows that usually fill a first screen (a thumbnail row is at least 97 px high, with
    // its texts about half as high again), drawn with the render.
    const atOnce = Math.ceil(innerHeight / (1.5 * 97));
    // One record more than the render draws at once: at a height of 768, 768 / 145.5 rounds up to
    // 6, so there are 7 records and the last is held back to be appended.
    const records = Array.from({ length: atOnce + 1 }, (_, i) => rec(i + 1));
    const state: any = { sarnoths: records.slice(0, atOnce) };
    const el = document.createElement('div');
    // Clears the spy before drawing and returns the ids drawn during the render itself. Rows drawn
    // in a later task would not be in the result, which is why the list must fit in the first
    // fill.
    const redraw = () => {
      row.mockClear();
      render(layout.view(state), el);
      return row.mock.calls.map(([r]) => (r as { id: number }).id);
    };
    expect(redraw()).toHaveLength(atOnce);
    // Drawn again as it stands: no row.
    expect(redraw()).toEqual([]);
    // One record appended: it alone.
    state.sarnoths = [...state.sarnoths, records[atOnce]];
    expect(redraw()).toEqual([atOnce + 1]);
    // A search that leaves out row 2, and the search cleared again: no row is drawn, none is
    // built anew; row 2 is hidden, then shown.
    const rows = Array.from(el.querySelectorAll('.feed-rows > .feed-thumb'));
    // The "!" keeps the records that do not contain the text. "Title 2" would also match "Title
    // 20", so the expectation below holds while fewer than 20 rows are drawn.
    state.filter_sarnoths = '!Title 2';
    expect(redraw()).toEqual([]);
    expect(rows.map((r) => (r as HTMLElement).hidden)).toEqual(records.map((_, i) => i === 1));
    state.filter_sarnoths = '';
    expect(redraw()).toEqual([]);
    expect(Array.from(el.querySelectorAll('.feed-rows > .feed-thumb'))).toEqual(rows);
    // ROWS is shared by the tests that follow, so the real row function is put back.
    row.mockRestore();
  });

  // Tags and date are inserted as text: "&amp;" shows up literally, unlike in a title, where it is
  // decoded. Velmora gets the same record with its tags and still leaves the line empty.
  it('card rows: tags line on archivio, empty line on velmora; date as text', () => {
    const post = rec(1, { x_tags: 'A &amp; B', x_date: '2 &amp; 3' });
    const a = draw('archivio', { archivios: [post] });
    expect(a.querySelector('.feed-tags')?.textContent).toBe('Tags: A &amp; B');
    expect(a.querySelector('.feed-date')?.textContent).toBe('2 &amp; 3');
    const v = draw('velmora', { le_nostre_tops: [post] });
    expect(v.querySelector('.feed-tags')).toBeNull();
    expect(v.querySelector('.feed-card-line')?.textContent).toBe('');
    // only the head is a link
    expect(v.querySelector('.feed-card-body a')).toBeNull();
  });

  // The second record has a picture but no original one, so its row offers no zoom. In the first,
  // zoom must receive the original's address rather than the medium one, and the two links are the
  // head and the foot, with the body between them outside any link.
  it('ranking rows: the body picture zooms the original, head and foot open the post', () => {
    const state: any = {
      classifiches: [
        rec(1, {
          x_featured_media_medium: 'https://i.example/m.jpg',
          x_featured_media_original: 'https://i.example/o.jpg',
        }),
        rec(2),
      ],
      zoom: vi.fn(),
    };
    const el = draw('classifiche', state);
    const rows = el.querySelectorAll('.feed-rank');
    expect(rows[1].querySelector('.feed-zoom')).toBeNull();
    (rows[0].querySelector('.feed-zoom') as HTMLElement).click();
    expect(state.zoom).toHaveBeenCalledWith('https://i.example/o.jpg');
    expect(Array.from(rows[0].querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      '#/orva/classifiche_singles/1',
      '#/orva/classifiche_singles/1',
    ]);
    expect(rows[0].querySelector('.feed-rank-foot')?.textContent?.trim()).toBe('Readmore');
    expect(el.querySelector('input')?.getAttribute('aria-label')).toBe('filter posts');
  });

  // The exact argument lists matter: false goes back, true goes forward, and the click event must
  // not be passed along. The bar stands right after the empty notice, so a reader can leave a page
  // that has no rows.
  it('the paging bar runs updatePaging with false and true, also on an empty list', () => {
    const state: any = { classifiches: [], paging: 3, updatePaging: vi.fn() };
    const el = draw('classifiche', state);
    const bar = el.querySelector('.feed-paging')!;
    const [back, next] = Array.from(bar.querySelectorAll('button'));
    expect(bar.querySelector('.feed-paging-number')?.textContent).toBe('3');
    back.click();
    next.click();
    expect(state.updatePaging.mock.calls).toEqual([[false], [true]]);
    expect(el.querySelector('.feed-paging')!.previousElementSibling?.className).toContain('feed-empty');
  });

  it('the default row offers the add operation where the page has one', () => {
    const state: any = { aews: [rec(1)], addToDbVirtual: vi.fn() };
    const el = draw('aew', state);
    (el.querySelector('.feed-add') as HTMLElement).click();
    expect(state.addToDbVirtual).toHaveBeenCalledWith(state.aews[0]);
    expect(draw('home', { homesliders: [rec(1)] }).querySelector('.feed-add')).toBeNull();
  });

  it("a row whose add the store has taken shows its button as saved; the other rows' stay as they were", () => {
    const state: any = { aews: [rec(1), rec(2)], addToDbVirtual: vi.fn() };
    const el = draw('aew', state);
    // The records stay the same objects between the two draws, so noteSaved alone accounts for the
    // change, and a row whose record did not change must still pick it up.
    noteSaved(state.aews[1]);
    draw('aew', state, el);
    const buttons = Array.from(el.querySelectorAll<HTMLElement>('.feed-add'));
    expect(
      buttons.map((b) => [
        b.getAttribute('aria-pressed'),
        b.getAttribute('aria-label'),
        b.querySelector('svg')?.getAttribute('fill'),
      ]),
    ).toEqual([
      ['false', 'Aggiungi ai preferiti: Title 1', 'none'],
      ['true', 'Salvato nei preferiti: Title 2', 'currentColor'],
    ]);
  });

  // The call depends on the last shown record coming on show. The first draw counts one; the same
  // state and the search for "Title 1" count none, as record 1 was on show already. Clearing the
  // search brings record 3 back and makes two, and the new list makes three, since its records are
  // new objects despite their old ids. Each count is read after a flush, so a late extra call
  // would be caught too.
  it('fireEvent runs once when a last row is drawn, not when rows stay on screen', async () => {
    const state: any = { sarnoths: [rec(1), rec(2), rec(3)], fireEvent: vi.fn() };
    const el = draw('sarnoth', state);
    await flush();
    expect(state.fireEvent).toHaveBeenCalledTimes(1);
    draw('sarnoth', state, el);
    await flush();
    expect(state.fireEvent).toHaveBeenCalledTimes(1);
    state.filter_sarnoths = 'Title 1';
    draw('sarnoth', state, el);
    await flush();
    expect(state.fireEvent).toHaveBeenCalledTimes(1);
    state.filter_sarnoths = '';
    draw('sarnoth', state, el);
    await flush();
    expect(state.fireEvent).toHaveBeenCalledTimes(2);
    state.sarnoths = [rec(1), rec(2)];
    draw('sarnoth', state, el);
    await flush();
    expect(state.fireEvent).toHaveBeenCalledTimes(3);
  });

  it('search hides rows without a request; a text that matches nothing shows the empty text', () => {
    const state: any = { risultati_bellators: [rec(1), rec(2)] };
    const el = draw('risultati_bellator', state);
    state.filter_risultati_bellators = 'nothing like it';
    draw('risultati_bellator', state, el);
    // Rows left out by the search remain in the DOM, so counting the plain class would still find
    // two; only those without `hidden` are on show.
    expect(el.querySelectorAll('.feed-thumb:not([hidden])')).toHaveLength(0);
    expect(el.querySelector('.feed-empty')?.textContent).toBe('No results found...!');
    // The match ignores case and looks beyond the title: this text occurs only in the second
    // record's excerpt.
    state.filter_risultati_bellators = 'EXCERPT 2';
    draw('risultati_bellator', state, el);
    expect(Array.from(el.querySelectorAll('.feed-thumb:not([hidden]) .feed-title')).map((t) => t.textContent)).toEqual([
      'Title 2',
    ]);
    expect(state.risultati_bellators).toHaveLength(2);
  });
});

// The text is looked for in the values as received, at any depth: "23" is found in the number
// 1234, "<EM>" in the title's markup and "TRUE" in a boolean. An empty text matches every record,
// so "!" alone, its opposite, matches none.
describe('search rule', () => {
  const post = {
    id: 1234,
    title: { rendered: 'Big <em>Show</em>' },
    x_metadata: { nested: ['Deep Value'] },
    flag: true,
  };
  it.each([
    ['', true],
    ['big', true],
    ['<EM>', true],
    ['23', true],
    ['deep value', true],
    ['absent', false],
    ['!absent', true],
    ['!show', false],
    ['!', false],
    // No match spans two values: "show" ends the title, "deep" starts the next value.
    ['show</em>deep', false],
    ['</em>\u0000deep', false],
    ['TRUE', true],
  ])('%j matches: %s', (text, expected) => {
    expect(matchesSearch(post, text)).toBe(expected);
  });

  /** A member nested `depth` levels deep (objects or arrays), holding `leaf` at the bottom. */
  function nested(depth: number, leaf: unknown, arrays = false): unknown {
    // Wraps the leaf from the inside out in a loop: a depth of 2 gives { m: { m: leaf } }.
    // Building it by recursion could exhaust the stack at 20,000 levels, which is the very thing
    // these records test in the search.
    let v: unknown = leaf;
    for (let i = 0; i < depth; i++) v = arrays ? [v] : { m: v };
    return { id: 1, deep: v };
  }
  const cyclic: Record<string, unknown> = { id: 2, title: { rendered: 'Loop' } };
  // A walk that did not notice the record it came from would never end here. The case without a
  // match is the stricter one, because no early hit can stop the walk.
  cyclic.self = cyclic;
  // Records are made in the test (a deep one cannot be printed in its name).
  it.each<[string, string, boolean, () => unknown]>([
    ['a text 20,000 objects deep', 'fondo', true, () => nested(20_000, 'In fondo')],
    ['a text 20,000 arrays deep', 'fondo', true, () => nested(20_000, 'In fondo', true)],
    ['20,000 levels with nothing that matches', 'assente', false, () => nested(20_000, 'In fondo')],
    ['the same, excluded', '!fondo', false, () => nested(20_000, 'In fondo')],
    ['a record that holds itself', 'loop', true, () => cyclic],
    ['a record that holds itself, no match', 'assente', false, () => cyclic],
  ])('%s: %j matches: %s', (_name, text, expected, record) => {
    expect(matchesSearch(record(), text)).toBe(expected);
  });
});

describe('titles', () => {
  // The expected titles are markup, compared to the last space: "sarnoth - " ends in the separator
  // because its state has no `paging`, while a value of 1 gives "classifiche - 1". Logos carry an
  // empty alt and a hidden text beside them, so the name is read out once.
  it.each([
    ['sarnoth', {}, 'sarnoth - '],
    ['classifiche', { paging: 1 }, 'classifiche - 1'],
    ['drovak', {}, 'Drovak - '],
    // An empty title shows nothing, and gives screen readers the page's name.
    ['olvane', {}, '<span class="sr-only">Olvane</span>'],
    ['ups_downs', {}, '<span class="sr-only">UPS&amp;DOWNS</span>'],
    ['ultime_news', {}, 'Ultime News'],
    ['redazione', { paging: 2 }, 'redazione - 2'],
    [
      'twozerofive',
      {},
      '<img class="title-logo" alt="" height="32" src="data/images/205livelogo40.png"><span class="sr-only">205 Live</span> - ',
    ],
    [
      'pagelle',
      {},
      '<img class="title-logo" alt="" height="32" src="data/images/%E2%80%94Pngtree%E2%80%94rankings%20line%20black%20icon_3767752.png"><span class="sr-only">Pagelle</span>',
    ],
  ])('%s with %j: %s', async (slug, state, title) => {
    expect(await drawTitle(layoutOf(slug), state)).toBe(title);
  });
});

// The two sides must agree in addresses and order: a picture asked for but not drawn is a wasted
// download, and one drawn but not asked for arrives later. The record fills several picture
// fields, so a row kind and its list of pictures can disagree on which to use.
describe("the pictures a list's first fill asks for are those its rows draw", () => {
  const pictured = rec(5, {
    x_featured_media_medium: 'https://img.example/5-medium.jpg',
    jetpack_featured_media_url: 'https://img.example/5-jetpack.jpg',
    x_gravatar: 'https://img.example/5-avatar.png',
  });
  // The kinds are read from ROWS itself, so a row kind added there is tested without a change
  // here.
  it.each(Object.keys(ROWS) as Array<keyof typeof ROWS>)('%s rows', (kind) => {
    const el = document.createElement('div');
    const options = {
      postSlug: 'aew',
      textGroup: 'it' as const,
      site: 'https://www.orva.example',
      tags: false,
      state: {},
    };
    render(ROWS[kind](pictured, { first: true }, options), el);
    const drawn = [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Two empty lists would be equal, so the comparison below means something only if the row drew
    // a picture.
    expect(drawn.length).toBeGreaterThan(0);
    expect(rowPictures(kind, pictured)).toEqual(drawn);
  });
});

describe('a page that waits for its first list', () => {
  it('draws a made-up row once, out of the document, when the engine is there and the page idle; the page shows no row', async () => {
    // Fake timers go in before the modules are loaded and drawn, so that the waiting they set up
    // runs only when the test advances it.
    vi.useFakeTimers();
    try {
      // Modules of their own: no page of this layout has waited in them yet.
      vi.resetModules();
      // All three imports follow the reset and share the new module registry. The spy has to sit
      // on this copy of ROWS, as the one imported at the top of the file is another object that
      // the new layout does not use.
      const { ROWS: rows } = await import('./feed-rows');
      const { feedLayout: layout } = await import('./feed');
      const { contentTable: table } = await import('../common/contentTables');
      const row = vi.spyOn(rows, 'default');
      const state: any = {};
      const el = document.createElement('div');
      render(layout(table('aew')!).view(state), el);
      // A second render while the page still waits must not ask for a second made-up row.
      render(layout(table('aew')!).view(state), el);
      await vi.runAllTimersAsync();
      // All timers have run and still no row was drawn: idle time alone is not enough until the
      // module below is loaded.
      expect(row).not.toHaveBeenCalled();
      await import('../platform/purify');
      await vi.runAllTimersAsync();
      // Comparing the whole list of calls proves two things at once: there was exactly one, and
      // its row was not marked as belonging to the first screen.
      expect(row.mock.calls.map((c) => c[1])).toEqual([{ first: false }]);
      expect([el.querySelectorAll('.item').length, document.querySelectorAll('.item').length]).toEqual([0, 0]);
      // The made-up record must not reach the state, where it would count as a list that has
      // arrived.
      expect(state.aews).toBeUndefined();
    } finally {
      // Restored in `finally`, so a failed check does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
