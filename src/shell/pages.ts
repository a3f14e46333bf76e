import type { PageSet } from '../common/pages';

/** The pages of this kind, by page name. */
export function shellPages(): PageSet {
  return {};
}
