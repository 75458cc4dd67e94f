/*
 * Checks what a profile offers depending on whose it is: settings and editing on the own one,
 * messaging on a friend's, adding on a stranger's. Controls that must be missing are checked after
 * others have appeared, because a count of zero would also pass on a screen that is still loading.
 * The first two tests start from openOwnProfile. The third prepares its stranger over the API with
 * strangerAtVenue and reaches them with openVisitor, both before and after a reload. It leaves the
 * new user, their check-in and the pending request in the service.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, reloadAtStart, scrollUntilBuilt, signInWithDemo, test } from './support/fixtures';

// The profile screen against the development service: the demo persona's own profile, opened
// from the home header; a friend's, opened from the own friends list; and a stranger's, reached
// through a venue both were at today. The stranger is registered by this file, so no other file
// sees their request.

const DEMO_NAME = 'Deniz Yılmaz';
/**
 * Has to equal the service's name for the venue to the letter, since it is compared with === as
 * well as looked up on the screen.
 */
const VENUE = 'Hisar Tatlıcısı';

async function openOwnProfile(page: Page) {
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
}

/** Registers a user and checks them in at the venue of today's seeded timeline row. */
async function strangerAtVenue(request: APIRequestContext): Promise<string> {
  // The time in milliseconds, written in base 36, keeps names of different runs apart:
  // 1700000000000 becomes "loyw3v28". The clock is read again for the display name, so the two
  // endings may differ.
  const name = `yabanci_${Date.now().toString(36)}`;
  const displayName = `Yabancı ${Date.now().toString(36)}`;
  const registered = await request.post('/api/auth/register', {
    data: { username: name, email: `${name}@example.com`, password: 'pass-1234', display_name: displayName },
  });
  expect(registered.status()).toBe(201);
  const { token } = (await registered.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const nearby = await request.get(
    `/api/venues/nearby?lat=38.4237&lng=27.1428&q=${encodeURIComponent(VENUE)}`,
    {
      headers,
    },
  );
  const venues = ((await nearby.json()) as { venues: { id: number; name: string }[] }).venues;
  // The search may return several venues, so the exact name decides; without a match the test
  // stops at the next line, before anything is checked in.
  const venue = venues.find((v) => v.name === VENUE);
  expect(venue).toBeDefined();
  // Sent with the stranger's token, this check-in is what puts them among the venue's visitors of
  // the last 24 hours, where openVisitor looks.
  const checkin = await request.post('/api/checkins', {
    headers,
    data: { venue_id: venue!.id, shout: 'Selam' },
  });
  expect(checkin.ok()).toBe(true);
  // The display name is returned, not the username, because the screens are searched by it.
  return displayName;
}

/** From the timeline, through today's row to the venue, and on to one of its visitors. */
async function openVisitor(page: Page, name: string) {
  const row = page.getByRole('listitem').filter({ hasText: 'Lor tatlısı 😋' }).first();
  await scrollUntilBuilt(page, row);
  await row.getByRole('button', { name: VENUE }).click();
  await expect(page.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
  // The exact match keeps out a longer name that contains this one, and last() settles on one
  // button if the region shows the visitor more than once.
  await page
    .getByRole('region', { name: 'Son 24 Saatte Buradaydı' })
    .getByRole('button', { name, exact: true })
    .last()
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

test('the own profile shows the name, counters, the world map with places and the photos', async ({
  page,
}) => {
  await signInWithDemo(page);
  await openOwnProfile(page);

  await expect(page.getByRole('button', { name: 'Ayarlar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Düzenle' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profil menüsü' })).toHaveCount(0);
  await expect(page.getByText(/^Süper kullanıcı \d+$/)).toBeVisible();
  // The dot in the class allows for grouped thousands, so "1.204 Check-in" matches as well as "87
  // Check-in".
  const checkins = page.getByRole('button', { name: /^[\d.]+ Check-in$/ });
  await expect(checkins).toContainText(/\d+/);
  await expect(page.getByRole('button', { name: 'Kategoriler' })).toContainText(/\d+\/\d+/);

  const map = page.getByRole('region', { name: 'Gittiği yerlerin haritası' });
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // count() reads once without retrying, which is why a loaded tile is awaited first. At least
  // four dots are needed.
  expect(await map.locator('.ludra-dot').count()).toBeGreaterThan(3);

  await page.getByRole('button', { name: /FOTOĞRAFLAR/ }).click();
  const photos = page.getByRole('region', { name: 'FOTOĞRAFLAR' });
  const tile = photos.getByRole('listitem').first();
  await expect(tile.locator('img')).toBeVisible();
  // An image can be visible and still have failed to load; its natural width stays 0 until there
  // is picture data, so the test polls that.
  await expect
    .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Taken before the click, since the tile is gone once the venue's page has opened.
  const venueName = (await tile.getByRole('button').getAttribute('aria-label'))!;
  await tile.getByRole('button').click();
  await expect(page.getByRole('heading', { name: venueName, level: 1 })).toBeVisible();

  // Back on the profile, the counters door to the timeline.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /^[\d.]+ Check-in$/ }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
});

test("a friend's profile, opened from the own friends, shows the friendship and the compatibility", async ({
  page,
}) => {
  await signInWithDemo(page);
  await openOwnProfile(page);
  await page.getByRole('button', { name: /\d+\s*ARKADAŞLAR/ }).click();
  const friends = page.getByRole('region', { name: 'ARKADAŞLAR' });
  await friends.getByRole('button', { name: /Ece Kaya/ }).click();
  await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Mesaj At' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ekle' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ayarlar' })).toHaveCount(0);
  const compatibility = page.getByRole('region', { name: 'Arkadaşlık Uyumluluğu' });
  await expect(compatibility.getByText(/^\d+ Ortak Mekan$/)).toBeVisible();
  await expect(compatibility.getByText(/^%\d+$/)).toBeVisible();
  await expect(compatibility.getByRole('listitem').first()).toBeVisible();

  await page.getByRole('button', { name: 'Profil menüsü' }).click();
  const menu = page.getByRole('menu');
  // The items are looked at but not clicked, so the friendship survives for the other tests that
  // rely on it.
  await expect(menu.getByRole('menuitem', { name: 'Arkadaşlıktan Çıkar' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Engelle' })).toBeVisible();
});

test('a friend request sent to a stranger shows as pending, also after a reload', async ({
  page,
  request,
}) => {
  // Must come before the venue's page is opened, or the stranger would not be in its list of
  // visitors.
  const stranger = await strangerAtVenue(request);
  await signInWithDemo(page);
  await openVisitor(page, stranger);

  await expect(page.getByRole('region', { name: 'Arkadaşlık Uyumluluğu' })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // response. Comparing the pathname leaves host and query out of the match.
  const sent = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/friends/request',
  );
  await page.getByRole('button', { name: 'Ekle' }).click();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('Bekliyor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ekle' })).toHaveCount(0);

  // The reload throws away what the page held in memory, so the pending state seen afterwards must
  // have been stored somewhere that outlasts it.
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await openVisitor(page, stranger);
  await expect(page.getByText('Bekliyor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ekle' })).toHaveCount(0);
});
