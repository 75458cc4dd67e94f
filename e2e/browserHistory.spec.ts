import type { Page } from '@playwright/test';
import { expect, signInWithDemo, test } from './support/fixtures';

// In a plain browser the browser's own back and forward walk the app's screens: back closes the
// top layer or pops a screen (as the phone's button does), forward brings a screen back, a
// reload keeps the screen, and a screen returned to is where it was scrolled.

const Y = 2400;
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

/** Scrolls the timeline to `y`: its rows are built as the reader nears them, so it grows on the way. */
async function scrollTimelineTo(page: Page, y: number) {
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 800);
      return page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    })
    .toBeGreaterThan(y + 200);
  await page.evaluate((to) => window.scrollTo(0, to), y);
  await expect.poll(() => scrollY(page)).toBe(y);
}

/** Opens the venue of a timeline row that is on screen now, without scrolling; says where the page was. */
async function openVenueOnScreen(page: Page): Promise<number> {
  const index = await page.getByRole('listitem').evaluateAll((rows) =>
    rows.findIndex((row) => {
      const box = row.getBoundingClientRect();
      return box.top > 120 && box.bottom < window.innerHeight - 120 && row.querySelector('button') !== null;
    }),
  );
  expect(index).toBeGreaterThanOrEqual(0);
  const venue = page.getByRole('listitem').nth(index).getByRole('button').first();
  await expect(venue).toBeInViewport({ ratio: 1 });
  const left = await scrollY(page);
  await venue.click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  return left;
}

test('back and forward over screens and the composer, the scroll position kept, a reload keeping the screen', async ({
  page,
}) => {
  await signInWithDemo(page);
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await scrollTimelineTo(page, Y);

  const left = await openVenueOnScreen(page);
  // the rows drawn above the window may have moved it a little on the way; it was near 2,400 px
  expect(Math.abs(left - Y)).toBeLessThan(200);
  const venue = (await page.getByRole('heading', { level: 1 }).textContent())!;
  const tabBar = page.getByRole('navigation');
  await expect(tabBar).toBeHidden();

  // back: the timeline, where it was scrolled
  await page.goBack();
  await expect(tabBar).toBeVisible();
  await expect.poll(() => scrollY(page)).toBe(left);

  // forward: the venue again
  await page.goForward();
  await expect(page.getByRole('heading', { name: venue, level: 1 })).toBeVisible();

  // a layer over it: back closes only the layer
  await page.getByRole('button', { name: 'Burada Check-in Yap' }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await expect(composer).toBeVisible();
  await page.goBack();
  await expect(composer).toBeHidden();
  await expect(page.getByRole('heading', { name: venue, level: 1 })).toBeVisible();
  // forward cannot bring a closed layer back: it is stepped over
  await page.goForward();
  await expect(page.getByRole('heading', { name: venue, level: 1 })).toBeVisible();
  await expect(composer).toBeHidden();

  // a reload keeps the screen, and back still leads to the timeline under it
  await page.reload();
  await expect(page.getByRole('heading', { name: venue, level: 1 })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(tabBar).toBeVisible();
  await expect(page.getByRole('heading', { name: venue, level: 1 })).toBeHidden();
});

test('the browser’s back closes a dialog on the sign-in screen and stays in the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
  const reset = page.getByRole('dialog', { name: 'Şifreni Sıfırla' });
  await expect(reset).toBeVisible();
  await page.goBack();
  await expect(reset).toBeHidden();
  await expect(page.getByRole('button', { name: 'Şifremi Unuttum' })).toBeVisible();
  // closed by its own button, it leaves no entry behind for back to find
  await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
  await reset.getByRole('button', { name: 'Kapat' }).first().click();
  await expect(reset).toBeHidden();
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
});
