/*
 * Exercises the places map screen from the outside: it renders the page, clicks by accessible name
 * and checks the requests, the list and the props that reached the map. The map component and the
 * device modules are replaced by mocks, while the sheet, the filter model and the record readers
 * are the real ones. Mocks and recorded map props are shared by all tests and put back around each
 * one. A test stubs `getUserPlaces` before it calls `show()`, because loading starts with the
 * render. Expected texts are the Turkish interface strings.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readMayorship, readUserPlaces, type UserPlaces } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import type { MapViewProps } from '@/components/map/MapView';
import type { LocationResult } from '@/device/locationService';
import { PlacesMapPage } from './PlacesMapPage';

/**
 * Props of the map renders in order, newest last. It can be a plain constant although `vi.mock` is
 * hoisted above it, because the mock reads it only when the map renders.
 */
const mapProps: MapViewProps[] = [];
vi.mock('@/components/map/MapView', () => ({
  MapView: (props: MapViewProps) => {
    mapProps.push(props);
    return <div role="region" aria-label={props.label} />;
  },
}));

/**
 * The mock factory returns this very object while the imports are being resolved, so it has to
 * exist before them; `vi.hoisted` moves it there. The defaults describe a device that gives no
 * position.
 */
const location = vi.hoisted(() => ({
  getLocationPermission: vi.fn(async () => 'prompt' as 'granted' | 'prompt' | 'denied'),
  getCurrentLocation: vi.fn(async (_options?: { forceFresh?: boolean }): Promise<LocationResult> => ({
    status: 'denied',
    coords: null,
  })),
  openAppSettingsPage: vi.fn(async () => true),
  openLocationSettingsPage: vi.fn(async () => true),
}));
vi.mock('@/device/locationService', () => location);

/**
 * A mutable holder rather than a plain boolean: `isNativePlatform` reads the field on each call,
 * so a test can switch platform just by assigning it before the click.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@/device/platform', () => ({ isNativePlatform: () => platform.native }));

const sharing = vi.hoisted(() => ({
  shareText: vi.fn(async () => 'shared' as 'shared' | 'copied' | 'failed'),
}));
vi.mock('@/device/textShare', () => sharing);

/**
 * The listeners sit in a property because unsubscribing replaces the whole array. Read them
 * through `visibility.listeners` each time; a saved reference would go on showing the old list.
 */
const visibility = vi.hoisted(() => ({ listeners: [] as Array<() => void> }));
vi.mock('@/device/visibility', () => ({
  subscribeBecameVisible: (listener: () => void) => {
    visibility.listeners.push(listener);
    // Removes by identity, like a real unsubscribe, so the length of the list tells whether the
    // page is still listening.
    return () => {
      visibility.listeners = visibility.listeners.filter((l) => l !== listener);
    };
  },
}));

/**
 * Id 8 is used again as the mayor of venue 2 below, which is what links the signed-in user to that
 * crown.
 */
const me = normalizeUser({ id: 8, display_name: 'Ece Demir', avatar_url: 'https://cdn.test/ece.jpg' });

/**
 * The latitude grows with the id so that no two pins coincide: venue 2 lies at 38.4 + 0.02 =
 * 38.42. `fields` is spread last and therefore overrides the defaults.
 */
const venue = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Mekan ${id}`,
  category_icon: 'coffee',
  neighborhood: 'Alsancak',
  city: 'İzmir',
  country: 'Türkiye',
  lat: 38.4 + id / 100,
  lng: 27.1,
  ...fields,
});

/**
 * Sends a raw answer through the real reader, so the page gets what the reader makes of it rather
 * than a hand-typed record.
 */
function places(answer: Record<string, unknown>): UserPlaces {
  return readUserPlaces(answer);
}

/**
 * Each venue covers a case of its own: 1 has three check-ins by the user, 2 has no neighbourhood
 * and names user 8 as mayor, 3 has a total of zero. The list is expected to show 1 Check-in for
 * both 2 and 3, and the city wherever the neighbourhood is null.
 */
const TWO_COUNTRIES = places({
  countries: [
    { country: 'Türkiye', venue_count: 2 },
    { country: 'Yunanistan', venue_count: 1 },
  ],
  cities: [
    { country: 'Türkiye', city: 'İzmir', venue_count: 1 },
    { country: 'Türkiye', city: 'Ankara', venue_count: 1 },
    { country: 'Yunanistan', city: 'Atina', venue_count: 1 },
  ],
  venues: [
    venue(1, { user_checkins_count: 3 }),
    venue(2, { city: 'Ankara', neighborhood: null, mayor: { id: 8, display_name: 'Ece' } }),
    venue(3, { city: 'Atina', country: 'Yunanistan', neighborhood: null, total_checkins: 0 }),
  ],
});

/**
 * A promise settled by hand, to fix the order in which answers arrive. The executor runs
 * synchronously inside the constructor, so both functions are assigned before the return, which is
 * what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Emptied in place, since the mocked map keeps pushing to this same array.
  mapProps.length = 0;
  visibility.listeners = [];
  platform.native = false;
  // Only venue 1 is in the mayor list, so a crown on another venue has to come from that venue's
  // own `mayor` field.
  vi.spyOn(ApiClient, 'getUserMayorships').mockResolvedValue([
    readMayorship({ venue_id: 1, venue_name: 'Mekan 1' }),
  ]);
});

// Restoring spies is not relied on for the hoisted mocks. `mockReset` also drops one-time answers
// that a test queued but never used, which would otherwise leak into the next test; the default
// answer is then set again because the reset clears the one in force.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  location.getCurrentLocation.mockReset();
  location.getCurrentLocation.mockResolvedValue({ status: 'denied', coords: null });
  location.getLocationPermission.mockReset();
  location.getLocationPermission.mockResolvedValue('prompt');
  location.openAppSettingsPage.mockClear();
  location.openLocationSettingsPage.mockClear();
  sharing.shareText.mockReset();
  sharing.shareText.mockResolvedValue('shared');
});

/**
 * `props` comes after the handlers, so a test may override them, but the handlers returned are
 * still the defaults made here. Tests with fake timers must install them before this call, as the
 * render already starts timers and requests.
 */
function show(props: Partial<Parameters<typeof PlacesMapPage>[0]> = {}) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<PlacesMapPage currentUser={me} {...handlers} {...props} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

const filterBar = () => screen.getByRole('navigation', { name: 'Filtreler' });
/**
 * The `queryAll` form gives an empty array when there is no row, where `getAll` would throw. Being
 * a function, it reads the current page on each call.
 */
const entries = () =>
  within(screen.getByRole('region', { name: 'Mekan listesi' })).queryAllByRole('listitem');
/**
 * Reads the newest render. Take it afresh after every action, because markers from an earlier
 * render carry older callbacks and flags.
 */
const lastMap = () => mapProps.at(-1)!;

describe('PlacesMapPage loading and the list', () => {
  it('loads the viewed user’s places and crowns, and lists and pins every venue', async () => {
    const getPlaces = vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    const { onNavigate, ui } = show({ targetUserId: 21 });
    // While loading, the sheet's line is the sole status element; a toast has the same role, so
    // `getByRole` would fail if both were on screen.
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    await screen.findByText('Alsancak');

    expect(getPlaces).toHaveBeenCalledWith(
      21,
      { country: undefined, city: undefined },
      expect.any(AbortSignal),
    );
    expect(ApiClient.getUserMayorships).toHaveBeenCalledWith(21, expect.any(AbortSignal));
    expect(filterBar()).toHaveTextContent('Mekan 3');
    expect(entries().map((li) => li.textContent)).toEqual([
      'Mekan 1Alsancak3 Check-in',
      'Mekan 2Ankara1 Check-in',
      'Mekan 3Atina1 Check-in',
    ]);
    // The crown: in the mayor list (1), or the viewed user is the venue's mayor (not 2: that is 8).
    expect(lastMap().markers!.map((m) => [m.id, m.label, m.iconKey, m.isMayor])).toEqual([
      [1, 'Mekan 1', 'coffee', true],
      [2, 'Mekan 2', 'coffee', false],
      [3, 'Mekan 3', 'coffee', false],
    ]);
    // No position was granted, so the map falls back to its fixed centre and zoom 11, and fits the
    // pins. The avatar checked next is the signed-in user's although the places belong to user 21.
    expect(lastMap()).toMatchObject({ fitToMarkers: true, zoom: 11, center: { lat: 41.0082, lng: 28.9784 } });
    expect(lastMap().userAvatar).toEqual({ url: 'https://cdn.test/ece.jpg', name: 'Ece Demir' });

    await ui.click(screen.getByText('Mekan 2'));
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'venue-detail', venueId: 2 });
    // The index is 2 but the venue is 3: markers keep the order of the list. The callback is
    // invoked directly, as the mocked map draws no pins to click.
    act(() => lastMap().markers![2].onClick!());
    expect(onNavigate).toHaveBeenLastCalledWith({ name: 'venue-detail', venueId: 3 });
  });

  it('crowns the signed-in user’s venues as mayor when no target is given', async () => {
    vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    show();
    await screen.findByText('Alsancak');
    expect(ApiClient.getUserPlaces).toHaveBeenCalledWith(8, expect.anything(), expect.any(AbortSignal));
    // Venue 1 is crowned by the mayor list, venue 2 because its mayor has the viewed id 8, venue 3
    // by neither.
    expect(lastMap().markers!.map((m) => m.isMayor)).toEqual([true, true, false]);
  });

  it('narrows by a country chip, then a city chip, and back through the path', async () => {
    // The stub gives all three venues whatever the filter, so the shorter lists below prove that
    // the page narrows the answer itself as well as asking for it.
    const getPlaces = vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    const { ui } = show();
    await screen.findByText('Alsancak');

    await ui.click(screen.getByRole('button', { name: 'Türkiye (2)' }));
    expect(getPlaces).toHaveBeenLastCalledWith(
      8,
      { country: 'Türkiye', city: undefined },
      expect.any(AbortSignal),
    );
    expect(entries()).toHaveLength(2);
    // With a country chosen the chips offer its cities, so the other country's chip must be gone.
    expect(screen.queryByRole('button', { name: 'Yunanistan (1)' })).toBeNull();

    await ui.click(screen.getByRole('button', { name: 'Ankara (1)' }));
    expect(getPlaces).toHaveBeenLastCalledWith(
      8,
      { country: 'Türkiye', city: 'Ankara' },
      expect.any(AbortSignal),
    );
    expect(entries().map((li) => li.textContent)).toEqual(['Mekan 2Ankara1 Check-in']);
    // The 1 after Mekan is the number of venues shown, not an id; the rest is the path from all to
    // country to city.
    expect(filterBar()).toHaveTextContent('Mekan 1•Tümü>Türkiye>Ankara');
    // Chips end in a count in brackets and path buttons do not, so the pattern matches chips
    // alone. Below a city there is nothing further to choose.
    expect(screen.queryByRole('button', { name: /\(\d+\)$/ })).toBeNull();

    await ui.click(within(filterBar()).getByRole('button', { name: 'Türkiye' }));
    expect(getPlaces).toHaveBeenLastCalledWith(
      8,
      { country: 'Türkiye', city: undefined },
      expect.any(AbortSignal),
    );
    await ui.click(within(filterBar()).getByRole('button', { name: 'Tümü' }));
    expect(getPlaces).toHaveBeenLastCalledWith(
      8,
      { country: undefined, city: undefined },
      expect.any(AbortSignal),
    );
    expect(entries()).toHaveLength(3);
  });

  it('opens on the only country there is, and comes back to it after "all"', async () => {
    const one = places({
      countries: [{ country: 'Türkiye', venue_count: 1 }],
      cities: [],
      venues: [venue(1)],
    });
    // One country in the answer makes two requests: the unfiltered one, then one for Türkiye,
    // which the page picked by itself.
    const getPlaces = vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(one);
    const { ui } = show();
    await within(filterBar()).findByRole('button', { name: 'Türkiye' });
    // The country's own load starts in an effect after the first answer is drawn.
    await vi.waitFor(() => expect(getPlaces).toHaveBeenCalledTimes(2));
    expect(getPlaces.mock.calls.map((c) => c[1])).toEqual(
      [{}, { country: 'Türkiye' }].map((f) => ({ country: undefined, city: undefined, ...f })),
    );

    // Going back to all repeats the pair, an unfiltered request and then the country's, which
    // brings the total from 2 to 4.
    await ui.click(within(filterBar()).getByRole('button', { name: 'Tümü' }));
    await within(filterBar()).findByRole('button', { name: 'Türkiye' });
    await vi.waitFor(() => expect(getPlaces).toHaveBeenCalledTimes(4));
  });

  it('starts from the route’s country and city', async () => {
    const getPlaces = vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    show({ initialCountry: 'Türkiye', initialCity: 'İzmir' });
    await screen.findByText('Alsancak');
    // Exactly one request: the route's filters are in the state from the first render, so no
    // unfiltered load precedes them.
    expect(getPlaces).toHaveBeenCalledTimes(1);
    expect(getPlaces).toHaveBeenCalledWith(8, { country: 'Türkiye', city: 'İzmir' }, expect.any(AbortSignal));
    expect(entries()).toHaveLength(1);
    expect(lastMap().markers).toHaveLength(1);
  });

  it('shows the failure state (never "no entries") after a first load that failed, and keeps the lists when a later one fails', async () => {
    const getPlaces = vi.spyOn(ApiClient, 'getUserPlaces').mockRejectedValueOnce(new Error('down'));
    // Rejected for both renders, which also shows that the list appears without the crowns.
    vi.mocked(ApiClient.getUserMayorships).mockRejectedValue(new Error('down'));
    const first = show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
    expect(lastMap().markers).toEqual([]);
    // With no venue there is nothing to fit, so the map keeps its centre and zoom.
    expect(lastMap().fitToMarkers).toBe(false);
    first.unmount();

    // For the second render the unfiltered load succeeds and the load after the country chip
    // fails.
    getPlaces.mockResolvedValueOnce(TWO_COUNTRIES).mockRejectedValueOnce(new Error('down'));
    const { ui } = show();
    await screen.findByText('Alsancak');
    await ui.click(screen.getByRole('button', { name: 'Türkiye (2)' }));
    // The old lists stay; the chosen filter narrows what is shown of them.
    expect(entries()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'İzmir (1)' })).toBeInTheDocument();
  });

  it('drops the answer of an earlier filter that arrives after the newer one', async () => {
    // The second request, for Türkiye, is held open while the third, for all countries, is
    // answered at once with a single venue.
    const early = deferred<UserPlaces>();
    const getPlaces = vi
      .spyOn(ApiClient, 'getUserPlaces')
      .mockResolvedValueOnce(TWO_COUNTRIES)
      .mockReturnValueOnce(early.promise)
      .mockResolvedValueOnce(places({ countries: [], cities: [], venues: [venue(9, { name: 'Yeni' })] }));
    const { ui } = show();
    await screen.findByText('Alsancak');
    await ui.click(screen.getByRole('button', { name: 'Türkiye (2)' }));
    await ui.click(within(filterBar()).getByRole('button', { name: 'Tümü' }));
    await screen.findByText('Yeni');
    // The async `act` lets the late answer run through before the check; without it the test could
    // pass simply because the answer had not been handled yet.
    await act(async () => early.resolve(TWO_COUNTRIES));
    expect(getPlaces).toHaveBeenCalledTimes(3);
    expect(entries().map((li) => li.textContent)).toEqual(['YeniAlsancak1 Check-in']);
  });
});

describe('PlacesMapPage position', () => {
  const granted = (lat: number, lng: number): LocationResult => ({ status: 'granted', coords: { lat, lng } });

  it('centres on the first fix without focusing, then focuses on "go to my location" until a filter is chosen', async () => {
    // Queued in order: the first fix answers the request made on opening, the second answers the
    // button.
    location.getCurrentLocation
      .mockResolvedValueOnce(granted(38.5, 27.2))
      .mockResolvedValueOnce(granted(38.6, 27.3));
    vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    const { ui } = show();
    await screen.findByText('Alsancak');
    // Checks for a call without arguments: the opening request does not force a fresh fix, whereas
    // the button's does.
    expect(location.getCurrentLocation).toHaveBeenNthCalledWith(1);
    expect(lastMap()).toMatchObject({
      center: { lat: 38.5, lng: 27.2 },
      zoom: 11,
      fitToMarkers: true,
      userLocation: { lat: 38.5, lng: 27.2 },
    });

    await ui.click(screen.getByRole('button', { name: 'Konumuma Git' }));
    expect(location.getCurrentLocation).toHaveBeenLastCalledWith({ forceFresh: true });
    // Focusing swaps fitting the pins for a close zoom on the user; the chip clicked next ends
    // that and restores zoom 11.
    expect(lastMap()).toMatchObject({ center: { lat: 38.6, lng: 27.3 }, zoom: 15, fitToMarkers: false });

    await ui.click(screen.getByRole('button', { name: 'Yunanistan (1)' }));
    expect(lastMap()).toMatchObject({ zoom: 11, fitToMarkers: true });
  });

  it.each([
    ['gps off in a browser', false, { status: 'gps_disabled' }, 'Konum Servisi Kapalı', null],
    [
      'gps off in the shell',
      true,
      { status: 'gps_disabled' },
      'Lütfen cihazının Konum (GPS) özelliğini aç ve tekrar dene.',
      'location',
    ],
    [
      'a suppressed dialog in a browser',
      false,
      { status: 'denied', dialogSuppressed: true },
      'Tarayıcı adres çubuğundaki',
      null,
    ],
    [
      'a suppressed dialog in the shell',
      true,
      { status: 'denied', dialogSuppressed: true },
      'İzin penceresi sistem tarafından engellendi.',
      'app',
    ],
    ['a plain denial', false, { status: 'denied' }, 'Konum İzni Gerekli', null],
    ['a time-out', true, { status: 'timeout' }, 'Konum Alınamadı', null],
    ['no geolocation at all', false, { status: 'unavailable' }, 'Konum Alınamadı', null],
  ] as const)(
    '%s: a notice, and the settings page where there is one',
    async (_name, native, result, notice, settings) => {
      // The platform is read when the notice is chosen, so it decides both the wording and whether
      // a settings page opens.
      platform.native = native;
      vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
      const { ui } = show();
      await screen.findByText('Alsancak');
      // Queued only after the list is up, so that the request made on opening has already taken
      // the default answer and this one is left for the click.
      location.getCurrentLocation.mockResolvedValueOnce({ coords: null, ...result });
      await ui.click(screen.getByRole('button', { name: 'Konumuma Git' }));
      expect(screen.getByRole('status')).toHaveTextContent(notice);
      expect(location.openLocationSettingsPage).toHaveBeenCalledTimes(settings === 'location' ? 1 : 0);
      expect(location.openAppSettingsPage).toHaveBeenCalledTimes(settings === 'app' ? 1 : 0);
      // Still 11: a failed attempt must not focus the map on the user.
      expect(lastMap().zoom).toBe(11);
    },
  );

  it('keeps a notice 3.2 s, the browser permission hint 4.2 s', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time. The waits inside
    // `findByText` and user-event need that, as they would otherwise sit on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    const { ui } = show();
    await screen.findByText('Alsancak');
    location.getCurrentLocation.mockResolvedValueOnce({ status: 'timeout', coords: null });
    await ui.click(screen.getByRole('button', { name: 'Konumuma Git' }));
    // 3100 ms is just short of the 3200 ms limit and the next 200 ms pass it; the hint below is
    // bracketed likewise, by 4100 and 4300 around 4200.
    act(() => vi.advanceTimersByTime(3100));
    expect(screen.getByRole('status')).toHaveTextContent('Konum Alınamadı');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();

    location.getCurrentLocation.mockResolvedValueOnce({
      status: 'denied',
      coords: null,
      dialogSuppressed: true,
    });
    await ui.click(screen.getByRole('button', { name: 'Konumuma Git' }));
    act(() => vi.advanceTimersByTime(4100));
    expect(screen.getByRole('status')).toHaveTextContent('Tarayıcı');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks again when looked at while no position is known, and stops once one is', async () => {
    vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    show();
    await screen.findByText('Alsancak');
    expect(visibility.listeners).toHaveLength(1);

    // Permission still at prompt: coming back to the page must not raise a dialog, so the count
    // stays at the one request made on opening.
    location.getLocationPermission.mockResolvedValueOnce('prompt');
    await act(async () => visibility.listeners[0]());
    expect(location.getCurrentLocation).toHaveBeenCalledTimes(1);

    location.getLocationPermission.mockResolvedValueOnce('granted');
    location.getCurrentLocation.mockResolvedValueOnce(granted(38.7, 27.4));
    // The listener is fetched again instead of reused, since a new render may have replaced it.
    await act(async () => visibility.listeners[0]());
    expect(location.getCurrentLocation).toHaveBeenLastCalledWith({ forceFresh: true });
    expect(lastMap().userLocation).toEqual({ lat: 38.7, lng: 27.4 });
    // Once a position is known the subscription is gone, so later returns to the page ask for
    // nothing.
    expect(visibility.listeners).toHaveLength(0);
  });
});

describe('PlacesMapPage sharing and closing', () => {
  it('shares the line of what is shown with the title; a copy says so for 2.2 s; a failure is silent', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(ApiClient, 'getUserPlaces').mockResolvedValue(TWO_COUNTRIES);
    const { ui, onBack } = show({ initialCountry: 'Türkiye', initialCity: 'İzmir' });
    await screen.findByText('Alsancak');

    await ui.click(screen.getByRole('button', { name: 'Paylaş' }));
    // The 1 counts the venues left by the filters, and the brackets name the city alone although a
    // country is chosen too.
    expect(sharing.shareText).toHaveBeenLastCalledWith({
      title: 'Ludra Keşif Haritam',
      text: 'Ludra — 1 Mekanlar (İzmir)',
    });
    // A completed share gives no notice; only the clipboard outcome does.
    expect(screen.queryByRole('status')).toBeNull();

    sharing.shareText.mockResolvedValueOnce('copied');
    await ui.click(screen.getByRole('button', { name: 'Paylaş' }));
    expect(screen.getByRole('status')).toHaveTextContent('Konum özeti panoya kopyalandı!');
    // 2300 ms passes the 2200 ms for which the copy notice stays.
    act(() => vi.advanceTimersByTime(2300));
    expect(screen.queryByRole('status')).toBeNull();

    sharing.shareText.mockResolvedValueOnce('failed');
    await ui.click(screen.getByRole('button', { name: 'Paylaş' }));
    expect(screen.queryByRole('status')).toBeNull();

    await ui.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
