/*
 * Tests the feed page through what it draws, against spied API calls, in-memory stores and a
 * mocked location module. A test sets the answers it needs, renders with show(), and uses an empty
 * async act to let pending promises settle before it looks again. Where the order of answers
 * matters, a promise is held open and resolved by hand. The presence calls get quiet defaults
 * before a test, but getFeed and getLeaderboard do not, so a test has to set those itself before
 * the page asks for them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { TransportError } from '@/api/errors';
import type { FeedResult } from '@/api/checkins';
import type { Leaderboard, LeaderboardEntry } from '@/api/progress';
import { normalizeCheckin, type Checkin } from '@/api/records';
import type { PresenceState } from '@/api/social';
import { normalizeUser } from '@/api/user';
import { memoryStores, setStores } from '@/device/storage';
import { afterChange } from '@/queries/invalidate';
import { FeedPage } from './FeedPage';
import { FEED_CACHE_MAX } from './feedModel';

/**
 * Spelled out so that coords may be null. Inferred from the granted default alone, the type would
 * not accept the denied and timeout answers used below.
 */
type Fix = { status: string; coords: { lat: number; lng: number } | null };
/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well; an ordinary const would not be initialised yet when the factory runs.
 */
const location = vi.hoisted(() => ({
  getCurrentLocation: vi.fn(async (): Promise<Fix> => ({
    status: 'granted',
    coords: { lat: 38.5, lng: 27.2 },
  })),
  getLastKnownPosition: vi.fn(
    (): { position: { lat: number; lng: number }; storedAt: number } | null => null,
  ),
}));
// The mocked module has just these two functions; code that imports another name from it needs
// that name added above.
vi.mock('@/device/locationService', () => location);

/**
 * The values are relied on below: id 8 ends the cache keys and marks own cards, the city goes out
 * with the city leaderboard, and 75 is the coin count shown before the feed brings one.
 */
const user = normalizeUser({ id: 8, display_name: 'Ece Demir', city: 'İzmir', weekly_coins: 75 });
/**
 * Ends in the sort order and the user's id, so it has to change together with the user above.
 */
const CACHE_KEY = 'ludra_cache_v1_feed_date_8';

/**
 * Derives the other ids from one number so they cannot be mistaken for each other: item(1) has
 * author 21 and venue 10. The given fields are spread last and win over the defaults, but user_id
 * and user are separate, so a test that changes the author passes both.
 */
function item(id: number, fields: Record<string, unknown> = {}): Checkin {
  return normalizeCheckin({
    id,
    user_id: 20 + id,
    user: { id: 20 + id, display_name: `Kişi ${id}`, username: `kisi${id}` },
    venue_id: id * 10,
    venue_name: `Mekan ${id}`,
    city: 'İzmir',
    created_at: new Date().toISOString(),
    ...fields,
  });
}

/**
 * Leaves out my_rank and total_players, the case in which the leaderboard card gets no rank from
 * the feed.
 */
const feed = (...checkins: Checkin[]): FeedResult => ({ checkins });

/**
 * The flag is false unless asked for, even when userId is the signed-in user's.
 */
function entry(rank: number, userId: number, coins: number, isMe = false): LeaderboardEntry {
  return {
    rank,
    user_id: userId,
    username: `u${userId}`,
    display_name: `Oyuncu ${userId}`,
    avatar_url: null,
    weekly_coins: coins,
    checkins_week: 1,
    is_me: isMe,
  };
}

/**
 * The scope and period stay friends and weekly even when a test uses the result to answer a city
 * request. The own entry is passed apart from the list and need not be in it.
 */
function board(entries: LeaderboardEntry[], mine: LeaderboardEntry, total: number): Leaderboard {
  return {
    entries,
    my_rank: mine,
    total_players: total,
    scope: 'friends',
    period: 'weekly',
    city_label: null,
  };
}

/**
 * The page shows this place as "Alsancak, Konak": neighbourhood and district, without the city.
 */
const SHARING: PresenceState = {
  is_sharing: true,
  neighborhood: 'Alsancak',
  district: 'Konak',
  city: 'İzmir',
  updated_at: null,
};
const OFF: PresenceState = {
  is_sharing: false,
  neighborhood: null,
  district: null,
  city: null,
  updated_at: null,
};

/**
 * Kept at this level so that tests can fill the stores before rendering and cachedIds can read
 * them afterwards.
 */
let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;

// The stores have to be in place before show(), because the page reads its cached list for the
// first paint.
beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
  // The location mock is shared by all the tests here, so a position set by one would otherwise
  // carry over into the next.
  location.getLastKnownPosition.mockReturnValue(null);
  // Sharing off and nobody nearby, so tests about other parts of the page need not set up the
  // radar.
  vi.spyOn(ApiClient, 'getPresenceMe').mockResolvedValue(OFF);
  vi.spyOn(ApiClient, 'getNearbyPresence').mockResolvedValue([]);
});

afterEach(() => {
  restoreStores();
  vi.restoreAllMocks();
  // Two tests switch to fake timers; left on, they would stall the later tests that wait on real
  // ones.
  vi.useRealTimers();
});

/**
 * The props come last and replace the defaults. An onNavigate passed in would therefore be the one
 * called, while the returned spy stayed empty.
 */
function show(props: Partial<Parameters<typeof FeedPage>[0]> = {}) {
  const onNavigate = vi.fn();
  const view = render(<FeedPage user={user} onNavigate={onNavigate} {...props} />);
  return { onNavigate, ...view };
}

/**
 * Gives null when nothing is stored under the key, which differs from the empty array of a stored
 * empty list.
 */
const cachedIds = (key = CACHE_KEY) =>
  (JSON.parse(stores.local.data.get(key) ?? 'null') as Checkin[] | null)?.map((c) => c.id) ?? null;
/**
 * The options of the newest call without its abort signal; undefined when there was no call.
 */
const lastFeedCall = () => vi.mocked(ApiClient.getFeed).mock.calls.at(-1)?.[0];

/**
 * Opens the menu by the button whose name carries the current order, then picks the option by its
 * exact name. The closing act lets the location lookup and the new load finish.
 */
async function chooseSort(name: string) {
  fireEvent.click(screen.getByRole('button', { name: /Sırala:/ }));
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {});
}

describe('FeedPage loading and caching', () => {
  it('paints the account’s cached list at once, reloads by date, and caches the fresh list', async () => {
    stores.local.set(CACHE_KEY, JSON.stringify([item(1)]));
    // Belongs to account 9; its card must not show up for user 8.
    stores.local.set('ludra_cache_v1_feed_date_9', JSON.stringify([item(7)]));
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed(item(2), item(3)));
    show();
    // Checked without waiting: no answer has been handled yet, so this card can only come from the
    // cache.
    expect(screen.getByText('Mekan 1 adlı mekanda')).toBeInTheDocument();
    expect(screen.queryByText(/Mekan 7/)).toBeNull();
    expect(screen.queryByRole('status', { name: 'Yükleniyor...' })).toBeNull();
    expect(ApiClient.getFeed).toHaveBeenCalledWith({ sort: 'date' }, expect.any(AbortSignal));

    expect(await screen.findByText('Mekan 2 adlı mekanda')).toBeInTheDocument();
    // The fresh list replaces the cached one rather than being merged with it.
    expect(screen.queryByText('Mekan 1 adlı mekanda')).toBeNull();
    expect(cachedIds()).toEqual([2, 3]);
  });

  it('draws a long cached list in steps, takes a reload in, and keeps only the head cached', async () => {
    const long = Array.from({ length: 40 }, (_, i) => item(i + 1));
    stores.local.set(CACHE_KEY, JSON.stringify(long));
    let answer: (r: FeedResult) => void = () => {};
    // Held open, so that the cards counted before the answer are the cached ones.
    vi.spyOn(ApiClient, 'getFeed').mockReturnValue(new Promise((r) => (answer = r)));
    show();
    const cards = () => screen.getByRole('list', { name: 'Akış' }).querySelectorAll('article');
    // Drawn in steps (act runs them all); every card is there, in order.
    expect(ApiClient.getFeed).toHaveBeenCalledTimes(1);
    // A real wait inside act, giving the drawing steps time to run while the request is still
    // open.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cards()[0]!.textContent).toContain('Kişi 1');
    expect(cards()).toHaveLength(40);
    // The DOM node itself is kept, to tell later whether it was reused or built anew.
    const firstCard = cards()[0];

    // A reload repeating the content leaves the drawn cards in place; a changed one shows its change.
    await act(async () =>
      answer(feed(...long.map((c) => (c.id === 2 ? { ...c, likes_count: 9 } : { ...c })))),
    );
    expect(cards()).toHaveLength(40);
    // Compares node identity. The answer holds new objects with the same content, so this fails if
    // a reload remounts the cards, even when they look the same.
    expect(cards()[0]).toBe(firstCard);
    expect(cards()[1]!.textContent).toContain('9');
    // The expected ids are cut with the page's own limit, so the test follows when the limit
    // changes.
    expect(cachedIds()).toEqual(long.slice(0, FEED_CACHE_MAX).map((c) => c.id));
  });

  it('with no cache and a failing service the skeleton gives way to the failure state, never "no entries"', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockRejectedValue(new Error('down'));
    show();
    expect(screen.getByRole('status', { name: 'Yükleniyor...' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    // An unanswered request must not read as an empty feed, which has a text of its own.
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
  });

  it('only the newest load changes the list, even when an older one answers last', async () => {
    // The promise executor runs at once and assigns this; the exclamation mark is there because
    // TypeScript cannot see that.
    let answerFirst!: (r: FeedResult) => void;
    vi.spyOn(ApiClient, 'getFeed')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(feed(item(2)));
    show();
    // a check-in makes the list out of date: it loads again
    act(() => afterChange.checkin());
    expect(await screen.findByText('Mekan 2 adlı mekanda')).toBeInTheDocument();
    // The first request answers after the second has been drawn; its card must not appear, and its
    // list must not overwrite the cache either.
    await act(async () => answerFirst(feed(item(1))));
    expect(screen.queryByText('Mekan 1 adlı mekanda')).toBeNull();
    expect(cachedIds()).toEqual([2]);
  });

  it('a search waits 250 ms, sends the trimmed text, and its answer is never cached', async () => {
    vi.useFakeTimers();
    const load = vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed(item(1)));
    show();
    // Lets the opening load finish and be cached before the answer is changed, so that item 1
    // stands for the date list and item 9 for the search.
    await act(async () => {});
    load.mockResolvedValue(feed(item(9)));
    fireEvent.change(screen.getByPlaceholderText('Arama'), { target: { value: ' kahve ' } });
    // 249 ms must not send anything; the one further millisecond below completes the 250 and does.
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(lastFeedCall()).toEqual({ sort: 'date', q: 'kahve' });
    expect(screen.getByText('Mekan 9 adlı mekanda')).toBeInTheDocument();
    // Still the list from before the search.
    expect(cachedIds()).toEqual([1]);
  });
});

describe('FeedPage sort modes', () => {
  // The columns are the case's name, the last known position, the device's answer, and the options
  // the feed must be asked with. A null device answer means the device must not be asked at all.
  it.each([
    [
      'a known position is used without asking',
      { position: { lat: 41, lng: 29 }, storedAt: 1 },
      null,
      { sort: 'distance', lat: 41, lng: 29 },
    ],
    [
      'without one, the device is asked',
      null,
      { status: 'granted', coords: { lat: 38.5, lng: 27.2 } },
      { sort: 'distance', lat: 38.5, lng: 27.2 },
    ],
    [
      'a refusal still loads, without coordinates',
      null,
      { status: 'denied', coords: null },
      { sort: 'distance' },
    ],
  ] as const)('distance: %s', async (_name, known, fix, sent) => {
    location.getLastKnownPosition.mockReturnValue(known);
    // Drops calls counted in earlier tests but keeps the default answer; the count below would be
    // off otherwise.
    location.getCurrentLocation.mockClear();
    // Queued only when it will be used, since an unused one-time answer could be taken by a later
    // test.
    if (fix) location.getCurrentLocation.mockResolvedValueOnce(fix);
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed(item(1)));
    show();
    await act(async () => {});
    await chooseSort('MESAFE');
    expect(lastFeedCall()).toEqual(sent);
    expect(location.getCurrentLocation).toHaveBeenCalledTimes(fix ? 1 : 0);
    // This is another option of the menu, so its absence shows that the menu closed after the
    // choice.
    expect(screen.queryByRole('button', { name: 'YAKINDAKİLER' })).toBeNull();
    expect(screen.getByRole('button', { name: /Sırala:/ })).toHaveTextContent('MESAFE');
  });

  it('each order keeps its own cache entry; only the date one is read on open', async () => {
    // Answers by the order asked for, so that the two cache entries end up with different ids.
    vi.spyOn(ApiClient, 'getFeed').mockImplementation(async (options) =>
      options?.sort === 'nearby' ? feed(item(5)) : feed(item(1)),
    );
    const { unmount } = show();
    await act(async () => {});
    await chooseSort('YAKINDAKİLER');
    expect(screen.getByText('Mekan 5 adlı mekanda')).toBeInTheDocument();
    expect(cachedIds('ludra_cache_v1_feed_nearby_8')).toEqual([5]);
    expect(cachedIds()).toEqual([1]);
    unmount();

    // Never resolves, so what the reopened page shows has to come from the cache.
    vi.mocked(ApiClient.getFeed).mockReturnValue(new Promise(() => {}));
    show();
    expect(screen.getByText('Mekan 1 adlı mekanda')).toBeInTheDocument();
    // The nearby order chosen before the unmount is not carried over.
    expect(lastFeedCall()).toEqual({ sort: 'date' });
  });
});

describe('FeedPage leaderboard', () => {
  it('the card shows a placeholder, not a made-up rank, until a rank is known, then the feed’s rank and coins', async () => {
    let answer!: (r: FeedResult) => void;
    vi.spyOn(ApiClient, 'getFeed').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show();
    const card = screen.getByRole('button', { name: /Liderlik Sıralaması/ });
    expect(card).not.toHaveTextContent('1. / 1');
    expect(within(card).getByTestId('text-skeleton')).toBeInTheDocument();
    // Until the feed answers, the coins are the user's own weekly_coins.
    expect(card).toHaveTextContent('75');
    // The own entry gives both rank and coins: 3 of 12, and 1250 written as 1.250 in the Turkish
    // format.
    await act(async () => answer({ checkins: [], my_rank: entry(3, 8, 1250, true), total_players: 12 }));
    expect(card).toHaveTextContent('3. / 12');
    expect(card).toHaveTextContent('1.250');
  });

  it.each([
    ['an answer without a rank', () => Promise.resolve(feed()), '–'],
    [
      'a failed load',
      () => Promise.reject(new TransportError('Failed to fetch')),
      'Yüklenemedi. Tekrar dene.',
    ],
  ])('the placeholder resolves after %s', async (_, load, shown) => {
    // Fake time lets the repeated request run without the test really waiting for it.
    vi.useFakeTimers();
    vi.spyOn(ApiClient, 'getFeed').mockImplementation(load);
    show();
    const card = screen.getByRole('button', { name: /Liderlik Sıralaması/ });
    // a request that got no answer is tried again before it counts as failed
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(within(card).queryByTestId('text-skeleton')).toBeNull();
    expect(card).toHaveTextContent(shown);
  });

  it('opens on friends and weekly, sends the city for the city tab, and drops a late answer of an earlier tab', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    // Answers the friends tab, the first one asked for, only after the city tab has been drawn.
    let friendsAnswer!: (b: Leaderboard) => void;
    const load = vi
      .spyOn(ApiClient, 'getLeaderboard')
      .mockReturnValueOnce(new Promise((resolve) => (friendsAnswer = resolve)))
      .mockResolvedValueOnce(board([entry(1, 30, 900), entry(2, 8, 400)], entry(2, 8, 400, true), 0));
    const { onNavigate } = show();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: /Liderlik Sıralaması/ }));
    const sheet = screen.getByRole('dialog', { name: 'Liderlik Sıralaması' });
    expect(within(sheet).getByRole('status')).toHaveTextContent('Yükleniyor...');
    fireEvent.click(within(sheet).getByRole('button', { name: 'İzmir Geneli' }));
    await act(async () => {});
    // The city goes out for the city scope only; for friends the argument is undefined.
    expect(load.mock.calls).toEqual([
      ['friends', 'weekly', undefined, expect.any(AbortSignal)],
      ['city', 'weekly', 'İzmir', expect.any(AbortSignal)],
    ]);
    expect(within(sheet).getByText('Oyuncu 30')).toBeInTheDocument();
    expect(within(sheet).getByText('Sıralaman: 2. / 1')).toBeInTheDocument();
    // The listed entry for user 8 has is_me false, so the row's mark cannot depend on that flag in
    // the list.
    expect(within(sheet).getByRole('button', { name: /Oyuncu 8/ })).toHaveAttribute('aria-current', 'true');

    // Carries a player of its own, number 40, so that a late answer wrongly taken in would be
    // visible.
    await act(async () => friendsAnswer(board([entry(1, 40, 50)], entry(5, 8, 10, true), 9)));
    expect(within(sheet).queryByText('Oyuncu 40')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'İzmir Geneli' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Choosing a player both closes the sheet and opens the profile.
    fireEvent.click(within(sheet).getByRole('button', { name: /Oyuncu 30/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onNavigate).toHaveBeenCalledWith({ name: 'profile', userId: 30 });
  });

  it('a friends weekly answer updates the card; a failed load keeps the sheet as it was', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    // The weekly load succeeds and the monthly one after it fails, which leaves the weekly entries
    // as the ones to keep.
    const load = vi
      .spyOn(ApiClient, 'getLeaderboard')
      .mockResolvedValueOnce(board([entry(1, 30, 900)], entry(4, 8, 120, true), 6))
      .mockRejectedValueOnce(new Error('down'));
    show();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: /Liderlik Sıralaması/ }));
    await act(async () => {});
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aylık' }));
    await act(async () => {});
    expect(load).toHaveBeenLastCalledWith('friends', 'monthly', undefined, expect.any(AbortSignal));
    expect(within(sheet).getByText('Oyuncu 30')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    // The feed brought no rank here, so 4 of 6 can only come from the sheet's weekly friends
    // answer.
    expect(screen.getByRole('button', { name: /Liderlik Sıralaması/ })).toHaveTextContent('4. / 6');
  });
});

describe('FeedPage radar', () => {
  it('shows the own sharing place and the first four friends nearby, with profile and chat', async () => {
    // With a known position, the nearby read uses these coordinates.
    location.getLastKnownPosition.mockReturnValue({ position: { lat: 38.43, lng: 27.14 }, storedAt: 1 });
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    vi.mocked(ApiClient.getPresenceMe).mockResolvedValue(SHARING);
    // Five friends, one more than the card shows, with ids 41 to 45 and distances in steps of 300
    // m.
    vi.mocked(ApiClient.getNearbyPresence).mockResolvedValue(
      [1, 2, 3, 4, 5].map((n) => ({
        user_id: 40 + n,
        username: `f${n}`,
        display_name: `Dost ${n}`,
        avatar_url: null,
        neighborhood: 'Bostanlı',
        district: 'Karşıyaka',
        city: 'İzmir',
        approx_distance_m: n * 300,
        updated_at: null,
      })),
    );
    const { onNavigate } = show();
    const radar = screen.getByRole('region', { name: /Yakınlık Radarı/ });
    expect(await within(radar).findByText('Paylaşılıyor: Alsancak, Konak')).toBeInTheDocument();
    expect(within(radar).getByRole('switch')).toBeChecked();
    expect(ApiClient.getNearbyPresence).toHaveBeenCalledWith(38.43, 27.14, expect.any(AbortSignal));
    expect(within(radar).getByText('Dost 1 • Bostanlı, Karşıyaka civarında (~300m)')).toBeInTheDocument();
    expect(within(radar).queryByText(/Dost 5/)).toBeNull();
    fireEvent.click(within(radar).getByText(/Dost 4/));
    // The first message button belongs to friend 41, the profile tap just before it to friend 44.
    fireEvent.click(within(radar).getAllByRole('button', { name: 'Mesaj At' })[0]!);
    expect(onNavigate.mock.calls).toEqual([
      [{ name: 'profile', userId: 44 }],
      [{ name: 'chat', friendId: 41 }],
    ]);
  });

  // A timeout and a switched-off GPS give the same message; only a refusal asks for the
  // permission.
  it.each([
    ['denied', 'Konum İzni Gerekli'],
    ['timeout', 'Konum Servisi Kapalı'],
    ['gps_disabled', 'Konum Servisi Kapalı'],
  ])('switching on with the location %s shows "%s" and stays off', async (status, message) => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    const toggle = vi.spyOn(ApiClient, 'togglePresence');
    location.getCurrentLocation.mockResolvedValueOnce({ status, coords: null });
    show();
    await act(async () => {});
    fireEvent.click(screen.getByRole('switch', { name: /Yakınlık Radarı/ }));
    await act(async () => {});
    // Sharing asks the device for a new position instead of settling for a remembered one.
    expect(location.getCurrentLocation).toHaveBeenLastCalledWith({ forceFresh: true });
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('switch')).not.toBeChecked();
    // Without coordinates the service is not told anything.
    expect(toggle).not.toHaveBeenCalled();
  });

  it('switching on sends the fresh position and lists friends near it; off keeps that list', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    const toggle = vi
      .spyOn(ApiClient, 'togglePresence')
      .mockResolvedValueOnce(SHARING)
      .mockResolvedValueOnce(OFF);
    let sent!: (s: PresenceState) => void;
    toggle.mockReturnValueOnce(new Promise((resolve) => (sent = resolve)));
    const near = {
      user_id: 41,
      username: 'f',
      display_name: 'Dost',
      avatar_url: null,
      neighborhood: 'Alsancak',
      district: 'Konak',
      city: 'İzmir',
      approx_distance_m: 1000,
      updated_at: null,
    };
    // The first read finds nobody and the second finds the friend, so the row checked below proves
    // that the list was read again.
    vi.mocked(ApiClient.getNearbyPresence).mockResolvedValueOnce([]).mockResolvedValueOnce([near]);
    show();
    await act(async () => {});
    const radarSwitch = screen.getByRole('switch');
    fireEvent.click(radarSwitch);
    // Disabled as soon as it is tapped, before the location or the service has answered; the
    // second click therefore does nothing, as the call count confirms.
    expect(radarSwitch).toBeDisabled();
    fireEvent.click(radarSwitch);
    await act(async () => sent(SHARING));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledWith({ is_sharing: true, lat: 38.5, lng: 27.2 });
    // Takes the coordinates from the position just sent. Unlike the read in the test above, this
    // call passes no abort signal.
    expect(ApiClient.getNearbyPresence).toHaveBeenLastCalledWith(38.5, 27.2);
    expect(radarSwitch).toBeChecked();
    expect(radarSwitch).toBeEnabled();
    // 1000 m is written as ~1.0km, while 300 m in the test above stays in metres.
    expect(screen.getByText('Dost • Alsancak, Konak civarında (~1.0km)')).toBeInTheDocument();

    fireEvent.click(radarSwitch);
    await act(async () => {});
    // Switching off sends no position.
    expect(toggle).toHaveBeenLastCalledWith({ is_sharing: false });
    expect(radarSwitch).not.toBeChecked();
    expect(screen.getByText(/^Dost • /)).toBeInTheDocument();
  });

  it('a radar read still under way when the switch answers does not undo the switch', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    // Holds the opening presence read until after the switch has been answered.
    let lateRead!: (s: PresenceState) => void;
    vi.mocked(ApiClient.getPresenceMe).mockReturnValueOnce(new Promise((resolve) => (lateRead = resolve)));
    vi.spyOn(ApiClient, 'togglePresence').mockResolvedValue(SHARING);
    show();
    fireEvent.click(screen.getByRole('switch'));
    await act(async () => {});
    expect(screen.getByRole('switch')).toBeChecked();
    // This answer was asked for before the switch and says off; taking it in would turn the switch
    // back on screen.
    await act(async () => lateRead(OFF));
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('a failed switch leaves the radar as it was, says so, and switches again from the notice', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed());
    // Fails once and then succeeds, so that the retry from the notice has something to reach.
    const toggle = vi
      .spyOn(ApiClient, 'togglePresence')
      .mockRejectedValueOnce(new TransportError('Failed to fetch'))
      .mockResolvedValueOnce(SHARING);
    show();
    await act(async () => {});
    fireEvent.click(screen.getByRole('switch'));
    await act(async () => {});
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.getByRole('switch')).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Sunucuya ulaşılamadı');
    // Looked up inside the alert, so a retry button elsewhere on the page cannot be hit by
    // mistake.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => {});
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('FeedPage cards', () => {
  it('navigates from the header, the add-friends button, a card’s author, venue and message button', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(feed(item(1)));
    const { onNavigate } = show();
    // Narrows the later lookups to this card.
    const card = (await screen.findByText('Mekan 1 adlı mekanda')).closest('article')!;
    fireEvent.click(screen.getByRole('button', { name: 'ARKADAŞ EKLE' }));
    // The avatar and the name both open the author's profile.
    for (const button of within(card).getAllByRole('button', { name: 'Kişi 1' })) fireEvent.click(button);
    fireEvent.click(within(card).getByRole('button', { name: 'Mekan 1 adlı mekanda' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Mesaj At' }));
    // Compares the routes in the order of the taps. For item(1) the author is 21 and the venue 10,
    // and the chat route also carries the check-in's id.
    expect(onNavigate.mock.calls.map(([route]) => route)).toEqual([
      { name: 'friends' },
      { name: 'profile', userId: 21 },
      { name: 'profile', userId: 21 },
      { name: 'venue-detail', venueId: 10 },
      { name: 'chat', friendId: 21, sharedCheckinId: 1 },
    ]);
  });

  it('an own card has no message button; a card without an author opens no profile', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(
      feed(
        item(1, { user_id: 8, user: { id: 8, display_name: 'Ece Demir' } }),
        normalizeCheckin({ id: 2, venue_name: 'Sahil' }),
      ),
    );
    show();
    // Its author id is 8, the signed-in user's.
    const own = (await screen.findByText('Mekan 1 adlı mekanda')).closest('article')!;
    expect(within(own).queryByRole('button', { name: 'Mesaj At' })).toBeNull();
    // This record has neither user_id nor user; the card then shows the name Ludra as plain text,
    // and there is nobody to message.
    const anonymous = (await screen.findByText('Sahil adlı mekanda')).closest('article')!;
    expect(within(anonymous).getByText('Ludra').tagName).not.toBe('BUTTON');
    expect(within(anonymous).queryByRole('button', { name: 'Ludra' })).toBeNull();
    expect(within(anonymous).queryByRole('button', { name: 'Mesaj At' })).toBeNull();
  });

  it('shows the tagged friends, and a comment written in the sheet raises the card’s count', async () => {
    vi.spyOn(ApiClient, 'getFeed').mockResolvedValue(
      feed(
        item(1, {
          comments_count: 2,
          tagged_friends: [
            { id: 3, display_name: 'Can' },
            { id: 4, display_name: 'Su' },
          ],
        }),
      ),
    );
    // Empty although the card says two comments, which keeps the sheet's list and the card's count
    // apart.
    vi.spyOn(ApiClient, 'getCheckinComments').mockResolvedValue([]);
    vi.spyOn(ApiClient, 'addComment').mockResolvedValue({
      id: 70,
      checkin_id: 1,
      user_id: 8,
      display_name: 'Ece Demir',
      avatar_url: null,
      comment: 'Harika',
      created_at: new Date().toISOString(),
    });
    show();
    const card = (await screen.findByText('Mekan 1 adlı mekanda')).closest('article')!;
    expect(card).toHaveTextContent('Can, Su check-in yaptı');
    fireEvent.click(within(card).getByRole('button', { name: '2 Yorum' }));
    const sheet = await screen.findByRole('dialog', { name: 'Yorumlar' });
    expect(ApiClient.getCheckinComments).toHaveBeenCalledWith(1, expect.any(AbortSignal));
    fireEvent.change(within(sheet).getByPlaceholderText('Yorum yaz...'), { target: { value: 'Harika' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Gönder' }));
    expect(await within(sheet).findByText('Harika')).toBeInTheDocument();
    // The key is made anew by the page, so only its type can be checked.
    expect(ApiClient.addComment).toHaveBeenCalledWith(1, 'Harika', { idempotencyKey: expect.any(String) });
    // 2 + 1 = 3: the card's own count is raised. Counting the comments in the sheet would give 1.
    expect(within(card).getByRole('button', { name: '3 Yorum' })).toBeInTheDocument();
  });
});
