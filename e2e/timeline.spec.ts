import type { APIRequestContext, Page } from '@playwright/test';
import { demoToken, expect, reloadAtStart, scrollUntilBuilt, signInWithDemo, test } from './support/fixtures';

// The home screen of the demo persona against the development service. Other test files add
// check-ins of the same account, so every test here works on what the seed guarantees (today's
// and yesterday's check-ins) or on check-ins it makes itself, found by a shout of its own.

const shoutOf = (what: string) => `${what} ${Date.now().toString(36)}`;

/** Makes a public check-in of the demo persona with this shout, at a venue it already visited. */
async function checkInThroughService(request: APIRequestContext, shout: string): Promise<void> {
  const headers = { Authorization: `Bearer ${await demoToken(request)}` };
  const timeline = await request.get('/api/checkins/timeline', { headers });
  const { checkins } = (await timeline.json()) as { checkins: { venue_id: number; is_private: boolean }[] };
  // Borrows the venue of an existing check-in that is not private; the exclamation mark relies on
  // the seed having at least one.
  const venue = checkins.find((c) => !c.is_private)!.venue_id;
  const created = await request.post('/api/checkins', { headers, data: { venue_id: venue, shout } });
  // A check-in that was not created stops the test here, not later in a search for its row.
  expect(created.status()).toBe(201);
}

/** Reloads the page and waits for the service's timeline: the cached list paints first. */
async function reloadTimeline(page: Page) {
  const answered = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/api/checkins/timeline',
  );
  await reloadAtStart(page);
  expect((await answered).ok()).toBe(true);
}

/** The timeline row holding this text (a shout unique to the test). */
const rowWith = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

test('seeded check-ins by day, under today’s and yesterday’s pills, with the places on the map strip', async ({
  page,
  request,
}) => {
  await signInWithDemo(page);

  // The seed's check-ins of today and yesterday, each under its own day's pill.
  const today = page.getByRole('region', { name: 'Bugün', exact: true });
  const yesterday = page.getByRole('region', { name: 'Dün', exact: true });
  await expect(today.first().getByText('Bugün', { exact: true })).toBeVisible();
  const todays = today.getByRole('listitem').filter({ hasText: 'Lor tatlısı 😋' });
  await scrollUntilBuilt(page, todays);
  await expect(todays).toContainText('Hisar Tatlıcısı');
  await expect(todays).toContainText(/Bugün \d{2}:\d{2}/);
  await expect(yesterday.first().getByText('Dün', { exact: true })).toBeVisible();
  const yesterdays = yesterday.getByRole('listitem').filter({ hasText: 'Sabah kahvesi' });
  await scrollUntilBuilt(page, yesterdays);
  await expect(yesterdays).toContainText('Basmane Kahvecisi');
  await expect(yesterdays).toContainText(/Dün \d{2}:\d{2}/);

  // Groups follow the list: today, yesterday, then older days by their date.
  await scrollUntilBuilt(
    page,
    page.locator('section.timeline-group[aria-label]:not([aria-label="Bugün"]):not([aria-label="Dün"])'),
  );
  const groups = await page
    .locator('section.timeline-group')
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('aria-label')));
  const labels = groups.filter((label, i) => label !== groups[i - 1]);
  expect(labels.slice(0, 2)).toEqual(['Bugün', 'Dün']);
  expect(labels[2]).toMatch(/^\d{1,2} \p{L}+$/u);

  // The map strip: one dot per located check-in, at most 35, and the device's own marker.
  const token = await demoToken(request);
  const answer = await request.get('/api/checkins/timeline', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { checkins } = (await answer.json()) as { checkins: { lat: number | null; lng: number | null }[] };
  const located = checkins.filter((c) => c.lat !== null && c.lng !== null).length;
  const strip = page.getByRole('region', { name: 'Mekanlarının haritası' });
  await expect(strip.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(strip.locator('.ludra-dot')).toHaveCount(Math.min(located, 35));
  await expect(strip.locator('.ludra-user')).toHaveCount(1);
});

test('a reaction survives a reload, and taking it back does too', async ({ page, request }) => {
  const shout = shoutOf('Tepki');
  await checkInThroughService(request, shout);
  await signInWithDemo(page);
  const row = rowWith(page, shout);
  await expect(row.getByRole('button', { name: 'Beğenenler', exact: true, pressed: false })).toBeVisible();

  const liked = page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith('/like'),
  );
  await row.getByRole('button', { name: 'Tepkiler' }).click();
  await row.getByRole('group', { name: 'Tepkiler' }).getByRole('button', { name: 'Alev' }).click();
  expect((await liked).ok()).toBe(true);

  await reloadTimeline(page);
  await expect(row.getByRole('button', { name: 'Alev', exact: true, pressed: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Alev 1', pressed: true })).toBeVisible();

  // A plain tap on the reacted check-in takes the reaction back.
  const unliked = page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith('/like'),
  );
  await row.getByRole('button', { name: 'Alev', exact: true }).click();
  expect((await unliked).ok()).toBe(true);
  await reloadTimeline(page);
  await expect(row.getByRole('button', { name: 'Beğenenler', exact: true, pressed: false })).toBeVisible();
  await expect(row.getByRole('button', { name: /^Alev/ })).toHaveCount(0);
});

test('an own check-in is edited, then deleted after the confirmation, both kept after a reload', async ({
  page,
  request,
}) => {
  // rowWith matches contained text, so the two shouts must not contain one another; their
  // different first words ensure that even if both get the same time.
  const before = shoutOf('Düzenlenecek');
  const after = shoutOf('Düzenlendi');
  await checkInThroughService(request, before);
  await signInWithDemo(page);

  await rowWith(page, before).getByRole('button', { name: 'Check-in Düzenle' }).click();
  // A locator is looked up anew at each use, so sheet also serves for the second opening after the
  // reload.
  const sheet = page.getByRole('dialog', { name: 'Check-in Düzenle' });
  const field = sheet.getByRole('textbox', { name: /Burada neler oluyor/ });
  // The field must hold the old shout before it is overwritten, which shows that the sheet opened
  // on the right check-in.
  await expect(field).toHaveValue(before);
  await field.fill(after);
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rowWith(page, after)).toBeVisible();
  await expect(rowWith(page, before)).toHaveCount(0);

  await reloadTimeline(page);
  await expect(rowWith(page, after)).toBeVisible();
  await expect(rowWith(page, before)).toHaveCount(0);

  // The counter of check-ins follows the delete.
  const counter = page.getByRole('button').filter({ has: page.getByText('Check-in', { exact: true }) });
  // Read just before the delete, with everything but digits removed, so a grouped number like
  // 1.234 becomes 1234.
  const count = Number((await counter.locator('span').first().innerText()).replace(/\D/g, ''));

  await rowWith(page, after).getByRole('button', { name: 'Check-in Düzenle' }).click();
  await sheet.getByRole('button', { name: 'Check-in Sil' }).click();
  // The sheet's delete button and the one that confirms have the same name. Searching inside the
  // group makes sure the second click is the confirmation.
  const confirmation = sheet.getByRole('group', { name: 'Bu check-in kalıcı olarak silinsin mi?' });
  await confirmation.getByRole('button', { name: 'Check-in Sil' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rowWith(page, after)).toHaveCount(0);
  // The counter has to drop by exactly one without a reload, from 12 to 11 for example.
  await expect(counter.locator('span').first()).toHaveText(String(count - 1));

  await reloadTimeline(page);
  // Waiting for today's group first matters, because the absence check below would also pass on a
  // list not yet drawn.
  await expect(page.getByRole('region', { name: 'Bugün', exact: true }).first()).toBeVisible();
  await expect(rowWith(page, after)).toHaveCount(0);
});

test('a check-in through the tab bar’s central button comes first on the timeline', async ({ page }) => {
  const shout = shoutOf('En yeni');
  await signInWithDemo(page);
  // The timeline is already on screen before the composer opens, so the new row has to be added to
  // a loaded list.
  await expect(page.getByRole('region', { name: 'Bugün', exact: true }).first()).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await composer
    .getByRole('region', { name: 'Tam Yanında (≤ 150m)' })
    .getByRole('button', { name: /^Basmane Kahvecisi/ })
    .click();
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shout);
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  // The success heading appears only in answer to the submit; the dialog stays open until it is
  // dismissed with the button below.
  await expect(composer.getByRole('heading', { name: 'Harika!' })).toBeVisible();
  await composer.getByRole('button', { name: 'Tamam' }).click();
  await expect(composer).toHaveCount(0);

  // There is no reload here: the new check-in must lead the first group as soon as the composer is
  // closed.
  const firstRow = page.locator('section.timeline-group').first().getByRole('listitem').first();
  await expect(firstRow).toContainText(shout);
  await expect(firstRow).toContainText('Basmane Kahvecisi');
  await expect(page.locator('section.timeline-group').first()).toHaveAttribute('aria-label', 'Bugün');
});

// The rows are built in blocks, and a block off screen is skipped at the height it was given;
// rows taller than that would spill over the next block's while off screen, where assistive
// technology and scrolling to an element still read their boxes.
for (const look of [
  { width: 360, scale: 'normal' },
  { width: 430, scale: 'large' },
]) {
  test(`the built rows, on screen or off, never overlap: ${look.width} px, ${look.scale} text`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: look.width, height: 800 });
    await page.addInitScript((scale) => localStorage.setItem('ludra_font_scale', scale), look.scale);
    await signInWithDemo(page);
    const rows = page.locator('section.timeline-group li');
    // More than a few screenfuls are built before anyone scrolls.
    await expect.poll(() => rows.count()).toBeGreaterThan(12);
    const overlaps = () =>
      rows.evaluateAll((items) =>
        items.flatMap((item, i) => {
          const next = items[i + 1];
          if (!next) return [];
          const bottom = item.getBoundingClientRect().bottom;
          const top = next.getBoundingClientRect().top;
          return bottom > top + 0.5 ? [`row ${i} ends ${Math.round(bottom - top)} px into row ${i + 1}`] : [];
        }),
      );
    await expect.poll(overlaps).toEqual([]);
  });
}
