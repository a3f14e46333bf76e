/*
 * Checks decodeText on whole texts: known references are decoded, a bare ampersand stays, and one
 * reference it does not decode makes the result null.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './entities';

describe('decodeText', () => {
  it.each([
    ['Rock &amp; Roll &#8217;n&#039; &quot;x&quot; &egrave;', 'Rock & Roll \u2019n\' "x" è'],
    ['AT & T', 'AT & T'],
    ['&copy 2020', null],
    ['&unknownentity;', null],
    ['&constructor; &toString;', null],
    ['&#128; &#150;', null],
  ])('%j → %j', (text, out) => {
    expect(decodeText(text)).toBe(out);
  });
});
