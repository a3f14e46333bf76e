/*
 * Checks the text form of a pictogram's CSS image value, decoded back to SVG, and the adding of
 * style rules, which needs a DOM and a name not used before.
 */
import { describe, expect, it } from 'vitest';
import { addRulesOnce, iconUrl } from './icons';

describe('pictograms as CSS images', () => {
  it('an image value of one colour, with no quote, bracket or blank that could end it early', () => {
    const value = iconUrl('trash', 22, '#ffffff');
    expect(value).toMatch(/^url\('data:image\/svg\+xml,[^'"\s()]*'\)$/);
    // The -2 drops the closing quote and bracket, leaving only the percent-encoded SVG.
    const svg = decodeURIComponent(value.slice("url('data:image/svg+xml,".length, -2));
    expect(svg).toContain('stroke="#ffffff"');
    expect(svg).not.toContain('currentColor');
  });

  it('rules added under one name go into the document once', () => {
    let built = 0;
    const css = () => {
      built += 1;
      return '.once-rule{color:red}';
    };
    addRulesOnce('once', css);
    addRulesOnce('once', css);
    expect(built).toBe(1);
    expect(document.head.textContent!.match(/\.once-rule/g)).toHaveLength(1);
  });
});
