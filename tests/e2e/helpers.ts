import type { Page } from '@playwright/test';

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
