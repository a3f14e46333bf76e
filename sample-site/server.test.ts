// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, startSampleServer, type SampleServer } from './server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const dist = mkdtempSync(join(tmpdir(), 'orva-serve-'));
const SCRIPT = 'export const rows = [' + '"row",'.repeat(400) + '];\n';
const PAGE = '<!doctype html><title>ORVA</title>' + '<p>text</p>'.repeat(100) + '\n';
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'data'));
writeFileSync(join(dist, 'assets', 'index--XkBXS5o.js'), SCRIPT);
writeFileSync(join(dist, 'index.html'), PAGE);
writeFileSync(join(dist, 'settings.json'), '{"mainSite": "http://localhost:8080/main"}\n');
writeFileSync(join(dist, 'data', 'logo.png'), Buffer.alloc(2048, 7));

let server: SampleServer;
let port = 0;

function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** The body as the client reads it once its content encoding is undone. */
function decoded(a: Answer): string {
  const enc = a.headers['content-encoding'];
  const raw = enc === 'br' ? brotliDecompressSync(a.body) : enc === 'gzip' ? gunzipSync(a.body) : a.body;
  return raw.toString('utf8');
}

beforeAll(async () => {
  ({ server } = await startSampleServer({ port: 0, distDir: dist, quiet: true }));
  port = (server.address() as { port: number }).port;
});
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
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    if (encoding) expect(a.body.length).toBeLessThan(text.length / 4);
    expect(decoded(a)).toBe(text);
  });

  it.each([
    ['gzip, br', 'gzip'],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('a REST answer with Accept-Encoding %j comes as %s', async (accept, encoding) => {
    const path = '/main//wp-json/wp/v2/posts/?_embed&categories=10&per_page=12&page=1';
    const a = await get(path, accept ? { 'Accept-Encoding': accept } : {});
    expect([a.status, a.headers['content-encoding'], a.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(JSON.parse(decoded(a))).toHaveLength(12);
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
      const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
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
    const before = String((await get('/settings.json')).headers.etag);
    writeFileSync(join(dist, 'settings.json'), '{"mainSite": "http://localhost:8080/other"}\n');
    const after = await get('/settings.json', { 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    expect(JSON.parse(decoded(after)).mainSite).toBe(`http://127.0.0.1:${port}/other`);
  });
});
