/*
 * Tests the HTTP client with fetch and the JSONP iframe faked, so no request leaves the test. For
 * JSONP, interceptFrames catches the iframe as it is appended to the body, plays the frame's side
 * of the message exchange (ready, load, request, answer) and records what the app posted and
 * whether the frame was removed. The configured sites and the default headers outlive a single
 * test, so both are set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSites, defaultHeaders, get, isConfiguredSite, jsonp } from './http';

/**
 * One site lives under a path and the other at the root of its host, so both the path boundary and
 * the whole-host case are covered.
 */
const MAIN = 'https://news.example/main';
const FIGHT = 'https://fight.example';

/**
 * The message the app posts into the frame: the script address with the callback's name already in
 * it, that name by itself, and the script sources.
 */
interface FrameRequest {
  src: string;
  callback: string;
  sources: string[];
}

interface FakeFrame {
  el: HTMLIFrameElement;
  /** What the app asked the frame to run, once the frame has said it is there. */
  request?: FrameRequest;
  /** Sends a message to the app as the frame would. */
  reply(data: unknown): void;
  /** Fires the frame's load event. */
  load(): void;
  removed: boolean;
}

/** How a frame's document behaves before it takes a request. */
type FrameStart =
  /** the app's frame: says it is there, then loads */
  | 'ready'
  /** something else in its place (an error page, a 404): loads without saying anything */
  | 'silent'
  /** never loads (a request still under way) */
  | 'pending';

/**
 * Intercepts the JSONP frames: each gets a window of its own, starts as `start` says, and
 * `behave` decides what the frame answers when it is asked to run a script.
 */
function interceptFrames(behave: (f: FakeFrame) => void, start: FrameStart = 'ready'): FakeFrame[] {
  // Returned at once and filled as the app appends frames, so a test can hold it before its
  // request creates one.
  const frames: FakeFrame[] = [];
  const orig = document.body.appendChild.bind(document.body);
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    // Nodes other than iframes still go to the real method, which was bound before the spy
    // replaced it.
    if (!(node instanceof HTMLIFrameElement)) return orig(node);
    const frameWindow = {
      postMessage: (data: FrameRequest) => {
        f.request = data;
        // Deferred so that postMessage returns before the frame answers, as with a real frame; an
        // answer is never delivered inside the call that asked for it.
        queueMicrotask(() => behave(f));
      },
    };
    const f: FakeFrame = {
      el: node,
      removed: false,
      // The event's source is the same object that contentWindow gives, so the app can tell this
      // frame's messages from those of other windows.
      reply: (data) =>
        window.dispatchEvent(new MessageEvent('message', { data, source: frameWindow as unknown as Window })),
      load: () => node.dispatchEvent(new Event('load')),
    };
    // A removed iframe has no window, so contentWindow turns null once the app has removed the
    // frame.
    Object.defineProperty(node, 'contentWindow', { get: () => (f.removed ? null : frameWindow) });
    // The node was never put into the document, so removal is only recorded.
    node.remove = () => {
      f.removed = true;
    };
    frames.push(f);
    // Runs after appendChild has returned. A "ready" frame speaks first and then loads, a "silent"
    // one only loads, and a "pending" one does neither, which leaves the events to the test.
    queueMicrotask(() => {
      if (start === 'ready') f.reply({ ready: true });
      if (start !== 'pending') f.load();
    });
    return node;
  });
  return frames;
}

function callbackName(src: string): string {
  return new URL(src).searchParams.get('callback') ?? '';
}

describe('HTTP client', () => {
  beforeEach(() => {
    configureSites([MAIN, FIGHT]);
    // The object is imported and shared with the client, so it is emptied in place rather than
    // replaced.
    for (const k of Object.keys(defaultHeaders)) delete defaultHeaders[k];
  });
  afterEach(() => vi.restoreAllMocks());

  // The path must match at a segment boundary: /mainx begins with the same letters as /main but is
  // refused, and so is the same host over http.
  it.each([
    [MAIN + '//wp-json/wp/v2/posts/?a=1', true],
    [MAIN + '/x', true],
    ['https://news.example/mainx/y', false],
    ['https://news.example/other', false],
    [FIGHT + '/wp-json', true],
    ['https://evil.example/main', false],
    ['http://news.example/main/x', false],
  ])('configured site %s → %s', (url, ok) => {
    expect(isConfiguredSite(url)).toBe(ok);
  });

  it('sends default headers to the configured sites only', async () => {
    defaultHeaders['X-Authorization'] = 'Basic YTpi';
    const seen: Array<Record<string, string>> = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_u, init) => {
      // Copied at the time of the call, so a later change to the headers object cannot alter what
      // was seen.
      seen.push({ ...(init?.headers as Record<string, string>) });
      return new Response('[]', { status: 200 });
    });
    await get(MAIN + '//wp-json/wp/v2/posts/1');
    await get('https://elsewhere.example/x');
    expect(seen[0]['X-Authorization']).toBe('Basic YTpi');
    expect(seen[1]['X-Authorization']).toBeUndefined();
  });

  // The whole 2xx range succeeds, 299 included, and a body that is not JSON comes through as its
  // text, on failure as well.
  it.each([
    [200, '[{"id":1}]', 'ok', [{ id: 1 }]],
    [299, 'plain text', 'ok', 'plain text'],
    [404, '{"data":{"status":404}}', 'fail', { data: { status: 404 } }],
    [401, '{"code":"rest_forbidden","data":{"status":401}}', 'fail', { code: 'rest_forbidden', data: { status: 401 } }],
    [500, '<html>oops</html>', 'fail', '<html>oops</html>'],
  ])('status %i gives %s with the parsed body', async (status, body, outcome, data) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
    // Both outcomes become a tagged pair, so one table can check success and failure, which carry
    // the same { status, data } shape.
    const r = await get(MAIN + '/x').then(
      (v) => ['ok', v] as const,
      (e) => ['fail', e] as const,
    );
    expect(r[0]).toBe(outcome);
    expect(r[1]).toEqual({ status, data });
  });

  it('a request without an answer fails with status 0', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('network'));
    await expect(get(MAIN + '/x')).rejects.toEqual({ status: 0, data: undefined });
  });

  it.each([200, 500])(
    'an answer of status %i whose body breaks off fails with that status and no body',
    async (status) => {
      const broken = new Response('[]', { status });
      // The status has already arrived when reading the body fails, so it is kept; even a 200 then
      // counts as a failure.
      vi.spyOn(broken, 'text').mockRejectedValue(new TypeError('body stream broken'));
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(broken);
      await expect(get(MAIN + '/x')).rejects.toEqual({ status, data: undefined });
    },
  );

  // Redirects are refused only when the default headers really go with the request; having them
  // set is not enough, as the second case shows.
  it.each([
    ['with the default headers, to a configured site', true, MAIN + '/x', 'error'],
    ['with the default headers set, to another host (which gets none)', true, 'https://elsewhere.example/x', 'follow'],
    ['before any default header is set', false, MAIN + '/x', 'follow'],
  ])('a GET %s follows redirects: %s', async (_what, withHeader, url, redirect) => {
    if (withHeader) defaultHeaders['X-Authorization'] = 'Basic YTpi';
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('[]', { status: 200 }));
    await get(url);
    expect(fetch.mock.calls[0][1]?.redirect).toBe(redirect);
  });

  it('a GET with the authorization value that is redirected fails as one without an answer', async () => {
    defaultHeaders['X-Authorization'] = 'Basic YTpi';
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_u, init) => {
      // Acts as fetch does on a redirect: it rejects under "error" and otherwise delivers the
      // target's body, so the test would see a success if the option were missing.
      if (init?.redirect === 'error') throw new TypeError('redirect refused');
      return new Response('[{"id":1}]', { status: 200 });
    });
    await expect(get(MAIN + '/x')).rejects.toEqual({ status: 0, data: undefined });
  });

  it('JSONP runs in a sandboxed frame: unique callback, the two sites as script sources, data as JSON, frame removed', async () => {
    const frames = interceptFrames((f) => f.reply({ callback: f.request!.callback, ok: true, json: '[{"id":7}]' }));
    // Both requests start before either is awaited, so their callbacks must differ while they
    // overlap.
    const a = jsonp(MAIN + '//wp-json/wp/v2/posts/?x=1&callback=JSON_CALLBACK');
    const b = jsonp(MAIN + '//wp-json/wp/v2/posts/?x=2&callback=JSON_CALLBACK');
    await expect(a).resolves.toEqual({ status: 200, data: [{ id: 7 }] });
    await b;
    expect(frames).toHaveLength(2);
    const names = frames.map((f) => f.request!.callback);
    expect(new Set(names).size).toBe(2);
    for (const f of frames) {
      // Without allow-same-origin the frame gets an opaque origin, so the site's script cannot
      // reach the app's window or storage.
      expect(f.el.getAttribute('sandbox')).toBe('allow-scripts');
      expect(f.el.getAttribute('src')).toBe('jsonp.html');
      expect(callbackName(f.request!.src)).toBe(f.request!.callback);
      expect(f.request!.src).toContain('?x=');
      expect(f.request!.sources).toEqual(['https://news.example/main/', 'https://fight.example/']);
      expect(f.removed).toBe(true);
      // Nothing of the site's answer is defined in the app's window.
      expect((window as unknown as Record<string, unknown>)[f.request!.callback]).toBeUndefined();
    }
  });

  it.each([
    ['the script failed or never called back', { ok: false }],
    ['the data is not JSON text', { ok: true, json: '[{' }],
  ])('JSONP fails with status 0 when %s, and removes its frame', async (_what, answer) => {
    const frames = interceptFrames((f) => f.reply({ callback: f.request!.callback, ...answer }));
    await expect(jsonp(FIGHT + '/x?callback=JSON_CALLBACK')).rejects.toEqual({ status: 0, data: undefined });
    expect(frames[0].removed).toBe(true);
  });

  it('JSONP takes its answer only from its own frame, for its own callback', async () => {
    const frames = interceptFrames((f) => {
      const name = f.request!.callback;
      // The app's own window, another callback and a malformed reply are not the answer.
      window.dispatchEvent(
        new MessageEvent('message', { data: { callback: name, ok: true, json: '"forged"' }, source: window }),
      );
      // Each wrong message carries data of its own, so the resolved value "answer" shows which one
      // was accepted; the last reply comes after the request is settled and changes nothing.
      f.reply({ callback: name + '0', ok: true, json: '"other"' });
      f.reply({ callback: name, ok: 'yes', json: '"odd"' });
      f.reply({ callback: name, ok: true, json: '"answer"' });
      f.reply({ callback: name, ok: true, json: '"late"' });
    });
    await expect(jsonp(MAIN + '/x?callback=JSON_CALLBACK')).resolves.toEqual({ status: 200, data: 'answer' });
    expect(frames).toHaveLength(1);
  });

  it.each([
    ['loads without saying it is there (an error page or a 404 in its place)', 'silent'],
    ['says it is there after it has loaded', 'pending'],
  ] as const)('JSONP fails at once with status 0 when its frame %s, and removes it', async (_what, start) => {
    const frames = interceptFrames(() => {}, start);
    const request = jsonp(MAIN + '/x?callback=JSON_CALLBACK');
    if (start === 'pending') {
      // Lets the queued start of the frame pass first; the load then comes before the ready
      // message, the reverse of the normal order.
      await Promise.resolve();
      frames[0].load();
      frames[0].reply({ ready: true });
    }
    await expect(request).rejects.toEqual({ status: 0, data: undefined });
    // The request was never posted to a document that had not announced itself in time.
    expect(frames[0].request).toBeUndefined();
    expect(frames[0].removed).toBe(true);
  });

  it('JSONP fails when the frame that took the request loads another document', async () => {
    const frames = interceptFrames(() => {});
    const request = jsonp(MAIN + '/x?callback=JSON_CALLBACK');
    // By now the frame has said it is ready and has been given the request.
    await vi.waitFor(() => expect(frames[0].request).toBeDefined());
    // The new document says it is there as the first did; that is not the answer.
    frames[0].reply({ ready: true });
    // The frame's first load was fired by interceptFrames right after its ready message, so this
    // second one means another document; it must fail the request before the reply that follows.
    frames[0].load();
    frames[0].reply({ callback: frames[0].request!.callback, ok: true, json: '"late"' });
    await expect(request).rejects.toEqual({ status: 0, data: undefined });
    expect(frames[0].removed).toBe(true);
  });

  it('JSONP never loads anything for another host', async () => {
    const frames = interceptFrames(() => {});
    await expect(jsonp('https://evil.example/x?callback=JSON_CALLBACK')).rejects.toMatchObject({ status: 0 });
    // The address is refused before a frame is even created.
    expect(frames).toHaveLength(0);
  });
});
