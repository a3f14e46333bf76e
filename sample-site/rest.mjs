// The WordPress REST interface of the two sample sites (/main and /fight), with the test
// switches (faults, content overrides, request log) that the browser tests set.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { URLSearchParams } from 'node:url';
import { DEMO_PASSWORD, DEMO_USER, PROTECTED } from './config.mjs';
import { findCategory, getPost, listPosts, locatePost, seeded } from './posts.mjs';

export const CALLBACK_NAME = /^[A-Za-z_$][\w$.]*$/;
const DEMO_AUTHORIZATION = 'Basic ' + Buffer.from(`${DEMO_USER}:${DEMO_PASSWORD}`, 'utf8').toString('base64');
const MALFORMED = ['truncated', 'html', 'empty', 'null', 'number', 'object', 'huge', 'noid'];
const LOG_LIMIT = 5000;

const ANSWER_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

export const REST_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Authorization, Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages',
  ...ANSWER_HEADERS,
};

/**
 * How a site answers beyond its data: its CORS headers for a request's Origin, the status of
 * its preflight answer, whether it speaks JSONP through `callback`, whether its records carry
 * the fields its plugin adds (`x_…`, `jetpack_featured_media_url`).
 */
const SAME_ORIGIN_SITE = { cors: () => REST_HEADERS, preflight: 204, jsonp: true, fields: true };

/** The fields a plugin of the site adds to every record; a stock site sends none of them. */
const isSiteField = (key) => key.startsWith('x_') || key === 'jetpack_featured_media_url';

function withoutSiteFields(value) {
  const strip = (p) => (isPlain(p) ? Object.fromEntries(Object.entries(p).filter(([k]) => !isSiteField(k))) : p);
  return Array.isArray(value) ? value.map(strip) : strip(value);
}

/**
 * What the test switches hold: the fault, the content override, the redirect and the JSONP
 * script switches, the request log and the log of the other host (elsewhere.mjs).
 */
export function createState() {
  return {
    fault: null,
    content: null,
    overridden: new Map(),
    redirect: null,
    script: null,
    sites: null,
    requests: [],
    elsewhere: [],
  };
}

export function resetState(state) {
  Object.assign(state, createState());
}

const restError = (status, code, message) => ({ status, value: { code, message, data: { status } } });

// ---- test switches ------------------------------------------------------------------

/** Checks and sets a fault; `{}` clears it. Returns an error text for a bad body. */
export function setFault(state, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the fault must be a JSON object';
  const known = ['status', 'delay', 'malformed', 'count', 'match', 'rate', 'seed', 'body'];
  const unknown = Object.keys(body).filter((k) => !known.includes(k));
  if (unknown.length) return `unknown fault fields: ${unknown.join(', ')}`;
  const int = (v, min, max) => v === undefined || (Number.isInteger(v) && v >= min && v <= max);
  if (!int(body.status, 100, 599)) return 'status must be a whole number from 100 to 599';
  if (!int(body.delay, 0, 120000)) return 'delay must be a whole number of ms up to 120000';
  if (!int(body.count, 0, Number.MAX_SAFE_INTEGER)) return 'count must be a whole number';
  if (!int(body.seed, -(2 ** 31), 2 ** 32)) return 'seed must be a whole number';
  if (body.malformed !== undefined && !MALFORMED.includes(body.malformed))
    return `malformed must be one of ${MALFORMED.join(', ')}`;
  if (body.match !== undefined && typeof body.match !== 'string') return 'match must be a text';
  if (body.rate !== undefined && !(typeof body.rate === 'number' && body.rate >= 0 && body.rate <= 1))
    return 'rate must be from 0 to 1';
  state.fault = Object.keys(body).length ? { ...body, rng: seeded(body.seed ?? 1) } : null;
  return null;
}

/** Checks and sets a content override; `{}` clears it. */
export function setContent(state, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the override must be a JSON object';
  state.overridden = new Map();
  if (!Object.keys(body).length) {
    state.content = null;
    return null;
  }
  if (typeof body.match !== 'string' || !Array.isArray(body.posts))
    return 'the override needs "match" (a text) and "posts" (a list)';
  state.content = { match: body.match, posts: body.posts };
  return null;
}

const REDIRECTS = [301, 302, 303, 307, 308];

/**
 * Sets the redirect switch: `{match, status?, count?}` sends GET requests whose address contains
 * `match` (JSONP ones too) to the same address on the other host, with `status` (302 unless
 * given), `count` times when set; `{}` clears it.
 */
export function setRedirect(state, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the redirect must be a JSON object';
  if (!Object.keys(body).length) {
    state.redirect = null;
    return null;
  }
  const unknown = Object.keys(body).filter((k) => !['match', 'status', 'count'].includes(k));
  if (unknown.length) return `unknown redirect fields: ${unknown.join(', ')}`;
  if (typeof body.match !== 'string' || body.match === '') return 'the redirect needs "match" (a text)';
  if (body.status !== undefined && !REDIRECTS.includes(body.status))
    return `status must be one of ${REDIRECTS.join(', ')}`;
  if (body.count !== undefined && !(Number.isInteger(body.count) && body.count >= 0))
    return 'count must be a whole number';
  state.redirect = { match: body.match, status: body.status ?? 302, count: body.count };
  return null;
}

/**
 * Sets the JSONP script switch: `{match, script}` answers JSONP requests whose address contains
 * `match` with `script`, in which `$CALLBACK` is the request's callback name and `$DATA` the
 * JSON of the answer the site would give; `{}` clears it.
 */
export function setScript(state, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the script switch must be a JSON object';
  if (!Object.keys(body).length) {
    state.script = null;
    return null;
  }
  if (typeof body.match !== 'string' || typeof body.script !== 'string')
    return 'the script switch needs "match" and "script" (texts)';
  state.script = { match: body.match, script: body.script };
  return null;
}

/** The redirect that applies to this request, if any; counts it when `count` is set. */
function takeRedirect(state, method, url) {
  const r = state.redirect;
  if (
    !r ||
    (method !== 'GET' && method !== 'HEAD') ||
    !url.includes(r.match) ||
    (r.count !== undefined && r.count <= 0)
  )
    return null;
  if (r.count !== undefined) r.count -= 1;
  return r;
}

/** The fault that applies to this answer, if any; counts it when `count` is set. */
function takeFault(state, url) {
  const f = state.fault;
  if (!f || (f.match && !url.includes(f.match)) || (f.count !== undefined && f.count <= 0)) return null;
  if (f.rate !== undefined && !(f.rng() < f.rate)) return null;
  if (f.count !== undefined) f.count -= 1;
  return f;
}

const isPlain = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** `over` merged into `base`: plain objects member by member, anything else replaces. */
function merge(base, over) {
  if (!isPlain(base) || !isPlain(over)) return over;
  const out = { ...base };
  for (const [k, v] of Object.entries(over)) out[k] = merge(base[k], v);
  return out;
}

// ---- addresses ----------------------------------------------------------------------

/**
 * Reads a request address of the REST interface, leniently: repeated slashes collapse,
 * "posts" and "posts/" are the same. Returns null when it is not under /main or /fight.
 */
function parseRestUrl(url) {
  const cut = url.indexOf('?');
  const path = (cut < 0 ? url : url.slice(0, cut)).replace(/\/{2,}/g, '/');
  const query = new URLSearchParams(cut < 0 ? '' : url.slice(cut + 1));
  const site = /^\/(main|fight)(?=\/|$)/.exec(path)?.[1];
  if (!site) return null;
  const route = /^\/(?:main|fight)\/wp-json\/wp\/v2\/(posts|pages)(?:\/(\d+))?\/?$/.exec(path);
  return { site, query, endpoint: route?.[1] ?? null, id: route?.[2] ?? null };
}

const wholeNumber = (text, fallback, max) => {
  const n = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  return n >= 1 ? Math.min(n, max) : fallback;
};

/** The answer of the interface before any test switch: `{ status, value, headers }`. */
function answer(parsed, { origin, authorization, state }) {
  const { site, query, endpoint, id } = parsed;
  if (!endpoint) return restError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
  const allowed = authorization === DEMO_AUTHORIZATION;
  const locked = (cat) => site === PROTECTED.site && cat.id === PROTECTED.category && !allowed;
  const forbidden = () => restError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');

  if (id !== null) {
    const at = locatePost(site, id);
    if (!at) return restError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    if (locked(at.cat)) return forbidden();
    const remembered = state?.overridden.get(`${site}:${Number(id)}`);
    if (remembered !== undefined) return { status: 200, value: remembered, remembered: true };
    return { status: 200, value: getPost(site, id, origin), stream: at.cat };
  }

  // The pages endpoint always answers the staff list, whatever its slug; a posts query
  // without a category answers the site's latest posts.
  const wanted = query.get('categories')?.split(',')[0] ?? '';
  const stream =
    endpoint === 'pages' ? findCategory(site, 'redazione') : wanted.trim() === '' ? null : findCategory(site, wanted);
  if (stream && locked(stream)) return forbidden();
  const perPage = wholeNumber(query.get('per_page'), 10, 100);
  const page = wholeNumber(query.get('page'), 1, Number.MAX_SAFE_INTEGER);
  const list = listPosts({ site, stream, perPage, page, origin, protectedId: PROTECTED.category });
  if (page > list.totalPages) {
    return restError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  return {
    status: 200,
    value: list.posts,
    list: true,
    stream,
    perPage,
    page,
    headers: { 'X-WP-Total': String(list.total), 'X-WP-TotalPages': String(list.totalPages) },
  };
}

/** Puts the content override over a successful answer and remembers the records it changed. */
function overrideContent(state, url, site, result) {
  const c = state.content;
  if (!c || result.status !== 200 || result.remembered || !url.includes(c.match)) return result;
  if (!result.list) return { ...result, value: c.posts.length ? merge(result.value, c.posts[0]) : result.value };
  const posts = [...result.value];
  c.posts.forEach((over, i) => {
    posts[i] = merge(posts[i] ?? {}, over);
    if (isPlain(posts[i]) && posts[i].id !== undefined)
      state.overridden.set(`${site}:${Number(posts[i].id)}`, posts[i]);
  });
  return { ...result, value: posts };
}

/** The body that a malformed fault sends: `{ text, type }` raw, or `{ value }` as JSON. */
function malformedBody(kind, result, parsed, origin) {
  const json = JSON.stringify(result.value ?? []);
  switch (kind) {
    case 'truncated':
      return { text: json.slice(0, Math.max(1, Math.floor(json.length / 2))) };
    case 'html':
      return {
        text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>\n',
        type: 'text/html; charset=UTF-8',
      };
    case 'empty':
      return { text: '' };
    case 'null':
      return { value: null };
    case 'number':
      return { value: 42 };
    case 'object':
      return { value: { code: 'sample_unexpected', message: 'An object where a list was expected.' } };
    case 'huge': {
      const stream = result.stream ?? (parsed.endpoint === 'pages' ? findCategory(parsed.site, 'redazione') : null);
      const limit = 10000;
      return {
        value: listPosts({
          site: parsed.site,
          stream,
          perPage: limit,
          page: 1,
          origin,
          protectedId: PROTECTED.category,
          limit,
        }).posts,
      };
    }
    case 'noid': {
      const strip = (p) => {
        if (!isPlain(p)) return p;
        const { id: _id, title: _title, content: _content, ...rest } = p;
        return rest;
      };
      return { value: Array.isArray(result.value) ? result.value.map(strip) : strip(result.value) };
    }
  }
  return { value: result.value };
}

// ---- the handler --------------------------------------------------------------------

/**
 * Records a request in a log (its method, address, any X-Authorization header and when it came),
 * keeping the last `limit` of them.
 */
export function logRequest(log, req, limit) {
  const authorization = req.headers['x-authorization'];
  log.push({
    method: req.method,
    url: req.url ?? '/',
    headers: authorization === undefined ? {} : { 'x-authorization': authorization },
    time: Date.now(),
  });
  if (log.length > limit) log.shift();
}

/**
 * Answers a request under /main or /fight; returns false for any other address. `elsewhere` is
 * the origin of the other host, where the redirect switch sends requests.
 */
export function handleRest(req, res, { state, origin, elsewhere, site = SAME_ORIGIN_SITE }) {
  const url = req.url ?? '/';
  const parsed = parseRestUrl(url);
  if (!parsed) return false;
  const authorization = req.headers['x-authorization'];
  logRequest(state.requests, req, LOG_LIMIT);
  const headers = { ...site.cors(req.headers.origin), ...ANSWER_HEADERS };

  if (req.method === 'OPTIONS') {
    res.writeHead(site.preflight, headers).end();
    return true;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(
      res,
      req.method,
      restError(405, 'rest_no_route', 'No route was found matching the URL and request method.'),
      null,
      headers,
    );
    return true;
  }
  const redirect = elsewhere ? takeRedirect(state, req.method, url) : null;
  if (redirect) {
    res.writeHead(redirect.status, { ...headers, Location: elsewhere + url, 'Content-Length': 0 }).end();
    return true;
  }
  // A site without the JSONP form answers such a request as any other, with JSON.
  const callback = site.jsonp ? parsed.query.get('callback') : null;
  if (callback !== null && !CALLBACK_NAME.test(callback)) {
    send(res, req.method, restError(400, 'rest_invalid_param', 'Invalid parameter(s): callback'), null, headers);
    return true;
  }

  let result = overrideContent(state, url, parsed.site, answer(parsed, { origin, authorization, state }));
  if (!site.fields && result.status === 200) result = { ...result, value: withoutSiteFields(result.value) };
  const fault = takeFault(state, url);
  let delay = 0;
  if (fault) {
    delay = fault.delay ?? 0;
    const status = fault.status ?? (fault.malformed || fault.body !== undefined ? 200 : result.status);
    if (fault.malformed) result = { status, ...malformedBody(fault.malformed, result, parsed, origin) };
    else if (fault.body !== undefined) result = { status, value: fault.body };
    else if (status < 200 || status > 299)
      result = restError(status, 'sample_fault', "Fault set by the sample site's test switches.");
    else result = { ...result, status };
  }
  const script = state.script;
  if (
    callback !== null &&
    script &&
    url.includes(script.match) &&
    result.status >= 200 &&
    result.status <= 299 &&
    result.text === undefined
  ) {
    const text = script.script.split('$CALLBACK').join(callback).split('$DATA').join(JSON.stringify(result.value));
    result = { ...result, text, type: 'application/javascript; charset=UTF-8' };
  }
  if (delay) setTimeout(() => send(res, req.method, result, callback, headers), delay);
  else send(res, req.method, result, callback, headers);
  return true;
}

/** Writes an answer as JSON, or as JSONP when a callback is named. */
function send(res, method, result, callback, headers) {
  const ok = result.status >= 200 && result.status <= 299;
  let type = 'application/json; charset=UTF-8';
  let text = result.text ?? JSON.stringify(result.value);
  if (callback !== null) {
    if (result.type)
      type = result.type; // an HTML page stays an HTML page, and never runs
    else {
      type = 'application/javascript; charset=UTF-8';
      // An error status makes the script load fail; the body runs nothing if it is run at all.
      if (!ok) text = `/* ${result.status} ${String(result.value?.code ?? 'error').replace(/\*\//g, '')} */\n`;
      else if (result.text !== undefined) text = result.text === '' ? '' : `${callback}(${result.text}`;
      else text = `${callback}(${text});`;
    }
  } else if (result.type) type = result.type;
  let body = Buffer.from(text ?? '', 'utf8');
  // Compressed as a site's server compresses its answers: a list of posts is mostly markup.
  const gzip = body.length >= GZIP_MIN && acceptsGzip(res.req?.headers['accept-encoding']);
  if (gzip) body = gzipSync(body, { level: 6 });
  res.writeHead(result.status, {
    ...headers,
    ...(result.headers ?? {}),
    'Content-Type': type,
    Vary: [headers.Vary, 'Accept-Encoding'].filter(Boolean).join(', '),
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    'Content-Length': body.length,
  });
  res.end(method === 'HEAD' ? undefined : body);
}

/** Below this an answer goes as it is: compressing saves less than it costs. */
const GZIP_MIN = 512;

/** Whether an Accept-Encoding header takes gzip (not with q=0). */
function acceptsGzip(header) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return (name === 'gzip' || name === '*') && (q ? Number(q[1]) > 0 : true);
    });
}
