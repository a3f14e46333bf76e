import { scheduleRender } from './render';

export interface HttpResponse {
  status: number;
  data: unknown;
}

/** A failed request: the status the client reports (0 when there was no answer). */
export interface HttpFailure {
  status: number;
  data: unknown;
}

export interface GetOptions {
  params?: Record<string, string | number>;
  headers?: Record<string, string>;
}

let sites: string[] = [];
/** App-wide default headers, sent with every later GET to the configured sites only. */
export const defaultHeaders: Record<string, string> = {};
let jsonpCounter = 0;

function absolute(url: string): URL | null {
  try {
    return new URL(url, document.baseURI);
  } catch {
    return null;
  }
}

/** The sites the app reads; default headers and JSONP go to them and to no other host. */
export function configureSites(bases: string[]): void {
  sites = bases.filter(Boolean).map((b) => b.replace(/\/+$/, ''));
}

export function isConfiguredSite(url: string): boolean {
  const u = absolute(url);
  if (!u) return false;
  return sites.some((base) => {
    const b = absolute(base);
    if (!b || b.origin !== u.origin) return false;
    const prefix = b.pathname.replace(/\/+$/, '');
    return prefix === '' || u.pathname === prefix || u.pathname.startsWith(prefix + '/');
  });
}

function withParams(url: string, params?: Record<string, string | number>): string {
  if (!params) return url;
  const q = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&');
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function settle<T>(fn: (resolve: (v: T) => void, reject: (e: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    fn(
      (v) => {
        resolve(v);
        scheduleRender();
      },
      (e) => {
        reject(e);
        scheduleRender();
      },
    ),
  );
}

/** HTTP GET: 200-299 resolves; anything else, or no answer, rejects with `HttpFailure`. */
export function get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const target = withParams(url, options.params);
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (isConfiguredSite(target)) Object.assign(headers, defaultHeaders);
  Object.assign(headers, options.headers ?? {});
  return settle((resolve, reject) => {
    fetch(target, { headers, credentials: 'omit' }).then(
      (res) =>
        res.text().then(
          (text) => {
            const out = { status: res.status, data: parseBody(text) };
            if (res.status >= 200 && res.status <= 299) resolve(out);
            else reject(out);
          },
          () => reject({ status: res.status, data: undefined }),
        ),
      () => reject({ status: 0, data: undefined }),
    );
  });
}

/**
 * JSONP: replaces JSON_CALLBACK with a unique one-shot callback name and loads the script,
 * only from the configured sites; no headers. The script and the callback are removed after.
 * An error thrown by the site's script (a cut-off answer does not even parse) is kept from the
 * window's error reporting: it is no error of the app; a script that never called back fails.
 */
export function jsonp(url: string): Promise<HttpResponse> {
  return settle((resolve, reject) => {
    if (!isConfiguredSite(url)) {
      reject({ status: 0, data: undefined });
      return;
    }
    const name = 'orva_jsonp_' + ++jsonpCounter;
    const src = url.replace('JSON_CALLBACK', name);
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    let answered = false;
    let data: unknown;
    // Errors of this script; a cross-origin script's errors come muted (no address, no error).
    const ownError = (ev: ErrorEvent) => {
      if (ev.filename === script.src || (ev.filename === '' && ev.error == null)) ev.preventDefault();
    };
    const done = (ok: boolean) => {
      window.removeEventListener('error', ownError);
      delete w[name];
      script.remove();
      if (ok) resolve({ status: 200, data });
      else reject({ status: 0, data: undefined });
    };
    w[name] = (value: unknown) => {
      answered = true;
      data = value;
    };
    script.async = true;
    script.src = src;
    window.addEventListener('error', ownError);
    script.onload = () => done(answered);
    script.onerror = () => done(false);
    document.head.appendChild(script);
  });
}

export const http = { get, jsonp, defaultHeaders };
