/*
 * Drives real orva-swipe-item rows with synthetic pointer, click and focus events and checks
 * whether the row is open and whether a click got through to its link. A listener on the body
 * plays the part of navigation: a click that the row stops in the capture phase never bubbles that
 * far. The helpers send events in the order a browser does, with the click after pointerup,
 * because the row decides at pointerup whether that click may pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './index';
import './swipe-item';
import type { OrvaSwipeItem } from './swipe-item';

let navigated: ReturnType<typeof vi.fn<() => void>>;
const onBodyClick = (e: Event) => {
  if ((e.target as Element).closest('a')) {
    e.preventDefault();
    navigated();
  }
};

function row() {
  const item = document.createElement('orva-swipe-item') as OrvaSwipeItem;
  item.innerHTML = `<a class="item-content" href="#/orva/post/1">Titolo</a>
    <div class="item-options"><button class="remove">Rimuovi</button></div>`;
  document.body.append(item);
  const link = item.querySelector<HTMLAnchorElement>('.item-content')!;
  const remove = item.querySelector<HTMLButtonElement>('.remove')!;
  return { item, link, remove };
}

/**
 * All events of one gesture must share the id, since the row ignores a pointerup whose id is not
 * the one that went down. The fixed clientY keeps a move from counting as vertical.
 */
const pointer = (type: string, x: number, id = 3) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: id,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: 10,
  });

/** A mouse drag from x0 to x1 ending in the click the browser sends after it. */
function drag(el: HTMLElement, x0: number, x1: number): void {
  el.dispatchEvent(pointer('pointerdown', x0));
  // The halfway move matters: once past 8 px it starts the drag and resets the start point, so
  // only the second half counts as distance. From 300 to 180 the offset is 180 - 240 = -60.
  el.dispatchEvent(pointer('pointermove', (x0 + x1) / 2));
  el.dispatchEvent(pointer('pointermove', x1));
  el.dispatchEvent(pointer('pointerup', x1));
  el.click();
}

function tap(el: HTMLElement): void {
  el.dispatchEvent(pointer('pointerdown', 50));
  el.dispatchEvent(pointer('pointerup', 50));
  el.click();
}

beforeEach(() => {
  navigated = vi.fn<() => void>();
  document.body.addEventListener('click', onBodyClick);
});
afterEach(() => {
  document.body.removeEventListener('click', onBodyClick);
  // Removing the rows runs their disconnectedCallback, which also clears the open row shared by
  // the module, so no test inherits it.
  document.body.innerHTML = '';
});

describe('swipeable row', () => {
  it('a tap on a closed row opens its link', () => {
    const { link } = row();
    tap(link);
    expect(navigated).toHaveBeenCalledTimes(1);
  });

  it('a left swipe opens it without opening the link', () => {
    const { item, link } = row();
    drag(link, 300, 180);
    expect(item.isOpen).toBe(true);
    expect(item.hasAttribute('open')).toBe(true);
    expect(navigated).not.toHaveBeenCalled();
  });

  // From 300 to 270 the offset is only -15, short of half the fallback width of 88. The right
  // swipe is dropped at its first move, because a closed row does not track dx above 0.
  it.each([
    ['a short swipe', 300, 270, false],
    ['a right swipe', 100, 250, false],
  ])('%s leaves it closed', (_name, x0, x1, open) => {
    const { item, link } = row();
    drag(link, x0, x1);
    expect(item.isOpen).toBe(open);
  });

  it('a tap on the content of an open row only closes it', () => {
    const { item, link } = row();
    item.openOptions();
    tap(link);
    expect(item.isOpen).toBe(false);
    expect(navigated).not.toHaveBeenCalled();
    // Closed again: the next tap goes through.
    tap(link);
    expect(navigated).toHaveBeenCalledTimes(1);
  });

  it('a click on an open row without a pointer (a screen reader) only closes it', () => {
    const { item, link } = row();
    item.openOptions();
    // No pointerup comes first here, so it is the row's own check for being open that stops the
    // click.
    link.click();
    expect(item.isOpen).toBe(false);
    expect(navigated).not.toHaveBeenCalled();
  });

  it('a tap on the option runs its own handler', () => {
    const { item, remove } = row();
    const onRemove = vi.fn();
    remove.addEventListener('click', onRemove);
    item.openOptions();
    // The button lies outside the content, so neither the pointer tracking nor the click handling
    // of the row touches this tap.
    tap(remove);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('only one row is open at a time, and a tap elsewhere closes it', () => {
    const a = row();
    const b = row();
    drag(a.link, 300, 180);
    // The pointerdown of this second drag already closes the first row, through the document
    // listener that an open row installs.
    drag(b.link, 300, 180);
    expect([a.item.isOpen, b.item.isOpen]).toEqual([false, true]);
    document.body.dispatchEvent(pointer('pointerdown', 5, 9));
    expect(b.item.isOpen).toBe(false);
  });

  it('keyboard focus on the option opens the row, and leaving the row closes it', () => {
    const { item, remove } = row();
    const after = document.createElement('button');
    document.body.append(after);
    remove.focus();
    expect(item.isOpen).toBe(true);
    // The focusout event names this button as relatedTarget; without a next element the row would
    // stay open.
    after.focus();
    expect(item.isOpen).toBe(false);
  });
});
