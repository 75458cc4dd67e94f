import type { Page } from '@playwright/test';
import { expect, reloadAtStart, test } from './support/fixtures';

// The update prompts in a plain browser: the service's offer is answered here, the browser's
// stand-ins do the rest (a reload for a bundle, a new window for a package).

const DIGEST = 'ab'.repeat(32);
/**
 * Version code 18 lies above the 16 the app reports, so this describes a newer bundle; `mandatory`
 * alone decides between the immediate reload and the banner.
 */
const bundle = (mandatory: boolean) => ({
  update_available: true,
  update_type: 'web_bundle',
  bundle_update_available: true,
  web_bundle: {
    version: '2.5.0',
    version_code: 18,
    url: '/media/bundles/2.5.0.zip',
    sha256: DIGEST,
    mandatory,
  },
});

/** Answers the update check with `offer`; returns the query of every check made. */
async function offer(page: Page, answer: unknown): Promise<URLSearchParams[]> {
  // The array is returned while still empty and the route handler keeps filling it, so a caller
  // polls its length.
  const checks: URLSearchParams[] = [];
  await page.route('**/api/ota/check?*', (route) => {
    checks.push(new URL(route.request().url()).searchParams);
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
  return checks;
}

const demoButton = (page: Page) => page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ });

/**
 * Waits until this page's update check has been acted on and drawn: the app sets a User Timing
 * mark then (src/app/updates/useUpdateOffers.ts). What it has not shown or done by then does not come.
 */
async function updateCheckSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('ludra:update-check-settled').length))
    .toBe(1);
  // A frame later, anything the check set going (a navigation above all) has been started.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

test('a mandatory bundle reloads the page once, then the app stays usable', async ({ page }) => {
  const checks = await offer(page, bundle(true));
  let loads = 0;
  let navigations = 0;
  page.on('load', () => (loads += 1));
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) navigations += 1;
  });
  await page.goto('/');
  await expect.poll(() => checks.length).toBe(2);
  expect(Object.fromEntries(checks[0]!)).toEqual({
    platform: 'android',
    channel: 'prod',
    version_code: '16',
    bundle_version: '2.4.1',
    bundle_code: '16',
  });
  await expect(demoButton(page)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The reloaded page was offered the same bundle again and did not take it: no third load.
  await updateCheckSettled(page);
  expect(navigations).toBe(2);
  expect(loads).toBe(2);
  expect(checks).toHaveLength(2);
});

test('an optional bundle shows the ready banner, which closes or applies by reloading', async ({ page }) => {
  await offer(page, bundle(false));
  await page.goto('/');
  const banner = page.getByRole('status').filter({ hasText: 'Yeni güncelleme hazır — Şimdi Uygula' });
  await expect(banner).toContainText('v2.5.0');
  await banner.getByRole('button', { name: 'Kapat' }).click();
  await expect(banner).toHaveCount(0);

  await reloadAtStart(page);
  const reloaded = page.waitForEvent('load');
  await banner.getByRole('button', { name: 'Uygula' }).click();
  await reloaded;
  await expect(demoButton(page)).toBeVisible();
  // the reload brought what the service serves; the same bundle is not announced again
  await updateCheckSettled(page);
  await expect(banner).toHaveCount(0);
});

test('an app package is offered in a dialog that opens its download or is put off', async ({
  page,
  outside,
}) => {
  await offer(page, {
    update_available: true,
    update_type: 'apk',
    apk_update_available: true,
    apk: {
      version: '3.0.0',
      version_code: 30,
      url: 'https://downloads.example/ludra-3.0.0.apk',
      sha256: DIGEST,
    },
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Yeni Android Sürümü Hazır' });
  await expect(dialog).toContainText('v3.0.0');
  await expect(dialog).toContainText('Yeni özellikler ve performans iyileştirmeleri hazır.');
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'APK İndir ve Kur' }).click();
  await popup;
  await expect.poll(() => outside.other).toContain('https://downloads.example/ludra-3.0.0.apk');
  // The dialog stays open after the download starts, so it still has to be put off.
  await dialog.getByRole('button', { name: 'Sonra' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(demoButton(page)).toBeVisible();
});
