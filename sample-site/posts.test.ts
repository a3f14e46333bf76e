// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { startSampleServer, type SampleServer } from './server.mjs';
import { pngImage } from './media.mjs';
import { inflateSync } from 'node:zlib';

/**
 * Tests the sample site's server over real HTTP on the loopback address. One server, started on a
 * free port, serves all the tests and reads its app files from a temporary directory written when
 * the module loads. Requests go out through one raw helper, and the tests check status, type,
 * headers and body of what comes back. Faults, planted content, redirects and request logs live in
 * the server and outlast a request, so a reset runs before each test. The checks lean on the post
 * generator's rules, such as ids that name a category and position.
 */
interface Answer {
  status: number;
  type: string;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}
type Rec = Record<string, any>;

const dist = mkdtempSync(join(tmpdir(), 'orva-sample-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ORVA</title>\n');
writeFileSync(
  join(dist, 'settings.json'),
  '{"mainSite": "http://localhost:8080/main", "fightSite": "http://localhost:8080/fight"}\n',
);

let server: SampleServer;
/**
 * Stays 0 until beforeAll has run. The `to = port` default in send is evaluated at each call, so
 * it picks up the real port.
 */
let port = 0;

/** A raw request: the path goes out exactly as written (double slashes, dots and all). */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
  to = port,
): Promise<Answer> {
  return new Promise((done, fail) => {
    // Only an undefined body means "send none"; {} and null are serialised and sent as JSON.
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    // Node's request takes the path as a plain string. Building a URL first would turn
    // "/../package.json" into "/package.json" before it left the client. It also follows no
    // redirects, so a test sees the 302 itself.
    const req = request(
      {
        host: '127.0.0.1',
        port: to,
        method,
        path,
        headers: { ...headers, ...(data ? { 'Content-Type': 'application/json' } : {}) },
      },
      (res) => {
        // The pieces are joined before decoding, because a multi-byte character such as "é" can be
        // split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
      },
    );
    // A failed connection rejects the promise, so the test fails with the error instead of waiting
    // for its timeout.
    req.on('error', fail);
    req.end(data);
  });
}
const get = (path: string, headers?: Record<string, string>) => send('GET', path, headers);
/**
 * Does not look at the status, so a REST error body parses as well as a list does; an empty or
 * HTML answer throws.
 */
const json = async (path: string, headers?: Record<string, string>) => JSON.parse((await get(path, headers)).text);
const post = (path: string, body: unknown) => send('POST', path, {}, body);

/**
 * The same account as DEMO_USER and DEMO_PASSWORD in config.mjs, sent in X-Authorization, not in
 * the standard Authorization header.
 */
const DEMO = { 'X-Authorization': 'Basic ' + Buffer.from('demo:demo').toString('base64') };
/**
 * list('/main', 12, 12, 2, '') gives
 * "/main//wp-json/wp/v2/posts?_embed&categories=12&per_page=12&page=2". The result has a query
 * already, so callers append a callback with "&"; addresses without one need "?".
 */
const list = (base: string, cat: number | string, perPage: number, page = 1, slash = '/') =>
  `${base}//wp-json/wp/v2/posts${slash}?_embed&categories=${cat}&per_page=${perPage}&page=${page}`;
/**
 * The query begins at the first "?", so the second one is plain text: the slug's value runs up to
 * the first "&" and reads "redazione/wp-json/wp/v2/posts/?_embed".
 */
const REDAZIONE =
  '/main/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts/?_embed&categories=&per_page=12&page=1';
/**
 * The staff list has 36 posts, so with 12 to a page, page 3 is the last one and still full.
 */
const redazionePage = (n: number) =>
  `/main/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts?_embed&categories=&per_page=12&page=${n}`;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The outer parentheses are needed: a statement
  // starting with "{" would be read as a block, not as destructuring.
  ({ server } = await startSampleServer({ port: 0, distDir: dist, quiet: true }));
  port = (server.address() as { port: number }).port;
});
// The promise resolves in close's callback, so the run waits until the server has really stopped.
afterAll(() => new Promise<void>((done) => server.close(() => done())));
// Without this, a fault or redirect left by one test would change the answers of the next, and the
// request log would hold older entries.
beforeEach(async () => {
  await post('/__sample/reset', {});
});

describe('address forms the app sends', () => {
  // The last column is the expected number of posts. The home list names no size and gets
  // listPosts' default of 10. An unknown category falls back to the site's generic stream, whose
  // 24 posts are enough to fill a page of 12.
  it.each([
    ['category list, two slashes', list('/main', 15034, 12), 12],
    ['fight-sports category list', list('/fight', 212, 12), 12],
    ['category list of 35', list('/main', 19, 35), 35],
    ['home list, no query', '/main/wp-json/wp/v2/posts/', 10],
    ['paging address, no slash before the query', list('/main', 12, 12, 2, ''), 12],
    ['staff page, pages endpoint with the posts path inside the slug', REDAZIONE, 12],
    ['staff page after a paging step', redazionePage(3), 12],
    ['unknown category', list('/main', 987654, 12), 12],
  ])('%s', async (_name, path, count) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    const posts = JSON.parse(res.text) as Rec[];
    expect(posts).toHaveLength(count);
    // A set drops repeated ids, so its size equals the count only if no post appears twice on the
    // page.
    expect(new Set(posts.map((p) => p.id)).size).toBe(count);
    for (const p of posts) {
      expect(p.title.rendered).toEqual(expect.any(String));
      expect(p.content.rendered).toContain('<p>');
      expect(p.link).toMatch(/^https:\/\//);
    }
  });

  it('answers the same address with the same body, also from a fresh server', async () => {
    const path = list('/main', 10, 12);
    const first = (await get(path)).text;
    expect((await get(path)).text).toBe(first);
    const other = await startSampleServer({ port: 0, distDir: dist, quiet: true });
    try {
      const otherPort = (other.server.address() as { port: number }).port;
      // Media addresses are built on the Host header. The second server listens on another port,
      // so it is given the first one's Host; otherwise the two bodies would differ in every
      // picture address.
      const fresh = await send('GET', path, { Host: `127.0.0.1:${port}` }, undefined, otherPort);
      expect(fresh.text).toBe(first);
    } finally {
      await new Promise((done) => other.server.close(done));
    }
  });

  it('builds media addresses on the Host the request came with', async () => {
    const posts = (await json(list('/main', 10, 12), { Host: 'phone.test:9999' })) as Rec[];
    const withPicture = posts.find((p) => p.jetpack_featured_media_url);
    expect(withPicture?.jetpack_featured_media_url).toMatch(/^http:\/\/phone\.test:9999\/sample-images\//);
    // Posts whose index leaves 3 when divided by 5 have no picture members, so indexes 3 and 8 of
    // these 12 must lack them.
    expect(posts.some((p) => !('x_featured_media' in p))).toBe(true);
  });
});

describe('paging and single posts', () => {
  it('gives a different page for page=2, and page 2 of 12 is posts 13 to 24 of the category', async () => {
    const one = (await json(list('/main', 11212, 12, 1, ''))) as Rec[];
    const two = (await json(list('/main', 11212, 12, 2, ''))) as Rec[];
    // The same category in one longer page is the yardstick: page 2 of 12 starts at (2 - 1) * 12 =
    // 12, so it must equal entries 12 to 23 here, whole records and not just ids.
    const first25 = (await json(list('/main', 11212, 25))) as Rec[];
    expect(two.map((p) => p.id)).not.toEqual(one.map((p) => p.id));
    expect(two).toEqual(first25.slice(12, 24));
    expect(one).toEqual(first25.slice(0, 12));
  });

  it('answers a page beyond the last one as the site does', async () => {
    // The category has 100 posts, which makes 9 pages of 12, so page 50 is well past the end.
    const res = await get(list('/main', 10, 12, 50, ''));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).code).toBe('rest_post_invalid_page_number');
  });

  it.each([
    ['main category', '/main', list('/main', 10, 12)],
    ['fight-sports category', '/fight', list('/fight', 213, 12)],
    ['home list', '/main', '/main/wp-json/wp/v2/posts/'],
    ['staff page', '/main', REDAZIONE],
  ])('a post of the %s list equals its single post', async (_name, base, path) => {
    const posts = (await json(path)) as Rec[];
    // The first and last entries stand for the page. A list builds a post from its place in the
    // stream, while a single request works the place out from the id; equality shows that both
    // lead to the same record.
    for (const p of [posts[0], posts[posts.length - 1]]) {
      expect(await json(`${base}//wp-json/wp/v2/posts/${p.id}`)).toEqual(p);
    }
  });

  it('keeps ids of the two sites apart and answers an unknown id with 404', async () => {
    const [mainPost] = (await json(list('/main', 10, 12))) as Rec[];
    // The first post of category 10 has id 100001: ordinal 1, index 0. That ordinal belongs to the
    // main site, so the id names nothing under /fight.
    const res = await get(`/fight//wp-json/wp/v2/posts/${mainPost.id}`);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'rest_post_invalid_id', data: { status: 404 } });
  });
});

describe('JSONP', () => {
  it.each(['JSON_CALLBACK', 'orva_jsonp_12', '$cb', 'angular.callbacks._0'])('wraps the body for %s', async (name) => {
    const res = await get(`${list('/main', 10, 12)}&callback=${name}`);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/javascript/);
    expect(res.text.startsWith(`${name}([`)).toBe(true);
    expect(res.text.endsWith(');')).toBe(true);
    // Cuts off the name with its "(" at the front and the ");" at the end, leaving the JSON, which
    // must match the plain answer.
    expect(JSON.parse(res.text.slice(name.length + 1, -2))).toEqual(await json(list('/main', 10, 12)));
  });

  it('uses "?" on the home list and on single posts', async () => {
    const res = await get('/main/wp-json/wp/v2/posts/?callback=JSON_CALLBACK');
    expect(res.text.startsWith('JSON_CALLBACK([')).toBe(true);
    const [p] = (await json(list('/main', 10, 12))) as Rec[];
    // An exact text comparison works because parsing and stringifying keep the order of these
    // members; it also fixes the wrapper as having no extra spaces or newline.
    expect((await get(`/main//wp-json/wp/v2/posts/${p.id}?callback=cb`)).text).toBe(`cb(${JSON.stringify(p)});`);
  });

  // The empty string counts as a callback that is present but invalid, not as a plain JSON
  // request. "x%3Balert(1)" checks the name after decoding, where it reads "x;alert(1)".
  it.each(['a(b)', '1abc', '', 'alert;x', 'a-b', 'x%3Balert(1)', '<script>'])(
    'refuses the callback name %j',
    async (name) => {
      const res = await get(`${list('/main', 10, 12)}&callback=${name}`);
      expect(res.status).toBe(400);
      expect(res.type).toMatch(/^application\/json/);
      expect(JSON.parse(res.text).code).toBe('rest_invalid_param');
    },
  );
});

describe('the protected demo category (zentrik, 48)', () => {
  const zentrik = list('/main', 48, 12);

  it.each([
    ['no header', {}],
    ['a wrong password', { 'X-Authorization': 'Basic ' + Buffer.from('demo:nope').toString('base64') }],
  ])('refuses %s with the REST error body', async (_name, headers) => {
    const res = await get(zentrik, headers);
    expect(res.status).toBe(401);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'rest_forbidden', data: { status: 401 } });
  });

  it('opens the list and its single posts with the demo account', async () => {
    const posts = (await json(zentrik, DEMO)) as Rec[];
    expect(posts).toHaveLength(12);
    // Single posts need the header too: knowing an id from the list is not enough to read a
    // protected post.
    expect((await get(`/main//wp-json/wp/v2/posts/${posts[0].id}`)).status).toBe(401);
    expect(await json(`/main//wp-json/wp/v2/posts/${posts[0].id}`, DEMO)).toEqual(posts[0]);
  });

  it('answers JSONP with 401 and a body that calls nothing', async () => {
    const res = await get(`${zentrik}&callback=JSON_CALLBACK`);
    expect(res.status).toBe(401);
    expect(res.type).toMatch(/^application\/javascript/);
    // The answer has a script's type, so a page would run it; without the callback's name in it,
    // no data is handed over.
    expect(res.text).not.toContain('JSON_CALLBACK');
  });

  it('leaves the protected posts out of the home list', async () => {
    // If category 48 took part in the interleaved home list it would return once per round of at
    // most 29 categories, so 100 posts would show it several times.
    const posts = (await json('/main/wp-json/wp/v2/posts/?per_page=100')) as Rec[];
    expect(posts.some((p) => p.categories.includes(48))).toBe(false);
  });
});

describe('test switches', () => {
  const aew = list('/main', 10, 12);

  it('logs REST requests exactly as received, with the authorization header, until reset', async () => {
    await get(aew, DEMO);
    await get('/main/wp-json/wp/v2/posts/?callback=JSON_CALLBACK');
    await get('/settings.json');
    const log = (await json('/__sample/requests')) as Rec[];
    // The settings.json request and the reads of the log itself must not appear. Only the
    // authorization header is kept, and a request without it has an empty object.
    expect(log.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', aew, { 'x-authorization': DEMO['X-Authorization'] }],
      ['GET', '/main/wp-json/wp/v2/posts/?callback=JSON_CALLBACK', {}],
    ]);
    expect(log[0].time).toEqual(expect.any(Number));
    await post('/__sample/reset', {});
    expect(await json('/__sample/requests')).toEqual([]);
  });

  it('applies a status fault to the next `count` answers matching its text, JSON and JSONP', async () => {
    // The "&" at the end of the match matters: without it "categories=10" would also match longer
    // ids such as 10911.
    expect((await post('/__sample/faults', { status: 503, count: 2, match: 'categories=10&' })).status).toBe(200);
    // An answer that does not match passes untouched and does not use up the count: the next two
    // matching ones, plain and JSONP, still fail, and the third succeeds.
    expect((await get(list('/main', 11, 12))).status).toBe(200);
    const failed = await get(aew);
    expect(failed.status).toBe(503);
    expect(JSON.parse(failed.text).data.status).toBe(503);
    expect((await get(`${aew}&callback=cb`)).status).toBe(503);
    expect((await get(aew)).status).toBe(200);
  });

  it('holds a delayed answer back until its delay has passed', async () => {
    await post('/__sample/faults', { delay: 5000, count: 1 });
    // The server runs in this same process, so its delay timer is faked too. Only setTimeout is
    // replaced: sockets and setImmediate must stay real, or the request would never get through.
    // The request has to start after this line.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = false;
      const pending = get(aew).then((a) => {
        answered = true;
        return a;
      });
      const turn = () => new Promise((done) => setImmediate(done));
      // The log was emptied by the reset, so its first entry means that the request has reached
      // the server. The extra turns below let the server go on to set its timer before the clock
      // moves.
      while (server.sampleState.requests.length === 0) await turn();
      for (let i = 0; i < 5; i++) await turn();
      vi.advanceTimersByTime(4999);
      // Gives an answer sent too early time to arrive, so that the check below would catch it. The
      // clock stands at 4999 of 5000 ms; one more releases the answer.
      for (let i = 0; i < 5; i++) await turn();
      expect(answered).toBe(false);
      vi.advanceTimersByTime(1);
      expect((await pending).status).toBe(200);
    } finally {
      // Runs even if a check fails, as later tests would otherwise inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('clears a fault with {} and with a reset', async () => {
    await post('/__sample/faults', { status: 500 });
    await post('/__sample/faults', {});
    expect((await get(aew)).status).toBe(200);
    await post('/__sample/faults', { status: 500 });
    await post('/__sample/reset', {});
    expect((await get(aew)).status).toBe(200);
  });

  // Each row pairs a kind of damage with a check of its result. "huge" gives 10000 posts although
  // the address asks for 12; "noid" removes every id and, from the first post, the title and
  // content too.
  it.each([
    ['truncated', (a: Answer) => expect(() => JSON.parse(a.text)).toThrow()],
    ['html', (a: Answer) => expect(a.type).toMatch(/^text\/html/)],
    ['empty', (a: Answer) => expect(a.text).toBe('')],
    ['null', (a: Answer) => expect(JSON.parse(a.text)).toBeNull()],
    ['number', (a: Answer) => expect(typeof JSON.parse(a.text)).toBe('number')],
    ['object', (a: Answer) => expect(Array.isArray(JSON.parse(a.text))).toBe(false)],
    ['huge', (a: Answer) => expect(JSON.parse(a.text)).toHaveLength(10000)],
    [
      'noid',
      (a: Answer) => {
        const posts = JSON.parse(a.text) as Rec[];
        expect(posts).toHaveLength(12);
        for (const p of posts) expect(p).not.toHaveProperty('id');
        expect(posts[0]).not.toHaveProperty('title');
        expect(posts[0]).not.toHaveProperty('content');
      },
    ],
  ])('malformed %s', async (kind, check) => {
    await post('/__sample/faults', { malformed: kind });
    const res = await get(aew);
    // The status stays 200, so a client can notice the damage only from the body or its type.
    expect(res.status).toBe(200);
    check(res);
  });

  it('gives a seeded fraction of answers the fault, the same fraction for the same seed', async () => {
    const run = async () => {
      // Setting the fault again starts its seeded sequence afresh, so the second run can be
      // compared with the first, position by position. Requests are awaited one at a time to keep
      // their order fixed.
      await post('/__sample/faults', { status: 500, rate: 0.5, seed: 7 });
      const out: number[] = [];
      for (let i = 0; i < 30; i++) out.push((await get('/main/wp-json/wp/v2/posts/?per_page=1')).status);
      return out;
    };
    const first = await run();
    expect(await run()).toEqual(first);
    const failed = first.filter((s) => s === 500).length;
    // Wide bounds around the 15 failures expected from 30 answers at rate 0.5: they rule out a
    // rate that is ignored or applied to nearly everything.
    expect(failed).toBeGreaterThan(5);
    expect(failed).toBeLessThan(25);
  });

  // Covers a wrong type, an unknown kind, a rate above 1, a misspelt key and a body that is an
  // array. The last row has two brackets because it.each spreads the outer one into arguments.
  it.each([[{ status: 'x' }], [{ malformed: 'broken' }], [{ rate: 2 }], [{ statuss: 500 }], [[1]]])(
    'refuses the fault %j',
    async (body) => {
      expect((await post('/__sample/faults', body)).status).toBe(400);
    },
  );

  it('places hostile content in the list and in the single post of the same record', async () => {
    const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    // Entries apply by position in the matching list: the first is merged into its post, and null
    // replaces the second post entirely.
    await post('/__sample/content', {
      match: 'categories=10&',
      posts: [{ title: { rendered: hostile }, x_metadata: { youtube: 'bad id"><' } }, null],
    });
    const posts = (await json(aew)) as Rec[];
    expect(posts[0].title.rendered).toBe(hostile);
    expect(posts[0].content.rendered).toContain('<p>'); // the rest of the record stays
    expect(posts[0].x_metadata.youtube).toBe('bad id"><');
    expect(posts[1]).toBeNull();
    // This address does not contain the match text, so the planted content must follow the record
    // itself and not only the list's address.
    expect(await json(`/main//wp-json/wp/v2/posts/${posts[0].id}`)).toEqual(posts[0]);
    await post('/__sample/content', {});
    expect(((await json(aew)) as Rec[])[0].title.rendered).not.toBe(hostile);
  });
});

describe('the other host', () => {
  const aew = list('/main', 10, 12);
  const target = async () => (await json('/__sample/elsewhere')) as { origin: string; requests: Rec[] };

  it('the redirect switch sends matching GETs (JSONP too) to the same address there, `count` times; preflights stay', async () => {
    await post('/__sample/redirect', { match: 'categories=10&', count: 2 });
    const { origin } = await target();
    // A page reached at 127.0.0.1 is sent to localhost, and the other way round.
    expect(origin).toBe(`http://localhost:${Number(new URL(origin).port)}`);
    expect(Number(new URL(origin).port)).not.toBe(port);
    // Sent before the two GETs on purpose: it must neither be redirected nor use up one of the two
    // redirects.
    expect((await send('OPTIONS', aew)).status).toBe(204);
    for (const path of [aew, aew + '&callback=cb']) {
      const res = await get(path);
      expect([res.status, res.headers.location]).toEqual([302, origin + path]);
    }
    expect((await get(aew)).status).toBe(200);
    expect((await get(list('/main', 11, 12))).status).toBe(200);
  });

  it('records what it receives, the authorization header included, and answers as a hostile host', async () => {
    const { origin } = await target();
    const to = Number(new URL(origin).port);
    // The path has no "/posts/" part, so the other host answers with its whole list, not a single
    // post.
    const posts = JSON.parse((await send('GET', '/main/x', DEMO, undefined, to)).text) as Rec[];
    expect(posts[0].title.rendered).toMatch(/^Altrove/);
    const script = await send('GET', '/main/x?callback=cb', {}, undefined, to);
    expect(script.type).toMatch(/^application\/javascript/);
    expect(script.text).toContain("window.__foreign = 'ran'");
    // The log is read through the sample server, not from the other host, so reading it adds no
    // entry. A request without the header gives undefined.
    expect((await target()).requests.map((r) => [r.url, r.headers['x-authorization']])).toEqual([
      ['/main/x', DEMO['X-Authorization']],
      ['/main/x?callback=cb', undefined],
    ]);
    await post('/__sample/reset', {});
    expect((await target()).requests).toEqual([]);
  });

  it('the script switch answers matching JSONP requests with its script, callback and data filled in', async () => {
    // $CALLBACK and $DATA are replaced by the requested name and the JSON list; the rest,
    // including the slice call, is sent as written.
    await post('/__sample/script', { match: 'categories=10&', script: 'probe(); $CALLBACK($DATA.slice(0, 1));' });
    const res = await get(aew + '&callback=orva_jsonp_3');
    expect(res.text).toMatch(/^probe\(\); orva_jsonp_3\(\[\{"id":/);
    expect((await get(aew)).type).toMatch(/^application\/json/);
  });

  // In order: an empty match, a status that is no redirect, an unknown key, and a script switch
  // without its script.
  it.each([
    ['/__sample/redirect', { match: '' }],
    ['/__sample/redirect', { match: 'x', status: 200 }],
    ['/__sample/redirect', { match: 'x', to: 'y' }],
    ['/__sample/script', { match: 'x' }],
  ])('refuses %s %j', async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });
});

describe('app files and settings', () => {
  it('serves index.html for / and answers paths outside dist/ with 404', async () => {
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(home.type).toMatch(/^text\/html/);
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/missing.js'])
      expect((await get(path)).status).toBe(404);
  });

  it.each([
    ['localhost:8080', 'http://localhost:8080/main'],
    ['127.0.0.1:4321', 'http://127.0.0.1:4321/main'],
    ['evil.test"},"x":"', 'http://localhost:'],
  ])('answers settings.json for Host %s', async (host, expected) => {
    // The third Host tries to close the JSON string and add a member. The parse below must still
    // succeed, with localhost in its place; only the start of that address is compared, since the
    // port varies.
    const res = await get('/settings.json', { Host: host });
    const settings = JSON.parse(res.text);
    expect(settings.mainSite.startsWith(expected)).toBe(true);
    expect(settings.fightSite).toBe(settings.mainSite.replace(/main$/, 'fight'));
  });

  it('draws placeholder pictures with the caption escaped', async () => {
    // The caption decodes to "<b>A&B", which the picture must hold as "&#60;b&#62;A&#38;B".
    const res = await get('/sample-images/7.svg?w=300&h=169&t=%3Cb%3EA%26B');
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/svg+xml');
    expect(res.text).toContain('width="300" height="169"');
    expect(res.text).not.toContain('<b>');
  });

  it('draws raster pictures of the size asked, as valid PNG', async () => {
    const res = await get('/sample-images/7.png?w=300&h=169&t=x');
    expect([res.status, res.type]).toEqual([200, 'image/png']);
    // Made directly, because send decodes bodies as UTF-8 text, which would spoil binary data.
    const png = pngImage('7', new URLSearchParams('w=300&h=169'));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so
    // width is at 16 and height at 20. That chunk takes 25 bytes in all, which puts the next one
    // at 33, its type at 37 and its data at 41.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 169]);
    const idat = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Each row is one filter byte and three bytes per pixel: 901 bytes, times 169 rows, is 152269.
    expect(inflateSync(png.subarray(41, 41 + idat)).length).toBe((300 * 3 + 1) * 169);
    // A width of 99999 is cut to the maximum, 1600, while a height of -1 is not positive and falls
    // back to the default, 450.
    expect(pngImage('7', new URLSearchParams('w=99999&h=-1'))).toHaveLength(
      pngImage('7', new URLSearchParams('w=1600&h=450')).length,
    );
  });
});
