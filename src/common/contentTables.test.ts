import { afterEach, describe, expect, it } from 'vitest';
import { setSettings } from './settings';
import { resetApp } from './testing';
import {
  CONTENT_TABLES,
  contentTable,
  feedTables,
  pagingAddress,
  pagingListing,
  requestAddress,
} from './contentTables';
import { jsonpAddress } from './loading';

const M = 'http://localhost:8080/main';
const F = 'http://localhost:8080/fight';

describe('content tables', () => {
  afterEach(() => {
    resetApp();
  });

  it('45 rows: 39 with a feed page, 40 bookmark tables, with the counts of the feed pages', () => {
    expect(CONTENT_TABLES).toHaveLength(45);
    expect(CONTENT_TABLES.filter((t) => t.bookmarkTable)).toHaveLength(40);
    const feeds = feedTables();
    expect(feeds).toHaveLength(39);
    const given = feeds.filter((t) => t.slug !== 'report');
    expect(given.filter((t) => t.cache)).toHaveLength(22);
    expect(given.filter((t) => t.textGroup === 'en')).toHaveLength(21);
    expect(given.filter((t) => t.textGroup === 'it')).toHaveLength(17);
    for (const t of feeds) t.limits.forEach((limit) => expect(t.perPage ?? 0).toBeLessThan(limit));
  });

  it.each([
    ['boxe', ['boxes'], 'boxe_bookmark'],
    ['fight_news', ['fight_newss'], 'fight_news_bookmark'],
    ['ufc_news', ['ufc_newss'], 'ufc_news_bookmark'],
    ['ultime_news', ['ultime_newss'], 'ultime_news_bookmark'],
    ['ups_downs', ['ups_downss'], 'ups_downs_bookmark'],
    ['velmora', ['velmoras', 'le_nostre_tops'], 'le_nostre_top_bookmark'],
    ['news_mma', ['news_bellators', 'news_mmas'], 'news_mma_bookmark'],
    ['menu_one', ['raws'], 'raw_bookmark'],
    ['menu_two', ['smackdowns'], 'smackdown_bookmark'],
    ['home', ['homesliders'], null],
    ['report', ['reports'], null],
  ])('%s lists %j and adds into %s', (slug, lists, key) => {
    const t = contentTable(slug)!;
    expect(t.lists).toEqual(lists);
    expect(t.bookmarkKey).toBe(key);
  });

  it('no feed page writes velmora_bookmark, news_bellator_bookmark or twitch_bookmark', () => {
    const written = feedTables().map((t) => t.bookmarkKey);
    for (const key of ['velmora_bookmark', 'news_bellator_bookmark', 'twitch_bookmark'])
      expect(written).not.toContain(key);
  });

  it.each([
    ['drovak', M + '//wp-json/wp/v2/posts/?_embed&categories=15034&per_page=12&page=1'],
    ['preview', M + '//wp-json/wp/v2/posts/?_embed&categories=19&per_page=35&page=1'],
    ['risultati_bellator', F + '//wp-json/wp/v2/posts/?_embed&categories=208&per_page=12&page=1'],
    ['pellimar', M + '//wp-json/wp/v2/posts/?_embed&categories=11212&per_page=25&page=1'],
    ['home', M + '/wp-json/wp/v2/posts/'],
    [
      'redazione',
      M + '/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts/?_embed&categories=&per_page=12&page=1',
    ],
  ])('%s asks for %s', (slug, address) => {
    expect(requestAddress(contentTable(slug)!)).toBe(address);
  });

  it('JSONP forms, paging addresses and the report category from the settings', () => {
    expect(jsonpAddress(M + '/wp-json/wp/v2/posts/')).toBe(M + '/wp-json/wp/v2/posts/?callback=JSON_CALLBACK');
    expect(jsonpAddress(M + '//x?a=1')).toBe(M + '//x?a=1&callback=JSON_CALLBACK');
    expect(pagingAddress(contentTable('classifiche')!, 3)).toBe(
      M + '//wp-json/wp/v2/posts?_embed&categories=12&per_page=12&page=3',
    );
    expect(pagingListing(contentTable('redazione')!)).toBe(
      M + '/wp-json/wp/v2/pages/?slug=redazione/wp-json/wp/v2/posts?_embed&categories=&per_page=12',
    );
    setSettings({ mainSite: 'https://site.example', reportCategory: 77 });
    expect(requestAddress(contentTable('report')!)).toBe(
      'https://site.example//wp-json/wp/v2/posts/?_embed&categories=77&per_page=12&page=1',
    );
  });
});
