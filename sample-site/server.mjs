// The bundled sample site: serves the built app from dist/ and, on the same origin, the
// REST interface of both sample sites, placeholder media and the test switches.
//   node sample-site/server.mjs        (PORT, default 8080; HOST, default 127.0.0.1)
//
//   /main/..., /fight/...        the REST interface of the two sites (rest.mjs)
//   /settings.json               dist/settings.json with http://localhost:8080 replaced by this origin
//   /sample-images/<n>.svg?w=&h=&t=   placeholder pictures; /sample-media/<n>.wav; /sample-files/<n>.txt
//   POST /__sample/faults        {status?, delay?, malformed?, count?, match?, rate?, seed?, body?}; {} clears
//   POST /__sample/content       {match, posts: [partial posts]}; {} clears
//   POST /__sample/redirect      {match, status?, count?}: GETs whose address contains match go to the
//                                same address on another host (a second listener); {} clears
//   POST /__sample/script        {match, script}: the JSONP answer's script ($CALLBACK, $DATA); {} clears
//   GET  /__sample/requests      the REST requests since the last reset; POST /__sample/reset clears all
//   GET  /__sample/elsewhere     the other host: {origin, requests} (what it received since the reset)
import http from 'node:http';
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { URLSearchParams, fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_HOST, DEFAULT_PORT } from './config.mjs';
import { downloadText, svgImage, wavTone } from './media.mjs';
import { createElsewhereServer } from './elsewhere.mjs';
import { createState, handleRest, resetState, setContent, setFault, setRedirect, setScript } from './rest.mjs';

export const DIST_DIR = resolve(fileURLToPath(new URL('../dist', import.meta.url)));
/** The origin that the shipped settings name; /settings.json answers with the real one. */
const SETTINGS_ORIGIN = 'http://localhost:8080';

const TYPES = {
  '.html': 'text/html; charset=UTF-8', '.js': 'text/javascript; charset=UTF-8', '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8', '.json': 'application/json; charset=UTF-8', '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=UTF-8',
  '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.mp4': 'video/mp4', '.wasm': 'application/wasm',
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
const sendJson = (res, status, value) => sendText(res, status, JSON.stringify(value), 'application/json; charset=UTF-8', { 'Cache-Control': 'no-store' });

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

const SETTERS = { faults: setFault, content: setContent, redirect: setRedirect, script: setScript };

/** POST /__sample/faults | content | redirect | script | reset, GET /__sample/faults | content | requests | elsewhere. */
async function handleSwitches(req, res, state, name, elsewhere) {
  const get = req.method === 'GET' || req.method === 'HEAD';
  if (get && name === 'requests') return sendJson(res, 200, state.requests);
  if (get && name === 'elsewhere') return sendJson(res, 200, { origin: elsewhere, requests: state.elsewhere });
  if (get && name === 'faults') return sendJson(res, 200, state.fault ? { ...state.fault, rng: undefined } : {});
  if (get && name === 'content') return sendJson(res, 200, state.content ?? {});
  if (req.method !== 'POST' || (name !== 'reset' && !SETTERS[name])) return sendJson(res, 404, { error: 'no such switch' });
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

async function serveStatic(res, distDir, pathname, origin) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'Bad address\n');
  }
  if (rel.includes('\0')) return sendText(res, 400, 'Bad address\n');
  let file = normalize(join(distDir, rel));
  if (file !== distDir && !file.startsWith(distDir + sep)) return sendText(res, 404, 'Not found\n');
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const data = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (file === join(distDir, 'settings.json')) {
      // The shipped settings point at localhost:8080; answer with this server's own origin.
      return sendText(res, 200, data.toString('utf8').split(SETTINGS_ORIGIN).join(origin), type, { 'Cache-Control': 'no-store' });
    }
    return sendText(res, 200, data, type, type.startsWith('text/html') ? { 'Cache-Control': 'no-cache' } : {});
  } catch {
    return sendText(res, 404, 'Not found\n');
  }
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
 * once it listens, a second listener on a port of its own plays another host, and closes with it.
 */
export function createSampleServer({ distDir = DIST_DIR } = {}) {
  const state = createState();
  const root = resolve(distDir);
  const other = createElsewhereServer(state);
  const server = http.createServer((req, res) => {
    const port = server.address()?.port ?? DEFAULT_PORT;
    const origin = originOf(req, port);
    const elsewhere = elsewhereOf(origin, other);
    const url = req.url ?? '/';
    const pathname = url.split('?')[0];
    const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
    const run = async () => {
      const sw = /^\/__sample\/([\w-]+)\/?$/.exec(pathname);
      if (sw) return handleSwitches(req, res, state, sw[1], elsewhere);
      if (handleRest(req, res, { state, origin, elsewhere })) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n');
      let m;
      if ((m = /^\/sample-images\/([\w-]{1,40})\.svg$/.exec(pathname))) {
        return sendText(res, 200, svgImage(m[1], query), 'image/svg+xml', { 'Cache-Control': 'public, max-age=3600' });
      }
      if ((m = /^\/sample-media\/(\d{1,12})\.wav$/.exec(pathname))) return sendText(res, 200, wavTone(m[1]), 'audio/wav');
      if ((m = /^\/sample-files\/(\d{1,12})\.txt$/.exec(pathname))) {
        return sendText(res, 200, downloadText(m[1]), 'text/plain; charset=UTF-8', { 'Content-Disposition': `attachment; filename="orva-${m[1]}.txt"` });
      }
      return serveStatic(res, root, pathname === '/' ? '/index.html' : pathname, origin);
    };
    run().catch((err) => {
      console.error('sample site:', err);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.end();
    });
  });
  server.on('listening', () => other.listen(0, server.address().address));
  server.on('close', () => {
    other.close();
    other.closeAllConnections();
  });
  server.sampleState = state;
  return server;
}

/** Starts the server; resolves with it and the address it prints. */
export function startSampleServer({ port = DEFAULT_PORT, host = DEFAULT_HOST, distDir = DIST_DIR, quiet = false } = {}) {
  const server = createSampleServer({ distDir });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const actual = server.address().port;
      const shown = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
      const url = `http://${shown}:${actual}/`;
      if (!quiet) {
        if (!existsSync(join(distDir, 'index.html'))) console.warn(`sample site: ${distDir} has no index.html; run "npx vite build" first`);
        console.log(`ORVA sample site: ${url}`);
      }
      done({ server, url });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = process.env.PORT === undefined || process.env.PORT === '' ? DEFAULT_PORT : Number(process.env.PORT);
  startSampleServer({ port, host: process.env.HOST || DEFAULT_HOST, distDir: process.env.DIST_DIR || DIST_DIR }).catch((err) => {
    console.error(`sample site: cannot listen: ${err.message}`);
    process.exit(1);
  });
}
