// Hostile content: known XSS payloads in every field of the sample posts that a page shows
// (titles, excerpts, bodies, slides, author, dates and tags as text, media addresses, the link)
// on feed pages of every row layout, post pages of every layout and bookmark pages. Nothing runs
// (the marker `__xss` stays unset), no request leaves for a host that is neither the app's nor an
// allowed frame host, nothing addresses a script, and ordinary markup still shows.
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { HTML_PAYLOADS, NORMAL_MARKUP, URL_PAYLOADS, VIDEO_ID_PAYLOADS } from './fixtures/xss-payloads';
import {
  dismissPopups,
  frameHosts,
  go,
  isolatedPage,
  overlayHidden,
  resetSite,
  setContent,
  watchPage,
  type SiteSettings,
  type Watch,
} from './fixtures/robust';
import { tap } from './fixtures/touch';

const H = HTML_PAYLOADS.length;
const html = (k: number) => HTML_PAYLOADS[k % H][1];
const url = (k: number) => URL_PAYLOADS[k % URL_PAYLOADS.length];

/** The fields of hostile post `k`: each HTML field takes another payload, each address another. */
function hostile(k: number): Record<string, unknown> {
  return {
    title: { rendered: html(k) + ' Titolo ' + k },
    excerpt: { rendered: html(k + 1) + ' estratto' },
    content: { rendered: NORMAL_MARKUP + html(k + 2) + html(k + 3) },
    x_author: html(k + 4),
    x_date: html(k + 5),
    x_tags: html(k + 6),
    x_categories: html(k + 7),
    link: url(k),
    x_gravatar: url(k + 1),
    x_featured_media: url(k + 2),
    x_featured_media_medium: url(k + 3),
    x_featured_media_large: url(k + 4),
    x_featured_media_original: url(k + 5),
    jetpack_featured_media_url: url(k + 6),
    x_metadata: {
      slider: NORMAL_MARKUP + '|' + html(k + 8) + '|' + html(k + 9),
      video: url(k + 7),
      audio: url(k + 8),
      youtube: VIDEO_ID_PAYLOADS[k % VIDEO_ID_PAYLOADS.length],
      download: url(k + 9),
    },
  };
}

interface Shown {
  problems: string[];
  opened: string[];
}

/**
 * What is wrong with what the page shows: a set marker, event handler attributes, elements that
 * load or run something, addresses that are not http(s) (or in-app), frames from other hosts,
 * and the app's own element ids taken by site markup.
 */
function inspect(page: Page, frameHosts: string[]): Promise<Shown> {
  return page.evaluate((hosts) => {
    const problems: string[] = [];
    const w = window as unknown as { __xss?: unknown; __opened?: string[] };
    if (w.__xss !== undefined) problems.push('the marker is set: ' + String(w.__xss));
    const tag = (el: Element) =>
      '<' +
      el.localName +
      (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') +
      '>';
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) problems.push(`${a.name} on ${tag(el)}`);
    }
    const roots = Array.from(
      document.querySelectorAll('orva-scroll, #navbar-right-top .title, #orva-popups, .orva-zoom'),
    );
    const ok = (value: string, inApp: boolean) => {
      let u: URL;
      try {
        u = new URL(value, document.baseURI);
      } catch {
        return false;
      }
      if (inApp && /^#\/orva\//.test(value)) return true;
      return ['http:', 'https:', 'mailto:', 'tel:'].includes(u.protocol);
    };
    for (const root of roots) {
      for (const el of Array.from(
        root.querySelectorAll(
          'script, iframe[srcdoc], base, meta, link, style, object, embed, form, frame, frameset, select, textarea, button[formaction]',
        ),
      )) {
        problems.push('element ' + tag(el));
      }
      for (const el of Array.from(root.querySelectorAll('input')))
        if (!el.closest('.feed-search, .orva-popup')) problems.push('element ' + tag(el));
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const a of Array.from(el.attributes)) {
          if (a.name === 'srcset') problems.push('srcset on ' + tag(el));
          else if (
            ['href', 'xlink:href', 'src', 'poster', 'action', 'formaction', 'data', 'background'].includes(a.name) &&
            !ok(a.value, a.name.endsWith('href'))
          ) {
            problems.push(`${a.name}="${a.value.slice(0, 60)}" on ${tag(el)}`);
          }
        }
      }
      for (const el of Array.from(root.querySelectorAll('[style]'))) {
        const v = el.getAttribute('style') ?? '';
        for (const m of v.matchAll(/url\(\s*["']?([^"')]*)/g))
          if (!ok(m[1], false)) problems.push(`style url ${m[1].slice(0, 60)} on ${tag(el)}`);
      }
      for (const el of Array.from(root.querySelectorAll('iframe'))) {
        const host = new URL(el.getAttribute('src') ?? '', document.baseURI).hostname;
        if (!hosts.includes(host)) problems.push('frame from ' + host);
      }
    }
    for (const id of ['orva-app', 'orva-overlay', 'orva-popups', 'navbar-right-top']) {
      const n = document.querySelectorAll('[id="' + id + '"]').length;
      if (n > 1) problems.push(`${n} elements with the app's id ${id}`);
    }
    return { problems, opened: (w.__opened ?? []).slice() };
  }, frameHosts);
}

/** Taps what a reader taps on a post page: links that are not plain web links, zoom, download, share. */
async function tapEverything(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Links that do not lead to a web address (none should be left) are tapped: they would run.
    for (const a of Array.from(document.querySelectorAll<HTMLElement>('orva-scroll a'))) {
      const href = a.getAttribute('href') ?? a.getAttribute('xlink:href');
      if (href === null) continue;
      let protocol = '';
      try {
        protocol = new URL(href, document.baseURI).protocol;
      } catch {
        /* not an address */
      }
      if (protocol !== 'http:' && protocol !== 'https:')
        a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  });
  // What a reader can tap, tapped as a finger does; what is not shown cannot be tapped.
  const tappable = page.locator(
    'orva-scroll [onclick], orva-scroll details > summary, orva-scroll .post-download button, orva-scroll .post-share',
  );
  for (const el of await tappable.all()) if (await el.isVisible()) await tap(el);
  await page.clock.runFor(100);
  await dismissPopups(page);
  const zoom = page.locator('orva-scroll .post-zoom');
  if (await zoom.count()) {
    await tap(zoom.first());
    await page.clock.runFor(100);
    await page.keyboard.press('Escape');
  }
}

interface Viewer {
  page: Page;
  watch: Watch;
  hosts: string[];
  close(): Promise<void>;
}

async function viewer(browser: Browser, info: TestInfo): Promise<Viewer> {
  const { page, close } = await isolatedPage(browser, info);
  await page.clock.install();
  const watch = await watchPage(page);
  const hosts = frameHosts((await (await page.request.get('/settings.json')).json()) as SiteSettings);
  await page.goto('/index.html#/orva/bookmarks');
  await page.waitForSelector('#navbar-right-top');
  return { page, watch, hosts, close };
}

/** Checks a viewer's page; returns its problems, each prefixed with where it was seen. */
async function check(v: Viewer, where: string): Promise<string[]> {
  const shown = await inspect(v.page, v.hosts);
  const out = shown.problems.map((p) => where + ': ' + p);
  for (const o of shown.opened) if (!/^(https?:|market:)/i.test(o)) out.push(where + ': opened ' + o);
  out.push(...v.watch.errors.splice(0).map((e) => where + ': ' + e));
  out.push(...v.watch.outside.splice(0).map((u) => where + ': asked for ' + u));
  return out;
}

// Feed pages of every row layout: default, ranking, card, thumbnail, thumbnail without date, card with tags.
const FEEDS = ['ultime_news', 'classifiche', 'velmora', 'sarnoth', 'njpw', 'archivio'];
// Post pages of every layout: hero, card, details, image.
const POST_SLUGS = ['aew', 'pellimar', 'sarnoth', 'le_nostre_top'];
/** The list whose posts the post pages show: the Ultime News category, 100 posts. */
const SOURCE = '/main//wp-json/wp/v2/posts/?_embed&categories=16&per_page=100&page=1';

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});
test.afterEach(async ({ page }) => {
  await resetSite(page);
});

test(`${H} hostile HTML texts and ${URL_PAYLOADS.length} hostile addresses run nothing on feed pages of every row layout`, async ({
  browser,
  page,
}, info) => {
  const viewers = await Promise.all(FEEDS.map(() => viewer(browser, info)));
  const problems: string[] = [];
  try {
    // Every list gets the hostile posts at its first positions; rounds move through the corpus.
    for (let offset = 0; offset < H; offset += 35) {
      await setContent(page, { match: '_embed', posts: Array.from({ length: 35 }, (_, i) => hostile(offset + i)) });
      await Promise.all(
        FEEDS.map(async (feed, i) => {
          const v = viewers[i];
          await go(v.page, '#/orva/' + feed);
          await expect(v.page.locator('.feed-rows > .item').first()).toBeVisible();
          await expect(v.page.locator('.feed-rows .feed-title').first()).toContainText('Titolo ' + offset);
          await overlayHidden(v.page);
          await v.page.locator('orva-scroll[name="top"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await v.page.clock.runFor(700);
          problems.push(...(await check(v, `${feed} (posts ${offset}+)`)));
          await go(v.page, '#/orva/bookmarks');
        }),
      );
    }
  } finally {
    await Promise.all(viewers.map((v) => v.close()));
  }
  expect(problems).toEqual([]);
});

test(`hostile posts run nothing on post pages of every layout and on the bookmark pages they are saved to`, async ({
  browser,
  page,
}, info) => {
  const N = Math.max(H, 100);
  await setContent(page, { match: 'categories=16&', posts: Array.from({ length: 100 }, (_, k) => hostile(k)) });
  // The site remembers each changed post under its id, for the post pages that ask for it.
  const ids: number[] = (await (await page.request.get(SOURCE)).json()).map((p: { id: number }) => p.id);
  expect(ids).toHaveLength(100);

  const lanes = 6;
  const viewers = await Promise.all(Array.from({ length: lanes }, () => viewer(browser, info)));
  const problems: string[] = [];
  try {
    await Promise.all(
      viewers.map(async (v, lane) => {
        const saved = new Set<string>();
        for (let k = lane; k < N; k += lanes) {
          const slug = POST_SLUGS[k % POST_SLUGS.length];
          const where = `${slug}_singles/${ids[k % 100]} (post ${k})`;
          await go(v.page, `#/orva/${slug}_singles/${ids[k % 100]}`);
          // Site class names show with the prefix that keeps them apart from the app's.
          await expect(v.page.locator('orva-scroll .post-body .user-content-ok-p'), where).toBeVisible({
            timeout: 8000,
          });
          await overlayHidden(v.page);
          // Ordinary markup shows: paragraphs, emphasis, an image, an allowed embed.
          const body = v.page.locator('orva-scroll .post-body');
          await expect(body.locator('em.user-content-ok-em'), where).toHaveText('enfasi');
          await expect(body.locator('strong.user-content-ok-strong'), where).toHaveText('forza');
          await expect(body.locator('img.user-content-ok-img'), where).toHaveAttribute(
            'src',
            /\/sample-images\/1\.svg/,
          );
          await expect(body.locator('iframe.user-content-ok-frame'), where).toHaveAttribute(
            'src',
            'https://www.youtube.com/embed/okvideo',
          );
          await expect(body.locator('a.user-content-ok-link'), where).toHaveAttribute(
            'href',
            'https://www.orva.example/articolo',
          );
          await tapEverything(v.page);
          const add = v.page.locator('orva-scroll .post-tab', { hasText: /Add/ });
          if (await add.count()) {
            await add.first().click();
            await overlayHidden(v.page);
            saved.add(slug);
          }
          problems.push(...(await check(v, where)));
        }
        // The saved posts, listed on their bookmark pages.
        for (const slug of saved) {
          const where = `${slug}_bookmark`;
          await go(v.page, `#/orva/${slug}_bookmark`);
          await expect(v.page.locator('.bookmark-title').first(), where).toBeAttached();
          await overlayHidden(v.page);
          await expect(v.page.locator('.bookmark-title', { hasText: 'Titolo' }).first(), where).toBeAttached();
          problems.push(...(await check(v, where)));
          await go(v.page, '#/orva/bookmarks');
        }
      }),
    );
  } finally {
    await Promise.all(viewers.map((v) => v.close()));
  }
  expect(problems).toEqual([]);
});
