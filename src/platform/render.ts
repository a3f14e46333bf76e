// One render of the frame and the shown page per animation frame, whatever changed state.
import { afterNextFrame, nextTask } from './tasks';

type Renderer = () => void;

let renderer: Renderer | null = null;
/** The frame requested for the next render, until it has run or been cancelled. */
let requested: { cancel: () => void } | null = null;
/** Whether a render waits for a task of its own (see renderInTask): it is the one asked for. */
let inTask = false;
/** A render is asked for after the next frame (see renderAfterFrame), until it has run. */
let afterFrame = false;
/** A render ran since the last call of renderAfterFrame: the one it asked for has nothing to draw. */
let drawnSince = false;

/** Asks for `fn` at the next animation frame (a timer where there are no frames); returns how to cancel it. */
function requestFrame(fn: () => void): { cancel: () => void } {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(fn, 16);
  return { cancel: () => clearTimeout(id) };
}

export function setRenderer(fn: Renderer | null): void {
  renderer = fn;
}

/** Steps run after every drawing (a page waiting for its rows to come back to its place). */
const rendered: Array<() => void> = [];

export function onRendered(fn: () => void): void {
  rendered.push(fn);
}

function draw(): void {
  drawnSince = true;
  renderer?.();
  for (const fn of rendered) fn();
}

/** Drops the render requested for the next frame, if any. */
function cancelFrame(): void {
  requested?.cancel();
  requested = null;
}

/** Asks for one render of what is on screen; many calls before the next frame give one render. */
export function scheduleRender(): void {
  if (requested || inTask) return;
  requested = requestFrame(() => {
    requested = null;
    draw();
  });
}

/**
 * Renders at once (a navigation draws its page before its after-entry steps run). The render
 * requested for the next frame, if any, is this one: it is cancelled, so that the frame draws
 * only what is asked for after this call.
 */
export function flushRender(): void {
  cancelFrame();
  draw();
}

/**
 * Renders in a task of its own, right after this one, and not in the next frame's: the frame
 * then only lays out and paints what it drew. The render requested for the next frame, and any
 * asked for until then, is this one.
 */
export function renderInTask(): void {
  cancelFrame();
  if (inTask) return;
  inTask = true;
  nextTask(() => {
    inTask = false;
    flushRender();
  });
}

/**
 * Renders in a task right after the next frame, which shows first what the browser changed
 * itself (a typed text in its field); what the render changes (the rows a search keeps) comes
 * in the frame after. Many calls before it runs give one render, and none if a render ran
 * after the last of them.
 */
export function renderAfterFrame(): void {
  drawnSince = false;
  if (afterFrame) return;
  afterFrame = true;
  afterNextFrame(() => {
    afterFrame = false;
    if (!drawnSince) flushRender();
  }, true);
}
