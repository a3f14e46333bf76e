/*
 * Exercises the two ways a page's code can arrive ahead of need: a kind's pages, from the kind
 * itself or from its import, and the files the start script left on the window. Each test uses
 * kind names of its own, because what provideKind records is shared by the whole module.
 */
import { describe, expect, it, vi } from 'vitest';
import { kindCode } from './kinds';
import { provideKind } from '../common/pageSet';
import { takeEarly } from '../platform/early';

const pages = () => ({});
const other = () => ({});

describe("a kind's code", () => {
  it('comes from the kind that provided its pages, though the import has not settled', async () => {
    // This import never settles, so the awaited pages can only have come from provideKind, called
    // after the ask.
    const importer = vi.fn(() => new Promise<{ pages: typeof pages }>(() => {}));
    const code = kindCode('kind-a', importer);
    const got = code();
    provideKind('kind-a', pages);
    expect((await got).pages).toBe(pages);
    // One fetch: the page's own ask shares the start's.
    expect(code()).toBe(code());
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('comes from a kind provided before it was asked for, and from the import where none was', async () => {
    provideKind('kind-b', pages);
    expect((await kindCode('kind-b', () => new Promise(() => {}))()).pages).toBe(pages);
    // Nothing provides kind-c, so its import wins the race.
    expect((await kindCode('kind-c', () => Promise.resolve({ pages: other }))()).pages).toBe(other);
  });

  it('is fetched again after a failed import', async () => {
    const importer = vi
      .fn<() => Promise<{ pages: typeof pages }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ pages: other });
    // The rejection clears the remembered promise, so the second ask calls the importer again; a
    // kept rejection would fail each later ask.
    const code = kindCode('kind-d', importer);
    await expect(code()).rejects.toThrow('offline');
    expect((await code()).pages).toBe(other);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('what the start script read ahead', () => {
  it('is taken once, by its address; anything else is not there', async () => {
    const w = window as { orvaEarly?: unknown };
    w.orvaEarly = { 'settings.json': Promise.resolve({ a: 1 }), 'odd.json': 'not a promise' };
    expect(await takeEarly('settings.json')).toEqual({ a: 1 });
    expect(takeEarly('settings.json')).toBeUndefined();
    expect(takeEarly('odd.json')).toBeUndefined();
    expect(takeEarly('translations/it.json')).toBeUndefined();
    w.orvaEarly = null;
    expect(takeEarly('settings.json')).toBeUndefined();
    // The window outlives the test, so the property is removed again.
    delete w.orvaEarly;
  });
});
