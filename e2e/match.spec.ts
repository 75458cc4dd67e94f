/*
 * Drives match mode through the page and checks each result against the service over HTTP, using a
 * bearer token for the same account or for the other user involved. The first test reads the demo
 * persona's deck before touching the page, so the names and counts it expects come from that
 * snapshot. The other two register new users with a timestamp in their names and need no earlier
 * state of their own. Swipes and likes change what the service stores, so each snapshot or opt-in
 * has to come before the gestures that depend on it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demoToken, expect, signInWithDemo, test } from './support/fixtures';

/**
 * Holds just the fields these tests read. The answer is cast to it without a runtime check, so a
 * renamed field would show up as undefined in an assertion.
 */
interface DeckAnswer {
  daily_likes_used: number;
  daily_likes_limit: number;
  cards: { user_id: number; display_name: string; has_superpinned_me: boolean }[];
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Checks the status before parsing, so a refused request fails here and not later as a missing
 * `cards`.
 */
async function deckOf(request: APIRequestContext, token: string): Promise<DeckAnswer> {
  const answer = await request.get('/api/match/deck', { headers: auth(token) });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as DeckAnswer;
}

/** Drags the card from its middle by (dx, dy) with the mouse, in small steps, and lets go. */
async function dragCard(page: Page, card: Locator, dx: number, dy: number) {
  // boundingBox gives null for an element that is not visible, so callers first wait for the card.
  // The grip is at half the width and a third of the height: a 300 by 600 card at (0, 0) is held
  // at (150, 200).
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 12 steps turn a 160 px drag into moves of about 13 px each, so the page receives a run of
  // move events before the release instead of one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('opted in through the service, the demo persona swipes right into a match and left past the next card; the service counts both', async ({
  page,
  request,
}) => {
  const token = await demoToken(request);
  // Opting in comes before both the deck snapshot and the page's sign-in, so both start from an
  // active profile.
  const optIn = await request.put('/api/match/profile', { headers: auth(token), data: { is_active: true } });
  expect(optIn.ok()).toBe(true);
  const before = await deckOf(request, token);
  // The test needs at least two cards: the first is liked, the second passed. With fewer, `second`
  // is undefined and reading its name throws.
  const [first, second] = before.cards;
  // The seeded candidate who sent a super pin leads the deck: liking back is mutual.
  expect(first.has_superpinned_me).toBe(true);

  await signInWithDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Eşleş', exact: true }).click();
  // With a limit of 30 and 2 used, the page must show 28 now and 27 after the one like.
  const left = before.daily_likes_limit - before.daily_likes_used;
  await expect(page.getByText(`Bugün ${left} beğeni hakkın kaldı`)).toBeVisible();

  // A locator is looked up again at each use, so `top` names the first card now and the second one
  // once the first has gone.
  const top = page.getByTestId('swipe-card');
  await expect(top).toHaveAccessibleName(first.display_name);
  // A positive dx is the like, a negative one the pass. The 10 px downwards make the drag slightly
  // slanted.
  await dragCard(page, top, 160, 10);

  const celebration = page.getByRole('dialog', { name: 'Eşleştiniz!' });
  await expect(celebration).toBeVisible();
  await expect(celebration.getByText(first.display_name)).toBeVisible();
  await celebration.getByRole('button', { name: 'Keşfetmeye Devam Et' }).click();
  await expect(celebration).toBeHidden();
  await expect(page.getByText(`Bugün ${left - 1} beğeni hakkın kaldı`)).toBeVisible();

  await expect(top).toHaveAccessibleName(second.display_name);
  await dragCard(page, top, -160, 0);
  // The pass can be taken back now.
  await expect(page.getByRole('button', { name: 'Geri Al' })).toBeEnabled();

  const after = await deckOf(request, token);
  // Two swipes but one like used: the pass must not count against the daily limit.
  expect(after.daily_likes_used).toBe(before.daily_likes_used + 1);
  expect(after.cards.map((c) => c.user_id)).not.toContain(first.user_id);
  expect(after.cards.map((c) => c.user_id)).not.toContain(second.user_id);
  const matches = (await (await request.get('/api/match/matches', { headers: auth(token) })).json()) as {
    matches: { user_id: number }[];
  };
  expect(matches.matches.map((m) => m.user_id)).toContain(first.user_id);

  await page.getByRole('tab', { name: /Eşleşmeler/ }).click();
  await expect(page.getByRole('button', { name: first.display_name, exact: true })).toBeVisible();
});

test('a new user outside match mode sees the opt-in card, switches match mode on in the editor and is dealt the seeded candidates', async ({
  page,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const username = `eslesme_${stamp}`;
  const registered = await request.post('/api/auth/register', {
    data: { username, email: `${username}@example.com`, password: 'deneme-1234' },
  });
  // The answer is kept because its token is read at the end, to look at the stored profile.
  expect(registered.ok()).toBe(true);

  await page.goto('/');
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill('deneme-1234');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Eşleş', exact: true }).click();
  // Waiting for the card's text first gives the two zero counts below their meaning: on a page not
  // yet drawn they would pass at once.
  await expect(page.getByText('Aynı Mekanlarda Kesiştiğin Kişilerle Tanış')).toBeVisible();
  await expect(page.getByTestId('swipe-card')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await page.getByRole('button', { name: 'Eşleşme Modunu Başlat' }).click();
  const editor = page.getByRole('dialog', { name: 'Eşleşme Profili & Filtreler' });
  await editor.getByRole('switch', { name: /Eşleşme Modu Açık/ }).click();
  // Fifteen years back is under 18 whatever the birthday; in 2025 it gives 2010. The refusal
  // leaves the editor open with the switch still on, so correcting the year and picking an
  // interest is enough for the second save.
  await editor.getByLabel('Doğum Yılı').fill(String(new Date().getFullYear() - 15));
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Eşleşme modunu açmak için 18 yaş ve üzeri olmalısın.');
  await editor.getByLabel('Doğum Yılı').fill('1994');
  await editor.getByRole('button', { name: 'Gurme' }).click();
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(editor).toBeHidden();

  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByTestId('swipe-card')).toBeVisible();
  const { token } = (await registered.json()) as { token: string };
  const profile = (await (await request.get('/api/match/profile', { headers: auth(token) })).json()) as {
    profile: { is_active: boolean; birth_year: number; interests: string[] };
  };
  // Other profile fields are ignored, but the array must match in full: the one button pressed is
  // stored as `foodie` and nothing else.
  expect(profile.profile).toMatchObject({ is_active: true, birth_year: 1994, interests: ['foodie'] });
});

test('a card opened in its detail is liked from there, and the liked user finds the like in their list', async ({
  page,
  request,
}) => {
  const stamp = Date.now().toString(36);
  // In 2025 the shared profile gets birth year 1954 and an age range of 71 to 71, so by difference
  // of years each user falls inside the other's range.
  const year = new Date().getFullYear();
  const register = async (username: string) => {
    const answer = await request.post('/api/auth/register', {
      data: {
        username,
        email: `${username}@example.com`,
        password: 'deneme-1234',
        display_name: `Kişi ${username}`,
      },
    });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { token: string }).token;
  };
  // Both far older than the seeded candidates, and looking only at each other's age.
  const profile = {
    is_active: true,
    birth_year: year - 71,
    min_age: 71,
    max_age: 71,
    gender: 'other',
    interested_in: 'all',
  };
  const seeker = `detay_a_${stamp}`;
  const seekerToken = await register(seeker);
  const likedToken = await register(`detay_b_${stamp}`);
  // Both users are opted in before the seeker signs in, so the first deck dealt can already hold
  // the other one.
  for (const token of [seekerToken, likedToken]) {
    expect((await request.put('/api/match/profile', { headers: auth(token), data: profile })).ok()).toBe(
      true,
    );
  }

  await page.goto('/');
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(seeker);
  await page.getByLabel('Şifre', { exact: true }).fill('deneme-1234');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Eşleş', exact: true }).click();

  await page.getByRole('button', { name: 'Detay & Harita' }).click();
  const detail = page.getByRole('dialog', { name: `Kişi detay_b_${stamp}` });
  await expect(detail.getByText(`Kişi detay_b_${stamp}`).first()).toBeVisible();
  await detail.getByRole('button', { name: 'BEĞEN' }).click();
  await expect(detail).toBeHidden();
  // The deck runs out after a single like, which holds only while the other user is the seeker's
  // sole candidate.
  await expect(page.getByText('Yakınındaki Tüm Kartları Gördün')).toBeVisible();
  // A new user has used no likes, so the number can be fixed here: 29 left after one like means a
  // limit of 30.
  await expect(page.getByText('Bugün 29 beğeni hakkın kaldı')).toBeVisible();

  const likes = (await (await request.get('/api/match/likes', { headers: auth(likedToken) })).json()) as {
    items: { display_name: string }[];
  };
  // Read with the liked user's token, since the page belongs to the seeker. The whole list is
  // compared, so a second entry would fail too.
  expect(likes.items.map((l) => l.display_name)).toEqual([`Kişi ${seeker}`]);
});
