/*
 * Runs the depth limiter on generated markup on both sides of `MAX_DEPTH`. Shallow trees must come
 * back unchanged however many tags they hold, while deeper plain elements lose their tags but keep
 * their text. Where nesting is uncertain, the tests ask only that some tags were taken out.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, boundDepth } from './markup-bound';

/**
 * Each level has one `x` ahead of its child, so the number of `x` equals the depth.
 */
const nested = (n: number, open = '<div>', close = '</div>') => (open + 'x').repeat(n) + close.repeat(n);
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the depth bound', () => {
  // Many cases repeat far past 256, so they fail if siblings count as nested: 600 open paragraphs
  // stay at depth 1, each closing the one before.
  it.each([
    ['elements nested to the bound', nested(MAX_DEPTH)],
    ['paragraphs left open, one after another', '<p>uno'.repeat(600)],
    ['list items left open in lists', ('<ul>' + '<li>voce'.repeat(20) + '</ul>').repeat(40)],
    ['a paragraph left open before each block', '<p>uno<div>due</div>'.repeat(600)],
    ['cells and rows without end tags', '<table><tr><td>a<td>b<tr><td>c</table>'.repeat(300)],
    ['pictures in SVG, closed by "/>"', '<svg viewBox="0 0 1 1"><path d="M0 0"/><circle r="1"/></svg>'.repeat(300)],
    ['void elements', '<p>a<br>b<img src="x.png"><hr>'.repeat(300)],
    ['bold words', '<b>x</b> <em>y</em> <a href="/z">z</a>'.repeat(3000)],
    ['tags in a comment', '<!-- ' + '<div>'.repeat(1000) + ' -->'],
    ['tags in a script', '<script>' + '"<div>"'.repeat(1000) + '</script>'],
    ['tags in a quoted value', '<span title="' + '<div>'.repeat(1000) + '">t</span>'],
    ['an end tag without its element', '</div></span>'.repeat(1000)],
  ])('leaves markup within the bound as it stands: %s', (_what, html) => {
    expect(boundDepth(html)).toBe(html);
  });

  it.each([
    ['one level too deep', nested(MAX_DEPTH + 1)],
    ['50,000 nested elements', nested(50_000)],
    ['nested spans', nested(10_000, '<span>', '</span>')],
  ])('flattens elements below the bound into their parent, keeping their text: %s', (_what, html) => {
    const out = boundDepth(html);
    expect(count(out, '<' + html.slice(1, html.indexOf('>') + 1))).toBe(MAX_DEPTH);
    expect(count(out, '</')).toBe(MAX_DEPTH);
    expect(count(out, 'x')).toBe(count(html, 'x'));
  });

  it('a text-only element below the bound goes with its text, which would otherwise be read as markup', () => {
    // Only the innermost div has `x` right before its end tag, so the style element lands at level
    // 257, one beyond the bound.
    const out = boundDepth(nested(MAX_DEPTH).replace('x</div>', 'x<style>' + '<div>'.repeat(9) + '</style >y</div>'));
    expect(out).toBe(nested(MAX_DEPTH).replace('x</div>', 'xy</div>'));
  });

  it.each([
    ['a start tag in a quoted value that is no value', '<div =" ">' + '<div>'.repeat(1000) + '">'],
    ['elements closed by "/>" once HTML takes over from SVG', '<svg><p></p>' + '<span/>'.repeat(1000)],
    ['a comment ended by "--!>"', '<!-- x --!>' + '<div>'.repeat(1000)],
    ['misnested formatting', '<span><b>x</span>'.repeat(1000)],
    ['end tags the parser would ignore', '<div><table><td></div>'.repeat(1000)],
  ])('counts what may still be open as open: %s', (_what, html) => {
    // In the misnested case no span end tag closes anything, so each round leaves two elements
    // open and 128 rounds reach 256.
    expect(count(boundDepth(html), '<')).toBeLessThan(count(html, '<'));
  });
});
