// The content security policy of the app's document: the browser checks every script and frame
// the page loads against it, every redirect hop included, which no check of a first address can.

/**
 * The policy source of a base address over http(s): its origin and its path taken as a folder
 * (everything under it); null for anything else. Characters that would end a source in the
 * policy's text are percent-encoded.
 */
export function addressSource(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password) return null;
  const path = u.pathname.endsWith('/') ? u.pathname : u.pathname + '/';
  return u.origin + path.replace(/;/g, '%3B').replace(/,/g, '%2C');
}

const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** The sources of a host name over http and https; none for a value that is not a host name. */
export function hostSources(host: unknown): string[] {
  if (typeof host !== 'string' || !HOST.test(host)) return [];
  return ['http://' + host, 'https://' + host];
}

export interface PolicyParts {
  /** Where frames may come from besides the app itself. */
  frames: readonly string[];
}

/**
 * The policy's text: scripts from the app alone (the sites' JSONP answers run in a frame of
 * their own, with its own policy), frames from the app and the given sources only, no plugins,
 * no forms, no `<base>` but the app's own; pictures and media from the app, from any http(s)
 * host and, for pictures, the app's own `data:` pictograms.
 */
export function buildPolicy(parts: PolicyParts): string {
  const list = (extra: readonly string[]) => ["'self'", ...new Set(extra)].join(' ');
  return [
    "script-src 'self'",
    `frame-src ${list(parts.frames)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "img-src 'self' data: http: https:",
    "media-src 'self' http: https:",
  ].join('; ');
}

/** Puts the policy into the document's head; it holds for everything loaded after. */
export function installPolicy(policy: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.prepend(meta);
}
