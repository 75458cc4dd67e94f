/*
 * Each test signs in for itself and then walks a chain of screens, so any step needs the one
 * before it to have landed. Elements are found by role and Turkish accessible name, which means
 * the app must be showing Turkish. Locators such as the list and the grid are looked up anew at
 * each use, so one constant serves before and after a filter changes. Totals are checked exactly,
 * while most of the persona's own numbers are matched by pattern.
 */
import type { Page } from '@playwright/test';
import { expect, signInWithDemo, test } from './support/fixtures';

// The collection screens against the development service, as the demo persona: categories from
// the timeline's counter down to one category and its venue, the sticker collection with its
// filters from the own profile, and the streaks and mayorships behind the profile's counters.
// Nothing here changes the service's data.

const DEMO_NAME = 'Deniz Yılmaz';

/**
 * Expects a signed-in page. The name can stand on several buttons, and a click on more than one
 * match would fail, hence `first()`. Waiting for the level 1 heading keeps callers from looking
 * for the profile's counters too early.
 */
async function openOwnProfile(page: Page) {
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
}

test('categories from the timeline counter, one category with its sticker and check-ins, and on to a venue', async ({
  page,
}) => {
  await signInWithDemo(page);
  await page
    .getByRole('button')
    .filter({ has: page.getByText('Kategoriler', { exact: true }) })
    .first()
    .click();

  await expect(page.getByRole('heading', { name: 'Kategoriler', level: 1 })).toBeVisible();
  // Pins the total but leaves the persona's share open: "9/27" passes, "9/28" does not.
  await expect(page.getByTestId('category-count')).toHaveText(/^\d+\/27$/);
  const list = page.getByRole('list', { name: 'Kategoriler' });
  await expect(list.getByRole('button', { name: 'Restoran' })).toBeVisible();
  // The office category has no check-ins of the demo persona: it is locked.
  await expect(list.getByRole('button', { name: 'Ofis' })).toHaveAttribute('data-locked', 'true');
  // Passes when the attribute is absent as well as when it holds another value.
  await expect(list.getByRole('button', { name: 'Kafe' })).not.toHaveAttribute('data-locked', 'true');

  // Upper case on purpose: "KAF" has to find "Kafe", so the search must ignore case. The count of
  // 1 also waits for the filter to take effect before the click.
  await page.getByRole('searchbox', { name: 'Arama' }).fill('KAF');
  await expect(list.getByRole('button')).toHaveCount(1);
  await list.getByRole('button', { name: 'Kafe' }).click();

  await expect(page.getByRole('heading', { name: 'Kafe', level: 1 })).toBeVisible();
  const card = page.getByRole('region', { name: 'Köpük Ustası' });
  await expect(card.getByText('Bu etiketi Kafe mekanlarında kazandın')).toBeVisible();
  // Depends on the persona's data: the step holding "3X" must be the one the sticker currently
  // stands at.
  await expect(card.getByRole('listitem').filter({ hasText: '3X' })).toHaveAttribute('data-state', 'current');
  const today = page.getByRole('region', { name: 'Bugün' });
  // Needs a check-in at this venue dated today. The same venue may be listed more than once, so
  // the first row is taken.
  const row = today.getByRole('button').filter({ hasText: 'Basmane Kahvecisi' }).first();
  await expect(row).toContainText('İzmir, Türkiye');
  // The hour needs two digits: "Bugün 09:05" matches, "Bugün 9:05" does not.
  await expect(row).toContainText(/Bugün \d{2}:\d{2}/);

  await row.click();
  await expect(page.getByRole('heading', { name: 'Basmane Kahvecisi', level: 1 })).toBeVisible();
  // Back from the venue must return to the category it was opened from, not to the list of
  // categories.
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(page.getByRole('heading', { name: 'Kafe', level: 1 })).toBeVisible();
});

test('the sticker collection from the own profile: filters, search, the detail sheet and its category', async ({
  page,
}) => {
  await signInWithDemo(page);
  await openOwnProfile(page);
  await page.getByRole('button', { name: /Etiket Koleksiyonu/ }).click();

  await expect(page.getByRole('heading', { name: 'Etiket Koleksiyonu', level: 1 })).toBeVisible();
  await expect(page.getByTestId('sticker-count')).toHaveText(/^\d+ \/ 36$/);
  const grid = page.getByRole('list', { name: 'Etiket Koleksiyonu' });
  // As many entries as the counter's total, so locked stickers are listed along with the earned
  // ones.
  await expect(grid.getByRole('listitem')).toHaveCount(36);

  // The 81 provinces: four plate stickers.
  await page.getByRole('button', { name: /^81 İl/ }).click();
  await expect(grid.getByRole('listitem')).toHaveCount(4);
  // The search works inside the chosen collection and takes a plate number: "35" narrows the four
  // entries to İzmir, whose name does not contain it.
  await page.getByRole('searchbox', { name: /Etiket, şehir veya plaka/ }).fill('35');
  await expect(grid.getByRole('listitem')).toHaveCount(1);
  await grid.getByRole('button', { name: 'İzmir' }).click();
  const sheet = page.getByRole('dialog', { name: 'İzmir' });
  await expect(sheet.getByText('Nadir')).toBeVisible();
  await expect(sheet.getByText('Açıldı')).toBeVisible();
  await expect(sheet.getByText("İzmir'de check-in yap.")).toBeVisible();
  // Absence would also hold on a sheet that is still empty, so it is checked after the sheet's
  // texts have appeared. A province sticker offers no way to a category.
  await expect(sheet.getByRole('button', { name: 'Kategoriye Git' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toHaveCount(0);

  // Locked ones only: of the provinces only Muğla, then across every collection.
  await page.getByRole('button', { name: 'Aramayı temizle' }).click();
  await page.getByRole('group', { name: 'Durum' }).getByRole('button', { name: 'Kilitli' }).click();
  await expect(grid.getByRole('listitem')).toHaveCount(1);
  await expect(grid.getByRole('button', { name: 'Muğla' })).toBeVisible();
  // "Tümü" is also a choice in the "Durum" group. `first()` relies on the collection's button
  // coming earlier in the page than that one.
  await page.getByRole('button', { name: /^Tümü/ }).first().click();
  await expect(grid.getByRole('button', { name: 'Ofis Kahramanı' })).toBeVisible();
  // `count()` reads once without waiting, so the sticker from another collection has to be visible
  // first; otherwise the provinces' single entry could still be counted. The result must lie
  // between 1 and 35: some stickers are locked, but not all.
  const locked = await grid.getByRole('listitem').count();
  expect(locked).toBeGreaterThan(0);
  expect(locked).toBeLessThan(36);

  // A category sticker leads to its category.
  await page.getByRole('group', { name: 'Durum' }).getByRole('button', { name: 'Tümü' }).click();
  // The status filter has to be back on "Tümü" by now, since an earned sticker does not show among
  // the locked ones.
  await page.getByRole('searchbox', { name: /Etiket, şehir veya plaka/ }).fill('köpük');
  await grid.getByRole('button', { name: 'Köpük Ustası' }).click();
  await page
    .getByRole('dialog', { name: 'Köpük Ustası' })
    .getByRole('button', { name: 'Kategoriye Git' })
    .click();
  await expect(page.getByRole('heading', { name: 'Kafe', level: 1 })).toBeVisible();
});

test('the streaks and the mayorships of the demo persona', async ({ page }) => {
  await signInWithDemo(page);
  await openOwnProfile(page);

  await page.getByRole('button', { name: /^\d+ Seri$/ }).click();
  await expect(page.getByRole('heading', { name: 'Aktif Seriler', level: 1 })).toBeVisible();
  const streaks = page.getByRole('list', { name: 'Aktif Seriler' });
  // The order is part of the check: the general weekly streak comes first.
  await expect(streaks.getByRole('listitem').first()).toContainText('Genel Haftalık Seri');
  await expect(streaks.getByRole('listitem').filter({ hasText: 'Kafe' })).toContainText(
    /En Uzun Seri: \d+ hafta •/,
  );
  await page.getByRole('button', { name: 'Geri' }).click();

  // The anchors demand the whole name, a number followed by the word, as in "2 Mayor'luk".
  await page.getByRole('button', { name: /^\d+ Mayor'luk$/ }).click();
  await expect(page.getByRole('heading', { name: "Mayor'luklarım", level: 1 })).toBeVisible();
  const venue = page
    .getByRole('list', { name: "Mayor'luklarım" })
    .getByRole('button')
    .filter({ hasText: 'Basmane Kahvecisi' });
  await expect(venue).toContainText('İzmir, Türkiye');
  await expect(venue).toContainText(/\d+ Son 30 günde check-in/);
  await venue.click();
  await expect(page.getByRole('heading', { name: 'Basmane Kahvecisi', level: 1 })).toBeVisible();
});
