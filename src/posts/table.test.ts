/*
 * Checks the post page table against fixed totals, and against the page set that `postPages`
 * builds from it. The expectations read the raw rows, before `resolveRow` fills in nulls, so
 * changing a row's cells can mean changing a number here.
 */
import { describe, expect, it } from 'vitest';
import { BOOKMARK_TABLES } from '../common/bookmarks';
import { POST_PAGE_ROWS, postPageName } from './table';
import { postPages } from './postPages';

const count = (f: (r: (typeof POST_PAGE_ROWS)[number]) => boolean) => POST_PAGE_ROWS.filter(f).length;

describe('post page table', () => {
  it('has one post page per row, in the order of the rows', () => {
    expect(POST_PAGE_ROWS).toHaveLength(43);
    // Object keys keep insertion order, and a repeated slug would overwrite its earlier page, so
    // this also catches duplicates.
    expect(Object.keys(postPages())).toEqual(POST_PAGE_ROWS.map(postPageName));
  });

  it('gives the counts that follow from it', () => {
    expect(count((r) => r.behaviour === 'load')).toBe(36);
    // The 36 `load` rows plus `mma`, the one `stored` row: each needs its slug in the bookmark
    // tables.
    expect(count((r) => (r.behaviour === 'load' || r.behaviour === 'stored') && BOOKMARK_TABLES.includes(r.slug))).toBe(
      37,
    );
    // The four `open` rows hold null and are not counted, though `OPEN_VALUES` turns their caching
    // on.
    expect(count((r) => r.postCache === true)).toBe(21);
    expect(count((r) => r.textGroup === 'it')).toBe(17);
    expect(count((r) => r.textGroup === 'en')).toBe(26);
    expect(count((r) => r.layout.kind === 'hero')).toBe(27);
    expect(count((r) => r.layout.kind === 'details')).toBe(5);
    expect(count((r) => r.layout.kind === 'image')).toBe(1);
  });

  it('carries the scroll-to-top button on the eight card pages', () => {
    const card = POST_PAGE_ROWS.filter((r) => r.layout.kind === 'card').map((r) => 'orva.' + r.slug + '_singles');
    const fab = POST_PAGE_ROWS.filter((r) => r.scrollToTop).map((r) => 'orva.' + r.slug + '_singles');
    expect(card).toHaveLength(8);
    // Compares names in row order, so a button on another layout fails too.
    expect(fab).toEqual(card);
  });

  it('keeps the layout variants of the hero pages', () => {
    const variant = (slug: string) => POST_PAGE_ROWS.find((r) => r.slug === slug)!.layout;
    expect(POST_PAGE_ROWS.filter((r) => r.layout.kind === 'hero' && !r.layout.share).map((r) => r.slug)).toEqual([
      'ppv',
      'roh',
    ]);
    expect(POST_PAGE_ROWS.filter((r) => r.layout.kind === 'hero' && r.layout.categories).map((r) => r.slug)).toEqual([
      'news_bellator',
      'risultati_bellator',
    ]);
    expect(
      POST_PAGE_ROWS.filter((r) => r.layout.kind === 'hero' && r.layout.frameAfterSlides).map((r) => r.slug),
    ).toEqual(['mma']);
    expect(variant('homeslider')).toEqual({ kind: 'homeslider', title: ' Homeslider Detail' });
  });
});
