// The app's boundary against a hostile site: a redirect to another host gets neither the
// authorization value nor a script into the app; a JSONP answer reaches nothing of the app; the
// content security policy is in force and breaks none of the app's pages; site markup with the
// app's own names, and links of every kind, never take over the app, its window or its frames.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { resetSite, setContent, setFaults, watchPage } from './fixtures/robust';
import { tap, tapAt } from './fixtures/touch';

interface Logged {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** The other host of the sample site (the redirect switch's target) and what it received. */
async function elsewhere(page: Page): Promise<{ origin: string; requests: Logged[] }> {
  return (await page.request.get('/__sample/elsewhere')).json();
}

async function setSwitch(page: Page, name: 'redirect' | 'script', body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__sample/' + name, { data: body });
  expect(res.ok(), await res.text()).toBe(true);
}

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const rows = (page: Page) => page.locator('.feed-rows > .item');
const alertTitle = (page: Page) => page.locator('#orva-popups .orva-popup-title');
const overlayGone = (page: Page) => expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
const flag = (page: Page) => page.evaluate(() => (window as unknown as { __foreign?: unknown }).__foreign);

/** Answers every address outside this machine with an empty page (frames, opened windows). */
async function answerOutside(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !['localhost', '127.0.0.1'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
  );
}

/** Collects the policy's violations on the app's document. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (e) => w.__violations.push(e.effectiveDirective + ' ' + e.blockedURI),
      true,
    );
  });
}
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice());

/** The page's frames have loaded from these hosts (the players' pages). */
async function framesFrom(page: Page, hosts: string[]): Promise<void> {
  const loaded = () =>
    page
      .frames()
      .filter((f) => f !== page.mainFrame())
      .map((f) => (f.url().startsWith('http') ? new URL(f.url()).hostname : f.url()));
  await expect.poll(loaded).toEqual(hosts);
}

/** Opens the app at an address, its page drawn. */
async function open(page: Page, hash: string): Promise<void> {
  await page.goto('/index.html' + hash);
  await page.waitForSelector('#navbar-right-top');
}

const ULTIME = 'categories=16&';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});
test.afterEach(async ({ page }) => {
  await resetSite(page);
});

test('after Save, a GET redirected to another host sends it nothing and fails; the JSONP retry runs nothing from there', async ({
  page,
}) => {
  const watch = await watchPage(page);
  await open(page, '#/orva/zentrik');
  const dialog = page.locator('#orva-popups .orva-popup');
  await dialog.getByPlaceholder('Username').fill('demo');
  await dialog.getByPlaceholder('Password').fill('demo');
  await tap(dialog.getByRole('button', { name: 'Save' }));
  await expect(rows(page)).toHaveCount(12);

  await setSwitch(page, 'redirect', { match: ULTIME });
  await go(page, '#/orva/ultime_news');
  await expect(alertTitle(page)).toHaveText('Errore di rete (0)');
  await expect(rows(page)).toHaveCount(0);
  // Both the GET (with the value) and the JSONP retry were answered with the redirect...
  const sent = ((await (await page.request.get('/__sample/requests')).json()) as Logged[]).filter((r) =>
    r.url.includes(ULTIME),
  );
  expect(sent.map((r) => [r.method, r.url.includes('callback='), r.headers['x-authorization'] ?? null])).toEqual([
    ['GET', false, 'Basic ZGVtbzpkZW1v'],
    ['GET', true, null],
  ]);
  // ...and the other host got nothing: no header, no script request, no mark on the app.
  expect((await elsewhere(page)).requests).toEqual([]);
  expect(await flag(page)).toBeUndefined();
  // The browser's report of the refused script is the one console error; nothing else went wrong.
  expect(watch.errors).toEqual([]);
});

test('a JSONP answer reaches neither the store, nor the page, nor its requests, and its data still fills the list', async ({
  page,
}) => {
  // Each probe tells what it got: the error's name, or "got" when it reached something.
  const probe = `
    var seen = [];
    function probe(name, fn) { try { fn(); seen.push(name + ':got'); } catch (e) { seen.push(name + ':' + e.name); } }
    probe('store', function () { indexedDB.open('orva-credentials'); });
    probe('storage', function () { return localStorage.length; });
    probe('cookie', function () { return document.cookie; });
    probe('page', function () { return parent.document.title; });
    probe('globals', function () { return parent.crypto.subtle; });
    probe('top', function () { return top.location.href; });
    probe('fetch', function () { parent.fetch = function () {}; });
    $CALLBACK($DATA.map(function (p, i) { return i ? p : Object.assign({}, p, { title: { rendered: 'Sonda ' + seen.join(' ') } }); }));`;
  await setFaults(page, { status: 500, count: 1, match: ULTIME });
  await setSwitch(page, 'script', { match: ULTIME, script: probe });
  await open(page, '#/orva/ultime_news');
  await expect(rows(page)).toHaveCount(35);
  const seen = (await rows(page).first().locator('.feed-title').textContent())!.replace(/^Sonda /, '').split(' ');
  expect(seen.map((s) => s.split(':')[0])).toEqual(['store', 'storage', 'cookie', 'page', 'globals', 'top', 'fetch']);
  for (const s of seen) expect(s).toMatch(/:SecurityError$/);
  expect(
    await page.evaluate(() => ({
      fetch: Function.prototype.toString.call(window.fetch).includes('[native code]'),
      callbacks: Object.keys(window).filter((k) => k.startsWith('orva_jsonp_')),
      frames: document.querySelectorAll('iframe').length,
    })),
  ).toEqual({ fetch: true, callbacks: [], frames: 0 });
});

test('the policy is in force, and every page kind, the players, the frames and the zoom view work under it', async ({
  page,
}) => {
  await answerOutside(page.context());
  await watchViolations(page);
  // A post of the image layout (zoom) carrying every kind of media.
  const id = 1100001;
  const media = (await (await page.request.get('/settings.json')).json()).mainSite.replace(/\/main$/, '');
  await setContent(page, {
    match: 'wp/v2/posts/' + id,
    posts: [
      {
        x_metadata: {
          video: media + '/sample-media/1.wav',
          audio: media + '/sample-media/2.wav',
          youtube: 'abc123',
          slider: '<p>Uno</p>|<p>Due</p>',
        },
      },
    ],
  });
  await open(page, '#/orva/dashboard');
  const pages: Array<[string, () => Promise<void>]> = [
    ['#/orva/dashboard', () => expect(page.locator('.dash-tile').first()).toBeVisible()],
    ['#/orva/ultime_news', () => expect(rows(page)).toHaveCount(35)],
    ['#/orva/velmora', () => expect(rows(page).first()).toBeVisible()],
    [
      `#/orva/le_nostre_top_singles/${id}`,
      async () => {
        await expect(page.locator('orva-scroll .post-body p').first()).toBeVisible();
        await expect(page.locator('orva-scroll .post-media iframe')).toHaveAttribute(
          'src',
          /youtube\.com\/embed\/abc123/,
        );
        await expect(page.locator('orva-scroll video, orva-scroll audio')).toHaveCount(2);
        await tap(page.locator('orva-scroll .post-zoom').first());
        await expect
          .poll(() =>
            page.locator('.orva-zoom-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
          )
          .toBeGreaterThan(0);
        await page.keyboard.press('Escape');
        await expect(page.locator('.orva-zoom')).toHaveCount(0);
      },
    ],
    ['#/orva/le_nostre_top_bookmark', () => expect(page.locator('.bookmark-page')).toBeVisible()],
    ['#/orva/bookmarks', () => expect(page.locator('.bookmark-hub-row').first()).toBeVisible()],
    ['#/orva/about_us', () => expect(page.locator('.about-logo')).toBeVisible()],
    ['#/orva/faqs', () => expect(page.locator('orva-scroll')).toContainText('Pagina in costruzione!')],
    ['#/orva/twitchoff', () => framesFrom(page, ['player.twitch.tv', 'www.twitch.tv'])],
    ['#/orva/spreaker', () => framesFrom(page, ['widget.spreaker.com', 'widget.spreaker.com'])],
  ];
  for (const [hash, shows] of pages) {
    await go(page, hash);
    await shows();
    await overlayGone(page);
  }
  expect(await violations(page)).toEqual([]);

  // What the policy refuses: an inline script put into the page, a frame from an unlisted host.
  const other = await elsewhere(page);
  await page.evaluate((from) => {
    const s = document.createElement('script');
    s.textContent = 'window.__inline = 1';
    document.body.append(s);
    const f = document.createElement('iframe');
    f.src = from + '/frame';
    document.body.append(f);
  }, other.origin);
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline', `frame-src ${other.origin}`]);
  expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined();
  expect((await elsewhere(page)).requests).toEqual([]);
});

/** Markup that takes the app's own class names, ids and names: the overlay, the popover's backdrop, the bar's buttons. */
const APP_NAMES =
  '<div class="orva-popover-backdrop menu-backdrop orva-overlay" id="orva-overlay"></div>' +
  '<span class="menu-toggle button-back orva-popup item-options" id="menu-popover" name="top">x</span>';

test("site markup with the app's names in every field, and links in titles: bars, tabs and rows work by tap; a title opens its post", async ({
  page,
}) => {
  await answerOutside(page.context());
  const record = {
    title: { rendered: '<a href="https://evil.example/t">Titolo ostile</a>' + APP_NAMES },
    excerpt: { rendered: '<p>Estratto <a href="https://evil.example/e">con un link</a></p>' + APP_NAMES },
    content: { rendered: '<p>Corpo del post</p>' + APP_NAMES },
    x_author: 'Autore' + APP_NAMES,
    x_metadata: { slider: '<p>Prima</p>' + APP_NAMES + '|<p>Seconda</p>' },
  };
  await setContent(page, { match: ULTIME, posts: [record] });
  await open(page, '#/orva/ultime_news');
  await expect(rows(page)).toHaveCount(35);
  await overlayGone(page);
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));

  // The bar: the side menu opens and closes; the overflow menu opens and closes.
  await tap(page.locator('#navbar-right-top .menu-toggle'));
  await expect(page.locator('.side-menus.menu-open')).toHaveCount(1);
  await tapAt(page, 340, 400);
  await expect(page.locator('.side-menus.menu-open')).toHaveCount(0);
  await tap(page.locator('#navbar-right-top #menu-popover'));
  await expect(page.locator('.orva-popover')).toBeVisible();
  await tap(page.locator('.orva-popover-backdrop'));
  await expect(page.locator('.orva-popover')).toHaveCount(0);

  // The row: a tap on the link in its title opens the post.
  await tap(rows(page).first().getByText('Titolo ostile'));
  await expect(page).toHaveURL(/#\/orva\/ultime_news_singles\/\d+$/);
  const postUrl = page.url();
  await expect(page.locator('#navbar-right-top .title')).toHaveText(' Titolo ostilex');
  await expect(page.locator('orva-scroll .post-body')).toContainText('Corpo del post');
  await overlayGone(page);

  // The tabs: add to the bookmarks, then the bookmark page.
  await tap(page.locator('orva-scroll .post-tab', { hasText: 'Add To Bookmark' }));
  await expect(page.locator('orva-scroll .post-tab', { hasText: 'Bookmark ( 1 )' })).toBeVisible();
  await overlayGone(page);
  await tap(page.locator('orva-scroll .post-tab', { hasText: 'Bookmark ( 1 )' }));
  await expect(page).toHaveURL(/#\/orva\/ultime_news_bookmark$/);
  await expect(page.locator('.bookmark-title')).toHaveText('Titolo ostilex');
  await overlayGone(page);

  // The bookmark row: a tap on the link in its title opens the post; the back button leaves it.
  await tap(page.locator('.bookmark-title').getByText('Titolo ostile'));
  await expect(page).toHaveURL(postUrl);
  await overlayGone(page);
  await tap(page.locator('#navbar-right-top .button-back'));
  await expect(page).not.toHaveURL(postUrl);

  // The card layout shows the author too: its tabs answer.
  await go(page, '#/orva/pellimar_singles/' + postUrl.split('/').pop());
  await expect(page.locator('orva-scroll .post-card-author')).toBeVisible();
  await expect(page.locator('orva-scroll .post-card-author')).toContainText('Autore');
  await overlayGone(page);
  await tap(page.locator('orva-scroll .post-tab', { hasText: 'Bookmarks' }));
  await expect(page).toHaveURL(/#\/orva\/pellimar_bookmark$/);
  expect(popups).toEqual([]);
});

/** A post body with links of every kind, a video frame named by the site, a footnote. */
const LINKS_BODY =
  '<iframe name="player" src="https://www.youtube.com/embed/abc123" width="320" height="180"></iframe>' +
  '<p><a id="slashes" href="//evil.example/x">uno</a> <a id="backslashes" href="\\\\evil.example/x">due</a> ' +
  '<a id="mixed" href="/\\evil.example/x">tre</a> <a id="named" href="https://evil.example/n" target="somename">nome</a> ' +
  '<a id="framed" href="https://evil.example/f" target="user-content-player">frame</a> <a id="site" href="/2025/05/titolo/">sito</a></p>' +
  '<p><svg width="200" height="44"><a href="https://evil.example/svg"><rect width="90" height="44"></rect></a>' +
  '<a xlink:href="https://evil.example/xlink"><rect x="100" width="90" height="44"></rect></a></svg></p>' +
  '<p><img src="/sample-images/1.svg?w=200&amp;h=60" usemap="#m" width="200" height="60" alt="mappa">' +
  '<map name="m"><area shape="rect" coords="0,0,200,60" href="https://evil.example/area" alt="area"></map></p>' +
  '<p>Nota <a id="note" href="#nota1">[1]</a>, <a id="empty" href="#">vuoto</a>, <a id="missing" href="#manca">manca</a>.</p>' +
  '<p>Testo lungo del post.</p>'.repeat(60) +
  '<p id="nota1">[1] La nota.</p>';
const LINKS_POST = 100001;

async function openLinksPost(page: Page): Promise<void> {
  await answerOutside(page.context());
  await setContent(page, { match: 'wp/v2/posts/' + LINKS_POST, posts: [{ content: { rendered: LINKS_BODY } }] });
  await open(page, '#/orva/dashboard');
  await go(page, '#/orva/aew_singles/' + LINKS_POST);
  await expect(page.locator('orva-scroll .post-body #user-content-nota1')).toBeAttached();
  await overlayGone(page);
}

/** Where the app's window, its history and its frames stand. */
const standing = (page: Page) =>
  page.evaluate(() => ({
    address: location.href,
    history: history.length,
    frames: Array.from(document.querySelectorAll('iframe')).map((f) => f.src),
  }));

test("links of every kind in a post body open outside the app, without an opener; the app's window and frames stay", async ({
  page,
}) => {
  await openLinksPost(page);
  const body = page.locator('orva-scroll .post-body');
  const before = await standing(page);
  const player = page.frames().find((f) => f.url().includes('/embed/abc123'));
  // Addresses resolve against the site's address (the sample site's is http://<this host>/main).
  const site = new URL((await (await page.request.get('/settings.json')).json()).mainSite);
  const cases: Array<[string, () => Promise<void>, string]> = [
    ['//', () => tap(body.locator('#user-content-slashes')), site.protocol + '//evil.example/x'],
    ['\\\\', () => tap(body.locator('#user-content-backslashes')), site.protocol + '//evil.example/x'],
    ['/\\', () => tap(body.locator('#user-content-mixed')), site.protocol + '//evil.example/x'],
    ['target=name', () => tap(body.locator('#user-content-named')), 'https://evil.example/n'],
    ['target=frame', () => tap(body.locator('#user-content-framed')), 'https://evil.example/f'],
    ['site-relative', () => tap(body.locator('#user-content-site')), site.origin + '/2025/05/titolo/'],
    ['SVG a href', () => tap(body.locator('svg rect').nth(0)), 'https://evil.example/svg'],
    ['SVG a xlink:href', () => tap(body.locator('svg rect').nth(1)), 'https://evil.example/xlink'],
    ['area', () => tap(body.locator('img[usemap]')), 'https://evil.example/area'],
  ];
  for (const [what, act, address] of cases) {
    const opened = page.context().waitForEvent('page', { timeout: 5000 });
    await act();
    const p = await opened;
    await p.waitForLoadState('domcontentloaded');
    expect([what, p.url(), await p.evaluate(() => [window.opener, document.referrer])]).toEqual([
      what,
      address,
      [null, ''],
    ]);
    await p.close();
    expect(await standing(page), what).toEqual(before);
    if (player) expect(player.url(), what).toContain('youtube.com/embed/abc123');
  }
});

test('a footnote link scrolls to its note inside the post; "#" and a fragment without target do nothing; the route and history stay', async ({
  page,
}) => {
  await page.clock.install();
  await openLinksPost(page);
  const body = page.locator('orva-scroll .post-body');
  const area = page.locator('orva-scroll[name="top"]');
  const before = await standing(page);
  const top = () => area.evaluate((el) => el.scrollTop);
  for (const id of ['#user-content-empty', '#user-content-missing']) {
    await body.locator(id).scrollIntoViewIfNeeded();
    const at = await top();
    await tap(body.locator(id));
    // Whatever a wrong navigation would set going has run.
    await page.clock.runFor(200);
    expect(await standing(page), id).toEqual(before);
    expect(await top(), id).toBe(at);
  }
  await tap(body.locator('#user-content-note'));
  await expect(body.locator('#user-content-nota1')).toBeInViewport();
  expect(await top()).toBeGreaterThan(0);
  expect(await standing(page)).toEqual(before);
  expect(page.context().pages()).toHaveLength(1);
});
