import type { PageSet } from '../common/pages';
import { shellPages } from '../shell/pages';
import { feedPages } from '../feeds/pages';
import { postPages } from '../posts/pages';
import { bookmarkPages } from '../bookmarks/pages';

/** The pages of every kind that is built. */
export function pageSets(): PageSet[] {
  return [shellPages(), feedPages(), postPages(), bookmarkPages()];
}
