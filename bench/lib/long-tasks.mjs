// The page's own long-task records (Long Tasks, from 50 ms), for the figures that take the
// longest task of a window.

/** Long Tasks reports tasks from this length: a window without any had only shorter ones, and counts as this. */
export const LONG_TASK_MS = 50;

/** Page-side, before any script of the page: keeps every long task (start, length). */
export function recordLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Page-side: the longest task that overlaps the window (0 where none did), and how many long ones did. */
export function longestIn({ from, to }) {
  const inside = window.__benchLongTasks.filter(([start, length]) => start < to && start + length > from);
  return { longest: Math.max(0, ...inside.map(([, length]) => length)), count: inside.length };
}
