import type { Locator, Page } from '@playwright/test';

/** Test switches of the sample site. */
export async function resetSite(page: Page): Promise<void> {
  await page.request.post('/__sample/reset');
}

export async function setFaults(page: Page, faults: Record<string, unknown>): Promise<void> {
  await page.request.post('/__sample/faults', { data: faults });
}

export async function setContent(page: Page, content: Record<string, unknown>): Promise<void> {
  await page.request.post('/__sample/content', { data: content });
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  time: number;
}

export async function siteRequests(page: Page): Promise<LoggedRequest[]> {
  const res = await page.request.get('/__sample/requests');
  return (await res.json()) as LoggedRequest[];
}

/** Reads every key and value of the app's store (IndexedDB `orva`, object store `kv`). */
export async function storeDump(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('orva');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            resolve({});
            return;
          }
          const out: Record<string, string> = {};
          const tx = db.transaction('kv', 'readonly');
          const cursor = tx.objectStore('kv').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value as string;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Opens the app at an in-app address and waits for the frame. */
export async function openApp(page: Page, hash = '#/orva/dashboard'): Promise<void> {
  await page.goto('/index.html' + hash);
  await page.waitForSelector('#navbar-right-top');
}

export interface Finger {
  /** A tap at the middle of the element, as a finger does it. */
  tap(target: Locator): Promise<void>;
  /** A tap at a point of the screen. */
  tapAt(x: number, y: number): Promise<void>;
  /** A finger drawn from one point to another in `steps` moves. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps?: number): Promise<void>;
}

/** Touch input through the browser's own touch events (CDP), as on a phone. */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const tapAt = async (x: number, y: number) => {
    await touch('touchStart', x, y);
    await touch('touchEnd');
  };
  return {
    async tap(target) {
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to tap');
      await tapAt(box.x + box.width / 2, box.y + box.height / 2);
    },
    tapAt,
    async swipe(from, to, steps = 8) {
      await touch('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
      await touch('touchEnd');
    },
  };
}
