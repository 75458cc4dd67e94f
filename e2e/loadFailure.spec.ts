import type { Page } from '@playwright/test';
import { expect, signInWithDemo, test } from './support/fixtures';

// With the service unreachable, screens that have nothing cached show the one failure state and
// its retry; once the service answers again the retry fills the screen.

const isApi = (url: URL) => url.pathname.startsWith('/api/');

async function cutService(page: Page) {
  await page.route(isApi, (route) => route.abort('connectionrefused'));
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('screens show the shared failure state while the service is unreachable, and the retry fills them after', async ({
  page,
}) => {
  await signInWithDemo(page);
  await cutService(page);

  // Neither tab was opened before, so nothing of them is cached.
  await tab(page, 'Eşleş').click();
  await expect(page.getByRole('alert')).toHaveText('Yüklenemedi. Bağlantını kontrol edip tekrar dene.');

  await tab(page, 'Mesajlar').click();
  await expect(page.getByRole('alert')).toHaveText('Yüklenemedi. Bağlantını kontrol edip tekrar dene.');
  await expect(page.getByText('Henüz mesaj yok. İlk selamı sen gönder!')).toHaveCount(0);

  await page.unroute(isApi);
  await page.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(
    page.getByRole('list', { name: 'Konuşmalar' }).getByRole('button').filter({ hasText: 'Mert Demir' }),
  ).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
