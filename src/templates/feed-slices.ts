// The rows of a feed list, keyed by record as a keyed repeat draws them, with one difference:
// when a render brings many rows to a list that showed a screenful or less (a first fill, a
// search cleared), it draws those of the first screen at once and then the rows below it in slices,
// as many as fit in TASK_MS of the task, and the rest in the tasks that follow. A fast phone
// draws the whole list in the task of the render; on a slow one a list of 100 rows never holds
// the page in one long task, and the rows below the screen are there a moment later, before
// anyone could scroll to them. Where the first screen's rows show pictures (a feed), the rows
// below wait instead until those pictures are in and painted, on a fast phone too: on a slow
// one their drawing would otherwise hold the frame that shows the pictures a reader waits for.
//
// A search does not draw rows: every record of the list keeps its row, and the rows that the
// search leaves out are hidden. A keystroke that narrows or widens the list hides or shows the
// rows it changes, and a row that comes back is the element drawn before, not one built anew.
// A keystroke that brings many rows back shows those of the first screen in its own frame and
// the others over the frames after it, a slice each, so that no keystroke waits for the browser
// to lay out a whole list again. Where the list has a search, its rows below the first screen are
// laid out while the page is idle, once they are all drawn, so that a keystroke that brings some
// into view has only to place and paint them.
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType, type ChildPart, type PartInfo } from 'lit-html/directive.js';
import { noChange } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { afterNextFrame, laterTask, whenIdle, type Idle } from '../platform/tasks';

/** The drawing of rows one task may hold (ms of the page clock), whatever the phone's speed. */
export const TASK_MS = 40;
/**
 * The drawing of rows the render's own task may hold beyond the first screen: that task also
 * lays out and paints the first screen.
 */
const FRAME_MS = 10;
/** The fewest rows a slice draws. */
const MIN_SLICE = 4;
/** The rows that come back from hidden in one frame, after the first screen's. */
const REVEAL_SLICE = 24;
/** How long the rows below the first screen wait at most for its pictures (ms). */
export const PICTURES_WAIT_MS = 1000;

/** The rows one idle moment lays out ahead at most. */
const AHEAD_SLICE = 3;
/** An idle moment shorter than this (ms) lays out a single row ahead. */
const AHEAD_IDLE_MS = 8;
/** The rows laid out ahead once: a row is not laid out ahead again. */
const laidOutAhead = new WeakSet<Element>();

/** A row's template, given the record's place in the list (a search changes no row's place). */
type Template = (item: unknown, index: number) => unknown;

export interface ShownRows {
  /** The records shown, in the list's order: all of them, or those a search keeps. */
  shown: readonly unknown[];
  /** How many rows the first screen may show: those that come back from hidden at once. */
  firstScreen: number;
  /** How many rows a first fill draws with the render (default `firstScreen`). */
  atOnce?: number;
  /**
   * Whether the rows a first fill draws after the render wait for the pictures of those drawn
   * with it (loaded or failed, `PICTURES_WAIT_MS` at most) and for the frame that paints them.
   */
  picturesFirst?: boolean;
  /** Runs after the render that shows the last shown row anew (drawn, or back from hidden). */
  lastDrawn?: () => void;
  /** Whether the rows below the first screen are laid out while the page is idle (see `layOutAhead`). */
  layOutAhead?: boolean;
}

class SlicedRows extends AsyncDirective {
  private items: readonly unknown[] = [];
  private template: Template = () => undefined;
  private options: ShownRows = { shown: [], firstScreen: 0 };
  /** The shown records. */
  private places = new Set<unknown>();
  /** How many of `items` (a prefix) are drawn. */
  private drawn = 0;
  /** The records of the drawn rows. */
  private keys = new Set<unknown>();
  /** The records whose rows were on show after the last drawing. */
  private onShow = new Set<unknown>();
  private part: ChildPart | null = null;
  /** What a row took to draw, as last timed (ms). */
  private perRow = 0;
  /** The rows of the last slice. */
  private last = 0;
  private pending = false;
  /** A frame is asked for to show rows that stay hidden though shown. */
  private revealing = false;
  /** The rows left to lay out ahead, in the list's order. */
  private ahead: HTMLElement[] = [];
  /** An idle moment is asked for to lay out rows ahead. */
  private aheadAsked = false;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('sliced rows go in a child position');
  }

  render(items: readonly unknown[], template: Template, _options: ShownRows): unknown {
    return repeat(items, (r) => r, template);
  }

  override update(part: ChildPart, [items, template, options]: [readonly unknown[], Template, ShownRows]): unknown {
    this.part = part;
    this.template = template;
    this.options = options;
    this.places = new Set(options.shown);
    const firstScreen = options.atOnce ?? options.firstScreen;
    // Rows drawn before stay drawn: the prefix reaches at least past the last of them.
    let keptUpTo = 0;
    let fresh = 0;
    items.forEach((r, i) => {
      if (this.keys.has(r)) keptUpTo = i + 1;
      else fresh++;
    });
    // Only a list that grows from a screenful or less is drawn in slices: the page cannot have
    // been scrolled below it. A long list drawn before is replaced at once, so that the page's
    // height, and where it was scrolled to, stay.
    const slicing = this.drawn < this.items.length && this.pending;
    this.items = items;
    let t0 = 0;
    let count = 0;
    const whole = fresh <= firstScreen || (this.drawn > firstScreen && !slicing);
    if (whole) {
      this.drawn = items.length;
    } else {
      this.drawn = Math.min(items.length, Math.max(firstScreen, keptUpTo));
      t0 = performance.now();
      count = Math.max(1, this.drawn - keptUpTo);
    }
    this.commitKeys();
    this.draw();
    if (whole && fresh > 0) this.layOutAhead();
    if (count > 0) {
      // This render drew the prefix; right after it, in the same task, the slices that fit in
      // FRAME_MS, the rest in the tasks after.
      queueMicrotask(() => {
        this.timed(performance.now() - t0, count);
        if (!options.picturesFirst || !this.afterPictures()) this.drawUntil(t0 + FRAME_MS);
      });
    }
    return noChange;
  }

  /** Draws the drawn prefix, then hides the rows the search leaves out and shows the others. */
  private draw(): void {
    this.setValue(repeat(this.items.slice(0, this.drawn), (r) => r, this.template));
    this.showRows(this.options.firstScreen);
  }

  /**
   * Hides the drawn rows that the search leaves out and shows the others, at most `reveal` of
   * them coming back from hidden (in the list's order); the rest from the next frame on.
   */
  private showRows(reveal: number): void {
    const rows = this.rowElements();
    const onShow = new Set<unknown>();
    let left = reveal;
    let later = false;
    this.items.slice(0, this.drawn).forEach((r, i) => {
      const el = rows[i] as HTMLElement | undefined;
      let show = this.places.has(r);
      if (el && show && el.hidden) {
        if (left > 0) left--;
        else show = !(later = true);
      }
      if (el && el.hidden === show) el.hidden = !show;
      if (show) onShow.add(r);
    });
    const { shown, lastDrawn } = this.options;
    const lastOne = shown[shown.length - 1];
    if (lastDrawn && onShow.has(lastOne) && !this.onShow.has(lastOne)) queueMicrotask(lastDrawn);
    this.onShow = onShow;
    if (later && !this.revealing) {
      this.revealing = true;
      afterNextFrame(() => {
        this.revealing = false;
        if (this.isConnected) this.showRows(REVEAL_SLICE);
      });
    }
  }

  /** The drawn rows' elements, in the list's order. */
  private rowElements(): Element[] {
    const rows: Element[] = [];
    const end = this.part?.endNode ?? null;
    for (let n = this.part?.startNode?.nextSibling ?? null; n && n !== end; n = n.nextSibling)
      if (n.nodeType === 1) rows.push(n as Element);
    return rows;
  }

  private commitKeys(): void {
    this.keys = new Set(this.items.slice(0, this.drawn));
  }

  /**
   * Draws slices while they fit before `deadline` (the first slice has at least `atLeast` rows);
   * the rest from the next task on.
   */
  private drawUntil(deadline: number, atLeast = 0): void {
    if (!this.isConnected) return;
    let least = atLeast;
    while (this.drawn < this.items.length) {
      const fit = Math.floor((deadline - performance.now()) / Math.max(this.perRow, 0.01));
      // A slice grows to at most twice the last one: one quick slice may have been a lucky one.
      const left = this.items.length - this.drawn;
      const rows = Math.min(left, Math.max(least, Math.min(fit, this.last > 0 ? 2 * this.last : fit)));
      least = 0;
      if (rows < Math.min(MIN_SLICE, left)) break;
      const before = this.drawn;
      this.drawn += rows;
      this.commitKeys();
      const t0 = performance.now();
      this.draw();
      this.timed(performance.now() - t0, this.drawn - before);
    }
    if (this.drawn === this.items.length) this.layOutAhead();
    if (this.drawn < this.items.length && !this.pending) {
      this.pending = true;
      // In turn with the page's other tasks: the rows below the screen hold back no timer.
      laterTask(() => {
        this.pending = false;
        // A slice in every task, however slow the last one was.
        this.drawUntil(performance.now() + TASK_MS, MIN_SLICE);
      });
    }
  }

  /**
   * Where drawn rows show pictures that are not in yet, makes the next slice wait for them (see
   * `picturesFirst`); whether it does.
   */
  private afterPictures(): boolean {
    const waiting = this.rowElements().flatMap((row) =>
      Array.from(row.querySelectorAll('img')).filter((img) => !img.complete),
    );
    if (waiting.length === 0 || this.pending) return false;
    this.pending = true;
    let left = waiting.length;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      afterNextFrame(() => {
        this.pending = false;
        this.drawUntil(performance.now() + TASK_MS, MIN_SLICE);
      });
    };
    const one = () => {
      if (--left === 0) go();
    };
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
    const timer = setTimeout(go, PICTURES_WAIT_MS);
    return true;
  }

  /**
   * Lays out the drawn rows below the first screen that were not laid out ahead yet, a few in
   * each idle moment: a row out of sight is neither laid out nor painted (see the rows' style),
   * and one laid out once keeps its layout while nothing in it changes. A row hidden by the
   * search is left out.
   */
  private layOutAhead(): void {
    if (!this.options.layOutAhead) return;
    this.ahead = (this.rowElements() as HTMLElement[])
      .slice(this.options.firstScreen)
      .filter((el) => !laidOutAhead.has(el));
    if (this.aheadAsked || this.ahead.length === 0) return;
    this.aheadAsked = true;
    const step = (idle: Idle) => {
      const rows: HTMLElement[] = [];
      const most = idle && idle.timeRemaining() < AHEAD_IDLE_MS ? 1 : AHEAD_SLICE;
      while (rows.length < most && this.ahead.length > 0) {
        const el = this.ahead.shift() as HTMLElement;
        if (el.isConnected && !el.hidden) rows.push(el);
      }
      if (rows.length === 0 || !this.isConnected) {
        this.aheadAsked = false;
        return;
      }
      for (const el of rows) el.style.contentVisibility = 'visible';
      // Reading a size lays them out now, in a moment with nothing else to do.
      void rows[rows.length - 1].offsetHeight;
      for (const el of rows) {
        el.style.contentVisibility = '';
        laidOutAhead.add(el);
      }
      whenIdle(step);
    };
    whenIdle(step);
  }

  private timed(ms: number, rows: number): void {
    this.perRow = ms / Math.max(rows, 1);
    this.last = rows;
  }

  protected override reconnected(): void {
    this.drawUntil(performance.now() + TASK_MS, MIN_SLICE);
  }
}

/**
 * The rows of `items`, keyed by the record, those that `options.shown` leaves out hidden;
 * `options.firstScreen` rows always drawn with the render.
 */
export const slicedRows = directive(SlicedRows);
