// The measuring probe that every benchmark page gets before any of its own scripts runs
// (Playwright's addInitScript). It lives in the page as `window.__bench`:
//
//   waitFor(cond, timeout)  resolves { ready, painted } (page clock, ms since navigation start)
//                           once cond() is true: `ready` when the DOM first satisfied it,
//                           `painted` after the rendering step of the frame that shows it.
//   afterFrame(inFrame)     the time after the rendering step of the frame showing the DOM now.
//   reads                   counts of the store's IndexedDB gets of `*_bookmark` keys while
//                           `countReads` is on; readsSettled(n) resolves when n have been issued
//                           and every one issued has been answered and handed on by the store;
//                           `firstIssued` is when the first of them was issued.
//   rawGet                  the untouched IDBObjectStore.prototype.get (baseline reads).
//   chainOf(el), buildChain(chain)  the elements around an element, and a copy of them in the
//                           body (the baselines draw their rows inside the same ancestors).
//
// A condition is checked on DOM changes (MutationObserver, childList only, and only while a
// wait is pending) and at the end of every animation-frame callback. A check that passes
// inside a frame callback (where the app renders), or in the microtasks that follow one,
// counts that frame; one that passes in any other task counts the next frame.

export function installProbe() {
  if (window.__bench) return;
  const B = {};
  Object.defineProperty(window, '__bench', { value: B, enumerable: false });
  const raf = window.requestAnimationFrame.bind(window);
  const waits = new Set();

  // The first task after the one that runs now: ahead of the page's own tasks that were queued
  // before it at their usual rank (the browser's scheduler, where there is one), so that a time
  // taken there is that of the rendering step just done, not of the work a page left for later.
  const postTask = window.scheduler?.postTask?.bind(window.scheduler);
  const afterTask = (fn) => {
    if (postTask) {
      void postTask(fn, { priority: 'user-blocking' });
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      fn();
    };
    ch.port2.postMessage(0);
  };
  B.afterFrame = (inFrame = false) =>
    new Promise((resolve) => {
      const post = () => afterTask(() => resolve(performance.now()));
      if (inFrame) post();
      else raf(() => post());
    });

  let observing = false;
  const runChecks = (inFrame) => {
    for (const w of [...waits]) w(inFrame);
  };
  // From the first animation-frame callback of a frame until a task after it: DOM changes made
  // then (in a callback, or in the microtasks after one) are drawn by that frame's rendering.
  let framePhase = false;
  const mo = new MutationObserver(() => {
    if (waits.size) runChecks(framePhase);
  });
  const observe = () => {
    if (observing) return;
    observing = true;
    mo.observe(document, { subtree: true, childList: true });
  };
  const unobserve = () => {
    if (!observing || waits.size) return;
    observing = false;
    mo.disconnect();
  };

  window.requestAnimationFrame = function requestAnimationFrame(cb) {
    return raf((t) => {
      if (!framePhase) {
        framePhase = true;
        afterTask(() => (framePhase = false));
      }
      try {
        cb(t);
      } finally {
        if (waits.size) runChecks(true);
      }
    });
  };

  B.waitFor = (cond, timeout = 10000) =>
    new Promise((resolve) => {
      let timer = 0;
      const finish = (value) => {
        waits.delete(check);
        window.clearTimeout(timer);
        unobserve();
        resolve(value);
      };
      const check = (inFrame) => {
        let ok;
        try {
          ok = !!cond();
        } catch {
          ok = false;
        }
        if (!ok) return;
        const ready = performance.now();
        waits.delete(check);
        B.afterFrame(inFrame).then((painted) => finish({ ready, painted }));
      };
      waits.add(check);
      observe();
      timer = window.setTimeout(() => finish(null), timeout);
      check(false);
    });

  /** Forces layout of an element and tells whether it has a box. */
  B.laidOut = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 || r.height > 0;
  };

  /** The distinct post ids that the links of `root` open (`#/orva/<slug>_singles/<id>`). */
  B.postLinks = (root) => {
    const ids = new Set();
    let last = null;
    if (!root) return { count: 0, last };
    for (const a of root.querySelectorAll('a[href*="_singles/"]')) {
      const m = /_singles\/([^/?#]+)/.exec(a.getAttribute('href') || '');
      if (m && !ids.has(m[1])) {
        ids.add(m[1]);
        last = a;
      }
    }
    return { count: ids.size, last };
  };

  /** The elements around `el` up to the body, outermost first: tag, id, class, name and style. */
  B.chainOf = (el) => {
    const chain = [];
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      chain.unshift({
        tag: at.localName,
        attrs: [...at.attributes]
          .filter((a) => ['id', 'class', 'name', 'style'].includes(a.name))
          .map((a) => [a.name, a.value]),
      });
    }
    return chain;
  };

  /** Builds such a chain of elements in the body; the innermost one. */
  B.buildChain = (chain) => {
    let at = document.body;
    for (const { tag, attrs } of chain) {
      const el = document.createElement(tag);
      for (const [k, v] of attrs) el.setAttribute(k, v);
      at.appendChild(el);
      at = el;
    }
    return at;
  };

  /** The page element on screen for a page name, when it is in the frame's page slot. */
  B.shownPage = (name) => {
    const el = document.querySelector('.page-slot > .orva-page.page-' + name);
    return el && el.isConnected ? el : null;
  };

  // ---- store reads ----
  const rawGet = IDBObjectStore.prototype.get;
  B.rawGet = rawGet;
  B.countReads = false;
  const reads = (B.reads = { issued: 0, settled: 0, lastSettled: 0, firstIssued: 0 });
  const readWaiters = [];
  const checkReads = () => {
    for (const w of [...readWaiters]) {
      if (reads.issued >= w.n && reads.settled >= reads.issued) {
        readWaiters.splice(readWaiters.indexOf(w), 1);
        w.resolve(reads.lastSettled);
      }
    }
  };
  B.resetReads = () => {
    reads.issued = 0;
    reads.settled = 0;
    reads.lastSettled = 0;
    reads.firstIssued = 0;
  };
  B.readsSettled = (n, timeout = 10000) =>
    new Promise((resolve) => {
      const w = { n, resolve };
      readWaiters.push(w);
      window.setTimeout(() => {
        const i = readWaiters.indexOf(w);
        if (i >= 0) {
          readWaiters.splice(i, 1);
          resolve(null);
        }
      }, timeout);
      checkReads();
    });
  IDBObjectStore.prototype.get = function get(key) {
    const req = rawGet.call(this, key);
    if (B.countReads && typeof key === 'string' && key.endsWith('_bookmark')) {
      if (reads.issued++ === 0) reads.firstIssued = performance.now();
      // The store hands each answer on in the microtasks that follow the request's own
      // success handler. A listener added after that handler runs once they have all run
      // (the microtask queue empties after each listener), so it sees the reader done.
      const settled = () => {
        reads.settled++;
        reads.lastSettled = performance.now();
        checkReads();
      };
      queueMicrotask(() => {
        req.addEventListener('success', settled);
        req.addEventListener('error', settled);
      });
    }
    return req;
  };
}
