import type { Page, Route } from '@playwright/test';
import { expect, signInWithDemo, test } from './support/fixtures';

// A comment and a chat message whose request reached the service and was stored, but whose
// answer was lost on the way back (the connection cut after the service answered): the screen
// says it was not sent and keeps the text; its retry carries the first try's key, so the service
// answers it with what it stored and the thread or sheet holds it once, also after a reload.

const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

/**
 * Lets the next POST to a path matching `path` reach the service, then cuts its answer off.
 * Returns the `Idempotency-Key` of every POST to such a path, in order.
 */
async function loseNextAnswer(page: Page, path: RegExp): Promise<(string | undefined)[]> {
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && path.test(new URL(request.url()).pathname))
      keys.push(request.headers()['idempotency-key']);
  });
  const matches = (url: URL) => path.test(url.pathname);
  let cutOnce = false;
  const cut = async (route: Route) => {
    if (cutOnce || route.request().method() !== 'POST') return route.fallback();
    cutOnce = true;
    const stored = await route.fetch();
    expect(stored.status()).toBe(201);
    await route.abort('connectionreset');
  };
  await page.route(matches, cut);
  return keys;
}

test('a message whose answer was lost is stored once by its retry', async ({ page }) => {
  const text = unique('Vapurda görüşelim');
  await signInWithDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mesajlar' }).click();
  // a conversation whose last message no other test reads: the browser tests share one service
  await page
    .getByRole('list', { name: 'Konuşmalar' })
    .getByRole('button')
    .filter({ hasText: 'Zeynep Arslan' })
    .click();
  const thread = page.getByRole('list', { name: 'Mesajlar' });
  await expect(thread).toBeVisible();

  const keys = await loseNextAnswer(page, /^\/api\/messages\/with\/\d+$/);
  const field = page.getByRole('textbox', { name: 'Mesaj yaz...' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Mesaj gönderilemedi; yazdığın duruyor.')).toBeVisible();
  await expect(field).toHaveValue(text);

  await page.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(field).toHaveValue('');
  await expect(thread.getByText(text)).toHaveCount(1);

  // What the service holds.
  await page.reload();
  await expect(thread.getByText(text)).toHaveCount(1);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
});

test('a comment whose answer was lost is stored once by its retry', async ({ page }) => {
  const text = unique('Harika bir yer');
  await signInWithDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Arkadaşlar' }).click();
  const card = page.getByRole('article').first();
  const openSheet = () => card.getByRole('button', { name: /Yorum/ }).first().click();
  await openSheet();
  const sheet = page.getByRole('dialog', { name: 'Yorumlar' });
  const field = sheet.getByRole('textbox', { name: 'Yorum yaz...' });
  await expect(field).toBeVisible();

  const keys = await loseNextAnswer(page, /^\/api\/checkins\/\d+\/comment$/);
  await field.fill(text);
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(sheet.getByText('Yorum gönderilemedi; yazdığın duruyor.')).toBeVisible();
  await expect(field).toHaveValue(text);

  await sheet.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(field).toHaveValue('');
  await expect(sheet.getByText(text)).toHaveCount(1);

  // The sheet opened again reads the comments from the service.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await openSheet();
  await expect(sheet.getByText(text)).toHaveCount(1);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
