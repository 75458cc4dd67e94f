import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthTokenStore } from '@/api/authTokenStore';
import { ApiClient } from '@/api/client';
import { readCheckinReward } from '@/api/checkinWrites';
import { ApiError, TransportError } from '@/api/errors';
import { readCategoryList, readUserSticker } from '@/api/progress';
import { normalizeVenue, type Venue } from '@/api/records';
import { readFriendLists } from '@/api/social';
import { normalizeUser, type User } from '@/api/user';
import { readNearbyVenues, readVenueCreate } from '@/api/venues';
import type { BrowserGeolocation, LocationPlatform } from '@/device/locationPlatform';
import { createLocationService } from '@/device/locationService';
import { QUEUE_KEY, type QueuedCheckin } from '@/device/offlineQueue';
import { photoDevice } from '@/device/photo';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { queryCache } from '@/queries/queryCache';
import { CheckinComposer } from './CheckinComposer';
import { QUEUED_NOTICE_MS } from './useCheckinSend';

const places = vi.hoisted(() => ({ search: vi.fn() }));
const network = vi.hoisted(() => ({ online: true }));
const shell = vi.hoisted(() => ({ native: false }));

vi.mock('@/api/externalPlaceSearch', () => ({ ExternalPlaceSearch: places.search }));
vi.mock('@/device/connectivity', () => ({ currentlyOnline: async () => network.online }));
vi.mock('@/device/platform', async (original) => ({
  ...(await original<typeof import('@/device/platform')>()),
  isNativePlatform: () => shell.native,
}));
// The map library does not run in jsdom: the strip becomes a list of its markers.
vi.mock('@/components/map/MapView', () => ({
  MapView: ({ markers = [] }: { markers?: { id: number; label?: string; onClick?: () => void }[] }) => (
    <ul aria-label="map">
      {markers.map((marker) => (
        <li key={marker.id}>
          <button type="button" onClick={marker.onClick}>
            pin {marker.label}
          </button>
        </li>
      ))}
    </ul>
  ),
}));

const POSITION = { latitude: 38.43, longitude: 27.14, accuracy: 12 };

/** A browser location platform whose permission and fixes the test decides. */
function fakeLocation(permission = 'granted') {
  const geolocation = {
    available: () => true,
    queryPermission: vi.fn(async () => permission),
    getCurrentPosition: vi.fn<BrowserGeolocation['getCurrentPosition']>(async () => POSITION),
  };
  const platform: LocationPlatform = {
    kind: 'browser',
    geolocation,
    plugin: {
      isAvailable: () => false,
      getNativeLocation: async () => null,
      openAppSettings: async () => ({ opened: false }),
      openLocationSettings: async () => ({ opened: false }),
    },
    now: () => Date.now(),
  };
  return { service: createLocationService(() => platform), geolocation };
}

const venue = (fields: Record<string, unknown>): Venue =>
  normalizeVenue({
    category_icon: 'coffee',
    city: 'İzmir',
    country: 'Türkiye',
    lat: 38.43,
    lng: 27.14,
    ...fields,
  });

const kordon = venue({ id: 11, name: 'Kordon Kahve', distance_m: 90, neighborhood: 'Alsancak' });
const deniz: User = normalizeUser({ id: 7, display_name: 'Deniz', city: 'İzmir', country: 'Türkiye' });

let stores: ReturnType<typeof memoryStores>;
let restoreStores: () => void;

function spyApi(nearby: Venue[] = [kordon]) {
  return {
    categories: vi.spyOn(ApiClient, 'getCategories').mockResolvedValue(
      readCategoryList({
        categories: [{ id: 4, slug: 'coffee-shop', name_tr: 'Kahve', name_en: 'Coffee', icon_key: 'coffee' }],
      }),
    ),
    reverse: vi.spyOn(ApiClient, 'reverseGeocode').mockRejectedValue(new TransportError('no label')),
    nearby: vi
      .spyOn(ApiClient, 'getNearbyVenuesWithMeta')
      .mockResolvedValue({ ...readNearbyVenues({}), venues: nearby }),
    create: vi.spyOn(ApiClient, 'createVenueWithBonus'),
    friends: vi.spyOn(ApiClient, 'getFriends').mockResolvedValue(
      readFriendLists({
        friends: [
          { id: 21, display_name: 'Ece' },
          { id: 22, display_name: 'Mert' },
        ],
      }),
    ),
    stickers: vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]),
    checkin: vi.spyOn(ApiClient, 'createCheckin'),
  };
}

function open(
  options: { user?: User; preselected?: Venue | null; location?: ReturnType<typeof fakeLocation> } = {},
) {
  const location = options.location ?? fakeLocation();
  const callbacks = { onClose: vi.fn(), onQueued: vi.fn(), onCompleted: vi.fn(), onSessionExpired: vi.fn() };
  const { unmount } = render(
    <LanguageSettings>
      <CheckinComposer
        currentUser={options.user ?? deniz}
        preselectedVenue={options.preselected ?? null}
        location={location.service}
        {...callbacks}
      />
    </LanguageSettings>,
  );
  return { ...callbacks, location, unmount, ui: userEvent.setup() };
}

function storedQueue(): QueuedCheckin[] {
  return JSON.parse(stores.preferences.data.get(QUEUE_KEY) ?? '[]') as QueuedCheckin[];
}

beforeEach(() => {
  stores = memoryStores();
  stores.local.data.set('ludra_lang', 'en');
  restoreStores = setStores(stores);
  network.online = true;
  shell.native = false;
  places.search.mockReset().mockResolvedValue([]);
});
afterEach(() => {
  restoreStores();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('venue selection', () => {
  it('finds the position, names it, and lists the venues right here and nearby', async () => {
    const api = spyApi([
      kordon,
      venue({ id: 12, name: 'Kültürpark', category_icon: 'tree', distance_m: 151 }),
    ]);
    api.reverse.mockResolvedValue({
      label: 'Alsancak, Konak',
      neighborhood: 'Alsancak',
      district: 'Konak',
      city: 'İzmir',
      country: 'Türkiye',
      country_code: 'tr',
      road: null,
    });
    open();
    expect(await screen.findByText('Alsancak, Konak')).toBeInTheDocument();
    expect(screen.getByText('~12m')).toBeInTheDocument();
    const here = await screen.findByRole('region', { name: 'Right Next to You (≤ 150m)' });
    expect(within(here).getByRole('button', { name: /^Kordon Kahve/ })).toHaveTextContent('90m');
    const nearby = screen.getByRole('region', { name: 'Nearby Venues' });
    expect(within(nearby).getByRole('button', { name: /Kültürpark/ })).toBeInTheDocument();
    expect(api.nearby).toHaveBeenLastCalledWith(
      { lat: 38.43, lng: 27.14, force_osm: false },
      expect.any(AbortSignal),
    );

    // a chip narrows the list and the map strip alike
    await userEvent.click(screen.getByRole('button', { name: 'Park' }));
    expect(screen.queryByRole('button', { name: /^Kordon Kahve/ })).not.toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'map' })).getAllByRole('button')).toHaveLength(1);
  });

  it('while the place is named it shows a placeholder, and its coordinates only when no name is found', async () => {
    const api = spyApi();
    let fail: (error: Error) => void = () => {};
    api.reverse.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    open();
    await screen.findByRole('button', { name: /^Kordon Kahve/ });
    expect(screen.getByTestId('text-skeleton')).toBeInTheDocument();
    expect(screen.queryByText('38.4300, 27.1400')).toBeNull();
    await act(async () => fail(new TransportError('no label')));
    expect(screen.getByText('38.4300, 27.1400')).toBeInTheDocument();
    expect(screen.queryByTestId('text-skeleton')).toBeNull();
  });

  it.each([
    [4, true],
    [5, false],
  ])('with %i service venues within 1500 m the geocoder is asked: %s', async (count, asked) => {
    const service = Array.from({ length: count }, (_, i) =>
      venue({ id: i + 1, name: `V${i + 1}`, distance_m: 200 + i }),
    );
    spyApi(service);
    places.search.mockResolvedValue([
      venue({ id: -1000, name: 'Pier Tea', distance_m: 10, osm_id: 'client:N:5', is_external_preview: true }),
    ]);
    open();
    await screen.findByRole('button', { name: /^V1/ });
    await waitFor(() => expect(places.search).toHaveBeenCalledTimes(asked ? 1 : 0));
    if (asked) {
      expect(await screen.findByRole('button', { name: /^Pier Tea/ })).toBeInTheDocument();
      expect(screen.getByText('• OpenStreetMap')).toBeInTheDocument();
    }
  });

  it('without permission asks no position, shows the problem card, and searches by name from home', async () => {
    const api = spyApi([kordon]);
    const { location, ui } = open({ location: fakeLocation('denied') });
    expect(await screen.findByRole('heading', { name: 'Location Permission Needed' })).toBeInTheDocument();
    expect(location.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Park' })).not.toBeInTheDocument();

    await ui.type(screen.getByRole('searchbox', { name: 'Search nearby venues...' }), 'kor');
    expect(await screen.findByRole('button', { name: /^Kordon Kahve/ })).toBeInTheDocument();
    // one request after the typing pause, not one per key
    expect(api.nearby).toHaveBeenCalledTimes(1);
    expect(api.nearby).toHaveBeenCalledWith(
      { lat: 38.4237, lng: 27.1428, q: 'kor', force_osm: false },
      expect.any(AbortSignal),
    );
    expect(places.search).not.toHaveBeenCalled();
  });

  it('a venue load whose search changed, or whose composer closed, is cancelled on the wire', async () => {
    const api = spyApi();
    api.nearby.mockReturnValue(new Promise(() => {}));
    const { ui, unmount } = open();
    await waitFor(() => expect(api.nearby).toHaveBeenCalledTimes(1));
    const first = api.nearby.mock.calls[0][1] as AbortSignal;
    expect(first.aborted).toBe(false);
    await ui.type(screen.getByRole('searchbox', { name: 'Search nearby venues...' }), 'k');
    expect(first.aborted).toBe(true);
    // after the typing pause
    await waitFor(() => expect(api.nearby).toHaveBeenCalledTimes(2), { timeout: 5000 });
    const second = api.nearby.mock.calls[1][1] as AbortSignal;
    unmount();
    expect(second.aborted).toBe(true);
  });

  it('explains a blocked browser prompt, and looks again when the user comes back with permission', async () => {
    spyApi();
    const location = fakeLocation('denied');
    location.geolocation.getCurrentPosition.mockRejectedValue({
      code: 1,
      message: 'User denied Geolocation',
    });
    const { ui } = open({ location });
    await ui.click(await screen.findByRole('button', { name: 'Grant Location Permission' }));
    expect(await screen.findByText(/Enable Location for Ludra from your browser/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open App Settings' })).not.toBeInTheDocument();

    location.geolocation.queryPermission.mockResolvedValue('granted');
    location.geolocation.getCurrentPosition.mockResolvedValue(POSITION);
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(await screen.findByRole('list', { name: 'map' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Location Permission Needed' })).not.toBeInTheDocument();
  });

  describe('inside the native shell', () => {
    /** A location service whose answers the test sets, with the settings openers watched. */
    function nativeLocation(permission: 'denied' | 'prompt', status: 'denied' | 'gps_disabled') {
      const base = fakeLocation(permission);
      const service = {
        ...base.service,
        getCurrentLocation: vi.fn(async () => ({ status, dialogSuppressed: true }) as never),
        openAppSettingsPage: vi.fn(async () => true),
        openLocationSettingsPage: vi.fn(async () => true),
      };
      return { ...base, service };
    }

    it.each([
      ['denied', true],
      ['gps_disabled', true],
      ['timeout', false],
    ] as const)('after "%s" the settings button is shown: %s', async (status, shown) => {
      shell.native = true;
      spyApi();
      const location = nativeLocation('prompt', status === 'timeout' ? 'denied' : status);
      if (status === 'timeout')
        location.service.getCurrentLocation.mockResolvedValue({ status: 'timeout' } as never);
      open({ location });
      const title = {
        denied: 'Location Permission Needed',
        gps_disabled: 'Location Services Off',
        timeout: 'Could Not Get GPS Fix',
      }[status];
      // the problem card of that status, once the look for a position has answered
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(!!screen.queryByRole('button', { name: 'Open App Settings' })).toBe(shown);
    });

    it('the settings button opens the app settings and changes nothing else', async () => {
      shell.native = true;
      spyApi();
      const location = nativeLocation('denied', 'denied');
      const { ui } = open({ location });
      await ui.click(await screen.findByRole('button', { name: 'Open App Settings' }));
      expect(location.service.openAppSettingsPage).toHaveBeenCalledTimes(1);
      expect(location.service.getCurrentLocation).not.toHaveBeenCalled();
      expect(screen.getByRole('heading', { name: 'Location Permission Needed' })).toBeInTheDocument();
    });

    it('with the location service off, the main button opens the location settings', async () => {
      shell.native = true;
      spyApi();
      const location = nativeLocation('prompt', 'gps_disabled');
      const { ui } = open({ location });
      await ui.click(await screen.findByRole('button', { name: 'Turn On Location' }));
      expect(location.service.openLocationSettingsPage).toHaveBeenCalledTimes(1);
      // only the opening's own look for a position, none from the tap
      expect(location.service.getCurrentLocation).toHaveBeenCalledTimes(1);
    });

    it('a refusal too quick for a dialog opens the app settings with a hint', async () => {
      shell.native = true;
      spyApi();
      const location = nativeLocation('prompt', 'denied');
      const { ui } = open({ location });
      await ui.click(await screen.findByRole('button', { name: 'Grant Location Permission' }));
      await waitFor(() => expect(location.service.openAppSettingsPage).toHaveBeenCalledTimes(1));
      expect(location.service.getCurrentLocation).toHaveBeenLastCalledWith({ forceFresh: true });
      expect(
        screen.getByText('System prompt was blocked. Opening app permission settings...'),
      ).toBeInTheDocument();
    });
  });

  it('without the service offers the venues last listed around this user, never outside places', async () => {
    const api = spyApi([
      kordon,
      venue({ id: 0, name: 'Dış Yer', is_external_preview: true, osm_id: 'node/9', distance_m: 40 }),
    ]);
    const first = open();
    const here = await screen.findByRole('region', { name: 'Right Next to You (≤ 150m)' });
    expect(within(here).getByRole('button', { name: /^Dış Yer/ })).toBeInTheDocument();
    first.unmount();

    // Another day (the app started again: nothing in the shared cache), without the service.
    act(() => queryCache.clear());
    api.nearby.mockRejectedValue(new TransportError('offline'));
    const again = open();
    // (once the cache's tries again of a request that got no answer are over)
    const cached = await screen.findByRole(
      'region',
      { name: 'Right Next to You (≤ 150m)' },
      { timeout: 4000 },
    );
    expect(within(cached).getByRole('button', { name: /^Kordon Kahve/ })).toHaveTextContent('90m');
    expect(screen.queryByRole('button', { name: /^Dış Yer/ })).not.toBeInTheDocument();
    // it says so, and asks again on a retry
    const notice = await screen.findByText(/Showing a saved copy\. Could not reach the service/);
    api.nearby.mockResolvedValueOnce({ ...readNearbyVenues({}), venues: [kordon] });
    fireEvent.click(within(notice.parentElement!).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(/Showing a saved copy/)).not.toBeInTheDocument());
    again.unmount();

    // the list is kept per account (another sign-in empties the shared cache)
    act(() => queryCache.clear());
    open({ user: normalizeUser({ id: 8, display_name: 'Ece', city: 'İzmir', country: 'Türkiye' }) });
    // the refusal is settled before looking
    await screen.findByRole('button', { name: 'Try again' }, { timeout: 4000 });
    expect(screen.queryByRole('button', { name: /^Kordon Kahve/ })).not.toBeInTheDocument();
  });

  it('opened again at the same place serves the list it had; a refresh asks afresh', async () => {
    const api = spyApi([kordon]);
    const first = open();
    await screen.findByRole('button', { name: /^Kordon Kahve/ });
    first.unmount();
    const { ui } = open();
    expect(await screen.findByRole('button', { name: /^Kordon Kahve/ })).toBeInTheDocument();
    expect(api.nearby).toHaveBeenCalledTimes(1);
    await ui.click(screen.getAllByRole('button', { name: 'Refresh Location' })[0]!);
    await waitFor(() =>
      expect(api.nearby).toHaveBeenCalledWith(
        expect.objectContaining({ force_osm: true }),
        expect.any(AbortSignal),
      ),
    );
  });

  it('keeps only the newest list when an older answer arrives late', async () => {
    const api = spyApi();
    let answerFirst: (
      value: Awaited<ReturnType<typeof ApiClient.getNearbyVenuesWithMeta>>,
    ) => void = () => {};
    api.nearby
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue({
        ...readNearbyVenues({}),
        venues: [venue({ id: 31, name: 'Searched Place', distance_m: 40 })],
      });
    const { ui } = open();
    await waitFor(() => expect(api.nearby).toHaveBeenCalledTimes(1));
    await ui.type(screen.getByRole('searchbox'), 'sea');
    expect(await screen.findByRole('button', { name: /^Searched Place/ })).toBeInTheDocument();
    await act(async () =>
      answerFirst({ ...readNearbyVenues({}), venues: [venue({ id: 32, name: 'Stale Place' })] }),
    );
    expect(screen.queryByRole('button', { name: /^Stale Place/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Searched Place/ })).toBeInTheDocument();
  });

  it('a failed forced refresh drops the known position and shows the problem card', async () => {
    spyApi();
    const { location, ui } = open();
    await screen.findByRole('list', { name: 'map' });
    location.geolocation.getCurrentPosition.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    await ui.click(screen.getAllByRole('button', { name: 'Refresh Location' })[0]!);
    expect(await screen.findByRole('heading', { name: 'Could Not Get GPS Fix' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'map' })).not.toBeInTheDocument();
    // the forced request asked for a fresh fix
    expect(location.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }),
    );
  });

  it('creates an external place once however fast it is tapped, then composes there', async () => {
    const api = spyApi([]);
    const pier = venue({
      id: -1000,
      name: 'Pier Tea',
      city: '',
      neighborhood: null,
      address: 'Kordon 5',
      category_id: 4,
      distance_m: 30,
      osm_id: 'client:N:5',
      is_external_preview: true,
    });
    places.search.mockResolvedValue([pier]);
    let finish: (value: ReturnType<typeof readVenueCreate>) => void = () => {};
    api.create.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    open();
    const entry = await screen.findByRole('button', { name: /^Pier Tea/ });
    fireEvent.click(entry);
    fireEvent.click(entry);
    fireEvent.click(screen.getByRole('button', { name: 'pin Pier Tea' }));
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(api.create).toHaveBeenCalledWith({
      name: 'Pier Tea',
      category_id: 4,
      lat: 38.43,
      lng: 27.14,
      city: 'İzmir',
      country: 'Türkiye',
      address: 'Kordon 5',
      external_sync: true,
      osm_id: 'client:N:5',
    });
    await act(async () =>
      finish(readVenueCreate({ venue: { id: 90, name: 'Pier Tea', lat: 38.43, lng: 27.14 } })),
    );
    expect(await screen.findByRole('heading', { name: 'Pier Tea' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeEnabled();
  });

  it('adds a venue by hand without a position, at home, and shows the founder toast', async () => {
    const api = spyApi();
    api.create.mockResolvedValue(
      readVenueCreate({
        venue: { id: 91, name: 'Yeni Yer', lat: 38.4237, lng: 27.1428 },
        founder_bonus: { awarded: true, coins: 20, message_en: 'Founded! +20' },
      }),
    );
    const { ui } = open({ location: fakeLocation('denied') });
    await ui.click(await screen.findByRole('button', { name: /Add New Venue/ }));
    const form = screen.getByRole('dialog', { name: 'Add New Venue' });
    await ui.type(within(form).getByLabelText('Venue Name'), '  Yeni Yer ');
    await ui.type(within(form).getByLabelText('Neighborhood / District'), 'Bornova');
    await ui.click(within(form).getByRole('button', { name: 'Create Venue' }));
    expect(await screen.findByText('Founded! +20')).toBeInTheDocument();
    expect(api.create).toHaveBeenCalledWith({
      name: 'Yeni Yer',
      category_id: 4,
      lat: 38.4237,
      lng: 27.1428,
      city: 'İzmir',
      country: 'Türkiye',
      neighborhood: 'Bornova',
    });
    expect(screen.queryByRole('dialog', { name: 'Add New Venue' })).not.toBeInTheDocument();
  });

  it('the founder toast goes after 4000 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = spyApi();
    api.create.mockResolvedValue(
      readVenueCreate({
        venue: { id: 92, name: 'Sahil Çay', lat: 38.43, lng: 27.14 },
        founder_bonus: { awarded: true },
      }),
    );
    const { ui } = open({ location: fakeLocation('denied') });
    await ui.click(await screen.findByRole('button', { name: /Add New Venue/ }));
    await ui.type(screen.getByLabelText('Venue Name'), 'Sahil Çay');
    await ui.click(screen.getByRole('button', { name: 'Create Venue' }));
    // No message in the answer: the string table's text.
    const toast = await screen.findByText(/You earned \+20 Coins for founding a new venue!/);
    await act(async () => vi.advanceTimersByTimeAsync(3900));
    expect(toast).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByText(/You earned \+20 Coins/)).not.toBeInTheDocument();
  });

  it('Escape closes the new-venue form first, keeping its fields, and then the composer', async () => {
    spyApi();
    const { ui, onClose } = open({ location: fakeLocation('denied') });
    await ui.click(await screen.findByRole('button', { name: /Add New Venue/ }));
    await ui.type(screen.getByLabelText('Venue Name'), 'Half typed');
    await ui.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Add New Venue' })).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await ui.click(screen.getByRole('button', { name: /Add New Venue/ }));
    expect(screen.getByLabelText('Venue Name')).toHaveValue('Half typed');
    await ui.keyboard('{Escape}');
    await ui.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('compose and submit', () => {
  const ghost = normalizeUser({ id: 7, display_name: 'Deniz', ghost_mode: true });
  const reward = readCheckinReward({
    checkin: { id: 500 },
    coins_earned: 15,
    overall_streak: { current_weeks: 3 },
    unlocked_stickers: [{ slug: 'early-bird', name_en: 'Early Bird', tier: 2, upgraded: true }],
    mayor_event: { became_mayor: true, retained_mayor: false, venue_name: 'Kordon Kahve', count_30d: 3 },
  });

  it('sends the check-in with its key and celebrates the rewards', async () => {
    const api = spyApi();
    api.stickers.mockResolvedValue([readUserSticker({ slug: 'early-bird', name_en: 'Early Bird', tier: 1 })]);
    api.checkin.mockResolvedValue(reward);
    vi.spyOn(photoDevice, 'choosePhoto').mockResolvedValue('data:image/jpeg;base64,AAA');
    const { ui, onCompleted } = open({ user: ghost, preselected: kordon });

    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.getByText('Ghost Mode Active (Private)')).toBeInTheDocument();
    await ui.type(screen.getByRole('textbox', { name: /What's happening here/ }), '  great view  ');
    await ui.click(screen.getByRole('button', { name: 'Add Photo' }));
    expect(await screen.findByRole('button', { name: 'Change Photo' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Tag Friends' }));
    await ui.click(screen.getByRole('button', { name: /Mert/ }));
    expect(screen.getByRole('button', { name: 'Tag Friends (1)' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Pick Sticker' }));
    expect(screen.getByText('1 / 1')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: /^Early Bird( |$)/ }));
    await ui.click(screen.getByRole('button', { name: 'Check In' }));

    expect(await screen.findByRole('heading', { name: 'Awesome!' })).toBeInTheDocument();
    const [payload, options] = api.checkin.mock.calls[0]!;
    expect(payload).toEqual({
      venue_id: 11,
      shout: 'great view',
      is_private: true,
      tagged_friend_ids: [22],
      sticker_slug: 'early-bird',
      photo_base64: 'data:image/jpeg;base64,AAA',
      lat: 38.43,
      lng: 27.14,
    });
    expect(options?.idempotencyKey).toMatch(/^off_\d+_[0-9a-z]{6}$/);
    expect(screen.getByText('+15 Coins Earned')).toBeInTheDocument();
    expect(screen.getByText('Sticker Upgraded!')).toBeInTheDocument();
    expect(screen.getByText('Early Bird (2X)')).toBeInTheDocument();
    expect(screen.getByText('You are the New Mayor!')).toBeInTheDocument();
    expect(screen.getByText('3-week streak!')).toBeInTheDocument();
    expect(screen.getByText('Check-in Base')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Done' }));
    expect(onCompleted).toHaveBeenCalledWith(reward);
  });

  it('leaves out a blank shout and a cleared sticker', async () => {
    const api = spyApi();
    api.stickers.mockResolvedValue([readUserSticker({ slug: 'early-bird', name_en: 'Early Bird', tier: 1 })]);
    api.checkin.mockResolvedValue(reward);
    const { ui } = open({ preselected: kordon });
    await ui.type(screen.getByRole('textbox'), '   ');
    await ui.click(screen.getByRole('switch', { name: /Off the Grid/ }));
    await ui.click(screen.getByRole('button', { name: 'Pick Sticker' }));
    await ui.click(await screen.findByRole('button', { name: /^Early Bird( |$)/ }));
    await ui.click(screen.getByRole('button', { name: /^Early Bird( |$)/ }));
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    await screen.findByRole('heading', { name: 'Awesome!' });
    const payload = api.checkin.mock.calls[0]![0];
    expect(payload).not.toHaveProperty('shout');
    expect(payload).toMatchObject({ sticker_slug: null, is_private: true, tagged_friend_ids: [] });
  });

  it.each([
    [422, 'Too far from the venue', 'Too far from the venue'],
    [403, '', 'Check-in failed'],
  ])('shows a %i refusal and queues nothing', async (status, message, shown) => {
    const api = spyApi();
    api.checkin.mockRejectedValue(new ApiError(message, status, {}));
    const { ui, onQueued } = open({ preselected: kordon });
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(storedQueue()).toEqual([]);
    expect(onQueued).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeEnabled();
  });

  it('sends and asks with the token of the session it was made in, though another is stored after the tap', async () => {
    await AuthTokenStore.save('token-of-deniz');
    const api = spyApi();
    api.checkin.mockRejectedValue(new ApiError('Forbidden', 403, { message: 'Forbidden' }));
    const lookup = vi.spyOn(ApiClient, 'checkinStoredUnderKey').mockResolvedValue(false);
    open({ preselected: kordon });
    fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    // a sign-in as someone else lands while the check-in is on its way
    await AuthTokenStore.save('token-of-someone-else');
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    expect(api.checkin.mock.calls[0]![1]).toMatchObject({ token: 'token-of-deniz' });
    expect(lookup.mock.calls[0]![1]).toEqual({ token: 'token-of-deniz' });
    await AuthTokenStore.save(null);
  });

  it.each([
    ['a 500', new ApiError('Server error', 500, {})],
    ['a 429', new ApiError('Slow down', 429, {})],
    ['a 408', new ApiError('Timeout', 408, {})],
    ['no answer', new TransportError('Failed to fetch')],
  ])('after %s keeps the check-in under the key it was sent with, then hands back', async (_, failure) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = spyApi();
    api.checkin.mockRejectedValue(failure);
    const { ui, onQueued, onClose } = open({ preselected: kordon });
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByText(/check-in queued/)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Check In' });
    expect(button).toBeDisabled();
    fireEvent.click(button);

    const queue = storedQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      venue_id: 11,
      venue_name: 'Kordon Kahve',
      owner_id: 7,
      lat: 38.43,
      lng: 27.14,
    });
    expect(queue[0]!.local_id).toBe(api.checkin.mock.calls[0]![1]?.idempotencyKey);
    expect(api.checkin).toHaveBeenCalledTimes(1);

    expect(onQueued).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(QUEUED_NOTICE_MS));
    expect(onClose).toHaveBeenCalled();
    expect(onQueued).toHaveBeenCalledTimes(1);
    expect(onQueued.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it('when the session expired keeps the check-in for its owner, says so, and asks the host to sign in again', async () => {
    const api = spyApi();
    api.checkin.mockRejectedValue(new ApiError('Session expired', 401, {}));
    const { ui, onQueued, onClose, onSessionExpired } = open({ preselected: kordon });
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByText(/session has expired — the check-in is kept/)).toBeInTheDocument();
    expect(storedQueue()).toMatchObject([{ venue_id: 11, owner_id: 7 }]);
    await waitFor(() => expect(onSessionExpired).toHaveBeenCalled(), { timeout: 2500 });
    expect(onQueued).toHaveBeenCalledTimes(1);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onSessionExpired.mock.invocationCallOrder[0]!);
  });

  it('a retry after the check-in could not be kept sends it under the same key', async () => {
    const api = spyApi();
    api.checkin.mockRejectedValueOnce(new TransportError('answer lost')).mockResolvedValueOnce(reward);
    const set = stores.preferences.set;
    stores.preferences.set = async () => {
      throw new Error('QuotaExceededError');
    };
    const { ui } = open({ preselected: kordon });
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be kept on this device');
    // nothing of it is on the device, so nothing can send it behind the user's back
    expect(stores.local.data.get(QUEUE_KEY)).toBeUndefined();
    stores.preferences.set = set;
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByRole('heading', { name: 'Awesome!' })).toBeInTheDocument();
    const keys = api.checkin.mock.calls.map((call) => call[1]?.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('off-line queues without sending anything', async () => {
    const api = spyApi();
    network.online = false;
    const { ui } = open({ preselected: kordon });
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByText(/check-in queued/)).toBeInTheDocument();
    expect(api.checkin).not.toHaveBeenCalled();
    expect(storedQueue()).toHaveLength(1);
  });

  it('still reports a queued check-in when the host hides the composer before the notice ends', async () => {
    spyApi();
    network.online = false;
    const { ui, unmount, onQueued, onClose } = open({ preselected: kordon });
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    await screen.findByText(/check-in queued/);
    unmount();
    expect(onQueued).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('when the device cannot keep the check-in, says so and keeps it on screen', async () => {
    spyApi();
    network.online = false;
    stores.preferences.set = async () => {
      throw new Error('QuotaExceededError');
    };
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { ui, onQueued } = open({ preselected: kordon });
    await ui.type(screen.getByRole('textbox'), 'keep me');
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be kept on this device');
    expect(screen.queryByText(/check-in queued/)).not.toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue('keep me');
    expect(screen.getByRole('button', { name: 'Check In' })).toBeEnabled();
    await act(async () => vi.advanceTimersByTimeAsync(QUEUED_NOTICE_MS + 100));
    expect(onQueued).not.toHaveBeenCalled();
  });

  it.each([
    [8, false],
    [9, true],
  ])('with %i owned stickers the picker has a search field: %s', async (count, searchable) => {
    const api = spyApi();
    api.stickers.mockResolvedValue(
      Array.from({ length: count }, (_, i) =>
        readUserSticker({ slug: `s${i}`, name_en: `Sticker ${i}`, tier: 1 }),
      ),
    );
    const { ui } = open({ preselected: kordon });
    await waitFor(() => expect(api.stickers).toHaveBeenCalledWith(7, expect.any(AbortSignal)));
    await ui.click(screen.getByRole('button', { name: 'Pick Sticker' }));
    await screen.findByText(`${count} / ${count}`);
    expect(screen.queryByRole('searchbox', { name: 'Search' }) !== null).toBe(searchable);
    if (searchable) {
      await ui.type(screen.getByRole('searchbox', { name: 'Search' }), 'sticker 3');
      expect(
        screen.getAllByRole('button', { name: /^Sticker/ }).map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Sticker 3 1X']);
    }
  });
});
