/*
 * Builds every feed page that the content tables give and runs it from controller to drawn rows.
 * Scripted answers are queued, the fake clock runs the load into the page's state, and the layout
 * draws that state into a detached element. The fakes must be in place before a page is built,
 * since building starts its load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { buildTestPage, drawTitle } from '../common/testing';
import { contentTable, feedTables } from '../common/contentTables';
import { setUpFakes, posts } from './feedTesting';
import { feedPages } from './feedPages';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Read while the tests are collected, because it.each needs the names before any test runs.
 */
const FEED_PAGES = feedTables().map((t) => t.slug);

describe('feed pages', () => {
  it('provides every feed page of the content tables', () => {
    expect(Object.keys(feedPages()).sort()).toEqual([...FEED_PAGES].sort());
  });

  it.each(FEED_PAGES)('%s builds, loads its list and draws its rows', async (name) => {
    const fakes = setUpFakes();
    const impl = feedPages()[name];
    const page = buildTestPage(name, impl.controller);
    const lists = contentTable(name)!.lists;
    for (let i = 0; i < lists.length; i++) fakes.gets.push({ data: posts(3, 10 * i + 1) });
    await vi.advanceTimersByTimeAsync(1000);
    const shown = lists[lists.length - 1];
    expect(page.state[shown]).toHaveLength(3);
    const el = document.createElement('div');
    render(impl.layout.view(page.state), el);
    expect(el.querySelectorAll('.feed-rows > .item')).toHaveLength(3);
    expect(el.querySelector('orva-scroll[name="top"]')).not.toBeNull();
    expect(await drawTitle(impl.layout, page.state)).not.toBe('');
  });
});
