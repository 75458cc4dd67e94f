import type { Page } from '@playwright/test';
import { expect, signInWithDemo, test } from './support/fixtures';

// Signing out in the web app leaves nothing of the account in the browser (the cached timeline
// with a private shout, the cached conversations, the pictures the service worker kept) and the
// old token opens nothing any more.

test.use({ serviceWorkers: 'allow' });

const VENUE = 'Basmane Kahvecisi';
const DEMO_NAME = 'Deniz Yılmaz';

/** Every local-storage entry, and the URLs kept in the service worker's picture cache. */
async function browserState(page: Page) {
  return page.evaluate(async () => {
    const local = Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [
        k,
        localStorage.getItem(k) ?? '',
      ]),
    );
    const media = (await caches.has('ludra-media'))
      ? (await (await caches.open('ludra-media')).keys()).map((r) => r.url)
      : [];
    return { local, media };
  });
}

test('sign-out leaves no cached list, picture or live token behind; the offline queue stays', async ({
  page,
  request,
}) => {
  await signInWithDemo(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  const token = await page.evaluate(
    () =>
      localStorage.getItem('CapacitorStorage.ludra_auth_token') ?? localStorage.getItem('ludra_auth_token'),
  );
  expect(token).toBeTruthy();

  // A private check-in with a shout only its owner may read.
  const shout = `yalnızca ben ${Date.now().toString(36)}`;
  await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await composer
    .getByRole('region', { name: 'Tam Yanında (≤ 150m)' })
    .getByRole('button', { name: new RegExp(`^${VENUE}`) })
    .click();
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shout);
  await composer.getByRole('switch', { name: /Gizli Check-in/ }).check();
  const made = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/checkins',
  );
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  expect((await made).status()).toBe(201);
  await composer.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByText(shout).first()).toBeVisible();

  // The conversations, with their pictures.
  await page.getByRole('navigation').getByRole('button', { name: 'Mesajlar' }).click();
  await expect(page.getByRole('heading', { name: 'Mesajlar', level: 1 })).toBeVisible();

  await expect
    .poll(async () => {
      const { local, media } = await browserState(page);
      const cached = Object.entries(local).filter(([k]) => k.startsWith('ludra_cache_v1_'));
      return {
        shoutCached: cached.some(([, v]) => v.includes(shout)),
        conversationsCached: cached.some(([k]) => k.includes('conversations')),
        pictures: media.length > 0,
      };
    })
    .toEqual({ shoutCached: true, conversationsCached: true, pictures: true });
  // A check-in waiting in the queue belongs to the device's queue, not to the caches.
  await page.evaluate(() =>
    localStorage.setItem(
      'ludra_offline_checkins_v1',
      localStorage.getItem('ludra_offline_checkins_v1') ?? '[]',
    ),
  );

  await page.getByRole('navigation').getByRole('button', { name: 'Timeline' }).click();
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ })).toBeVisible();

  const after = await browserState(page);
  const keys = Object.keys(after.local);
  expect(keys.filter((k) => k.startsWith('ludra_cache_v1_') || k.includes('session_user'))).toEqual([]);
  expect(keys).toContain('ludra_offline_checkins_v1');
  expect(Object.values(after.local).filter((v) => v.includes(shout))).toEqual([]);
  expect(after.media).toEqual([]);
  await expect
    .poll(async () =>
      (await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status(),
    )
    .toBe(401);
  // Once the service has taken the revocation, the token is nowhere in the browser either.
  await expect
    .poll(async () => Object.values((await browserState(page)).local).filter((v) => v.includes(token!)))
    .toEqual([]);
});
