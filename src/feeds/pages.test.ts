// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { FEED_PAGES } from '../app/routes';
import { buildTestPage, drawTitle } from '../common/testing';
import { contentTable } from '../common/contentTables';
import { setUpFakes, posts } from './feedTesting';
import { feedPages } from './pages';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('feed pages', () => {
  it('provides every feed page of the route table', () => {
    expect(Object.keys(feedPages()).sort()).toEqual([...FEED_PAGES].sort());
  });

  it.each(FEED_PAGES)('%s builds, loads its list and draws its rows', async (name) => {
    // The fakes come first: building the page starts its load at once, with store reads that must
    // reach the in-memory store.
    const fakes = setUpFakes();
    const impl = feedPages()[name];
    const page = buildTestPage(name, impl.controller);
    const lists = contentTable(name)!.lists;
    // One answer for each list, queued before the clock moves. A page with two lists gets ids 1 to
    // 3 and 11 to 13.
    for (let i = 0; i < lists.length; i++) fakes.gets.push({ data: posts(3, 10 * i + 1) });
    await vi.advanceTimersByTimeAsync(1000);
    // The layout draws the last list; the row count of 3 below would be 6 if two lists were drawn.
    const shown = lists[lists.length - 1];
    expect(page.state[shown]).toHaveLength(3);
    const el = document.createElement('div');
    render(impl.layout.view(page.state), el);
    expect(el.querySelectorAll('.feed-rows > .item')).toHaveLength(3);
    expect(el.querySelector('orva-scroll[name="top"]')).not.toBeNull();
    expect(await drawTitle(impl.layout, page.state)).not.toBe('');
  });
});
