/*
 * Drives the offline start-up on a fake clock, with the worker container and fetch replaced by
 * mocks, and watches when the address check and the registration happen. The modules are loaded
 * anew for each test, because the flag that allows one start a run and the overlay's state both
 * live at module level. The mocked 200 answer leads on to registration, not to the removal branch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const register = vi.fn(() => Promise.resolve());
const head = vi.fn(() => Promise.resolve({ status: 200 }));

/** The module as a new run of the app finds it, with the overlay it waits for. */
async function fresh() {
  vi.resetModules();
  // Both imports follow the reset, so this overlay is the very instance that the offline module
  // waits for.
  const { keepAppFilesOffline } = await import('./offline');
  const { overlay } = await import('./overlay');
  return { keepAppFilesOffline, overlay };
}

beforeEach(() => {
  vi.useFakeTimers();
  register.mockClear();
  head.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  vi.stubGlobal('fetch', head);
});

afterEach(() => {
  // Deleted, not set to undefined, because the code tests for the property with `in`.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the offline worker starts after the first page has loaded what it shows', () => {
  it.each([
    { name: 'no load under way: in the first idle moment', overlayFor: null, startsAfter: 0 },
    { name: 'a load under way: once the loading overlay is gone', overlayFor: 2000, startsAfter: 2000 },
  ])('$name', async ({ overlayFor, startsAfter }) => {
    const { keepAppFilesOffline, overlay } = await fresh();
    if (overlayFor !== null) overlay.show();
    if (overlayFor !== null) setTimeout(() => overlay.hide(), overlayFor);
    keepAppFilesOffline();
    // The idle moment comes at the latest 500 ms later where the browser cannot tell it.
    if (startsAfter > 0) {
      await vi.advanceTimersByTimeAsync(startsAfter - 1);
      expect(head).not.toHaveBeenCalled();
    }
    // With the overlay hidden at 2000, 1999 + 501 reaches 2500, where the 500 ms fallback runs
    // out.
    await vi.advanceTimersByTimeAsync(501);
    expect(head).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    overlay.hide();
  });

  it('acts once a run, whatever the pages shown after the first', async () => {
    const { keepAppFilesOffline } = await fresh();
    keepAppFilesOffline();
    keepAppFilesOffline();
    await vi.advanceTimersByTimeAsync(600);
    keepAppFilesOffline();
    await vi.advanceTimersByTimeAsync(600);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
