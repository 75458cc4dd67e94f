/*
 * The expected figures are fetched from the service first, for the year and the month, and the
 * screen is then compared with them. The test walks from the profile to the yearly view, switches
 * to the monthly one, and saves the card from there, so the saved file belongs to the month. The
 * downloaded bytes are checked as an image before the test leaves through the provinces tile.
 */
import type { APIRequestContext } from '@playwright/test';
import { demoToken, expect, signInWithDemo, test } from './support/fixtures';

// The wrapped screen against the development service, opened from the demo persona's own
// profile. It only reads, so other files are not affected.

const DEMO_NAME = 'Deniz Yılmaz';

/**
 * Names only the fields the test compares; the answer is cast to it, not validated at run time.
 */
interface Summary {
  total_checkins: number;
  unique_venues: number;
  provinces_visited: number;
  archetype_tr: string;
  top_venue: { name: string } | null;
}

/**
 * The wrapped address needs a numeric user id, so the token's own account is looked up first.
 */
async function summaryOf(request: APIRequestContext, period: 'year' | 'month'): Promise<Summary> {
  const token = await demoToken(request);
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await request.get('/api/auth/me', { headers })).json()) as { user: { id: number } };
  const answer = await request.get(`/api/users/${me.user.id}/wrapped?period=${period}`, { headers });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Summary;
}

/**
 * Turkish grouping puts a dot between thousands: 1234 becomes 1.234.
 */
const tr = (n: number) => new Intl.NumberFormat('tr-TR').format(n);

test('the own wrapped shows the year and the month, and saves the month card as a PNG', async ({
  page,
  request,
}) => {
  // A browser without file sharing: the card is downloaded.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app already finds canShare
    // undefined when it looks.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  const year = await summaryOf(request, 'year');
  const month = await summaryOf(request, 'month');
  // An empty month could have no top venue, and the non-null assertion on it further down relies
  // on there being one.
  expect(month.total_checkins).toBeGreaterThan(0);

  await signInWithDemo(page);
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /Ludra Wrapped/ }).click();
  await expect(page.getByRole('heading', { name: 'Ludra Wrapped', level: 1 })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Yıllık' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('group', { name: 'Check-in' })).toContainText(tr(year.total_checkins));
  await expect(page.getByRole('group', { name: 'Mekanlar' })).toContainText(tr(year.unique_venues));
  await expect(page.getByRole('button', { name: /Keşfedilen İl/ })).toContainText(
    `${year.provinces_visited} / 81`,
  );
  await expect(page.getByText(year.archetype_tr, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Aylık' }).click();
  await expect(page.getByRole('button', { name: 'Aylık' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('group', { name: 'Check-in' })).toContainText(tr(month.total_checkins));
  await expect(page.getByRole('group', { name: 'Mekanlar' })).toContainText(tr(month.unique_venues));
  await expect(page.getByRole('button', { name: /En Çok Gidilen Mekan/ })).toContainText(
    month.top_venue!.name,
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /Story \/ WhatsApp Kartı/ }).click();
  const file = await download;
  // The period is part of the file name, which shows that the card follows the selected view.
  expect(file.suggestedFilename()).toBe('ludra-wrapped-month.png');
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  // The stream may split the file anywhere, so the chunks are joined before any offset is read.
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const png = Buffer.concat(chunks);
  // A PNG starts with the non-ASCII byte 0x89, so the letters sit at offsets 1 to 3. The 8-byte
  // signature, a 4-byte length and the 4-byte IHDR type come before the width at 16 and the height
  // at 20, both big-endian.
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // 1080 × 1920, from the header's size fields
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1920]);
  await expect(page.getByRole('status')).toHaveText('Wrapped kartı indirildi!');
  // The notice has been seen by now, so a count of zero means that it went away by itself.
  await expect(page.getByText('Wrapped kartı indirildi!')).toHaveCount(0, { timeout: 5_000 });

  await page.getByRole('button', { name: /Keşfedilen İl/ }).click();
  await expect(page.getByRole('heading', { name: 'Ludra Wrapped', level: 1 })).toHaveCount(0);
});
