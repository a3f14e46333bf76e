// One render of the frame and the shown page per animation frame, whatever changed state.
type Renderer = () => void;

let renderer: Renderer | null = null;
let pending = false;

const nextFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(() => fn())
    : (fn) => setTimeout(fn, 16);

export function setRenderer(fn: Renderer | null): void {
  renderer = fn;
}

/** Asks for one render of what is on screen; many calls before the next frame give one render. */
export function scheduleRender(): void {
  if (pending) return;
  pending = true;
  nextFrame(flushRender);
}

/** Renders at once if a render is pending (tests and measurements use it). */
export function flushRender(): void {
  pending = false;
  if (!renderer) return;
  renderer();
}
