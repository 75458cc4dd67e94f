/*
 * Holds the map screens against the service's own answers for the same account. Each test first
 * fetches its numbers over the API and builds the expected texts and counts from them, then signs
 * in and walks the screens. The filter bar, the sheet's rows and the map's pins are three views of
 * one filtered set of venues, so they have to agree after a filter changes. The first test narrows
 * that set by hand, while the second arrives from the province map with the filter already set.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoToken, expect, signInWithDemo, test } from './support/fixtures';

// The places map and the province map of the demo persona against the development service. The
// seed puts the persona's venues in İzmir, İstanbul and a few other provinces, crowns them at
// Basmane Kahvecisi, and adds a trip to Greece, so the sheet offers two countries. Other files
// add check-ins of the same account, so counts are read from the service, never fixed here.

const DEMO_NAME = 'Deniz Yılmaz';

/**
 * The part of the answer these tests read. It is applied by a type assertion, so nothing checks
 * the shape at run time.
 */
interface Places {
  countries: { country: string; venue_count: number }[];
  cities: { country: string; city: string; venue_count: number }[];
  venues: { id: number; name: string }[];
}

/**
 * Finds the persona's id from the token, then asks for that user's places. The query is appended
 * as it stands, so it must begin with "?" and be encoded already; left out, it gives the
 * unfiltered answer.
 */
async function placesOf(request: APIRequestContext, query = ''): Promise<Places> {
  const headers = { Authorization: `Bearer ${await demoToken(request)}` };
  const me = (await (await request.get('/api/auth/me', { headers })).json()) as {
    user?: { id: number };
    id?: number;
  };
  // Accepts both shapes of the answer: { user: { id: 7 } } and { id: 7 } each give 7.
  const id = me.user?.id ?? me.id;
  const answer = await request.get(`/api/users/${id}/places${query}`, { headers });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Places;
}

const sheet = (page: Page) => page.getByRole('region', { name: 'Mekan listesi' });
const filters = (page: Page) => page.getByRole('navigation', { name: 'Filtreler' });
const placesMap = (page: Page) => page.getByRole('region', { name: 'Mekanların haritası' });

test('the timeline’s map strip opens the places map with crowns, narrowed by country and city, and shares its summary', async ({
  page,
  request,
}) => {
  // A browser without a share sheet: the summary goes to the clipboard.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be registered before signing in loads
    // the app. Redefining the property is needed because navigator.clipboard has a getter and no
    // setter, so plain assignment would not replace it.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        // The text is kept on window, where the test reads it back later; a page load in between
        // would lose it.
        writeText: async (text: string) => void ((window as unknown as { copied: string }).copied = text),
      },
      configurable: true,
    });
  });
  const all = await placesOf(request);
  const turkey = all.countries.find((c) => c.country === 'Türkiye')!;
  const greece = all.countries.find((c) => c.country === 'Yunanistan')!;
  const izmir = all.cities.find((c) => c.city === 'İzmir')!;

  await signInWithDemo(page);
  await page.getByRole('button', { name: 'Mekanlarının haritası' }).click();

  await expect(filters(page)).toContainText(`Mekan ${all.venues.length}`);
  await expect(placesMap(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  // One pin for each venue is expected, so pins merged into clusters would fail here.
  await expect(placesMap(page).locator('.ludra-pin')).toHaveCount(all.venues.length);
  await expect(placesMap(page).locator('.ludra-pin--mayor .ludra-crown').first()).toBeVisible();
  await expect(sheet(page).getByRole('listitem')).toHaveCount(all.venues.length);

  // The count is part of the button's name, so finding the button already proves the number it
  // shows.
  await page.getByRole('button', { name: `Yunanistan (${greece.venue_count})` }).click();
  await expect(sheet(page).getByRole('listitem')).toHaveCount(greece.venue_count);
  await expect(sheet(page)).toContainText('Akropolis Müzesi');
  await filters(page).getByRole('button', { name: 'Tümü' }).click();

  await page.getByRole('button', { name: `Türkiye (${turkey.venue_count})` }).click();
  await expect(filters(page)).toContainText(`Mekan ${turkey.venue_count}`);
  // Once a country is chosen the other country's button is gone, which is why the filter was reset
  // with 'Tümü' before Türkiye was picked.
  await expect(page.getByRole('button', { name: /^Yunanistan/ })).toHaveCount(0);
  await page.getByRole('button', { name: `İzmir (${izmir.venue_count})` }).click();
  // The parts of the trail are separate elements whose texts join without spaces: nine venues read
  // "Mekan 9•Tümü>Türkiye>İzmir".
  await expect(filters(page)).toContainText(`Mekan ${izmir.venue_count}•Tümü>Türkiye>İzmir`);
  await expect(sheet(page).getByRole('listitem')).toHaveCount(izmir.venue_count);
  await expect(placesMap(page).locator('.ludra-pin')).toHaveCount(izmir.venue_count);
  await expect(placesMap(page).locator('.ludra-pin--mayor')).not.toHaveCount(0);

  await page.getByRole('button', { name: 'Paylaş' }).click();
  await expect(page.getByRole('status')).toHaveText('Konum özeti panoya kopyalandı!');
  // Read after the status message has appeared, because evaluate looks once and does not wait for
  // the copy to happen.
  expect(await page.evaluate(() => (window as unknown as { copied: string }).copied)).toBe(
    `Ludra — ${izmir.venue_count} Mekanlar (İzmir)`,
  );

  // An entry leads to its venue; coming back opens the places map afresh.
  await sheet(page)
    .getByRole('button', { name: /^Basmane Kahvecisi/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Basmane Kahvecisi', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(filters(page)).toContainText(`Mekan ${all.venues.length}•Tümü`);
  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByRole('button', { name: 'Mekanlarının haritası' })).toBeVisible();
});

test('the province map from the profile: a visited province’s sheet leads to its venues on the places map', async ({
  page,
  request,
}) => {
  const headers = { Authorization: `Bearer ${await demoToken(request)}` };
  const me = (await (await request.get('/api/auth/me', { headers })).json()) as {
    user?: { id: number };
    id?: number;
  };
  const map = (await (
    await request.get(`/api/users/${me.user?.id ?? me.id}/turkey-map`, { headers })
  ).json()) as {
    visited_count: number;
    percentage: number;
    provinces: {
      plate: string;
      name: string;
      visited: boolean;
      checkins_count: number;
      venues_count: number;
    }[];
  };
  const istanbul = map.provinces.find((p) => p.plate === '34')!;
  expect(istanbul.visited).toBe(true);
  // The service does the filtering here, which gives an independent count for the list the app
  // shows later. The country is already percent-encoded in the string; the city is encoded on the
  // spot.
  const inIstanbul = await placesOf(request, `?country=T%C3%BCrkiye&city=${encodeURIComponent('İstanbul')}`);

  await signInWithDemo(page);
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await page.getByRole('button', { name: /Türkiye 81 İl Haritası/ }).click();

  await expect(page.getByRole('heading', { name: 'Türkiye 81 İl Haritası' })).toBeVisible();
  // The percent sign stands before the number: 9 visited provinces with a percentage of 11 read "9
  // / 81 İl Keşfedildi (%11)".
  await expect(page.getByText(`${map.visited_count} / 81 İl Keşfedildi (%${map.percentage})`)).toBeVisible();
  await expect(page.locator('[data-plate="34"] polygon')).not.toHaveAttribute('fill', '#E5E7EB');
  // This grey marks a province without a visit, so the demo account must have no check-in in plate
  // 61 for the line to hold.
  await expect(page.locator('[data-plate="61"] polygon')).toHaveAttribute('fill', '#E5E7EB');

  // A region chip greys the rest: İstanbul is in Marmara, not in Ege.
  await page.getByRole('button', { name: 'Ege', exact: true }).click();
  // A different grey from the unvisited one, so the line proves that the region filter dimmed the
  // province, not that its visits went missing.
  await expect(page.locator('[data-plate="34"] polygon')).toHaveAttribute('fill', '#F3F4F6');
  await page.getByRole('button', { name: 'Tümü', exact: true }).click();

  await page.getByTestId('cartogram').getByRole('button', { name: '34 İstanbul' }).click();
  const details = page.getByRole('dialog', { name: '34 İstanbul' });
  await expect(details).toContainText('Marmara');
  // Label and value are neighbouring elements, so their texts join without a space, as in
  // "Check-in12".
  await expect(details).toContainText(`Check-in${istanbul.checkins_count}`);
  await expect(details).toContainText(`Mekanlar${istanbul.venues_count}`);
  await details.getByRole('button', { name: 'Şehirdeki Mekanları Haritada Gör' }).click();

  await expect(filters(page)).toContainText(`Mekan ${inIstanbul.venues.length}•Tümü>Türkiye>İstanbul`);
  await expect(sheet(page).getByRole('listitem')).toHaveCount(inIstanbul.venues.length);
  await expect(sheet(page)).toContainText('Galata Kulesi');
  await expect(placesMap(page).locator('.ludra-pin')).toHaveCount(inIstanbul.venues.length);

  // Closing goes back to the screen the places map was opened from: the province map here, the
  // timeline in the first test.
  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByRole('heading', { name: 'Türkiye 81 İl Haritası' })).toBeVisible();
});
