import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushRender, renderAfterFrame, renderInTask, scheduleRender, setRenderer } from './render';

/** Animation frames that run only when the test says so. */
let frames: Map<number, () => void>;
/** Tasks posted to the page's scheduler, run only when the test says so. */
let tasks: Array<() => void>;
let renders: number;

function nextTasks(): void {
  const due = tasks;
  tasks = [];
  for (const fn of due) fn();
}

function nextFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const fn of due) fn();
}

// The sanitiser's install in the tests' setup asks for a render, with the emulator's own frames:
// drawn now, so that the first case does not start with a frame already requested.
beforeAll(() => flushRender());

beforeEach(() => {
  frames = new Map();
  let id = 0;
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => (frames.set(++id, fn), id));
  vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
  tasks = [];
  vi.stubGlobal('scheduler', { postTask: (fn: () => void) => (tasks.push(fn), Promise.resolve()) });
  renders = 0;
  setRenderer(() => renders++);
});

afterEach(() => {
  // Whatever a case left requested is drawn now, so that the next case starts with none.
  nextTasks();
  flushRender();
  setRenderer(null);
  vi.unstubAllGlobals();
});

describe('render scheduling', () => {
  it.each([
    // what happens before the next frame; renders at once; renders when the frame comes
    ['three requests', 0, 1, (): void => (scheduleRender(), scheduleRender(), scheduleRender())],
    ['a request, then a render at once', 1, 0, (): void => (scheduleRender(), flushRender())],
    // A navigation: its page is drawn at once, and its after-entry steps ask for a render.
    ['a request, a render at once, a request', 1, 1, (): void => (scheduleRender(), flushRender(), scheduleRender())],
    ['a render at once with nothing requested', 1, 0, (): void => flushRender()],
  ] as const)('%s: %i at once, %i in the next frame', (_name, atOnce, inFrame, steps) => {
    steps();
    expect(renders).toBe(atOnce);
    nextFrame();
    expect(renders - atOnce).toBe(inFrame);
    nextFrame();
    expect(renders - atOnce).toBe(inFrame);
  });

  it('a request made while a frame renders is drawn in the frame after', () => {
    setRenderer(() => {
      renders++;
      if (renders === 1) scheduleRender();
    });
    scheduleRender();
    nextFrame();
    expect(renders).toBe(1);
    nextFrame();
    expect(renders).toBe(2);
  });
});

describe('a render in a task of its own', () => {
  it.each([
    // what happens before the task; renders in the task; renders in the frame after it
    ['a frame asked for, then a task', 1, 0, (): void => (scheduleRender(), renderInTask())],
    [
      'a task, then frames asked for while it waits',
      1,
      0,
      (): void => (renderInTask(), scheduleRender(), scheduleRender()),
    ],
    ['two tasks asked for', 1, 0, (): void => (renderInTask(), renderInTask())],
  ] as const)('%s: nothing in the next frame, %i in the task, %i after', (_name, inTask, after, steps) => {
    steps();
    nextFrame();
    expect(renders).toBe(0);
    nextTasks();
    expect(renders).toBe(inTask);
    nextFrame();
    expect(renders - inTask).toBe(after);
  });

  it('a frame asked for after the task has drawn is drawn in that frame', () => {
    renderInTask();
    nextTasks();
    scheduleRender();
    nextFrame();
    expect(renders).toBe(2);
  });
});

describe('a render after the next frame', () => {
  it.each([
    // what happens before the next frame; renders at once, in the frame, in the task after it
    ['two keys typed', 0, 0, 1, (): void => (renderAfterFrame(), renderAfterFrame())],
    ['a key, and a frame asked for', 0, 1, 0, (): void => (renderAfterFrame(), scheduleRender())],
    ['a key, then a render at once', 1, 0, 0, (): void => (renderAfterFrame(), flushRender())],
    ['a render at once, then a key', 1, 0, 1, (): void => (flushRender(), renderAfterFrame())],
  ] as const)('%s: %i at once, %i in the frame, %i after it', (_name, atOnce, inFrame, after, steps) => {
    steps();
    expect(renders).toBe(atOnce);
    nextFrame();
    expect(renders - atOnce).toBe(inFrame);
    nextTasks();
    expect(renders - atOnce - inFrame).toBe(after);
    nextFrame();
    nextTasks();
    expect(renders).toBe(atOnce + inFrame + after);
  });

  it('a key typed while its render waits for its task is drawn by that render', () => {
    renderAfterFrame();
    nextFrame();
    renderAfterFrame();
    nextTasks();
    expect(renders).toBe(1);
    nextFrame();
    nextTasks();
    expect(renders).toBe(1);
  });
});
