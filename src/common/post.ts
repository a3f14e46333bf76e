import { pageHref } from './address';

/** One article record exactly as the site's REST interface returns it. */
export interface Post {
  id?: number | string;
  title?: { rendered?: string };
  excerpt?: { rendered?: string };
  content?: { rendered?: string };
  link?: string;
  x_date?: string;
  x_author?: string;
  x_tags?: string;
  x_categories?: string;
  x_gravatar?: string;
  x_featured_media?: string;
  x_featured_media_medium?: string;
  x_featured_media_large?: string;
  x_featured_media_original?: string;
  jetpack_featured_media_url?: string;
  x_metadata?: {
    video?: string;
    audio?: string;
    youtube?: string;
    slider?: string;
    download?: string;
  };
  _qty?: number;
  [member: string]: unknown;
}

/** A JSON object or a JSON array; not null, a text, a number, a boolean or missing. */
export function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

export function isRecord(value: unknown): value is Post {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loose id comparison of the add operations: 12 and "12" are the same id; a record without
 * `id` equals only a record without `id`. The empty text never equals 0.
 */
export function sameIdLoose(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b);
  return false;
}

function readsAs(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}

/** A post's title as HTML text, or the empty text. */
export function titleOf(post: unknown): string {
  const t = isRecord(post) ? post.title : undefined;
  return isRecord(t) && typeof t.rendered === 'string' ? t.rendered : '';
}

/** A record's id as it goes into an address: numbers and texts as written, anything else empty. */
export function idText(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/** The address of a post page: "#/orva/<slug>_singles/" and the record's id, encoded. */
export function postHref(slug: string, id: unknown): string {
  return pageHref(slug + '_singles', idText(id));
}

/**
 * The post page state's flag while the page waits for its first display step: its layout then
 * shows nothing below the hero band, so the post, when it is shown, pushes nothing down.
 */
export const AWAITING_POST = 'awaitingPost';

/**
 * The post page state's post that came while the page waits for its first display step: its
 * layout draws it hidden and inert until then, so that the display step only shows what was
 * drawn and laid out meanwhile.
 */
export const PENDING_POST = 'pendingPost';

/**
 * The post page state's word on its last add, for the page's status region: 'saved' once the
 * store has taken it (with the count), 'failed' when nothing was saved; nothing while an add runs.
 */
export const ADD_NOTICE = 'addNotice';
export type AddNotice = 'saved' | 'failed' | undefined;
