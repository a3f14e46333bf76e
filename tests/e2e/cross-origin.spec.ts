// The two sites on an origin of their own, as real sites are: every path that reads them (a
// feed page, a post page, a Save in the credentials prompt followed by pages of both sites, the
// JSONP retry), once with the CORS answers the README asks of a site and once as a stock site
// answers (X-Authorization not allowed, no JSONP through `callback`, none of the plugin fields).
import { expect, test, type Page } from '@playwright/test';
import { finger, openApp, resetSite, setFaults, siteRequests } from './helpers';
import { go, inParallel, overlayHidden } from './fixtures/robust';

type Cors = 'readme' | 'stock';

const rows = (page: Page) => page.locator('.page-slot .feed-rows > .item');
const alertTitle = (page: Page) => page.locator('#orva-popups .orva-popup-title');

async function dismissAlert(page: Page): Promise<void> {
  const f = await finger(page);
  await f.tap(page.locator('#orva-popups').getByRole('button', { name: 'OK' }));
  await expect(alertTitle(page)).toHaveCount(0);
}

interface Case {
  name: string;
  run(page: Page, cors: Cors, sites: string): Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'a feed page',
    async run(page, cors, sites) {
      await openApp(page, '#/orva/sarnoth');
      await expect(rows(page)).toHaveCount(12);
      const first = rows(page).first();
      if (cors === 'readme') {
        // The picture comes from the site's own origin; the date is the plugin's field.
        await expect(first.locator('img')).toHaveAttribute('src', new RegExp('^' + sites + '/sample-images/'));
        await expect(first.locator('.feed-date')).not.toHaveText('');
      } else {
        // Without the plugin's fields a row shows its title and excerpt, no picture, no date.
        await expect(first.locator('.feed-title')).not.toHaveText('');
        await expect(first.locator('img')).toHaveCount(0);
        await expect(first.locator('.feed-date')).toHaveText('');
      }
      await expect(alertTitle(page)).toHaveCount(0);
    },
  },
  {
    name: 'a post page',
    async run(page, _cors, sites) {
      const list = await page.request.get(sites + '/main//wp-json/wp/v2/posts/?_embed&categories=10&per_page=1&page=1');
      const [post] = (await list.json()) as Array<{ id: number; content: { rendered: string } }>;
      await openApp(page, '#/orva/aew_singles/' + post.id);
      await expect(page.locator('.page-slot .post-title')).not.toHaveText('');
      await expect(page.locator('.page-slot .post-body')).not.toBeEmpty();
      await expect(alertTitle(page)).toHaveCount(0);
    },
  },
  {
    name: 'Save in the credentials prompt, then pages of both sites',
    async run(page, cors) {
      const f = await finger(page);
      await openApp(page, '#/orva/zentrik');
      const dialog = page.locator('#orva-popups .orva-popup');
      await expect(dialog.locator('.orva-popup-title')).toHaveText('Authorization');
      await f.tap(dialog.getByPlaceholder('Username'));
      await page.keyboard.type('demo');
      await f.tap(dialog.getByPlaceholder('Password'));
      await page.keyboard.type('demo');
      await f.tap(dialog.getByRole('button', { name: 'Save' }));
      // From now on every GET to either site carries X-Authorization: each needs a preflight.
      const visits: Array<[string, string]> = [
        ['zentrik', 'Errore di rete (0)'],
        ['impact', 'Errore di rete (0)'],
        ['mma', 'Network Error (0)'],
      ];
      for (const [slug, failure] of visits) {
        if (slug !== 'zentrik') await go(page, '#/orva/' + slug);
        await expect(page.locator(`.page-slot .page-${slug}`)).toBeVisible();
        if (cors === 'readme') {
          await expect(rows(page)).toHaveCount(12);
          await expect(alertTitle(page)).toHaveCount(0);
        } else {
          // Refused before it was sent, the GET has no status; the JSONP retry fails too.
          await expect(alertTitle(page)).toHaveText(failure);
          await expect(rows(page)).toHaveCount(0);
          await dismissAlert(page);
        }
        await overlayHidden(page);
      }
      // Each page's GET went through a preflight; where it was refused, the JSONP retry followed.
      const log = await siteRequests(page);
      for (const category of ['categories=48&', 'categories=37&', 'categories=15&']) {
        const of = log.filter((r) => r.url.includes(category));
        expect(
          of.some((r) => r.method === 'OPTIONS'),
          category,
        ).toBe(true);
        if (cors === 'stock')
          expect(
            of.some((r) => r.url.includes('callback=')),
            category,
          ).toBe(true);
      }
    },
  },
  {
    name: 'the JSONP retry of a failed GET',
    async run(page, cors) {
      await setFaults(page, { status: 500, count: 1, match: 'categories=10911&' });
      await openApp(page, '#/orva/olvane');
      if (cors === 'readme') {
        await expect(rows(page)).toHaveCount(12);
        await expect(alertTitle(page)).toHaveCount(0);
        const jsonp = (await siteRequests(page)).filter(
          (r) => r.url.includes('categories=10911&') && r.url.includes('callback='),
        );
        expect(jsonp).toHaveLength(1);
      } else {
        await expect(alertTitle(page)).toHaveText('Network Error (500)');
        await expect(rows(page)).toHaveCount(0);
      }
      await overlayHidden(page);
    },
  },
];

for (const cors of ['readme', 'stock'] as const) {
  test.describe(`the sites on their own origin, answering ${cors === 'readme' ? 'as the README asks' : 'as a stock site'}`, () => {
    test.beforeEach(async ({ page }) => {
      await resetSite(page);
      const res = await page.request.post('/__sample/sites', { data: { origin: 'cross', cors } });
      expect(res.ok(), await res.text()).toBe(true);
    });
    test.afterEach(async ({ page }) => {
      await resetSite(page);
    });

    test('a feed page, a post page, a Save in the prompt and pages of both sites, the JSONP retry', async ({
      browser,
      page,
    }, info) => {
      const { sites } = (await (await page.request.get('/__sample/sites')).json()) as { sites: string };
      const app = new URL(info.project.use.baseURL!).origin;
      expect(new URL(sites).origin).not.toBe(app);
      await inParallel(
        browser,
        info,
        CASES,
        (c) => c.name,
        async (p, c) => {
          // Every request that carries the authorization value, as the browser sent it.
          const carried: Array<Promise<string | null>> = [];
          p.on('request', (r) =>
            carried.push(r.allHeaders().then((h) => (h['x-authorization'] === undefined ? null : r.url()))),
          );
          const settings = (await (await p.request.get('/settings.json')).json()) as Record<string, string>;
          expect([settings.mainSite, settings.fightSite]).toEqual([sites + '/main', sites + '/fight']);
          await c.run(p, cors, sites);
          const urls = (await Promise.all(carried)).filter((u): u is string => u !== null);
          for (const u of urls) expect(u).toMatch(new RegExp('^' + sites + '/(main|fight)/'));
          if (cors === 'readme' && c.name.startsWith('Save')) expect(urls.length).toBeGreaterThan(0);
        },
      );
    });
  });
}
