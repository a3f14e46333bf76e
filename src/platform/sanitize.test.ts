// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { htmlToText, sanitizeHtml, toTrusted, trustUrl } from './sanitize';
import { setUpAllowList } from './allowlist';

beforeAll(() => setUpAllowList(['youtube.com', 'w3schools.com', 'facebook.com', 'twitch.tv', 'orva.example', 'wwe.com']));

describe('sanitiser', () => {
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
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(banned.toLowerCase());
  });

  it.each([
    ['<p>Testo <strong>forte</strong> e <em>corsivo</em></p>', ['<p>', '<strong>forte</strong>', '<em>corsivo</em>']],
    ['<img src="https://a.example/i.png" alt="x" width="10" height="5">', ['src="https://a.example/i.png"', 'width="10"']],
    ['<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>', ['<iframe', 'youtube.com/embed/abc']],
    ['<a href="https://a.example/x">link</a>', ['href="https://a.example/x"', 'rel="noopener noreferrer"']],
    ['<blockquote>c</blockquote><ul><li>1</li></ul>', ['<blockquote>', '<li>1</li>']],
  ])('keeps allowed markup: %s', (html, kept) => {
    const out = sanitizeHtml(html);
    for (const k of kept) expect(out).toContain(k);
  });

  it.each([
    ['Rock &amp; Roll', 'Rock &amp; Roll'],
    ['<p>Uno <strong>due</strong> <em>tre</em><br/></p>', '<p>Uno <strong>due</strong> <em>tre</em><br/></p>'],
    ['<p>cut in the middle', '<p>cut in the middle'],
  ])('passes plain markup through as it stands: %s', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });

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
  ])('site ids never take the app\'s own: %s', (html, kept) => {
    const out = sanitizeHtml(html);
    expect(out).toContain(kept);
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(doc.getElementById('orva-overlay') ?? doc.getElementById('orva-popups')).toBeNull();
  });

  it('decodes character references', () => {
    expect(htmlToText('Rock &amp; Roll &#8217;n&#039; &quot;x&quot; &egrave;')).toBe('Rock & Roll \u2019n\' "x" è');
  });

  it.each([null, undefined, 12, {}, ''])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe(typeof v === 'number' ? '12' : '');
  });
});

describe('trustUrl', () => {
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
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (input, out) => {
    expect(trustUrl(input)).toBe(out);
  });
});

describe('toTrusted', () => {
  it.each([
    ['Plain title', 'Plain title'],
    ['Rock &amp; Roll &#8217;n&#039; &quot;x&quot; &egrave; &#x2019; &hellip;', 'Rock & Roll \u2019n\' "x" è \u2019 \u2026'],
    ['AT & T', 'AT & T'],
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
  ])('draws a text without tags as text: %j', (html, text) => {
    expect(toTrusted(html)).toBe(text);
  });

  it.each(['&copy 2020', '&unknownentity;', '&#0;', '<b>x</b>', 'a <img src=x onerror=alert(1)>'])(
    'leaves anything else to the markup path: %j',
    (html) => {
      expect(typeof toTrusted(html)).not.toBe('string');
    },
  );
});
