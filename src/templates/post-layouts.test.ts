/*
 * Draws post pages from made-up posts and checks the elements, texts and operation calls that come
 * out. A slug picks a row of POST_PAGE_ROWS, postLayout turns the row into a layout, and that
 * layout is drawn against a plain state object holding the post under the slug. Operations such as
 * zoom, share or openURL are mock functions put in the same state, so a click can be followed to
 * its arguments. The allow list is shared by all the tests and has to be set before the first
 * drawing. Slugs stand for different layouts, which is why the same post gives different results
 * in different tables.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import '../platform/widgets/index';
import { setUpAllowList } from '../platform/allowlist';
import { drawLayout, drawTitle } from '../common/testing';
import { POST_PAGE_ROWS } from '../posts/table';
import { postLayout, postView } from '../posts/postPages';
import type { Post } from '../common/post';
import { noteSaved } from '../common/bookmarks';

/**
 * Expected frame addresses are this text, the id and the layout's query joined, the same way
 * videoSiteAddress joins settings.videoEmbedBase with them; a change of that setting has to be
 * made here too.
 */
const EMBED = 'https://www.youtube.com/embed/';

/**
 * The slug has to exist in POST_PAGE_ROWS: the "!" only quiets the type checker, and an unknown
 * slug would hand undefined to postLayout.
 */
function layoutOf(slug: string) {
  return postLayout(POST_PAGE_ROWS.find((r) => r.slug === slug)!);
}

/**
 * The post goes under its slug because shownPost reads state[slug]; undefined there stands for a
 * page without a post. Members of extra are spread last, so they can add operations and counts or
 * replace the text size.
 */
async function draw(slug: string, post: unknown, extra: Record<string, unknown> = {}) {
  const state: Record<string, unknown> = { [slug]: post, fontsize: 'text-size-m', ...extra };
  const el = await drawLayout(layoutOf(slug), state);
  return { el, state };
}

/**
 * Without meta the x_metadata key is absent altogether, while post({}) has an empty one, since an
 * empty object is truthy. Members of extra come last and replace whole fields. The "&amp;" in the
 * title tells markup from text: it reads "&" where the title is parsed and stays "&amp;" where it
 * is shown as plain text.
 */
const post = (meta?: Record<string, unknown>, extra: Partial<Post> = {}): Post => ({
  id: 12,
  title: { rendered: 'Titolo &amp; altro' },
  content: { rendered: '<p>Corpo</p>' },
  link: 'https://www.orva.example/p/12/',
  ...(meta ? { x_metadata: meta } : {}),
  ...extra,
});

/**
 * Sums up the media of a page in one object, with null for a block that is not drawn. The frame is
 * looked for inside .post-frame, so an iframe in the post's body is not taken for the video block.
 */
const blocks = (el: HTMLElement) => ({
  video: el.querySelector('video')?.getAttribute('src') ?? null,
  audio: el.querySelector('audio')?.getAttribute('src') ?? null,
  frame: el.querySelector('.post-frame iframe')?.getAttribute('src') ?? null,
  slides: el.querySelectorAll('.post-slide').length,
});

// The site HTML test relies on youtube.com being in this list and evil.example being out of it.
// Video and audio addresses are not held to the list: x.example is not in it, yet its video is
// expected on the card.
beforeAll(() => {
  setUpAllowList(['youtube.com', 'w3schools.com', 'facebook.com', 'twitch.tv', 'orva.example', 'wwe.com']);
});

describe('media blocks', () => {
  const none = { video: null, audio: null, frame: null, slides: 0 };
  // The refused rows follow the checks in post-parts: "/local.mp3" does not start with http(s)://,
  // and an id with a quote, dot or slash fails the pattern of letters, digits, "_" and "-". The
  // slider is split on "|" without dropping equal pieces, so "<b>a</b>|b|<b>a</b>" gives 3 slides
  // and "one" gives 1.
  it.each([
    ['no x_metadata', undefined, none],
    ['empty members', { video: '', audio: '', youtube: '', slider: '' }, none],
    [
      'http video and audio',
      { video: 'https://cdn.orva.example/v.mp4', audio: 'http://cdn.orva.example/a.mp3' },
      { ...none, video: 'https://cdn.orva.example/v.mp4', audio: 'http://cdn.orva.example/a.mp3' },
    ],
    ['script and relative media addresses', { video: 'javascript:alert(1)', audio: '/local.mp3' }, none],
    ['a video id', { youtube: 'aB3_-x' }, { ...none, frame: EMBED + 'aB3_-x?enablejsapi=1' }],
    ['an id with other characters', { youtube: 'x"onload="alert(1)' }, none],
    ['an id with a path', { youtube: '../watch?v=1' }, none],
    ['three slides, two equal', { slider: '<b>a</b>|b|<b>a</b>' }, { ...none, slides: 3 }],
    ['a slider without "|"', { slider: 'one' }, { ...none, slides: 1 }],
  ])('hero: %s', async (_name, meta, expected) => {
    const { el } = await draw('aew', post(meta));
    // Comparing the whole object also catches a block that appears although the row does not ask
    // for it.
    expect(blocks(el)).toEqual(expected);
  });

  it.each([
    ['aew', ['post-frame', 'post-slide-row']],
    ['mma', ['post-slide-row', 'post-frame']],
    ['archivio', ['post-frame', 'post-slide-row']],
  ])('%s puts the video-site frame and the slides in the order %j', async (slug, order) => {
    const { el } = await draw(slug, post({ youtube: 'abc', slider: 'a|b' }));
    // querySelectorAll returns matches in document order, whatever the order inside the selector,
    // so this list shows which block stands first on the page.
    const seen = Array.from(el.querySelectorAll('.post-frame, .post-slide-row')).map((e) =>
      e.classList.contains('post-frame') ? 'post-frame' : 'post-slide-row',
    );
    expect(seen).toEqual(order);
  });

  // Audio and slides are given on purpose, to show that the card leaves them out. The card passes
  // an empty query, so the frame address ends at the id, where the hero adds "?enablejsapi=1".
  it('the card frame has no query; the card shows no audio and no slides', async () => {
    const { el } = await draw(
      'velmora',
      post({ youtube: 'abc', audio: 'https://x.example/a.mp3', slider: 'a|b', video: 'https://x.example/v.mp4' }),
    );
    expect(blocks(el)).toEqual({ video: 'https://x.example/v.mp4', audio: null, frame: EMBED + 'abc', slides: 0 });
    // The video player stands above the frame.
    const order = Array.from(el.querySelectorAll('video, iframe')).map((e) => e.tagName);
    expect(order).toEqual(['VIDEO', 'IFRAME']);
  });

  // The details layout draws the row even with nothing to slide, but no orva-slides element inside
  // it.
  it('the details layout keeps an empty slide row', async () => {
    const { el } = await draw('sarnoth', post({}));
    expect(el.querySelectorAll('.post-slide-row')).toHaveLength(1);
    expect(el.querySelector('orva-slides')).toBeNull();
  });
});

describe('hero band', () => {
  // The address ends up inside a quoted CSS url(), so a quote or backslash in it must not end the
  // text early: a".jpg?x=\ becomes a%22.jpg?x=%5C. Addresses that are not http(s), and a missing
  // one, give no background at all.
  it.each([
    ['https://cdn.orva.example/a.jpg', 'url("https://cdn.orva.example/a.jpg")'],
    ['https://cdn.orva.example/a".jpg?x=\\', 'url("https://cdn.orva.example/a%22.jpg?x=%5C")'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    [undefined, ''],
  ])('%j gives the background %j', async (url, css) => {
    const { el } = await draw('aew', post(undefined, { jetpack_featured_media_url: url as string }));
    const band = el.querySelector<HTMLElement>('.post-hero')!;
    // The band is drawn with its sliding class even when there is no picture to show.
    expect(band.classList.contains('slide-up')).toBe(true);
    expect(band.style.getPropertyValue('background-image')).toBe(css);
  });

  it('the details hero takes the original picture; the image layout has no band and a zoomable picture', async () => {
    // The two addresses differ just in the file name, so finding "o.jpg" proves which field the
    // layout read.
    const pics = {
      jetpack_featured_media_url: 'https://x.example/j.jpg',
      x_featured_media_original: 'https://x.example/o.jpg',
    };
    const details = await draw('pagelle', post(undefined, pics));
    expect(details.el.querySelector<HTMLElement>('.post-hero')!.style.getPropertyValue('background-image')).toContain(
      'o.jpg',
    );
    const zoom = vi.fn();
    const image = await draw('le_nostre_top', post(undefined, pics), { zoom });
    // One selector list checked against null covers the three classes together: if any one of them
    // is drawn, this fails.
    expect(image.el.querySelector('.slide-up, .post-hero, .post-title-bar')).toBeNull();
    expect(image.el.querySelector('.post-picture')!.getAttribute('src')).toBe('https://x.example/o.jpg');
    image.el.querySelector<HTMLButtonElement>('.post-zoom')!.click();
    expect(zoom).toHaveBeenCalledWith('https://x.example/o.jpg');
  });
});

describe('texts and controls', () => {
  // These texts do more than fill the control: groupOfPull compares them with the Italian pull
  // text to choose the language of the status words and button texts, and anything else counts as
  // English.
  it.each([
    ['aew', 'Scorri per ricaricare...'],
    ['approfondimenti', 'Pull to refresh...'],
    ['classifiche', 'Pull to refresh...'],
    ['menu_one', 'Pull to refresh...'],
    ['homeslider', 'Pull to refresh...'],
  ])('%s pulls with %j', async (slug, text) => {
    const { el } = await draw(slug, undefined);
    // The template sets pullingText as a property, not as an attribute, so it is read from the
    // element object.
    expect((el.querySelector('orva-refresher') as unknown as { pullingText: string }).pullingText).toBe(text);
  });

  // The result is compared as markup, so the ampersand is expected in its escaped form. The blank
  // in front belongs to the title template.
  it.each([
    ['aew', ' Titolo &amp; altro'],
    ['velmora', ' Titolo &amp; altro'],
    ['homeslider', ' Homeslider Detail'],
    ['report', ' Titolo &amp; altro'],
  ])('%s titles the navigation bar %j', async (slug, title) => {
    expect(await drawTitle(layoutOf(slug), { [slug]: post() })).toBe(title);
    // With no post in the state only the leading blank is left. The homeslider row is skipped
    // because its title is a fixed text that does not come from the post.
    if (slug !== 'homeslider') expect(await drawTitle(layoutOf(slug), {})).toBe(' ');
  });

  it('a title with markup shows it inert, its names prefixed once, so that its references still hold', async () => {
    // The id and the aria-describedby that points to it must get the same prefix, or the reference
    // would lead nowhere. The link is reduced to its text, since the title bar takes no links of
    // its own.
    const rendered =
      '<b class="k" id="t">Titolo</b> <i aria-describedby="t">x</i> <a href="https://www.orva.example/x">link</a>';
    const title = await drawTitle(layoutOf('aew'), { aew: post(undefined, { title: { rendered } }) });
    expect(title).toBe(
      ' <b class="user-content-k" id="user-content-t">Titolo</b> <i aria-describedby="user-content-t">x</i> link',
    );
  });

  // A count of 0 is a value and is shown; a missing count leaves the two blanks between the
  // brackets. trim() cuts only the outer blanks, so the inner ones are really compared.
  it.each([
    [undefined, 'Bookmark (  )'],
    [0, 'Bookmark ( 0 )'],
    [3, 'Bookmark ( 3 )'],
  ])('count %j reads %j and the tab opens the bookmark page', async (n, label) => {
    // The key is written out here, so a change in how countKey builds it from the slug fails this
    // test.
    const { el } = await draw('aew', post(), { item_in_virtual_table_aew: n });
    const tab = el.querySelector<HTMLAnchorElement>('a.post-tab')!;
    expect(tab.textContent!.trim()).toBe(label);
    expect(tab.getAttribute('href')).toBe('#/orva/aew_bookmark');
  });

  it.each([
    ['aew', true, false],
    ['ppv', false, false],
    ['roh', false, false],
    ['news_bellator', true, true],
    ['risultati_bellator', true, true],
  ])('%s: share button %s, categories row %s', async (slug, share, categories) => {
    const { el } = await draw(slug, post(undefined, {}));
    expect(el.querySelector('.post-share') !== null).toBe(share);
    // null means the row is not drawn, while "Categories:" means it is drawn with its label and no
    // value, as this post has no categories.
    expect(el.querySelector('.post-categories')?.textContent?.trim() ?? null).toBe(categories ? 'Categories:' : null);
  });

  it('the add tab passes the shown post; share passes its link', async () => {
    const addToDbVirtual = vi.fn();
    const share = vi.fn();
    const p = post();
    const { el } = await draw('aew', p, { addToDbVirtual, share });
    // The selector needs the tag name: the bookmark page's tab has the class post-tab as well, but
    // is a link.
    el.querySelector<HTMLButtonElement>('button.post-tab')!.click();
    el.querySelector<HTMLButtonElement>('.post-share')!.click();
    expect(addToDbVirtual).toHaveBeenCalledWith(p);
    expect(share).toHaveBeenCalledWith('https://www.orva.example/p/12/');
  });

  // Tags in the author and the entity in the date must come out literally, because those rows show
  // their values as text. The body and the title are parsed, so the paragraph becomes an element
  // and "&amp;" reads "&".
  it('the details rows show author, date, tags and categories as text, the body as markup in the text size', async () => {
    const { el } = await draw(
      'archivio',
      post(undefined, { x_author: '<b>Redazione</b>', x_date: '1 &amp; 2', x_tags: 'a, b', x_categories: 'Archivio' }),
    );
    expect(el.querySelector('.post-author')!.textContent!.trim()).toBe('<b>Redazione</b>');
    expect(el.querySelector('.post-date')!.textContent!.trim()).toBe('1 &amp; 2');
    expect(el.querySelector('.post-tags')!.textContent!.trim()).toBe('Tags: a, b');
    expect(el.querySelector('.post-categories')!.textContent!.trim()).toBe('Categories: Archivio');
    const body = el.querySelector('.post-body')!;
    expect(body.classList.contains('text-size-m')).toBe(true);
    expect(body.querySelector('p')!.textContent).toBe('Corpo');
    expect(el.querySelector('.post-title')!.textContent).toBe('Titolo & altro');
  });

  // An empty object counts as a post without fields, so the rows are still drawn: labels stay
  // without values and the body is empty.
  it('the empty details page keeps its fixed texts', async () => {
    const { el } = await draw('olvane', {});
    expect(el.querySelector('.post-tags')!.textContent!.trim()).toBe('Tags:');
    expect(el.querySelector('.post-share')).not.toBeNull();
    expect(el.querySelector('.post-body')!.textContent).toBe('');
  });
});

describe('card layout', () => {
  it.each([
    ['an http address', 'https://files.orva.example/a.pdf', true, true],
    ['the empty text', '', false, false],
    // Only an address the button can open shows it.
    ['a script address', 'javascript:alert(1)', false, false],
    ['a mail address', 'mailto:x@orva.example', false, false],
    ['the number 0', 0, false, false],
    ['an address of the app', '/sample-files/1.txt', false, false],
    ['"http://" alone', 'http://', false, false],
  ])('download with %s: button %s, opened %s', async (_name, download, shown, opened) => {
    const openURL = vi.fn();
    const { el } = await draw('pellimar', post({ download }), { openURL });
    const button = el.querySelector<HTMLButtonElement>('.post-download button');
    expect(button !== null).toBe(shown);
    // Without a button nothing is clicked and the call list stays empty. With one, the list must
    // hold exactly one call with the address as its sole argument.
    button?.click();
    expect(openURL.mock.calls).toEqual(opened ? [[download]] : []);
  });

  it('shows the author line, the tabs as written and opens the zoom of the original picture', async () => {
    const zoom = vi.fn();
    const addToDbVirtual = vi.fn();
    const p = post(undefined, {
      x_author: '<i>Anna</i>',
      x_date: '20 dic 2025',
      x_gravatar: 'https://x.example/g.png',
      x_featured_media_large: 'https://x.example/l.jpg',
      x_featured_media_original: 'https://x.example/o.jpg',
    });
    const { el } = await draw('ambrel', p, { zoom, addToDbVirtual });
    // Unlike the details rows, the card shows the author as markup: the tags survive in innerHTML
    // and are gone from the text.
    expect(el.querySelector('.post-card-author')!.innerHTML).toContain('<i>Anna</i>');
    expect(el.querySelector('.post-card-author')!.textContent!.trim()).toBe('by Anna');
    expect(el.querySelector('.post-card-date')!.textContent).toBe('20 dic 2025');
    expect(Array.from(el.querySelectorAll('.post-tab')).map((t) => t.textContent!.trim())).toEqual([
      'Share',
      'Add Bookmark',
      'Bookmarks',
    ]);
    expect(el.querySelector('a.post-tab')!.getAttribute('href')).toBe('#/orva/ambrel_bookmark');
    el.querySelector<HTMLButtonElement>('.post-zoom')!.click();
    expect(zoom).toHaveBeenCalledWith('https://x.example/o.jpg');
    // Index 1 is "Add Bookmark" by the tab order checked above; a new tab in front of it would
    // shift this.
    el.querySelectorAll<HTMLButtonElement>('.post-tab')[1].click();
    expect(addToDbVirtual).toHaveBeenCalledWith(p);
  });

  // The card keeps its frame of fixed parts when the state has no post, and drops the parts that
  // need a value.
  it('with no post: "by" alone, no media, no download, a picture block without picture', async () => {
    const { el } = await draw('menu_one', undefined);
    expect(el.querySelector('.post-card-author')!.textContent!.trim()).toBe('by');
    expect(el.querySelector('video, iframe, .post-download, .post-picture')).toBeNull();
    expect(el.querySelector('.post-picture-block')).not.toBeNull();
    expect(el.querySelector('a.post-tab')!.getAttribute('href')).toBe('#/orva/menu_one_bookmark');
    // "Add Bookmark" on a page without the operation does nothing.
    el.querySelectorAll<HTMLButtonElement>('.post-tab')[1].click();
  });
});

describe('site HTML', () => {
  it('runs nothing and keeps only frames of allowed hosts', async () => {
    const body =
      '<p onclick="window.__hit=1">x</p><img src="https://x.example/a.jpg" onerror="window.__hit=1">' +
      '<script>window.__hit=1</script><a href="javascript:alert(1)">l</a>' +
      '<iframe src="https://evil.example/embed/1"></iframe><iframe src="https://www.youtube.com/embed/abc"></iframe>';
    const { el } = await draw('aew', post(undefined, { content: { rendered: body } }));
    const b = el.querySelector('.post-body')!;
    expect(b.querySelector('script')).toBeNull();
    expect(b.querySelector('[onclick], [onerror]')).toBeNull();
    // The link element itself stays in the body with its text; what goes is the script address.
    expect(b.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(Array.from(b.querySelectorAll('iframe')).map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/abc',
    ]);
  });
});

describe('what a screen reader finds on a post page', () => {
  // Two separate inputs are at work: the notice in the state chooses the status words, and the
  // saved mark of the post chooses the button's name and pressed state. A failed add therefore
  // changes the status and leaves the button as it was.
  it.each([
    // slug, the status after the add, its words, the add button's name
    ['aew', 'saved', 'Articolo salvato nei preferiti', 'Add To Bookmark (salvato)'],
    ['boxe', 'saved', 'Article saved to bookmarks', 'Add To Bookmark (saved)'],
    ['aew', 'failed', 'Articolo non salvato', 'Add To Bookmark'],
    ['boxe', undefined, '', 'Add To Bookmark'],
    ['velmora', 'saved', 'Article saved to bookmarks', 'Add Bookmark (saved)'],
  ])('%s, add %s: the status says %j; the button reads %j', async (slug, notice, words, name) => {
    const p = post();
    // The mark has to be set before drawing, as addTab asks isSaved while it builds the button.
    // Each row makes its own post: all have id 12, yet the failed row after two saved ones expects
    // an unsaved button.
    if (notice === 'saved') noteSaved(p);
    const { el } = await draw(slug, p, { addNotice: notice });
    const add = el.querySelector('.post-tabs button[aria-pressed]')!;
    expect(el.querySelector('.post-tabs [role="status"]')?.textContent).toBe(words);
    // Line breaks and indents of the template are part of textContent, so runs of blanks are
    // joined before comparing.
    expect(add.textContent?.replace(/\s+/g, ' ').trim()).toBe(name);
    expect(add.getAttribute('aria-pressed')).toBe(notice === 'saved' ? 'true' : 'false');
  });

  it.each([
    ['aew', 'true'],
    ['archivio', 'true'],
    ['le_nostre_top', null],
  ])('%s: the divider row is read (aria-hidden %s) only where no title bar shows the title', async (slug, hidden) => {
    const { el } = await draw(slug, post());
    // null means the row is there without the attribute. A missing row would give undefined, which
    // toBe tells apart from null, so the last case cannot pass by accident.
    expect(el.querySelector('.post-divider')?.getAttribute('aria-hidden')).toBe(hidden);
  });
});

describe('the pictures asked for while a post waits are those its first screen draws', () => {
  const pictured = post(undefined, {
    jetpack_featured_media_url: 'https://cdn.orva.example/band.jpg',
    x_featured_media_original: 'https://cdn.orva.example/original.jpg',
    x_featured_media_large: 'https://cdn.orva.example/large.jpg',
    x_gravatar: 'https://cdn.orva.example/avatar.png',
  });
  // One test runs for each layout kind in the table, on the first row of that kind, so a new kind
  // is covered without a change here.
  const kinds = [...new Set(POST_PAGE_ROWS.map((r) => r.layout.kind))];
  it.each(kinds)('%s', async (kind) => {
    const row = POST_PAGE_ROWS.find((r) => r.layout.kind === kind)!;
    const { el } = await draw(row.slug, pictured);
    const band = el.querySelector<HTMLElement>('.post-hero')?.style.backgroundImage ?? '';
    // The band's picture comes first, when there is one, then the images in document order; the
    // address is taken back out of url("...").
    const drawn = [
      ...(band ? [/url\("(.*)"\)/.exec(band)![1]] : []),
      ...[...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    ];
    const asked = postView(row).pictures(pictured);
    // Without this check an empty list would pass the next comparison, since an empty slice equals
    // it.
    expect(asked.length).toBeGreaterThan(0);
    // The pictures asked for must be the first ones drawn, in the same order; the page may draw
    // more after them.
    expect(drawn.slice(0, asked.length)).toEqual(asked);
  });
});
