/*
 * Plays both sides of a friendship: the demo persona acts in the browser, while the other people
 * exist through service calls made with their own tokens. One registered user is found and asked,
 * the other has already asked and is accepted; both results are checked again after a reload. The
 * clean-up then ends the friendship in the page and withdraws the open request through the
 * service.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoToken, expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The friends screen of the demo persona against the development service, opened from the
// Friends tab. The people it finds, asks and accepts are registered by this file, so no other
// file sees them; what it changes of the demo persona's friends it puts back at the end.

interface Registered {
  id: number;
  token: string;
  name: string;
}

/**
 * Creates an account and returns what the test needs later: the id for requests about it, the
 * token for acting as it, and the display name for finding it on the screen.
 */
async function register(
  request: APIRequestContext,
  prefix: string,
  displayPrefix: string,
): Promise<Registered> {
  // Time in base 36 plus a number from 0 to 999, so accounts made within the same millisecond are
  // still likely to differ.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const username = `${prefix}_${tag}`;
  const name = `${displayPrefix} ${tag}`;
  const answer = await request.post('/api/auth/register', {
    data: { username, email: `${username}@example.com`, password: 'pass-1234', display_name: name },
  });
  expect(answer.status()).toBe(201);
  const body = (await answer.json()) as { token: string; user: { id: number } };
  return { id: body.user.id, token: body.token, name };
}

async function demoId(request: APIRequestContext): Promise<number> {
  const me = await request.get('/api/auth/me', {
    headers: { Authorization: `Bearer ${await demoToken(request)}` },
  });
  return ((await me.json()) as { user: { id: number } }).user.id;
}

/**
 * Needs a signed-in page. Waiting for a known friend inside the region, not just for the heading,
 * means the friends have been loaded before the test goes on.
 */
async function openFriends(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Arkadaşlar' }).click();
  await page.getByRole('button', { name: 'ARKADAŞ EKLE' }).click();
  await expect(page.getByRole('heading', { name: 'Arkadaşlar', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('region', { name: /^Arkadaşlarım \(\d+\)$/ }).getByText('Ece Kaya'),
  ).toBeVisible();
}

/**
 * Returns the pending wait, so call it before the click that sends the request and await it
 * afterwards. Only the path is compared, without host or query.
 */
const posted = (page: Page, path: string) =>
  page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === path);

test('a user found by name is asked to be friends, and a waiting request is accepted', async ({
  page,
  request,
}) => {
  const wanted = await register(request, 'aranan', 'Aranan');
  const asker = await register(request, 'isteyen', 'İsteyen');
  // Sent before the demo persona signs in, so the request is already waiting when the friends
  // screen first loads.
  const asked = await request.post('/api/friends/request', {
    headers: { Authorization: `Bearer ${asker.token}` },
    data: { user_id: await demoId(request) },
  });
  expect(asked.ok()).toBe(true);

  await signInWithDemo(page);
  await openFriends(page);
  // The region's name contains its count, which changes when a request is accepted. Matching any
  // number keeps the locator valid throughout.
  const requests = page.getByRole('region', { name: /^Arkadaşlık İstekleri \(\d+\)$/ });
  await expect(requests.getByText('Kerem Aksoy')).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Tanıyor Olabileceğin Kişiler' }).getByRole('listitem').first(),
  ).toBeVisible();

  // Search, then ask.
  const field = page.getByRole('searchbox', { name: 'Kullanıcı adı veya isim ara...' });
  // Typed in lower case by Turkish rules, "Aranan x1" becoming "aranan x1", so the search has to
  // ignore case. The row is still matched by the original name.
  await field.fill(wanted.name.toLocaleLowerCase('tr'));
  const found = page
    .getByRole('region', { name: 'Arama' })
    .getByRole('listitem')
    .filter({ hasText: wanted.name });
  const sent = posted(page, '/api/friends/request');
  await found.getByRole('button', { name: 'Ekle' }).click();
  expect((await sent).status()).toBe(200);
  await expect(found.getByText('Bekliyor')).toBeVisible();
  await field.fill('');
  // An empty field removes the results region altogether instead of leaving it empty.
  await expect(page.getByRole('region', { name: 'Arama' })).toHaveCount(0);

  // Accept the request waiting for the demo persona.
  const waiting = requests.getByRole('listitem').filter({ hasText: asker.name });
  const accepted = posted(page, '/api/friends/accept');
  await waiting.getByRole('button', { name: 'Kabul Et' }).click();
  expect((await accepted).status()).toBe(200);
  const friends = page.getByRole('region', { name: /^Arkadaşlarım \(\d+\)$/ });
  await expect(friends.getByText(asker.name)).toBeVisible();
  // The entry must have moved: shown among the friends and no longer among the requests.
  await expect(requests.getByText(asker.name)).toHaveCount(0);

  // Both stand after a reload.
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await openFriends(page);
  await expect(friends.getByText(asker.name)).toBeVisible();
  await field.fill(wanted.name);
  await expect(
    page
      .getByRole('region', { name: 'Arama' })
      .getByRole('listitem')
      .filter({ hasText: wanted.name })
      .getByText('Bekliyor'),
  ).toBeVisible();

  // The new friend is removed again from their menu, at once; the open request is withdrawn.
  await field.fill('');
  // The menu button's name includes the friend's name, which picks out this entry among the
  // persona's friends.
  await friends.getByRole('button', { name: `${asker.name} için işlemler` }).click();
  const removed = posted(page, '/api/friends/remove');
  await page.getByRole('menuitem', { name: 'Arkadaşlıktan Çıkar' }).click();
  expect((await removed).status()).toBe(200);
  await expect(friends.getByText(asker.name)).toHaveCount(0);
  // The same path that ends a friendship also takes back an unanswered request. It is called as
  // the demo persona, who sent it, and without it the request would stay open after the test.
  const withdrawn = await request.post('/api/friends/remove', {
    headers: { Authorization: `Bearer ${await demoToken(request)}` },
    data: { friend_id: wanted.id },
  });
  expect(withdrawn.ok()).toBe(true);
});
