/*
 * Brings the app to a named screen through Playwright, finding controls by role and by their
 * Turkish or English label. The look and language have to be in place before the first load, then
 * comes the sign-in, and from the timeline an entry of either table is opened by awaiting its
 * `open`. Entries carry no state to one another, so the page must be back on the timeline before
 * the next one. What they do share lives on the service: the demo account's language and match
 * mode outlast the page. The second table builds on the first by looking its entries up by name.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { demoToken, expect, reloadAtStart } from './fixtures';

// Every screen of the app, reached as a person would from a fresh start of the signed-in app, in
// either language. Shared by the accessibility sweep and the overlay checks.

export type Lang = 'tr' | 'en';

/**
 * Labels both the button that leads to the own profile and that profile's level-1 heading, in
 * either language.
 */
export const DEMO_NAME = 'Deniz Yılmaz';

export interface Look {
  lang: Lang;
  /** 'system' follows the colour scheme the browser reports (`page.emulateMedia`). */
  theme: 'light' | 'dark' | 'system';
  fontScale: 'normal' | 'comfortable' | 'large';
}

/**
 * Puts the device's stored appearance and language in place before any script runs, and the demo
 * account's own language (which the app adopts at sign-in). Returns the undo of the account change.
 */
export async function applyLook(
  page: Page,
  request: APIRequestContext,
  look: Look,
): Promise<() => Promise<void>> {
  // An init script runs again at every page load, so a reload keeps this look even if the app
  // stored something else meanwhile. Playwright sends the function to the browser as text, which
  // is why `look` is passed as an argument and not taken from the enclosing scope.
  await page.addInitScript((l) => {
    // Each value is written twice, for example as `ludra_lang` and as
    // `CapacitorStorage.ludra_lang`; the second form is where Capacitor's Preferences plugin keeps
    // its values on the web.
    for (const prefix of ['', 'CapacitorStorage.']) {
      localStorage.setItem(`${prefix}ludra_lang`, l.lang);
      localStorage.setItem(`${prefix}ludra_theme_mode`, l.theme);
      localStorage.setItem(`${prefix}ludra_font_scale`, l.fontScale);
    }
  }, look);
  // Fetched once and kept by `setLanguage`, so the undo sends its request with the same token.
  const token = await demoToken(request);
  const setLanguage = (language: Lang) =>
    request.put('/api/auth/profile', { headers: { authorization: `Bearer ${token}` }, data: { language } });
  // A refused change ends the test here, before a screen is searched for labels of the wrong
  // language.
  expect((await setLanguage(look.lang)).ok()).toBe(true);
  // The undo writes Turkish without having read the earlier value, so the account ends in Turkish
  // whatever it had before. It touches only the account: the init script stays with the page.
  return async () => {
    await setLanguage('tr');
  };
}

/**
 * The labels the openers search for; both languages need the same keys, as `T[lang]` is read with
 * either. Playwright matches a plain string as a part of the name, ignoring case, unless `exact`
 * is set. The patterns here do mind case: `profileFriends` accepts "12 FRIENDS" but neither
 * "Friends" nor "12 Friends", which keeps the profile's counter apart from the navigation's tab.
 */
const T = {
  tr: {
    demo: /Demo Hesap ile Hemen Keşfet/,
    match: 'Eşleş',
    friendsTab: 'Arkadaşlar',
    messages: 'Mesajlar',
    conversations: 'Konuşmalar',
    notifications: /^Bildirimler/,
    categories: 'Kategoriler',
    cafe: 'Kafe',
    stickers: /Etiket Koleksiyonu/,
    streak: 'Seri',
    mayorships: "Mayor'luk",
    wrapped: /Ludra Wrapped/,
    turkeyMap: /Türkiye 81 İl Haritası/,
    placesMap: 'Mekanlarının haritası',
    addFriend: 'ARKADAŞ EKLE',
    profileFriends: /\d+\s*ARKADAŞLAR/,
    edit: 'Düzenle',
    settings: 'Ayarlar',
  },
  en: {
    demo: /Explore Now with Demo Account/,
    match: 'Match',
    friendsTab: 'Friends',
    messages: 'Messages',
    conversations: 'Conversations',
    notifications: /^Notifications/,
    categories: 'Categories',
    cafe: 'Café',
    stickers: /Sticker Collection/,
    streak: 'Streak',
    mayorships: 'Mayorships',
    wrapped: /Ludra Wrapped/,
    turkeyMap: /Turkey 81 Provinces Map/,
    placesMap: 'Map of your places',
    addFriend: 'ADD FRIENDS',
    profileFriends: /\d+\s*FRIENDS/,
    edit: 'Edit',
    settings: 'Settings',
  },
} as const;

export function texts(lang: Lang) {
  return T[lang];
}

/** Signs in with the demo button and waits for the timeline. */
export async function signIn(page: Page, lang: Lang): Promise<void> {
  // The page must already be set to `lang`, since the demo button is found by its label in that
  // language.
  await page.goto('/');
  await page.getByRole('button', { name: T[lang].demo }).click();
  // The navigation stands for a finished sign-in. Its limit is well above the 5 seconds Playwright
  // allows an expectation by default, as loading and signing in both fall into this wait.
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

/** Back to the timeline with the stored session (the navigation stack starts afresh). */
export async function home(page: Page): Promise<void> {
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

/**
 * Presses a button of the navigation only, so the same word elsewhere on the page is not hit. The
 * loose match still finds a label with more text around it, such as "Mesajlar 3", and `first()`
 * avoids the error Playwright raises when a click fits several elements. It does not wait for the
 * new screen; the callers do.
 */
async function tab(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name, exact: false }).first().click();
}

/**
 * Needs a page that shows a button with the account's name, as the timeline does. It takes no
 * language because the name is the same in both, and so it also serves directly as an entry's
 * `open`. The heading's level tells the opened profile from the button just pressed.
 */
async function ownProfile(page: Page) {
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
}

/**
 * The name is more than a label for reports: `MORE_SCREENS` finds its starting points by it, so
 * renaming an entry means changing those lookups too.
 */
export interface Screen {
  name: string;
  /** From the signed-in timeline to the screen, waiting until it shows its content. */
  open: (page: Page, lang: Lang) => Promise<void>;
}

/** The categories screen, from the profile's categories counter. */
async function openCategories(page: Page, lang: Lang): Promise<void> {
  // Searches the page already showing and does not go through `ownProfile`. The button is picked
  // by an element inside it whose whole text is the label, so a count beside the label does no
  // harm.
  await page
    .getByRole('button')
    .filter({ has: page.getByText(T[lang].categories, { exact: true }) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: T[lang].categories, level: 1 })).toBeVisible();
}

/** The café category's screen, through the categories screen. */
async function openCafes(page: Page, lang: Lang): Promise<void> {
  await openCategories(page, lang);
  // The search stays inside the list of categories, and without `first()` the click fails if more
  // than one button there fits the café's label.
  await page
    .getByRole('list', { name: T[lang].categories })
    .getByRole('button', { name: T[lang].cafe })
    .click();
  await expect(page.getByRole('heading', { name: T[lang].cafe, level: 1 })).toBeVisible();
}

/**
 * The first entry does nothing because the page is already on the timeline when any `open` is
 * called.
 */
export const SCREENS: Screen[] = [
  { name: 'timeline', open: async () => {} },
  {
    name: 'match',
    open: async (page, lang) => {
      await tab(page, T[lang].match);
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    },
  },
  {
    name: 'feed',
    open: async (page, lang) => {
      await tab(page, T[lang].friendsTab);
      await expect(page.getByRole('button', { name: T[lang].addFriend })).toBeVisible();
    },
  },
  {
    name: 'messages',
    open: async (page, lang) => {
      await tab(page, T[lang].messages);
      await expect(page.getByRole('heading', { name: T[lang].messages, level: 1 })).toBeVisible();
    },
  },
  {
    name: 'chat',
    open: async (page, lang) => {
      await tab(page, T[lang].messages);
      // The conversation has to exist in the demo data, exactly once, as the click takes no first
      // match.
      await page
        .getByRole('list', { name: T[lang].conversations })
        .getByRole('button')
        .filter({ hasText: 'Mert Demir' })
        .click();
      // The open chat's list carries the label that the messages screen uses for its heading. The
      // role and the name together set it apart from the list of conversations, so this wait is
      // not met before the chat is open.
      await expect(page.getByRole('list', { name: T[lang].messages })).toBeVisible();
    },
  },
  {
    name: 'notifications',
    open: async (page, lang) => {
      // Anchored only at the start, the pattern allows a count or other text after the word, on
      // the button as on the heading.
      await page.getByRole('button', { name: T[lang].notifications }).first().click();
      await expect(page.getByRole('heading', { name: T[lang].notifications, level: 1 })).toBeVisible();
    },
  },
  { name: 'categories', open: (page, lang) => openCategories(page, lang) },
  { name: 'category detail', open: (page, lang) => openCafes(page, lang) },
  {
    name: 'venue',
    open: async (page, lang) => {
      await openCafes(page, lang);
      await page
        .getByRole('main')
        .getByRole('button')
        .filter({ hasText: 'Basmane Kahvecisi' })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Basmane Kahvecisi', level: 1 })).toBeVisible();
    },
  },
  { name: 'own profile', open: ownProfile },
  {
    name: 'other profile',
    open: async (page, lang) => {
      await ownProfile(page);
      // Reaches the other person through the friends counter of the own profile, so the two demo
      // accounts must be friends.
      await page.getByRole('button', { name: T[lang].profileFriends }).click();
      await page
        .getByRole('button', { name: /Ece Kaya/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'stickers',
    open: async (page, lang) => {
      await ownProfile(page);
      await page.getByRole('button', { name: T[lang].stickers }).click();
      await expect(page.getByRole('heading', { level: 1, name: T[lang].stickers })).toBeVisible();
    },
  },
  {
    name: 'streaks',
    open: async (page, lang) => {
      await ownProfile(page);
      // Anchored at both ends: "12 Seri" fits, while "Seri" alone or a longer text does not. The
      // backslash is doubled because the pattern is built from a string, and the label goes in
      // unescaped, so it must hold no characters special to a regular expression.
      await page.getByRole('button', { name: new RegExp(`^\\d+ ${T[lang].streak}$`) }).click();
      // An empty list would time out here: the demo account needs at least one entry, as it does
      // for the mayorships below.
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'mayorships',
    open: async (page, lang) => {
      await ownProfile(page);
      await page.getByRole('button', { name: new RegExp(`^\\d+ ${T[lang].mayorships}$`) }).click();
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'turkey map',
    open: async (page, lang) => {
      await ownProfile(page);
      await page.getByRole('button', { name: T[lang].turkeyMap }).click();
      await expect(page.getByRole('heading', { name: T[lang].turkeyMap })).toBeVisible();
    },
  },
  {
    name: 'places map',
    open: async (page, lang) => {
      await page.getByRole('button', { name: T[lang].placesMap }).click();
      // Waits for the list of venues that comes with the map, not for the map's own picture to be
      // drawn.
      await expect(
        page.getByRole('region', { name: lang === 'en' ? 'Venue list' : 'Mekan listesi' }),
      ).toBeVisible();
    },
  },
  {
    name: 'wrapped',
    open: async (page, lang) => {
      await ownProfile(page);
      await page.getByRole('button', { name: T[lang].wrapped }).click();
      await expect(page.getByRole('heading', { name: 'Ludra Wrapped', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'friends',
    open: async (page, lang) => {
      await tab(page, T[lang].friendsTab);
      // The click itself waits for the button to appear, so the feed needs no check of its own
      // first.
      await page.getByRole('button', { name: T[lang].addFriend }).click();
      await expect(page.getByRole('heading', { name: T[lang].friendsTab, level: 1 })).toBeVisible();
    },
  },
  {
    name: 'edit profile',
    open: async (page, lang) => {
      await ownProfile(page);
      // Without `exact`, "Edit" would also fit longer names such as "Edit Check-in".
      await page.getByRole('button', { name: T[lang].edit, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page, lang) => {
      await ownProfile(page);
      await page.getByRole('button', { name: T[lang].settings }).click();
      await expect(page.getByRole('heading', { name: T[lang].settings, level: 1 })).toBeVisible();
    },
  },
];

/** Opens the match screen with its discover tab in front (the demo account opted in beforehand). */
async function openMatchTab(page: Page, lang: Lang, tabName: 'discover' | 'likes' | 'matches') {
  // Works for all three tabs, and only once `optIntoMatch` has been called for the account.
  await tab(page, T[lang].match);
  const names = {
    tr: { discover: 'Keşfet', likes: /Beğenenler/, matches: /Eşleşmeler/ },
    en: { discover: 'Discover', likes: /Likes/, matches: /Matches/ },
  };
  const tabButton = page.getByRole('tab', { name: names[lang][tabName] });
  await tabButton.click();
  // Waits for the selection and not just the click, so callers may go on to the tab's content. It
  // holds as well for a tab that was already in front.
  await expect(tabButton).toHaveAttribute('aria-selected', 'true');
}

/** Puts the demo account into match mode, so that the match screen shows its tabs and deck. */
export async function optIntoMatch(request: APIRequestContext): Promise<void> {
  // The change is made on the service, not in the page, so it holds for later pages and tests too;
  // no undo is returned.
  const token = await demoToken(request);
  const optIn = await request.put('/api/match/profile', {
    headers: { Authorization: `Bearer ${token}` },
    data: { is_active: true },
  });
  expect(optIn.ok()).toBe(true);
}

/**
 * Opens nothing itself: it waits for a dialog the caller has just asked for. With several dialogs
 * of a fitting name, the last in the document is taken, which also keeps the expectation from
 * failing on more than one match.
 */
const openDialog = async (page: Page, name: string | RegExp) => {
  await expect(page.getByRole('dialog', { name }).last()).toBeVisible();
};

/**
 * Screens beyond the root table that only show after a step on one of them: the match screen's
 * tabs, sheets and dialogs. The match entries need `optIntoMatch` first.
 */
export const MORE_SCREENS: Screen[] = [
  {
    name: 'leaderboard sheet',
    open: async (page, lang) => {
      // The `!` only quiets the type checker; a name absent from `SCREENS` would throw here at run
      // time.
      await SCREENS.find((s) => s.name === 'feed')!.open(page, lang);
      await page
        .getByRole('button', { name: lang === 'tr' ? /Liderlik/ : /Leaderboard/ })
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // A visible dialog says nothing about its content, so a group inside it is awaited as well.
      await expect(page.getByRole('dialog').getByRole('group').first()).toBeVisible();
    },
  },
  {
    name: 'comments sheet',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'feed')!.open(page, lang);
      await page
        .getByRole('button', { name: lang === 'tr' ? /Yorum/ : /Comment/ })
        .first()
        .click();
      await openDialog(page, lang === 'tr' ? 'Yorumlar' : 'Comments');
    },
  },
  {
    name: 'quests card',
    open: async (page, lang) => {
      const card = page.getByRole('region', { name: lang === 'tr' ? /Haftalık Görevler/ : /Weekly Quests/ });
      // Fits only while the card is collapsed, because a locator is evaluated anew at each use.
      const toggle = card.getByRole('button', { expanded: false });
      // `count()` answers at once without waiting. Without this line a card not yet drawn would
      // give 0 and be taken for an open one.
      await expect(card.getByRole('button').first()).toBeVisible();
      // A count of 0 now means the card is already open, and a click would close it again.
      if ((await toggle.count()) > 0) await toggle.click();
      await expect(card.getByRole('progressbar').first()).toBeVisible();
      await card.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'check-in edit sheet',
    open: async (page, lang) => {
      const name = lang === 'tr' ? 'Check-in Düzenle' : 'Edit Check-in';
      await page.getByRole('button', { name }).first().click();
      await openDialog(page, name);
    },
  },
  {
    name: 'composer: venue list',
    open: async (page, lang) => {
      // Exact, so that a navigation button with a longer name containing "Check-in" is not taken.
      await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
      const composer = page.getByRole('dialog', { name: 'Check-in' });
      await expect(
        composer.getByRole('heading', { name: lang === 'tr' ? 'Neredesin?' : 'Where are you?' }),
      ).toBeVisible();
      await expect(
        composer.getByRole('region', { name: lang === 'tr' ? /Mekan/ : /Venue/ }).first(),
      ).toBeVisible();
    },
  },
  {
    name: 'composer: new venue form',
    open: async (page, lang) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
      const name = lang === 'tr' ? 'Yeni Mekan Ekle' : 'Add New Venue';
      // The new form is awaited under its own name, which the composer's dialog does not share.
      await page.getByRole('dialog', { name: 'Check-in' }).getByRole('button', { name }).first().click();
      await openDialog(page, name);
    },
  },
  {
    name: 'composer: compose step',
    open: async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
      const composer = page.getByRole('dialog', { name: 'Check-in' });
      // Picking a venue leads from the list to the text field. Nothing on this path depends on the
      // language, hence the missing second parameter.
      await composer.getByRole('button').filter({ hasText: 'Basmane Kahvecisi' }).first().click();
      await expect(composer.getByRole('textbox').first()).toBeVisible();
    },
  },
  {
    name: 'sticker detail',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'stickers')!.open(page, lang);
      await page
        .getByRole('button', { name: lang === 'tr' ? 'Köpük Ustası' : /Foam/ })
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'province sheet',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'turkey map')!.open(page, lang);
      await page
        .getByRole('button', { name: /35 İzmir/ })
        .first()
        .click();
      await openDialog(page, /İzmir/);
    },
  },
  {
    name: 'block confirmation',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'other profile')!.open(page, lang);
      await page.getByRole('button', { name: lang === 'tr' ? 'Profil menüsü' : 'Profile menu' }).click();
      await page.getByRole('menuitem', { name: lang === 'tr' ? 'Engelle' : 'Block' }).click();
      // Stops at the question without confirming it, so the friendship that 'other profile' relies
      // on remains.
      await openDialog(page, lang === 'tr' ? 'Engelle' : 'Block');
    },
  },
  {
    name: 'friend block confirmation',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'friends')!.open(page, lang);
      // The two languages place the person's name at opposite ends, so the Turkish pattern is
      // anchored at the end and the English one at the start.
      await page
        .getByRole('button', { name: lang === 'tr' ? /için işlemler$/ : /^Actions for / })
        .first()
        .click();
      await page.getByRole('menuitem', { name: lang === 'tr' ? 'Engelle' : 'Block' }).click();
      await openDialog(page, lang === 'tr' ? 'Engelle' : 'Block');
    },
  },
  {
    name: 'photo viewer',
    open: async (page, lang) => {
      await ownProfile(page);
      const photos = lang === 'tr' ? 'FOTOĞRAFLAR' : 'PHOTOS';
      await page.getByRole('button', { name: new RegExp(photos) }).click();
      // The photo in the own profile leads to a further page first; the viewer is then opened from
      // the venue photos there.
      await page
        .getByRole('region', { name: photos })
        .getByRole('listitem')
        .first()
        .getByRole('button')
        .click();
      // Has no `first()`, so it passes only when a single level-1 heading is left on the page.
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await page
        .getByRole('region', { name: lang === 'tr' ? 'Mekan Fotoğrafları' : 'Venue Photos' })
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('dialog').last()).toBeVisible();
    },
  },
  {
    name: 'chat position sheet',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'chat')!.open(page, lang);
      const name = lang === 'tr' ? 'Buradayım' : "I'm Here";
      await page.getByRole('button', { name }).click();
      await openDialog(page, name);
    },
  },
  {
    name: 'account deletion dialog',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'settings')!.open(page, lang);
      await page
        .getByRole('button', { name: lang === 'tr' ? /Hesabı.*Sil/ : /Delete My Account/ })
        .first()
        .click();
      // Goes no further than the dialog; the demo account must survive, as the other entries use
      // it.
      await openDialog(page, lang === 'tr' ? 'Hesabı Kalıcı Olarak Sil' : 'Permanently Delete Account');
    },
  },
  {
    name: 'update ready banner',
    open: async (page, lang) => {
      // An optional bundle, offered at start: the browser stages it at once and the banner shows.
      const offer = (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            update_available: true,
            update_type: 'web_bundle',
            bundle_update_available: true,
            web_bundle: {
              version: '2.5.0',
              version_code: 18,
              url: '/media/bundles/2.5.0.zip',
              sha256: 'ab'.repeat(32),
              mandatory: false,
            },
          }),
        });
      // Set before the reload, because the check it answers is made at the app's start. The
      // pattern needs something after `check`, such as a query, to apply.
      await page.route('**/api/ota/check?*', offer);
      try {
        await page.reload();
        await expect(
          page
            .getByRole('status')
            .filter({ hasText: lang === 'tr' ? 'Yeni güncelleme hazır' : 'New update ready' }),
        ).toBeVisible();
      } finally {
        // Runs even if the banner never shows, so the next start asks the service again. Passing
        // the same function removes this handler alone.
        await page.unroute('**/api/ota/check?*', offer);
      }
    },
  },
  {
    name: 'app package dialog',
    open: async (page, lang) => {
      // An offer of type `apk` brings up a dialog where the bundle above brings a banner. The
      // opener never follows the package's address.
      const offer = (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            update_available: true,
            update_type: 'apk',
            apk_update_available: true,
            apk: {
              version: '3.0.0',
              version_code: 30,
              url: 'https://downloads.example/ludra-3.0.0.apk',
              sha256: 'ab'.repeat(32),
            },
          }),
        });
      await page.route('**/api/ota/check?*', offer);
      try {
        await page.reload();
        await openDialog(page, lang === 'tr' ? 'Yeni Android Sürümü Hazır' : 'New Android Version Available');
      } finally {
        await page.unroute('**/api/ota/check?*', offer);
      }
    },
  },
  ...(['discover', 'likes', 'matches'] as const).map((tabName) => ({
    name: `match ${tabName} tab`,
    // Yields three entries, named 'match discover tab', 'match likes tab' and 'match matches tab'.
    // The `as const` above keeps the literal types that `openMatchTab` asks for.
    open: (page: Page, lang: Lang) => openMatchTab(page, lang, tabName),
  })),
  {
    name: 'match profile editor',
    open: async (page, lang) => {
      await openMatchTab(page, lang, 'discover');
      const name = lang === 'tr' ? 'Eşleşme Profili & Filtreler' : 'Match Profile & Filters';
      await page.getByRole('button', { name }).click();
      await openDialog(page, name);
    },
  },
  {
    name: 'match card detail',
    open: async (page, lang) => {
      await openMatchTab(page, lang, 'discover');
      // Needs a card in the deck, so the demo data must offer someone to discover.
      await page.getByRole('button', { name: lang === 'tr' ? 'Detay & Harita' : 'Details & Map' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'match report dialog',
    open: async (page, lang) => {
      await openMatchTab(page, lang, 'matches');
      await page
        .getByRole('button', { name: lang === 'tr' ? 'Daha fazla' : 'More' })
        .first()
        .click();
      await page.getByRole('menuitem', { name: lang === 'tr' ? 'Şikayet Et' : 'Report' }).click();
      // Only opens the report's dialog and sends nothing; at least one match has to exist to get
      // here.
      await openDialog(page, lang === 'tr' ? 'Kullanıcıyı Şikayet Et' : 'Report User');
    },
  },
];
