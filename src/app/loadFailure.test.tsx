import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { TransportError } from '@/api/errors';
import { normalizeUser } from '@/api/user';
import { LanguageSettings, type Lang } from '@/i18n/LanguageSettings';
import { ScreenStringTable } from '@/i18n/screenStrings';
import type { Route, RouteName } from './routes';
import { SCREENS, type ScreenHost } from './screens';

// Every screen that loads what it shows, with the operation whose failure leaves it nothing to
// show. With the service unreachable each must draw the one failure state and its retry must ask
// again; none may draw its empty state instead.
const CASES: { route: Route; load: keyof typeof ApiClient }[] = [
  { route: { name: 'timeline' }, load: 'getTimeline' },
  { route: { name: 'feed' }, load: 'getFeed' },
  { route: { name: 'match' }, load: 'getMatchDeck' },
  { route: { name: 'messages' }, load: 'getConversations' },
  { route: { name: 'chat', friendId: 4 }, load: 'getMessagesWith' },
  { route: { name: 'profile', userId: 4 }, load: 'getUserProfile' },
  { route: { name: 'venue-detail', venueId: 3 }, load: 'getVenueDetail' },
  { route: { name: 'places-map', userId: 4 }, load: 'getUserPlaces' },
  { route: { name: 'friends' }, load: 'getFriends' },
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
    refreshTick: 0,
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
});

describe.each(['tr', 'en'] as Lang[])('a failed load in %s', (lang) => {
  const texts = ScreenStringTable[lang];

  it.each(CASES)(
    '$route.name shows the shared failure state, and its retry asks again',
    async ({ route, load }) => {
      localStorage.setItem('ludra_lang', lang);
      render(<LanguageSettings>{SCREENS[route.name as RouteName](host(route))}</LanguageSettings>);

      const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
      expect(alert).toHaveTextContent(texts.loadFailed);
      const block = alert.parentElement as HTMLElement;
      const retry = within(block).getByRole('button', { name: texts.retry });
      const asked = vi.mocked(ApiClient[load]).mock.calls.length;
      expect(asked).toBeGreaterThan(0);

      await userEvent.click(retry);
      expect(vi.mocked(ApiClient[load]).mock.calls.length).toBeGreaterThan(asked);
      // Still failing, the state comes back once the retry has failed too.
      expect(await screen.findByRole('alert')).toHaveTextContent(texts.loadFailed);
    },
  );
});
