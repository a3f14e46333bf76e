import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../platform/crypto';
import { build, ids, MAIN, posts } from '../feeds/feedTesting';

// The sanitiser's engine, as a page finds it: there (undefined), or still on its way.
let engine: Promise<void> | undefined;
vi.mock('../platform/sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/sanitize')>()),
  loadSanitizer: () => engine,
}));

const APPRO = MAIN + '//wp-json/wp/v2/posts/?_embed&categories=11693&per_page=12&page=1';
const KEY = 'data_approfondimentis_' + md5(APPRO);

/** An engine that arrives `ms` after now (fake clock), and is there from then on. */
function engineIn(ms: number): void {
  engine = new Promise<void>((resolve) =>
    setTimeout(() => {
      engine = undefined;
      resolve();
    }, ms),
  );
}

afterEach(() => {
  engine = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('what arrives before the sanitiser', () => {
  it.each([
    {
      name: 'engine there: the answer is handed on as it arrives',
      engineMs: null,
      timeline: ['0 overlay.show', '200 get ' + APPRO, '250 refreshComplete', '450 overlay.hide', '450 hook'],
    },
    {
      name: 'engine after the answer: the answer waits for it, and the overlay is hidden 200 ms after that',
      engineMs: 400,
      timeline: ['0 overlay.show', '200 get ' + APPRO, '400 refreshComplete', '600 overlay.hide', '600 hook'],
    },
  ])('$name', async ({ engineMs, timeline }) => {
    const h = build('approfondimenti');
    if (engineMs !== null) engineIn(engineMs);
    h.gets.push({ ms: 50, data: posts(3) });
    await vi.advanceTimersByTimeAsync(399);
    if (engineMs !== null) expect(h.state.approfondimentis).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.events).toEqual(timeline);
    expect(ids(h.state.approfondimentis)).toEqual([1, 2, 3]);
  });

  it('a stored copy and the answer that both came first are handed on in the order they came', async () => {
    const h = build('approfondimenti');
    engineIn(400);
    h.store.data.set(KEY, JSON.stringify(posts(2)));
    h.gets.push({ ms: 50, data: posts(1, 100) });
    await vi.advanceTimersByTimeAsync(399);
    expect(h.state.approfondimentis).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(h.state.approfondimentis)).toEqual([100]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(h.state.approfondimentis)).toEqual([100]);
  });
});
