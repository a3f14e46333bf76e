/*
 * Checks the fixed pages from the outside: their controllers run on a test page, their layouts are
 * drawn into elements, and the result is compared with the menu data and the settings. One page
 * set, built when the module loads, serves the whole run, while state objects are made inside the
 * tests. The dashboard and tab menu tests also compare data with data, so that tiles, rows and
 * side menu entries stay in step with each other and with the route names. The last groups cover
 * the encoding of outside addresses and drawing with malformed settings.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../platform/widgets/index';
import { buildTestPage, drawLayout, resetApp, shownTitle } from '../common/testing';
import { rootState } from '../common/state';
import { settings } from '../common/settings';
import { router } from '../platform/router';
import { setTranslations } from '../platform/translate';
import { ALL_PAGES } from '../app/pageNames';
import { shellPages } from './shellPages';
import { DASHBOARD } from './dashboard';
import { TAB_MENU } from './tabmenu';
import { MENU_ROWS } from './menu';
import { liveStreamChatUrl, liveStreamPlayerUrl, mailtoAddress, podcastPlayerUrl } from '../templates/shell-fixed';

/**
 * Built once, before any test changes a setting. The tests with wrong settings can therefore pass
 * only if a layout reads its settings when it is drawn, not when it is made.
 */
const pages = shellPages();

/**
 * Returns the event, so that a caller can see afterwards whether a handler cancelled it.
 */
function click(el: Element | null | undefined): MouseEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false; `bubbles` lets listeners on ancestors hear the click.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  if (!el) throw new Error('nothing to click');
  el.dispatchEvent(ev);
  return ev;
}

beforeEach(() => {
  resetApp();
});
// Runs after a failed test too, so the fake timers switched on in a test body cannot reach the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fixed pages', () => {
  // Titles are compared exactly, with their leading space. Only `twitchoff` ends with the back
  // text 'Indietro'; the other eight end with an empty one. The page named `news` is titled
  // Bellator, while the side menu's News entry leads to `orva.ultime_news`.
  it.each([
    ['about_us', ' About Us', 'menu', ''],
    ['dashboard', ' Dashboard', 'menu', ''],
    ['faqs', ' Faqs', 'menu', ''],
    ['news', ' Bellator', 'menu', ''],
    ['slide_tab_menu', ' Menu', 'menu', ''],
    ['spreaker', ' PODCAST', 'page', ''],
    ['twitchoff', ' twitchoff', 'page', 'Indietro'],
    ['twoz', ' 205', 'menu', ''],
    ['wwe', ' WWE', 'menu', ''],
  ])('%s: title %j, last_edit %j, back text after its hook %j', async (page, title, lastEdit, backText) => {
    vi.useFakeTimers();
    // Nothing is awaited before the next two expectations, so the controller has to set
    // `last_edit` and the back text synchronously.
    const p = buildTestPage(page, pages[page].controller);
    expect(rootState.last_edit).toBe(lastEdit);
    expect(router.backButtonText).toBe(backText);
    // These three titles are marked as English; the others must carry no language mark. The tab
    // menu's layout gets its title unmarked whatever its row says.
    const english = ['about_us', 'dashboard', 'faqs'].includes(page);
    expect(await shownTitle(pages[page].layout, p.state)).toEqual({ text: title, lang: english ? 'en' : null });
  });

  it('provides exactly the nine fixed pages', () => {
    // Sorted on both sides, so the order of the rows does not matter but an extra or a missing
    // page fails.
    expect(Object.keys(pages).sort()).toEqual([
      'about_us',
      'dashboard',
      'faqs',
      'news',
      'slide_tab_menu',
      'spreaker',
      'twitchoff',
      'twoz',
      'wwe',
    ]);
  });

  // The heading inside the page has no leading space, unlike the page title: 'Faqs' here, ' Faqs'
  // above.
  it.each([
    ['faqs', 'Faqs', 'Pagina in costruzione!'],
    ['news', 'Bellator', 'This page is under construction. Please come back soon!'],
    ['twoz', '205', 'This page is under construction. Please come back soon!'],
    ['wwe', 'WWE', 'This page is under construction. Please come back soon!'],
  ])('%s shows the heading %j and one paragraph', async (page, heading, paragraph) => {
    // An empty object that inherits from `rootState`: the layout can read the root's values, and a
    // plain assignment on this state would not change the root.
    const el = await drawLayout(pages[page].layout, Object.create(rootState));
    expect(el.querySelector('orva-scroll[name="top"] h2')?.textContent).toBe(heading);
    expect([...el.querySelectorAll('p')].map((p) => p.textContent)).toEqual([paragraph]);
  });
});

describe('dashboard', () => {
  // Only entries of kind `row` hold tiles; the others add an empty list and so drop out of the
  // count.
  const tiles = DASHBOARD.flatMap((e) => (e.kind === 'row' ? e.tiles : []));

  it('has 26 tiles in rows of at most three; every address is a page of the route table, every image is shipped', () => {
    expect(tiles).toHaveLength(26);
    for (const e of DASHBOARD) if (e.kind === 'row') expect(e.tiles.length).toBeLessThanOrEqual(3);
    for (const tile of tiles) {
      // `rate` is a marker and no address, so it would fail the pattern below.
      if (tile.target === 'rate') continue;
      expect(tile.target).toMatch(/^#\/orva\/[a-z_]+$/);
      // Cuts the prefix off to get the bare page name: '#/orva/menu_one' becomes 'menu_one'.
      expect(ALL_PAGES).toContain(tile.target.slice('#/orva/'.length));
    }
    expect(tiles.filter((x) => x.target === 'rate').map((x) => x.label)).toEqual(['Valutaci!']);
    // The path is resolved from the working directory, so the tests have to be started in the
    // folder that holds `public`. The second argument puts the image's name in the failure
    // message.
    for (const tile of tiles) expect(existsSync(resolve('public', tile.image)), tile.image).toBe(true);
  });

  it('translates tile labels but not section titles', async () => {
    // WWE is given a translation on purpose: the section title still reading 'WWE' below shows
    // that it is not looked up.
    setTranslations({ Report: 'Rapporti', WWE: 'Lotta', 'Valutaci!': 'Vota!' });
    const el = await drawLayout(pages.dashboard.layout, Object.create(rootState));
    const labels = [...el.querySelectorAll('.dash-label')].map((x) => x.textContent);
    // Only the first six labels are read here, because later tiles may not be drawn yet. Labels
    // without a translation, such as News, show as written.
    expect(labels.slice(0, 6)).toEqual(['Rapporti', 'News', 'PPV', 'Esplora', 'Faqs', 'Vota!']);
    // (The entries below the first screen come a task or two later.)
    await vi.waitFor(() =>
      expect([...el.querySelectorAll('.dash-section')].map((x) => x.textContent)).toEqual([
        'WWE',
        'Altri Show',
        'Podcast',
        'FOCUS',
        'Rubriche',
      ]),
    );
    expect(el.querySelector('orva-scroll[name="top"] .dash-after')).not.toBeNull();
  });

  it('"Valutaci!" opens the store-rating link and leaves the address as it is', async () => {
    const state = Object.create(rootState);
    // A property of the page state itself, so it is found before anything the root holds under
    // that name.
    state.openURL = vi.fn();
    const el = await drawLayout(pages.dashboard.layout, state);
    const before = location.hash;
    const rate = [...el.querySelectorAll('.dash-tile')].find((x) => x.textContent?.includes('Valutaci!'));
    // A button has no address of its own to follow, so the hash can change only if a handler
    // changes it.
    expect(rate?.tagName).toBe('BUTTON');
    click(rate);
    expect(state.openURL).toHaveBeenCalledExactlyOnceWith('market://details?id=' + settings.storeId);
    expect(location.hash).toBe(before);
  });
});

describe('tab menu', () => {
  it("rows are the side menu's entries after the first six, in order, with the same icons and targets", () => {
    // Index 6 is the WWE divider, which the filter drops with the other headings. Of the 28
    // entries, 22 are left.
    const entries = MENU_ROWS.slice(6).filter((r) => r.kind === 'entry');
    const rows = TAB_MENU.flatMap((tab) => tab.rows);
    // Routes are turned into addresses: 'orva.menu_one' becomes '#/orva/menu_one'. The `!` holds
    // because entries have a target, and the one that is not a route, `rate`, is among the six cut
    // off.
    expect(rows.map((r) => [r.heading, r.icon, r.target])).toEqual(
      entries.map((e) => [e.label, e.icon, '#/orva/' + e.target!.slice('orva.'.length)]),
    );
  });

  it('translates headings but not notes or tab labels', async () => {
    // WWE is a tab label and RAW is both a heading and a note, so the table would change them if
    // the layout looked them up in the wrong place.
    setTranslations({ RAW: 'Lunedì', 'Nostre Top': 'Classifiche', WWE: 'Lotta' });
    const el = await drawLayout(pages.slide_tab_menu.layout, Object.create(rootState));
    const tabs = el.querySelector('orva-tabs');
    expect([...tabs!.querySelectorAll('[role="tab"]')].map((x) => x.textContent)).toEqual([
      'WWE',
      'Altri Show',
      'Podcast',
      'FOCUS',
      'Rubriche',
    ]);
    const heads = [...el.querySelectorAll('.tab-row')].map((r) => [
      r.querySelector('.tab-row-heading')?.textContent,
      r.querySelector('.tab-row-note')?.textContent,
    ]);
    expect(heads[0]).toEqual(['Lunedì', 'RAW']);
    // Index 15 is the first row of the fifth tab, after 4 + 4 + 2 + 5 rows. Its note differs from
    // its heading, which shows that the two are not mixed up.
    expect(heads[15]).toEqual(['Classifiche', '205']);
    // The rows of all five tabs are in the document together, not just those of the open tab.
    expect(heads).toHaveLength(22);
  });
});

describe('about page', () => {
  it('each row and the site name open their address outside the app', async () => {
    const state = Object.create(rootState);
    state.openURL = vi.fn();
    const el = await drawLayout(pages.about_us.layout, state);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('data/images/ORVA.png');
    const rows = [...el.querySelectorAll('.about-row')];
    // The third row's two lines, split at its line break.
    const lines = (r: Element) =>
      r
        .querySelector('.about-row-text')!
        .innerHTML.replace(/<!--[^>]*-->/g, '')
        .split('<br>')
        .map((x) => x.replace(/<[^>]+>/g, '').trim());
    expect(rows.map(lines)).toEqual([
      ['Seguici su Facebook'],
      ['Seguici su Twitter'],
      ['Informazionin', 'Email: ' + settings.contactEmail],
    ]);
    // Clicked in document order, which fixes the order of the first three calls expected below;
    // the site name's link comes fourth.
    for (const r of rows) click(r);
    const link = el.querySelector('.about-legal a');
    expect(link?.textContent).toBe(settings.legalNotice.siteName);
    // The link's own navigation must be cancelled, or the page would be left as well as the
    // address opened.
    expect(click(link).defaultPrevented).toBe(true);
    expect(state.openURL.mock.calls).toEqual([
      [settings.socialPage],
      [settings.socialAccount],
      ['mailto:' + settings.contactEmail],
      [settings.homePage],
    ]);
  });
});

describe('player addresses', () => {
  it('live-stream player and chat', () => {
    // The two addresses use different fields: the player takes `playerHost` and puts the channel
    // in the query, the chat takes `siteHost` and puts it in the path.
    const live = { playerHost: 'player.example', siteHost: 'www.example', channel: 'orva_tv' };
    expect(liveStreamPlayerUrl(live)).toBe('https://player.example/?channel=orva_tv');
    expect(liveStreamChatUrl(live)).toBe('https://www.example/embed/orva_tv/chat');
  });

  // Settings that go into an address can add nothing to it: no parameter, no path, no header.
  it.each([
    [
      'a channel with a parameter',
      () => liveStreamPlayerUrl({ playerHost: 'p.example', siteHost: 's.example', channel: 'x&autoplay=true' }),
      'https://p.example/?channel=x%26autoplay%3Dtrue',
    ],
    [
      'a channel with a path',
      () => liveStreamChatUrl({ playerHost: 'p.example', siteHost: 's.example', channel: '../../evil?x=' }),
      'https://s.example/embed/..%2F..%2Fevil%3Fx%3D/chat',
    ],
    [
      'a show id with a parameter',
      () => podcastPlayerUrl('w.example', { id: '1&autoplay=true', cover: 'c' }),
      'https://w.example/player?show_id=1%26autoplay%3Dtrue&theme=light&autoplay=false&playlist=show&cover_image_url=c',
    ],
    [
      'a mail address with a header',
      () => mailtoAddress('info@orva.example?cc=all@x.example'),
      'mailto:info@orva.example%3Fcc%3Dall@x.example',
    ],
    ['a plain mail address, unchanged', () => mailtoAddress('info@orva.example'), 'mailto:info@orva.example'],
  ])('%s is encoded', (_name, make, address) => {
    // The address is made inside the test, so an error thrown by one case fails that case alone.
    expect(make()).toBe(address);
  });

  it('podcast player: parameters in order, the cover percent-encoded as a query value', () => {
    // Holds characters that would break a query if left raw: `&` would start a new parameter and
    // `#` would end the query. The space must become `%20`, not `+`.
    const cover = 'https://img.example/a b.png?size=big&x=1#top';
    expect(podcastPlayerUrl('widget.example', { id: '1001', cover })).toBe(
      'https://widget.example/player?show_id=1001&theme=light&autoplay=false&playlist=show' +
        '&cover_image_url=https%3A%2F%2Fimg.example%2Fa%20b.png%3Fsize%3Dbig%26x%3D1%23top',
    );
  });

  it('the podcast page has one 400-pixel player per show', async () => {
    const el = await drawLayout(pages.spreaker.layout, Object.create(rootState));
    const frames = [...el.querySelectorAll('iframe')];
    // Compares addresses in order, so the frames must follow the order of the shows in the
    // settings.
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(
      settings.podcast.shows.map((s) => podcastPlayerUrl(settings.podcast.playerHost, s)),
    );
    for (const f of frames) expect(f.getAttribute('height')).toBe('400');
    expect([...el.querySelectorAll('.podcast-heading')].map((h) => h.textContent)).toEqual([
      'ORVA Spreaker',
      'ORVA Spreaker',
    ]);
  });
});

describe('settings of the wrong shape', () => {
  /** Puts a value into the settings in force, as a wrong settings.json would leave it. */
  function wrong(name: string, value: unknown): void {
    // The cast gets round the settings' type, which does not allow these shapes. The shared object
    // itself is changed, so the layouts see the value at their next draw.
    (settings as unknown as Record<string, unknown>)[name] = value;
  }

  // Each case gives a page, a setting, its wrong value and what must still be drawn. Of the three
  // shows in the list, `null` and 'x' are dropped and 'Uno' remains.
  it.each([
    [
      'about_us',
      'legalNotice',
      null,
      (el: HTMLElement) => expect(el.querySelector('.about-legal')?.textContent?.trim()).toBe(''),
    ],
    [
      'about_us',
      'contactEmail',
      { at: 'x' },
      (el: HTMLElement) => expect(el.querySelector('.about-mail')?.textContent).toBe('Email: '),
    ],
    [
      'spreaker',
      'podcast',
      { playerHost: 'widget.example', shows: [null, { title: 'Uno', id: '1', cover: 'c' }, 'x'] },
      (el: HTMLElement) => expect([...el.querySelectorAll('.podcast-show')].map((p) => p.textContent)).toEqual(['Uno']),
    ],
    ['spreaker', 'podcast', null, (el: HTMLElement) => expect(el.querySelectorAll('.podcast-block')).toHaveLength(0)],
    ['twitchoff', 'liveStream', null, (el: HTMLElement) => expect(el.querySelectorAll('iframe')).toHaveLength(0)],
  ] as const)('%s draws with %s = %j', async (page, name, value, check) => {
    wrong(name, value);
    // An error while drawing fails the test before `check` is reached.
    check(await drawLayout(pages[page].layout, Object.create(rootState)));
  });
});
