import { scheduleRender } from './render';

/**
 * One-shot timer. Timers whose delays end at the same moment fire in the order they were set.
 * Timers are never cancelled when a page is left; a render follows each one.
 */
export function after(ms: number, fn: () => void): void {
  setTimeout(() => {
    try {
      fn();
    } finally {
      scheduleRender();
    }
  }, ms);
}
