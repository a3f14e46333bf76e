/*
 * Checks the visual effects by the traces they leave in an emulated DOM: classes, the `--i` step
 * on each row and scroll positions. Each test writes its own markup into the body, runs the code
 * under test on it and inspects the elements. The body element itself outlives the tests; only its
 * content is cleared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blinds, fadeSlideIn, playSlideUp, ripple } from '../motion';
import { applyInk } from './ink';
import { scrollAreaToTop } from './scroll';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ink', () => {
  it('adds one ripple per press however often it is applied', () => {
    document.body.innerHTML = '<div class="list"><button class="ink">a</button><div data-ink>b</div></div>';
    applyInk(document.body);
    // The second call finds the body in the `inked` set and adds no listener, so one press reaches
    // `onPress` once.
    applyInk(document.body);
    const btn = document.querySelector<HTMLElement>('.ink')!;
    btn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(btn.querySelectorAll('.orva-ink-ripple')).toHaveLength(1);
    // Only the ink element around the press target gets a layer; its `data-ink` sibling stays
    // bare.
    expect(document.querySelector('[data-ink]')!.querySelector('.orva-ink-layer')).toBeNull();
  });
});

describe('list effects', () => {
  // Blinds and fade count from the first row; ripple counts from the middle, so with five rows the
  // first is two steps from the third and gets 2.
  it.each([
    ['blinds', blinds, 'orva-fx-blinds', [0, 1, 2, 3, 4]],
    ['fadeSlideIn', fadeSlideIn, 'orva-fx-fade-slide-in', [0, 1, 2, 3, 4]],
    ['ripple', ripple, 'orva-fx-ripple', [2, 1, 0, 1, 2]],
  ] as const)('%s staggers the rows of the list', (_name, effect, cls, steps) => {
    document.body.innerHTML = `<div class="list">${'<a>r</a>'.repeat(5)}</div>`;
    effect(document.body);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.list > a'));
    expect(rows.every((r) => r.classList.contains(cls))).toBe(true);
    expect(rows.map((r) => Number(r.style.getPropertyValue('--i')))).toEqual(steps);
  });

  it('prefers .item rows, caps the stagger of long lists and replaces an earlier effect', () => {
    // The heading is there to be passed over once `.item` rows exist. The last of the 30 rows
    // would be step 29 but is held at 12.
    document.body.innerHTML = `<div class="list"><h2>t</h2>${'<div class="item">r</div>'.repeat(30)}</div>`;
    blinds(document.body);
    fadeSlideIn(document.body);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.item'));
    expect(document.querySelector('h2')!.className).toBe('');
    expect(rows[29].style.getPropertyValue('--i')).toBe('12');
    expect(rows.some((r) => r.classList.contains('orva-fx-blinds'))).toBe(false);
  });

  it('starts on new rows without a style flush, and flushes style, never layout, to start again', () => {
    document.body.innerHTML = `<div class="list">${'<div class="item">r</div>'.repeat(3)}</div>`;
    const layout = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const style = vi.spyOn(window, 'getComputedStyle');
    try {
      blinds(document.body);
      expect(style).not.toHaveBeenCalled();
      // These rows already carry an effect, so starting another takes a style flush: one for the
      // whole list, not one per row.
      ripple(document.body);
      expect(style).toHaveBeenCalledTimes(1);
      expect(layout).not.toHaveBeenCalled();
      expect(document.querySelectorAll('.orva-fx-ripple')).toHaveLength(3);
      expect(document.querySelectorAll('.orva-fx-blinds')).toHaveLength(0);
    } finally {
      layout.mockRestore();
      style.mockRestore();
    }
  });

  it('slide-up plays on every .slide-up element', () => {
    document.body.innerHTML = '<section class="slide-up"><p class="slide-up"></p></section>';
    playSlideUp(document.body);
    expect(document.querySelectorAll('.orva-fx-slide-up')).toHaveLength(2);
  });
});

describe('scrollAreaToTop', () => {
  it('scrolls the first visible area of that name', () => {
    // 'kept' has the right name but is hidden, and 'other' is visible under another name; only
    // 'shown' meets both conditions and goes from 300 to 0.
    document.body.innerHTML = `<div style="display:none"><orva-scroll name="top" id="kept"></orva-scroll></div>
      <orva-scroll name="other" id="other"></orva-scroll><orva-scroll name="top" id="shown"></orva-scroll>`;
    const areas = ['kept', 'other', 'shown'].map((id) => document.getElementById(id)!);
    // The emulator lays nothing out: an area is visible unless it sits in a hidden container.
    for (const a of areas)
      Object.assign(a, { checkVisibility: () => a.closest('[style="display:none"]') === null, scrollTop: 300 });
    expect(scrollAreaToTop(document)).toBe(true);
    expect(areas.map((a) => a.scrollTop)).toEqual([300, 300, 0]);
  });
});
