// Completion signals of the pull-to-refresh and end-of-list widgets. A widget that is waiting
// registers here; the signal ends every one that waits, shown or not.

export interface Waiting {
  complete(): void;
}

const refreshing = new Set<Waiting>();
const loadingMore = new Set<Waiting>();

export function waitForRefresh(w: Waiting): void {
  refreshing.add(w);
}

export function waitForInfinite(w: Waiting): void {
  loadingMore.add(w);
}

function end(set: Set<Waiting>): void {
  const all = Array.from(set);
  set.clear();
  for (const w of all) w.complete();
}

export const signals = {
  /** Ends every pull-to-refresh that shows its spinner. */
  refreshComplete(): void {
    end(refreshing);
  },
  /** Lets every end-of-list trigger fire again. */
  infiniteScrollComplete(): void {
    end(loadingMore);
  },
};
