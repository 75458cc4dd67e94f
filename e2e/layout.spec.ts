import type { Locator, Page } from '@playwright/test';
import { demoToken, expect, signInWithDemo, test } from './fixtures';

// Layouts that must hold on small phones and at the largest text size.

/** Whether the point at the middle of `target` hits the target itself (or something inside it). */
async function hitAtCentre(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return !!hit && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

for (const size of [
  { width: 360, height: 640, scale: 'comfortable' },
  { width: 390, height: 844, scale: 'comfortable' },
  { width: 360, height: 640, scale: 'large' },
  { width: 390, height: 844, scale: 'large' },
] as const) {
  test(`the deck's buttons are in view and tappable above the tab bar at ${size.width}×${size.height}, ${size.scale} text`, async ({
    page,
    request,
  }) => {
    const token = await demoToken(request);
    const optIn = await request.put('/api/match/profile', {
      headers: { Authorization: `Bearer ${token}` },
      data: { is_active: true },
    });
    expect(optIn.ok()).toBe(true);
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.addInitScript((scale) => localStorage.setItem('ludra_font_scale', scale), size.scale);
    await signInWithDemo(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Eşleş', exact: true }).click();
    await expect(page.getByTestId('swipe-card')).toBeVisible();

    const tabBarTop = (await page.getByRole('navigation').boundingBox())!.y;
    for (const name of ['Geri Al', 'GEÇ', 'SÜPER PİN', 'BEĞEN']) {
      const button = page.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      expect(box.width, name).toBeGreaterThanOrEqual(44);
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(size.width);
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, `${name} ends above the tab bar`).toBeLessThanOrEqual(tabBarTop);
      expect(await hitAtCentre(page, button), `${name} takes a tap at its centre`).toBe(true);
    }
    // The card keeps a usable size.
    expect((await page.getByTestId('swipe-card').boundingBox())!.height).toBeGreaterThanOrEqual(150);
  });
}

test('focus moved by the keyboard is never left under the tab bar', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInWithDemo(page);
  await expect(page.getByRole('button', { name: 'Check-in Düzenle' }).first()).toBeVisible();
  const tabBar = page.getByRole('navigation');
  const barTop = (await tabBar.boundingBox())!.y;
  const hidden: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const spot = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el.closest('nav')) return null;
      const box = el.getBoundingClientRect();
      return {
        bottom: box.bottom,
        top: box.top,
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30),
      };
    });
    if (spot && spot.top < barTop && spot.bottom > barTop + 1)
      hidden.push(`${spot.name}: ${Math.round(spot.bottom - barTop)}px under`);
    if (spot && spot.top >= barTop) hidden.push(`${spot.name}: wholly under the tab bar`);
  }
  expect(hidden).toEqual([]);
});
