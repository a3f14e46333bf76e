// Another host: a second listener, on a port of its own, that the sample site's redirect switch
// sends requests to. It records every request it receives (with any X-Authorization header) and
// answers as a hostile host would: a list of its own posts, a JSONP script that marks the page
// it runs in, a page for a frame.
import http from 'node:http';
import { Buffer } from 'node:buffer';
import { URLSearchParams } from 'node:url';
import { CALLBACK_NAME, REST_HEADERS, logRequest } from './rest.mjs';

const LOG_LIMIT = 1000;

/** The posts it answers with: none of the sample sites' ids, a title of its own. */
const ELSEWHERE_POSTS = [1, 2, 3].map((n) => ({
  id: 990000 + n,
  title: { rendered: 'Altrove ' + n },
  excerpt: { rendered: '<p>Da un altro host</p>' },
  content: { rendered: '<p>Da un altro host</p>' },
}));

function send(res, status, type, text) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { ...REST_HEADERS, 'Content-Type': type, 'Content-Length': body.length });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** The other host's server (not yet listening); what it receives goes into `state.elsewhere`. */
export function createElsewhereServer(state) {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    logRequest(state.elsewhere, req, LOG_LIMIT);
    if (req.method === 'OPTIONS') return res.writeHead(204, REST_HEADERS).end();
    const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
    const callback = query.get('callback');
    if (callback !== null && CALLBACK_NAME.test(callback)) {
      // Marks the page that runs it, and its parent if it can reach it.
      const mark = "window.__foreign = 'ran'; try { parent.__foreign = 'ran'; } catch (e) {}\n";
      return send(
        res,
        200,
        'application/javascript; charset=UTF-8',
        `${mark}${callback}(${JSON.stringify(ELSEWHERE_POSTS)});\n`,
      );
    }
    if (url.startsWith('/frame'))
      return send(res, 200, 'text/html; charset=UTF-8', '<!doctype html><title>elsewhere</title><p>Altrove</p>');
    return send(
      res,
      200,
      'application/json; charset=UTF-8',
      JSON.stringify(url.includes('/posts/') && /\/posts\/\d/.test(url) ? ELSEWHERE_POSTS[0] : ELSEWHERE_POSTS),
    );
  });
  server.keepAliveTimeout = 1000;
  return server;
}
