// What site markup may reach: its frames get the features of the app's own players and no more,
// its relative pictures load from its site (never from the app's host), and no script of a site
// runs in the app's page, while JSONP answers still run in their own frame. The sites are put on
// an origin other than the app's (127.0.0.1 for localhost), as in production.
import { expect, test, type Page, type Request } from '@playwright/test';
import { AEW_POST, openApp, resetSite, withBody } from './helpers';

const PLAYER_FEATURES = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

/** Puts the two sites on the other origin; gives the main site's address. */
async function sitesElsewhere(page: Page, baseURL: string): Promise<string> {
  const site = baseURL.replace('//localhost:', '//127.0.0.1:').replace(/\/$/, '');
  await page.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    const s = await res.json();
    await route.fulfill({ response: res, json: { ...s, mainSite: site + '/main', fightSite: site + '/fight' } });
  });
  return site + '/main';
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
  // Frames of outside hosts get an empty page; nothing leaves the machine.
  await page.route(/^https:\/\/(www\.)?youtube\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }),
  );
});

test("a site frame gets the player's four features only; relative pictures are asked of the site, none of the app's host", async ({
  page,
  baseURL,
}) => {
  const site = await sitesElsewhere(page, baseURL!);
  const asked: string[] = [];
  page.on('request', (r: Request) => asked.push(r.url()));
  await withBody(
    page,
    '<p><img src="/wp-content/uploads/a.png" alt="a"> <img src="b.png" alt="b"></p>' +
      '<iframe src="https://www.youtube.com/embed/abc" allow="camera *; microphone *; geolocation *; payment *; usb *" allowfullscreen></iframe>',
  );
  await openApp(page, `#/orva/aew_singles/${AEW_POST}`);
  const frame = page.locator('orva-scroll .post-body iframe');
  await expect(frame).toHaveAttribute('allow', PLAYER_FEATURES);
  const allowed = await frame.evaluate((f) => {
    const policy = (f as HTMLIFrameElement & { featurePolicy?: { allowsFeature(name: string): boolean } })
      .featurePolicy;
    const features = ['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture', 'camera', 'microphone'];
    return policy ? features.filter((name) => policy.allowsFeature(name)) : 'no feature policy to ask';
  });
  expect(allowed).toEqual(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']);

  const origin = new URL(site).origin;
  const app = new URL(baseURL!).origin;
  await expect
    .poll(() => asked.filter((u) => /\/(wp-content\/uploads\/a|b)\.png$/.test(u)).sort())
    .toEqual([origin + '/b.png', origin + '/wp-content/uploads/a.png']);
  expect(asked.filter((u) => u.startsWith(app + '/') && /\.png$/.test(u) && !u.includes('/data/images/'))).toEqual([]);
});

test("no site script runs in the page, and the site's JSONP answers still do in their frame", async ({
  page,
  baseURL,
}) => {
  const site = await sitesElsewhere(page, baseURL!);
  // The feed's request fails, so that the page asks for it again by JSONP.
  const jsonp: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callback=')) jsonp.push(r.url());
  });
  await page.route(/\/wp-json\/wp\/v2\/posts\/?\?/, (route) =>
    route.request().url().includes('callback=') ? route.fallback() : route.abort('connectionrefused'),
  );
  await openApp(page, '#/orva/aew');
  await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
  expect(jsonp.length).toBeGreaterThan(0);

  const ran = await page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const w = window as unknown as { __siteScript?: (data: unknown) => void };
        w.__siteScript = () => resolve('ran');
        document.addEventListener('securitypolicyviolation', (e) => resolve('refused: ' + e.effectiveDirective));
        const s = document.createElement('script');
        s.src = src;
        document.head.append(s);
      }),
    site + '/wp-json/wp/v2/posts/' + AEW_POST + '?callback=__siteScript',
  );
  expect(ran).toBe('refused: script-src-elem');
});
