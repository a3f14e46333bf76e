import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADS_WAIT_MS, keepAppFilesOffline } from './offline';
import { overlay } from './overlay';

const register = vi.fn(() => Promise.resolve());
const head = vi.fn(() => Promise.resolve({ status: 200 }));

beforeEach(() => {
  vi.useFakeTimers();
  register.mockClear();
  head.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  vi.stubGlobal('fetch', head);
});

afterEach(() => {
  overlay.hide();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the offline worker starts after the first page has loaded what it shows', () => {
  it.each([
    { name: 'no load under way: in the first idle moment', overlayFor: null, startsAfter: 0 },
    { name: 'a load under way: once the loading overlay is gone', overlayFor: 2000, startsAfter: 2000 },
    { name: 'a load the site never answers: after the longest wait', overlayFor: Infinity, startsAfter: LOADS_WAIT_MS },
  ])('$name', async ({ overlayFor, startsAfter }) => {
    if (overlayFor !== null) overlay.show();
    if (overlayFor !== null && overlayFor !== Infinity) setTimeout(() => overlay.hide(), overlayFor);
    keepAppFilesOffline(Promise.resolve());
    // The idle moment comes at the latest 500 ms later where the browser cannot tell it.
    if (startsAfter > 0) {
      await vi.advanceTimersByTimeAsync(startsAfter - 1);
      expect(head).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(501);
    expect(head).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a first page shown after the load: the loads it starts are waited for too', async () => {
    let shown = () => {};
    keepAppFilesOffline(new Promise<void>((resolve) => (shown = resolve)));
    setTimeout(() => {
      overlay.show();
      shown();
    }, 1000);
    setTimeout(() => overlay.hide(), 3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(head).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(501);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
