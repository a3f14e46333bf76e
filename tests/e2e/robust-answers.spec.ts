// Bad answers: every feed and post address form, answered with every odd shape (by GET, and by
// the JSONP retry after a failed GET), leaves the page usable: no uncaught error, the overlay
// goes, no popup is left without buttons, the frame and the back button answer, and a later
// pull, once the site answers well again, shows the site's own posts.
//
// The bad answers are made in the browser from the sample site's real answer, so that every
// form runs in its own browser context at the same time.
import { expect, test, type Browser, type Page, type Route, type TestInfo } from '@playwright/test';
import {
  answered,
  dismissPopups,
  frameResponds,
  go,
  isolatedPage,
  keepResourceTimings,
  overlayHidden,
  answersSoFar,
  resetSite,
  stuckPopups,
  until,
  watchPage,
} from './fixtures/robust';

interface Form {
  name: string;
  /** The page to open from the dashboard. */
  hash: string;
  /** Text of the request addresses that get the bad answer. */
  match: string;
  kind: 'feed' | 'post';
  /** How the bad answer is asked for: opening the page, a paging step on it, or a pull. */
  via: 'open' | 'next' | 'pull';
  /** The bad answer goes to the JSONP retry: meanwhile every GET of the address fails. */
  jsonp?: boolean;
  /** The site's own answer that the page shows when all is well. */
  site: string;
  /** The site's answer that the page shows before its step (paging: page 1). */
  before?: string;
}

const list = (site: string, category: number, perPage = 12) =>
  `/${site}//wp-json/wp/v2/posts/?_embed&categories=${category}&per_page=${perPage}&page=1`;

// Sample post ids are `ordinal * 100000 + index + 1` (AEW 1, Sarnoth 6, MMA 35).
const FORMS: Form[] = [
  {
    name: 'category list, main site',
    hash: '#/orva/aew',
    match: 'categories=10&',
    kind: 'feed',
    via: 'open',
    site: list('main', 10),
  },
  {
    name: 'category list, fight site',
    hash: '#/orva/mma',
    match: 'categories=15&',
    kind: 'feed',
    via: 'open',
    site: list('fight', 15),
  },
  {
    name: 'two lists, main site',
    hash: '#/orva/velmora',
    match: 'categories=11692&',
    kind: 'feed',
    via: 'open',
    site: list('main', 11692),
  },
  {
    name: 'two lists, fight site',
    hash: '#/orva/news_mma',
    match: 'categories=212&',
    kind: 'feed',
    via: 'open',
    site: list('fight', 212),
  },
  {
    name: 'home list',
    hash: '#/orva/home',
    match: '/main/wp-json/wp/v2/posts/',
    kind: 'feed',
    via: 'open',
    site: '/main/wp-json/wp/v2/posts/',
  },
  {
    name: 'paging step',
    hash: '#/orva/classifiche',
    match: 'categories=12&per_page=12&page=2',
    kind: 'feed',
    via: 'next',
    site: '/main//wp-json/wp/v2/posts?_embed&categories=12&per_page=12&page=2',
    before: list('main', 12),
  },
  {
    name: 'staff page (pages endpoint)',
    hash: '#/orva/redazione',
    match: '/wp-json/wp/v2/pages/',
    kind: 'feed',
    via: 'open',
    site: '/main/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts/?_embed&categories=&per_page=12&page=1',
  },
  {
    name: 'single post, main site',
    hash: '#/orva/aew_singles/100010',
    match: '/posts/100010',
    kind: 'post',
    via: 'open',
    site: '/main//wp-json/wp/v2/posts/100010',
  },
  {
    name: 'single post, fight site',
    hash: '#/orva/mma_singles/3500002',
    match: '/posts/3500002',
    kind: 'post',
    via: 'open',
    site: '/fight//wp-json/wp/v2/posts/3500002',
  },
  {
    name: 'category list by JSONP, fight site',
    hash: '#/orva/boxe',
    match: 'categories=209&',
    kind: 'feed',
    via: 'open',
    jsonp: true,
    site: list('fight', 209),
  },
  {
    name: 'single post refreshed by JSONP, main site',
    hash: '#/orva/sarnoth_singles/600003',
    match: '/posts/600003',
    kind: 'post',
    via: 'pull',
    jsonp: true,
    site: '/main//wp-json/wp/v2/posts/600003',
  },
];

/** An answer: a JSON value, or a raw text (with its type). */
type Answer = { value: unknown } | { text: string; type?: string };
type Shaper = (real: unknown, kind: Form['kind']) => Answer;

/** A post of the sample shape with one member left out. */
function without(member: 'id' | 'title' | 'content', id: number): Record<string, unknown> {
  const post: Record<string, unknown> = {
    id,
    title: { rendered: 'Titolo ' + id },
    content: { rendered: '<p>Testo ' + id + '</p>' },
    excerpt: { rendered: '<p>Estratto</p>' },
    link: 'https://www.orva.example/' + id,
  };
  delete post[member];
  return post;
}
const missing =
  (member: 'id' | 'title' | 'content'): Shaper =>
  (_real, kind) => ({
    value: kind === 'post' ? without(member, 777001) : [without(member, 777001), without(member, 777002)],
  });
const first = (real: unknown) => (Array.isArray(real) ? real[0] : real) as Record<string, unknown>;

const SHAPES: Array<[name: string, shape: Shaper]> = [
  ['an empty body', () => ({ text: '' })],
  ['null', () => ({ value: null })],
  ['a number', () => ({ value: 42 })],
  ['an object', () => ({ value: { code: 'unexpected', message: 'An object where a list was expected.' } })],
  [
    'an HTML error page',
    () => ({
      text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      type: 'text/html',
    }),
  ],
  [
    'a truncated JSON text',
    (real) => {
      const json = JSON.stringify(real);
      return { text: json.slice(0, Math.floor(json.length / 2)) };
    },
  ],
  [
    '10,000 posts',
    (real) => ({ value: Array.from({ length: 10_000 }, (_, i) => ({ ...first(real), id: 900_000_000 + i })) }),
  ],
  [
    'posts without id, title and content',
    (real) => {
      const strip = (p: unknown) => {
        const { id: _i, title: _t, content: _c, ...rest } = p as Record<string, unknown>;
        return rest;
      };
      return { value: Array.isArray(real) ? real.map(strip) : strip(real) };
    },
  ],
  ['posts without id', missing('id')],
  ['posts without title', missing('title')],
  ['posts without content', missing('content')],
  [
    'a list where one post is expected, a post where a list is',
    (real, kind) => ({ value: kind === 'post' ? [real] : first(real) }),
  ],
  [
    'odd members (objects, lists and numbers in place of texts)',
    (_real, kind) => {
      const odd = {
        id: { x: 1 },
        title: 'text',
        content: 12,
        excerpt: [1],
        x_metadata: 'x',
        link: 5,
        x_date: {},
        x_featured_media: 7,
        x_tags: [],
      };
      return { value: kind === 'post' ? odd : [odd, 0, null, 'a', [], true, odd] };
    },
  ],
  ['a REST error body with a success status', () => ({ value: { code: 'x', message: 'x', data: { status: 500 } } })],
];

/** The answer as the browser gets it: JSON, or the script of a JSONP request. */
function fulfilment(answer: Answer, callback: string | null): { body: string; contentType: string } {
  const json = 'value' in answer ? JSON.stringify(answer.value) : null;
  if (callback === null) {
    return {
      body: json ?? (answer as { text: string }).text,
      contentType: 'type' in answer && answer.type ? answer.type : 'application/json',
    };
  }
  if (json !== null) return { body: `${callback}(${json});`, contentType: 'application/javascript' };
  const { text, type } = answer as { text: string; type?: string };
  if (type) return { body: text, contentType: type };
  return { body: text === '' ? '' : `${callback}(${text}`, contentType: 'application/javascript' };
}

const shownIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLAnchorElement>('.feed-rows a[href*="_singles/"]')).map((a) =>
      decodeURIComponent(a.getAttribute('href')!.split('/').pop()!),
    ),
  );
const postTitle = (page: Page) =>
  page.evaluate(
    () => document.querySelector('orva-scroll .post-title, orva-scroll .post-card-title')?.textContent?.trim() ?? '',
  );
const pull = (page: Page) =>
  page.locator('orva-refresher').evaluate((el) => (el as HTMLElement & { trigger(): void }).trigger());

async function firstOf(page: Page, path: string): Promise<Record<string, unknown>> {
  return first(await (await page.request.get(path)).json());
}

/** Runs every shape against one form in its own context; returns what went wrong. */
async function runForm(browser: Browser, info: TestInfo, form: Form, turn: number): Promise<string[]> {
  const { page, close } = await isolatedPage(browser, info);
  const failures: string[] = [];
  try {
    const watch = await watchPage(page);
    await keepResourceTimings(page);
    await page.clock.install();
    const site = await firstOf(page, form.site);
    const firstId = String(site.id);
    const beforeId = form.before ? String((await firstOf(page, form.before)).id) : firstId;
    let shape: Shaper | null = null;
    await page.route(
      (url) => url.href.includes(form.match),
      async (route: Route) => {
        // The shape in force when the request came: the test may move on while it is answered.
        const shaper = shape;
        if (!shaper) return route.fallback();
        const url = new URL(route.request().url());
        const callback = url.searchParams.get('callback');
        if (form.jsonp && callback === null) return route.abort('connectionfailed');
        if (!form.jsonp && callback !== null) return route.fallback();
        url.searchParams.delete('callback');
        const real = await (await route.fetch({ url: url.href.replace(/\?$/, '') })).json();
        return route.fulfill({ status: 200, ...fulfilment(shaper(real, form.kind), callback) });
      },
    );
    await page.goto('/index.html#/orva/dashboard');
    await page.waitForSelector('#navbar-right-top');
    const title = await page.evaluate(
      (t) => new DOMParser().parseFromString(t, 'text/html').body.textContent,
      (site.title as { rendered: string }).rendered,
    );

    const showsSite = async (what: string, id = firstId) => {
      if (form.kind === 'feed')
        await expect.poll(() => shownIds(page), { message: what, intervals: [50] }).toContain(id);
      else await expect.poll(() => postTitle(page), { message: what, intervals: [50] }).toBe(title);
    };

    // Each form starts at another shape, so that the heavy answers do not all come at once.
    const order = SHAPES.map((_, i) => SHAPES[(i + turn) % SHAPES.length]);
    for (const [name, shaper] of order) {
      const at = `${form.name}, answered with ${name}`;
      try {
        shape = null;
        if (form.via !== 'open') {
          await go(page, form.hash);
          await showsSite(at + ': the page before the bad answer', beforeId);
          await overlayHidden(page);
        }
        shape = shaper;
        const since = await answersSoFar(page);
        // A JSONP answer is loaded by the app's JSONP frame, whose requests the page's own
        // timings do not list.
        const jsonpAnswer = form.jsonp
          ? page.waitForResponse((r) => r.url().includes(form.match) && r.url().includes('callback='))
          : null;
        if (form.via === 'open') await go(page, form.hash);
        else if (form.via === 'next') await page.locator('.feed-paging').getByRole('button', { name: 'Next' }).click();
        else await pull(page);

        // The bad answer arrives and is taken (a post is put on the page 500 ms after it).
        if (jsonpAnswer) await jsonpAnswer;
        else await answered(page, form.match, since);
        await page.clock.runFor(600);
        await overlayHidden(page);
        expect(await stuckPopups(page), at + ': popups without buttons').toBe(0);
        await dismissPopups(page);
        await frameResponds(page);
        expect(watch.errors, at).toEqual([]);

        // Once the site answers well again, a pull shows its posts.
        shape = null;
        await pull(page);
        await showsSite(at + ', then pulled');
        await overlayHidden(page);
        await dismissPopups(page);

        await page.locator('#navbar-right-top .button-back').click();
        await until(page, () => location.hash === '#/orva/dashboard', null, 5000, 'the dashboard after back');
        expect(watch.errors, at).toEqual([]);
      } catch (e) {
        failures.push(
          at +
            ': ' +
            String((e as Error).message).split('\n')[0] +
            (watch.errors.length ? ' ' + watch.errors.join(' | ') : ''),
        );
        watch.errors.length = 0;
        shape = null;
        await page.goto('about:blank');
        await page.goto('/index.html#/orva/dashboard');
        await page.waitForSelector('#navbar-right-top');
      }
    }
    if (watch.outside.length) failures.push(`${form.name}: requests for outside hosts: ${watch.outside.join(', ')}`);
  } finally {
    // A late answer still being fetched for the page must not outlive its context.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await close();
  }
  return failures;
}

test('bad answers to every feed and post address form leave the page usable', async ({ browser, page }, info) => {
  test.setTimeout(240_000);
  await resetSite(page);
  // A few forms at a time: the bad answers are made in this process, one route handler after
  // another, so that more forms at once only make each wait longer.
  const queue = FORMS.map((form, i) => () => runForm(browser, info, form, i));
  const failures: string[] = [];
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) failures.push(...(await next()));
    }),
  );
  expect(failures).toEqual([]);
});
