/*
 * Checks which entries a `TextCache` lets go, and that its counts stay within the budget plus at
 * most one oversized entry. The table cases go through `keptAfter`, which fills a small cache and
 * reads back the survivors; the last test uses long keys, since a key's length counts towards the
 * cost. Reading does not change which entry is oldest, so looking keys up afterwards does not
 * disturb the result.
 */
import { describe, expect, it } from 'vitest';
import { TextCache } from './text-cache';

/** Puts each [key, size] into a cache of 100 characters and 3 entries; gives the keys kept. */
function keptAfter(puts: Array<[string, number]>): string[] {
  const c = new TextCache<string>(100, 3);
  for (const [k, size] of puts) c.set(k, 'v', size);
  // A key put twice is listed once, at its first place.
  const kept = puts.map(([k]) => k).filter((k, i, all) => all.indexOf(k) === i && c.get(k) !== undefined);
  // Within the budget, and one entry beyond it.
  const large = Math.max(0, ...puts.map(([k, size]) => k.length + size).filter((cost) => cost > 100));
  // `large` is the highest cost above 100, or 0: for `huge` with 200 it is 204, which allows 304
  // in all.
  expect(c.chars).toBeLessThanOrEqual(100 + large);
  expect(c.size).toBeLessThanOrEqual(3 + (large > 0 ? 1 : 0));
  return kept;
}

describe('text cache', () => {
  it.each([
    [
      'entries that fit are all kept',
      [
        ['a', 10],
        ['b', 10],
      ],
      ['a', 'b'],
    ],
    [
      'a long entry lets the oldest go first',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      ['b', 'c'],
    ],
    [
      'one entry of the whole budget lets every other go',
      [
        ['a', 10],
        ['b', 10],
        ['c', 99],
      ],
      ['c'],
    ],
    [
      'an entry larger than the budget is kept beside the others, and drops none of them',
      [
        ['a', 10],
        ['huge', 200],
        ['b', 10],
      ],
      ['a', 'huge', 'b'],
    ],
    [
      'one entry larger than the budget at a time: the last one',
      [
        ['huge', 200],
        ['a', 10],
        ['larger', 300],
      ],
      ['a', 'larger'],
    ],
    [
      'the number of entries is bounded too',
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
        ['d', 1],
      ],
      ['b', 'c', 'd'],
    ],
    [
      'a key set again counts once, with its new size',
      [
        ['a', 60],
        ['a', 10],
        ['b', 60],
      ],
      ['a', 'b'],
    ],
  ] as Array<[string, Array<[string, number]>, string[]]>)('%s', (_what, puts, kept) => {
    // Costs include the key. Three entries of 41 make 123, so `a` goes and 82 remain; `c` with 99
    // costs exactly 100, which still counts as an ordinary entry and needs the whole budget.
    expect(keptAfter(puts)).toEqual(kept);
  });

  it('counts what it holds by length: reading many long texts does not grow it', () => {
    const c = new TextCache<string>(1000, 4000);
    for (let i = 0; i < 500; i++) c.set('k' + i + 'x'.repeat(200), 'y'.repeat(200), 200);
    expect(c.chars).toBeLessThanOrEqual(1000);
    // Each entry costs 402 to 404, so two fit in 1000 and a third would not.
    expect(c.size).toBe(2);
    for (let i = 0; i < 50; i++) c.set('k' + i + 'x'.repeat(2000), 'y', 2000);
    // 4003 is the longest cost here: 3 for `k49`, 2000 for the rest of the key and 2000 for the
    // value. Each such entry replaces the one before it.
    expect(c.chars).toBeLessThanOrEqual(1000 + 4003);
    expect(c.get('k49' + 'x'.repeat(2000))).toBe('y');
  });
});
