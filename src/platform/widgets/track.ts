// The horizontal track shared by the tab box and the slide box: panels side by side, one shown,
// moved by a sideways drag (touch or mouse) or by code.
import { ClickGuard, claimPointer, claimedByOther, prefersReducedMotion, releasePointer } from './dom';

interface TrackHost {
  /** The element that shows one panel (overflow hidden). */
  viewport(): HTMLElement | null;
  /** The element moved sideways; it holds the panels. */
  track(): HTMLElement | null;
  count(): number;
  index(): number;
  /** Called when a drag ends on another panel. */
  go(index: number): void;
}

const SETTLE_MS = 300;

/**
 * Follows sideways drags on `host.viewport()` and keeps the "settled" class (panels out of
 * sight take no height) in step with the transitions.
 */
class SwipeTrack {
  private tracking = false;
  private dragging = false;
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private startTime = 0;
  private dx = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private bound: HTMLElement | null = null;
  private readonly guard = new ClickGuard();

  constructor(private readonly host: TrackHost) {}

  attach(): void {
    const v = this.host.viewport();
    if (v === this.bound) return;
    this.detach();
    if (!v) return;
    this.bound = v;
    v.addEventListener('pointerdown', this.onDown);
    v.addEventListener('pointermove', this.onMove);
    v.addEventListener('pointerup', this.onUp);
    v.addEventListener('pointercancel', this.onCancel);
    v.addEventListener('click', this.onClick, true);
    v.addEventListener('dragstart', this.onDragStart);
  }

  detach(): void {
    const v = this.bound;
    if (!v) return;
    v.removeEventListener('pointerdown', this.onDown);
    v.removeEventListener('pointermove', this.onMove);
    v.removeEventListener('pointerup', this.onUp);
    v.removeEventListener('pointercancel', this.onCancel);
    v.removeEventListener('click', this.onClick, true);
    v.removeEventListener('dragstart', this.onDragStart);
    this.bound = null;
    this.tracking = this.dragging = false;
  }

  /** Call after the index changed: lets the panels slide, then settles. */
  moved(animate: boolean): void {
    const t = this.host.track();
    if (!t) return;
    t.style.removeProperty('--orva-drag');
    t.classList.remove('orva-dragging');
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    if (!animate || prefersReducedMotion()) {
      t.classList.add('orva-settled');
      return;
    }
    t.classList.remove('orva-settled');
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.host.track()?.classList.add('orva-settled');
    }, SETTLE_MS);
  }

  private onDown = (e: PointerEvent): void => {
    this.guard.disarm();
    this.tracking = false;
    if ((e.pointerType === 'mouse' && e.button !== 0) || this.host.count() < 2) return;
    this.tracking = true;
    this.dragging = false;
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.startTime = Date.now();
    this.dx = 0;
  };

  private onMove = (e: PointerEvent): void => {
    if (!this.tracking || e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.startX;
    const dy = e.clientY - this.startY;
    if (!this.dragging) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      if (Math.abs(dy) >= Math.abs(dx) || claimedByOther(e.pointerId, this) || !claimPointer(e.pointerId, this)) {
        this.tracking = false;
        return;
      }
      this.dragging = true;
      this.startX = e.clientX;
      const t = this.host.track();
      t?.classList.add('orva-dragging');
      t?.classList.remove('orva-settled');
      try {
        this.host.viewport()?.setPointerCapture(e.pointerId);
      } catch {
        /* the pointer may already be gone */
      }
    }
    let move = e.clientX - this.startX;
    const i = this.host.index();
    // Past the first or the last panel the track gives way only a little.
    if ((i === 0 && move > 0) || (i === this.host.count() - 1 && move < 0)) move *= 0.3;
    this.dx = move;
    this.host.track()?.style.setProperty('--orva-drag', `${move}px`);
  };

  private onUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    releasePointer(e.pointerId, this);
    const wasDragging = this.dragging;
    this.tracking = this.dragging = false;
    if (!wasDragging) return;
    this.guard.arm();
    const width = this.host.viewport()?.getBoundingClientRect().width || 360;
    const speed = Math.abs(this.dx) / Math.max(1, Date.now() - this.startTime);
    const far = Math.abs(this.dx) > width * 0.25 || (speed > 0.4 && Math.abs(this.dx) > 24);
    const i = this.host.index();
    const next = far ? i + (this.dx < 0 ? 1 : -1) : i;
    if (next !== i && next >= 0 && next < this.host.count()) this.host.go(next);
    else this.moved(true);
  };

  private onCancel = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    releasePointer(e.pointerId, this);
    const wasDragging = this.dragging;
    this.tracking = this.dragging = false;
    if (wasDragging) this.moved(true);
  };

  private onClick = (e: MouseEvent): void => {
    this.guard.swallow(e);
  };

  private onDragStart = (e: DragEvent): void => {
    e.preventDefault();
  };
}

/**
 * An element showing one of its panels at a time on a swipe track (the tabs and the slide
 * box): the panels, the selected index, moving to a panel, and the change event.
 */
export abstract class TrackElement<T> extends HTMLElement {
  protected items: T[] = [];
  protected index = 0;
  protected readonly swipe = new SwipeTrack({
    viewport: () => this.querySelector<HTMLElement>(':scope > .orva-track-viewport'),
    track: () => this.querySelector<HTMLElement>(':scope > .orva-track-viewport > .orva-track'),
    count: () => this.items.length,
    index: () => this.index,
    go: (i) => this.select(i, true),
  });

  /** The event sent when the selection changes. */
  protected abstract readonly changeEvent: string;
  protected abstract draw(): void;

  protected setItems(value: T[]): void {
    this.items = Array.isArray(value) ? value : [];
    this.index = this.clamp(this.index);
    this.draw();
  }

  get selected(): number {
    return this.index;
  }
  set selected(value: number) {
    this.select(Number(value), false);
  }

  disconnectedCallback(): void {
    this.swipe.detach();
  }

  protected clamp(i: number): number {
    if (!Number.isFinite(i) || this.items.length === 0) return 0;
    return Math.max(0, Math.min(this.items.length - 1, Math.trunc(i)));
  }

  protected select(i: number, byUser: boolean): void {
    const next = this.clamp(i);
    const changed = next !== this.index;
    this.index = next;
    this.draw();
    this.swipe.moved(changed && byUser);
    if (changed) this.dispatchEvent(new CustomEvent(this.changeEvent, { detail: { selected: next }, bubbles: true }));
  }
}
