// What a screen reader finds, read from the browser's own accessibility tree (CDP): where the
// focus stands and what it is called, the names of the controls, and what the live regions say.
import { expect, test, type Page } from '@playwright/test';
import { finger, openApp, resetSite, seedStore, siteRequests } from './helpers';

/**
 * The protocol wraps a role, name or property in an object and keeps the actual value inside; its
 * type varies by property, hence `unknown`.
 */
interface AXValue {
  value?: unknown;
}
/**
 * One entry of a flat list: nodes refer to their children by id, and states such as `focused`,
 * `live` or `pressed` sit in `properties`, not in fields of their own.
 */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: Array<{ name: string; value: AXValue }>;
  childIds?: string[];
}

/**
 * Takes a fresh snapshot of the whole tree through a CDP session of its own. A result does not
 * follow later changes, so callers that wait for a state must call again, as the polls below do.
 */
async function axTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes;
  } finally {
    // Runs when the read throws too, so that polling does not pile up open sessions.
    await cdp.detach();
  }
}

/**
 * Gives undefined for a node without properties or without this one, so a comparison with a wanted
 * value is simply false.
 */
const prop = (n: AXNode, name: string) => n.properties?.find((p) => p.name === name)?.value.value;
/**
 * A missing role or name reads as an empty string, and runs of white space become one blank, so
 * line breaks in the markup do not affect comparisons.
 */
const text = (v: AXValue | undefined) =>
  String(v?.value ?? '')
    .replace(/\s+/g, ' ')
    .trim();

/** The focused node of the tree, as its role and its name. */
async function focused(page: Page): Promise<{ role: string; name: string } | null> {
  // The document says it has the focus too: the focused node is the one inside it.
  const node = (await axTree(page)).find(
    (n) => !n.ignored && prop(n, 'focused') === true && text(n.role) !== 'RootWebArea',
  );
  // Null, when nothing inside the document has the focus, lets a poll try again instead of
  // throwing.
  return node ? { role: text(node.role), name: text(node.name) } : null;
}

/** The text that each live region (polite or assertive) holds now, the empty ones left out. */
async function liveText(page: Page): Promise<string[]> {
  const nodes = await axTree(page);
  // Child ids are resolved against this same snapshot; ids from another call would not be sure to
  // match.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // Collects text depth first and stops at a StaticText node, whose name is already its full text;
  // going on to the line boxes beneath it would add nothing new.
  const textOf = (n: AXNode): string =>
    text(n.role) === 'StaticText' ? text(n.name) : (n.childIds ?? []).map((id) => textOf(byId.get(id)!)).join(' ');
  return nodes
    .filter((n) => !n.ignored && ['polite', 'assertive'].includes(String(prop(n, 'live'))))
    .map((n) => textOf(n).replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

/** The names of the tree's nodes of a role, in order. */
async function names(page: Page, role: string): Promise<string[]> {
  return (await axTree(page)).filter((n) => !n.ignored && text(n.role) === role).map((n) => text(n.name));
}

const overlayGone = (page: Page) => expect(page.locator('#orva-overlay .orva-overlay')).toHaveCount(0);
/**
 * Changing the fragment moves within the loaded app without reloading the document.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** Writes bookmark tables straight into the app's store, as the app writes them (JSON text). */
const seed = (page: Page, tables: Record<string, unknown[]>) =>
  seedStore(page, Object.fromEntries(Object.entries(tables).map(([k, v]) => [k, JSON.stringify(v)])));

/**
 * The title is HTML, as in a post's `rendered` field, so an ampersand must be written as an
 * entity.
 */
const record = (id: number, title: string) => ({ id, title: { rendered: title }, _qty: 1 });
/**
 * Three rows give a first, a middle and a last one to act on. The middle title holds an entity, so
 * the tests also see it decoded: `Due &amp; mezzo` is expected as "Due & mezzo".
 */
const TABLE = [record(21, 'Uno'), record(22, 'Due &amp; mezzo'), record(23, 'Tre')];

/** The bookmark page `aew_bookmark` holding TABLE, settled. */
async function openSeededBookmarks(page: Page): Promise<void> {
  // The app is opened on another page first, so the table is already written when the page that
  // shows it is entered.
  await openApp(page, '#/orva/bookmarks');
  await seed(page, { aew_bookmark: TABLE });
  await go(page, '#/orva/aew_bookmark');
  await overlayGone(page);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test.describe('where the focus goes, and what it is called', () => {
  // `act` brings the page to the moment after the action; `expected` runs after it, so it may read
  // its answer from the page that resulted.
  const cases: Array<{
    name: string;
    act: (page: Page) => Promise<void>;
    expected: (page: Page) => Promise<{ role: string; name: string }>;
  }> = [
    {
      name: 'a post opened from its feed row: the heading, holding the post title',
      act: async (page) => {
        await openApp(page, '#/orva/aew');
        await overlayGone(page);
        const row = page.locator('.feed-rows > .item').nth(2).locator('a').first();
        await (await finger(page)).tap(row);
        // The title must have its text before `expected` reads it, since that read happens once
        // and is not repeated.
        await expect(page.locator('.post-title')).not.toBeEmpty();
        await overlayGone(page);
      },
      expected: async (page) => ({ role: 'heading', name: (await page.locator('.post-title').innerText()).trim() }),
    },
    {
      name: 'Remove on a middle row: the row that took its place',
      act: async (page) => {
        await openSeededBookmarks(page);
        // Focus and Enter stand for a keyboard user. With Uno, Due and Tre, removing index 1 moves
        // Tre up to index 1, and the focus should land there.
        await page.locator('orva-swipe-item').nth(1).locator('.bookmark-remove').focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('.bookmark-title')).toHaveText(['Uno', 'Tre']);
        await overlayGone(page);
      },
      expected: async () => ({ role: 'link', name: 'Tre' }),
    },
    {
      name: 'Remove on the last row: the row before it',
      act: async (page) => {
        await openSeededBookmarks(page);
        // Index 2 has no successor, so the focus has to fall back to index 1, the row now last.
        await page.locator('orva-swipe-item').nth(2).locator('.bookmark-remove').focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('.bookmark-title')).toHaveText(['Uno', 'Due & mezzo']);
        await overlayGone(page);
      },
      expected: async () => ({ role: 'link', name: 'Due & mezzo' }),
    },
    {
      name: 'Clear: the empty notice',
      act: async (page) => {
        await openSeededBookmarks(page);
        await page.locator('.bookmark-clear').focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('.bookmark-empty')).toBeVisible();
        await overlayGone(page);
      },
      expected: async () => ({ role: 'note', name: 'There are no items' }),
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await c.act(page);
      const want = await c.expected(page);
      // Polled because the focus may settle a little after the overlay has gone; `want` stays
      // fixed meanwhile.
      await expect.poll(() => focused(page)).toEqual(want);
    });
  }
});

test('names: the filter and each row button name their list and their article in the page language', async ({
  page,
}) => {
  // The order matters: the language checks after the loop read the page of the last entry, the one
  // with English texts.
  const cases = [
    // page, the filter's name, the first row button's name begins with
    ['#/orva/aew', 'Cerca in AEW', 'Aggiungi ai preferiti: '],
    ['#/orva/fight_news', 'Filter Fight News', 'Add to bookmarks: '],
  ];
  await openApp(page, '#/orva/dashboard');
  for (const [hash, filter, add] of cases) {
    await go(page, hash);
    await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
    await overlayGone(page);
    // Comparing the whole list also shows that no second search field is exposed, such as one left
    // from the page before.
    expect(await names(page, 'searchbox')).toEqual([filter]);
    // Rows far below the screen are not laid out yet, nor in the tree: the rows that are.
    const titles = await page.locator('.feed-rows .feed-title').allTextContents();
    const buttons = (await names(page, 'button')).filter((n) => n.startsWith(add));
    // Without this lower bound an empty list of buttons would equal an empty slice of titles, and
    // the next check would pass having compared nothing.
    expect(buttons.length).toBeGreaterThan(2);
    // With n buttons in the tree, the first n titles must match them in order, so a button named
    // after a neighbouring row fails.
    expect(buttons).toEqual(titles.slice(0, buttons.length).map((t) => add + t.replace(/\s+/g, ' ').trim()));
  }
  // The fixed English texts say so to the reader; the Italian page's stay under the document's.
  expect(await page.locator('.feed-search').getAttribute('lang')).toBe('en');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
});

test('nothing is read on entering a feed or a post; a pull and an add are said', async ({ page }) => {
  await openApp(page, '#/orva/aew');
  await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
  await overlayGone(page);
  expect(await liveText(page)).toEqual([]);

  await go(page, '#/orva/aew_singles/100010');
  await expect(page.locator('.post-body p').first()).toBeVisible();
  await overlayGone(page);
  expect(await liveText(page)).toEqual([]);

  await (await finger(page)).tap(page.getByRole('button', { name: 'Add To Bookmark' }));
  await expect.poll(() => liveText(page)).toEqual(['Articolo salvato nei preferiti']);
  // Matched by its beginning because the name gains "(salvato)" once the article is stored.
  const add = (await axTree(page)).find((n) => text(n.role) === 'button' && text(n.name).startsWith('Add To'));
  // `pressed` has three possible states in the tree, so it arrives as the string 'true', unlike
  // the boolean `focused`.
  expect([text(add?.name), prop(add!, 'pressed')]).toEqual(['Add To Bookmark (salvato)', 'true']);
});

test('the filter that leaves no row says so', async ({ page }) => {
  await openApp(page, '#/orva/aew');
  await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
  await overlayGone(page);
  // Real key presses follow, so the filter reacts to typing as it would for a reader.
  await page.locator('.feed-search input').focus();
  await page.keyboard.type('nessun titolo così');
  await expect.poll(() => liveText(page)).toEqual(['Ops! Nessun Risultato!']);
});

test('the keyboard refresh: Tab to the control, Enter, and the same GET as a pull', async ({ page }) => {
  await openApp(page, '#/orva/aew');
  await expect(page.locator('.feed-rows > .item').first()).toBeVisible();
  await overlayGone(page);
  // Reads the site's request log anew at each call and keeps the feed requests in order; a count
  // taken before an action then marks where its own requests begin.
  const feedGets = async () =>
    (await siteRequests(page)).filter((r) => r.method === 'GET' && r.url.includes('categories=')).map((r) => r.url);

  // A pull first: the GET it sends.
  const before = (await feedGets()).length;
  // The drag starts 20 px below the top of the scroll area and goes 300 px straight down.
  const box = (await page.locator('orva-scroll[name="top"]').boundingBox())!;
  const x = box.x + box.width / 2;
  await (await finger(page)).swipe({ x, y: box.y + 20 }, { x, y: box.y + 320 }, 12);
  await expect.poll(async () => (await feedGets()).length).toBeGreaterThan(before);
  const pulled = (await feedGets()).slice(before);
  // The pull must be over before the keyboard part, so that its requests cannot be counted after
  // `mark`.
  await expect(page.locator('orva-refresher[refreshing]')).toHaveCount(0);
  await overlayGone(page);
  await expect.poll(() => liveText(page)).toEqual(['Aggiornamento completato']);

  // Then the keys alone.
  const control = page.locator('orva-refresher .orva-refresher-button');
  // Tabs until the control has the focus, at most six times; if it is not reached by then, the
  // assertion after the loop fails.
  for (let i = 0; i < 6 && !(await control.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
  expect(await focused(page)).toEqual({ role: 'button', name: 'Ricarica' });
  await expect(control).toBeVisible();
  const mark = (await feedGets()).length;
  await page.keyboard.press('Enter');
  // Equality of the whole slice asks for the same addresses in the same number, so a doubled
  // request would not match.
  await expect.poll(async () => (await feedGets()).slice(mark)).toEqual(pulled);
  await expect(page.locator('orva-refresher[refreshing]')).toHaveCount(0);
  // The refresh must leave the focus on the control, so a keyboard user can press it again without
  // searching for it.
  await expect(control).toBeFocused();
});
