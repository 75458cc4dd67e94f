import type { Page } from '@playwright/test';
import { expect, signInWithDemo, test } from './support/fixtures';

// Stay reminders in the browser: the device placed in central İzmir, next to seeded venues, with
// the page's clock moved past the ten minutes a stay must last.

const prompt = (page: Page) => page.getByRole('complementary', { name: 'Burada mısın?' });

async function stayTenMinutes(page: Page) {
  await page.clock.install({ time: new Date('2026-05-04T09:00:00Z') });
  await signInWithDemo(page);
  // the first check only notes where the stay began
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ludra_stay_anchor')), { timeout: 10_000 })
    .not.toBeNull();
  await expect(prompt(page)).toHaveCount(0);
  await page.clock.fastForward('10:30');
}

test('after ten minutes in one place a venue there is offered, and its card opens the composer on it', async ({
  page,
}) => {
  await stayTenMinutes(page);
  const card = prompt(page);
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card.getByText('Hızlı Check-in →')).toBeVisible();
  const title = (await card.getByText(/^Burada mısın\? /).textContent()) ?? '';
  const venueName = title.replace(/^Burada mısın\? /, '');
  expect(venueName).not.toBe('');

  await card.getByRole('button', { name: new RegExp(venueName) }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await expect(composer.getByRole('heading', { name: venueName })).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);

  // the suggestion is noted, so the next one waits two hours
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ludra_stay_anchor') ?? '{}'));
  expect(stored.lastRemindedAt).toBeGreaterThan(stored.startedAt);
});

test('the close button dismisses the offer', async ({ page }) => {
  await stayTenMinutes(page);
  await expect(prompt(page)).toBeVisible({ timeout: 10_000 });
  await prompt(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(prompt(page)).toHaveCount(0);
});
