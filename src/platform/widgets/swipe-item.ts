// <orva-swipe-item>: a list row whose `.item-options` (e.g. a remove button) sit under its
// `.item-content` and show when the content is swiped left. A tap on the content of an open row
// only closes it; only one row is open at a time; keyboard focus on an option opens the row.
import { ClickGuard, claimPointer, claimedByOther, defineOnce, releasePointer } from './dom';

const FALLBACK_OPTIONS_WIDTH = 88;

/** The one open row. */
const current: { row: OrvaSwipeItem | null } = { row: null };

function onDocumentPointerDown(e: PointerEvent): void {
  const row = current.row;
  if (row && !row.contains(e.target as Node)) row.closeOptions();
}

export class OrvaSwipeItem extends HTMLElement {
  private open = false;
  private tracking = false;
  private dragging = false;
  private openAtDown = false;
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private offset = 0;
  private width = FALLBACK_OPTIONS_WIDTH;
  private readonly guard = new ClickGuard();

  get isOpen(): boolean {
    return this.open;
  }

  disconnectedCallback(): void {
    this.tracking = this.dragging = false;
    this.setOpen(false);
  }

  /** One event of this row's own (see `route`). */
  handle(e: Event): void {
    switch (e.type) {
      case 'pointerdown':
        return this.onPointerDown(e as PointerEvent);
      case 'pointermove':
        return this.onPointerMove(e as PointerEvent);
      case 'pointerup':
        return this.onPointerUp(e as PointerEvent);
      case 'pointercancel':
        return this.onPointerCancel(e as PointerEvent);
      case 'click':
        return this.onClick(e as MouseEvent);
      case 'dragstart':
        return this.onDragStart(e as DragEvent);
      case 'focusin':
        return this.onFocusIn(e as FocusEvent);
      case 'focusout':
        return this.onFocusOut(e as FocusEvent);
    }
  }

  /** Shows the options (and closes any other open row). */
  openOptions(): void {
    this.setOpen(true);
  }

  closeOptions(): void {
    this.setOpen(false);
  }

  private content(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > .item-content');
  }

  private options(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > .item-options');
  }

  private measure(): number {
    const w = this.options()?.getBoundingClientRect().width ?? 0;
    return w > 0 ? w : FALLBACK_OPTIONS_WIDTH;
  }

  private setOpen(open: boolean): void {
    if (open) {
      if (current.row && current.row !== this) current.row.closeOptions();
      this.width = this.measure();
      this.style.setProperty('--orva-options-width', `${this.width}px`);
      if (current.row !== this) {
        current.row = this;
        document.addEventListener('pointerdown', onDocumentPointerDown, true);
      }
    } else if (current.row === this) {
      current.row = null;
      document.removeEventListener('pointerdown', onDocumentPointerDown, true);
    }
    this.open = open;
    this.toggleAttribute('open', open);
    const content = this.content();
    if (content) content.style.transform = '';
    this.classList.remove('orva-swiping');
  }

  private inContent(target: EventTarget | null): boolean {
    const content = this.content();
    return !!content && target instanceof Node && content.contains(target);
  }

  private onPointerDown(e: PointerEvent): void {
    this.guard.disarm();
    this.tracking = false;
    if (!this.inContent(e.target) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.tracking = true;
    this.dragging = false;
    this.openAtDown = this.open;
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
  }

  private onPointerMove(e: PointerEvent): void {
    if (!this.tracking || e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.startX;
    const dy = e.clientY - this.startY;
    if (!this.dragging) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      // Vertical movement scrolls; a right swipe on a closed row belongs to whatever is around it.
      if (Math.abs(dy) >= Math.abs(dx) || (!this.open && dx > 0) || claimedByOther(e.pointerId, this)) {
        this.tracking = false;
        return;
      }
      if (!claimPointer(e.pointerId, this)) {
        this.tracking = false;
        return;
      }
      this.dragging = true;
      this.startX = e.clientX;
      if (!this.open) this.width = this.measure();
      this.classList.add('orva-swiping');
      try {
        this.setPointerCapture(e.pointerId);
      } catch {
        /* the pointer may already be gone */
      }
    }
    const base = this.openAtDown ? -this.width : 0;
    this.offset = Math.max(-this.width * 1.25, Math.min(0, base + e.clientX - this.startX));
    const content = this.content();
    if (content) content.style.transform = `translateX(${this.offset}px)`;
  }

  private onPointerUp(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    releasePointer(e.pointerId, this);
    if (!this.tracking) return;
    this.tracking = false;
    if (this.dragging) {
      this.dragging = false;
      this.guard.arm();
      this.setOpen(this.offset < -this.width / 2);
    } else if (this.openAtDown) {
      // A tap on the content of an open row closes it and goes nowhere.
      this.guard.arm();
      this.setOpen(false);
    }
  }

  private onPointerCancel(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    releasePointer(e.pointerId, this);
    const wasDragging = this.dragging;
    this.tracking = this.dragging = false;
    if (wasDragging) this.setOpen(this.offset < -this.width / 2);
  }

  private onClick(e: MouseEvent): void {
    if (!this.inContent(e.target)) return;
    if (this.guard.swallow(e)) return;
    // A click without a pointer gesture (a screen reader, a script) on an open row: close only.
    if (this.open) {
      e.preventDefault();
      e.stopPropagation();
      this.setOpen(false);
    }
  }

  private onDragStart(e: DragEvent): void {
    // Links and images are draggable by mouse; that would cancel the swipe.
    if (this.inContent(e.target)) e.preventDefault();
  }

  private onFocusIn(e: FocusEvent): void {
    const options = this.options();
    if (options && e.target instanceof Node && options.contains(e.target)) {
      if (!this.open) this.setOpen(true);
    } else if (this.open && this.inContent(e.target) && !this.tracking) {
      this.setOpen(false);
    }
  }

  private onFocusOut(e: FocusEvent): void {
    const next = e.relatedTarget;
    if (this.open && next instanceof Node && !this.contains(next)) this.setOpen(false);
  }
}

/**
 * The rows' events are heard once, at the document, in the capture phase, so that a list of
 * many rows adds no listeners per row. Each row around the target gets the event before
 * anything else on the way sees it, as its own listener would have: the click (a capture
 * listener) outermost row first, the others innermost first, as they bubble.
 */
function route(e: Event): void {
  const target = e.target;
  const rows: OrvaSwipeItem[] = [];
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (let row = el?.closest('orva-swipe-item'); row; row = row.parentElement?.closest('orva-swipe-item')) {
    if (row instanceof OrvaSwipeItem) rows.push(row);
  }
  if (e.type === 'click') rows.reverse();
  for (const row of rows) {
    row.handle(e);
    if (e.cancelBubble) return;
  }
}

const ROW_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'click',
  'dragstart',
  'focusin',
  'focusout',
];

if (typeof document !== 'undefined' && !customElements.get('orva-swipe-item')) {
  for (const type of ROW_EVENTS) document.addEventListener(type, route, true);
}
defineOnce('orva-swipe-item', OrvaSwipeItem);
