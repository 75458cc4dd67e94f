import type { APIRequestContext, Page } from '@playwright/test';
import { demoToken, expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The Friends tab of the demo persona against the development service. Other test files add
// check-ins and comments of the same account, so the test makes its own check-in, found by a
// shout of its own, and writes a comment of its own.

const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

/** Makes a public check-in of the demo persona with this shout, at a venue it already visited. */
async function checkInThroughService(request: APIRequestContext, shout: string): Promise<void> {
  const headers = { Authorization: `Bearer ${await demoToken(request)}` };
  const timeline = await request.get('/api/checkins/timeline', { headers });
  const { checkins } = (await timeline.json()) as { checkins: { venue_id: number; is_private: boolean }[] };
  const venue = checkins.find((c) => !c.is_private)!.venue_id;
  const created = await request.post('/api/checkins', { headers, data: { venue_id: venue, shout } });
  expect(created.status()).toBe(201);
}

/** Opens the Friends tab and waits for the service's feed: the cached list paints first. */
async function openFeed(page: Page) {
  const answered = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/api/checkins/feed',
  );
  await page.getByRole('navigation').getByRole('button', { name: 'Arkadaşlar' }).click();
  expect((await answered).ok()).toBe(true);
}

/** The feed card holding this text (a shout unique to the test). */
const cardWith = (page: Page, text: string) => page.locator('article').filter({ hasText: text });

test('a comment written in the feed’s comments sheet persists across a reload', async ({ page, request }) => {
  const shout = unique('Akış yorumu için');
  const comment = unique('Çok güzel görünüyor');
  await checkInThroughService(request, shout);
  await signInWithDemo(page);
  await openFeed(page);

  const card = cardWith(page, shout);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Yorumlar', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Yorumlar' });
  await expect(sheet.getByText('Henüz kayıt bulunamadı.')).toBeVisible();
  await sheet.getByPlaceholder('Yorum yaz...').fill(comment);
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(sheet.getByText(comment)).toBeVisible();
  await expect(sheet.getByPlaceholder('Yorum yaz...')).toHaveValue('');
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toBeHidden();
  await expect(card.getByRole('button', { name: '1 Yorum', exact: true })).toBeVisible();

  // After a reload the count and the comment come from the service.
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await openFeed(page);
  await expect(card.getByRole('button', { name: '1 Yorum', exact: true })).toBeVisible();
  await card.getByRole('button', { name: '1 Yorum', exact: true }).click();
  await expect(sheet.getByText(comment)).toBeVisible();
  await expect(sheet.getByText('Deniz Yılmaz')).toBeVisible();
});
