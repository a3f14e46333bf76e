/*
 * Holds the address helpers to the links the router builds, so that a link made without the router
 * still opens its route.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../platform/router';
import { pageHref } from '../common/address';
import { postHref } from '../common/post';
import { registerRoutes } from './routes';
import { ALL_PAGES } from './pageNames';

describe('in-app addresses', () => {
  const router = new Router();
  registerRoutes(router, [], [{ pages: ALL_PAGES, load: () => new Promise(() => {}) }]);

  it('are the addresses the router builds for every route of the table', () => {
    for (const page of ALL_PAGES) {
      // Only post routes take an id; its space and slash make both sides agree on escaping too,
      // not just on plain numbers.
      const id = page.endsWith('_singles') ? '12 a/b' : undefined;
      expect(pageHref(page, id), page).toBe(router.href('orva.' + page, { id }));
    }
  });

  it.each([
    ['aew', 12, '#/orva/aew_singles/12'],
    ['aew', null, '#/orva/aew_singles/'],
  ])('post page of %s, id %j: %s', (slug, id, href) => {
    expect(postHref(slug, id)).toBe(href);
  });
});
