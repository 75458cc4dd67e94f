/*
 * Finds controls by role and visible name, with the wording taken per language from one table, so
 * the same steps run in Turkish and in English. Callers apply the look before the first
 * navigation, sign in, and return home before each opener, since the openers assume the timeline
 * is in front and none navigates back. Openers build on one another: a venue is reached through
 * the café category, and that through the categories screen. Apart from the timeline's, which does
 * nothing, each ends by waiting for something on its target screen, so a caller can act at once.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoToken, expect, reloadAtStart } from './fixtures';

// Every screen of the app, reached as a person would from a fresh start of the signed-in app, in
// either language. Shared by the accessibility sweep and the overlay checks.

export type Lang = 'tr' | 'en';

/**
 * Both the name of the button that opens the profile and the level 1 heading expected there; it
 * does not vary with the language.
 */
export const DEMO_NAME = 'Deniz Yılmaz';

/**
 * All three values go into storage exactly as written here; lang is also sent to the account, and
 * must be the language later passed to signIn and the openers, or their locators find nothing.
 */
export interface Look {
  lang: Lang;
  theme: 'light' | 'dark';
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
  // Runs again at every navigation and reload, so the look is rewritten each time and a change
  // made in the app during a test does not outlast a reload. The function executes in the browser,
  // which is why look is passed as an argument instead of captured.
  await page.addInitScript((l) => {
    // Each key is stored bare and with the prefix Capacitor's preferences use on the web:
    // ludra_lang and CapacitorStorage.ludra_lang, six entries in all.
    for (const prefix of ['', 'CapacitorStorage.']) {
      localStorage.setItem(`${prefix}ludra_lang`, l.lang);
      localStorage.setItem(`${prefix}ludra_theme_mode`, l.theme);
      localStorage.setItem(`${prefix}ludra_font_scale`, l.fontScale);
    }
  }, look);
  const token = await demoToken(request);
  const setLanguage = (language: Lang) =>
    request.put('/api/auth/profile', { headers: { authorization: `Bearer ${token}` }, data: { language } });
  // Fails here if the account refused the language, not later at a button whose name is in the
  // other one.
  expect((await setLanguage(look.lang)).ok()).toBe(true);
  // Puts back a fixed 'tr', not a value read beforehand, so Turkish counts as the account's
  // resting language.
  return async () => {
    await setLanguage('tr');
  };
}

/**
 * Playwright matches a plain string as a case-insensitive substring unless exact is set, while a
 * pattern here is case-sensitive. That is how profileFriends accepts "12 ARKADAŞLAR" but not the
 * tab "Arkadaşlar". Both languages need the same keys, or T[lang].key no longer type-checks.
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
  await page.goto('/');
  await page.getByRole('button', { name: T[lang].demo }).click();
  // The navigation bar marks the end of sign-in; no timeline card is awaited, so a caller that
  // needs one waits for it itself.
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

/** Back to the timeline with the stored session (the navigation stack starts afresh). */
export async function home(page: Page): Promise<void> {
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

/**
 * The loose match allows for a tab whose name goes on with a count, such as "Mesajlar 2
 * okunmamış"; first() keeps strict mode from failing when several buttons match.
 */
async function tab(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name, exact: false }).first().click();
}

async function ownProfile(page: Page) {
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  // Callers click the profile's counters and links next, so the heading has to be there first.
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
}

export interface Screen {
  /**
   * Also a lookup key: the stopped-service spec finds openers by this string, so renaming an entry
   * breaks it at run time, not at compile time.
   */
  name: string;
  /** From the signed-in timeline to the screen, waiting until it shows its content. */
  open: (page: Page, lang: Lang) => Promise<void>;
}

/** The categories screen, from the profile's categories counter. */
async function openCategories(page: Page, lang: Lang): Promise<void> {
  // Matches a text inside the button exactly, so whatever else the button holds, such as a number,
  // does not matter.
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
  // Limited to the categories list, so a button elsewhere that mentions the café wording is not
  // taken.
  await page
    .getByRole('list', { name: T[lang].categories })
    .getByRole('button', { name: T[lang].cafe })
    .click();
  await expect(page.getByRole('heading', { name: T[lang].cafe, level: 1 })).toBeVisible();
}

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
      // The tab labelled as friends leads to the feed; the friends list is a separate entry, one
      // step further.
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
      await page
        .getByRole('list', { name: T[lang].conversations })
        .getByRole('button')
        .filter({ hasText: 'Mert Demir' })
        .click();
      // The open conversation's list carries the same label as the messages tab, so the list role
      // is what tells them apart.
      await expect(page.getByRole('list', { name: T[lang].messages })).toBeVisible();
    },
  },
  {
    name: 'notifications',
    open: async (page, lang) => {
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
      // The anchors demand a number and the word alone: "5 Seri" matches, "Seri" or a longer label
      // does not. The backslash is doubled because the pattern is built from a template string.
      await page.getByRole('button', { name: new RegExp(`^\\d+ ${T[lang].streak}$`) }).click();
      // Needs at least one entry; an account without streaks would time out here.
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
      // Starts on the timeline itself, without passing through the profile as the province map
      // does.
      await page.getByRole('button', { name: T[lang].placesMap }).click();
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
      await page.getByRole('button', { name: T[lang].addFriend }).click();
      await expect(page.getByRole('heading', { name: T[lang].friendsTab, level: 1 })).toBeVisible();
    },
  },
  {
    name: 'edit profile',
    open: async (page, lang) => {
      await ownProfile(page);
      // Exact, because as a substring "Edit" would also match any longer name containing it.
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
