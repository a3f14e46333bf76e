// The app's own addresses, in fragment form: `#/orva/<page>` and `#/orva/<slug>_singles/<id>`.
// The route table's frame route takes its address from here, so that an address built here is
// the one the router builds for the same page.

/** The frame route's address: the address of every page begins with it. */
export const FRAME_URL = '/orva';

/** The address of a page by its name; on a post page, with the post's id, encoded. */
export function pageHref(page: string, id?: string): string {
  return '#' + FRAME_URL + '/' + page + (id === undefined ? '' : '/' + encodeURIComponent(id));
}
