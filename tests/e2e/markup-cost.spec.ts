// What site markup costs the page: a post body is sanitised once when it arrives, and a tap (which
// draws the page again) neither sanitises it again nor replaces its elements, whatever its length;
// a body of hostile depth shows, and the page stays usable.
import { expect, test, type Page } from '@playwright/test';
import { MAX_DEPTH, boundDepth } from '../../src/platform/markup-bound';
import { AEW_POST, openApp, resetSite, withBody } from './helpers';
import { tapAt } from './fixtures/touch';

/** Paragraphs with attributes (so that they go through the sanitiser) up to `size` characters. */
function paragraphs(size: number): string {
  const p = '<p class="testo">' + 'Un testo lungo di un articolo, '.repeat(30) + '<strong>forte</strong></p>';
  return p.repeat(Math.ceil(size / p.length));
}

/** Counts the sanitiser's runs: each parses its text into a document of its own. */
async function countParses(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
    await openApp(page, '#/orva/dashboard');
    await expect(page.locator('.dash-tile').first()).toBeVisible();
    await page.evaluate((id) => (location.hash = '#/orva/aew_singles/' + id), AEW_POST);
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
    // The page is free: the back key leads back at once.
    await page.goBack();
    await expect(page.locator('.dash-tile').first()).toBeVisible();
  });
}

// Markup whose nesting the parser builds in ways that no tag count shows: each would reach the
// parser's own limit (512) unbounded.
const N = 2000;
// prettier-ignore
const HOSTILE: Array<[string, string]> = [
  ['nested elements', '<div>x'.repeat(N)],
  ['misnested formatting, reopened by the parser', '<span><b>x</span>'.repeat(N)],
  ['formatting closed by blocks, each reopened', Array.from({ length: N }, (_, i) => `<div><b class="c${i}">x</div>`).join('')],
  ['cells without rows or bodies', '<table><td>x'.repeat(N)],
  ['end tags the parser ignores inside tables', '<div><table><td></div>'.repeat(N)],
  ['"/>" once HTML takes over from SVG', '<svg><p></p>' + '<span/>'.repeat(N)],
  ['HTML inside SVG inside HTML', '<svg><foreignObject>'.repeat(N)],
  ['MathML text', '<math><mi>'.repeat(N)],
  ['a start tag in a quoted value that is no value', '<div =" ">' + '<div>'.repeat(N) + '">'],
  ['a comment ended by "--!>"', '<!-- x --!>' + '<div>'.repeat(N)],
  ['lists left open', '<ul><li>x'.repeat(N)],
  ['definitions left open', '<dl><dt>x<dd>y'.repeat(N)],
];

test("hostile nesting stays within the bound in the browser's own parser", async ({ page }) => {
  const depths = await page.evaluate(
    (cases) =>
      cases.map(([what, html]) => {
        const doc = new DOMParser().parseFromString(html, 'text/html');
        let max = 0;
        const todo: Array<[Node, number]> = [[doc.body, 0]];
        while (todo.length > 0) {
          const [node, depth] = todo.pop()!;
          max = Math.max(max, depth);
          for (const child of Array.from(node.childNodes)) if (child.nodeType === 1) todo.push([child, depth + 1]);
        }
        return [what, max] as [string, number];
      }),
    HOSTILE.map(([what, html]) => [what, boundDepth(html)]),
  );
  expect(depths.filter(([, depth]) => depth > MAX_DEPTH + 2)).toEqual([]);
});
