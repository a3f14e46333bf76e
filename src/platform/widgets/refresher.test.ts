/*
 * Exercises pull to refresh from the outside: `setup` puts a refresher and a link into a scroll
 * area, `gestures` plays a finger or mouse path on it, and the tests read the handler calls,
 * `refreshing` and the drawn text. A refresh starts from a pull, `trigger` or the button and lasts
 * until `signals.refreshComplete()`. Refreshers share that signal, so `afterEach` sends it too,
 * leaving no refresh running for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './index';
import './refresher';
import type { OrvaRefresher } from './refresher';
import { signals } from './signals';

function setup(scrollTop = 0) {
  const area = document.createElement('orva-scroll');
  const ref = document.createElement('orva-refresher') as OrvaRefresher;
  const onRefresh = vi.fn();
  ref.onRefresh = onRefresh;
  ref.pullingText = 'Scorri per ricaricare...';
  const link = document.createElement('a');
  link.href = '#/orva/post';
  area.append(ref, link);
  document.body.append(area);
  // An own property hides the element's accessor, so the area reports this position though it has
  // nothing to scroll.
  Object.defineProperty(area, 'scrollTop', { value: scrollTop, configurable: true });
  return { area, ref, link, onRefresh };
}

/**
 * The same pointer id on each event makes a press, its moves and the release one gesture.
 */
const pointer = (type: string, y: number) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    pointerType: 'mouse',
    button: 0,
    clientX: 20,
    clientY: y,
  });

function touch(type: string, y: number): TouchEvent {
  // A touchend carries no touches, since the finger has left; `changedTouches` is empty here as
  // well, so the last move is what gives the final position.
  const touches = type === 'touchend' ? [] : [{ identifier: 1, clientX: 20, clientY: y } as unknown as Touch];
  return new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches });
}

/**
 * The first value is the press, the rest are moves and the release repeats the last: [0, 10, 140]
 * presses at 0, moves to 10 and 140, and lets go at 140.
 */
const gestures = {
  mouse(target: HTMLElement, ys: number[]) {
    target.dispatchEvent(pointer('pointerdown', ys[0]));
    for (const y of ys.slice(1)) target.dispatchEvent(pointer('pointermove', y));
    target.dispatchEvent(pointer('pointerup', ys[ys.length - 1]));
  },
  touch(target: HTMLElement, ys: number[]) {
    target.dispatchEvent(touch('touchstart', ys[0]));
    for (const y of ys.slice(1)) target.dispatchEvent(touch('touchmove', y));
    target.dispatchEvent(touch('touchend', ys[ys.length - 1]));
  },
};

afterEach(() => {
  signals.refreshComplete();
  document.body.innerHTML = '';
});

describe('pull to refresh', () => {
  it('trigger shows the spinner until the completion signal, and runs onRefresh once', () => {
    const { ref, onRefresh } = setup();
    expect(ref.textContent).toContain('Scorri per ricaricare...');
    ref.trigger();
    // This call comes while the first refresh is running and must not start another.
    ref.trigger();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(ref.refreshing).toBe(true);
    expect(ref.querySelector('.orva-spinner')).not.toBeNull();
    signals.refreshComplete();
    expect(ref.refreshing).toBe(false);
    expect(ref.querySelector('.orva-spinner')).toBeNull();
    ref.trigger();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('one completion signal ends every refreshing area', () => {
    const a = setup();
    const b = setup();
    a.ref.trigger();
    b.ref.trigger();
    signals.refreshComplete();
    expect([a.ref.refreshing, b.ref.refreshing]).toEqual([false, false]);
  });

  describe.each(['mouse', 'touch'] as const)('%s pull', (kind) => {
    // Pulls of 140 and 100 px lie on either side of the threshold. The last row moves further, 200
    // px, but in an area scrolled to 150, where the same movement must not count as a pull.
    it.each([
      // finger path, scrollTop, refreshes
      ['past the threshold at the top', [0, 10, 140], 0, true],
      ['short of the threshold', [0, 10, 100], 0, false],
      ['upwards', [200, 190, 20], 0, false],
      ['with the area scrolled down', [0, 10, 200], 150, false],
    ] as const)('%s', (_name, ys, scrollTop, refreshes) => {
      const { area, ref, onRefresh } = setup(scrollTop);
      gestures[kind](area, [...ys]);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      expect(ref.refreshing).toBe(refreshes);
    });
  });

  it('the click ending a mouse pull does not open the link it started on', () => {
    const { link } = setup();
    // Cancels the default so that a click that gets through does not follow the link.
    const opened = vi.fn((e: Event) => e.preventDefault());
    document.body.addEventListener('click', opened);
    try {
      gestures.mouse(link, [0, 10, 140]);
      // Stands for the click a browser sends after a mouse drag; it must be stopped before it
      // bubbles to the body.
      link.click();
      expect(opened).not.toHaveBeenCalled();
      // A press without a move is a plain click, which the earlier drag must not hold back.
      link.dispatchEvent(pointer('pointerdown', 0));
      link.dispatchEvent(pointer('pointerup', 0));
      link.click();
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      // Later tests use the same body, so the listener would otherwise stay on it.
      document.body.removeEventListener('click', opened);
    }
  });
});

describe('what the refresher says', () => {
  // Gives undefined when the region is missing, so expecting '' also proves that the region is
  // drawn.
  const status = (ref: OrvaRefresher) => ref.querySelector('[role="status"]')?.textContent?.trim();
  const setupTexts = () => {
    const s = setup();
    s.ref.doneText = 'Aggiornamento completato';
    s.ref.buttonText = 'Ricarica';
    return s;
  };

  // The pull under way joins two events with `&&`: the move is sent only if touchstart was not
  // cancelled, and no touchend follows.
  it.each([
    // what happens, then what the status region holds
    ['entering the page', () => {}, ''],
    [
      'a pull under way',
      (a: HTMLElement) => a.dispatchEvent(touch('touchstart', 0)) && a.dispatchEvent(touch('touchmove', 40)),
      'Scorri per ricaricare...',
    ],
    ['a pull let go short of the threshold', (a: HTMLElement) => gestures.touch(a, [0, 10, 100]), ''],
    [
      'a pull past the threshold, still refreshing',
      (a: HTMLElement) => gestures.touch(a, [0, 10, 140]),
      'Scorri per ricaricare...',
    ],
    [
      'a refresh ended',
      (a: HTMLElement) => {
        gestures.touch(a, [0, 10, 140]);
        signals.refreshComplete();
      },
      'Aggiornamento completato',
    ],
  ] as const)('%s', (_name, act, said) => {
    const { area, ref } = setupTexts();
    act(area);
    expect(status(ref)).toBe(said);
    // The pulling text is drawn out of the accessibility tree: only the status region speaks.
    expect(ref.querySelector('.orva-refresher-content')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('the button runs the same refresh as a pull, keeps its place while it runs, and says its end', () => {
    const { ref, onRefresh } = setupTexts();
    const button = () => ref.querySelector<HTMLButtonElement>('.orva-refresher-button')!;
    expect(button().textContent).toBe('Ricarica');
    button().focus();
    button().click();
    button().click();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(ref.refreshing).toBe(true);
    // `aria-disabled` leaves the button focusable, which the focus check below relies on. The
    // status stays empty during a refresh from the button, whereas one started by a pull keeps the
    // pulling text.
    expect([button().getAttribute('aria-disabled'), status(ref)]).toEqual(['true', '']);
    expect(document.activeElement).toBe(button());
    signals.refreshComplete();
    expect([button().getAttribute('aria-disabled'), status(ref)]).toEqual(['false', 'Aggiornamento completato']);
    // A second refresh from the button clears the words first, so that its end is said again.
    button().click();
    expect(status(ref)).toBe('');
    signals.refreshComplete();
    expect(status(ref)).toBe('Aggiornamento completato');
  });

  it('without a button text there is no button', () => {
    const { ref } = setup();
    expect(ref.querySelector('.orva-refresher-button')).toBeNull();
  });
});
