/*
 * Three browser tests sign in as the demo persona and reach the venue screen by tapping a timeline
 * row, so every visit starts from the list. The first reads the venue's sections, the second
 * writes a tip and removes it again, and the third stops at the opened composer without sending a
 * check-in. Reloads in the tip test make the screen load its data anew, so what is seen afterwards
 * comes from a fresh page.
 */
import type { Page } from '@playwright/test';
import { expect, reloadAtStart, scrollUntilBuilt, signInWithDemo, test } from './support/fixtures';

// The venue screen against the development service, reached from the demo persona's timeline:
// the seed puts today's "Lor tatlısı" check-in at Hisar Tatlıcısı, which has tips, photos and a
// friend's visit of today. Tips this file adds carry a text of their own.

const VENUE = 'Hisar Tatlıcısı';

/** Taps today's seeded row on the timeline and waits for the venue screen. */
async function openVenueFromTimeline(page: Page) {
  const row = page.getByRole('listitem').filter({ hasText: 'Lor tatlısı 😋' }).first();
  // Timeline rows are built in blocks, so this row may not be in the DOM until the list has been
  // scrolled to it.
  await scrollUntilBuilt(page, row);
  await row.getByRole('button', { name: VENUE }).click();
  await expect(page.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
}

const tipsCard = (page: Page) => page.getByRole('region', { name: 'İpuçları & Yorumlar' });

test('a timeline row opens its venue with the map, the mayorship race, visitors and tips', async ({
  page,
}) => {
  await signInWithDemo(page);
  await openVenueFromTimeline(page);

  const map = page.getByRole('region', { name: 'Mekanın haritası' });
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('.ludra-pin')).toHaveCount(1);
  // Unlike the home screen's map strip, this map carries no marker for the device. An absence
  // holds on an empty map too, so the tile and the pin are awaited first.
  await expect(map.locator('.ludra-user')).toHaveCount(0);

  const race = page.getByRole('region', { name: "Mayor'luk Yarışı" });
  // Other tests add check-ins to the same account, so these lines match the shape of the texts,
  // not fixed figures; either outcome of the race passes.
  await expect(race.getByText(/^\d+%$/)).toBeVisible();
  await expect(race.getByText(/^30 Günlük Check-in \(Sen\): \d+$/)).toBeVisible();
  await expect(race.getByText(/Mayor olmak için \d+ check-in kaldı!|Mayor tacını koruyorsun!/)).toBeVisible();

  const visitors = page.getByRole('region', { name: 'Son 24 Saatte Buradaydı' });
  const friend = visitors.getByRole('listitem').filter({ hasText: 'Arkadaşın' }).first();
  await expect(friend.getByRole('button', { name: /Mesaj At/ })).toBeVisible();

  await expect(
    page.getByRole('region', { name: 'Mekan Fotoğrafları' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(tipsCard(page).getByRole('listitem').first()).toBeVisible();

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
});

test('an added tip is still there after a reload, and deleting it removes it', async ({ page }) => {
  // The time in base 36 keeps the text distinct from tips left by earlier runs, so the filters
  // below find this tip alone.
  const text = `Lor tatlısını sıcak isteyin ${Date.now().toString(36)}`;
  await signInWithDemo(page);
  await openVenueFromTimeline(page);

  // The wait is registered before the click, or a quick answer could be missed. The pattern ends
  // at the tips path, so /api/venues/12/tips matches and a longer path does not.
  const added = page.waitForResponse(
    (res) =>
      res.request().method() === 'POST' && /\/api\/venues\/\d+\/tips$/.test(new URL(res.url()).pathname),
  );
  await tipsCard(page).getByPlaceholder('Bu mekan hakkında bir ipucu paylaş...').fill(text);
  await tipsCard(page).getByRole('button', { name: 'İpucunu gönder' }).click();
  expect((await added).status()).toBe(201);
  await expect(tipsCard(page).getByRole('listitem').first()).toContainText(text);

  await reloadAtStart(page);
  await openVenueFromTimeline(page);
  const tip = tipsCard(page).getByRole('listitem').filter({ hasText: text });
  await expect(tip).toHaveCount(1);
  await tip.getByRole('button', { name: 'Sil' }).click();
  await expect(tip).toHaveCount(0);
  await reloadAtStart(page);
  await openVenueFromTimeline(page);
  // Waiting for some other tip shows that the list has been filled; without it, the count of zero
  // below would also pass on a list still loading.
  await expect(tipsCard(page).getByRole('listitem').first()).toBeVisible();
  await expect(tipsCard(page).getByText(text)).toHaveCount(0);
});

test('"check in here" opens the composer with this venue chosen', async ({ page }) => {
  await signInWithDemo(page);
  await openVenueFromTimeline(page);
  await page.getByRole('button', { name: 'Burada Check-in Yap' }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  // The search stays inside the dialog because the venue screen has a heading with the same name.
  await expect(composer.getByRole('heading', { name: VENUE })).toBeVisible();
  await expect(composer.getByRole('button', { name: 'Check-in Yap' })).toBeVisible();
});
