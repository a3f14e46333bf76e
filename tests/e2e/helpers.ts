// The helpers of the plain browser tests; the sample site's switches, the store reader and the
// touch input are the robustness fixtures' and the touch fixtures' own.
import type { Page } from '@playwright/test';
import { resetSite, seedStore, setContent, setFaults, storeDump as dump } from './fixtures/robust';

export { resetSite, seedStore, setContent, setFaults };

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

/** A post of the sample site: the aew post that the markup tests put their bodies in. */
export const AEW_POST = 100010;

/** Answers the request for the aew post with the sample post, its body replaced by `body`. */
export async function withBody(page: Page, body: string): Promise<void> {
  await page.route('**/wp-json/wp/v2/posts/' + AEW_POST + '*', async (route) => {
    const res = await route.fetch();
    const post = await res.json();
    post.content = { rendered: body };
    await route.fulfill({ response: res, json: post });
  });
}
