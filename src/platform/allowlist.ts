import { CONFIG_STYLES, reportError } from './console';

/**
 * Resource allow-list: "self" and one pattern per allowed site. A pattern accepts an address
 * exactly when it reads http(s)://[www.]<host>/<at least one character>, case-sensitive.
 */
export type AllowEntry = 'self' | RegExp;

let entries: AllowEntry[] = ['self'];

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function hostPattern(host: string): RegExp {
  if (typeof host !== 'string' || !/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(host)) {
    throw new Error('bad host name: ' + String(host));
  }
  return new RegExp('^https?://(www\\.)?' + escapeRe(host) + '/.+$');
}

/** Replaces the list with "self" and the hosts' patterns; on any failure keeps the old list. */
export function setUpAllowList(hosts: readonly string[]): void {
  try {
    const patterns = hosts.map(hostPattern);
    entries = ['self', ...patterns];
  } catch {
    reportError('domain whitelist', CONFIG_STYLES);
  }
}

export function allowListEntries(): readonly AllowEntry[] {
  return entries;
}

function isSelf(url: string): boolean {
  try {
    const base = new URL(document.baseURI);
    const u = new URL(url, base);
    return u.origin === base.origin;
  } catch {
    return false;
  }
}

export function isAllowedResource(url: string): boolean {
  if (typeof url !== 'string') return false;
  return entries.some((e) => (e === 'self' ? isSelf(url) : e.test(url)));
}
