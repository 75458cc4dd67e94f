// The composer in the phone shell: its default location service, camera and connectivity run
// through the real Capacitor core and plugins over the simulated bridge. Only the service's
// answers (ApiClient) and the map widget are stand-ins.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '@/api/client';
import { readCheckinReward } from '@/api/checkinWrites';
import { TransportError } from '@/api/errors';
import { readCategoryList } from '@/api/progress';
import { normalizeVenue } from '@/api/records';
import { readFriendLists } from '@/api/social';
import { normalizeUser } from '@/api/user';
import { readNearbyVenues } from '@/api/venues';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { installNativeBridge, type ShellScenario } from '../../../testkit/nativeBridge';
import { CheckinComposer } from './CheckinComposer';

/**
 * Installed while the module loads, before any test runs. `open` installs the bridge again for
 * each scenario, and the tests read the recorded calls through this one handle.
 */
const shell = installNativeBridge();

// With no outside places found, the venues on screen can come only from the
// `getNearbyVenuesWithMeta` spy.
vi.mock('@/api/externalPlaceSearch', () => ({ ExternalPlaceSearch: vi.fn(async () => []) }));
vi.mock('@/components/map/MapView', () => ({
  MapView: ({ markers = [] }: { markers?: { id: number; label?: string }[] }) => (
    <ul aria-label="map">
      {markers.map((marker) => (
        <li key={marker.id}>pin {marker.label}</li>
      ))}
    </ul>
  ),
}));

/**
 * At 40 m it falls within the 150 m group that the first test looks in, and its coordinates equal
 * the position reported there.
 */
const KORDON = normalizeVenue({
  id: 11,
  name: 'Kordon Kahve',
  category_icon: 'coffee',
  city: 'İzmir',
  lat: 38.4381,
  lng: 27.1418,
  distance_m: 40,
});
const deniz = normalizeUser({ id: 7, display_name: 'Deniz', city: 'İzmir', country: 'Türkiye' });
/**
 * Only its identity matters: the same string must come back from the camera, show as the image
 * source and go out in the check-in.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * Stubs the service calls and returns just the two spies that the tests assert on. The geocoder is
 * made to fail, so no test depends on a place name.
 */
function spyApi() {
  vi.spyOn(ApiClient, 'getCategories').mockResolvedValue(readCategoryList({ categories: [] }));
  vi.spyOn(ApiClient, 'reverseGeocode').mockRejectedValue(new TransportError('no label'));
  vi.spyOn(ApiClient, 'getFriends').mockResolvedValue(readFriendLists({ friends: [] }));
  vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
  // `readNearbyVenues({})` supplies a complete answer with its defaults, and only the venue list
  // is replaced.
  return {
    nearby: vi
      .spyOn(ApiClient, 'getNearbyVenuesWithMeta')
      .mockResolvedValue({ ...readNearbyVenues({}), venues: [KORDON] }),
    checkin: vi
      .spyOn(ApiClient, 'createCheckin')
      .mockResolvedValue(readCheckinReward({ checkin: { id: 9 } })),
  };
}

/**
 * The scenario and the spies must be in place before rendering, because the composer starts
 * looking for a position and loading data as it mounts. Without a preselected venue it opens on
 * the venue list; with one, as in the photo test, it goes straight to composing.
 */
function open(scenario: ShellScenario, preselected: typeof KORDON | null = null) {
  installNativeBridge(scenario);
  const api = spyApi();
  render(
    <LanguageSettings>
      <CheckinComposer
        currentUser={deniz}
        preselectedVenue={preselected}
        onClose={() => {}}
        onQueued={() => {}}
        onCompleted={() => {}}
      />
    </LanguageSettings>,
  );
  return { api, ui: userEvent.setup() };
}

beforeEach(() => {
  // The tests find elements by their English texts, so the language is fixed before each render.
  window.localStorage.setItem('ludra_lang', 'en');
});
afterEach(async () => {
  // work of the unmounted screen still in flight must not reach the next test's phone
  cleanup();
  // Waits between unmounting and restoring the spies: restored earlier, a late step of the old
  // screen could call the real ApiClient.
  await shell.whenQuiet();
  vi.restoreAllMocks();
});

describe('composer in the phone shell', () => {
  it('lists the venues at the position the shell reports', async () => {
    const { api } = open({ position: { lat: 38.4381, lng: 27.1418, accuracy: 9 } });
    const here = await screen.findByRole('region', { name: 'Right Next to You (≤ 150m)' });
    expect(within(here).getByRole('button', { name: /^Kordon Kahve/ })).toBeInTheDocument();
    // The reported coordinates must reach the venue request unchanged. The abort signal is a new
    // object per request, so only its type is checked.
    expect(api.nearby).toHaveBeenLastCalledWith(
      { lat: 38.4381, lng: 27.1418, force_osm: false },
      expect.any(AbortSignal),
    );
    // The accuracy of 9 from the scenario, as the screen shows it.
    expect(screen.getByText('~9m')).toBeInTheDocument();
    expect(shell.callsTo('Geolocation', 'getCurrentPosition')[0].options).toMatchObject({
      enableHighAccuracy: true,
    });
  });

  // Each row holds a name, the phone's state, the expected heading and the expected button, null
  // where no button is checked. The refused row also denies after the request, so asking again
  // cannot turn it into a success.
  it.each<[string, ShellScenario, string, string | null]>([
    [
      'permission refused',
      {
        permissions: { location: 'denied', coarseLocation: 'denied' },
        permissionsAfterRequest: { location: 'denied', coarseLocation: 'denied' },
      },
      'Location Permission Needed',
      'Open App Settings',
    ],
    ['location services off', { locationServices: false }, 'Location Services Off', 'Turn On Location'],
    // no fix arrives: each request runs out (the phone's wait shortened) and the plugin has none
    ['no fix in time', { position: null, fixTimeoutMs: 5 }, 'Could Not Get GPS Fix', null],
  ])('with %s shows its card instead of waiting', async (_, scenario, title, action) => {
    open(scenario);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // Checked only after the heading has appeared; before that the waiting line could rightly be
    // on screen.
    expect(screen.queryByText('Getting your location...')).not.toBeInTheDocument();
    if (action) expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    expect(shell.outstanding()).toBe(0);
  });

  it('the card’s button opens the shell’s location settings', async () => {
    const { ui } = open({ locationServices: false });
    await ui.click(await screen.findByRole('button', { name: 'Turn On Location' }));
    // The tap reaches the bridge asynchronously, so the call is waited for.
    await vi.waitFor(() => expect(shell.callsTo('LudraOta', 'openLocationSettings')).toHaveLength(1));
  });

  it('takes the photo from the shell’s camera and sends it with the check-in', async () => {
    const { api, ui } = open({ cameraPhoto: PHOTO }, KORDON);
    await ui.click(screen.getByRole('button', { name: 'Add Photo' }));
    expect(await screen.findByRole('img', { name: 'Chosen photo' })).toHaveAttribute('src', PHOTO);
    // Comparing the whole list of calls proves that the camera was opened exactly once and with
    // exactly these options.
    expect(shell.callsTo('Camera', 'getPhoto').map((c) => c.options)).toEqual([
      { quality: 75, allowEditing: false, resultType: 'dataUrl', source: 'PROMPT', width: 1024 },
    ]);
    await ui.click(screen.getByRole('button', { name: 'Check In' }));
    await vi.waitFor(() => expect(api.checkin).toHaveBeenCalledOnce());
    // The photo must travel as the same data URL the camera gave. A partial match leaves the
    // payload's other fields open.
    expect(api.checkin.mock.calls[0]![0]).toMatchObject({ venue_id: 11, photo_base64: PHOTO });
    // the shell's network plugin was asked whether the device is on-line
    expect(shell.callsTo('Network', 'getStatus').length).toBeGreaterThan(0);
  });
});
