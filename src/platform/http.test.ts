import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSites, defaultHeaders, get, isConfiguredSite, jsonp } from './http';

const MAIN = 'https://news.example/main';
const FIGHT = 'https://fight.example';

const removed: HTMLScriptElement[] = [];

/** Intercepts the JSONP script: `behave` decides what the loaded script does. */
function interceptScripts(behave: (src: string, script: HTMLScriptElement) => void) {
  const added: HTMLScriptElement[] = [];
  removed.length = 0;
  vi.spyOn(HTMLScriptElement.prototype, 'remove').mockImplementation(function (this: HTMLScriptElement) {
    removed.push(this);
  });
  const orig = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      added.push(node);
      const el = node as HTMLScriptElement;
      queueMicrotask(() => behave(el.src, el));
      return node;
    }
    return orig(node);
  });
  return added;
}

function callbackName(src: string): string {
  return new URL(src).searchParams.get('callback') ?? '';
}

describe('HTTP client', () => {
  beforeEach(() => {
    configureSites([MAIN, FIGHT]);
    for (const k of Object.keys(defaultHeaders)) delete defaultHeaders[k];
  });
  afterEach(() => vi.restoreAllMocks());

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
      seen.push({ ...(init?.headers as Record<string, string>) });
      return new Response('[]', { status: 200 });
    });
    await get(MAIN + '//wp-json/wp/v2/posts/1');
    await get('https://elsewhere.example/x');
    expect(seen[0]['X-Authorization']).toBe('Basic YTpi');
    expect(seen[1]['X-Authorization']).toBeUndefined();
  });

  it.each([
    [200, '[{"id":1}]', 'ok', [{ id: 1 }]],
    [299, 'plain text', 'ok', 'plain text'],
    [404, '{"data":{"status":404}}', 'fail', { data: { status: 404 } }],
    [401, '{"code":"rest_forbidden","data":{"status":401}}', 'fail', { code: 'rest_forbidden', data: { status: 401 } }],
    [500, '<html>oops</html>', 'fail', '<html>oops</html>'],
  ])('status %i gives %s with the parsed body', async (status, body, outcome, data) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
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

  it('JSONP: unique callback, data delivered, script and callback cleaned up', async () => {
    const scripts = interceptScripts((src, el) => {
      const name = callbackName(src);
      (window as unknown as Record<string, (d: unknown) => void>)[name]([{ id: 7 }]);
      el.dispatchEvent(new Event('load'));
    });
    const a = jsonp(MAIN + '//wp-json/wp/v2/posts/?x=1&callback=JSON_CALLBACK');
    const b = jsonp(MAIN + '//wp-json/wp/v2/posts/?x=2&callback=JSON_CALLBACK');
    await expect(a).resolves.toEqual({ status: 200, data: [{ id: 7 }] });
    await b;
    const names = scripts.map((s) => callbackName(s.src));
    expect(new Set(names).size).toBe(2);
    for (const n of names) expect((window as unknown as Record<string, unknown>)[n]).toBeUndefined();
    expect(removed).toEqual(scripts);
  });

  it.each([
    ['the script fails to load', (el: HTMLScriptElement) => el.dispatchEvent(new Event('error'))],
    ['the script loads but never calls back', (el: HTMLScriptElement) => el.dispatchEvent(new Event('load'))],
  ])('JSONP fails with status 0 when %s, and cleans up', async (_what, act) => {
    const scripts = interceptScripts((_src, el) => act(el));
    await expect(jsonp(FIGHT + '/x?callback=JSON_CALLBACK')).rejects.toEqual({ status: 0, data: undefined });
    expect(removed).toEqual(scripts);
    expect((window as unknown as Record<string, unknown>)[callbackName(scripts[0].src)]).toBeUndefined();
  });

  it("JSONP keeps its own script's error (a cut-off answer) from the window, and no other", async () => {
    const seen: boolean[] = [];
    const raise = (filename: string) => {
      const ev = new ErrorEvent('error', { cancelable: true, filename, message: 'SyntaxError', error: new SyntaxError('x') });
      window.dispatchEvent(ev);
      seen.push(ev.defaultPrevented);
    };
    let own = '';
    interceptScripts((src, el) => {
      own = src;
      raise(src);
      raise('https://other.example/app.js');
      el.dispatchEvent(new Event('load'));
    });
    await expect(jsonp(MAIN + '/x?callback=JSON_CALLBACK')).rejects.toEqual({ status: 0, data: undefined });
    raise(own); // after the answer: the listener is gone
    expect(seen).toEqual([true, false, false]);
  });

  it('JSONP never loads a script from another host', async () => {
    const scripts = interceptScripts(() => {});
    await expect(jsonp('https://evil.example/x?callback=JSON_CALLBACK')).rejects.toMatchObject({ status: 0 });
    expect(scripts).toHaveLength(0);
  });
});
