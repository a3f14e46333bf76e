/*
 * Checks the full-screen image view through the DOM it draws: which addresses open it, how it
 * closes and gives focus back, and how taps change the scale. The open view is module state in
 * ./zoom that outlives a test, so it is closed after each one. Taps are sent as pointer events,
 * and their spacing is set with a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeZoom, isZoomShown, isZoomableSrc, zoomImage } from './zoom';

// Closing comes first: emptying the body alone would leave the module's view set, and the next
// test would start with isZoomShown() true.
afterEach(() => {
  closeZoom();
  document.body.innerHTML = '';
});

describe('image zoom', () => {
  it.each([
    ['https://example.org/wp-content/a.jpg', true],
    ['http://example.org/a.jpg', true],
    ['data/images/logo.png', true],
    ['/data/images/logo.png', true],
    ['//cdn.example.org/a.jpg', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['blob:https://example.org/1', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j may be shown: %s', (src, ok) => {
    expect(isZoomableSrc(src)).toBe(ok);
    zoomImage(src);
    expect(isZoomShown()).toBe(ok);
    expect(document.querySelectorAll('#orva-zoom img')).toHaveLength(ok ? 1 : 0);
  });

  it('closes with its button and with Escape, giving focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    zoomImage('a.jpg', 'Foto');
    const close = document.querySelector<HTMLButtonElement>('#orva-zoom [aria-label="Chiudi"]')!;
    expect(document.activeElement).toBe(close);
    close.click();
    expect(isZoomShown()).toBe(false);
    expect(document.activeElement).toBe(opener);
    zoomImage('a.jpg');
    // Sent on the document, this key does not pass through the dialog, so closing depends on the
    // closeZoom callback given to pushLayer.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isZoomShown()).toBe(false);
    expect(document.querySelector('#orva-zoom img')).toBeNull();
  });

  it('a tap zooms to 2× and a later tap fits the image again', () => {
    // The fake clock drives Date.now() too, which onUp uses to measure the gap between taps.
    vi.useFakeTimers();
    try {
      zoomImage('a.jpg');
      const stage = document.querySelector<HTMLElement>('#orva-zoom .orva-zoom-stage')!;
      const tapAt = () => {
        const o = { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 0 };
        stage.dispatchEvent(new PointerEvent('pointerdown', o));
        stage.dispatchEvent(new PointerEvent('pointerup', o));
      };
      const scale = () => document.querySelector<HTMLElement>('#orva-zoom img')!.style.transform;
      tapAt();
      expect(scale()).toContain('scale(2)');
      vi.advanceTimersByTime(100);
      tapAt(); // second tap of a double tap: stays zoomed
      expect(scale()).toContain('scale(2)');
      // The swallowed tap set lastTap back to 0, so the next one counts as a first tap and toggles
      // the scale from 2 to 1.
      vi.advanceTimersByTime(1000);
      tapAt();
      expect(scale()).toContain('scale(1)');
    } finally {
      vi.useRealTimers();
    }
  });
});
