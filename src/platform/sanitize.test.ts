/*
 * Checks how site text becomes what the app shows: cleaned markup as a string, lit templates or
 * plain text for drawing, inert markup for use inside links and buttons, checked addresses and
 * rewritten links. Most cases are table rows fed to one function, with the result compared as a
 * string, parsed again by the browser's parser, or rendered by lit and compared with that parser's
 * reading. The host list is set up once before the tests and shared by them. The last group
 * instead loads its own copies of the modules, because it needs the state before the sanitising
 * engine has arrived.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { render, type TemplateResult } from 'lit-html';
import { htmlToText, sanitizeHtml, sanitizeInert, siteLinkTarget, toInert, toTrusted, trustUrl } from './sanitize';
import { setUpAllowList } from './allowlist';
import { MAX_MARKUP } from './markup-bound';

beforeAll(() =>
  setUpAllowList(['youtube.com', 'w3schools.com', 'facebook.com', 'twitch.tv', 'orva.example', 'wwe.com']),
);

describe('sanitiser', () => {
  // The second column is a piece of text that must be gone from the output, not the full expected
  // output. For frames and forms it is the tag name, so the whole element has to go; for the first
  // link rows it is part of the address, and the link itself may stay.
  it.each([
    ['<p>ok</p><script>window.x=1</script>', 'script'],
    ['<img src="https://a.example/i.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'alert'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'data:'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'data:'],
    ['<iframe src="https://evil.example/embed/x"></iframe>', 'iframe'],
    ['<iframe src="javascript:alert(1)"></iframe>', 'iframe'],
    ['<form action="https://evil.example"><input name="q"></form>', 'form'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<div style="background:url(javascript:alert(1))">x</div>', 'style'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', 'onerror'],
  ])('removes what can run: %s', (html, banned) => {
    // Both sides are lowered, so a scheme written in mixed case would still be found if it came
    // through.
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(banned.toLowerCase());
  });

  // The second column lists fragments that must survive. Looking for fragments leaves the order of
  // attributes free and lets the sanitiser add its own, as with the rel on the link, which the
  // input does not have.
  it.each([
    ['<p>Testo <strong>forte</strong> e <em>corsivo</em></p>', ['<p>', '<strong>forte</strong>', '<em>corsivo</em>']],
    [
      '<img src="https://a.example/i.png" alt="x" width="10" height="5">',
      ['src="https://a.example/i.png"', 'width="10"'],
    ],
    ['<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>', ['<iframe', 'youtube.com/embed/abc']],
    ['<a href="https://a.example/x">link</a>', ['href="https://a.example/x"', 'rel="noopener noreferrer"']],
    ['<blockquote>c</blockquote><ul><li>1</li></ul>', ['<blockquote>', '<li>1</li>']],
  ])('keeps allowed markup: %s', (html, kept) => {
    const out = sanitizeHtml(html);
    for (const k of kept) expect(out).toContain(k);
  });

  // These rows demand the identical string. Parsing and writing them out again would turn <br/>
  // into <br> and close the cut paragraph, so equality shows that bare markup is not rebuilt.
  it.each([
    ['Rock &amp; Roll', 'Rock &amp; Roll'],
    ['<p>Uno <strong>due</strong> <em>tre</em><br/></p>', '<p>Uno <strong>due</strong> <em>tre</em><br/></p>'],
    ['<p>cut in the middle', '<p>cut in the middle'],
  ])('passes plain markup through as it stands: %s', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });

  // Near misses of the bare form: an attribute on an allowed tag, a slash instead of a blank
  // before the attribute, a blank inside the tag, a tag nested in a broken one. Were one of them
  // taken for bare markup, it would be passed through unchanged.
  it.each([
    ['<p onclick="alert(1)">x</p>', 'onclick'],
    ['<strong style="x:expression(alert(1))">x</strong>', 'style'],
    ['<b/onmouseover=alert(1)>x</b>', 'onmouseover'],
    ['<span >a</span><img src=x onerror=alert(1)>', 'onerror'],
    ['<p>&lt;script&gt;</p><scr<script>ipt>alert(1)</script>', '<script'],
  ])('markup with attributes or other tags goes through the full sanitiser: %s', (html, banned) => {
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(banned);
  });

  it.each([
    ['<img id="orva-overlay" src="x.png">', 'id="user-content-orva-overlay"'],
    ['<div id="orva-popups">x</div>', 'id="user-content-orva-popups"'],
    ['<a name="navbar-right-top">x</a>', 'name="user-content-navbar-right-top"'],
  ])("site ids never take the app's own: %s", (html, kept) => {
    const out = sanitizeHtml(html);
    expect(out).toContain(kept);
    const doc = new DOMParser().parseFromString(out, 'text/html');
    // The second lookup runs when the first finds nothing, so the result is null just when neither
    // id exists in the parsed output.
    expect(doc.getElementById('orva-overlay') ?? doc.getElementById('orva-popups')).toBeNull();
  });

  it("site class names, ids and names, and what points at them, all take the prefix; the app's own never match", () => {
    // The two blanks between the first class names are deliberate input: the names are split,
    // prefixed one by one and joined again with a single blank. The double space therefore does
    // not appear in the expected class below.
    const out = sanitizeHtml(
      '<div class="orva-popover-backdrop  item ink" id="orva-overlay" aria-labelledby="navbar-right-top x" aria-owns="orva-app">a</div>' +
        '<img usemap="#m" src="https://a.example/i.png"><map name="m"><area href="https://a.example/" coords="0,0,1,1"></map>' +
        '<table><tr><td headers="h1">c</td></tr></table><svg class="icon"><circle class="c" r="1"></circle></svg>',
    );
    const doc = new DOMParser().parseFromString(out, 'text/html');
    for (const cls of ['orva-popover-backdrop', 'item', 'ink', 'icon', 'c'])
      expect(doc.getElementsByClassName(cls)).toHaveLength(0);
    expect(doc.querySelector('div')!.className).toBe(
      'user-content-orva-popover-backdrop user-content-item user-content-ink',
    );
    // This attribute holds a list of ids, so the prefix goes on each of its two names, even on x,
    // which no element here carries.
    expect(doc.querySelector('div')!.getAttribute('aria-labelledby')).toBe(
      'user-content-navbar-right-top user-content-x',
    );
    expect(doc.querySelector('div')!.getAttribute('aria-owns')).toBe('user-content-orva-app');
    // The prefix goes after the hash sign: #m becomes #user-content-m. It has to agree with the
    // map's new name, user-content-m, or the image would lose its clickable areas.
    expect(doc.querySelector('img')!.getAttribute('usemap')).toBe('#user-content-m');
    expect(doc.querySelector('map')!.getAttribute('name')).toBe('user-content-m');
    expect(doc.querySelector('td')!.getAttribute('headers')).toBe('user-content-h1');
  });

  // A listed host is not enough: the third row names YouTube but leaves out the scheme, and is
  // dropped like the frames that point back at the app.
  it.each([
    ["a frame of the app's own origin", '<iframe src="http://localhost:3000/index.html"></iframe>'],
    ['a frame addressed relative to the app', '<iframe src="/index.html"></iframe>'],
    ['a frame of an allowed host by a relative scheme', '<iframe src="//www.youtube.com/embed/x"></iframe>'],
  ])('drops %s', (_what, html) => {
    expect(sanitizeHtml(html)).not.toContain('iframe');
  });

  it('markup shown inside a link or a button keeps its text and nothing interactive', () => {
    const html =
      '<a href="https://a.example/x" tabindex="0">uno</a> <svg><a href="https://a.example/s"><text>due</text></a></svg>' +
      '<details open><summary>tre</summary>quattro</details><iframe src="https://www.youtube.com/embed/x"></iframe>' +
      '<video controls src="https://a.example/v.mp4"></video><img usemap="#m" src="https://a.example/i.png">' +
      '<map name="m"><area href="https://a.example/a" coords="0,0,1,1"></map><span tabindex="0" contenteditable="true">cinque</span>';
    const doc = new DOMParser().parseFromString(sanitizeInert(html), 'text/html');
    expect(
      doc.querySelectorAll(
        'a, area, map, iframe, video, audio, details, summary, [tabindex], [contenteditable], [usemap]',
      ),
    ).toHaveLength(0);
    // Links, summary and details are unwrapped rather than deleted, so their words remain in
    // order. The single blank is the one written between the first link and the svg.
    expect(doc.body.textContent).toBe('uno duetrequattrocinque');
    expect(toInert('<b>T</b> <a href="/x">link</a>')).not.toBe('');
  });

  // Repeats one paragraph and cuts the result to exactly the asked length, so the end can fall
  // anywhere. The paragraph has 1979 characters; for 1 MB, 530 copies give 1048870, cut to
  // 1048576, which ends inside the last copy's running text.
  const paragraphs = (size: number) => {
    const paragraph = '<p>' + 'Testo lungo, '.repeat(150) + '<strong>forte</strong></p>';
    return paragraph.repeat(Math.ceil(size / paragraph.length)).slice(0, size);
  };
  // The bound is inclusive. In the last row the opening and closing tags take 3 and 4 characters,
  // so with MAX_MARKUP - 7 letters the body is exactly MAX_MARKUP long.
  it.each([
    ['1 MB of paragraphs', paragraphs(1 << 20)],
    ['paragraphs up to the size bound', paragraphs(MAX_MARKUP)],
    ['one paragraph up to the size bound', '<p>' + 'a'.repeat(MAX_MARKUP - 7) + '</p>'],
  ])('a body of bare markup up to the size bound is shown whole: %s', (_what, body) => {
    expect(sanitizeHtml(body)).toBe(body);
    // A string would be drawn by lit as text with its tags visible; anything else means that the
    // body took the markup path.
    expect(typeof toTrusted(body)).not.toBe('string');
  });

  // The first row is one character past the bound. In the second a <div> is 5 characters, and one
  // repeat more than fits takes the length over it.
  it.each([
    ['paragraphs', paragraphs(MAX_MARKUP + 1)],
    ['deep markup', '<div>'.repeat(MAX_MARKUP / 5 + 1)],
  ])('a text beyond the size bound is shown as plain text, never parsed: %s', (_what, body) => {
    expect(toTrusted(body)).toBe(body);
    expect(toInert(body)).toBe(body);
    // This function returns markup, so text shown as text has to come back escaped, while the two
    // calls above return the raw string. The first 40 characters are cut before escaping, which
    // for the deep markup is eight whole tags.
    expect(sanitizeHtml(body).startsWith(body.slice(0, 40).replace(/</g, '&lt;').replace(/>/g, '&gt;'))).toBe(true);
  });

  // The second row holds the awkward references: &copy counts without its semicolon, &notin; must
  // not be read as &not followed by letters, an unknown name stays as written, and character zero
  // becomes the replacement character.
  it.each([
    ['Rock &amp; Roll &#8217;n&#039; &quot;x&quot; &egrave;', 'Rock & Roll \u2019n\' "x" è'],
    ['&copy 2020 &notin; &unknownentity; &#0;', '\u00a9 2020 \u2209 &unknownentity; \ufffd'],
    ['<b>Rock</b> &amp; <i>Roll</i>', 'Rock & Roll'],
    ['no references at all', 'no references at all'],
  ])('gives the plain text of %j as the parser does', (html, text) => {
    expect(htmlToText(html)).toBe(text);
    // Checks the expected column itself against the browser's parser, so the table cannot drift
    // from what a page would show.
    expect(new DOMParser().parseFromString(html, 'text/html').body.textContent).toBe(text);
  });

  it.each([null, undefined, 12, {}, ''])('gives the empty text for %j', (v) => {
    // A number is turned into its digits; null, undefined, an object and the empty string give the
    // empty text.
    expect(sanitizeHtml(v)).toBe(typeof v === 'number' ? '12' : '');
  });
});

describe('trustUrl', () => {
  // An accepted address comes back unchanged and a refused one as the empty string. Browsers read
  // a backslash as a slash in web addresses and drop tabs and line breaks, so several rows that
  // seem to start with one slash really name another host.
  it.each([
    ['https://a.example/v.mp4', 'https://a.example/v.mp4'],
    ['http://a.example/a.mp3', 'http://a.example/a.mp3'],
    ['data/images/logo.png', 'data/images/logo.png'],
    ['/sample-images/1.svg', '/sample-images/1.svg'],
    ['javascript:alert(1)', ''],
    [' JAVASCRIPT:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/x', ''],
    ['/\\evil.example/x.png', ''],
    ['\\\\evil.example\\x.png', ''],
    ['/\t/evil.example/x.png', ''],
    ['java\nscript:alert(1)', ''],
    ['vbscript:x', ''],
    ['blob:http://localhost:3000/7f1c-42', ''],
    [' blob:http://localhost:3000/7f1c-42', ''],
    ['filesystem:http://localhost:3000/temporary/x.png', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (input, out) => {
    expect(trustUrl(input)).toBe(out);
  });
});

describe('toTrusted', () => {
  // The last row fixes that references are decoded once: &amp;lt; becomes the visible text &lt;
  // and not a bracket.
  it.each([
    ['Plain title', 'Plain title'],
    [
      'Rock &amp; Roll &#8217;n&#039; &quot;x&quot; &egrave; &#x2019; &hellip;',
      'Rock & Roll \u2019n\' "x" è \u2019 \u2026',
    ],
    ['AT & T', 'AT & T'],
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
  ])('draws a text without tags as text: %j', (html, text) => {
    expect(toTrusted(html)).toBe(text);
  });

  it('a value keeps what is shown of its text: drawn again, the same result, not sanitised again', () => {
    const post = {};
    // The class attribute keeps this body off the path for bare markup, so the sanitiser is really
    // called and the spy has something to count.
    const body = '<p class="x">' + 'a'.repeat(1_200_000) + '</p>';
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    try {
      const first = toTrusted(body, 'https://news.example/main', post);
      // Another long text shown meanwhile takes the caches' place for one long text.
      toTrusted('<p class="y">' + 'b'.repeat(1_100_000) + '</p>', 'https://news.example/main');
      // Compares identity, not content. The post object passed as the third argument is what keeps
      // the result alive after the other long text has displaced it from the shared cache.
      expect(toTrusted(body, 'https://news.example/main', post)).toBe(first);
      // One call for each of the two texts; a third would mean that the repeated draw had
      // sanitised the body again.
      expect(sanitize).toHaveBeenCalledTimes(2);
    } finally {
      sanitize.mockRestore();
    }
  });

  // The first three rows have no tags, yet their references are left to the browser's parser here,
  // unlike in htmlToText, which resolves them itself.
  it.each(['&copy 2020', '&unknownentity;', '&#0;', '<b>x</b>', 'a <img src=x onerror=alert(1)>'])(
    'leaves anything else to the markup path: %j',
    (html) => {
      expect(typeof toTrusted(html)).not.toBe('string');
    },
  );
});

describe('a paragraph of text', () => {
  /** What a shown value puts in a container, lit's markers left out. */
  function drawn(value: unknown): string {
    const box = document.createElement('div');
    render(value, box);
    const walk = document.createTreeWalker(box, NodeFilter.SHOW_COMMENT);
    // The markers are gathered first and removed afterwards: taking out the node the walker stands
    // on would cut it off from the tree and end the walk early.
    const marks: Node[] = [];
    while (walk.nextNode()) marks.push(walk.currentNode);
    marks.forEach((m) => m.parentNode?.removeChild(m));
    box.normalize();
    return box.innerHTML;
  }
  /** What the browser's parser makes of the text. */
  function parsed(html: string): string {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.innerHTML;
  }

  // The first group varies a single paragraph: closed or cut short, empty, with references, with
  // blanks after it. Each row is compared with the parser's reading, so trailing blanks and line
  // breaks have to survive as well.
  it.each([
    '<p>A busy week for The Lantern [&hellip;]</p>\n',
    '<p>Rock &amp; Roll &#8217;n&#039; &quot;x&quot; &egrave;</p>',
    '<p>cut in the middle of a sente',
    '<p>cut after blanks   ',
    '<p></p>',
    '<p>two</p>\n\n \t',
    // Not one paragraph of text: the markup path draws these.
    '<p>a</p><p>b</p>',
    '<p title="x">a</p>',
    '<P>upper case</P>',
    '<p>&copy 2020</p>',
    '<p>a <b>bold</b> word</p>',
    '<p>a</p>trailing text',
    ' <p>a blank first</p>',
  ])('is drawn as the parser gives it, live and inert: %j', (html) => {
    expect(drawn(toTrusted(html, 'https://news.example/main'))).toBe(parsed(html));
    expect(drawn(toInert(html))).toBe(parsed(html));
  });

  it('draws every paragraph of text with one template', () => {
    const a = toInert('<p>first excerpt</p>\n') as TemplateResult;
    const b = toTrusted('<p>second &amp; other excerpt', 'https://news.example/main') as TemplateResult;
    // lit recognises a template by the identity of its strings array. Sharing one array lets it
    // replace the text in an existing paragraph instead of building new nodes.
    expect(a.strings).toBe(b.strings);
    // The values are decoded text without tags, because lit puts them into a text node and would
    // show a reference such as &amp; literally.
    expect(a.values[0]).toBe('first excerpt');
    expect(b.values[0]).toBe('second & other excerpt');
  });
});

describe('links of site markup', () => {
  const SITE = 'https://news.example/main';
  // Fragments take the same prefix as the ids they point at, so a note link still finds its target
  // and an address shaped like an app route stays a plain fragment. A lone # has no name to prefix
  // and is left as it is.
  it.each([
    // [href as the site wrote it, what it becomes: kind and address; null: no link]
    ['https://a.example/x', 'out', 'https://a.example/x'],
    ['//evil.example/x', 'out', 'https://evil.example/x'],
    ['\\\\evil.example/x', 'out', 'https://evil.example/x'],
    ['/\\evil.example/x', 'out', 'https://evil.example/x'],
    [' /\t/evil.example/x', 'out', 'https://evil.example/x'],
    ['/2025/05/titolo/', 'out', 'https://news.example/2025/05/titolo/'],
    ['titolo/?p=1', 'out', 'https://news.example/titolo/?p=1'],
    ['#nota1', 'fragment', '#user-content-nota1'],
    [' #nota1 ', 'fragment', '#user-content-nota1'],
    ['#', 'fragment', '#'],
    ['#/orva/dashboard', 'fragment', '#user-content-/orva/dashboard'],
    ['mailto:redazione@news.example', 'mail', 'mailto:redazione@news.example'],
    ['tel:+39061234', 'mail', 'tel:+39061234'],
    ['ftp://files.example/x', null, ''],
    ['javascript:alert(1)', null, ''],
    ['blob:https://news.example/1', null, ''],
  ])('%j → %s %s', (href, kind, out) => {
    expect(siteLinkTarget(href, SITE)).toEqual(kind === null ? null : { kind, href: out });
  });

  // With no base there is nothing to resolve a path against, and an address starting with two
  // slashes has no scheme to borrow, so neither becomes a link.
  it.each([
    ['/2025/05/titolo/', null],
    ['//evil.example/x', null],
    ['https://a.example/x', 'https://a.example/x'],
  ])("without the site's address only an absolute address is a link: %j", (href, out) => {
    expect(siteLinkTarget(href, null)?.href ?? null).toBe(out);
  });

  it('every link kind opens outside the app, without a target of its own; fragments stay in the page', () => {
    const html =
      '<a href="/2025/05/titolo/" target="player">a</a><a href="https://a.example/" target="_top" rel="opener">b</a>' +
      '<svg><a xlink:href="//evil.example/s"><text>c</text></a><a href="https://a.example/t" target="_parent"><text>d</text></a></svg>' +
      '<map name="m"><area href="\\\\evil.example/area" target="frame1" coords="0,0,1,1"></map><a href="#nota1" target="_self">1</a>';
    const doc = new DOMParser().parseFromString(sanitizeHtml(html, SITE), 'text/html');
    const links = Array.from(doc.querySelectorAll('a, area'));
    // The rows follow document order. A target or rel written by the site is replaced on outgoing
    // links and removed from the fragment, and the address given as xlink:href has to arrive in
    // plain href.
    expect(
      links.map((l) => [
        l.getAttribute('href'),
        l.getAttribute('data-site-link'),
        l.getAttribute('target'),
        l.getAttribute('rel'),
      ]),
    ).toEqual([
      ['https://news.example/2025/05/titolo/', 'out', '_blank', 'noopener noreferrer'],
      ['https://a.example/', 'out', '_blank', 'noopener noreferrer'],
      ['https://evil.example/s', 'out', '_blank', 'noopener noreferrer'],
      ['https://a.example/t', 'out', '_blank', 'noopener noreferrer'],
      ['https://evil.example/area', 'out', '_blank', 'noopener noreferrer'],
      ['#user-content-nota1', 'fragment', null, null],
    ]);
    expect(doc.querySelectorAll('[xlink\\:href]')).toHaveLength(0);
  });

  it("a site cannot mark a link of its own as one of the app's", () => {
    const out = sanitizeHtml(
      '<a data-site-link="out" href="javascript:alert(1)">x</a><span data-site-link="fragment">y</span>',
      SITE,
    );
    // The mark is stripped from both elements, and the refused address leaves a link without href,
    // so the text remains but leads nowhere.
    expect(out).toBe('<a>x</a><span>y</span>');
  });
});

describe('the engine arriving', () => {
  const MARKUP = '<div><em>a</em> <img src="https://a.example/i.png"></div>';
  // Drops the replaced render module and the loaded copies, so that nothing from one row reaches
  // the next.
  afterEach(() => {
    vi.doUnmock('./render');
    vi.resetModules();
  });

  it.each([
    ['with the code of a page kind, before any text was drawn', false, 0],
    ['after a text was left out for it', true, 1],
  ])('draws again only what waited for it: %s', async (_, drawnBefore, renders) => {
    // Forces the imports below to run the modules afresh; otherwise a copy that already has its
    // engine could be handed back and there would be no waiting state to test.
    vi.resetModules();
    const scheduleRender = vi.fn();
    // Has to come before the import of the sanitiser, which binds the render function as it loads.
    // Unlike vi.mock, this call is not moved to the top, so it can use the local spy.
    vi.doMock('./render', () => ({ scheduleRender }));
    const fresh = await import('./sanitize');
    // Without the engine, markup that needs it gives the empty text. This call is also what makes
    // a redraw due once the engine loads, hence one render in the second row and none in the
    // first.
    if (drawnBefore) expect(fresh.sanitizeHtml(MARKUP)).toBe('');
    await import('./purify');
    expect(scheduleRender).toHaveBeenCalledTimes(renders);
    // The same call now gives the cleaned markup, so the earlier empty result was not kept as the
    // answer for this text.
    expect(fresh.sanitizeHtml(MARKUP)).toContain('<em>a</em>');
  });
});
