import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demoToken, expect, test } from './support/fixtures';
import { applyLook, DEMO_NAME, home, signIn, type Lang } from './support/screens';

// The service stops answering in the middle of a session. Every screen that shows its saved
// copy says so and offers a retry; every action the user starts (react, comment, message,
// block, unmatch, claim, save) says it did not happen, in the user's language, keeps what was
// typed, and offers the same action again; once the service answers again the retries work.

const isApi = (url: URL) => url.pathname.startsWith('/api/');

async function stopService(page: Page) {
  await page.route(isApi, (route) => route.abort('connectionrefused'));
}
async function startService(page: Page) {
  await page.unroute(isApi);
}

const T = {
  tr: {
    connection: 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
    savedCopy: 'Kayıtlı kopya gösteriliyor.',
    retry: 'Tekrar dene',
    back: 'Geri',
    reactionUndone: 'Tepkin geri alındı.',
    commentNotSent: 'Yorum gönderilemedi; yazdığın duruyor.',
    messageNotSent: 'Mesaj gönderilemedi; yazdığın duruyor.',
    blockFailed: 'Engellenemedi.',
    unmatchFailed: 'Eşleşme kaldırılamadı.',
    claimFailed: 'Ödül alınamadı.',
    saveFailed: 'Kaydedilemedi.',
    feedTab: 'Arkadaşlar',
    messagesTab: 'Mesajlar',
    matchTab: 'Eşleş',
    timelineTab: 'Timeline',
    matchesTab: /Eşleşmeler/,
    conversations: 'Konuşmalar',
    more: 'Daha fazla',
    unmatch: 'Eşleşmeyi Kaldır',
    block: 'Engelle',
    profileMenu: 'Profil menüsü',
    profileFriends: /\d+\s*ARKADAŞLAR/,
    comments: 'Yorumlar',
    commentField: 'Yorum yaz...',
    messageField: 'Mesaj yaz...',
    send: 'Gönder',
    quests: 'Haftalık Görevler',
    claim: /Ödülü Al/,
    edit: 'Düzenle',
    save: 'Kaydet',
  },
  en: {
    connection: 'Could not reach the service. Check your connection and try again.',
    savedCopy: 'Showing a saved copy.',
    retry: 'Try again',
    back: 'Back',
    reactionUndone: 'Your reaction was undone.',
    commentNotSent: 'Comment not sent; your text is kept.',
    messageNotSent: 'Message not sent; your text is kept.',
    blockFailed: 'Could not block.',
    unmatchFailed: 'Could not unmatch.',
    claimFailed: 'Could not claim the reward.',
    saveFailed: 'Could not save.',
    feedTab: 'Friends',
    messagesTab: 'Messages',
    matchTab: 'Match',
    timelineTab: 'Timeline',
    matchesTab: /Matches/,
    conversations: 'Conversations',
    more: 'More',
    unmatch: 'Unmatch',
    block: 'Block',
    profileMenu: 'Profile menu',
    profileFriends: /\d+\s*FRIENDS/,
    comments: 'Comments',
    commentField: 'Write a comment...',
    messageField: 'Write a message...',
    send: 'Send',
    quests: 'Weekly Quests',
    claim: /Claim/,
    edit: 'Edit',
    save: 'Save',
  },
} as const;

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Match mode on, and at least one match (the seeded candidate who super-pinned the persona). */
async function ensureMatch(request: APIRequestContext): Promise<void> {
  const token = await demoToken(request);
  expect(
    (await request.put('/api/match/profile', { headers: auth(token), data: { is_active: true } })).ok(),
  ).toBe(true);
  const matches = (await (await request.get('/api/match/matches', { headers: auth(token) })).json()) as {
    matches: unknown[];
  };
  if (matches.matches.length > 0) return;
  const deck = (await (await request.get('/api/match/deck', { headers: auth(token) })).json()) as {
    cards: { user_id: number; has_superpinned_me: boolean }[];
  };
  const fan = deck.cards.find((card) => card.has_superpinned_me)!;
  const swiped = await request.post('/api/match/swipe', {
    headers: auth(token),
    data: { target_id: fan.user_id, action: 'like' },
  });
  expect(swiped.ok()).toBe(true);
}

/** The notice of a failed action: what did not happen and why, in the user's words, with a retry. */
async function expectFailure(scope: Page | Locator, what: string, connection: string, retry: string) {
  const notice = scope.getByRole('alert').filter({ hasText: what });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(connection);
  await expect(notice).not.toContainText('Failed to fetch');
  await expect(notice.getByRole('button', { name: retry })).toBeVisible();
  return notice;
}

// The account's language goes back whatever happens, so later tests meet it in Turkish.
let undoLook: (() => Promise<void>) | null = null;
test.afterEach(async () => {
  await undoLook?.();
  undoLook = null;
});

for (const lang of ['tr', 'en'] as Lang[]) {
  test(`with the service stopped mid-session every screen and action says so (${lang}), and recovers`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const s = T[lang];
    undoLook = await applyLook(page, request, { lang, theme: 'light', fontScale: 'normal' });
    await ensureMatch(request);
    await signIn(page, lang);
    // a tab's name may go on with what it counts ("Mesajlar 2 okunmamış")
    const tab = (name: string) =>
      page.getByRole('navigation').getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) });
    // the feed's and the messages' lists are kept once they have been shown
    await tab(s.feedTab).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await tab(s.messagesTab).click();
    await expect(page.getByRole('list', { name: s.conversations })).toBeVisible();

    await test.step('the match list: unmatch and block', async () => {
      await tab(s.matchTab).click();
      await page.getByRole('tab', { name: s.matchesTab }).click();
      const more = page.getByRole('button', { name: s.more }).first();
      await expect(more).toBeVisible();
      await stopService(page);
      await more.click();
      await page.getByRole('menuitem', { name: s.unmatch }).click();
      await expectFailure(page, s.unmatchFailed, s.connection, s.retry);
      await more.click();
      await page.getByRole('menuitem', { name: s.block }).click();
      await expectFailure(page, s.blockFailed, s.connection, s.retry);
      // nothing left the list
      await expect(more).toBeVisible();
      await startService(page);
    });

    await test.step('a profile’s block, inside its confirmation', async () => {
      await home(page);
      await page.getByRole('button', { name: DEMO_NAME }).first().click();
      await page.getByRole('button', { name: s.profileFriends }).click();
      await page
        .getByRole('button', { name: /Ece Kaya/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();
      await stopService(page);
      await page.getByRole('button', { name: s.profileMenu }).click();
      await page.getByRole('menuitem', { name: s.block }).click();
      const confirm = page.getByRole('dialog', { name: s.block });
      await confirm.getByRole('button', { name: s.block, exact: true }).click();
      await expectFailure(confirm, s.blockFailed, s.connection, s.retry);
      await startService(page);
    });

    await test.step('a chat message', async () => {
      await home(page);
      await tab(s.messagesTab).click();
      await page
        .getByRole('list', { name: s.conversations })
        .getByRole('button')
        .filter({ hasText: 'Mert Demir' })
        .click();
      const field = page.getByRole('textbox', { name: s.messageField });
      await expect(field).toBeVisible();
      await stopService(page);
      await field.fill('Akşam vapurda görüşelim');
      await page.getByRole('button', { name: s.send }).click();
      await expectFailure(page, s.messageNotSent, s.connection, s.retry);
      await expect(field).toHaveValue('Akşam vapurda görüşelim');
      await page.getByRole('button', { name: s.back, exact: true }).click();
    });

    await test.step('the feed: its saved copy, a reaction and a comment', async () => {
      await tab(s.feedTab).click();
      const saved = page.getByRole('status').filter({ hasText: s.savedCopy });
      await expect(saved).toContainText(s.connection);
      await expect(saved.getByRole('button', { name: s.retry })).toBeVisible();

      const card = page.getByRole('article').first();
      const react = card.locator('button[aria-pressed]').first();
      const before = await react.getAttribute('aria-pressed');
      await react.click();
      await expectFailure(page, s.reactionUndone, s.connection, s.retry);
      await expect(react).toHaveAttribute('aria-pressed', before!);

      await card
        .getByRole('button', { name: new RegExp(s.comments.slice(0, 5)) })
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: s.comments });
      await sheet.getByRole('textbox', { name: s.commentField }).fill('Harika bir yer');
      await sheet.getByRole('button', { name: s.send }).click();
      await expectFailure(sheet, s.commentNotSent, s.connection, s.retry);
      await expect(sheet.getByRole('textbox', { name: s.commentField })).toHaveValue('Harika bir yer');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    });

    await test.step('the messages and the timeline: their saved copies, then a quest reward', async () => {
      await tab(s.messagesTab).click();
      const savedList = page.getByRole('status').filter({ hasText: s.savedCopy });
      await expect(savedList).toContainText(s.connection);
      await tab(s.timelineTab).click();
      const saved = page.getByRole('status').filter({ hasText: s.savedCopy });
      await expect(saved).toContainText(s.connection);
      await startService(page);
      await saved.getByRole('button', { name: s.retry }).click();
      await expect(saved).toBeHidden();

      // the quests card keeps no copy: it comes with a fresh start
      await home(page);
      const quests = page.getByRole('region', { name: s.quests });
      await quests.getByRole('button', { name: s.quests }).click();
      const claim = quests.getByRole('button', { name: s.claim }).first();
      await expect(claim).toBeVisible();
      await stopService(page);
      await claim.click();
      const notice = await expectFailure(quests, s.claimFailed, s.connection, s.retry);
      // the reward stays to be claimed (claiming it here would use up the week's reward that
      // the other runs of this test need; the retry that claims is a unit test of the card)
      await startService(page);
      await notice.getByRole('button', { name: /Bildirimi kapat|Dismiss notice/ }).click();
      await expect(notice).toBeHidden();
      await expect(claim).toBeEnabled();
    });

    await test.step('saving the profile, then the same save once the service is back', async () => {
      await page.getByRole('button', { name: DEMO_NAME }).first().click();
      await page.getByRole('button', { name: s.edit, exact: true }).click();
      await stopService(page);
      await page.getByRole('button', { name: s.save, exact: true }).click();
      const notice = await expectFailure(page, s.saveFailed, s.connection, s.retry);
      await startService(page);
      await notice.getByRole('button', { name: s.retry }).click();
      // saved: the screen goes back to the profile
      await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    await test.step('the feed recovers: its retry replaces the saved copy, a reaction holds', async () => {
      await home(page);
      await tab(s.feedTab).click();
      await expect(page.getByRole('status').filter({ hasText: s.savedCopy })).toHaveCount(0);
      const react = page.getByRole('article').first().locator('button[aria-pressed]').first();
      const before = await react.getAttribute('aria-pressed');
      await react.click();
      await expect(react).not.toHaveAttribute('aria-pressed', before!);
      await react.click();
      await expect(react).toHaveAttribute('aria-pressed', before!);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}
