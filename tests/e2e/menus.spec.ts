import { expect, test } from '@playwright/test';
import { finger, openApp } from './helpers';

test('the side menu follows a finger: opened from the left edge, closed to the left; a vertical drag scrolls', async ({
  page,
}) => {
  const f = await finger(page);
  await openApp(page);
  const menus = page.locator('.side-menus');
  await f.swipe({ x: 3, y: 400 }, { x: 240, y: 406 });
  await expect(menus).toHaveClass(/menu-open/);
  await f.swipe({ x: 250, y: 300 }, { x: 30, y: 296 });
  await expect(menus).not.toHaveClass(/menu-open/);

  // A vertical drag from the same edge scrolls the page and opens nothing.
  const area = page.locator('.page-slot orva-scroll[name="top"]');
  await f.swipe({ x: 10, y: 650 }, { x: 14, y: 250 }, 10);
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(menus).not.toHaveClass(/menu-open/);

  // A page with a back button has no side menu, whatever the finger does.
  await f.tap(page.locator('.page-slot .dash-tile', { hasText: 'Faqs' }));
  await expect(page.locator('#navbar-right-top .button-back')).toBeVisible();
  await f.swipe({ x: 3, y: 400 }, { x: 240, y: 406 });
  await expect(page.locator('#navbar-right-top .title')).toHaveText(' Faqs');
  await expect(menus).not.toHaveClass(/menu-open/);
});

test('the side menu and the overflow menu from the keyboard', async ({ page }) => {
  await openApp(page);
  const heading = page.locator('#navbar-right-top .title');
  const toggle = page.locator('#navbar-right-top .menu-toggle');
  const more = page.locator('#menu-popover');
  // The page's heading has the focus once the page is shown.
  await expect(heading).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-controls', 'orva-side-menu');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');

  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const entries = page.locator('#orva-side-menu a');
  await expect(entries.first()).toBeFocused();
  await expect(page.locator('.page-area')).toHaveAttribute('inert', '');
  // Tab stays in the menu: through its entries and round again, either way.
  const n = await entries.count();
  for (let i = 1; i < n; i++) await page.keyboard.press('Tab');
  await expect(entries.last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(entries.first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(entries.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.side-menus')).not.toHaveClass(/menu-open/);
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');

  // The overflow button opens a menu that moves with the arrow keys.
  await page.keyboard.press('Tab');
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-haspopup', 'menu');
  await page.keyboard.press('Enter');
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  const items = page.locator('.orva-popover [role="menu"] [role="menuitem"]');
  await expect(items).toHaveText(['Tutte le notizie', 'Segnalibri', 'Chi siamo']);
  const walk: Array<[string, number]> = [
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowDown', 0],
    ['ArrowUp', 2],
    ['Home', 0],
    ['End', 2],
  ];
  await expect(items.nth(0)).toBeFocused();
  for (const [key, at] of walk) {
    await page.keyboard.press(key);
    await expect(items.nth(at), key).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'false');

  // An entry chosen from the keyboard opens its page, whose heading takes the focus.
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(heading).toHaveText(' About Us');
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle('About Us – ORVA Lite');
});
