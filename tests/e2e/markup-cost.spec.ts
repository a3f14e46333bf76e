// What site markup costs the page: a post body is sanitised once when it arrives, and a tap (which
// draws the page again) neither sanitises it again nor replaces its elements, whatever its length;
// a body of hostile depth shows, and the page stays usable.
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetSite } from './helpers';
import { tapAt } from './fixtures/touch';

const AEW_POST = 100010;

/** Paragraphs with attributes (so that they go through the sanitiser) up to `size` characters. */
function paragraphs(size: number): string {
  const p = '<p class="testo">' + 'Un testo lungo di un articolo, '.repeat(30) + '<strong>forte</strong></p>';
  return p.repeat(Math.ceil(size / p.length));
}

/** Answers the post's request with the sample post, its body replaced by `body`. */
async function withBody(page: Page, body: string): Promise<void> {
  await page.route('**/wp-json/wp/v2/posts/' + AEW_POST + '*', async (route) => {
    const res = await route.fetch();
    const post = await res.json();
    post.content = { rendered: body };
    await route.fulfill({ response: res, json: post });
  });
}

/** Counts the sanitiser's runs: each parses its text into a document of its own. */
function countParses(page: Page): Promise<void> {
  return page.addInitScript(() => {
    const w = window as unknown as { __parses: number };
    w.__parses = 0;
    const parse = DOMParser.prototype.parseFromString;
    DOMParser.prototype.parseFromString = function (this: DOMParser, ...args: Parameters<typeof parse>) {
      w.__parses++;
      return parse.apply(this, args);
    };
  });
}

const parses = (page: Page) => page.evaluate(() => (window as unknown as { __parses: number }).__parses);
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const [what, text] of [
  ['450 k characters', paragraphs(450_000)],
  ['600 k characters', paragraphs(600_000)],
  ['1.2 M characters', paragraphs(1_200_000)],
  ['50,000 nested <div>s', '<div>'.repeat(50_000) + 'fondo' + '</div>'.repeat(50_000)],
] as const) {
  test(`a body of ${what}: three taps sanitise it no more and leave its elements in place`, async ({ page }) => {
    await countParses(page);
    await withBody(page, text);
    await openApp(page, `#/orva/aew_singles/${AEW_POST}`);
    const body = page.locator('orva-scroll .post-body');
    await expect(body.locator(':scope > *').first()).toBeAttached({ timeout: 20_000 });
    await expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
    await frames(page);
    const before = await parses(page);
    const first = await body.evaluateHandle((el) => el.firstElementChild);
    const box = (await page.locator('orva-scroll .post-title').first().boundingBox())!;
    for (let i = 0; i < 3; i++) {
      await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
      await frames(page);
    }
    expect(await parses(page)).toBe(before);
    expect(await body.evaluate((el, was) => el.firstElementChild === was, first)).toBe(true);
  });
}
