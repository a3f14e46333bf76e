// The window's height, for layouts that size their first screen by it. Reading `innerHeight`
// in a render, after the DOM has changed, makes the browser lay the page out there and then; a
// resize observer hands the height over after the browser's own layout instead.

let height: number | null = null;

/**
 * Starts following the window's height: read once now, before the app draws anything, then from
 * a resize observer on the root element (as tall as the window: `height: 100%`).
 */
export function followWindowHeight(): void {
  height = innerHeight;
  if (typeof ResizeObserver !== 'function') return;
  new ResizeObserver((records) => {
    const h = records[records.length - 1]?.contentRect.height;
    if (h) height = h;
  }).observe(document.documentElement);
}

/** The window's height (800 when it has none): as followed, else read now. */
export function windowHeight(): number {
  const h = height ?? (typeof innerHeight === 'number' ? innerHeight : 0);
  return h > 0 ? h : 800;
}
