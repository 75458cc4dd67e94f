import type { Page } from '@playwright/test';
import type { ShellScenario } from '../testkit/nativeBridge';
import { expect, shellCalls, signInWithDemo, startAsNativeShell, test } from './support/fixtures';

// The app started as the phone shell through the simulated native bridge: the real Capacitor
// core and plugins run their native paths in Chromium, and the scripted phone answers them. The
// browser's own geolocation stays in central İzmir; the phone is at Karşıyaka pier, so venues
// listed there can only have come through the shell.

const KARSIYAKA_PIER = { lat: 38.4561, lng: 27.1182, accuracy: 9 };

async function openComposer(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await expect(composer.getByRole('heading', { name: 'Neredesin?' })).toBeVisible();
  return composer;
}

test('signed in on the shell, the composer lists the venues at the shell’s position', async ({ page }) => {
  await startAsNativeShell(page, { position: KARSIYAKA_PIER });
  await signInWithDemo(page);
  // the session token went to the shell's preferences store
  expect((await shellCalls(page, 'Preferences', 'set')).map((c) => c.options.key)).toContain(
    'ludra_auth_token',
  );

  const composer = await openComposer(page);
  const rightHere = composer.getByRole('region', { name: 'Tam Yanında (≤ 150m)' });
  await expect(rightHere.getByRole('button', { name: /^Karşıyaka İskelesi/ })).toBeVisible();
  await expect(rightHere.getByRole('button')).toHaveCount(1);

  const fixes = await shellCalls(page, 'Geolocation', 'getCurrentPosition');
  expect(fixes[0]?.options).toMatchObject({ enableHighAccuracy: true, timeout: 8000 });
  // the shell's bar was set up at start
  expect((await shellCalls(page, 'StatusBar')).map((c) => c.method)).toEqual([
    'setOverlaysWebView',
    'setBackgroundColor',
    'setStyle',
  ]);
});

const problems: [string, ShellScenario, string][] = [
  [
    'permission refused',
    {
      permissions: { location: 'denied', coarseLocation: 'denied' },
      permissionsAfterRequest: { location: 'denied', coarseLocation: 'denied' },
    },
    'Konum İzni Gerekli',
  ],
  ['location services off', { locationServices: false }, 'Konum Servisi Kapalı'],
  // no fix arrives: each request runs out (the phone's wait shortened) and the plugin has none
  ['no fix in time', { position: null, fixTimeoutMs: 50 }, 'Konum Alınamadı'],
];

for (const [name, scenario, title] of problems) {
  test(`with ${name} the composer shows its card`, async ({ page }) => {
    await startAsNativeShell(page, scenario);
    await signInWithDemo(page);
    const composer = await openComposer(page);
    await expect(composer.getByRole('heading', { name: title })).toBeVisible();
    await expect(composer.getByText('Konumun alınıyor...')).toHaveCount(0);
  });
}

test('an old shell gets the brand-coloured strip; a link the shell holds opens once after sign-in', async ({
  page,
}) => {
  await startAsNativeShell(page, {
    appInfo: {
      versionName: '2.4.1',
      versionCode: 4,
      activeBundleVersion: '2.4.1',
      activeBundleCode: 4,
      isOtaActive: false,
      stagedVersionCode: 0,
    },
    deepLinks: [{ route: 'notifications' }],
  });
  await page.goto('/');
  await expect(page.getByTestId('status-strip')).toBeVisible();
  await page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ }).click();
  // Signed in first: until then the strip found may be the sign-in screen's, about to be replaced.
  await expect(page.getByRole('heading', { name: 'Bildirimler', level: 1 })).toBeVisible();
  const strip = page.getByTestId('status-strip');
  await expect(strip).toHaveCSS('background-color', 'rgb(108, 43, 217)');
  expect((await strip.boundingBox())?.height).toBe(32);

  // handed over once: going back leaves the timeline in place, however often the shell is asked
  await page
    .getByRole('button', { name: /Geri|Back/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Bildirimler', level: 1 })).toHaveCount(0);
  await page.evaluate(() => window.__ludraNativeShell!.emit('App', 'appStateChange', { isActive: true }));
  await expect
    .poll(async () => (await shellCalls(page, 'LudraOta', 'consumePendingDeepLink')).length)
    .toBeGreaterThan(2);
  await expect(page.getByRole('heading', { name: 'Bildirimler', level: 1 })).toHaveCount(0);
});
