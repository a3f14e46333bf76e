/*
 * Builds orva-tabs and orva-slides elements in the document and checks which index and panel are
 * selected after clicks, swipes, keys and property changes. Both kinds extend the same track
 * element, so the swipe helper serves both. Expectations follow each action without waiting, so
 * they also require the element to have redrawn by the time the action returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import './index';
import './slides';
import type { OrvaTabs } from './tabs';
import type { OrvaSlides } from './slides';

/**
 * Each call makes a new array with new templates, as a page render would, so a selection that
 * survives cannot depend on the identity of the old items.
 */
const tabs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `Tab ${i}`, content: html`<p class="c">contenuto ${i}</p>` }));

function make(n = 3): OrvaTabs {
  const el = document.createElement('orva-tabs') as OrvaTabs;
  el.tabs = tabs(n);
  document.body.append(el);
  return el;
}

const labels = (el: Element) => Array.from(el.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
/**
 * All panels stay in the DOM, and the one without inert is the selected one. The result is
 * undefined when there is no such panel.
 */
const shownPanel = (el: Element) => el.querySelector('.orva-track-panel:not([inert])')?.textContent?.trim();

const pointer = (type: string, x: number) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 4,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: 10,
  });

function drag(el: HTMLElement, x0: number, x1: number): void {
  el.dispatchEvent(pointer('pointerdown', x0));
  el.dispatchEvent(pointer('pointermove', (x0 + x1) / 2));
  el.dispatchEvent(pointer('pointermove', x1));
  el.dispatchEvent(pointer('pointerup', x1));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sliding tabs', () => {
  it('shows the first tab at creation and another on a label tap', () => {
    const el = make();
    expect(el.selected).toBe(0);
    expect(shownPanel(el)).toBe('contenuto 0');
    labels(el)[2].click();
    expect(el.selected).toBe(2);
    expect(shownPanel(el)).toBe('contenuto 2');
    expect(labels(el).map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });

  it('keeps the selected tab when the page renders new tabs and when its DOM is shown again', () => {
    const el = make();
    el.selected = 1;
    el.tabs = tabs(3); // every page render passes a new array
    expect(el.selected).toBe(1);
    // Reattaching runs connectedCallback again, which must redraw from the index kept on the
    // element and not start over at 0.
    el.remove();
    document.body.append(el);
    expect(el.selected).toBe(1);
    expect(shownPanel(el)).toBe('contenuto 1');
  });

  // Three tabs make 2 the last index, so 5 comes down to 2 and -1 goes up to 0. Math.min and
  // Math.max pass NaN on, so clamping alone would not give the 0 expected for it.
  it.each([
    [5, 2],
    [-1, 0],
    [Number.NaN, 0],
  ])('selected = %s gives %s', (value, expected) => {
    const el = make();
    el.selected = value;
    expect(el.selected).toBe(expected);
  });

  it('falls back to the last tab when fewer tabs come', () => {
    const el = make(3);
    el.selected = 2;
    el.tabs = tabs(2);
    expect(el.selected).toBe(1);
  });

  it.each([
    ['left', 300, 100, 1],
    ['right from the first tab', 100, 300, 0],
    ['a short way', 300, 260, 0],
  ])('a swipe %s', (_name, x0, x1, expected) => {
    const el = make();
    const content = el.querySelector<HTMLElement>('.orva-track-panel .c')!;
    drag(content, x0, x1);
    expect(el.selected).toBe(expected);
  });

  it('the arrow keys move along the labels', () => {
    const el = make();
    // The key listener is on the strip, not on the labels, so the event has to bubble. The step
    // counts from the selected index: min(2, 0 + 1) = 1, and focus moves to that label.
    labels(el)[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(el.selected).toBe(1);
    expect(document.activeElement).toBe(labels(el)[1]);
  });

  it('keeps tabs that a template set before the element was defined', () => {
    const raw = document.createElement('orva-tabs-late') as OrvaTabs;
    // The tag has no class yet, so this creates a plain own property, which would hide the
    // accessor after the upgrade if connectedCallback did not deal with it.
    raw.tabs = tabs(2);
    document.body.append(raw);
    // Defining the name upgrades the attached element at once. The subclass is needed because a
    // constructor can be registered under one name only.
    customElements.define('orva-tabs-late', class extends (customElements.get('orva-tabs') as typeof OrvaTabs) {});
    expect(labels(raw)).toHaveLength(2);
  });
});

describe('slide box', () => {
  it('moves with the pager dots and a swipe, and hides the pager on request', () => {
    const el = document.createElement('orva-slides') as OrvaSlides;
    el.slides = [html`<p>uno</p>`, html`<p>due</p>`, html`<p>tre</p>`];
    document.body.append(el);
    const dots = el.querySelectorAll<HTMLButtonElement>('.orva-pager-dot');
    expect(dots).toHaveLength(3);
    dots[2].click();
    expect(el.selected).toBe(2);
    // A drag to the right goes back one slide, from 2 to 1, and starts on the viewport itself
    // instead of on slide content.
    drag(el.querySelector<HTMLElement>('.orva-track-viewport')!, 100, 300);
    expect(el.selected).toBe(1);
    el.showPager = false;
    expect(el.querySelector('.orva-pager')).toBeNull();
  });
});
