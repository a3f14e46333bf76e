// Completion signals of the pull-to-refresh and end-of-list widgets. A widget that is waiting
// registers here. A signal belongs to the page that sent it: given the page's element, it ends
// only the widgets inside that page, shown or not, so that a load of a page that was left never
// stops the spinner of the page on screen.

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

function end(set: Set<Waiting>, page?: Node): void {
  const ended = Array.from(set).filter((w) => !page || (w instanceof Node && page.contains(w)));
  for (const w of ended) set.delete(w);
  for (const w of ended) w.complete();
}

export const signals = {
  /** Ends the pull-to-refresh of `page` (of every page when none is given). */
  refreshComplete(page?: Node): void {
    end(refreshing, page);
  },
  /** Lets the end-of-list trigger of `page` (of every page when none is given) fire again. */
  infiniteScrollComplete(page?: Node): void {
    end(loadingMore, page);
  },
};
