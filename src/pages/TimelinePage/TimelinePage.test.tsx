/*
 * Runs the whole timeline page in a simulated DOM against stubbed service calls, an in-memory
 * storage and a fake map, and checks what the user sees, which queries go out and what lands in
 * the cache. Each test seeds storage and stubs `getTimeline` before `show()`, because the page
 * reads its cache while first rendering and loads straight away. Promises are then let settle
 * inside `act`, and the cache is read from raw storage only after `cacheWritten()`. Tests that
 * measure the search pause switch to the fake clock before rendering, so that the page's timers
 * are set on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryCache } from '@/queries/queryCache';
import { ApiClient } from '@/api/client';
import type { MemoryCheckin, TimelineResult } from '@/api/checkins';
import { normalizeCheckin, type Checkin } from '@/api/records';
import { normalizeUser } from '@/api/user';
import type { MapViewProps } from '@/components/map/MapView';
import { memoryStores, setStores } from '@/device/storage';
import { preloadPullGesture } from '@/components/PullToRefresh';
import { preloadMemoriesCard } from './OnThisDayCard';
import { TimelinePage } from './TimelinePage';
import { CACHED_SLICE, FIRST_CACHED } from './timelineModel';

/**
 * Every render of the map stub appends its props, so the last entry is what the map currently
 * shows. The array is emptied in place before each test, since the stub keeps pushing to this same
 * one.
 */
const mapProps: MapViewProps[] = [];
// `vi.mock` is moved above the imports, yet the factory may refer to `mapProps`: it is touched
// only when the stub renders, long after the constant is set. The stub is a plain button, so a tap
// on the map becomes an ordinary click.
vi.mock('@/components/map/MapView', () => ({
  MapView: (props: MapViewProps) => {
    mapProps.push(props);
    return <button type="button" aria-label="map strip" onClick={props.onMapTap} />;
  },
}));

/**
 * This factory hands over the object itself as the module, so the object must exist before the
 * hoisted `vi.mock` can run; `vi.hoisted` moves it up too. The defaults give no last known
 * position and an unanswered permission, so a test gets a position only by granting one.
 */
const location = vi.hoisted(() => ({
  getLocationPermission: vi.fn(async () => 'prompt' as 'granted' | 'prompt' | 'denied'),
  getCurrentLocation: vi.fn(async () => ({ status: 'granted', coords: { lat: 38.5, lng: 27.2 } })),
  getLastKnownPosition: vi.fn(() => null),
}));
vi.mock('@/device/locationService', () => location);

/**
 * The numbers are picked for their display: 1234 must gain a thousands separator, and a category
 * total of 0 must fall back to 100. The id 8 is also the end of the cache key and the owner of
 * every `item`.
 */
const user = normalizeUser({
  id: 8,
  display_name: 'Ece Demir',
  checkins_count: 1234,
  venues_count: 56,
  categories_count: 7,
  total_categories: 0,
  unread_notifications: 2,
});

const CACHE_KEY = 'ludra_cache_v1_timeline_8';

/**
 * The venue id is ten times the check-in id, so check-in 3 must open venue 30 and a mix-up of the
 * two ids shows at once. The time is now, which puts a row under today's heading, and `fields` is
 * spread last so that it overrides any default.
 */
function item(id: number, fields: Record<string, unknown> = {}): Checkin {
  return normalizeCheckin({
    id,
    user_id: 8,
    venue_id: id * 10,
    venue_name: `Mekan ${id}`,
    city: 'İzmir',
    created_at: new Date().toISOString(),
    lat: 38.4,
    lng: 27.1,
    ...fields,
  });
}

const result = (...checkins: Checkin[]): TimelineResult => ({ checkins });

let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;

// the pull's and the memories card's code, which the page fetches as it runs, are there at once
beforeAll(() => Promise.all([preloadPullGesture(), preloadMemoriesCard()]));

// Storage is new for each test, so no cached list carries over. `getTimeline` is left out on
// purpose of the shared stubs: each test decides how its list answers.
beforeEach(() => {
  mapProps.length = 0;
  stores = memoryStores();
  restoreStores = setStores(stores);
  vi.spyOn(ApiClient, 'getFriends').mockResolvedValue({ friends: [], requests: [] });
  vi.spyOn(ApiClient, 'getOnThisDay').mockResolvedValue({ memories: [], exact_day: true });
  vi.spyOn(ApiClient, 'getUserMayorships').mockResolvedValue([]);
  vi.spyOn(ApiClient, 'getWeeklyQuests').mockRejectedValue(new Error('not in these tests'));
});

// The real clock comes back even when a test fails halfway, otherwise the next test's `findBy`
// waits and zero-delay timers would depend on a clock nobody advances.
afterEach(() => {
  restoreStores();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `props` come after the handlers and win on the page, but the returned handlers are still the
 * default ones. A test that passes its own `onRefreshMe` must therefore assert on its own
 * reference.
 */
function show(props: Partial<Parameters<typeof TimelinePage>[0]> = {}) {
  const handlers = { onNavigate: vi.fn(), onRefreshMe: vi.fn(async () => {}) };
  const view = render(<TimelinePage user={user} {...handlers} {...props} />);
  return { ...handlers, ...view };
}

/**
 * A key that was never written parses as the text `null` and gives null, where `JSON.parse` of
 * undefined would throw.
 */
const cached = () => JSON.parse(stores.local.data.get(CACHE_KEY) ?? 'null') as Checkin[] | null;
/** The cache is written in a task after the answer; this lets that task run. */
async function cacheWritten() {
  // answers still settling first, then the task they left
  await act(async () => {});
  await act(async () => {
    // a zero delay set while the fake clock runs is counted as 1 ms
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
/**
 * The query of the newest call, the first argument only; the second is the abort signal. Undefined
 * when nothing was loaded.
 */
const lastQuery = () => vi.mocked(ApiClient.getTimeline).mock.calls.at(-1)?.[0];

describe('TimelinePage loading and caching', () => {
  it('paints the cached list at once without a skeleton, reloads, and caches the fresh list', async () => {
    stores.local.set(CACHE_KEY, JSON.stringify([item(1)]));
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(2), item(3)));
    show();
    // No waiting here: the row must be there right after the first render, which is what "at once"
    // means.
    expect(screen.getByText('Mekan 1')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Yükleniyor...' })).toBeNull();
    expect(ApiClient.getTimeline).toHaveBeenCalledWith({}, expect.any(AbortSignal));

    expect(await screen.findByText('Mekan 2')).toBeInTheDocument();
    expect(screen.queryByText('Mekan 1')).toBeNull();
    await cacheWritten();
    expect(cached()!.map((c) => c.id)).toEqual([2, 3]);
  });

  it('reads a long cached list back a slice per task, in order; a loaded answer is never overwritten by the rest', async () => {
    // After the first part, `CACHED_SLICE + 5` check-ins remain. A reader that takes
    // `CACHED_SLICE` per task needs a second task for the last five, so the step has to schedule
    // itself again.
    const total = FIRST_CACHED + CACHED_SLICE + 5;
    const long = Array.from({ length: total }, (_, i) => item(i + 1));
    stores.local.set(CACHE_KEY, JSON.stringify(long));
    let answer: (r: ReturnType<typeof result>) => void = () => {};
    // The promise executor runs synchronously, so `answer` is set before the page renders. Both
    // mounts below get this same promise: it stays pending through the first, which leaves the
    // cache as the only source of rows, and is resolved in the second.
    vi.spyOn(ApiClient, 'getTimeline').mockReturnValue(new Promise((r) => (answer = r)));
    const first = show();
    expect(screen.getByText(`Mekan ${FIRST_CACHED}`)).toBeInTheDocument();
    expect(screen.queryByText(`Mekan ${FIRST_CACHED + 1}`)).toBeNull();
    expect(await screen.findByText(`Mekan ${total}`, {}, { timeout: 10_000 })).toBeInTheDocument();
    // Comparing the full list of names catches a slice that is joined twice, skipped or put in the
    // wrong place, which looking for the last row alone would not.
    const names = screen.getAllByRole('listitem').map((li) => li.querySelector('button')!.textContent);
    expect(names).toEqual(long.map((c) => c.venue_name));
    first.unmount();

    // An answer that lands before the rest was read back stays as it is.
    show();
    await act(async () => answer(result(item(100))));
    expect(screen.getByText('Mekan 100')).toBeInTheDocument();
    // timers of equal delay run in order: once this one has run, the first slice's has too
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Two guards in `useCachedRest` keep these rows out: the step returns once an answer is
    // marked, and a slice replaces the list only while the list is still the very array it was
    // built from.
    expect(screen.queryByText('Mekan 1')).toBeNull();
    expect(screen.queryByText(`Mekan ${FIRST_CACHED + 1}`)).toBeNull();
  });

  it('with an empty cache and a failing service, the skeleton gives way to the failure state, never "no entries"', async () => {
    vi.spyOn(ApiClient, 'getTimeline').mockRejectedValue(new Error('down'));
    show();
    expect(screen.getByRole('status', { name: 'Yükleniyor...' })).toBeInTheDocument();
    // A failure with no data at all is told apart from a loaded empty list; only the latter may
    // say that there are no entries.
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Yükleniyor...' })).toBeNull();
  });

  it('a failed reload keeps the cached list', async () => {
    stores.local.set(CACHE_KEY, JSON.stringify([item(1)]));
    vi.spyOn(ApiClient, 'getTimeline').mockRejectedValue(new Error('down'));
    show();
    await act(async () => {});
    expect(screen.getByText('Mekan 1')).toBeInTheDocument();
  });

  it('a search of spaces waits 250 ms, sends no q, and is cached as the plain list', async () => {
    vi.useFakeTimers();
    const load = vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    show();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    // A different check-in for the second load, so that the cache assertion below can tell the two
    // answers apart: 5 proves that the search of spaces was stored, 1 would be the opening load.
    load.mockResolvedValue(result(item(5)));

    fireEvent.change(screen.getByPlaceholderText('Arama'), { target: { value: '   ' } });
    // One millisecond short of the pause, so the count must still be that of the opening load.
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => vi.runOnlyPendingTimersAsync());
    expect(load).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toEqual({});
    await cacheWritten();
    expect(cached()!.map((c) => c.id)).toEqual([5]);
  });

  it('typing sends one request after the pause; a searched answer is shown but never cached', async () => {
    vi.useFakeTimers();
    const load = vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    show();
    await act(async () => {});
    load.mockResolvedValue(result(item(9)));
    const field = screen.getByPlaceholderText('Arama');
    // The keys fall at 0, 100 and 200 ms, each restarting the 250 ms pause, so the request is due
    // at 450. The loop ends at 300 and the step after it reaches 550: one request, with the last
    // text.
    for (const text of ['k', 'ka', 'kah']) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(load).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toEqual({ q: 'kah' });
    expect(screen.getByText('Mekan 9')).toBeInTheDocument();
    await cacheWritten();
    // Still the opening answer: check-in 9 was on screen, but storing it would make a search
    // result the list painted on the next visit.
    expect(cached()!.map((c) => c.id)).toEqual([1]);
  });

  it('only the newest load changes the list, even when an older one answers last', async () => {
    let answerFirst!: (r: TimelineResult) => void;
    // The first call hangs until `answerFirst` is called and the second answers at once, which
    // forces the answers into the reverse of the order they were asked for.
    const load = vi
      .spyOn(ApiClient, 'getTimeline')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(result(item(2)));
    show();
    // a check-in elsewhere: the pending load is superseded by a new one
    act(() => queryCache.invalidate(['checkins']));
    expect(await screen.findByText('Mekan 2')).toBeInTheDocument();
    // The superseded answer arrives now; it may change neither the rows nor the cache.
    await act(async () => answerFirst(result(item(1))));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Mekan 1')).toBeNull();
    await cacheWritten();
    expect(cached()!.map((c) => c.id)).toEqual([2]);
  });
});

describe('TimelinePage filters', () => {
  it('loads at once on a filter, counts it, and clearing keeps the search and reloads once', async () => {
    vi.useFakeTimers();
    // The friend select needs an option with the value 4 before it can be changed to it. The field
    // yields the string '4', while the query must carry the number.
    vi.spyOn(ApiClient, 'getFriends').mockResolvedValue({
      friends: [
        {
          id: 4,
          username: 'can',
          display_name: 'Can',
          avatar_url: null,
          city: null,
          coins: 0,
          friendship_status: 'accepted',
        },
      ],
      requests: [],
    });
    const load = vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    show();
    await act(async () => {});
    const toggle = screen.getByRole('button', { name: /Filtrele/ });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // the panel's code arrives on first use
    await act(async () => {
      await import('./TimelineFilterPanel');
    });

    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraflı' }));
    // The clock is not advanced, so a filter that waited for the search pause would not have
    // loaded yet.
    await act(async () => {});
    expect(lastQuery()).toEqual({ with_photos: true });
    fireEvent.change(screen.getByRole('combobox', { name: 'Tüm Arkadaşlar' }), { target: { value: '4' } });
    fireEvent.change(screen.getByLabelText('Başlangıç'), { target: { value: '2025-03-01' } });
    await act(async () => {});
    expect(lastQuery()).toEqual({ with_photos: true, friend_id: 4, date_from: '2025-03-01' });
    // Photos, friend and start date: three filters set. The search text is not among them.
    expect(within(toggle).getByText('3')).toBeInTheDocument();
    await cacheWritten();
    expect(cached()!.map((c) => c.id)).toEqual([1]);

    fireEvent.change(screen.getByPlaceholderText('Arama'), { target: { value: 'deniz' } });
    await act(async () => vi.advanceTimersByTimeAsync(250));
    // Counted after the search has loaded. The 300 ms that follow outlast the 250 ms pause, so a
    // second, delayed reload caused by clearing would show up as `before + 2`.
    const before = load.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(load.mock.calls.length).toBe(before + 1);
    expect(lastQuery()).toEqual({ q: 'deniz' });
    expect(screen.getByPlaceholderText('Arama')).toHaveValue('deniz');
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();
    // Clearing empties the filters but leaves the panel open, as its open state is held apart from
    // them.
    expect(screen.getByPlaceholderText('Şehir')).toBeInTheDocument();
  });
});

describe('TimelinePage summary, map and memories', () => {
  it('shows the counters (a total of 0 reads 100) and navigates from them', async () => {
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    const { onNavigate } = show();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: /1\.234\s*Check-in/ }));
    fireEvent.click(screen.getByRole('button', { name: /56\s*Mekanlar/ }));
    fireEvent.click(screen.getByRole('button', { name: /7\/100\s*Kategoriler/ }));
    fireEvent.click(screen.getByRole('button', { name: 'map strip' }));
    // Routes in the order of the clicks; the venues counter and the map strip lead to the same
    // place.
    expect(onNavigate.mock.calls.map(([route]) => route)).toEqual([
      { name: 'profile', userId: 8 },
      { name: 'places-map', userId: 8 },
      { name: 'categories', userId: 8 },
      { name: 'places-map', userId: 8 },
    ]);
  });

  // Each row is name, check-ins, expected centre and whether the map fits its markers. Fitting
  // starts at two markers; a check-in without coordinates gives none. In the last case the centre
  // is still passed and is the first marker's, 38.4, not a mean of 38.4 and 38.9.
  it.each([
    [
      'one located check-in: centred on it, no fitting',
      [item(1, { lat: 39.1, lng: 26.9 })],
      { lat: 39.1, lng: 26.9 },
      false,
    ],
    [
      'none located: the home region',
      [item(1, { lat: null, lng: null })],
      { lat: 38.4237, lng: 27.1428 },
      false,
    ],
    ['two located: fitted', [item(1), item(2, { lat: 38.9 })], { lat: 38.4, lng: 27.1 }, true],
  ])('map strip with %s', async (_name, list, center, fit) => {
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(...list));
    show();
    await act(async () => {});
    // The last render counts: earlier ones ran before the list had arrived.
    const props = mapProps.at(-1)!;
    expect(props.center).toEqual(center);
    expect(props).toMatchObject({ zoom: 11, fitToMarkers: fit, dotStyle: true, interactive: false });
  });

  it('crowns the markers of venues the user is mayor of, and uses a granted position only', async () => {
    // Granted for one question only; later tests are back at the unanswered default.
    location.getLocationPermission.mockResolvedValueOnce('granted');
    vi.spyOn(ApiClient, 'getUserMayorships').mockResolvedValue([
      { venue_id: 20, venue_name: '', city: '', country: '', category_icon: 'crown', checkins_30d: 3 },
    ]);
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1), item(2)));
    show();
    await act(async () => {});
    const props = mapProps.at(-1)!;
    // Venue 20 belongs to check-in 2, so only the second marker is crowned.
    expect(props.markers!.map((m) => m.isMayor)).toEqual([false, true]);
    expect(props.userLocation).toEqual({ lat: 38.5, lng: 27.2 });
    expect(ApiClient.getUserMayorships).toHaveBeenCalledWith(8, expect.any(AbortSignal));
  });

  it('never asks for a position without permission', async () => {
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result());
    // The mock is shared by the whole file, so calls made by an earlier test have to be dropped
    // before checking that there are none.
    location.getCurrentLocation.mockClear();
    show();
    await act(async () => {});
    expect(location.getCurrentLocation).not.toHaveBeenCalled();
  });

  it('subtitles the memories with the first one and lists only three, each opening its venue', async () => {
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result());
    // The city is empty unless given, so only the first memory can show one after its subtitle.
    const memory = (id: number, years: number, city = '') => ({ ...item(id, { city }), years_ago: years });
    vi.spyOn(ApiClient, 'getOnThisDay').mockResolvedValue({
      memories: [memory(1, 2, 'Bodrum'), memory(2, 1), memory(3, 4), memory(4, 5)],
      exact_day: true,
    });
    const { onNavigate } = show();
    const header = await screen.findByRole('button', { name: /Tarihte Bugün/ });
    expect(header).toHaveTextContent('2 yıl önce bugün buradaydın');
    fireEvent.click(header);
    const card = screen.getByRole('region', { name: 'Tarihte Bugün' });
    expect(within(card).getByText('2 yıl önce bugün buradaydın • Bodrum')).toBeInTheDocument();
    expect(within(card).queryByText('Mekan 4')).toBeNull();
    fireEvent.click(within(card).getByText('Mekan 3'));
    expect(onNavigate).toHaveBeenCalledWith({ name: 'venue-detail', venueId: 30 });
  });
});

describe('TimelinePage memories box', () => {
  const YEAR = 365 * 86_400_000;
  const memory = { ...item(7), years_ago: 1 };
  const placeholder = () => screen.queryByTestId('memories-placeholder');
  // Each row is the cached list, the memories answered and whether the box is held meanwhile. The
  // second row holds the box although no memory comes: the cache only tells that one is possible.
  it.each([
    ['no cache: a memory may exist', null, [memory], true],
    [
      'a cached check-in a year old',
      [item(1, { created_at: new Date(Date.now() - YEAR).toISOString() })],
      [],
      true,
    ],
    ['only recent cached check-ins: no memory can exist', [item(1), item(2)], [], false],
    ['an empty cached list', [], [], false],
  ] as const)('%s', async (_, cache, memories, kept) => {
    // An empty array is truthy and is written, so "an empty cached list" differs from null, where
    // the key stays absent and nothing is known about older check-ins.
    if (cache) stores.local.set(CACHE_KEY, JSON.stringify(cache));
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    let answer!: (r: { memories: MemoryCheckin[]; exact_day: boolean }) => void;
    vi.spyOn(ApiClient, 'getOnThisDay').mockReturnValue(new Promise((r) => (answer = r)));
    show();
    await act(async () => {});
    // While the memories load, their box is kept exactly where they may come.
    expect(placeholder() !== null).toBe(kept);
    // `as const` makes the table's lists readonly, hence the copy into a new array.
    await act(async () => answer({ memories: [...memories], exact_day: true }));
    expect(placeholder()).toBeNull();
    expect(screen.queryByRole('button', { name: /Tarihte Bugün/ }) !== null).toBe(memories.length > 0);
  });

  it('a failed memories load gives the box up', async () => {
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    vi.spyOn(ApiClient, 'getOnThisDay').mockRejectedValue(new Error('down'));
    show();
    // Checked before the rejection can settle: storage is empty here, so a memory is still
    // possible and the box is held.
    expect(placeholder()).not.toBeNull();
    await act(async () => {});
    expect(placeholder()).toBeNull();
    expect(screen.queryByRole('button', { name: /Tarihte Bugün/ })).toBeNull();
  });
});

describe('TimelinePage rows', () => {
  it('groups rows by day, opens the venue from a row, and edits without opening it', async () => {
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(
      result(
        item(1, { coins_earned: 15, shout: 'Harika' }),
        item(2, { created_at: yesterday, is_private: 1 }),
      ),
    );
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
    const update = vi.spyOn(ApiClient, 'updateCheckin').mockResolvedValue(item(1));
    const { onNavigate, onRefreshMe } = show();
    const today = await screen.findByRole('region', { name: 'Bugün' });
    expect(within(today).getByText('Mekan 1')).toBeInTheDocument();
    expect(within(today).getByText('15')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Dün' })).getByRole('img', { name: 'Gizli' }),
    ).toBeInTheDocument();

    fireEvent.click(within(today).getByText('Harika'));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'venue-detail', venueId: 10 });

    // The click on the row above already navigated; without clearing, the check that editing does
    // not navigate could not pass.
    onNavigate.mockClear();
    fireEvent.click(within(today).getByRole('button', { name: 'Check-in Düzenle' }));
    expect(onNavigate).not.toHaveBeenCalled();
    const sheet = await screen.findByRole('dialog', { name: 'Check-in Düzenle' });
    // Taken before saving, so that exactly one further load is pinned to the edit.
    const loads = vi.mocked(ApiClient.getTimeline).mock.calls.length;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    await act(async () => {});
    expect(update).toHaveBeenCalledWith(1, expect.objectContaining({ shout: 'Harika' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // the edit counts as a check-in: the list loads again once
    await vi.waitFor(() => expect(vi.mocked(ApiClient.getTimeline).mock.calls.length).toBe(loads + 1));
    expect(onRefreshMe).toHaveBeenCalledTimes(1);
  });

  it('merges reaction changes into the row without opening the venue or rewriting the cache', async () => {
    vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    vi.spyOn(ApiClient, 'toggleReaction').mockResolvedValue({
      liked: true,
      my_reaction: 'love',
      likes_count: 1,
      reactions_summary: { love: 1 },
    });
    const { onNavigate } = show();
    fireEvent.click(await screen.findByRole('button', { name: 'Beğenenler' }));
    expect(await screen.findByRole('button', { name: 'Beğeni 1' })).toBeInTheDocument();
    expect(onNavigate).not.toHaveBeenCalled();
    await cacheWritten();
    // The reaction is merged into the list on screen only; the stored copy keeps the count it was
    // loaded with.
    expect(cached()![0]!.likes_count).toBe(0);
  });
});

describe('TimelinePage pull to refresh', () => {
  it('reloads the list and holds the indicator until the user has been re-read', async () => {
    const load = vi.spyOn(ApiClient, 'getTimeline').mockResolvedValue(result(item(1)));
    let reread!: () => void;
    // Stays pending until `reread` is called, which separates the end of the list's reload from
    // the end of the user's.
    const onRefreshMe = vi.fn(() => new Promise<void>((resolve) => (reread = resolve)));
    const { container } = show({ onRefreshMe });
    await act(async () => {});
    const root = container.firstElementChild!;
    fireEvent.touchStart(root, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(root, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(root, { changedTouches: [{ clientY: 200 }] });
    await act(async () => {});
    // The opening load and the one from the pull. The list has answered by now, yet the indicator
    // below must still show, because `refresh` awaits only `onRefreshMe`.
    expect(load).toHaveBeenCalledTimes(2);
    expect(onRefreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Yenileniyor...')).toBeInTheDocument();
    await act(async () => reread());
    expect(screen.queryByText('Yenileniyor...')).toBeNull();
  });
});
