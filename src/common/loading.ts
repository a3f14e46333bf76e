// What the feed pages and the post pages share in loading: the text groups' fixed texts, the
// network-error alert, the JSONP form of an address, the digest of an address and the status of
// a failed request. Apart from the content tables, so that a post page does not load them.
import { md5 } from '../platform/crypto';

/** The language of a page's fixed texts. */
export type TextGroup = 'it' | 'en';

/**
 * The fixed texts of a text group, and the words of the group's language that the app adds for
 * screen readers and the keyboard: the refresh button, the end of a refresh, the search field's
 * name (followed by the list's title).
 */
export const TEXT_GROUPS: Record<
  TextGroup,
  {
    alertTitle: string;
    pull: string;
    filter: string;
    empty: string;
    refresh: string;
    refreshed: string;
    search: string;
  }
> = {
  it: {
    alertTitle: 'Errore di rete',
    pull: 'Scorri per ricaricare...',
    filter: 'Cerca',
    empty: 'Ops! Nessun Risultato!',
    refresh: 'Ricarica',
    refreshed: 'Aggiornamento completato',
    search: 'Cerca in',
  },
  en: {
    alertTitle: 'Network Error',
    pull: 'Pull to refresh...',
    filter: 'Filter',
    empty: 'No results found...!',
    refresh: 'Refresh',
    refreshed: 'Refresh complete',
    search: 'Filter',
  },
};

/** The network-error alert's text, the same for every table. */
export const NETWORK_ERROR_TEXT = 'An error occurred while collecting data.';

/** The network-error alert's title: the text group's title and the failed request's status. */
export function networkErrorTitle(group: TextGroup, status: number): string {
  return TEXT_GROUPS[group].alertTitle + ' (' + status + ')';
}

/** The status that a failed request reports; 0 when it reports none. */
export function failureStatus(failure: unknown): number {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : 0;
}

/** The JSONP form of an address: `callback=JSON_CALLBACK` after "&", or "?" when it has no query. */
export function jsonpAddress(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'callback=JSON_CALLBACK';
}

/** The digest of a request address: lower-case hex MD5 of its exact text. */
export function addressDigest(url: string): string {
  return md5(url);
}
