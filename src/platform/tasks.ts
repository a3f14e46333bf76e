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
