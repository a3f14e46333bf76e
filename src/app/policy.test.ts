/*
 * Follows settings values into the content security policy: single addresses and hosts become
 * sources, policyParts gathers these, and buildPolicy joins them into the policy text. Values that
 * are not usable addresses or hosts must drop out on the way, since a stray ";" in one would
 * otherwise start a directive of its own.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../common/settings';
import { addressSource, buildPolicy, hostSources } from '../platform/csp';
import { policyParts } from './policy';

describe('content security policy', () => {
  // The closing "/" makes a source cover everything below its path. A ";" or "," is escaped
  // because both are separators in a policy; the query and fragment are dropped.
  it.each([
    ['http://localhost:8080/main', 'http://localhost:8080/main/'],
    ['https://www.orva.example', 'https://www.orva.example/'],
    ['https://www.youtube.com/embed/', 'https://www.youtube.com/embed/'],
    ['https://a.example/x;script-src *', 'https://a.example/x%3Bscript-src%20*/'],
    ['https://a.example/a,b?q=1#f', 'https://a.example/a%2Cb/'],
    ['https://user:pw@a.example/', null],
    ['javascript:alert(1)', null],
    ['data/images/x.png', null],
    [42, null],
  ])('the source of %j is %j', (address, source) => {
    expect(addressSource(address)).toBe(source);
  });

  // A host gives one source for each scheme; a value that is more or less than a plain host name
  // gives none.
  it.each([
    ['youtube.com', ['http://youtube.com', 'https://youtube.com']],
    ['player.twitch.tv', ['http://player.twitch.tv', 'https://player.twitch.tv']],
    ["evil.example; script-src 'unsafe-inline'", []],
    ['*', []],
    ['', []],
    [null, []],
  ])('the sources of host %j', (host, sources) => {
    expect(hostSources(host)).toEqual(sources);
  });

  it('scripts come from the app alone, not the sites; frames from the app, the allowed hosts, the players and the embed base', () => {
    const s: Settings = { ...defaultSettings, mainSite: 'https://news.example', fightSite: 'https://fight.example/wp' };
    const parts = policyParts(s);
    for (const f of [
      'https://www.youtube.com',
      'http://wwe.com',
      'https://player.twitch.tv',
      'https://www.twitch.tv',
      'https://widget.spreaker.com',
      'https://www.youtube.com/embed/',
    ]) {
      expect(parts.frames).toContain(f);
    }
    const policy = buildPolicy(parts);
    // Splitting at "; " pins the directives and their order. Only the start of frame-src is
    // matched, as its sources were checked above.
    expect(policy.split('; ')).toEqual([
      "script-src 'self'",
      expect.stringMatching(/^frame-src 'self' http:\/\/youtube\.com /),
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
      "img-src 'self' data: http: https:",
      "media-src 'self' http: https:",
    ]);
  });

  it('settings of the wrong shape add no source and break nothing', () => {
    const odd = {
      ...defaultSettings,
      mainSite: 123,
      allowedHosts: { videoSite: null },
      liveStream: null,
      podcast: 'x',
      videoEmbedBase: 'nope',
    } as unknown as Settings;
    expect(policyParts(odd)).toEqual({ frames: [] });
  });
});
