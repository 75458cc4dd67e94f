import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, signInWithDemo, test } from './support/fixtures';

// A screen whose code does not arrive (no service worker yet, the connection gone) is replaced by
// a failure card; the tab bar stays, and the card's retry loads the code again once it can.

// The card around the alert: only its words are the alert, its buttons sit beside them.
const failureCard = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Bu ekran açılamadı' }).locator('..');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Ludra' });

/** The app never leaves the page blank: something is drawn in the root at every step. */
async function expectNotBlank(page: Page): Promise<void> {
  await expect(page.locator('#root > *').first()).toBeVisible();
  expect(await page.locator('#root').evaluate((root) => root.innerHTML.trim().length)).toBeGreaterThan(0);
}

test('a screen whose code fails to load shows the failure card, and its retry loads it once allowed', async ({
  page,
}) => {
  await signInWithDemo(page);
  let refused = 0;
  await page.route(/\/assets\/FeedPage-[^/]+\.js$/, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });

  await tabBar(page).getByRole('button', { name: 'Arkadaşlar', exact: true }).click();
  await expect(failureCard(page)).toBeVisible();
  await expect(failureCard(page).getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  expect(refused).toBe(1);
  await expectNotBlank(page);
  expect(await seriousFindings(page)).toEqual([]);

  // the tab bar still leads elsewhere, and back to the same card
  await tabBar(page).getByRole('button', { name: 'Timeline', exact: true }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(failureCard(page)).toHaveCount(0);
  await tabBar(page).getByRole('button', { name: 'Arkadaşlar', exact: true }).click();
  await expect(failureCard(page)).toBeVisible();
  await expectNotBlank(page);

  // a retry while the code is still refused asks again and shows the card again
  const before = refused;
  await failureCard(page).getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect.poll(() => refused).toBeGreaterThan(before);
  await expect(failureCard(page)).toBeVisible();

  await page.unroute(/\/assets\/FeedPage-[^/]+\.js$/);
  const loaded = page.waitForResponse((res) =>
    /\/assets\/FeedPage-[^/]+\.js$/.test(new URL(res.url()).pathname),
  );
  await failureCard(page).getByRole('button', { name: 'Tekrar Dene' }).click();
  expect((await loaded).status()).toBe(200);
  await expect(failureCard(page)).toHaveCount(0);
  await expect(tabBar(page).getByRole('button', { name: 'Arkadaşlar', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expectNotBlank(page);
});

test('the failure card leads back to the timeline, also from the composer', async ({ page }) => {
  await signInWithDemo(page);
  await page.route(/\/assets\/CheckinComposer-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await tabBar(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expect(failureCard(page)).toBeVisible();
  await failureCard(page).getByRole('button', { name: "Timeline'a Dön" }).click();
  await expect(failureCard(page)).toHaveCount(0);
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});

test('a screen whose code a newer build replaced reloads the page once, then shows the card', async ({
  page,
}) => {
  await signInWithDemo(page);
  // the deploy removed this build's files: the screen's code and, asked for by the check, the
  // running build's own entry are gone
  await page.route(/\/assets\/FeedPage-[^/]+\.js$/, (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' }),
  );
  const probes: string[] = [];
  await page.route(/\/assets\/[^/]+\.js$/, (route) => {
    if (route.request().resourceType() !== 'fetch') return route.fallback();
    probes.push(route.request().url());
    return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' });
  });
  let loads = 0;
  page.on('load', () => (loads += 1));

  await tabBar(page).getByRole('button', { name: 'Arkadaşlar', exact: true }).click();
  await expect.poll(() => loads).toBe(1);
  expect(probes).toHaveLength(1);
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
  await expectNotBlank(page);

  // the same failure after the reload: the card, and no second reload
  await tabBar(page).getByRole('button', { name: 'Arkadaşlar', exact: true }).click();
  await expect(failureCard(page)).toBeVisible();
  expect(probes).toHaveLength(1);
  expect(loads).toBe(1);
});
