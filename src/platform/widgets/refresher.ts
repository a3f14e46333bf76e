// <orva-refresher>: pull-to-refresh, the first child of an <orva-scroll>. A pull past the
// threshold at the top of the area shows a spinner and calls `onRefresh`; the spinner stays
// until signals.refreshComplete(). A button, shown while it has the focus, starts the same
// refresh without dragging (keyboard, switch and screen-reader users), and a status region says
// that a pull has begun and that the refresh is over; it holds nothing until then, so entering a
// page reads nothing of it.
import { html, nothing, render } from 'lit-html';
import { scheduleRender } from '../render';
import { icon } from '../icons';
import { ClickGuard, claimPointer, claimedByOther, defineOnce, releasePointer, spinner, upgradeProps } from './dom';
import { waitForRefresh } from './signals';

/** Pull distance (after damping) that starts a refresh, and the height of the spinner row. */
const PULL_THRESHOLD = 60;
const MAX_PULL = 120;
const DAMPING = 0.5;

type State = 'idle' | 'pulling' | 'refreshing';

export class OrvaRefresher extends HTMLElement {
  private handler: (() => void) | null = null;
  private text = '';
  private done = '';
  private button = '';
  /** What the status region says: empty until a pull or a refresh gives it something to say. */
  private message = '';
  private state: State = 'idle';
  private pull = 0;
  private area: HTMLElement | null = null;
  private startX = 0;
  private startY = 0;
  private tracking = false;
  private pointerId: number | null = null;
  private readonly guard = new ClickGuard();

  /** Called when a refresh starts. */
  get onRefresh(): (() => void) | null {
    return this.handler;
  }
  set onRefresh(fn: (() => void) | null) {
    this.handler = typeof fn === 'function' ? fn : null;
  }

  /** Shown beside the arrow while pulling. */
  get pullingText(): string {
    return this.text;
  }
  set pullingText(value: string) {
    this.text = value ?? '';
    this.draw();
  }

  /** Said by the status region when a refresh ends. */
  get doneText(): string {
    return this.done;
  }
  set doneText(value: string) {
    this.done = value ?? '';
  }

  /** The label of the refresh button. */
  get buttonText(): string {
    return this.button;
  }
  set buttonText(value: string) {
    this.button = value ?? '';
    this.draw();
  }

  /** True while the spinner shows. */
  get refreshing(): boolean {
    return this.state === 'refreshing';
  }

  connectedCallback(): void {
    upgradeProps(this, ['onRefresh', 'pullingText', 'doneText', 'buttonText']);
    this.area = this.closest<HTMLElement>('orva-scroll') ?? this.parentElement;
    const a = this.area;
    if (a) {
      a.addEventListener('touchstart', this.onTouchStart, { passive: true });
      a.addEventListener('touchmove', this.onTouchMove, { passive: false });
      a.addEventListener('touchend', this.onTouchEnd);
      a.addEventListener('touchcancel', this.onTouchEnd);
      a.addEventListener('pointerdown', this.onPointerDown);
      a.addEventListener('pointermove', this.onPointerMove);
      a.addEventListener('pointerup', this.onPointerUp);
      a.addEventListener('pointercancel', this.onPointerUp);
      a.addEventListener('click', this.onClick, true);
    }
    this.draw();
  }

  disconnectedCallback(): void {
    const a = this.area;
    if (a) {
      a.removeEventListener('touchstart', this.onTouchStart);
      a.removeEventListener('touchmove', this.onTouchMove);
      a.removeEventListener('touchend', this.onTouchEnd);
      a.removeEventListener('touchcancel', this.onTouchEnd);
      a.removeEventListener('pointerdown', this.onPointerDown);
      a.removeEventListener('pointermove', this.onPointerMove);
      a.removeEventListener('pointerup', this.onPointerUp);
      a.removeEventListener('pointercancel', this.onPointerUp);
      a.removeEventListener('click', this.onClick, true);
    }
    this.area = null;
    this.tracking = false;
    if (this.state === 'pulling') this.setPull('idle', 0);
  }

  /** Starts a refresh as a completed pull would. */
  trigger(): void {
    if (this.state === 'refreshing') return;
    // A refresh started from the button says nothing until it ends; a pull keeps its words.
    if (this.state !== 'pulling') this.message = '';
    this.setPull('refreshing', PULL_THRESHOLD);
    waitForRefresh(this);
    try {
      this.handler?.();
    } finally {
      scheduleRender();
    }
  }

  /** Ends the refresh (called by signals.refreshComplete). */
  complete(): void {
    if (this.state !== 'refreshing') return;
    this.message = this.done;
    this.setPull('idle', 0);
  }

  private atTop(): boolean {
    return !this.area || this.area.scrollTop <= 0;
  }

  private begin(x: number, y: number): boolean {
    if (this.state === 'refreshing' || !this.atTop()) return false;
    this.startX = x;
    this.startY = y;
    this.tracking = true;
    return true;
  }

  /** Follows the finger or mouse; returns true while the move pulls the refresher. */
  private move(x: number, y: number): boolean {
    if (!this.tracking) return false;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.state !== 'pulling') {
      if (Math.abs(dy) < 8 && Math.abs(dx) < 8) return false;
      if (dy <= 0 || Math.abs(dx) > dy || !this.atTop()) {
        this.tracking = false;
        return false;
      }
      this.startY = y; // the pull counts from here, so the 8 px slack does not show as a jump
    }
    if (this.state !== 'pulling') this.message = this.text;
    const pull = Math.max(0, Math.min(MAX_PULL, (y - this.startY) * DAMPING));
    this.setPull('pulling', pull);
    return true;
  }

  private release(): void {
    this.tracking = false;
    if (this.state !== 'pulling') return;
    this.guard.arm();
    if (this.pull >= PULL_THRESHOLD) this.trigger();
    else {
      this.message = '';
      this.setPull('idle', 0);
    }
  }

  private setPull(state: State, pull: number): void {
    this.state = state;
    this.pull = pull;
    this.style.setProperty('--orva-pull', `${pull}px`);
    this.toggleAttribute('pulling', state === 'pulling');
    this.toggleAttribute('refreshing', state === 'refreshing');
    this.toggleAttribute('ready', state === 'pulling' && pull >= PULL_THRESHOLD);
    this.draw();
  }

  private draw(): void {
    const busy = this.state === 'refreshing';
    // The button stays while the refresh runs, so that the focus it holds is not lost.
    render(
      html`<div class="orva-refresher-content" aria-hidden="true">
          ${
            busy
              ? spinner()
              : html`<span class="orva-refresher-arrow">${icon('arrow-down', 24)}</span>
                <span class="orva-refresher-text">${this.text}</span>`
          }
        </div>
        ${
          this.button
            ? html`<button type="button" class="orva-refresher-button" aria-disabled=${busy ? 'true' : 'false'}
              @click=${() => this.trigger()}>${this.button}</button>`
            : nothing
        }
        <span class="orva-refresher-status" role="status">${this.message}</span>`,
      this,
    );
  }

  // Touch uses touch events: a vertical pan inside a scroll area is the browser's, and pointer
  // events would be cancelled as soon as it starts. Mouse and pen use pointer events.
  private onTouchStart = (e: TouchEvent): void => {
    if (e.touches.length !== 1) {
      this.tracking = false;
      return;
    }
    this.begin(e.touches[0].clientX, e.touches[0].clientY);
  };

  private onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && this.move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };

  private onTouchEnd = (): void => {
    this.release();
  };

  private onPointerDown = (e: PointerEvent): void => {
    this.guard.disarm();
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if (this.begin(e.clientX, e.clientY)) this.pointerId = e.pointerId;
  };

  private onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId || !this.tracking) return;
    if (this.state !== 'pulling' && claimedByOther(e.pointerId, this)) {
      this.tracking = false;
      return;
    }
    const wasPulling = this.state === 'pulling';
    if (this.move(e.clientX, e.clientY)) {
      e.preventDefault();
      if (!wasPulling && claimPointer(e.pointerId, this)) {
        try {
          this.area?.setPointerCapture(e.pointerId);
        } catch {
          /* the pointer may already be gone */
        }
      }
    }
  };

  private onPointerUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    releasePointer(e.pointerId, this);
    this.release();
  };

  private onClick = (e: MouseEvent): void => {
    // A key on the refresh button (a click without a pointer) is never the end of a pull.
    if (e.detail === 0 && e.target instanceof Node && this.contains(e.target)) return;
    this.guard.swallow(e);
  };
}

defineOnce('orva-refresher', OrvaRefresher);
