import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { PICTURES_WAIT_MS, TASK_MS, slicedRows } from './feed-slices';

type Rec = { id: number };
const records = (n: number, from = 1): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A page clock that only the rows' drawing moves: each row costs `cost` ms. */
function slowRows(cost: number) {
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const drawnInTask: number[] = [];
  let current = 0;
  // As the feed's rows: a row already drawn is not drawn again.
  const template = (r: unknown) =>
    guard([r], () => {
      clock += cost;
      current++;
      return html`<p data-id=${(r as Rec).id}></p>`;
    });
  /** Rows drawn since the last call. */
  const taken = () => {
    drawnInTask.push(current);
    current = 0;
    return drawnInTask[drawnInTask.length - 1];
  };
  return { template, taken };
}

/** One place that draws: the same template each time, as a layout's render is. */
const draw = (el: HTMLElement, list: readonly unknown[], template: (r: unknown) => unknown) =>
  render(html`${slicedRows(list, template, { shown: list, firstScreen: 6 })}`, el);
const ids = (el: HTMLElement) => Array.from(el.querySelectorAll('p')).map((p) => Number(p.dataset.id));
const microtasks = () => new Promise((r) => queueMicrotask(() => r(undefined)));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/** A list of 100 rows that a search shows in part (`show`), and the ids of the rows on show. */
function searched(template: (r: unknown) => unknown, lastDrawn?: () => void) {
  const el = document.createElement('div');
  const list = records(100);
  const show = (shown: readonly Rec[]) =>
    render(html`${slicedRows(list, template, { shown, firstScreen: 6, lastDrawn })}`, el);
  const visible = () =>
    Array.from(el.querySelectorAll<HTMLElement>('p'))
      .filter((p) => !p.hidden)
      .map((p) => Number(p.dataset.id));
  return { el, list, show, visible };
}

/** The browser's task scheduler, run by hand: each slice is a task of its own. */
const tasks: Array<() => void> = [];
beforeEach(() => {
  tasks.length = 0;
  vi.stubGlobal('scheduler', { postTask: (fn: () => void) => (tasks.push(fn), Promise.resolve()) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
/** Runs the next task, if there is one. */
const task = async () => {
  tasks.shift()?.();
  await microtasks();
};

describe('rows drawn in slices', () => {
  it.each([
    [5, TASK_MS / 5],
    // Slower than a few rows a task: still a few rows every task.
    [15, 4],
  ])(
    'a long list at %s ms a row: the first screen with the render, then at most %s rows a task',
    async (cost, most) => {
      const { template, taken } = slowRows(cost);
      const el = document.createElement('div');
      const list = records(100);
      draw(el, list, template);
      // The first screen (6) at once; the rest later.
      expect(ids(el)).toEqual(list.slice(0, 6).map((r) => r.id));
      const firstOnes = Array.from(el.querySelectorAll('p'));
      await microtasks();
      taken();
      const perTask: number[] = [];
      for (let i = 0; i < 60 && ids(el).length < 100; i++) {
        await task();
        perTask.push(taken());
      }
      expect(ids(el)).toEqual(list.map((r) => r.id));
      expect(Math.max(...perTask)).toBeLessThanOrEqual(most);
      expect(Math.min(...perTask)).toBeGreaterThan(0);
      // Rows once drawn stay the same elements.
      expect(Array.from(el.querySelectorAll('p')).slice(0, 6)).toEqual(firstOnes);
    },
  );

  it('a fast phone draws the whole list in the task of the render', async () => {
    const { template } = slowRows(0.05);
    const el = document.createElement('div');
    draw(el, records(100), template);
    await microtasks();
    expect(ids(el)).toHaveLength(100);
  });

  it.each([
    ['one record appended', (l: Rec[]) => [...l, { id: 999 }]],
    ['a few records at the top', (l: Rec[]) => [...records(5, 500), ...l]],
    ['a refill that keeps rows far down', (l: Rec[]) => l.filter((r) => r.id > 60)],
    // The page may be scrolled anywhere in a long list: its height stays.
    ['a refill with records all new', () => records(100, 1000)],
  ])('a drawn list changed by %s is drawn at once', async (_name, change) => {
    const { template } = slowRows(5);
    const el = document.createElement('div');
    let list = records(100);
    draw(el, list, template);
    for (let i = 0; i < 40 && ids(el).length < 100; i++) await task();
    list = change(list);
    draw(el, list, template);
    expect(ids(el)).toEqual(list.map((r) => r.id));
  });

  it('a list replaced while it is drawn in slices ends as the new list', async () => {
    const { template } = slowRows(5);
    const el = document.createElement('div');
    draw(el, records(100), template);
    await task();
    const next = records(60, 1000);
    draw(el, next, template);
    for (let i = 0; i < 40; i++) await task();
    expect(ids(el)).toEqual(next.map((r) => r.id));
  });

  it('a search hides the rows it leaves out and shows the same elements again; the last shown row drawn anew runs lastDrawn', async () => {
    const { template, taken } = slowRows(0.05);
    const lastDrawn = vi.fn();
    const { el, list, show, visible } = searched(template, lastDrawn);
    show(list);
    await microtasks();
    const before = Array.from(el.querySelectorAll('p'));
    taken();
    expect(lastDrawn).toHaveBeenCalledTimes(1);
    const few = list.filter((r) => r.id % 4 === 1);
    show(few);
    await microtasks();
    expect(visible()).toEqual(few.map((r) => r.id));
    // Narrowing: no row drawn, and the new last row stayed on show.
    expect([taken(), lastDrawn.mock.calls.length]).toEqual([0, 1]);
    show(list);
    await microtasks();
    // Widening: the first screen's worth of rows comes back at once, in the list's order, the
    // others a slice a frame; still no row drawn, and the last row back from hidden runs lastDrawn.
    const back = list.filter((r) => r.id % 4 !== 1).slice(0, 6);
    expect(visible()).toEqual(list.filter((r) => r.id % 4 === 1 || back.includes(r)).map((r) => r.id));
    expect(lastDrawn).toHaveBeenCalledTimes(1);
    // The frame that shows the keystroke shows no more than that: each further slice comes in
    // a task after a frame.
    await frame();
    expect(visible()).toHaveLength(31);
    const counts: number[] = [];
    while (visible().length < list.length && counts.length < 10) {
      await task();
      counts.push(visible().length);
      await frame();
    }
    expect(counts).toEqual([31 + 24, 31 + 48, 100]);
    await microtasks();
    expect(Array.from(el.querySelectorAll('p'))).toEqual(before);
    expect([taken(), lastDrawn.mock.calls.length]).toEqual([0, 2]);
  });

  it('a keystroke while rows are still coming back leaves hidden those it leaves out', async () => {
    const { list, show, visible } = searched(slowRows(0.05).template);
    show(list);
    await microtasks();
    show(list.slice(0, 2));
    show(list);
    expect(visible()).toHaveLength(8);
    // Narrowed again before the next frame: the frame shows nothing the search leaves out.
    const odd = list.filter((r) => r.id % 2 === 1);
    show(odd);
    for (let i = 0; i < 3; i++) {
      await frame();
      await task();
    }
    expect(visible()).toEqual(odd.map((r) => r.id));
  });
});

describe('rows below a first screen that shows pictures', () => {
  const settleAll = (how: (i: number) => 'load' | 'error') => (imgs: HTMLImageElement[]) =>
    imgs.forEach((img, i) => img.dispatchEvent(new Event(how(i))));
  it.each([
    ['every picture loads', settleAll(() => 'load')],
    ['one fails, the others load', settleAll((i) => (i === 0 ? 'error' : 'load'))],
    ['none is in when the wait ends', () => vi.advanceTimersByTime(PICTURES_WAIT_MS)],
  ])('%s: they wait for it, and then for the frame that paints the pictures', async (_name, settle) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { taken } = slowRows(5);
      const template = (r: unknown) =>
        guard([r], () => html`<p data-id=${(r as Rec).id}><img src=${`p${(r as Rec).id}.png`} alt="" /></p>`);
      const el = document.createElement('div');
      const list = records(30);
      render(html`${slicedRows(list, template, { shown: list, firstScreen: 6, atOnce: 4, picturesFirst: true })}`, el);
      await microtasks();
      // Nothing more comes while the pictures load: no slice in the task of the render, none after.
      for (let i = 0; i < 3; i++) {
        await task();
        await frame();
      }
      expect(ids(el)).toEqual([1, 2, 3, 4]);
      vi.advanceTimersByTime(PICTURES_WAIT_MS - 1);
      expect(tasks).toHaveLength(0);
      taken();
      settle(Array.from(el.querySelectorAll('img')));
      // The frame that paints them comes first, then the slices.
      expect(tasks).toHaveLength(0);
      await frame();
      for (let i = 0; i < 20 && ids(el).length < 30; i++) await task();
      expect(ids(el)).toEqual(list.map((r) => r.id));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a list whose first rows show no picture goes on as without the wait', async () => {
    const { template } = slowRows(0.05);
    const el = document.createElement('div');
    const list = records(30);
    render(html`${slicedRows(list, template, { shown: list, firstScreen: 6, atOnce: 4, picturesFirst: true })}`, el);
    await microtasks();
    expect(ids(el)).toHaveLength(30);
  });
});

describe('rows laid out ahead while the page is idle', () => {
  /** Idle moments, run by hand; each read of a row's size notes the rows then laid out in full. */
  function idlePage() {
    const idles: Array<(d: { timeRemaining: () => number }) => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: (typeof idles)[number]) => idles.push(fn));
    const reads: number[][] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const list = this.parentElement;
      reads.push(
        Array.from(list?.querySelectorAll<HTMLElement>('p') ?? [])
          .filter((p) => p.style.contentVisibility === 'visible')
          .map((p) => Number(p.dataset.id)),
      );
      return 0;
    });
    /** Runs the idle moments asked for, with `ms` left in each, until none is asked. */
    const idle = async (ms = 20) => {
      for (let i = 0; i < 100 && idles.length > 0; i++) {
        idles.shift()?.({ timeRemaining: () => ms });
        await microtasks();
      }
    };
    return { idles, reads, idle };
  }
  afterEach(() => document.body.replaceChildren());
  const rowsOf = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('p'));
  const sliced = (el: HTMLElement, list: readonly Rec[], shown: readonly Rec[], template: (r: unknown) => unknown) =>
    render(html`${slicedRows(list, template, { shown, firstScreen: 6, layOutAhead: true })}`, el);

  it('the rows below the first screen, a few in each idle moment, a hidden one left out, each once', async () => {
    const { template } = slowRows(0.05);
    const { reads, idle, idles } = idlePage();
    const el = document.body.appendChild(document.createElement('div'));
    let list = records(20);
    sliced(el, list, list, template);
    await microtasks();
    // A search hides row 10 before the page is idle.
    sliced(
      el,
      list,
      list.filter((r) => r.id !== 10),
      template,
    );
    idles.shift()?.({ timeRemaining: () => 2 });
    await idle();
    // A short moment lays out one row; the first screen's are laid out anyway.
    expect(reads).toEqual([[7], [8, 9, 11], [12, 13, 14], [15, 16, 17], [18, 19, 20]]);
    expect(rowsOf(el).filter((p) => p.style.contentVisibility !== '')).toEqual([]);
    // Rows added later, with the search cleared: only they and the row it had hidden.
    reads.length = 0;
    list = [...list, ...records(2, 21)];
    sliced(el, list, list, template);
    await idle();
    expect(reads).toEqual([[10, 21, 22]]);
  });

  it('a list drawn in slices is laid out ahead once its last slice is drawn; without the option, never', async () => {
    const { template } = slowRows(5);
    const { reads, idle, idles } = idlePage();
    const el = document.body.appendChild(document.createElement('div'));
    const list = records(40);
    sliced(el, list, list, template);
    await microtasks();
    expect(idles).toHaveLength(0);
    for (let i = 0; i < 40 && ids(el).length < 40; i++) {
      expect(idles).toHaveLength(0);
      await task();
    }
    await idle();
    expect(reads.flat()).toEqual(list.slice(6).map((r) => r.id));

    reads.length = 0;
    const other = document.body.appendChild(document.createElement('div'));
    render(html`${slicedRows(list, template, { shown: list, firstScreen: 6 })}`, other);
    for (let i = 0; i < 40 && ids(other).length < 40; i++) await task();
    await idle();
    expect(reads).toEqual([]);
  });
});
