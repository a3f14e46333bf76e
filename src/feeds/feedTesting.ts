// Test harness of the feed pages: a fake clock, an in-memory store and a scripted site. Every
// platform call that a feed page makes is written to one timeline as "<ms> <event>".
import { vi } from 'vitest';
import { http } from '../platform/http';
import type { MemoryStore, MemoryStoreOptions } from '../platform/memoryStore';
import { overlay } from '../platform/overlay';
import { popup, type PopupHandle } from '../platform/popup';
import { signals } from '../platform/widgets/signals';
import { buildTestPage, resetApp, type TestPage } from '../common/testing';
import { contentTable } from '../common/contentTables';
import { rootState } from '../common/state';
import { feedController, type FeedOptions } from './feedPage';

/** One scripted answer: after `ms`, a success with `data` or a failure with `status`. */
export interface Answer {
  ms?: number;
  status?: number;
  data?: unknown;
  /** Never answers. */
  hang?: boolean;
}

export interface Harness {
  page: TestPage;
  state: any;
  events: string[];
  /** Answers of the next GETs, in order (default: an empty list after 0 ms). */
  gets: Answer[];
  jsonps: Answer[];
  store: MemoryStore;
  /** Events since the given time, with times relative to it. */
  since(t0: number): string[];
  log(e: string): void;
}

export const MAIN = 'http://localhost:8080/main';
export const FIGHT = 'http://localhost:8080/fight';

function answer(a: Answer | undefined): Promise<{ status: number; data: unknown }> {
  const ans = a ?? { data: [] };
  return new Promise((resolve, reject) => {
    if (ans.hang) return;
    setTimeout(() => {
      const status = ans.status ?? 200;
      if (status >= 200 && status <= 299) resolve({ status, data: ans.data });
      else reject({ status, data: ans.data });
    }, ans.ms ?? 0);
  });
}

/** Starts the fake clock at 0 and puts the fakes in place; call `build` next. */
export function setUpFakes(storeOptions: MemoryStoreOptions = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  const store = resetApp(storeOptions);
  const events: string[] = [];
  const log = (e: string) => events.push(Date.now() + ' ' + e);
  const gets: Answer[] = [];
  const jsonps: Answer[] = [];
  vi.spyOn(http, 'get').mockImplementation((url: string) => {
    log('get ' + url);
    return answer(gets.shift());
  });
  vi.spyOn(http, 'jsonp').mockImplementation((url: string) => {
    log('jsonp ' + url);
    return answer(jsonps.shift());
  });
  vi.spyOn(overlay, 'show').mockImplementation((content?: string) =>
    log(content ? 'overlay.show spinner' : 'overlay.show'),
  );
  vi.spyOn(overlay, 'hide').mockImplementation(() => log('overlay.hide'));
  vi.spyOn(signals, 'refreshComplete').mockImplementation(() => log('refreshComplete'));
  vi.spyOn(signals, 'infiniteScrollComplete').mockImplementation(() => log('infiniteComplete'));
  vi.spyOn(popup, 'alert').mockImplementation(({ title, closeAfter }) => {
    log('alert ' + title);
    const handle: PopupHandle = {
      close: () => log('alert closed: ' + title),
      result: Promise.resolve(undefined),
      isOpen: () => true,
    };
    // Shown at once (nothing before it): one that closes itself does so closeAfter ms later.
    if (closeAfter !== undefined) setTimeout(() => handle.close(), closeAfter);
    return handle;
  });
  // The page's own prompt and notice run; only the popup they open is recorded. Each is closed
  // at once, so that the next one opens too.
  vi.spyOn(popup, 'show').mockImplementation(({ subTitle }) => {
    log(subTitle === 'Authorization is required' ? 'notice' : 'prompt');
    return { close: () => undefined, result: new Promise(() => undefined), isOpen: () => false };
  });
  return { store, events, log, gets, jsonps };
}

/** Builds a feed page with the fakes; the hook and the prompt are recorded from then on. */
export function build(
  slug: string,
  options: Partial<FeedOptions> = {},
  storeOptions: MemoryStoreOptions = {},
): Harness {
  const fakes = setUpFakes(storeOptions);
  const table = contentTable(slug);
  if (!table) throw new Error('no table ' + slug);
  const page = buildTestPage(slug, feedController(table, options));
  const state = page.state;
  const hook = state.controller_by_user as () => void;
  state.controller_by_user = () => {
    fakes.log('hook');
    hook();
  };
  rootState.scrollTop = () => fakes.log('scrollTop');
  return {
    ...fakes,
    page,
    state,
    since: (t0) =>
      fakes.events
        .map((e) => {
          const i = e.indexOf(' ');
          return Number(e.slice(0, i)) - t0 + ' ' + e.slice(i + 1);
        })
        .filter((e) => !e.startsWith('-')),
  };
}

/** `n` post records with ids from `from`. */
export function posts(n: number, from = 1): Array<{ id: number; title: { rendered: string } }> {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: { rendered: 'Post ' + (from + i) } }));
}

export function ids(list: unknown): unknown[] {
  return Array.isArray(list) ? list.map((r) => (r as { id?: unknown }).id) : [];
}
