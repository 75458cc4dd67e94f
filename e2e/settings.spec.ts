/*
 * Two browser tests drive the settings screen as the demo account: one checks that the theme and a
 * preference survive a reload, the other that signing out clears the session. Both sign in first,
 * since openSettings starts from a button bearing the persona's name. flipPreference only toggles,
 * so the first test calls it twice, going from on to off and back.
 */
import type { Page } from '@playwright/test';
import { expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The settings screen against the development service, reached as a user reaches it: from the
// own profile's settings button. The notification preference this file changes is put back at
// the end, so no other file sees it changed.

const DEMO_NAME = 'Deniz Yılmaz';
const PREFERENCE = 'Duyurular';

async function openSettings(page: Page) {
  // Several buttons may match the name, and a strict locator would throw on more than one.
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', level: 1 })).toBeVisible();
}

/** Flips a preference and waits until the service has kept it. */
async function flipPreference(page: Page, name: string) {
  // Listening starts before the click and is awaited after it, so a quick answer can't be missed.
  const saved = page.waitForResponse(
    (res) => res.request().method() === 'PUT' && new URL(res.url()).pathname === '/api/auth/privacy',
  );
  await page.getByRole('switch', { name }).click();
  expect((await saved).ok()).toBe(true);
}

test('the dark theme applies at once and a notification preference is kept across a reload', async ({
  page,
}) => {
  await signInWithDemo(page);
  await openSettings(page);

  await page.getByRole('button', { name: 'Karanlık' }).click();
  // The word boundaries accept "dark" among other classes but not "darker".
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await expect(page.getByRole('button', { name: 'Karanlık' })).toHaveAttribute('aria-pressed', 'true');

  // the service's blocked list has answered
  await expect(page.getByRole('heading', { name: /^Engellenen Kullanıcılar \(\d+\)$/ })).toBeVisible();
  await expect(page.getByText('Yükleniyor...')).toHaveCount(0);

  // A locator is looked up afresh at each use, so this one still works after the reload.
  const preference = page.getByRole('switch', { name: PREFERENCE });
  await expect(preference).toHaveAttribute('aria-checked', 'true');
  await flipPreference(page, PREFERENCE);
  await expect(preference).toHaveAttribute('aria-checked', 'false');

  // A plain reload would stay on settings; this one opens the timeline, where openSettings can
  // begin.
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await openSettings(page);
  await expect(preference).toHaveAttribute('aria-checked', 'false');

  await flipPreference(page, PREFERENCE);
  await expect(preference).toHaveAttribute('aria-checked', 'true');
});

test('signing out lands on the sign-in screen, and the demo account signs in again', async ({ page }) => {
  await signInWithDemo(page);
  await openSettings(page);

  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  const demo = page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ });
  await expect(demo).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // getItem gives null only for an absent key, so even an empty leftover entry would fail.
  const stored = await page.evaluate(() => [
    localStorage.getItem('ludra_auth_token'),
    localStorage.getItem('CapacitorStorage.ludra_auth_token'),
  ]);
  expect(stored).toEqual([null, null]);

  await reloadAtStart(page);
  await expect(demo).toBeVisible();
  await demo.click();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: DEMO_NAME }).first()).toBeVisible();
});
