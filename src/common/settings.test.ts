/*
 * Checks how the content of a settings file becomes complete settings, and how the store id goes
 * into the store link. The first table passes raw values to readSettings and compares both the
 * result and the faults reported on the console. The second sets the module-wide settings and
 * reads them back through storeLink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, readSettings, setSettings, type Settings } from './settings';
import { storeLink } from './services';
import { resetApp } from './testing';

afterEach(() => {
  vi.restoreAllMocks();
  resetApp();
});

describe('settings of the wrong type', () => {
  // Has the same three text members as the first default show, the model that each show in a file
  // is compared with.
  const shows = [{ title: 'Uno', id: '7', cover: 'https://x.example/c.png' }];
  // The file's content; what the settings read from it differ in from the defaults; the
  // settings reported on the console.
  it.each<[string, unknown, Partial<Settings>, string[]]>([
    [
      'a number for an address',
      { mainSite: 123, fightSite: 'http://f.example' },
      { fightSite: 'http://f.example' },
      ['mainSite'],
    ],
    ['null for the legal notice', { legalNotice: null }, {}, ['legalNotice']],
    ['null for the live stream', { liveStream: null }, {}, ['liveStream']],
    [
      'a text for the podcast shows',
      { podcast: { shows: 'x', playerHost: 'w.example' } },
      { podcast: { ...defaultSettings.podcast, playerHost: 'w.example' } },
      ['podcast.shows'],
    ],
    [
      'a show with a number for its id',
      { podcast: { shows: [{ title: 'a', id: 5, cover: 'c' }] } },
      {},
      ['podcast.shows'],
    ],
    ['shows of the right shape', { podcast: { shows } }, { podcast: { ...defaultSettings.podcast, shows } }, []],
    [
      'one member of an object',
      { liveStream: { channel: 7, playerHost: 'p.example' } },
      { liveStream: { ...defaultSettings.liveStream, playerHost: 'p.example' } },
      ['liveStream.channel'],
    ],
    ['a text for the category number', { reportCategory: '5' }, {}, ['reportCategory']],
    ['a list for the whole file', [1, 2], {}, ['the file']],
    ['null for the whole file', null, {}, ['the file']],
    ['missing settings, and one no default has', { storeId: 'it.orva', extra: 1 }, { storeId: 'it.orva' }, []],
  ])('%s', (_name, file, changed, reported) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spread replaces whole top-level members, so a case that changes a nested one spells out
    // its defaults too. An unknown member such as `extra` would fail this comparison if it were
    // kept.
    expect(readSettings(file)).toEqual({ ...defaultSettings, ...changed });
    const texts = log.mock.calls.map((c) => c[0]).filter((t): t is string => typeof t === 'string');
    // Takes the setting's path out of a report: '%cerror: %csettings: podcast.shows: string in
    // place of a list' gives 'podcast.shows'. The order must match as well.
    expect(texts.map((t) => /^%cerror: %csettings: ([\w.]+|the file):/.exec(t)?.[1])).toEqual(reported);
    // Each report: its text with the two styles, then an error object.
    expect(log.mock.calls.length).toBe(reported.length * 2);
  });
});

describe('settings put into an address', () => {
  // The second id would add a query parameter of its own if written raw; encoded, its "&" and "="
  // stay part of the id.
  it.each([
    ['com.orva.lite', 'market://details?id=com.orva.lite'],
    ['x&referrer=evil', 'market://details?id=x%26referrer%3Devil'],
  ])('the store id %s', (storeId, link) => {
    // Members not given take their defaults, not the values set before.
    setSettings({ storeId });
    expect(storeLink()).toBe(link);
  });
});
