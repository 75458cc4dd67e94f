import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromiumPath.ts';
import { demoToken, expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The web app without a connection: the service worker precaches the shell and every screen at
// the first visit, so a reload with no connection still opens the app, every tab and the
// composer, and a check-in made there waits in the queue until the connection returns.

test.use({ serviceWorkers: 'allow' });

const VENUE = 'Basmane Kahvecisi';
const venueNearby = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Check-in' })
    .getByRole('region', { name: 'Tam Yanında (≤ 150m)' })
    .getByRole('button', { name: new RegExp(`^${VENUE}`) });

/** Waits until the service worker has installed (precached everything) and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** The app never leaves the page blank. */
async function expectNotBlank(page: Page): Promise<void> {
  await expect(page.locator('#root > *').first()).toBeVisible();
}

const failureCard = (page: Page) => page.getByRole('alert').filter({ hasText: 'Bu ekran açılamadı' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Ludra' });

async function storedWithShout(request: APIRequestContext, shout: string): Promise<number> {
  const token = await demoToken(request);
  const answer = await request.get('/api/checkins/timeline', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as
    { checkins?: { shout?: string | null }[] } | { shout?: string | null }[];
  const list = Array.isArray(body) ? body : (body.checkins ?? []);
  return list.filter((checkin) => checkin.shout === shout).length;
}

/** Opens a screen from the tab bar and waits for its code, which the worker answers. */
async function openTab(page: Page, tab: string, chunk: string): Promise<void> {
  const loaded = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith(`/assets/${chunk}-`));
  await tabBar(page)
    .getByRole('button', { name: new RegExp(`^${tab}( |$)`) })
    .click();
  const answer = await loaded;
  expect(answer.status()).toBe(200);
  expect(answer.fromServiceWorker()).toBe(true);
  await expect(tabBar(page).getByRole('button', { name: new RegExp(`^${tab}( |$)`) })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expectNotBlank(page);
  await expect(failureCard(page)).toHaveCount(0);
}

test('after a first visit the app opens without a connection, every tab and the composer work, and a check-in made there is sent once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const shout = `Bağlantısız ${Date.now().toString(36)}`;
  await signInWithDemo(page);
  await waitForWorker(page);
  // the first visit loads the timeline and the venues around the device once
  const firstRow = page.getByRole('article').first();
  await expect(firstRow).toBeVisible({ timeout: 15_000 });
  await tabBar(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await expect(venueNearby(page)).toBeVisible();
  await composer.getByRole('button', { name: 'Kapat' }).first().click();
  await expect(composer).toHaveCount(0);

  await context.setOffline(true);
  await reloadAtStart(page);
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('article').first()).toBeVisible();
  await expectNotBlank(page);

  await openTab(page, 'Eşleş', 'MatchPage');
  await openTab(page, 'Arkadaşlar', 'FeedPage');
  await openTab(page, 'Mesajlar', 'MessagesPage');
  await tabBar(page).getByRole('button', { name: 'Timeline', exact: true }).click();
  await expect(page.getByRole('article').first()).toBeVisible();

  const posts: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/checkins') posts.push(req.url());
  });
  await tabBar(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expect(composer.getByRole('heading', { name: 'Neredesin?' })).toBeVisible();
  await venueNearby(page).click();
  await expect(composer.getByRole('heading', { name: VENUE })).toBeVisible();
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shout);
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  expect(await storedWithShout(request, shout)).toBe(0);

  await context.setOffline(false);
  await expect(page.getByText(/bekleyen check-in/)).toHaveCount(0, { timeout: 15_000 });
  expect(await storedWithShout(request, shout)).toBe(1);
  expect(posts).toHaveLength(1);
});

test('the service worker is not registered inside the native shell', async ({ page }) => {
  // The shell's bridge as @capacitor/core looks for it: the page then runs as the Android app.
  await page.addInitScript(() => {
    (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage: () => {} };
  });
  const checked = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/ota/check');
  await page.goto('/');
  // the update check starts only after the worker was (or was not) registered
  await checked;
  await expect(page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ })).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform(),
    ),
  ).toBe(true);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});

test('in a plain browser the same start registers the service worker, which holds every screen and no answer of the service', async ({
  page,
}) => {
  const checked = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/ota/check');
  await page.goto('/');
  await checked;
  await waitForWorker(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);

  // every screen's code is held from the first visit on; nothing under /api is ever kept
  await signInWithDemo(page);
  await expect(page.getByRole('article').first()).toBeVisible({ timeout: 15_000 });
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  const runDir = process.env.LUDRA_E2E_DIR;
  if (!runDir)
    throw new Error('LUDRA_E2E_DIR is not set; run the browser tests through playwright.config.ts');
  const screens = readdirSync(join(runDir, 'dist', 'assets')).filter((file) =>
    /^[A-Z]\w*(Page|Composer)-.+\.js$/.test(file),
  );
  expect(screens.length).toBeGreaterThan(15);
  for (const file of screens) expect(cached).toContain(`/assets/${file}`);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);
  // pictures shown are kept at run time, in their own bounded cache
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('ludra-media')).keys()).map((request) => new URL(request.url).pathname),
      ),
    )
    .toContainEqual(expect.stringMatching(/^\/media\//));
});

test('Chromium finds the web app installable, with a maskable icon that fills its square', async ({
  baseURL,
}) => {
  // Test contexts are incognito, where Chromium never offers an install: a real profile is used.
  const profile = mkdtempSync(join(tmpdir(), 'ludra-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    await expectMaskableIconOpaque(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The maskable icon is opaque to its very corners, so no mask shape shows a transparent edge. */
async function expectMaskableIconOpaque(page: Page): Promise<void> {
  const corners = await page.evaluate(async () => {
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
      icons: { src: string; purpose?: string }[];
    };
    const icon = manifest.icons.find((entry) => entry.purpose === 'maskable');
    if (!icon) return null;
    const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const paint = canvas.getContext('2d')!;
    paint.drawImage(bitmap, 0, 0);
    const last = bitmap.width - 1;
    return [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ].map(([x, y]) => paint.getImageData(x, y, 1, 1).data[3]);
  });
  expect(corners).toEqual([255, 255, 255, 255]);
}
