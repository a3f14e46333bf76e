import { addressSource } from './csp';
import { scheduleRender } from './render';

export interface HttpResponse {
  status: number;
  data: unknown;
}

/** A failed request: the status the client reports (0 when there was no answer). */
interface HttpFailure {
  status: number;
  data: unknown;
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

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function settle<T>(fn: (resolve: (v: T) => void, reject: (e: HttpFailure) => void) => void): Promise<T> {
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

/**
 * HTTP GET: 200-299 resolves; anything else, or no answer, rejects with `HttpFailure`. A request
 * that carries the default headers (the authorization value) follows no redirect: the browser
 * would hand them to whatever host the answer names, so a redirect fails it as no answer does.
 */
export function get(url: string): Promise<HttpResponse> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  const withDefaults = isConfiguredSite(url) && Object.keys(defaultHeaders).length > 0;
  if (withDefaults) Object.assign(headers, defaultHeaders);
  return settle((resolve, reject) => {
    fetch(url, { headers, credentials: 'omit', redirect: withDefaults ? 'error' : 'follow' }).then(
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

/** The document that runs JSONP answers, in the app's folder (public/jsonp.html). */
const JSONP_FRAME = 'jsonp.html';

/** What the JSONP frame sends back: the callback it answers for and the data as JSON text. */
interface JsonpReply {
  callback: string;
  ok: boolean;
  json?: string;
}

function isReply(value: unknown, callback: string): value is JsonpReply {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return r.callback === callback && typeof r.ok === 'boolean' && (r.json === undefined || typeof r.json === 'string');
}

/** What the JSONP frame says as soon as its document runs: that it is there to take a request. */
function isReady(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as Record<string, unknown>).ready === true;
}

/**
 * JSONP: replaces JSON_CALLBACK with a unique one-shot callback name and loads the script, only
 * from the configured sites; no headers. The site's script runs in a frame of its own with an
 * opaque origin (sandboxed, scripts only), under a policy that lets it load scripts from the two
 * sites alone, every redirect included: it reaches neither the app's page, nor its store, nor
 * its requests. The frame passes back only the data given to the callback, as JSON text; the
 * frame is removed after. A script that fails to load or loads without calling back fails, and
 * its errors stay in the frame.
 *
 * The frame's document says that it is there before it has loaded. A frame that loads without
 * saying so holds something else (the browser's error page when the app's files cannot be
 * reached, a host's 404 page): nothing there would ever answer, so the request fails at once.
 * So does one whose document is replaced after it took the request.
 */
export function jsonp(url: string): Promise<HttpResponse> {
  return settle((resolve, reject) => {
    if (!isConfiguredSite(url)) {
      reject({ status: 0, data: undefined });
      return;
    }
    const name = 'orva_jsonp_' + ++jsonpCounter;
    const src = url.replace('JSON_CALLBACK', name);
    const frame = document.createElement('iframe');
    let settled = false;
    let ready = false;
    const done = (ok: boolean, data?: unknown) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      frame.remove();
      if (ok) resolve({ status: 200, data });
      else reject({ status: 0, data: undefined });
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.source === null || ev.source !== frame.contentWindow) return;
      if (isReady(ev.data)) {
        if (ready) return;
        ready = true;
        const sources = sites.map(addressSource).filter((v): v is string => v !== null);
        frame.contentWindow?.postMessage({ src, callback: name, sources }, '*');
        return;
      }
      if (!ready || !isReply(ev.data, name)) return;
      const { ok, json } = ev.data;
      if (!ok) return done(false);
      try {
        done(true, json === undefined ? undefined : JSON.parse(json));
      } catch {
        done(false);
      }
    };
    // Every load of the frame comes after what its document said while it ran: by the first
    // one, the frame has said it is there or never will; a later one is another document.
    let loads = 0;
    const onLoad = () => {
      if (++loads > 1 || !ready) done(false);
    };
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.hidden = true;
    frame.src = JSONP_FRAME;
    document.body.appendChild(frame);
  });
}

export const http = { get, jsonp, defaultHeaders };
