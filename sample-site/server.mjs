// The bundled sample site: serves the built app from dist/ and, on the same origin, the
// REST interface of both sample sites, placeholder media and the test switches. The sites also
// answer on an origin of their own (sites.mjs), which the app's settings name in place of the
// app's origin when the sites are switched there.
//   node sample-site/server.mjs        (PORT, default 8080; HOST, default 127.0.0.1;
//                                       SITES_PORT: the sites' own port, and the app uses it)
//
//   /main/..., /fight/...        the REST interface of the two sites (rest.mjs)
//   /settings.json               dist/settings.json with http://localhost:8080 replaced by this origin
//                                (the sites' base addresses by the sites' origin when they are there)
//   /sample-images/<n>.png?w=&h=&t=   placeholder pictures (also .svg, with the caption t); /sample-media/<n>.wav; /sample-files/<n>.txt
//   POST /__sample/faults        {status?, delay?, malformed?, count?, match?, rate?, seed?, body?}; {} clears
//   POST /__sample/content       {match, posts: [partial posts]}; {} clears
//   POST /__sample/redirect      {match, status?, count?}: GETs whose address contains match go to the
//                                same address on another host (a second listener); {} clears
//   POST /__sample/script        {match, script}: the JSONP answer's script ($CALLBACK, $DATA); {} clears
//   GET  /__sample/requests      the REST requests since the last reset; POST /__sample/reset clears all
//   GET  /__sample/elsewhere     the other host: {origin, requests} (what it received since the reset)
//   POST /__sample/sites         {origin?: "same" | "cross", cors?: "readme" | "stock"}: where the
//                                settings send the app, how the sites' own origin answers CORS
//   GET  /__sample/sites         {origin, cors, sites}: the choice and the sites' own origin
import http from 'node:http';
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { URLSearchParams, fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_HOST, DEFAULT_PORT } from './config.mjs';
import { downloadText, pngImage, svgImage, wavTone } from './media.mjs';
import { createElsewhereServer } from './elsewhere.mjs';
import { CORS_MODES, createSitesServer } from './sites.mjs';
import { createState, handleRest, resetState, setContent, setFault, setRedirect, setScript } from './rest.mjs';

export const DIST_DIR = resolve(fileURLToPath(new URL('../dist', import.meta.url)));
/** The origin that the shipped settings name; /settings.json answers with the real one. */
const SETTINGS_ORIGIN = 'http://localhost:8080';

const TYPES = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=UTF-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin as the browser reached the server; a missing or odd Host header gives localhost. */
export function originOf(req, port) {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && HOST_HEADER.test(host) ? host : `localhost:${port}`}`;
}

function sendText(res, status, text, type = 'text/plain; charset=UTF-8', extra = {}) {
  const body = Buffer.isBuffer(text) ? text : Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
const sendJson = (res, status, value) =>
  sendText(res, status, JSON.stringify(value), 'application/json; charset=UTF-8', { 'Cache-Control': 'no-store' });

function readJson(req, limit = 1 << 20) {
  return new Promise((done, fail) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) fail(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      try {
        done(text ? JSON.parse(text) : {});
      } catch {
        fail(new Error('body is not JSON'));
      }
    });
    req.on('error', fail);
  });
}

/** Checks and sets where the sites answer and how; `{}` goes back to the server's start-up choice. */
function setSites(state, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the sites switch must be a JSON object';
  const unknown = Object.keys(body).filter((k) => !['origin', 'cors'].includes(k));
  if (unknown.length) return `unknown sites fields: ${unknown.join(', ')}`;
  if (body.origin !== undefined && !['same', 'cross'].includes(body.origin)) return 'origin must be "same" or "cross"';
  if (body.cors !== undefined && !CORS_MODES.includes(body.cors)) return `cors must be one of ${CORS_MODES.join(', ')}`;
  state.sites = Object.keys(body).length ? { ...state.sites, ...body } : null;
  return null;
}

const SETTERS = { faults: setFault, content: setContent, redirect: setRedirect, script: setScript, sites: setSites };

/** POST /__sample/faults | content | redirect | script | sites | reset, GET the same but reset, and requests | elsewhere. */
async function handleSwitches(req, res, state, name, { elsewhere, sites }) {
  const get = req.method === 'GET' || req.method === 'HEAD';
  if (get && name === 'requests') return sendJson(res, 200, state.requests);
  if (get && name === 'elsewhere') return sendJson(res, 200, { origin: elsewhere, requests: state.elsewhere });
  if (get && name === 'sites') return sendJson(res, 200, { ...sites.choice(), sites: sites.origin });
  if (get && name === 'faults') return sendJson(res, 200, state.fault ? { ...state.fault, rng: undefined } : {});
  if (get && name === 'content') return sendJson(res, 200, state.content ?? {});
  if (req.method !== 'POST' || (name !== 'reset' && !SETTERS[name]))
    return sendJson(res, 404, { error: 'no such switch' });
  let body;
  try {
    body = await readJson(req);
  } catch (err) {
    return sendJson(res, 400, { error: err.message });
  }
  if (name === 'reset') {
    resetState(state);
    return sendJson(res, 200, { ok: true });
  }
  const error = SETTERS[name](state, body);
  return error ? sendJson(res, 400, { error }) : sendJson(res, 200, { ok: true });
}

/** Files under assets/ carry a hash of their content in their name (`index-D7MWSAcA.css`). */
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|wasm)|image\/(?:svg\+xml|x-icon))/;
/** Below this a compressed body saves less than its headers cost. */
const COMPRESS_MIN = 512;

/** The encoding to send: brotli or gzip when the request accepts it (q above 0), else none. */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Compressed bodies of the static files, by encoding and content tag; files change only on a build. */
const compressed = new Map();
const COMPRESSED_LIMIT = 400;

const brotliParams = (quality, body) => ({
  params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
});

function compress(body, encoding, tag) {
  const key = encoding + ' ' + tag;
  let out = compressed.get(key);
  if (!out) {
    // The first request gets brotli at quality 5, made in a millisecond or two, so that it
    // waits on nothing; the best quality (some 7 % smaller on the app's code, but a tenth of a
    // second to make) is made meanwhile off the event loop and sent from then on, as a server
    // that compresses its files when they are built would send them.
    out = encoding === 'br' ? brotliCompressSync(body, brotliParams(5, body)) : gzipSync(body, { level: 9 });
    if (compressed.size >= COMPRESSED_LIMIT) compressed.clear();
    compressed.set(key, out);
    if (encoding === 'br') {
      const quick = out;
      brotliCompress(body, brotliParams(zlibConstants.BROTLI_MAX_QUALITY, body), (err, best) => {
        if (!err && compressed.get(key) === quick && best.length < quick.length) compressed.set(key, best);
      });
    }
  }
  return out;
}

/** Whether a request's validators match what would be sent (then a 304 answers it). */
function notModified(req, etag, mtime) {
  const inm = req.headers['if-none-match'];
  if (typeof inm === 'string') {
    const bare = (t) => t.trim().replace(/^W\//, '');
    return inm.trim() === '*' || inm.split(',').some((t) => bare(t) === bare(etag));
  }
  const ims = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return Number.isFinite(ims) && Math.floor(mtime / 1000) <= Math.floor(ims / 1000);
}

/**
 * Sends one of the app's files: hashed assets as immutable for a year; everything else with
 * `no-cache` and its validators, so that a repeated request is answered 304 without a body.
 * Text bodies go compressed (brotli, else gzip) when the request accepts it.
 */
function sendFile(req, res, { body, type, pathname, mtime, extra = {} }) {
  const tag = createHash('sha1').update(body).digest('base64url').slice(0, 20);
  const etag = 'W/"' + tag + '"';
  const compressible = COMPRESSIBLE.test(type) && body.length >= COMPRESS_MIN;
  const headers = {
    'Content-Type': type,
    'Cache-Control': HASHED_ASSET.test(pathname) ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Last-Modified': new Date(mtime).toUTCString(),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...extra,
  };
  if (notModified(req, etag, mtime)) {
    res.writeHead(304, headers);
    return res.end();
  }
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
  const out = encoding ? compress(body, encoding, tag) : body;
  if (encoding) headers['Content-Encoding'] = encoding;
  res.writeHead(200, { ...headers, 'Content-Length': out.length });
  res.end(req.method === 'HEAD' ? undefined : out);
}

/** Pictures, sounds and files of the sample posts; false for any other address. */
function answerMedia(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const url = req.url ?? '/';
  const pathname = url.split('?')[0];
  const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
  let m;
  if ((m = /^\/sample-images\/([\w-]{1,40})\.svg$/.exec(pathname))) {
    sendText(res, 200, svgImage(m[1], query), 'image/svg+xml', { 'Cache-Control': 'public, max-age=3600' });
  } else if ((m = /^\/sample-images\/([\w-]{1,40})\.png$/.exec(pathname))) {
    sendText(res, 200, pngImage(m[1], query), 'image/png', { 'Cache-Control': 'public, max-age=3600' });
  } else if ((m = /^\/sample-media\/(\d{1,12})\.wav$/.exec(pathname))) {
    sendText(res, 200, wavTone(m[1]), 'audio/wav');
  } else if ((m = /^\/sample-files\/(\d{1,12})\.txt$/.exec(pathname))) {
    sendText(res, 200, downloadText(m[1]), 'text/plain; charset=UTF-8', {
      'Content-Disposition': `attachment; filename="orva-${m[1]}.txt"`,
    });
  } else return false;
  return true;
}

/** Documents of the app may be framed by the app alone (a `<meta>` policy cannot say so). */
const DOCUMENT_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'self'" };

async function serveStatic(req, res, distDir, pathname, origin, sitesOrigin) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'Bad address\n');
  }
  if (rel.includes('\0')) return sendText(res, 400, 'Bad address\n');
  let file = normalize(join(distDir, rel));
  if (file !== distDir && !file.startsWith(distDir + sep)) return sendText(res, 404, 'Not found\n');
  let info;
  let body;
  try {
    info = await stat(file);
    if (info.isDirectory()) {
      // The app's addresses are relative: under /app they would resolve against the parent.
      // The target is relative too, so that no form of the path can name another host.
      if (!pathname.endsWith('/')) {
        const url = req.url ?? '';
        const search = url.includes('?') ? url.slice(url.indexOf('?')) : '';
        res.writeHead(301, {
          Location: pathname.slice(pathname.lastIndexOf('/') + 1) + '/' + search,
          'Content-Length': 0,
        });
        return res.end();
      }
      file = join(file, 'index.html');
      info = await stat(file);
    }
    body = await readFile(file);
  } catch {
    return sendText(res, 404, 'Not found\n');
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The shipped settings point at localhost:8080; answer with this server's own origin, and
  // with the sites' own origin for their base addresses when they are there.
  if (file === join(distDir, 'settings.json')) {
    let text = body.toString('utf8');
    if (sitesOrigin)
      for (const site of ['/main', '/fight'])
        text = text.split(JSON.stringify(SETTINGS_ORIGIN + site)).join(JSON.stringify(sitesOrigin + site));
    body = Buffer.from(text.split(SETTINGS_ORIGIN).join(origin), 'utf8');
  }
  const extra = type.startsWith('text/html') ? DOCUMENT_HEADERS : {};
  return sendFile(req, res, { body, type, pathname, mtime: info.mtimeMs, extra });
}

/**
 * The other host's origin as a page reached at `origin` sees it: the other name of this machine
 * (localhost or 127.0.0.1) and the second listener's port.
 */
function elsewhereOf(origin, server) {
  const port = server.address()?.port;
  if (!port) return null;
  return `http://${new URL(origin).hostname === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`;
}

/**
 * The sample site's HTTP server (not yet listening). `server.sampleState` holds the switches;
 * once it listens, two more listeners open, and close with it: the sites on their own origin
 * (on `sitesPort`, else any free port; the settings name it from the start when `sitesPort` is
 * given) and another host.
 */
export function createSampleServer({ distDir = DIST_DIR, sitesPort } = {}) {
  const state = createState();
  const root = resolve(distDir);
  const other = createElsewhereServer(state);
  const appPort = () => server.address()?.port ?? DEFAULT_PORT;
  const choice = () => ({ origin: sitesPort !== undefined ? 'cross' : 'same', cors: 'readme', ...state.sites });
  const sites = createSitesServer(state, {
    answerMedia,
    // The app as reached by this machine's names, or by the name the sites were reached at.
    appOrigins: (host) => [...new Set(['localhost', '127.0.0.1', host])].map((h) => `http://${h}:${appPort()}`),
    elsewhereOf: (origin) => elsewhereOf(origin, other),
  });
  /** The sites' own origin as a page reached at `origin` sees it: the same name, their port. */
  const sitesOf = (origin) => `http://${new URL(origin).hostname}:${sites.address()?.port}`;
  const server = http.createServer((req, res) => {
    const origin = originOf(req, appPort());
    const elsewhere = elsewhereOf(origin, other);
    const url = req.url ?? '/';
    const pathname = url.split('?')[0];
    const run = async () => {
      const sw = /^\/__sample\/([\w-]+)\/?$/.exec(pathname);
      if (sw) return handleSwitches(req, res, state, sw[1], { elsewhere, sites: { choice, origin: sitesOf(origin) } });
      if (handleRest(req, res, { state, origin, elsewhere })) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n');
      if (answerMedia(req, res)) return;
      const cross = choice().origin === 'cross' ? sitesOf(origin) : null;
      return serveStatic(req, res, root, pathname === '/' ? '/index.html' : pathname, origin, cross);
    };
    run().catch((err) => {
      console.error('sample site:', err);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.end();
    });
  });
  server.on('listening', () => {
    other.listen(0, server.address().address);
    sites.once('error', (err) => console.error(`sample site: the sites cannot listen: ${err.message}`));
    sites.listen(sitesPort ?? 0, server.address().address);
  });
  server.on('close', () => {
    for (const s of [other, sites]) {
      s.close();
      s.closeAllConnections();
    }
  });
  server.sampleState = state;
  return server;
}

/** Starts the server; resolves with it and the address it prints. */
export function startSampleServer({
  port = DEFAULT_PORT,
  host = DEFAULT_HOST,
  distDir = DIST_DIR,
  sitesPort,
  quiet = false,
} = {}) {
  const server = createSampleServer({ distDir, sitesPort });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const actual = server.address().port;
      const shown = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host)
        ? 'localhost'
        : host.includes(':')
          ? `[${host}]`
          : host;
      const url = `http://${shown}:${actual}/`;
      if (!quiet) {
        if (!existsSync(join(distDir, 'index.html')))
          console.warn(`sample site: ${distDir} has no index.html; run "npx vite build" first`);
        console.log(`ORVA sample site: ${url}`);
        if (sitesPort !== undefined) console.log(`the sites, on their own origin: http://${shown}:${sitesPort}/`);
      }
      done({ server, url });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = process.env.PORT === undefined || process.env.PORT === '' ? DEFAULT_PORT : Number(process.env.PORT);
  const sitesPort = process.env.SITES_PORT ? Number(process.env.SITES_PORT) : undefined;
  startSampleServer({
    port,
    host: process.env.HOST || DEFAULT_HOST,
    distDir: process.env.DIST_DIR || DIST_DIR,
    sitesPort,
  }).catch((err) => {
    console.error(`sample site: cannot listen: ${err.message}`);
    process.exit(1);
  });
}
