// The helpers of the plain browser tests; the sample site's switches, the store reader and the
// touch input are the robustness fixtures' and the touch fixtures' own.
import type { Page } from '@playwright/test';
import { resetSite, setContent, setFaults, storeDump as dump } from './fixtures/robust';

export { resetSite, setContent, setFaults };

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

/** Every key and value of the app's store, which the app writes as text only. */
export const storeDump = (page: Page) => dump(page) as Promise<Record<string, string>>;

/** Opens the app at an in-app address and waits for the frame. */
export async function openApp(page: Page, hash = '#/orva/dashboard'): Promise<void> {
  await page.goto('/index.html' + hash);
  await page.waitForSelector('#navbar-right-top');
}

export { finger, type Finger } from './fixtures/touch';
