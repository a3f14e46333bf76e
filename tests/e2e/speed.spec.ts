import { expect, test, type Page } from '@playwright/test';
import { openApp, resetSite, setContent } from './helpers';
import { tap } from './fixtures/touch';

const bar = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector('#navbar-right-top, .painted-bar')!.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height];
  });

/** Waits for `n` of the page's idle moments, one after the other. */
const idleMoments = (page: Page, n: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => (--left <= 0 ? done() : requestIdleCallback(next));
        requestIdleCallback(next);
      }),
    n,
  );

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('the first paint holds the bar before any script or stylesheet of the app has arrived', async ({ page }) => {
  // The app's code and style are held back for good: what paints is index.html alone.
  await page.route('**/assets/**', () => {});
  await page.goto('/index.html#/orva/aew', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name)))
    .toContain('first-paint');
  expect(await page.locator('#navbar-right-top').count()).toBe(0);
  const painted = page.locator('.painted-bar');
  await expect(painted).toBeVisible();
  expect(await bar(page)).toEqual([0, 0, 360, 56]);
  expect(await painted.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 31, 42)');
  // No text of any page, and the page's code was asked for with the document, as a module script
  // of its own.
  expect((await page.locator('body').innerText()).trim()).toBe('');
  expect(await page.locator('script[type="module"][data-first-page][src*="feedPages-"]').count()).toBe(1);
});

test('every script of the app it loads asks, on its first line, to be compiled as it arrives', async ({ page }) => {
  const scripts: Promise<[string, string]>[] = [];
  page.on('response', (res) => {
    if (/\/assets\/[^/]+\.js$/.test(res.url())) scripts.push(res.text().then((text) => [res.url(), text]));
  });
  await page.goto('/index.html#/orva/aew_singles/100001');
  await expect(page.locator('.page-aew_singles .post-body p').first()).toBeVisible();
  const loaded = await Promise.all(scripts);
  // The app's script, the post kind's code and the sanitiser's, at least.
  expect(loaded.length).toBeGreaterThanOrEqual(3);
  for (const [url, text] of loaded) expect([url, text.split('\n')[0]]).toEqual([url, '//# allFunctionsCalledOnLoad']);
});

test("a post's code is asked for with the document and the sanitiser once that code is here; a start at the dashboard asks for its pictures and no kind's code", async ({
  page,
}) => {
  const code: string[] = [];
  page.on('request', (req) => {
    const m = /assets\/(feedPages|postPages|bookmarkPages|purify)-/.exec(req.url());
    if (m) code.push(m[1]);
  });
  await page.goto('/index.html#/orva/dashboard');
  await expect(page.locator('.page-dashboard .dash-tile').first()).toBeVisible();
  expect(code).toEqual([]);
  // The first screen's tile pictures are asked for with the document instead, and the tiles
  // drawn show those same pictures.
  const asked = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href),
  );
  const firstTiles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page-dashboard .dash-image')]
      .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
      .map((img) => img.src),
  );
  expect(firstTiles.length).toBeGreaterThan(0);
  expect(asked.slice(0, firstTiles.length)).toEqual(firstTiles);
  // A document of its own (the same address with another fragment would not load one).
  const post = await page.context().newPage();
  // The sanitiser is asked for once the kind's code is here, not with it: the site's answer
  // needs it, building the page does not.
  const order: string[] = [];
  post.on('request', (req) => {
    if (/assets\/purify-/.test(req.url())) order.push('sanitiser asked');
  });
  post.on('requestfinished', (req) => {
    if (/assets\/postPages-[^/]*\.js$/.test(req.url())) order.push('kind here');
  });
  await post.goto('/index.html#/orva/aew_singles/100001', { waitUntil: 'commit' });
  await expect(post.locator('script[type="module"][data-first-page][src*="postPages-"]')).toHaveCount(1);
  await expect(post.locator('[href*="purify-"], [src*="purify-"]')).toHaveCount(0);
  await expect(post.locator('[href*="feedPages-"], [src*="feedPages-"]')).toHaveCount(0);
  await expect(post.locator('link[rel="preload"][as="image"]')).toHaveCount(0);
  await expect(post.locator('.page-aew_singles .post-body p').first()).toBeVisible();
  expect(order).toEqual(['kind here', 'sanitiser asked']);
});

test.describe('the page shown after start-up moves nothing', () => {
  for (const [hash, drawn] of [
    ['#/orva/dashboard', '.page-dashboard .dash-tile'],
    ['#/orva/aew', '.page-aew .feed-rows > .item'],
  ] as const) {
    test(hash, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number; __paintedBar?: number[] };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        // Before the app's script runs: where index.html painted its bar.
        document.addEventListener('readystatechange', () => {
          const r = document.querySelector('.painted-bar')?.getBoundingClientRect();
          if (r && document.readyState === 'interactive') w.__paintedBar = [r.x, r.y, r.width, r.height];
        });
      });
      await page.goto('/index.html' + hash);
      await page.waitForSelector('#navbar-right-top');
      await expect(page.locator(drawn).first()).toBeVisible();
      await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
      const painted = await page.evaluate(() => (window as unknown as { __paintedBar?: number[] }).__paintedBar);
      expect(painted).toEqual([0, 0, 360, 56]);
      expect(await bar(page)).toEqual(painted);
      expect(await page.locator('.painted-frame').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    });
  }
});

test('a search that narrows and widens a list of 100 rows shows the same row elements again', async ({ page }) => {
  // 100 posts, some of them with the word in their title.
  const posts = Array.from({ length: 100 }, (_, i) => ({
    id: 900001 + i,
    title: { rendered: (i % 13 < 3 ? 'The Lantern ' : 'Ring report ') + (i + 1) },
    excerpt: { rendered: '<p>Excerpt ' + (i + 1) + '</p>' },
    x_date: '1 gennaio 2025',
  }));
  await setContent(page, { match: 'categories=46&', posts });
  await openApp(page, '#/orva/ambrel');
  const rows = page.locator('.feed-rows > .item');
  const shown = page.locator('.feed-rows > .item:not([hidden])');
  await expect(shown).toHaveCount(100);
  await rows.evaluateAll((els) => els.forEach((el, i) => ((el as unknown as { __row: number }).__row = i)));
  const field = page.locator('.feed-search input');
  // A finger's tap does not wait for the loading overlay to go, as a click would.
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  await tap(field);
  await expect(field).toBeFocused();
  await page.keyboard.type('lantern');
  await expect(field).toHaveValue('lantern');
  await expect.poll(() => shown.count()).toBeLessThan(50);
  expect(await shown.count()).toBeGreaterThanOrEqual(posts.filter((p) => p.title.rendered.includes('Lantern')).length);
  for (let i = 0; i < 'lantern'.length; i++) await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  await expect(shown).toHaveCount(100);
  // Every row shown is an element drawn before, in its place: nothing was built anew.
  expect(await rows.evaluateAll((els) => els.map((el) => (el as unknown as { __row?: number }).__row ?? -1))).toEqual(
    Array.from({ length: 100 }, (_, i) => i),
  );
});

test('the rows far below the first screen, laid out while the page is idle, stay out of sight: none is painted, none asks for its picture, nothing moves', async ({
  page,
  baseURL,
}) => {
  const posts = Array.from({ length: 60 }, (_, i) => ({
    id: 900101 + i,
    title: { rendered: 'Ring report ' + (i + 1) },
    excerpt: { rendered: '<p>Excerpt ' + (i + 1) + '</p>' },
    x_date: '1 gennaio 2025',
    x_featured_media_medium: `${baseURL}/sample-images/${900101 + i}.png?w=300&h=169&t=R${i + 1}`,
  }));
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/sample-images/')) asked.push(new URL(r.url()).searchParams.get('t') ?? '');
  });
  await setContent(page, { match: 'categories=46&', posts });
  await openApp(page, '#/orva/ambrel');
  const rows = page.locator('.feed-rows > .item');
  await expect(rows).toHaveCount(60);
  const place = () => page.evaluate(() => [scrollY, document.querySelector('.page-slot .feed')?.scrollTop ?? 0]);
  const at = await place();
  // Idle moments enough for every row to be laid out, a few in each.
  await idleMoments(page, 60);
  expect(await place()).toEqual(at);
  const far = await rows.evaluateAll((els) =>
    els.slice(20).map((el) => [(el as HTMLElement).style.contentVisibility, getComputedStyle(el).contentVisibility]),
  );
  expect(far).toEqual(Array.from({ length: 40 }, () => ['', 'auto']));
  // Only the rows near the screen asked for their pictures.
  const askedFar = asked.filter((t) => Number(t.slice(1)) > 20);
  expect(askedFar).toEqual([]);
});

/** 30 posts, every fifth with the word in its title. */
const thirtyPosts = Array.from({ length: 30 }, (_, i) => ({
  id: 900201 + i,
  title: { rendered: (i % 5 === 0 ? 'The Lantern ' : 'Ring report ') + (i + 1) },
  excerpt: { rendered: '<p>Excerpt ' + (i + 1) + '</p>' },
  x_date: '1 gennaio 2025',
}));

test('the frame after a key shows its text; the rows its search hides or shows come in the frame after that', async ({
  page,
}) => {
  await setContent(page, { match: 'categories=46&', posts: thirtyPosts });
  // The pictures the rows ask for, and those that have come (or failed).
  let asked = 0;
  let settled = 0;
  page.on('request', (r) => void (r.resourceType() === 'image' && asked++));
  const done = (r: { resourceType: () => string }) => void (r.resourceType() === 'image' && settled++);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await openApp(page, '#/orva/ambrel');
  const shown = page.locator('.feed-rows > .item:not([hidden])');
  await expect(shown).toHaveCount(30);
  await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
  // The page has settled, as when a reader starts to type: no picture is on its way, and the
  // rows below the first screen have been laid out in the page's idle moments.
  await expect.poll(() => asked > 0 && settled === asked).toBe(true);
  await idleMoments(page, 40);
  // The rows shown as each input event has been handled (seen from the window, where the event
  // ends, after the app's own handlers), in the next animation frame (the one that shows the
  // text) and in the frame after it.
  await page.evaluate(() => {
    const seen: Array<[string, number, number, number]> = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const count = () => document.querySelectorAll('.feed-rows > .item:not([hidden])').length;
    window.addEventListener('input', (e) => {
      const row: [string, number, number, number] = [(e.target as HTMLInputElement).value, count(), -1, -1];
      seen.push(row);
      requestAnimationFrame(() => {
        row[2] = count();
        requestAnimationFrame(() => (row[3] = count()));
      });
    });
  });
  // The frame that a tap or the selection's keys asked for has come and gone, as it has by a
  // reader's next key.
  const framesPast = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const field = page.locator('.feed-search input');
  await tap(field);
  await expect(field).toBeFocused();
  await framesPast();
  await page.keyboard.insertText('lantern');
  await expect.poll(() => shown.count()).toBeLessThan(30);
  const narrowed = await shown.count();
  expect(narrowed).toBeGreaterThanOrEqual(thirtyPosts.filter((p) => p.title.rendered.includes('Lantern')).length);
  await page.keyboard.press('ControlOrMeta+a');
  await framesPast();
  await page.keyboard.press('Backspace');
  await expect(shown).toHaveCount(30);
  const seen = () => page.evaluate(() => (window as unknown as { __seen: Array<number[]> }).__seen);
  await expect.poll(async () => (await seen()).every((row) => row[3] !== -1)).toBe(true);
  // Narrowing hides every row it leaves out at once; widening shows the first screen's rows at
  // once and the rest after.
  const [typed, cleared] = await seen();
  expect(typed).toEqual(['lantern', 30, 30, narrowed]);
  expect(cleared.slice(0, 3)).toEqual(['', narrowed, narrowed]);
  expect(cleared[3]).toBeGreaterThan(narrowed);
});

// A list with a gap between its rows, and one whose rows touch, each with a border.
for (const { feed, category } of [
  { feed: 'ambrel', category: 46 },
  { feed: 'pagelle', category: 12525 },
]) {
  test(`${feed}: a row a search leaves out takes no room, no focus and no place in the accessibility tree`, async ({
    page,
  }) => {
    await setContent(page, { match: `categories=${category}&`, posts: thirtyPosts });
    await openApp(page, '#/orva/' + feed);
    const shown = page.locator('.feed-rows > .item:not([hidden])');
    await expect(shown).toHaveCount(30);
    await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
    const field = page.locator('.feed-search input');
    await tap(field);
    await page.keyboard.insertText('lantern');
    await expect.poll(() => shown.count()).toBeLessThan(30);
    const narrowed = await shown.count();
    // The shown rows stand where they would if the others had no box at all: their tops and
    // bottoms in the list, read as they are and with the hidden rows taken out, in one task (a
    // picture that loads or fails in between would move them).
    const [kept, withoutHidden] = await page.evaluate(() => {
      const edges = () =>
        [...document.querySelectorAll('.feed-rows > .item:not([hidden])')].map((el) => {
          const r = el.getBoundingClientRect();
          const top = el.parentElement!.getBoundingClientRect().top;
          return [Math.round(r.top - top), Math.round(r.bottom - top)];
        });
      const before = edges();
      const style = document.createElement('style');
      style.textContent = '.feed-rows > .item[hidden] { display: none !important }';
      document.head.append(style);
      const after = edges();
      style.remove();
      return [before, after];
    });
    expect(kept.length).toBe(narrowed);
    expect(kept).toEqual(withoutHidden);
    const list = page.locator('.feed-rows');
    // The accessibility tree holds the shown rows' titles and none of the others.
    const titles = (rows: typeof shown) =>
      rows.evaluateAll((els) => els.map((el) => el.querySelector('h2')!.textContent!.trim()));
    const tree = await list.ariaSnapshot();
    const [inTree, outOfTree] = [await titles(shown), await titles(page.locator('.feed-rows > .item[hidden]'))];
    expect(inTree.length + outOfTree.length).toBe(30);
    for (const title of inTree) expect(tree).toContain(`heading "${title}"`);
    for (const title of outOfTree) expect(tree).not.toContain(`heading "${title}"`);
    // The keyboard goes from the field through the shown rows' controls only.
    const reached = new Set<string>();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const row = await page.evaluate(() => {
        const item = document.activeElement?.closest('.feed-rows > .item');
        return item ? (item.hasAttribute('hidden') ? 'hidden' : item.textContent!.trim().slice(0, 20)) : null;
      });
      if (row === null && reached.size > 0) break;
      if (row !== null) reached.add(row);
    }
    expect(reached.has('hidden')).toBe(false);
    expect(reached.size).toBe(narrowed);
  });
}

test.describe('the pictures of a first screen', () => {
  // The frames held below keep the rows from being drawn well past the first load; the offline
  // worker, which starts once that load is over, would take the page over meanwhile and the
  // rows' pictures would come through it. What is tested here is the page's own requests.
  test.use({ serviceWorkers: 'block' });

  test("a feed asks for its first rows' pictures as its answer arrives, before it draws the rows", async ({ page }) => {
    // From the feed's request on, animation frames and scheduled tasks are held, and the answer
    // comes a moment later: frames and tasks asked for before the request have run by then, and
    // the rows cannot be drawn.
    await page.route('**/wp-json/**', async (route) => {
      await new Promise((done) => setTimeout(done, 150));
      await route.continue();
    });
    await page.addInitScript(() => {
      type Held = Array<() => void>;
      const w = window as unknown as { __held: Held | null; __release: () => void };
      const raf = window.requestAnimationFrame.bind(window);
      const sched = (window as unknown as { scheduler?: { postTask: (fn: () => void, o?: object) => Promise<void> } })
        .scheduler;
      const postTask = sched?.postTask.bind(sched);
      w.__held = null;
      window.requestAnimationFrame = (cb) => {
        if (!w.__held) return raf(cb);
        w.__held.push(() => raf(cb));
        return 0;
      };
      if (sched && postTask) {
        sched.postTask = (fn, o) => {
          if (!w.__held) return postTask(fn, o);
          return new Promise((done) => w.__held!.push(() => void postTask(fn, o).then(done)));
        };
      }
      w.__release = () => {
        const held = w.__held ?? [];
        w.__held = null;
        for (const go of held) go();
      };
      const get = window.fetch.bind(window);
      window.fetch = (...args) => {
        if (String(args[0]).includes('/wp-json/')) w.__held ??= [];
        return get(...args);
      };
    });
    const pictures: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'image' && req.url().includes('/sample-images/')) pictures.push(req.url());
    });
    await page.goto('/index.html#/orva/aew');
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    expect(await page.locator('.page-aew .feed-rows > .item').count()).toBe(0);
    const asked = [...pictures];
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    const rows = page.locator('.page-aew .feed-rows > .item');
    await expect(rows.first()).toBeVisible();
    // The rows drawn first show those very pictures, and none of them was asked for twice.
    const drawn = await rows.evaluateAll((els) =>
      els.flatMap((el) => [...el.querySelectorAll('img')].map((img) => img.src)).slice(0, 2),
    );
    expect(drawn.length).toBeGreaterThan(0);
    for (const src of drawn) expect(asked).toContain(src);
    expect(new Set(pictures).size).toBe(pictures.length);
  });
});

test.describe("the rows below a feed's first screen", () => {
  test.use({ serviceWorkers: 'block' });

  for (const pictures of ['come', 'never come'] as const) {
    test(`wait for the first screen's pictures, which ${pictures}`, async ({ page }) => {
      const held: Array<() => void> = [];
      await page.route('**/sample-images/**', (route) => {
        held.push(() => void route.continue().catch(() => undefined));
      });
      await page.clock.install();
      await page.goto('/index.html#/orva/aew');
      // From here the page's timers and frames run on the test's clock, 20 ms at a time until the
      // first rows are there: the wait for the pictures has then run for 20 ms at most.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      const rows = page.locator('.page-aew .feed-rows > .item');
      for (let i = 0; i < 250 && (await rows.count()) === 0; i++) await page.clock.runFor(20);
      const first = await rows.count();
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(12);
      // Frames and timers go on; the pictures do not come: the rows below do not either.
      await page.clock.runFor(800);
      expect(await rows.count()).toBe(first);
      if (pictures === 'come') {
        for (const go of held.splice(0)) go();
        await page.waitForFunction(() =>
          [...document.querySelectorAll('.page-aew .feed-rows img')].every((img) => (img as HTMLImageElement).complete),
        );
        // The frame that paints them, then the rows below.
        await page.clock.runFor(50);
      } else {
        await page.clock.runFor(220);
      }
      await expect.poll(() => rows.count()).toBe(12);
    });
  }
});
