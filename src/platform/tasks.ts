// Work split across tasks, so that no one task holds a slow phone: the next piece runs in a
// task of its own, soon, ahead of the page's loading work where the browser can rank tasks.

type PostTask = (cb: () => void, o: { priority: string }) => Promise<void>;

/**
 * Runs `fn` in a task soon: a user-blocking task where the browser has a scheduler, else a
 * message (not a timer: its delay is never stretched).
 */
export function nextTask(fn: () => void): void {
  const sched = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof sched?.postTask === 'function') {
    void sched.postTask(fn, { priority: 'user-blocking' });
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(0);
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
