/*
 * Drives one browser test from the bell to the list, on to a venue and back, following the unread
 * marks until both the list and the bell are clear. askDemo works over HTTP alone and runs before
 * sign-in, so its friend request already exists when the home screen loads. The display name it
 * returns is how the test finds its own row.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoToken, expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The notifications screen of the demo persona against the development service, opened from
// the home header's bell. The file makes something unread of its own first (a request from a
// user it registers), so the bell has a count whatever other files did before.

async function askDemo(request: APIRequestContext): Promise<string> {
  // Base-36 time plus a number from 0 to 999 keeps the username, email and display name distinct
  // between runs; a random value of 0.5 appends 500.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const username = `bildiren_${tag}`;
  const name = `Bildiren ${tag}`;
  const answer = await request.post('/api/auth/register', {
    data: { username, email: `${username}@example.com`, password: 'pass-1234', display_name: name },
  });
  expect(answer.status()).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  // Two tokens are in play: the demo's reads its id here, the new user's sends the request below,
  // so the request points at the demo.
  const me = await request.get('/api/auth/me', {
    headers: { Authorization: `Bearer ${await demoToken(request)}` },
  });
  const demo = ((await me.json()) as { user: { id: number } }).user.id;
  const asked = await request.post('/api/friends/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: { user_id: demo },
  });
  expect(asked.ok()).toBe(true);
  return name;
}

/**
 * A string name matches as a substring, so extra text in the button's accessible name does no
 * harm.
 */
const bell = (page: Page) => page.getByRole('button', { name: 'Bildirimler' });

test('the bell opens the notifications; marking all read clears the bell, also after a reload', async ({
  page,
  request,
}) => {
  const asker = await askDemo(request);
  await signInWithDemo(page);
  await expect(bell(page).getByTestId('count-badge')).toBeVisible();
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Bildirimler', level: 1 })).toBeVisible();

  const list = page.getByRole('list', { name: 'Bildirim listesi' });
  await expect(list.getByText('Ludra 2.4 yayında')).toBeVisible();
  await expect(list.getByText("Basmane Kahvecisi'nin Mayor'u oldun")).toBeVisible();
  const request_ = list.getByRole('listitem').filter({ hasText: `${asker} seni eklemek istiyor` });
  await expect(request_.getByRole('button', { name: 'Kabul Et' })).toBeVisible();
  await expect(request_.getByText('Okunmadı')).toHaveCount(1);

  // Listening starts before the click, since an answer arriving earlier than the listener would be
  // missed.
  const marked = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/notifications/read',
  );
  await page.getByRole('button', { name: 'Tümünü Okundu İşaretle' }).click();
  expect((await marked).status()).toBe(200);
  await expect(list.getByText('Okunmadı')).toHaveCount(0);

  // A line about a venue leads to it; back on the list nothing is unread.
  await list.getByRole('button', { name: /Mayor'u oldun/ }).click();
  await expect(page.getByRole('heading', { name: 'Basmane Kahvecisi', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // A visible row proves the list has rendered; a count of zero would also pass on an empty
  // screen.
  await expect(list.getByText('Ludra 2.4 yayında')).toBeVisible();
  await expect(list.getByText('Okunmadı')).toHaveCount(0);

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(bell(page)).toBeVisible();
  await expect(bell(page).getByTestId('count-badge')).toHaveCount(0);

  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await expect(bell(page)).toBeVisible();
  await expect(bell(page).getByTestId('count-badge')).toHaveCount(0);
});
