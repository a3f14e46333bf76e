/*
 * Pins md5 and base64Utf8 to fixed outputs, the empty text included.
 */
import { describe, expect, it } from 'vitest';
import { base64Utf8, md5 } from './crypto';

describe('digest and Base64 of UTF-8 text', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a:b', 'd8160c9b3dc20d4e931aeb4f45262155'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['è', '0a35e149dbbb2d10d744bf675c7744b1'],
    [
      'http://localhost:8080/main//wp-json/wp/v2/posts/?_embed&categories=5&per_page=10&page=1',
      'd7ed9cbd600e1b668293cd44b8258f93',
    ],
  ])('md5(%j)', (text, hex) => {
    expect(md5(text)).toBe(hex);
  });

  // In UTF-8 "è:x" is the four bytes C3 A8 3A 78, hence w6g6eA==; btoa on the text itself would
  // take è as one byte and give 6Dp4.
  it.each([
    ['a:b', 'YTpi'],
    ['è:x', 'w6g6eA=='],
    ['user:pässword', 'dXNlcjpww6Rzc3dvcmQ='],
    ['', ''],
    [':', 'Og=='],
  ])('base64Utf8(%j) = %s', (text, b64) => {
    expect(base64Utf8(text)).toBe(b64);
  });
});
