// Work split across tasks, so that no one task holds a slow phone: the next piece runs in a
// task of its own, soon. A piece a reader waits for runs ahead of the page's other work where the
// browser can rank tasks; one that no reader waits for runs in turn with it, behind a due timer.

type PostTask = (cb: () => void, o: { priority: string }) => Promise<void>;

function postTask(fn: () => void, priority: 'user-blocking' | 'user-visible'): void {
  const sched = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof sched?.postTask === 'function') {
    void sched.postTask(fn, { priority });
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(0);
}

/**
 * Runs `fn` in a task soon: a user-blocking task where the browser has a scheduler, else a
 * message (not a timer: its delay is never stretched). Such a task runs before the others that
 * wait, a timer that is due included: for the steps of a drawing that a reader waits for.
 */
export function nextTask(fn: () => void): void {
  postTask(fn, 'user-blocking');
}

/**
 * Runs `fn` in a task soon, in turn with the page's other tasks: a timer that is due runs
 * first. For work that no reader waits for, so that a chain of it never holds back the app's
 * timers.
 */
export function laterTask(fn: () => void): void {
  postTask(fn, 'user-visible');
}

/**
 * Calls `fn` in a task after the next frame has laid out and painted (a timer where there are
 * no frames): in turn with the page's other tasks (see laterTask), or, where a reader waits for
 * it (`waited`), ahead of them (see nextTask).
 */
export function afterNextFrame(fn: () => void, waited = false): void {
  const task = waited ? nextTask : laterTask;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task(fn));
  else setTimeout(fn, 16);
}

/** Resolves in a task soon (see nextTask). */
export function yieldTask(): Promise<void> {
  return new Promise((done) => nextTask(done));
}

/** What an idle callback is told: how long the page stays idle (null where the browser cannot say). */
export type Idle = { timeRemaining: () => number } | null;

/**
 * Runs `fn` when the page is idle, at the latest after `timeout` ms where given; where the
 * browser cannot tell, after `fallbackMs`.
 */
export function whenIdle(
  fn: (idle: Idle) => void,
  { timeout, fallbackMs = 50 }: { timeout?: number; fallbackMs?: number } = {},
): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((d) => fn(d), timeout ? { timeout } : undefined);
  else setTimeout(() => fn(null), fallbackMs);
}
