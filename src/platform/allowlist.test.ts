/*
 * Checks which addresses the resource allow-list accepts and what is left of it when its set-up
 * fails. The list is module state that stays between tests, so a test that reads it sets it up
 * first with the same hosts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowListEntries, hostPattern, isAllowedResource, setUpAllowList } from './allowlist';

const HOSTS = ['youtube.com', 'w3schools.com', 'facebook.com', 'twitch.tv', 'orva.example', 'wwe.com'];

describe('resource allow-list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds "self" and the six patterns in order', () => {
    setUpAllowList(HOSTS);
    const e = allowListEntries();
    expect(e).toHaveLength(7);
    expect(e[0]).toBe('self');
    // Index 0 is "self", so index 5 is the fifth host, orva.example.
    expect((e[5] as RegExp).test('https://orva.example/x')).toBe(true);
  });

  const cases: Array<[string, boolean]> = [
    ...HOSTS.flatMap((h): Array<[string, boolean]> => [
      [`http://${h}/a`, true],
      [`https://${h}/a/b?c=1`, true],
      [`https://www.${h}/path`, true],
      [`http://www.${h}/p`, true],
      [`https://${h}/`, false],
      [`https://${h}`, false],
      [`HTTPS://${h}/a`, false],
      [`Https://${h}/a`, false],
      [`https://m.${h}/a`, false],
      [`https://wwwx${h}/a`, false],
      [`https://www1${h}/a`, false],
      [`https://${h.replace('.', 'x')}/a`, false],
      [`https://${h.replace('.', '-')}/a`, false],
      [`https://${h}:8080/a`, false],
      [`https://user@${h}/a`, false],
      [`ftp://${h}/a`, false],
    ]),
    ['https://fight.orva.example/a', false],
    ['https://evil.com/https://youtube.com/a', false],
    ['https://youtube.com.evil.com/a', false],
  ];

  it.each(cases)('%s → %s', (url, ok) => {
    setUpAllowList(HOSTS);
    expect(isAllowedResource(url)).toBe(ok);
  });

  it('accepts the app\'s own addresses as "self"', () => {
    setUpAllowList(HOSTS);
    expect(isAllowedResource(new URL('/templates/x.html', document.baseURI).href)).toBe(true);
    expect(isAllowedResource('data/images/a.png')).toBe(true);
  });

  it('keeps the old list and reports "domain whitelist" when a step fails', () => {
    setUpAllowList(HOSTS);
    const before = allowListEntries();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first host is good and only the second throws. toBe compares identity, so it proves that
    // nothing of the new list was taken over.
    setUpAllowList(['youtube.com', undefined as unknown as string]);
    expect(allowListEntries()).toBe(before);
    expect(log).toHaveBeenCalledWith(
      '%cerror: %cdomain whitelist',
      'color:blue;font-size:16px;',
      'color:red;font-size:16px;',
    );
  });

  it('matches dots literally', () => {
    expect(hostPattern('a.b').test('https://axb/c')).toBe(false);
  });
});
