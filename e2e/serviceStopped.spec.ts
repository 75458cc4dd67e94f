import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demoToken, expect, test as base } from './support/fixtures';
import { startOwnService, type OwnService } from './support/serviceProcess';
import { applyLook, DEMO_NAME, home, SCREENS, signIn, type Lang } from './support/screens';

// The service process is stopped in the middle of a session, for real: its port refuses every
// connection, as a stopped or crashed service's does; for the comment and the message it is first
// frozen and then killed with their request taken, which cuts that request off. Every screen that shows its saved copy
// says so and offers a retry, one that keeps none shows the failure state and its retry; every
// action the user starts (react, comment, message, block, unmatch, claim, save) says it did not
// happen, in the user's language, keeps what was typed, and offers the same action again.
// Started again on the same database, the session holds, each retry goes through, and a check-in
// queued meanwhile is sent within a few seconds.
//
// Each test runs a service of its own (a fresh database, its own port), so stopping it disturbs
// no other test, and the actions may really go through once it is back.

const test = base.extend<{ service: OwnService }>({
  // eslint-disable-next-line no-empty-pattern -- the test runner reads the fixtures a function takes from its pattern
  service: async ({}, use) => {
    const service = await startOwnService();
    try {
      await use(service);
    } finally {
      await service.dispose();
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.base);
  },
});

// The installed web app: its worker keeps every screen's code, so screens still open and the page
// still reloads while the service (which also serves the app's files) is down.
// A step that waits for what never comes fails on its own, not by the whole test's time.
test.use({ serviceWorkers: 'allow', actionTimeout: 10_000 });

const T = {
  tr: {
    connection: 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
    savedCopy: 'Kayıtlı kopya gösteriliyor.',
    loadFailed: 'Yüklenemedi. Bağlantını kontrol edip tekrar dene.',
    retry: 'Tekrar dene',
    dismiss: 'Bildirimi kapat',
    reactionUndone: 'Tepkin geri alındı.',
    commentNotSent: 'Yorum gönderilemedi; yazdığın duruyor.',
    messageNotSent: 'Mesaj gönderilemedi; yazdığın duruyor.',
    blockFailed: 'Engellenemedi.',
    unmatchFailed: 'Eşleşme kaldırılamadı.',
    claimFailed: 'Ödül alınamadı.',
    saveFailed: 'Kaydedilemedi.',
    queued: 'İnternet yok — check-in kuyruğa alındı',
    pending: /bekleyen check-in/,
    feedTab: 'Arkadaşlar',
    messagesTab: 'Mesajlar',
    matchTab: 'Eşleş',
    matchesTab: /Eşleşmeler/,
    conversations: 'Konuşmalar',
    more: 'Daha fazla',
    unmatch: 'Eşleşmeyi Kaldır',
    block: 'Engelle',
    blockedProfile: 'Bu profil engelleme nedeniyle görüntülenemiyor.',
    profileMenu: 'Profil menüsü',
    profileFriends: /\d+\s*ARKADAŞLAR/,
    comments: 'Yorumlar',
    commentField: 'Yorum yaz...',
    messageField: 'Mesaj yaz...',
    send: 'Gönder',
    quests: 'Haftalık Görevler',
    claim: /Ödülü Al/,
    claimed: 'Alındı',
    edit: 'Düzenle',
    bio: 'Hakkında',
    save: 'Kaydet',
    whereAreYou: 'Neredesin?',
    rightHere: 'Tam Yanında (≤ 150m)',
    shoutField: /Burada neler oluyor/,
    checkIn: 'Check-in Yap',
  },
  en: {
    connection: 'Could not reach the service. Check your connection and try again.',
    savedCopy: 'Showing a saved copy.',
    loadFailed: 'Could not load. Check your connection and try again.',
    retry: 'Try again',
    dismiss: 'Dismiss notice',
    reactionUndone: 'Your reaction was undone.',
    commentNotSent: 'Comment not sent; your text is kept.',
    messageNotSent: 'Message not sent; your text is kept.',
    blockFailed: 'Could not block.',
    unmatchFailed: 'Could not unmatch.',
    claimFailed: 'Could not claim the reward.',
    saveFailed: 'Could not save.',
    queued: 'No connection — check-in queued',
    pending: /pending check-in/,
    feedTab: 'Friends',
    messagesTab: 'Messages',
    matchTab: 'Match',
    matchesTab: /Matches/,
    conversations: 'Conversations',
    more: 'More',
    unmatch: 'Unmatch',
    block: 'Block',
    blockedProfile: 'This profile cannot be viewed due to a block.',
    profileMenu: 'Profile menu',
    profileFriends: /\d+\s*FRIENDS/,
    comments: 'Comments',
    commentField: 'Write a comment...',
    messageField: 'Write a message...',
    send: 'Send',
    quests: 'Weekly Quests',
    claim: /Claim/,
    claimed: 'Claimed',
    edit: 'Edit',
    bio: 'Bio',
    save: 'Save',
    whereAreYou: 'Where are you?',
    rightHere: 'Right Next to You (≤ 150m)',
    shoutField: /What's happening/,
    checkIn: 'Check In',
  },
} as const;

type Texts = (typeof T)[Lang];

const VENUE = 'Basmane Kahvecisi';
/** How soon after the service is back a check-in queued meanwhile must have been sent. */
const FLUSH_BOUND_MS = 8000;

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Match mode on, and a match with each seeded candidate who liked the persona (three in all). */
async function makeMatches(request: APIRequestContext): Promise<void> {
  const token = await demoToken(request);
  expect(
    (await request.put('/api/match/profile', { headers: auth(token), data: { is_active: true } })).ok(),
  ).toBe(true);
  const deck = (await (await request.get('/api/match/deck', { headers: auth(token) })).json()) as {
    cards: { user_id: number }[];
  };
  for (const card of deck.cards) {
    const swiped = await request.post('/api/match/swipe', {
      headers: auth(token),
      data: { target_id: card.user_id, action: 'like' },
    });
    expect(swiped.ok()).toBe(true);
  }
  const matches = (await (await request.get('/api/match/matches', { headers: auth(token) })).json()) as {
    matches: unknown[];
  };
  expect(matches.matches.length).toBeGreaterThanOrEqual(3);
}

/** A tab of the tab bar (its name may go on with what it counts: "Mesajlar 2 okunmamış"). */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) });

/** The notice of a failed action: what did not happen and why, in the user's words, with a retry. */
async function expectFailure(scope: Page | Locator, what: string, s: Texts): Promise<Locator> {
  const notice = scope.getByRole('alert').filter({ hasText: what });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(s.connection);
  await expect(notice).not.toContainText(/Failed to fetch|NetworkError|ERR_/);
  await expect(notice.getByRole('button', { name: s.retry })).toBeVisible();
  return notice;
}

// A placeholder waiting for an answer (a map waiting for its tiles is not one: they come from elsewhere).
const WAITING = '[data-testid="text-skeleton"], [role="status"][aria-busy="true"]';

/** The saved-copy notice of the screen in front: that it is old, why, and a retry. */
async function expectSavedCopy(scope: Page | Locator, s: Texts): Promise<Locator> {
  const notice = scope.getByRole('status').filter({ hasText: s.savedCopy });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(s.connection);
  await expect(notice.getByRole('button', { name: s.retry })).toBeVisible();
  // and no placeholder is left waiting for an answer that cannot come
  await expect(scope.locator(WAITING)).toHaveCount(0);
  return notice;
}

const openScreen = (name: string) => SCREENS.find((screen) => screen.name === name)!.open;

async function openComposer(page: Page, s: Texts): Promise<Locator> {
  await tab(page, 'Check-in').click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await expect(composer.getByRole('heading', { name: s.whereAreYou })).toBeVisible();
  await expect(composer.getByRole('region', { name: s.rightHere }).getByRole('button').first()).toBeVisible();
  return composer;
}

/**
 * Screens that keep a saved copy: opened once while the service answers, then again with it
 * stopped, where each says it shows the saved copy (the composer inside its own dialog).
 */
const SAVED_COPY_SCREENS: { name: string; open: (page: Page, lang: Lang) => Promise<Locator | void> }[] = [
  {
    name: 'timeline',
    open: async (page) => void (await expect(page.getByRole('article').first()).toBeVisible()),
  },
  {
    name: 'feed',
    // its cards, not only its header: a feed left before its answer came keeps nothing to show
    open: async (page, lang) => {
      await openScreen('feed')(page, lang);
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'messages',
    // the conversations themselves, as for the feed
    open: async (page, lang) => {
      await openScreen('messages')(page, lang);
      await expect(
        page
          .getByRole('list', { name: lang === 'tr' ? 'Konuşmalar' : 'Conversations' })
          .getByRole('button')
          .first(),
      ).toBeVisible();
    },
  },
  { name: 'own profile', open: openScreen('own profile') },
  {
    name: 'composer',
    open: (page, lang) => openComposer(page, T[lang]),
  },
];

interface Action {
  name: string;
  /**
   * How the service goes: its port refusing connections (stopped), or frozen with the action's
   * request taken and then killed, so the request is cut off unanswered.
   */
  stop: 'refused' | 'cut mid-request';
  /** From a fresh start, with the service answering: to where the action is. */
  reach: (page: Page, s: Texts) => Promise<void>;
  /** With the service stopped: starts the action; returns where its notice shows and what it says. */
  act: (page: Page, s: Texts) => Promise<{ scope: Page | Locator; what: string }>;
  /** What shows that nothing happened, after the failure. */
  unchanged?: (page: Page, s: Texts) => Promise<void>;
  /** With the service back, after the notice's retry: what shows that it went through. */
  done: (page: Page, s: Texts) => Promise<void>;
}

const card = (page: Page) => page.getByRole('article').first();
const reactButton = (page: Page) => card(page).locator('button[aria-pressed]').first();
const commentsSheet = (page: Page, s: Texts) => page.getByRole('dialog', { name: s.comments });
const matchMore = (page: Page, s: Texts) => page.getByRole('button', { name: s.more });

const COMMENT = 'Harika bir yer, yine geleceğim';
const MESSAGE = 'Akşam vapurda görüşelim';
const BIO = 'Kordonda yürüyüş, sonra boyoz';

async function openMatches(page: Page, s: Texts) {
  await tab(page, s.matchTab).click();
  await page.getByRole('tab', { name: s.matchesTab }).click();
  await expect(matchMore(page, s).first()).toBeVisible();
}

/** Runs a match-list action on the first match; done once the list has one fewer. */
function matchListAction(name: string, item: (s: Texts) => string, what: (s: Texts) => string): Action {
  let before = 0;
  return {
    name,
    stop: 'refused',
    reach: openMatches,
    act: async (page, s) => {
      before = await matchMore(page, s).count();
      await matchMore(page, s).first().click();
      await page.getByRole('menuitem', { name: item(s) }).click();
      return { scope: page, what: what(s) };
    },
    unchanged: async (page, s) => expect(matchMore(page, s)).toHaveCount(before),
    done: async (page, s) => expect(matchMore(page, s)).toHaveCount(before - 1),
  };
}

let pressedBefore: string | null = null;

const ACTIONS: Action[] = [
  {
    name: 'like',
    stop: 'refused',
    reach: async (page, s) => {
      await tab(page, s.feedTab).click();
      await expect(reactButton(page)).toBeVisible();
    },
    act: async (page, s) => {
      pressedBefore = await reactButton(page).getAttribute('aria-pressed');
      await reactButton(page).click();
      return { scope: page, what: s.reactionUndone };
    },
    unchanged: async (page) => expect(reactButton(page)).toHaveAttribute('aria-pressed', pressedBefore!),
    done: async (page) => expect(reactButton(page)).not.toHaveAttribute('aria-pressed', pressedBefore!),
  },
  {
    name: 'comment',
    stop: 'cut mid-request',
    reach: async (page, s) => {
      await tab(page, s.feedTab).click();
      await card(page)
        .getByRole('button', { name: new RegExp(s.comments.slice(0, 5)) })
        .first()
        .click();
      await expect(commentsSheet(page, s).getByRole('textbox', { name: s.commentField })).toBeVisible();
    },
    act: async (page, s) => {
      const sheet = commentsSheet(page, s);
      await sheet.getByRole('textbox', { name: s.commentField }).fill(COMMENT);
      await sheet.getByRole('button', { name: s.send }).click();
      return { scope: sheet, what: s.commentNotSent };
    },
    unchanged: async (page, s) =>
      expect(commentsSheet(page, s).getByRole('textbox', { name: s.commentField })).toHaveValue(COMMENT),
    done: async (page, s) => {
      const sheet = commentsSheet(page, s);
      // once: the cut request was never stored
      await expect(sheet.getByText(COMMENT)).toHaveCount(1);
      await expect(sheet.getByRole('textbox', { name: s.commentField })).toHaveValue('');
    },
  },
  {
    name: 'message',
    stop: 'cut mid-request',
    reach: async (page, s) => {
      await tab(page, s.messagesTab).click();
      await page
        .getByRole('list', { name: s.conversations })
        .getByRole('button')
        .filter({ hasText: 'Mert Demir' })
        .click();
      await expect(page.getByRole('textbox', { name: s.messageField })).toBeVisible();
    },
    act: async (page, s) => {
      await page.getByRole('textbox', { name: s.messageField }).fill(MESSAGE);
      await page.getByRole('button', { name: s.send }).click();
      return { scope: page, what: s.messageNotSent };
    },
    unchanged: async (page, s) =>
      expect(page.getByRole('textbox', { name: s.messageField })).toHaveValue(MESSAGE),
    done: async (page, s) => {
      // once: the cut request was never stored
      await expect(page.getByRole('list', { name: s.messagesTab }).getByText(MESSAGE)).toHaveCount(1);
      await expect(page.getByRole('textbox', { name: s.messageField })).toHaveValue('');
    },
  },
  matchListAction(
    'block on the match list',
    (s) => s.block,
    (s) => s.blockFailed,
  ),
  matchListAction(
    'unmatch',
    (s) => s.unmatch,
    (s) => s.unmatchFailed,
  ),
  {
    name: 'block on a profile',
    stop: 'refused',
    reach: async (page, s) => {
      await page.getByRole('button', { name: DEMO_NAME }).first().click();
      await page.getByRole('button', { name: s.profileFriends }).click();
      await page
        .getByRole('button', { name: /Ece Kaya/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();
    },
    act: async (page, s) => {
      await page.getByRole('button', { name: s.profileMenu }).click();
      await page.getByRole('menuitem', { name: s.block }).click();
      const confirm = page.getByRole('dialog', { name: s.block });
      await confirm.getByRole('button', { name: s.block, exact: true }).click();
      return { scope: confirm, what: s.blockFailed };
    },
    unchanged: async (page, s) => expect(page.getByText(s.blockedProfile)).toHaveCount(0),
    done: async (page, s) => {
      await expect(page.getByText(s.blockedProfile)).toBeVisible();
      await expect(page.getByRole('dialog', { name: s.block })).toHaveCount(0);
    },
  },
  {
    name: 'claim',
    stop: 'refused',
    reach: async (page, s) => {
      const quests = page.getByRole('region', { name: s.quests });
      await quests.getByRole('button', { name: s.quests }).click();
      await expect(quests.getByRole('button', { name: s.claim }).first()).toBeVisible();
    },
    act: async (page, s) => {
      const quests = page.getByRole('region', { name: s.quests });
      await quests.getByRole('button', { name: s.claim }).first().click();
      return { scope: quests, what: s.claimFailed };
    },
    unchanged: async (page, s) =>
      expect(page.getByRole('region', { name: s.quests }).getByText(s.claimed, { exact: true })).toHaveCount(
        0,
      ),
    done: async (page, s) =>
      expect(
        page.getByRole('region', { name: s.quests }).getByText(s.claimed, { exact: true }),
      ).toBeVisible(),
  },
  {
    name: 'save',
    stop: 'refused',
    reach: async (page, s) => {
      await page.getByRole('button', { name: DEMO_NAME }).first().click();
      await page.getByRole('button', { name: s.edit, exact: true }).click();
      await expect(page.getByLabel(s.bio)).toBeVisible();
    },
    act: async (page, s) => {
      await page.getByLabel(s.bio).fill(BIO);
      await page.getByRole('button', { name: s.save, exact: true }).click();
      return { scope: page, what: s.saveFailed };
    },
    unchanged: async (page, s) => expect(page.getByLabel(s.bio)).toHaveValue(BIO),
    done: async (page) => {
      // saved: the screen goes back to the profile, which shows the new text
      await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
      await expect(page.getByText(BIO)).toBeVisible();
    },
  },
];

for (const lang of ['tr', 'en'] as Lang[]) {
  test(`the service stopped mid-session: every screen and action says so (${lang}), and all recovers once it is back`, async ({
    page,
    request,
    service,
  }) => {
    test.setTimeout(120_000);
    const s = T[lang];
    await applyLook(page, request, { lang, theme: 'light', fontScale: 'normal' });
    await makeMatches(request);
    await signIn(page, lang);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

    await test.step('screens with a saved copy say so while the service is stopped', async () => {
      // each screen once while the service answers: what it shows is kept
      for (const screen of SAVED_COPY_SCREENS) {
        await home(page);
        await screen.open(page, lang);
      }
      await service.stop();
      for (const screen of SAVED_COPY_SCREENS) {
        await test.step(screen.name, async () => {
          await home(page);
          await expectSavedCopy((await screen.open(page, lang)) ?? page, s);
        });
      }
      // a screen that keeps no copy shows the one failure state, with its retry
      for (const screen of ['match', 'notifications', 'stickers']) {
        await test.step(screen, async () => {
          await home(page);
          await openScreen(screen)(page, lang);
          const failed = page.getByRole('alert').filter({ hasText: s.loadFailed });
          await expect(failed).toBeVisible();
          await expect(page.getByRole('button', { name: s.retry })).toBeVisible();
          await expect(page.locator(WAITING)).toHaveCount(0);
        });
      }
    });

    const shout = `Servis kapalıyken ${Date.now().toString(36)}`;
    await test.step('a check-in made meanwhile is queued', async () => {
      await home(page);
      const composer = await openComposer(page, s);
      await composer
        .getByRole('region', { name: s.rightHere })
        .getByRole('button', { name: new RegExp(`^${VENUE}`) })
        .click();
      await composer.getByRole('textbox', { name: s.shoutField }).fill(shout);
      await composer.getByRole('button', { name: s.checkIn }).click();
      await expect(composer.getByText(s.queued)).toBeVisible();
      await expect(page.getByText(s.pending)).toBeVisible();
    });

    await test.step('once the service is back, the retry recovers and the queue is sent within a few seconds', async () => {
      await home(page);
      const saved = await expectSavedCopy(page, s);
      await service.start();
      const back = Date.now();
      await saved.getByRole('button', { name: s.retry }).click();
      await expect(saved).toBeHidden();
      await expect(page.getByText(s.pending)).toHaveCount(0, { timeout: FLUSH_BOUND_MS });
      const flushedAfter = Date.now() - back;
      test.info().annotations.push({
        type: 'queue sent after the service was back',
        description: `${flushedAfter} ms`,
      });
      expect(flushedAfter).toBeLessThanOrEqual(FLUSH_BOUND_MS);
      const token = await demoToken(request);
      const timeline = (await (
        await request.get('/api/checkins/timeline', { headers: auth(token) })
      ).json()) as { checkins: { shout?: string | null }[] };
      expect(timeline.checkins.filter((checkin) => checkin.shout === shout)).toHaveLength(1);
    });

    for (const action of ACTIONS) {
      await test.step(`${action.name}: fails with the service ${action.stop}, and its retry goes through once it is back`, async () => {
        await home(page);
        await action.reach(page, s);
        let started: { scope: Page | Locator; what: string };
        if (action.stop === 'refused') {
          await service.stop();
          started = await action.act(page, s);
        } else {
          service.freeze();
          const sent = page.waitForRequest(
            (sending) => sending.method() !== 'GET' && new URL(sending.url()).pathname.startsWith('/api/'),
          );
          started = await action.act(page, s);
          await sent;
          await service.stop();
        }
        const { scope, what } = started;
        const notice = await expectFailure(scope, what, s);
        await action.unchanged?.(page, s);
        await service.start();
        await notice.getByRole('button', { name: s.retry }).click();
        await action.done(page, s);
        await expect(page.getByRole('alert').filter({ hasText: what })).toHaveCount(0);
      });
    }
  });
}
