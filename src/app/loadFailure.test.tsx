import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { TransportError } from '@/api/errors';
import { normalizeUser } from '@/api/user';
import { LanguageSettings, type Lang } from '@/i18n/LanguageSettings';
import { ScreenStringTable } from '@/i18n/screenStrings';
import { StringTable } from '@/i18n/strings';
import type { Route, RouteName } from './routes';
import { SCREENS, type ScreenHost } from './shell/screens';
import { SEARCH_DELAY_MS } from '@/pages/FriendsPage/friendsModel';

/** A load behind a step on the screen: takes the step, returns where its failure must show. */
type Step = (lang: Lang) => Promise<HTMLElement>;

// The leaderboard sheet: the card opens it, and the sheet loads on its own.
const openLeaderboard: Step = async (lang) => {
  await screen.findAllByRole('alert', {}, { timeout: 5000 });
  fireEvent.click(screen.getByRole('button', { name: new RegExp(StringTable[lang].leaderboard) }));
  return screen.getByRole('dialog', { name: StringTable[lang].leaderboard });
};

// The people search: typed text is searched for a moment after the last keystroke.
const searchPeople: Step = async (lang) => {
  await screen.findAllByRole('alert', {}, { timeout: 5000 });
  fireEvent.change(screen.getByRole('searchbox', { name: StringTable[lang].searchUsers }), {
    target: { value: 'ece' },
  });
  await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
  return screen.getByRole('region', { name: StringTable[lang].search });
};

// Every screen that loads what it shows, with the operation whose failure leaves it nothing to
// show (and, for a load behind a step, the step). With the service unreachable each must draw the
// one failure state and its retry must ask again; none may draw its empty state instead.
const CASES: { route: Route; load: keyof typeof ApiClient; step?: Step }[] = [
  { route: { name: 'timeline' }, load: 'getTimeline' },
  { route: { name: 'feed' }, load: 'getFeed' },
  { route: { name: 'feed' }, load: 'getLeaderboard', step: openLeaderboard },
  { route: { name: 'match' }, load: 'getMatchDeck' },
  { route: { name: 'messages' }, load: 'getConversations' },
  { route: { name: 'chat', friendId: 4 }, load: 'getMessagesWith' },
  { route: { name: 'profile', userId: 4 }, load: 'getUserProfile' },
  { route: { name: 'venue-detail', venueId: 3 }, load: 'getVenueDetail' },
  { route: { name: 'places-map', userId: 4 }, load: 'getUserPlaces' },
  { route: { name: 'friends' }, load: 'getFriends' },
  { route: { name: 'friends' }, load: 'searchFriends', step: searchPeople },
  { route: { name: 'notifications' }, load: 'getNotifications' },
  { route: { name: 'stickers' }, load: 'getUserStickers' },
  { route: { name: 'categories' }, load: 'getCategories' },
  { route: { name: 'category-detail', categoryId: 2 }, load: 'getCategoryDetail' },
  { route: { name: 'streaks' }, load: 'getUserStreaks' },
  { route: { name: 'mayorships' }, load: 'getUserMayorships' },
  { route: { name: 'turkey-map' }, load: 'getTurkeyMap' },
  { route: { name: 'wrapped' }, load: 'getWrapped' },
  { route: { name: 'settings' }, load: 'getBlockedUsers' },
];

const user = normalizeUser({ id: 8, username: 'ece', display_name: 'Ece Demir' });

function host(route: Route): ScreenHost {
  return {
    route,
    user,
    isRootTab: false,
    onNavigate: vi.fn(),
    onBack: vi.fn(),
    onRefreshMe: vi.fn(async () => {}),
    onMarkedRead: vi.fn(),
    onUpdated: vi.fn(),
    onUserUpdated: vi.fn(),
    onLogout: vi.fn(async () => {}),
    onCheckinHere: vi.fn(),
    onManualOtaCheck: vi.fn(async () => 'up-to-date' as const),
    onBackgroundPrefsChanged: vi.fn(),
  };
}

beforeEach(() => {
  // The service cannot be reached: every operation fails the way an unanswered request does.
  const operations = ApiClient as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(operations)) {
    if (typeof operations[name] === 'function') {
      vi.spyOn(operations, name).mockRejectedValue(new TransportError('unreachable'));
    }
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each(['tr', 'en'] as Lang[])('a failed load in %s', (lang) => {
  const texts = ScreenStringTable[lang];

  it.each(CASES)(
    '$route.name ($load) shows the shared failure state, and its retry asks again',
    async ({ route, load, step }) => {
      // A typing delay runs on a clock the test moves (which also runs on by itself).
      if (step) vi.useFakeTimers({ shouldAdvanceTime: true });
      localStorage.setItem('ludra_lang', lang);
      render(<LanguageSettings>{SCREENS[route.name as RouteName](host(route))}</LanguageSettings>);
      const area = step ? await step(lang) : document.body;

      // A screen on the shared cache tries an unanswered read twice more (2 s) before it fails.
      const alert = await within(area).findByRole('alert', {}, { timeout: 8000 });
      expect(alert).toHaveTextContent(texts.loadFailed);
      // Nothing else on the screen goes on waiting for the answer that failed (a header's count,
      // a partner's name): a placeholder that never resolves reads as loading. (A map waits for
      // its tiles, which come from elsewhere.)
      expect(
        document.querySelectorAll('[data-testid="text-skeleton"], [role="status"][aria-busy="true"]'),
      ).toHaveLength(0);
      const block = alert.parentElement as HTMLElement;
      const retry = within(block).getByRole('button', { name: texts.retry });
      const asked = vi.mocked(ApiClient[load]).mock.calls.length;
      expect(asked).toBeGreaterThan(0);

      await userEvent.click(retry);
      if (step) await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
      expect(vi.mocked(ApiClient[load]).mock.calls.length).toBeGreaterThan(asked);
      // Still failing, the state comes back once the retry has failed too.
      expect(await within(area).findByRole('alert')).toHaveTextContent(texts.loadFailed);
    },
  );
});
