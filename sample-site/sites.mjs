// The two sample sites on an origin of their own: a second listener, on a port of its own, that
// answers the REST interface and its media as the sites do when the app is served from elsewhere.
// It speaks CORS in one of two ways, which the switch POST /__sample/sites chooses:
//   "readme"  what the README asks of a site: the app's origin allowed, X-Authorization among the
//             allowed headers, a preflight answered 204; JSONP through `callback`; the plugin fields
//   "stock"   what a WordPress site answers with nothing added: any origin echoed, its own list of
//             allowed headers (no X-Authorization), a preflight answered 200, no JSONP through
//             `callback` (the answer is JSON), none of the fields its plugin adds
import http from 'node:http';
import { handleRest } from './rest.mjs';

export const CORS_MODES = ['readme', 'stock'];

/** The headers a stock WordPress site allows a cross-origin request to send. */
const STOCK_ALLOWED_HEADERS = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';

/** How a site answers in each mode (see rest.mjs); `appOrigins` are the origins the app is served from. */
function siteOf(mode, appOrigins) {
  if (mode === 'stock') {
    return {
      cors: (origin) => ({
        ...(origin ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' } : {}),
        'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
        'Access-Control-Allow-Headers': STOCK_ALLOWED_HEADERS,
        'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
        Vary: 'Origin',
      }),
      preflight: 200,
      jsonp: false,
      fields: false,
    };
  }
  return {
    cors: (origin) => ({
      ...(origin && appOrigins.includes(origin) ? { 'Access-Control-Allow-Origin': origin } : {}),
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'X-Authorization',
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages',
      Vary: 'Origin',
    }),
    preflight: 204,
    jsonp: true,
    fields: true,
  };
}

/**
 * The sites' server (not yet listening). `answerMedia(req, res, origin)` serves the sample
 * pictures, sounds and files (false for any other address); `appOrigins(host)` lists the app's
 * origins, for a request that reached the sites at `host`; `elsewhereOf(origin)` gives the other
 * host's origin for the redirect switch.
 */
export function createSitesServer(state, { answerMedia, appOrigins, elsewhereOf }) {
  const server = http.createServer((req, res) => {
    const port = server.address()?.port;
    const host = /^[A-Za-z0-9.-]+/.exec(req.headers.host ?? '')?.[0] ?? 'localhost';
    const origin = `http://${host}:${port}`;
    const site = siteOf(state.sites?.cors ?? 'readme', appOrigins(host));
    if (handleRest(req, res, { state, origin, elsewhere: elsewhereOf(origin), site })) return;
    if (answerMedia(req, res, origin)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' }).end('Not found\n');
  });
  server.keepAliveTimeout = 1000;
  return server;
}
