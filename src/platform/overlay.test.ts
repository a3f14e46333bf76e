/*
 * Checks the overlay through the elements it draws and the flag it reports. The tests share one
 * imported overlay, so a hide after each test clears the flag for the next; where the test has
 * already hidden it, that hide returns early.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from './overlay';

const shownOverlays = () => document.querySelectorAll('#orva-overlay .orva-overlay').length;

afterEach(() => overlay.hide());

describe('overlay', () => {
  it('shows once however often it is shown, and one hide hides it', () => {
    overlay.show();
    overlay.show('<p class="mine">Attendere</p>');
    expect(overlay.isShown()).toBe(true);
    expect(shownOverlays()).toBe(1);
    // The second show changed nothing: still the spinner.
    expect(document.querySelector('#orva-overlay .orva-spinner')).not.toBeNull();
    expect(document.querySelector('#orva-overlay .mine')).toBeNull();
    overlay.hide();
    expect(overlay.isShown()).toBe(false);
    expect(shownOverlays()).toBe(0);
    overlay.hide();
    expect(overlay.isShown()).toBe(false);
  });

  it('shows its own content when given, mounted at the end of the body', () => {
    document.body.append(document.createElement('main'));
    overlay.show('<span class="custom-spinner"></span>');
    expect(document.querySelector('#orva-overlay .custom-spinner')).not.toBeNull();
    expect(document.getElementById('orva-overlay')?.parentElement).toBe(document.body);
    // The hide empties the container, so a show without content draws the spinner and not the
    // markup given before.
    overlay.hide();
    overlay.show();
    expect(document.querySelector('#orva-overlay .custom-spinner')).toBeNull();
  });

  it('keeps taps from reaching the page', () => {
    let reached = false;
    // The body is an ancestor of the overlay, so this listener hears the click unless the
    // overlay's own handler stops it from bubbling.
    document.body.addEventListener('click', () => (reached = true));
    overlay.show();
    document.querySelector<HTMLElement>('#orva-overlay .orva-overlay')!.click();
    expect(reached).toBe(false);
  });
});
