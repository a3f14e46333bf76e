/*
 * Drives a real `orva-infinite` inside an `orva-scroll` with made-up geometry and a fake clock.
 * `setup` builds the pair and lets a test move the end of the list. A scroll event makes the
 * trigger measure at once, while connection, enabling and completion measure only after two
 * animation frames, so those tests advance the clock instead. A fired trigger stays waiting until
 * the completion signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './index';
import './infinite';
import { OrvaInfinite } from './infinite';
import { signals } from './signals';

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON() {} } as DOMRect;
}

/** A 600 px scroll area with the trigger `gap` px below its bottom edge. */
function setup(opts: { distance?: string; disabled?: boolean; gap?: number } = {}) {
  const area = document.createElement('orva-scroll');
  area.setAttribute('name', 'top');
  const list = document.createElement('div');
  const inf = document.createElement('orva-infinite') as OrvaInfinite;
  const onInfinite = vi.fn();
  inf.onInfinite = onInfinite;
  if (opts.distance) inf.distance = opts.distance;
  if (opts.disabled) inf.disabled = true;
  let gap = opts.gap ?? 500;
  // Own functions stand in for layout: the visible area runs from 0 to 600 and the trigger's top
  // is at 600 + gap, so the gap is exactly what `near` compares with the distance.
  area.getBoundingClientRect = () => rect(0, 600);
  inf.getBoundingClientRect = () => rect(600 + gap, 40);
  area.append(list, inf);
  document.body.append(area);
  // The gap must change before the event goes out, because the scroll listener measures
  // synchronously.
  const scrollTo = (g: number) => {
    gap = g;
    area.dispatchEvent(new Event('scroll'));
  };
  return { area, inf, onInfinite, scrollTo };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Sent while the clock is still fake, so that any frame the completion asks for is dropped with
  // it.
  signals.infiniteScrollComplete();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('end-of-list trigger', () => {
  // 1% of 600 is 6 px and the limit itself counts: 6 fires, 7 does not. 'rubbish' falls back to
  // that same 1%.
  it.each([
    // distance, gap below the visible bottom, fires
    ['1%', 7, false],
    ['1%', 6, true],
    ['100px', 101, false],
    ['100px', 100, true],
    ['100', 60, true],
    ['rubbish', 6, true],
    ['rubbish', 7, false],
  ] as const)('distance %s with the end %i px below fires: %s', (distance, gap, fires) => {
    const { onInfinite, scrollTo } = setup({ distance });
    scrollTo(gap);
    expect(onInfinite).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('does not fire again before the completion signal', () => {
    const { inf, onInfinite, scrollTo } = setup();
    scrollTo(0);
    scrollTo(-20);
    // Runs the frames still pending from connection; a check then stops at `waiting`.
    vi.runAllTimers();
    expect(onInfinite).toHaveBeenCalledTimes(1);
    expect(inf.loading).toBe(true);
    expect(inf.querySelector('.orva-spinner')).not.toBeNull();
    signals.infiniteScrollComplete();
    expect(inf.loading).toBe(false);
    expect(inf.querySelector('.orva-spinner')).toBeNull();
    // Until the drawing after the signal the end is measured without the rows it brought: a
    // scroll then fires nothing; the check after that drawing does.
    scrollTo(0);
    expect(onInfinite).toHaveBeenCalledTimes(1);
    // The first frame only asks for the second, which ends the settling and has the end measured.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(onInfinite).toHaveBeenCalledTimes(2);
  });

  it('after completion checks again once the new rows are drawn, not before', () => {
    const { onInfinite, scrollTo } = setup();
    scrollTo(0);
    signals.infiniteScrollComplete();
    // Still near the end when the signal comes; the page renders its new rows at the next frame.
    vi.advanceTimersToNextFrame();
    expect(onInfinite).toHaveBeenCalledTimes(1);
    // The list was still too short to fill the area: the next check fires again.
    vi.advanceTimersToNextFrame();
    expect(onInfinite).toHaveBeenCalledTimes(2);
  });

  it('never fires while disabled, and fires when enabled near the end', () => {
    const { inf, onInfinite, scrollTo } = setup({ disabled: true });
    scrollTo(0);
    vi.runAllTimers();
    expect(onInfinite).not.toHaveBeenCalled();
    // Removing the attribute schedules a check by itself; no scroll is needed.
    inf.disabled = false;
    vi.runAllTimers();
    expect(onInfinite).toHaveBeenCalledTimes(1);
  });

  it('does not fire inside a tab out of sight', () => {
    const { area, onInfinite, scrollTo } = setup();
    // With a gap of 0 the end is in reach; the `inert` ancestor makes `near` answer false before
    // it measures.
    area.setAttribute('inert', '');
    scrollTo(0);
    vi.runAllTimers();
    expect(onInfinite).not.toHaveBeenCalled();
  });

  it('does not fire inside a page kept out of sight', () => {
    const { area, onInfinite, scrollTo } = setup();
    area.getBoundingClientRect = () => rect(0, 0);
    scrollTo(0);
    vi.runAllTimers();
    expect(onInfinite).not.toHaveBeenCalled();
  });

  it.each([
    [500, 0],
    [0, 1],
  ])('checks once drawn after connection (end %i px below: %i calls)', (gap, calls) => {
    const { onInfinite } = setup({ gap });
    // Connecting only schedules the check, so nothing has fired yet.
    expect(onInfinite).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onInfinite).toHaveBeenCalledTimes(calls);
  });
});
