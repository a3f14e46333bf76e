/*
 * Drives the app in a real browser and checks the frame around its pages: start-up, side menu,
 * dashboard, kept pages, links that leave the app, and player frames. Page changes go through the
 * address fragment or through taps, and the polled navbar title tells a test that the new page has
 * arrived. Tests that count builds call watchRootState before openApp, since its script must be in
 * place when the document loads, and empty the log with takeLog just before the step they measure.
 * Expected addresses come from the served settings.json, so they follow the configuration.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { swipe } from './fixtures/touch';

/**
 * Watches the app-wide state without any hook in the app: the first page's set-up assigns
 * `headerExists` on the root state, which a setter on Object.prototype catches; the root state
 * then gets accessors that log each page build (`headerExists`), each `scrollTop` call (the entry
 * step that `headerShrink` registers) and each `page_id` (the after-entry step).
 */
async function watchRootState(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the trap is there
  // for the first assignment. The function is sent to the browser as text and can use nothing from
  // the test's scope.
  await page.addInitScript(() => {
    const w = window as unknown as { __shell: { root: Record<string, unknown> | null; log: string[] } };
    const shell = (w.__shell = { root: null as Record<string, unknown> | null, log: [] as string[] });
    // Assigning a property that an object does not own looks along its prototype chain, so a
    // setter here receives that assignment with the object itself as `this`.
    Object.defineProperty(Object.prototype, 'headerExists', {
      configurable: true,
      set(this: Record<string, unknown>, first: unknown) {
        // The trap has to fire once. Left in place, an assignment of `headerExists` to some other
        // object would come here too and replace the root already found. The delete works because
        // the property was defined as configurable.
        delete (Object.prototype as Record<string, unknown>).headerExists;
        shell.root = this;
        let header = first;
        let pageId: unknown;
        let scroll: unknown;
        // The values live in the closure variables, so the app goes on reading back what it wrote
        // while the writes are logged.
        Object.defineProperty(this, 'headerExists', {
          configurable: true,
          enumerable: true,
          get: () => header,
          set: (v) => {
            header = v;
            shell.log.push('build');
          },
        });
        Object.defineProperty(this, 'page_id', {
          configurable: true,
          enumerable: true,
          get: () => pageId,
          set: (v) => {
            pageId = v;
            shell.log.push('after-entry ' + String(v));
          },
        });
        Object.defineProperty(this, 'scrollTop', {
          configurable: true,
          enumerable: true,
          // Reading the property logs nothing; calling the function it returns does. The call is
          // logged first and then passed on to the function stored last.
          get: () => () => {
            shell.log.push('entry');
            (scroll as () => void)();
          },
          // Storing the function is not an entry step, so it leaves no mark in the log.
          set: (v) => {
            scroll = v;
          },
        });
        // The first assignment came through the prototype's setter and not through the accessor
        // defined above, so its build is logged by hand.
        shell.log.push('build');
      },
    });
  });
}

type Shell = { root: Record<string, unknown>; log: string[] };
/**
 * Returns the log and empties it in one step, so the next call gives just what happened in
 * between. A test calls it and drops the result to start from a clean log.
 */
const takeLog = (page: Page) => page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.log.splice(0));
/**
 * Works only after the root has been caught, that is after watchRootState and a page load; before
 * that `root` is null. The value is copied out of the browser, so it has to be serialisable.
 */
const rootValue = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __shell: Shell }).__shell.root[n], name);
/**
 * An evaluate call takes a single argument, hence the pair. The write goes through the accessors
 * above: setting `headerExists` this way would itself log a build.
 */
const setRoot = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => ((window as unknown as { __shell: Shell }).__shell.root[n as string] = v), [name, value]);

/**
 * Changing the fragment loads no new document, so the log, the marks on elements and the replaced
 * `window.open` survive the move.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const title = (page: Page) => page.locator('#navbar-right-top .title');

async function expectTitle(page: Page, text: string): Promise<void> {
  // Compares the raw text, leading space included. The locator's own text assertion would trim and
  // collapse white space and accept a title without that space.
  await expect.poll(() => title(page).textContent()).toBe(text);
}

/** Replaces `window.open` so that addresses opened outside the app are only recorded. */
async function recordOpened(page: Page): Promise<void> {
  // Replaces the function in the document now loaded, so call it after openApp; a reload would
  // bring the browser's own back. Addresses are kept in the order they were opened.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const MENU_LABELS = [
  'Report',
  'News',
  'PPV',
  'Esplora',
  'Faqs',
  'Valutaci!',
  'WWE',
  'RAW',
  'SD',
  'NXT',
  'NXT UK',
  'Altri Show',
  'IMPACT',
  'AEW',
  'NJPW',
  'ITALIA',
  'Podcast',
  'Twitch',
  'Spreaker',
  'FOCUS',
  'Approfondimenti',
  'Preview',
  'Pagelle',
  'Sarnoth',
  'Olvane',
  'Rubriche',
  'Nostre Top',
  'UPS&DOWNS',
  'KESTRUNE',
  'Tindle',
  'Pellimar',
  'Archivio',
  'Drovak',
];
/**
 * Reads the rows as they are at that moment without waiting for them, so callers open the menu
 * first or poll.
 */
const menuLabels = (page: Page) => page.locator('.side-menu-list > *').allTextContents();

/**
 * Starts 4 px from the left edge and moves 216 px right but just 4 px down, so the gesture counts
 * as horizontal.
 */
const swipeFromLeftEdge = (page: Page) => swipe(page, { x: 4, y: 400 }, { x: 220, y: 404 });

test.beforeEach(async ({ page }) => {
  // The players' and chat's hosts are outside services: answer them locally.
  const s = await (await page.request.get('/settings.json')).json();
  const hosts = [s.liveStream.playerHost, s.liveStream.siteHost, s.podcast.playerHost];
  // Matches on the host name alone, so any path or query is answered. The requests are still
  // issued and seen by request listeners, which is how the podcast test checks their addresses.
  await page.route(
    (url) => hosts.includes(url.hostname),
    (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>frame</title>' }),
  );
});

test('the start page replaces itself with the main page, which shows the dashboard', async ({ page }) => {
  await page.goto('/start.html');
  await page.waitForURL(/\/index\.html#\/orva\/dashboard$/);
  await expectTitle(page, ' Dashboard');
  await expect(page.locator('.shell-dashboard .dash-tile')).toHaveCount(26);
  // No back button and a menu button mean that the main page stands at the root of the history:
  // the start page left no view to return to.
  await expect(page.locator('.button-back')).toHaveCount(0);
  await expect(page.locator('.menu-toggle')).toBeVisible();
});

test("start-up fetches the settings, the translation table and the first page's code at once, and shows nothing before the first two", async ({
  page,
}) => {
  // Settings and translations are held until the feed page's code has been asked for: the app
  // must not wait for them to start it.
  let codeAsked: () => void = () => {};
  // Takes the promise's resolver out, so that the request listener below can settle it when the
  // feed code is asked for.
  const asked = new Promise<void>((r) => (codeAsked = r));
  page.on('request', (req) => {
    if (/\/assets\/feedPages-[^/]+\.js$/.test(req.url())) codeAsked();
  });
  const held: string[] = [];
  for (const file of ['**/settings.json', '**/translations/it.json']) {
    await page.route(file, async (route) => {
      held.push(new URL(route.request().url()).pathname);
      // The three seconds are a way out: an app that waited for these files before asking for the
      // code would otherwise hang here. It would then go on, and the check of codeFirst would
      // fail.
      await Promise.race([asked, new Promise((r) => setTimeout(r, 3000))]);
      // Still nothing on the screen while the two are out.
      held.push((await page.locator('.orva-page').count()) === 0 ? 'nothing shown' : 'a page shown');
      await route.continue();
    });
  }
  let codeFirst = false;
  // Registered before the page loads, so it runs ahead of the waiting routes. Both paths are then
  // in `held` and neither screen check is, which gives a length of 2. Code asked for too early
  // finds fewer entries; after the timeouts there are already 4.
  void asked.then(() => (codeFirst = held.length === 2));
  await page.goto('/index.html#/orva/ambrel');
  await expect(page.locator('.page-ambrel .feed-rows > .item').first()).toBeVisible();
  expect(codeFirst).toBe(true);
  // The two routes run side by side and their entries may interleave, so the list is sorted before
  // it is compared.
  expect(held.sort()).toEqual(['/settings.json', '/translations/it.json', 'nothing shown', 'nothing shown']);
});

test('settings of the wrong type: the app starts with their defaults, says so on the console, and the channel adds nothing to the player address', async ({
  page,
}) => {
  const shipped = (await (await page.request.get('/settings.json')).json()) as Record<string, unknown>;
  // Three values get a wrong type and the rest stay as shipped. The channel is a proper string, so
  // it causes no report; it tests the escaping instead, `&` becoming %26 and `=` becoming %3D in
  // the frame's address.
  await page.route('**/settings.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ...shipped,
        appName: 123,
        legalNotice: null,
        podcast: { shows: 'x' },
        liveStream: { ...(shipped.liveStream as object), channel: 'orva&autoplay=true' },
      }),
    }),
  );
  const reports: string[] = [];
  // Listens before the app is opened, because the settings are reported on during start-up.
  page.on('console', (m) => {
    if (m.text().startsWith('%cerror: %csettings:')) reports.push(m.text());
  });
  await openApp(page);
  await expect(page.locator('.shell-dashboard .dash-tile')).toHaveCount(26);
  await page.evaluate(() => (location.hash = '#/orva/twitchoff'));
  await expectTitle(page, ' twitchoff');
  await expect(page.locator('.page-slot iframe.live-player')).toHaveAttribute(
    'src',
    /\?channel=orva%26autoplay%3Dtrue$/,
  );
  await page.evaluate(() => (location.hash = '#/orva/spreaker'));
  await expect(page.locator('.page-slot iframe.podcast-player')).toHaveCount(2);
  await page.evaluate(() => (location.hash = '#/orva/about_us'));
  await expect(page.locator('.page-slot .about-legal a')).toHaveText('ORVA');
  // Splitting '%cerror: %csettings: appName' at the colons gives three parts, and the one at index
  // 2 is the setting's name. The list is exact, so a report about the channel would fail the test.
  expect(reports.map((t) => t.split(':')[2].trim()).sort()).toEqual(['appName', 'legalNotice', 'podcast.shows']);
});

test.describe('side menu', () => {
  test('shows its 33 rows in order', async ({ page }) => {
    await openApp(page);
    await page.locator('.menu-toggle').click();
    await expect(page.locator('.side-menus')).toHaveClass(/menu-open/);
    expect((await menuLabels(page)).map((t) => t.trim())).toEqual(MENU_LABELS);
  });

  for (const [flag, hidden] of [
    ['hide_menu_faqs', ['Faqs']],
    ['hide_menu_altro', ['FOCUS', 'Rubriche']],
  ] as const) {
    test(`${flag} hides ${hidden.join(' and ')} alone`, async ({ page }) => {
      await watchRootState(page);
      await openApp(page);
      // The flag is set on the running app, so the menu has to follow the root state. The labels
      // are polled because the rows may change a little later.
      await setRoot(page, flag, true);
      await page.locator('.menu-toggle').click();
      // Comparing with the whole filtered list also proves that the other rows stay in order: 32
      // rows are left with the first flag and 31 with the second.
      await expect
        .poll(async () => (await menuLabels(page)).map((t) => t.trim()))
        .toEqual(MENU_LABELS.filter((l) => !(hidden as readonly string[]).includes(l)));
    });
  }

  test('"Esplora" makes the dashboard the history root; on the dashboard it builds nothing again', async ({ page }) => {
    await watchRootState(page);
    await openApp(page, '#/orva/twitchoff');
    await expectTitle(page, ' twitchoff');
    await page.locator('.menu-toggle').click();
    await page.locator('.side-menu .menu-dashboard').click();
    await expectTitle(page, ' Dashboard');
    await expect(page).toHaveURL(/#\/orva\/dashboard$/);
    await expect(page.locator('.side-menus')).not.toHaveClass(/menu-open/);
    await expect(page.locator('.button-back')).toHaveCount(0);
    await expect(page.locator('.menu-toggle')).toBeVisible();

    // The dashboard's own entry: the menu closes and the page stays as built.
    await takeLog(page);
    await page.locator('.menu-toggle').click();
    await page.locator('.side-menu .menu-dashboard').click();
    await expect(page.locator('.side-menus')).not.toHaveClass(/menu-open/);
    await expectTitle(page, ' Dashboard');
    // Only a build is ruled out here; entry steps may appear in the log.
    expect(await takeLog(page)).not.toContain('build');
  });
});

test.describe('dashboard', () => {
  test('a tile opens its page with a back button and the side menu locked; back returns', async ({ page }) => {
    await openApp(page);
    // On the history root a swipe from the left edge opens the menu...
    await swipeFromLeftEdge(page);
    await expect(page.locator('.side-menus')).toHaveClass(/menu-open/);
    await page.keyboard.press('Escape');
    await expect(page.locator('.side-menus')).not.toHaveClass(/menu-open/);

    await page.locator('.dash-tile', { hasText: 'Faqs' }).click();
    await expectTitle(page, ' Faqs');
    await expect(page).toHaveURL(/#\/orva\/faqs$/);
    await expect(page.locator('.button-back')).toBeVisible();
    await expect(page.locator('.menu-toggle')).toHaveCount(0);
    // ...but not on a page with a back view.
    await swipeFromLeftEdge(page);
    await expect(page.locator('.side-menus')).not.toHaveClass(/menu-open/);

    await page.locator('.button-back').click();
    await expectTitle(page, ' Dashboard');
    await expect(page.locator('.menu-toggle')).toBeVisible();
  });

  test('single tiles and pairs keep a third of the row each and stand at its left', async ({ page }) => {
    await openApp(page);
    for (const labels of [['NXT UK'], ['ITALIA'], ['Spreaker'], ['Sarnoth', 'Olvane']]) {
      const row = page.locator('.dash-row', { hasText: labels[0] });
      const rowBox = (await row.boundingBox())!;
      for (const [i, label] of labels.entries()) {
        const box = (await row.locator('.dash-tile', { hasText: label }).boundingBox())!;
        expect(Math.abs(box.width - rowBox.width / 3)).toBeLessThan(6);
        // In a row 360 px wide each tile should be about 120 px wide, the first of a pair at
        // offset 0 and the second at 120. Six pixels are allowed for gaps and rounding.
        expect(Math.abs(box.x - (rowBox.x + (i * rowBox.width) / 3))).toBeLessThan(6);
      }
    }
  });

  test('"Valutaci!" opens the store-rating link and the dashboard stays', async ({ page }) => {
    await openApp(page);
    await recordOpened(page);
    const s = await (await page.request.get('/settings.json')).json();
    const before = await page.evaluate(() => history.length);
    await page.locator('.dash-tile', { hasText: 'Valutaci!' }).click();
    // The exact list shows that the link was opened once, and the unchanged history length below
    // shows that the tap added no view.
    await expect.poll(() => opened(page)).toEqual(['market://details?id=' + s.storeId]);
    await expect(page).toHaveURL(/#\/orva\/dashboard$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await expect(page.locator('.button-back')).toHaveCount(0);
  });
});

test('the tab menu is kept with its tab; a row opens its page by address', async ({ page }) => {
  await watchRootState(page);
  await openApp(page, '#/orva/slide_tab_menu');
  await expectTitle(page, ' Menu');
  await page.getByRole('tab', { name: 'Podcast' }).click();
  await expect(page.getByRole('tab', { name: 'Podcast' })).toHaveAttribute('aria-selected', 'true');
  await takeLog(page);
  await page.locator('.tab-row', { hasText: 'Twitch' }).click();
  await expectTitle(page, ' twitchoff');
  await expect(page.locator('.button-back')).toBeVisible();
  await page.locator('.button-back').click();
  await expectTitle(page, ' Menu');
  await expect(page.getByRole('tab', { name: 'Podcast' })).toHaveAttribute('aria-selected', 'true');
  // Built once for the live-stream page; the tab menu was shown again without a build.
  expect((await takeLog(page)).filter((e) => e === 'build')).toHaveLength(1);
});

test('a kept page shown again runs its entry steps only; a no-cache page is built anew', async ({ page }) => {
  await watchRootState(page);
  await openApp(page);
  // With headerShrink true, pages built from now on register an entry step that calls scrollTop.
  await setRoot(page, 'headerShrink', true);
  // Marks the element itself. A kept page comes back with the mark, while a page built anew has a
  // fresh element without it.
  const mark = () =>
    page.evaluate(() => {
      (document.querySelector('.page-slot .orva-page') as HTMLElement).dataset.visit = 'first';
    });
  const marked = (name: string) =>
    page.evaluate((n) => document.querySelector<HTMLElement>('.page-slot .page-' + n)?.dataset.visit ?? null, name);

  for (const [name, text, kept] of [
    ['wwe', ' WWE', true],
    ['about_us', ' About Us', false],
  ] as const) {
    await go(page, '#/orva/' + name);
    await expectTitle(page, text);
    await mark();
    await go(page, '#/orva/twitchoff');
    await expectTitle(page, ' twitchoff');
    await takeLog(page);
    await go(page, '#/orva/' + name);
    await expectTitle(page, text);
    // The after-entry step is the last one logged, so once `page_id` holds this page's name the
    // log is complete and can be compared exactly.
    await expect.poll(() => rootValue(page, 'page_id')).toBe('orva-' + name);
    if (kept) {
      expect(await takeLog(page)).toEqual(['entry', 'after-entry orva-' + name]);
      // Built last: the live-stream page.
      expect(await rootValue(page, 'last_edit')).toBe('page');
      expect(await marked(name)).toBe('first');
    } else {
      expect(await takeLog(page)).toEqual(['build', 'entry', 'after-entry orva-' + name]);
      // The live-stream page's build had left 'page' here, as the other case shows, so 'menu'
      // proves that this page was built after it.
      expect(await rootValue(page, 'last_edit')).toBe('menu');
      expect(await marked(name)).toBeNull();
    }
  }
});

test('the about page opens its links outside the app and stays', async ({ page }) => {
  await openApp(page, '#/orva/about_us');
  await expectTitle(page, ' About Us');
  await recordOpened(page);
  const s = await (await page.request.get('/settings.json')).json();
  for (const row of await page.locator('.about-row').all()) await row.click();
  await page.locator('.about-legal a').click();
  await expect
    .poll(() => opened(page))
    .toEqual([s.socialPage, s.socialAccount, 'mailto:' + s.contactEmail, s.homePage]);
  await expect(page).toHaveURL(/#\/orva\/about_us$/);
  // The line break adds no text, so `rights` follows the site name without a space; the break
  // itself is checked separately below.
  await expect(page.locator('.about-legal')).toHaveText(
    [s.legalNotice.sign, s.legalNotice.siteName].join(' ') + s.legalNotice.rights,
  );
  await expect(page.locator('.about-legal br')).toHaveCount(1);
});

test.describe('player frames', () => {
  test('the podcast page asks for both players at their exact addresses, never autoplaying', async ({ page }) => {
    const s = await (await page.request.get('/settings.json')).json();
    const expected = s.podcast.shows.map(
      (show: { id: string; cover: string }) =>
        `https://${s.podcast.playerHost}/player?show_id=${show.id}&theme=light&autoplay=false&playlist=show` +
        `&cover_image_url=${encodeURIComponent(show.cover)}`,
    );
    const requested: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).hostname === s.podcast.playerHost) requested.push(r.url());
    });
    await openApp(page);
    await page.locator('.dash-tile', { hasText: 'Spreaker' }).click();
    await expectTitle(page, ' PODCAST');
    const frames = page.locator('.shell-podcast iframe');
    await expect(frames).toHaveCount(2);
    expect(await frames.evaluateAll((fs) => fs.map((f) => f.getAttribute('src')))).toEqual(expected);
    // The two frames may ask in either order, so sorted copies are compared. The order on the page
    // was checked above through the `src` attributes.
    await expect.poll(() => requested.slice().sort()).toEqual(expected.slice().sort());
    const card = (await page.locator('.podcast-card').boundingBox())!;
    for (const f of await frames.all()) {
      const box = (await f.boundingBox())!;
      expect(box.height).toBe(400);
      // Equal widths mean that the card's padding or border takes nothing from the player.
      expect(box.width).toBe(card.width);
      expect(await f.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
    }
    await expect(page.locator('.podcast-heading')).toHaveText(['ORVA Spreaker', 'ORVA Spreaker']);
    await expect(page.locator('.podcast-show')).toHaveText(s.podcast.shows.map((x: { title: string }) => x.title));
  });

  test('the live-stream page shows the player and the chat at their exact addresses', async ({ page }) => {
    const s = await (await page.request.get('/settings.json')).json();
    const { playerHost, siteHost, channel } = s.liveStream;
    await openApp(page);
    await page.locator('.menu-toggle').click();
    await page.locator('.side-menu .menu-twitchoff').click();
    await expectTitle(page, ' twitchoff');
    const player = page.locator('.shell-live iframe').nth(0);
    const chat = page.locator('.shell-live iframe').nth(1);
    // The channel is put in unescaped, which fits as long as the configured name has no characters
    // that need escaping.
    await expect(player).toHaveAttribute('src', `https://${playerHost}/?channel=${channel}`);
    await expect(chat).toHaveAttribute('src', `https://${siteHost}/embed/${channel}/chat`);
    await expect(player).toHaveAttribute('allowfullscreen', '');
    expect(await chat.getAttribute('allowfullscreen')).toBeNull();
    const pageWidth = (await page.locator('.page-slot').boundingBox())!.width;
    for (const [frame, height] of [
      [player, 378],
      [chat, 280],
    ] as const) {
      const box = (await frame.boundingBox())!;
      expect(box.height).toBe(height);
      expect(box.width).toBe(pageWidth);
      await expect(frame).toHaveAttribute('scrolling', 'yes');
      expect(await frame.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
    }
    // Leaving the page removes its frames.
    await page.locator('.menu-toggle').click();
    await page.locator('.side-menu .menu-dashboard').click();
    await expectTitle(page, ' Dashboard');
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
