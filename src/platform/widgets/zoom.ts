// The image zoom view: a full-screen dark view over the page with the image fit to the screen.
// A tap (or a double tap) zooms to 2× at that point, a drag pans the zoomed image, a tap on a
// zoomed image fits it again; the close button and Escape close the view.
import { html, nothing, render } from 'lit-html';
import { icon } from '../icons';
import { pushLayer, rootElement, trapTab } from './dom';

const ZOOM = 2;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

/** True for an address the zoom view may load: http(s), or relative to the app. */
export function isZoomableSrc(src: string): boolean {
  if (typeof src !== 'string' || src.trim() === '') return false;
  try {
    // A relative address resolves against the stand-in base and so comes out as http.
    const url = new URL(src, 'http://relative.invalid/');
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

interface View {
  src: string;
  alt: string;
  scale: number;
  x: number;
  y: number;
  removeLayer: () => void;
  returnFocus: HTMLElement | null;
}

let view: View | null = null;
let gesture: { id: number; sx: number; sy: number; ox: number; oy: number; moved: boolean } | null = null;
let lastTap = 0;

function root(): HTMLElement {
  return rootElement('orva-zoom');
}

function image(): HTMLImageElement | null {
  return root().querySelector<HTMLImageElement>('.orva-zoom-image');
}

/** Keeps the zoomed image covering the screen: no panning past its edges. */
function clampPan(v: View): void {
  const img = image();
  const stage = root().querySelector<HTMLElement>('.orva-zoom-stage');
  if (!img || !stage || v.scale === 1) {
    v.x = v.y = 0;
    return;
  }
  const w = img.offsetWidth;
  const h = img.offsetHeight;
  const maxX = Math.max(0, (w * v.scale - stage.clientWidth) / 2);
  const maxY = Math.max(0, (h * v.scale - stage.clientHeight) / 2);
  v.x = Math.max(-maxX, Math.min(maxX, v.x));
  v.y = Math.max(-maxY, Math.min(maxY, v.y));
}

function toggleZoomAt(clientX: number, clientY: number): void {
  if (!view) return;
  if (view.scale === 1) {
    const stage = root().querySelector<HTMLElement>('.orva-zoom-stage');
    const r = stage?.getBoundingClientRect();
    view.scale = ZOOM;
    // Bring the tapped point to the centre.
    view.x = r ? (r.left + r.width / 2 - clientX) * ZOOM : 0;
    view.y = r ? (r.top + r.height / 2 - clientY) * ZOOM : 0;
  } else {
    view.scale = 1;
  }
  clampPan(view);
  draw();
}

function onDown(e: PointerEvent): void {
  if (!view || (e.pointerType === 'mouse' && e.button !== 0)) return;
  if ((e.target as Element).closest('.orva-zoom-close')) return;
  gesture = { id: e.pointerId, sx: e.clientX, sy: e.clientY, ox: view.x, oy: view.y, moved: false };
  try {
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  } catch {
    /* the pointer may already be gone */
  }
}

function onMove(e: PointerEvent): void {
  if (!view || !gesture || e.pointerId !== gesture.id) return;
  const dx = e.clientX - gesture.sx;
  const dy = e.clientY - gesture.sy;
  if (!gesture.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
  gesture.moved = true;
  if (view.scale === 1) return;
  view.x = gesture.ox + dx;
  view.y = gesture.oy + dy;
  clampPan(view);
  draw(true);
}

function onUp(e: PointerEvent): void {
  if (!view || !gesture || e.pointerId !== gesture.id) return;
  const g = gesture;
  gesture = null;
  if (g.moved) {
    draw();
    return;
  }
  const now = Date.now();
  // The second tap of a double tap leaves the zoom that the first one set.
  if (now - lastTap < DOUBLE_TAP_MS) {
    lastTap = 0;
    return;
  }
  lastTap = now;
  toggleZoomAt(e.clientX, e.clientY);
}

function onCancel(): void {
  gesture = null;
  draw();
}

function draw(dragging = false): void {
  const v = view;
  if (!v) {
    render(nothing, root());
    return;
  }
  render(
    html`<div class="orva-zoom" role="dialog" aria-modal="true" aria-label=${v.alt || 'Immagine'}
        @keydown=${(e: KeyboardEvent) => trapTab(e, e.currentTarget as HTMLElement)}>
      <div class="orva-zoom-stage ${dragging ? 'orva-dragging' : ''} ${v.scale > 1 ? 'orva-zoomed' : ''}"
          @pointerdown=${onDown} @pointermove=${onMove} @pointerup=${onUp} @pointercancel=${onCancel}
          @dragstart=${(e: Event) => e.preventDefault()}>
        <img class="orva-zoom-image" src=${v.src} alt=${v.alt} draggable="false"
          style="transform:translate(${v.x}px,${v.y}px) scale(${v.scale})" />
      </div>
      <button type="button" class="orva-zoom-close" aria-label="Chiudi" @click=${closeZoom}>${icon('close', 24)}</button>
    </div>`,
    root(),
  );
}

/** Closes the zoom view, if open. */
export function closeZoom(): void {
  const v = view;
  if (!v) return;
  view = null;
  gesture = null;
  v.removeLayer();
  draw();
  if (v.returnFocus?.isConnected) v.returnFocus.focus();
}

/** Opens the zoom view on `src` (only an http(s) or relative address; others are refused). */
export function zoomImage(src: string, alt = ''): void {
  if (!isZoomableSrc(src)) return;
  const active = document.activeElement;
  const returnFocus = view
    ? view.returnFocus
    : active instanceof HTMLElement && active !== document.body
      ? active
      : null;
  view?.removeLayer();
  view = { src, alt: alt ?? '', scale: 1, x: 0, y: 0, removeLayer: pushLayer(closeZoom), returnFocus };
  lastTap = 0;
  draw();
  root().querySelector<HTMLElement>('.orva-zoom-close')?.focus();
}

/** True while the zoom view is open. */
export function isZoomShown(): boolean {
  return view !== null;
}
