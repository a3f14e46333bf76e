/*
 * Checks the JSON files shipped in the public folder, and the manifest built from their store id,
 * against values written out here. A change to those files that drops a key or reshapes an address
 * fails here rather than in the running app.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { webManifest } from './manifest';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const read = (p: string) => JSON.parse(readFileSync(new URL('../../public/' + p, import.meta.url), 'utf8'));

describe('shipped configuration', () => {
  it('the translation table has 57 keys, each mapping to itself, "UPS&DOWNS" unchanged', () => {
    const t = read('translations/it.json') as Record<string, string>;
    expect(Object.keys(t)).toHaveLength(57);
    for (const [k, v] of Object.entries(t)) expect(v).toBe(k);
    expect(t['UPS&DOWNS']).toBe('UPS&DOWNS');
    // JSON.parse keeps the file's order for keys such as these, so the first three and the last
    // one pin the order of the table.
    expect(Object.keys(t).slice(0, 3)).toEqual(['Report', 'News', 'PPV']);
    expect(Object.keys(t).at(-1)).toBe('Select a language?');
  });

  it('the manifest is exactly as given, with the store id of the settings', () => {
    const s = read('settings.json');
    expect(webManifest(s.storeId)).toEqual({
      name: 'ORVA Lite',
      short_name: 'ORVA',
      start_url: 'index.html',
      display: 'standalone',
      icons: [{ src: 'data/images/ORVA.png' }],
      prefer_related_applications: true,
      related_applications: [{ platform: 'play', id: s.storeId }],
      background_color: '#ffffff',
      theme_color: '#000000',
    });
  });

  it('the site base addresses have no trailing "/" and the default credentials are empty', () => {
    const s = read('settings.json');
    expect(s.mainSite).not.toMatch(/\/$/);
    expect(s.fightSite).not.toMatch(/\/$/);
    expect([s.defaultUser, s.defaultPassword]).toEqual(['', '']);
    expect(Object.keys(s.allowedHosts)).toHaveLength(6);
  });
});
