import { overlay } from './overlay';
import { whenIdle } from './tasks';

/** The offline worker, as the build writes it beside the main document. */
const WORKER_FILE = 'sw.js';
/** The start of the names of the worker's caches (one per build; the worker names them so). */
const CACHE_PREFIX = 'orva-app-';

let started = false;

/**
 * Has the offline worker keep the app's own files, once the page has loaded, the first page's
 * own loads are over (the loading overlay is gone: a load ends, answered or failed) and the
 * page is idle. It is called as each page is shown and acts on the first call of a run: by
 * then the first page's loads are under way. The worker's start checks its address, the
 * browser checks its script, and its install fetches every file of the build: none of it may
 * share a slow link with the site's answer that the first page waits for, and the main thread
 * is idle while that answer is on its way. Where there is no worker to be had (a web view over
 * `file:`, a browser without them, a page not served securely) the app runs as it does without
 * one. A host that answers the worker's address with 404 or 410 turns it off: the worker
 * registered before is removed with its caches. A start without network keeps the worker as it
 * is.
 */
export function keepAppFilesOffline(): void {
  if (started) return;
  started = true;
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  const url = new URL(WORKER_FILE, document.baseURI).href;
  const run = async () => {
    let status = 0;
    try {
      status = (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
    } catch {
      /* no network: whatever worker there is goes on */
    }
    if (status === 404 || status === 410) {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.unregister();
      for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX)) await caches.delete(name);
      return;
    }
    await navigator.serviceWorker.register(url);
  };
  // After the load and the first page's loads, in a moment the page leaves free: the first
  // page's answers and drawing go first.
  const start = () => void run().catch(() => undefined);
  const soon = () => void overlay.whenHidden().then(() => whenIdle(start, { timeout: 3000, fallbackMs: 500 }));
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}

let persistenceAsked = false;

/**
 * Asks the browser, once a run, to keep the origin's data under storage pressure (it may
 * otherwise evict it all, the reader's bookmarks with it). The answer changes nothing: a
 * refusal leaves the app as it is.
 */
export function askToKeepStoredData(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    /* a browser without the storage manager */
  }
}
