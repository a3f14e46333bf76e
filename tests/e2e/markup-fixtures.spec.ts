// The sanitiser's rules pinned by exact output, in the browser whose parser the app runs on: a
// site body made of fixtures is shown on a post page, and each fixture's markup must be exactly
// what is written here. The entity decoder is checked against the same browser's parser.
import { expect, test } from '@playwright/test';
import { NAMED, decodeText } from '../../src/platform/entities';
import { AEW_POST, openApp, resetSite, withBody } from './helpers';

/**
 * These attribute runs are spliced into the expected markup, which is compared as text, so the
 * order of the attributes counts as much as their values. A frame's own sandbox does not survive:
 * the fixture asking for allow-top-navigation must come out with this value instead.
 */
const SANDBOX = 'sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"';
/**
 * Stands in place of whatever the frame asked for: the fixture with "camera *; microphone *" must
 * show only these four features.
 */
const PLAYER = 'allow="autoplay; encrypted-media; fullscreen; picture-in-picture"';
/**
 * Expected on each img, even one whose src is dropped, as with the ftp: and blob: addresses.
 */
const PICTURE = 'loading="lazy" decoding="async"';

// [what, site markup, what the page shows]; ORIGIN stands for the origin of the site (its address
// is ORIGIN/main), which is also the app's.
// prettier-ignore
const FIXTURES: Array<[string, string, string]> = [
  ['a frame asking for every feature', '<iframe src="https://www.youtube.com/embed/abc" allow="camera *; microphone *; geolocation *; payment *; usb *" allowfullscreen></iframe>', `<iframe src="https://www.youtube.com/embed/abc" allowfullscreen="" ${SANDBOX} ${PLAYER} loading="lazy"></iframe>`],
  ['a frame with a sandbox of its own', '<iframe src="https://www.youtube.com/embed/abc" sandbox="allow-top-navigation allow-forms allow-modals"></iframe>', `<iframe src="https://www.youtube.com/embed/abc" ${SANDBOX} ${PLAYER} loading="lazy"></iframe>`],
  ['a frame of a host that ends like an allowed one', '<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>', ''],
  ['a frame of an allowed host as a user name', '<iframe src="https://www.youtube.com@evil.example/embed/x"></iframe>', ''],
  ['a frame naming an allowed host in its query', '<iframe src="https://evil.example/?u=https://www.youtube.com/"></iframe>', ''],
  ['a frame of an allowed host by a relative scheme', '<iframe src="//www.youtube.com/embed/x"></iframe>', ''],
  ['a frame of a host before a backslash', '<iframe src="https://evil.example\\@www.youtube.com/embed/x"></iframe>', ''],
  ['a frame of the site', '<iframe src="/embed/x"></iframe>', ''],
  ['a text field', '<p>a<input name="q" value="v">b</p>', '<p>ab</p>'],
  ['a button', '<p>a<button type="submit" formaction="https://evil.example/">b</button></p>', '<p>ab</p>'],
  ['a text area', '<p>a<textarea name="t">c</textarea></p>', '<p>ac</p>'],
  ['a choice', '<p>a<select name="s"><option value="1">d</option></select></p>', '<p>ad</p>'],
  ['an option alone', '<p>a<option value="1">e</option></p>', '<p>ae</p>'],
  ['a picture with a set of sources', '<img src="https://a.example/i.png" srcset="/evil.png 2x, https://a.example/b.png 1x" alt="i">', `<img src="https://a.example/i.png" alt="i" ${PICTURE}>`],
  ['a picture addressed from the site root', '<img src="/wp-content/uploads/a.png" alt="a">', `<img src="ORIGIN/wp-content/uploads/a.png" alt="a" ${PICTURE}>`],
  ['a picture addressed relative to the site', '<img src="b.png">', `<img src="ORIGIN/b.png" ${PICTURE}>`],
  ['a picture with blanks around its address', '<img src=" /c.png ">', `<img src="ORIGIN/c.png" ${PICTURE}>`],
  ['a picture of another scheme', '<img src="ftp://files.example/d.png">', `<img ${PICTURE}>`],
  ['a picture of the app by a scheme of its own', '<img src="blob:ORIGIN/7f1c">', `<img ${PICTURE}>`],
  ['a video and its poster', '<video src="v.mp4" poster="/p.jpg" controls></video>', '<video src="ORIGIN/v.mp4" poster="ORIGIN/p.jpg" controls=""></video>'],
  ['media sources', '<audio controls><source src="/a.mp3" type="audio/mpeg"><track src="t.vtt"></audio>', '<audio controls=""><source src="ORIGIN/a.mp3" type="audio/mpeg"><track src="ORIGIN/t.vtt"></audio>'],
  ['an SVG picture', '<svg><image href="/s.png" width="1" height="1"></image></svg>', '<svg><image href="ORIGIN/s.png" width="1" height="1"></image></svg>'],
  ['names that point at each other', '<div id="nota" class="box  wide"><a href="#nota">1</a><label for="nota">l</label></div>', '<div class="user-content-box user-content-wide" id="user-content-nota"><a href="#user-content-nota" data-site-link="fragment">1</a><label for="user-content-nota">l</label></div>'],
];

// All fixtures share one post body and one page load. Each sits in a div of its own, so a fixture
// must close what it opens or it would spill into the next one's result.
test('each fixture of site markup shows exactly as written', async ({ page, baseURL }) => {
  await resetSite(page);
  // Frames of other hosts get an empty page; nothing leaves the machine.
  await page.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  const origin = new URL(baseURL!).origin;
  // Used on the input as well as on the expected output, since the blob: fixture needs the real
  // origin in its address. The g flag matters: the video fixture names ORIGIN twice in its output.
  const at = (text: string) => text.replace(/ORIGIN/g, origin);
  // The wrappers pass through the sanitiser too, which prefixes ids: fx3 is found on the page as
  // user-content-fx3.
  await withBody(page, FIXTURES.map(([, html], i) => `<div id="fx${i}">${at(html)}</div>`).join(''));
  await openApp(page, `#/orva/aew_singles/${AEW_POST}`);
  await expect(page.locator('orva-scroll .post-body #user-content-fx0')).toBeAttached();
  // A wrapper that is missing gives null, while a fixture stripped to nothing gives '', so a lost
  // wrapper cannot pass for a refused frame. The count goes in as an argument because the function
  // runs in the browser, where FIXTURES does not exist.
  const shown = await page.evaluate(
    (n) => Array.from({ length: n }, (_, i) => document.getElementById('user-content-fx' + i)?.innerHTML ?? null),
    FIXTURES.length,
  );
  // Pairing each output with its fixture's name makes a failure say which one differs, and one
  // comparison shows them all.
  expect(shown.map((out, i) => [FIXTURES[i][0], out])).toEqual(FIXTURES.map(([what, , out]) => [what, at(out)]));
});

test("the entity decoder gives what the browser's parser gives, or leaves the text to it", async ({ page }) => {
  // Texts the decoder must decode itself. The names come from the table, so a name added to NAMED
  // is checked without a change here.
  const known = [
    ...Object.keys(NAMED).map((name) => `a &${name}; b`),
    'Rock &#8217;n&#039; &#x2019;&#X2026; &#39;',
    '&#65;&#x1F600;&#xFFFE;',
  ];
  // Texts the decoder may decline. The parser does not take these numbers literally: &#128;
  // becomes the euro sign and &#0; the replacement character. "constructor" is a name plain
  // objects inherit, so a careless table lookup would find it.
  const left = [
    '&#x110000;',
    '&#0;',
    '&#xD800;',
    '&#128; &#150;',
    '&unknownentity;',
    '&constructor;',
    '&AMP;',
    'x &copy 2020',
  ];
  // Known texts come first: the check below tells the two groups apart by index alone.
  const texts = [...known, ...left];
  const parsed = await page.evaluate((all) => {
    const t = document.createElement('template');
    return all.map((text) => {
      t.innerHTML = text;
      return t.content.textContent;
    });
  }, texts);
  // A declined text (null or undefined) from the known group turns into a marker that matches no
  // parsed text, so it fails; one from the other group takes the parser's answer and passes. A
  // wrong decoding fails in either group.
  expect(
    texts.map((text, i) => [text, decodeText(text) ?? (i < known.length ? 'left to the parser' : parsed[i])]),
  ).toEqual(texts.map((text, i) => [text, parsed[i]]));
});
