// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync } from 'node:zlib';
import { pickEncoding, startSampleServer, type SampleServer } from './server.mjs';

/**
 * One answer as it came over the wire. Node's `request` undoes no content encoding, so `body`
 * holds the compressed bytes and its length can be compared with Content-Length; `decoded` turns
 * it into text.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const dist = mkdtempSync(join(tmpdir(), 'orva-serve-'));
/**
 * 400 repeats of 6 characters make 2424 bytes in all: above the server's 512-byte minimum for
 * compression, and repetitive enough to shrink below a quarter.
 */
const SCRIPT = 'export const rows = [' + '"row",'.repeat(400) + '];\n';
/** Code-like text that brotli's best quality packs tighter than its quick one. */
const WORDS = ['const', 'row', 'render', 'state', 'if', 'return', 'page', 'list', '=>', 'null', 'post', 'title'];
/**
 * A fixed start makes the text the same on each run, so the compressed sizes are repeatable. The
 * first step gives (7 * 1103515245 + 12345) % 2147483648 = 1282168116, which leaves 0 for both 12
 * and 97, so the text begins with "const0".
 */
let seed = 7;
const BIG_SCRIPT = Array.from({ length: 6000 }, () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return WORDS[seed % WORDS.length] + (seed % 97);
}).join(' ');
const PAGE = '<!doctype html><title>ORVA</title>' + '<p>text</p>'.repeat(100) + '\n';
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'data'));
// The second hyphen belongs to the hash: after `index-` come the eight characters `-XkBXS5o`,
// which the server's pattern for hashed names must still accept.
writeFileSync(join(dist, 'assets', 'index--XkBXS5o.js'), SCRIPT);
writeFileSync(join(dist, 'index.html'), PAGE);
writeFileSync(join(dist, 'assets', 'big-AbCdEf12.js'), BIG_SCRIPT);
writeFileSync(join(dist, 'settings.json'), '{"mainSite": "http://localhost:8080/main"}\n');
// At 2048 bytes the file is large enough to be compressed, so only its image/png type keeps it as
// it is.
writeFileSync(join(dist, 'data', 'logo.png'), Buffer.alloc(2048, 7));

let server: SampleServer;
let port = 0;

function get(
  path: string,
  headers: Record<string, string> = {},
  { method = 'GET', to = port, body }: { method?: string; to?: number; body?: unknown } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: to, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** The body as the client reads it once its content encoding is undone. */
function decoded(a: Answer): string {
  const enc = a.headers['content-encoding'];
  const raw = enc === 'br' ? brotliDecompressSync(a.body) : enc === 'gzip' ? gunzipSync(a.body) : a.body;
  return raw.toString('utf8');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // address afterwards.
  ({ server } = await startSampleServer({ port: 0, distDir: dist, quiet: true }));
  port = (server.address() as { port: number }).port;
});
// Closing the app's server also closes its two further listeners, through the server's own `close`
// handler.
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the encoding a request accepts', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP, BR;q=0', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
  ])('%j gives %s', (header, expected) => {
    // An explicit q=0 beats the wildcard: for `*, br;q=0` the map holds * = 1 and br = 0, so
    // brotli is refused and gzip falls back to the 1 of the wildcard. When both are accepted
    // brotli wins, whatever the order or the q values.
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  it.each([
    ['/assets/index--XkBXS5o.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/index.html', 'gzip', 'gzip', PAGE],
    ['/index.html', '', undefined, PAGE],
  ])('%s with Accept-Encoding %j comes as %s', async (path, accept, encoding, text) => {
    const a = await get(path, accept ? { 'Accept-Encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answer too, since a cache must know that another
    // Accept-Encoding would have got a different body.
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    if (encoding) expect(a.body.length).toBeLessThan(text.length / 4);
    expect(decoded(a)).toBe(text);
  });

  // REST answers do not go through `pickEncoding`'s preference: `gzip, br` comes as gzip here,
  // where a static file would come as brotli.
  it.each([
    ['gzip, br', 'gzip'],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('a REST answer with Accept-Encoding %j comes as %s', async (accept, encoding) => {
    const path = '/main//wp-json/wp/v2/posts/?_embed&categories=10&per_page=12&page=1';
    const a = await get(path, accept ? { 'Accept-Encoding': accept } : {});
    expect([a.status, a.headers['content-encoding']]).toEqual([200, encoding]);
    expect(String(a.headers.vary).split(/,\s*/)).toContain('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(JSON.parse(decoded(a))).toHaveLength(12);
  });

  it("sends a file at brotli's best quality once it is made, the first request not waiting on it", async () => {
    const best = brotliCompressSync(BIG_SCRIPT, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
    }).length;
    // This has to be the first brotli request for this file. The server caches compressed bodies
    // for the whole process, so an earlier request could already have put the smaller body in
    // place.
    const first = await get('/assets/big-AbCdEf12.js', { 'Accept-Encoding': 'br' });
    expect(decoded(first)).toBe(BIG_SCRIPT);
    expect(first.body.length).toBeGreaterThan(best);
    // The better body replaces the quick one in a background callback at no fixed moment, so the
    // request is repeated until the assertions hold.
    await vi.waitFor(async () => {
      const later = await get('/assets/big-AbCdEf12.js', { 'Accept-Encoding': 'br' });
      expect(later.body.length).toBe(best);
      expect(Number(later.headers['content-length'])).toBe(best);
      expect(decoded(later)).toBe(BIG_SCRIPT);
    });
  });

  it('sends a picture as it is', async () => {
    const a = await get('/data/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.length).toBe(2048);
  });
});

describe('caching', () => {
  it('keeps hashed files under assets/ for a year, unchanged', async () => {
    const a = await get('/assets/index--XkBXS5o.js');
    expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/index.html', '/', '/settings.json', '/data/logo.png'])(
    'asks the client to revalidate %s, and answers a repeat with 304',
    async (path) => {
      const first = await get(path, { 'Accept-Encoding': 'gzip' });
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^W\/".+"$/);
      expect(first.headers['last-modified']).toBeTruthy();
      // The tag is computed from the body before compression, so it stays the same whichever
      // encoding is sent.
      const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // The date goes alone, because the server ignores If-Modified-Since when If-None-Match is
      // present. Both times are cut to whole seconds, so the file's milliseconds do not make it
      // look newer.
      const since = await get(path, { 'If-Modified-Since': String(first.headers['last-modified']) });
      expect(since.status).toBe(304);
    },
  );

  it('answers a validator of other content in full', async () => {
    const a = await get('/index.html', {
      'If-None-Match': 'W/"something-else"',
      'If-Modified-Since': new Date(0).toUTCString(),
    });
    expect(a.status).toBe(200);
    expect(decoded(a)).toBe(PAGE);
  });

  it('gives changed content a new validator', async () => {
    // The tag comes from the content, so the change shows even if both writes fall within the same
    // second, where the date could not tell them apart.
    const before = String((await get('/settings.json')).headers.etag);
    writeFileSync(join(dist, 'settings.json'), '{"mainSite": "http://localhost:8080/other"}\n');
    const after = await get('/settings.json', { 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    expect(JSON.parse(decoded(after)).mainSite).toBe(`http://127.0.0.1:${port}/other`);
  });
});

describe('the sites on their own origin', () => {
  const LIST = '/main//wp-json/wp/v2/posts/?_embed&categories=16&per_page=2&page=1';
  const app = () => `http://localhost:${port}`;
  // The system chose this port as well, so it is read from the switch's answer. The Host header
  // only decides which name appears in that address.
  const sitesPort = async () => {
    const { sites } = JSON.parse(decoded(await get('/__sample/sites', { Host: `localhost:${port}` })));
    return Number(new URL(sites).port);
  };
  // Fields merge into the earlier choice, so `{ origin: 'cross' }` keeps a `cors` set before; `{}`
  // drops everything chosen. The server is shared, hence the reset once this group ends.
  const choose = (body: unknown) => get('/__sample/sites', {}, { method: 'POST', body });
  afterAll(() => choose({}));

  it('the settings name them once the switch says so, and the app only', async () => {
    writeFileSync(
      join(dist, 'settings.json'),
      '{"mainSite": "http://localhost:8080/main", "fightSite": "http://localhost:8080/fight", "appLogo": "http://localhost:8080/logo.png"}\n',
    );
    const settings = async () => JSON.parse(decoded(await get('/settings.json', { Host: `localhost:${port}` })));
    expect((await settings()).mainSite).toBe(app() + '/main');
    expect((await choose({ origin: 'cross' })).status).toBe(200);
    const sites = `http://localhost:${await sitesPort()}`;
    // Only the quoted `/main` and `/fight` addresses move to the sites' origin; the logo has the
    // same shipped origin but stays with the app.
    expect(await settings()).toEqual({
      mainSite: sites + '/main',
      fightSite: sites + '/fight',
      appLogo: app() + '/logo.png',
    });
    expect((await choose({ origin: 'elsewhere' })).status).toBe(400);
  });

  it.each([
    // how they answer, the request's Origin, method: status, allowed origin, allowed headers
    ['readme', 'app', 'OPTIONS', 204, 'app', 'X-Authorization'],
    ['readme', 'app', 'GET', 200, 'app', 'X-Authorization'],
    ['readme', 'http://other.example', 'OPTIONS', 204, undefined, 'X-Authorization'],
    [
      'stock',
      'app',
      'OPTIONS',
      200,
      'app',
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    ],
    [
      'stock',
      'http://other.example',
      'GET',
      200,
      'http://other.example',
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    ],
  ])(
    'answering %s, a request from %s (%s): %i, allowed origin %s, headers %s',
    async (cors, from, method, status, allowed, headers) => {
      // Both fields are set each time, so no case depends on what the one before it left behind.
      await choose({ origin: 'cross', cors });
      const origin = from === 'app' ? app() : from;
      const a = await get(
        LIST,
        { Origin: origin, 'Access-Control-Request-Headers': 'x-authorization' },
        { method, to: await sitesPort() },
      );
      expect(a.status).toBe(status);
      // An expected `undefined` means the header must be absent: in `readme` mode a foreign origin
      // still gets its status but no permission to read the answer.
      expect(a.headers['access-control-allow-origin']).toBe(allowed === 'app' ? app() : allowed);
      expect(a.headers['access-control-allow-headers']).toBe(headers);
      expect(String(a.headers.vary).split(/,\s*/)).toContain('Origin');
    },
  );

  // The `s` flag lets the dot cross line breaks, so the lookaheads search the whole body for the
  // plugin fields. The opening `[{` shows that the `stock` answer left `callback=cb` without
  // effect.
  it.each([
    ['readme', 'a script that calls back, with the plugin fields', /^cb\(\[\{.*"x_date"/s],
    ['stock', 'plain JSON, without them', /^\[\{(?!.*"x_)(?!.*jetpack_featured_media_url)/s],
  ])('answering %s, a JSONP request by callback gets %s', async (cors, _what, body) => {
    await choose({ origin: 'cross', cors });
    const a = await get(LIST + '&callback=cb', {}, { to: await sitesPort() });
    expect(a.status).toBe(200);
    expect(decoded(a)).toMatch(body);
  });
});

describe('documents', () => {
  it('may be framed by the app alone', async () => {
    expect((await get('/index.html')).headers['content-security-policy']).toBe("frame-ancestors 'self'");
    // The policy goes with HTML only, so the script must come without it.
    expect((await get('/assets/index--XkBXS5o.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('a folder asked for without its trailing slash is redirected to it, with its query', async () => {
    const a = await get('/data?x=1');
    // The target is just the last path segment plus a slash and the query, which the client
    // resolves against the address it asked for.
    expect([a.status, a.headers.location]).toEqual([301, 'data/?x=1']);
    expect(new URL(String(a.headers.location), 'http://h/data?x=1').href).toBe('http://h/data/?x=1');
    // A path that reads as another host's address stays on this one.
    const b = await get('//data');
    expect(new URL(String(b.headers.location), 'http://h//data').host).toBe('h');
  });
});
