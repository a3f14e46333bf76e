// The one way a page loads what it shows: a GET, where the kind allows it one JSONP retry of a
// failed GET, the network-error alert (or the credentials prompt on a 401), the stored copy
// read beside it, and the overlay and the pull-to-refresh told when it is over. A page kind
// gives its timings as data and its own steps as callbacks. Nothing is cancelled when the page
// is left: the overlay, the alert and the prompt are app-wide and act on the shown page.
import { http } from '../platform/http';
import { kv } from '../platform/store';
import { after } from '../platform/timers';
import { overlay } from '../platform/overlay';
import { popup } from '../platform/popup';
import { signals } from '../platform/widgets/signals';
import { loadSanitizer } from '../platform/sanitize';
import { NETWORK_ERROR_TEXT, failureStatus, networkErrorTitle, type TextGroup } from './loading';

/** How one kind of load is timed. */
export interface LoadTiming {
  /** From the GET settling (and from a JSONP answer that completes) to the overlay hidden. */
  settleMs: number;
  /** From the GET failing to its JSONP retry: 0 sends it at once; null: no retry. */
  retryMs: number | null;
  /**
   * What a JSONP answer does: `hide` hides the overlay at once (the page's own steps follow);
   * `complete` tells the pull-to-refresh again and settles `settleMs` later, as a GET does.
   */
  retryAnswer: 'hide' | 'complete';
  /** The alert closes itself this long after it opened; undefined: it stays until dismissed. */
  alertCloseMs: number | undefined;
}

// prettier-ignore
export const LOAD_TIMINGS = {
  feedFirst:   { settleMs: 200, retryMs: 200,  retryAnswer: 'hide',     alertCloseMs: 2000 },
  feedRefresh: { settleMs: 500, retryMs: 200,  retryAnswer: 'hide',     alertCloseMs: undefined },
  postFirst:   { settleMs: 500, retryMs: null, retryAnswer: 'complete', alertCloseMs: 2000 },
  postRefresh: { settleMs: 500, retryMs: 0,    retryAnswer: 'complete', alertCloseMs: undefined },
} as const satisfies Record<string, LoadTiming>;

export interface Load {
  timing: LoadTiming;
  /** The page's element, whose pull-to-refresh is told complete. */
  el: HTMLElement;
  textGroup: TextGroup;
  address: string;
  /** The retry's address, read when the retry starts (a paging step may have changed it). */
  retryAddress: () => string;
  /** A body that arrived, by the GET or by the JSONP retry. */
  received(body: unknown, via: 'get' | 'jsonp'): void;
  /** After the overlay was hidden: the page's display step and hook. */
  settled(): void;
  /** A failed GET with status 401 whose retry failed too; without it the alert opens. */
  unauthorized?: () => void;
}

/**
 * Runs `step`, which hands on what arrived, once the sanitiser's engine is there: a page draws
 * a site's text with it, never without it first (its kind asked for it when its code came; on
 * a slow link an answer can come first). At once where it is there.
 */
function withSanitizer(step: () => void): void {
  const pending = loadSanitizer();
  if (pending) void pending.then(step);
  else step();
}

/** Runs one load; returns once the GET is sent. */
export function runLoad(load: Load): void {
  const t = load.timing;
  const complete = () => {
    signals.refreshComplete(load.el);
    after(t.settleMs, () => {
      overlay.hide();
      load.settled();
    });
  };
  // Only the failed GET's status is reported: a JSONP failure has no status of its own.
  const report = (getStatus: number) => {
    if (getStatus === 401 && load.unauthorized) {
      load.unauthorized();
      return;
    }
    popup.alert({
      title: networkErrorTitle(load.textGroup, getStatus),
      template: NETWORK_ERROR_TEXT,
      closeAfter: t.alertCloseMs,
    });
  };
  const retry = (getStatus: number) =>
    http.jsonp(load.retryAddress()).then(
      (answer) =>
        withSanitizer(() => {
          if (t.retryAnswer === 'hide') overlay.hide();
          load.received(answer.data, 'jsonp');
          if (t.retryAnswer === 'complete') complete();
        }),
      () => report(getStatus),
    );
  http.get(load.address).then(
    (answer) =>
      withSanitizer(() => {
        load.received(answer.data, 'get');
        complete();
      }),
    (failure) => {
      const status = failureStatus(failure);
      if (t.retryMs === null) report(status);
      else if (t.retryMs === 0) retry(status);
      else after(t.retryMs, () => retry(status));
      complete();
    },
  );
}

export interface StoredCopy {
  key: string;
  /** From the store's answer to the overlay hidden and `shown`. */
  showMs: number;
  /** A stored value; false when the page has something newer and nothing is to be shown. */
  take(value: unknown): boolean;
  shown(): void;
}

/**
 * Reads a page's stored copy. A store that refuses, or a stored text that is not JSON, is the
 * same as no copy at all, said nowhere: the network decides what the page shows.
 */
export function readStoredCopy(copy: StoredCopy): void {
  let reading: Promise<string | undefined>;
  try {
    reading = kv().get(copy.key);
  } catch {
    return;
  }
  reading.then(
    (text) => {
      if (typeof text !== 'string') return;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return;
      }
      withSanitizer(() => {
        if (!copy.take(value)) return;
        after(copy.showMs, () => {
          overlay.hide();
          copy.shown();
        });
      });
    },
    () => undefined,
  );
}

/** Issues a write of a stored copy and does not wait for it; a failed write goes unsaid. */
export function writeStoredCopy(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  kv()
    .set(key, text)
    .catch(() => undefined);
}
