/*
 * Turns the answer for a user's places into one filtered list, and feeds the map pins, the sheet
 * and the share text from it, so that they agree. The chosen country and city go into the request
 * and also narrow the lists at hand, which matters while an older answer is still displayed. The
 * device position runs beside this: it is known or null, and a separate flag says whether the map
 * should follow it. Changing a filter drops that flag, and requests that were overtaken are told
 * apart by tickets.
 */
import { LocateFixed } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { UserPlaces } from '@/api/progress';
import { isValidId } from '@/api/read';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { MapView, type MapMarker } from '@/components/map/MapView';
import {
  getCurrentLocation,
  openAppSettingsPage,
  openLocationSettingsPage,
  type LocationResult,
} from '@/device/locationService';
import type { Strings } from '@/i18n/strings';
import { MapTopBar } from './MapTopBar';
import { isNativePlatform } from '@/device/platform';
import { shareText } from '@/device/textShare';
import type { Resource } from '@/hooks/useResource';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { mayorshipsQuery } from '@/queries/timelineQueries';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { mapLook, placeChips, shareLine, shownVenues, type PlaceChip } from './placesMapModel';
import { PlacesSheet } from './PlacesSheet';
import { useDevicePosition } from './useDevicePosition';
import { useToast } from './useToast';

export interface PlacesMapPageProps {
  currentUser: User;
  /** Whose places; the signed-in user when absent. */
  targetUserId?: number;
  initialCountry?: string;
  initialCity?: string;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/**
 * Every venue a user has checked in at, on a full-screen map with a sheet that narrows them.
 * Another user or other starting filters make a fresh screen, so no filter is carried over.
 */
export function PlacesMapPage(props: PlacesMapPageProps) {
  // User 8 opened on İzmir gives `8|Türkiye|İzmir`. When any part changes, React discards the old
  // screen with its filters, focus and toast. Naming the signed-in user as target gives the same
  // key as naming nobody.
  const key = `${props.targetUserId ?? props.currentUser.id}|${props.initialCountry ?? ''}|${props.initialCity ?? ''}`;
  return <PlacesMapScreen key={key} {...props} />;
}

/**
 * Shared constants, because a fresh empty array or set on each render would defeat the memos that
 * depend on them and hand the map new markers every time.
 */
const NO_VENUES: Venue[] = [];
const NO_IDS: ReadonlySet<number> = new Set();

/**
 * A user who has been to one country only opens on it: each load of the unfiltered list that
 * ends with a single country chooses it (again after "all", once that list has been asked anew).
 */
function useOnlyCountry(
  places: Resource<UserPlaces>,
  unfiltered: boolean,
  setCountry: (country: string) => void,
) {
  // Remembers the loading flag of the previous render so that the end of a load can be noticed
  // while rendering. The flag is updated first; without that the condition would hold again on
  // each repeat and the rendering would never settle.
  const [wasLoading, setWasLoading] = useState(places.loading);
  if (places.loading !== wasLoading) {
    setWasLoading(places.loading);
    const only = places.data?.countries;
    // Failure is checked because `data` may then still be the previous answer. Choosing the
    // country makes `unfiltered` false, so the end of the country's own load does not choose
    // again.
    if (!places.loading && !places.failed && unfiltered && only?.length === 1) setCountry(only[0].country);
  }
}

/** The places and the crowns: on opening and whenever a filter changes; a failure keeps them. */
function usePlaces(
  userId: number,
  country: string | null,
  city: string | null,
  setCountry: (c: string) => void,
) {
  // The query takes undefined for no filter where the state uses null. With `keepOnKeyChange` the
  // data can belong to the previous filter, so callers narrow it themselves.
  const places = useQuery(
    recordQueries.places(userId, { country: country ?? undefined, city: city ?? undefined }),
    { keepOnKeyChange: true },
  );
  useOnlyCountry(places, !country && !city, setCountry);
  const crowns = useQuery(mayorshipsQuery(userId), { keepOnKeyChange: true }).data;
  // The crowns depend on the user and not on the filters. Until they arrive, or if they fail at
  // first, the shared empty set stands in and pins are crowned by the venue's own mayor alone.
  const mayorIds = useMemo(() => (crowns ? new Set(crowns.map((m) => m.venue_id)) : NO_IDS), [crowns]);
  return { places, mayorIds };
}

/** Why no fix came, on the notice; on a phone, the settings page that can change it opens. */
function sayWhyNoFix(result: LocationResult, t: Strings, showToast: (text: string, ms?: number) => void) {
  // The wording follows the cause and the platform. A browser has no settings page to open from
  // here, so it gets text only, and its longer permission hint stays 4200 ms.
  const native = isNativePlatform();
  if (result.status === 'gps_disabled') {
    if (native) {
      showToast(t.gpsDisabledDesc);
      void openLocationSettingsPage();
    } else {
      showToast(t.gpsDisabledTitle);
    }
  } else if (result.status === 'denied' && result.dialogSuppressed) {
    if (native) {
      showToast(t.openingSettingsHint);
      void openAppSettingsPage();
    } else {
      showToast(t.browserPermissionHint, 4200);
    }
  } else {
    // A plain denial has its own title. What remains, a time-out, no geolocation, or a grant that
    // came without coordinates, shares the time-out title.
    showToast(result.status === 'denied' ? t.locationDeniedTitle : t.locationTimeoutTitle);
  }
}

function PlacesMapScreen({
  currentUser,
  targetUserId,
  initialCountry,
  initialCity,
  onBack,
  onNavigate,
}: PlacesMapPageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const latest = useLatestRequest();
  const viewedUserId = targetUserId ?? currentUser.id;

  // `||` rather than `??`, so that an empty route value also becomes null and means no filter.
  const [country, setCountry] = useState<string | null>(initialCountry || null);
  const [city, setCity] = useState<string | null>(initialCity || null);
  // This is the position of the device in hand. The map shows it with the signed-in user's avatar
  // even when the places are another user's.
  const [position, setPosition] = useDevicePosition(latest);
  const [focusOnMe, setFocusOnMe] = useState(false);
  const [toast, showToast] = useToast();
  // `data` stays undefined until a load has succeeded. The sheet is told of a failure only in that
  // case; a later failure leaves the earlier list in view.
  const { places, mayorIds } = usePlaces(viewedUserId, country, city, setCountry);
  const venues = places.data?.venues ?? NO_VENUES;

  const filters = { country, city };
  // The filter object is built inside the memo, since `filters` is new on every render and would
  // make it recompute each time if it were a dependency.
  const shown = useMemo(() => shownVenues(venues, { country, city }), [venues, country, city]);
  const chips = placeChips(filters, places.data?.countries ?? [], places.data?.cities ?? []);
  const look = mapLook(position, focusOnMe, shown.length);

  const openVenue = (venueId: number) => {
    if (isValidId(venueId)) onNavigate({ name: 'venue-detail', venueId });
  };
  // A venue is crowned if it is in the mayor list or names the viewed user as mayor, so another
  // mayor's venue stays uncrowned.
  const markers: MapMarker[] = useMemo(
    () =>
      shown.map((v) => ({
        id: v.id,
        lat: v.lat,
        lng: v.lng,
        label: v.name,
        iconKey: v.category_icon,
        isMayor: mayorIds.has(v.id) || (v.mayor !== null && v.mayor.id === viewedUserId),
        // Repeats the check of `openVenue` instead of calling it: that function is new on each
        // render, and depending on it would rebuild all markers.
        onClick: () => {
          if (isValidId(v.id)) onNavigate({ name: 'venue-detail', venueId: v.id });
        },
      })),
    [shown, mayorIds, viewedUserId, onNavigate],
  );

  // Focus goes first in each of the three filter actions, so the map returns to fitting the pins
  // of the new selection.
  function clearAll() {
    setFocusOnMe(false);
    setCountry(null);
    setCity(null);
  }
  function toCountry() {
    setFocusOnMe(false);
    setCity(null);
  }
  function choose(chip: PlaceChip) {
    setFocusOnMe(false);
    if ('country' in chip.sets) setCountry(chip.sets.country);
    else setCity(chip.sets.city);
  }

  async function goToMyLocation() {
    // The ticket is taken before the wait. If a newer position request starts meanwhile, this
    // answer is dropped whole, its failure notice included.
    const ticket = latest.begin('position');
    const result = await getCurrentLocation({ forceFresh: true });
    if (!ticket.isCurrent()) return;
    // A failure changes neither position nor focus, so the map stays as it was behind the notice.
    if (result.status === 'granted' && result.coords) {
      setPosition({ lat: result.coords.lat, lng: result.coords.lng });
      setFocusOnMe(true);
    } else sayWhyNoFix(result, t, showToast);
  }

  async function share() {
    const ticket = latest.begin('share');
    const outcome = await shareText({
      title: t.shareTitle,
      text: shareLine(shown.length, t.venues, filters),
    });
    // Sharing through the system gives its own feedback, so only a copy is announced, and only if
    // no later share has begun.
    if (outcome === 'copied' && ticket.isCurrent()) showToast(t.copiedShare, 2200);
  }

  return (
    <div className="relative ludra-fill-screen flex h-[100dvh] flex-col overflow-hidden bg-gray-50 dark:bg-gray-900">
      <div className="relative min-h-0 flex-1">
        <MapView
          center={look.center}
          zoom={look.zoom}
          markers={markers}
          userLocation={position}
          userAvatar={{ url: currentUser.avatar_url, name: currentUser.display_name }}
          fitToMarkers={look.fitToMarkers}
          label={texts.placesMapMap}
          className="absolute inset-0 h-full w-full"
        />
        <MapTopBar toast={toast} onClose={onBack} onShare={() => void share()} />
        <button
          type="button"
          onClick={() => void goToMyLocation()}
          className="absolute right-3 bottom-8 z-raised flex items-center gap-2 rounded-full bg-white/95 px-4 py-2.5 text-sm font-bold text-violet-700 shadow-lg backdrop-blur hover:bg-white dark:bg-gray-800/95 dark:text-violet-300 dark:hover:bg-gray-700"
        >
          <LocateFixed size={18} aria-hidden="true" />
          {t.goToMyLocation}
        </button>
      </div>

      <PlacesSheet
        country={country}
        city={city}
        chips={chips}
        shown={shown}
        loading={places.loading}
        failed={places.failed && places.data === undefined}
        error={places.error}
        onRetry={() => void places.reload()}
        onClearAll={clearAll}
        onCountry={toCountry}
        onChoose={choose}
        onOpenVenue={openVenue}
      />
    </div>
  );
}
