import { ChevronRight, LocateFixed, Share2, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { isValidId } from '@/api/read';
import type { PlaceCount } from '@/api/progress';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { CategoryChip } from '@/components/CategoryChip';
import { MapView, type MapMarker } from '@/components/map/MapView';
import {
  getCurrentLocation,
  getLocationPermission,
  openAppSettingsPage,
  openLocationSettingsPage,
} from '@/device/locationService';
import { isNativePlatform } from '@/device/platform';
import { shareText } from '@/device/textShare';
import { subscribeBecameVisible } from '@/device/visibility';
import { LoadFailed } from '@/components/LoadFailed';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import {
  checkinCountOf,
  mapLook,
  placeChips,
  placeLineOf,
  shareLine,
  shownVenues,
  type PlaceChip,
} from './placesMapModel';

export interface PlacesMapPageProps {
  currentUser: User;
  /** Whose places; the signed-in user when absent. */
  targetUserId?: number;
  initialCountry?: string;
  initialCity?: string;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

const TOAST_MS = 3200;

interface Position {
  lat: number;
  lng: number;
}

/**
 * Every venue a user has checked in at, on a full-screen map with a sheet that narrows them.
 * Another user or other starting filters make a fresh screen, so no filter is carried over.
 */
export function PlacesMapPage(props: PlacesMapPageProps) {
  const key = `${props.targetUserId ?? props.currentUser.id}|${props.initialCountry ?? ''}|${props.initialCity ?? ''}`;
  return <PlacesMapScreen key={key} {...props} />;
}

const NO_PLACES: PlaceCount[] = [];
const NO_VENUES: Venue[] = [];
const NO_IDS: ReadonlySet<number> = new Set();

function PlacesMapScreen({
  currentUser,
  targetUserId,
  initialCountry,
  initialCity,
  onBack,
  onNavigate,
}: PlacesMapPageProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  const latest = useLatestRequest();
  const viewedUserId = targetUserId ?? currentUser.id;

  const [country, setCountry] = useState<string | null>(initialCountry || null);
  const [city, setCity] = useState<string | null>(initialCity || null);
  const [position, setPosition] = useState<Position | null>(null);
  const [focusOnMe, setFocusOnMe] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  function showToast(text: string, ms = TOAST_MS) {
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, ms);
  }
  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // The loads: on opening and whenever a filter changes (the screen is keyed by its user); only
  // the newest applies, and a failed one leaves the lists and crowns as they were.
  const places = useResource({
    key: `${country ?? ''}|${city ?? ''}`,
    load: (signal) =>
      ApiClient.getUserPlaces(
        viewedUserId,
        { country: country ?? undefined, city: city ?? undefined },
        signal,
      ),
    keepOnKeyChange: true,
    onAnswer: (answer) => {
      // A user who has been to one country only opens on it.
      if (!country && !city && answer.countries.length === 1) setCountry(answer.countries[0].country);
    },
  });
  const mayorships = useResource({
    key: `${country ?? ''}|${city ?? ''}`,
    load: async (signal) =>
      new Set((await ApiClient.getUserMayorships(viewedUserId, signal)).map((m) => m.venue_id)),
    keepOnKeyChange: true,
  });
  const countries = places.data?.countries ?? NO_PLACES;
  const cities = places.data?.cities ?? NO_PLACES;
  const venues = places.data?.venues ?? NO_VENUES;
  const mayorIds: ReadonlySet<number> = mayorships.data ?? NO_IDS;
  const loading = places.loading;

  // The device's position: asked once on opening without forcing a fresh fix.
  useEffect(() => {
    const ticket = latest.begin('position');
    void getCurrentLocation().then((result) => {
      if (ticket.isCurrent() && result.status === 'granted' && result.coords) {
        setPosition({ lat: result.coords.lat, lng: result.coords.lng });
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While no position is known, ask again whenever the app is looked at again.
  const known = position !== null;
  useEffect(() => {
    if (known) return;
    return subscribeBecameVisible(() => {
      const ticket = latest.begin('position');
      void (async () => {
        if ((await getLocationPermission()) !== 'granted' || !ticket.isCurrent()) return;
        const result = await getCurrentLocation({ forceFresh: true });
        if (ticket.isCurrent() && result.status === 'granted' && result.coords) {
          setPosition({ lat: result.coords.lat, lng: result.coords.lng });
        }
      })();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known]);

  const filters = { country, city };
  const shown = useMemo(() => shownVenues(venues, { country, city }), [venues, country, city]);
  const chips = placeChips(filters, countries, cities);
  const look = mapLook(position, focusOnMe, shown.length);

  const openVenue = (venueId: number) => {
    if (isValidId(venueId)) onNavigate({ name: 'venue-detail', venueId });
  };
  const markers: MapMarker[] = useMemo(
    () =>
      shown.map((v) => ({
        id: v.id,
        lat: v.lat,
        lng: v.lng,
        label: v.name,
        iconKey: v.category_icon,
        isMayor: mayorIds.has(v.id) || (v.mayor !== null && v.mayor.id === viewedUserId),
        onClick: () => {
          if (isValidId(v.id)) onNavigate({ name: 'venue-detail', venueId: v.id });
        },
      })),
    [shown, mayorIds, viewedUserId, onNavigate],
  );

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
    const ticket = latest.begin('position');
    const result = await getCurrentLocation({ forceFresh: true });
    if (!ticket.isCurrent()) return;
    const native = isNativePlatform();
    if (result.status === 'granted' && result.coords) {
      setPosition({ lat: result.coords.lat, lng: result.coords.lng });
      setFocusOnMe(true);
    } else if (result.status === 'gps_disabled') {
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
      showToast(result.status === 'denied' ? t.locationDeniedTitle : t.locationTimeoutTitle);
    }
  }

  async function share() {
    const ticket = latest.begin('share');
    const outcome = await shareText({
      title: t.shareTitle,
      text: shareLine(shown.length, t.venues, filters),
    });
    if (outcome === 'copied' && ticket.isCurrent()) showToast(t.copiedShare, 2200);
  }

  const roundButton =
    'flex h-11 w-11 items-center justify-center rounded-full bg-white/90 text-gray-900 shadow-md backdrop-blur hover:bg-white dark:bg-gray-800/90 dark:text-white dark:hover:bg-gray-700';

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
        <div className="pointer-events-none absolute inset-x-0 top-[max(env(safe-area-inset-top),0.75rem)] z-raised px-3">
          <div className="flex items-center justify-between">
            <button
              type="button"
              onClick={onBack}
              aria-label={t.close}
              className={`pointer-events-auto ${roundButton}`}
            >
              <X size={20} aria-hidden="true" />
            </button>
            <button
              type="button"
              onClick={() => void share()}
              aria-label={texts.share}
              className={`pointer-events-auto ${roundButton}`}
            >
              <Share2 size={19} aria-hidden="true" />
            </button>
          </div>
          {toast && (
            <div className="mt-3 flex justify-center">
              <p
                role="status"
                className="max-w-xs rounded-2xl bg-gray-900/90 px-4 py-2 text-center text-sm font-semibold text-white shadow-lg"
              >
                {toast}
              </p>
            </div>
          )}
        </div>
        <button
          type="button"
          onClick={() => void goToMyLocation()}
          className="absolute right-3 bottom-8 z-raised flex items-center gap-2 rounded-full bg-white/95 px-4 py-2.5 text-sm font-bold text-violet-700 shadow-lg backdrop-blur hover:bg-white dark:bg-gray-800/95 dark:text-violet-300 dark:hover:bg-gray-700"
        >
          <LocateFixed size={18} aria-hidden="true" />
          {t.goToMyLocation}
        </button>
      </div>

      <section
        aria-label={texts.placesMapList}
        className="relative z-popover -mt-5 flex max-h-[45dvh] flex-col rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),0.75rem)] shadow-[0_-8px_24px_rgba(0,0,0,0.12)] dark:bg-gray-800"
      >
        <div
          className="mx-auto mt-2 h-1.5 w-10 rounded-full bg-gray-300 dark:bg-gray-600"
          aria-hidden="true"
        />
        <nav aria-label={texts.filters} className="flex flex-wrap items-center gap-1.5 px-4 pt-3 text-sm">
          <span className="font-extrabold text-gray-900 dark:text-white">
            {t.venueSingular} {formatNumber(shown.length, lang)}
          </span>
          <span className="text-gray-600 dark:text-gray-400" aria-hidden="true">
            •
          </span>
          <button
            type="button"
            onClick={clearAll}
            className="min-h-11 px-2 font-semibold text-violet-700 dark:text-violet-300"
          >
            {t.all}
          </button>
          {country && (
            <>
              <span className="text-gray-600 dark:text-gray-400">&gt;</span>
              <button
                type="button"
                onClick={toCountry}
                className="font-semibold text-violet-700 dark:text-violet-300"
              >
                {country}
              </button>
            </>
          )}
          {city && (
            <>
              <span className="text-gray-600 dark:text-gray-400">&gt;</span>
              <span className="font-semibold text-gray-700 dark:text-gray-200">{city}</span>
            </>
          )}
        </nav>
        {chips.length > 0 && (
          <div className="flex gap-2 overflow-x-auto px-4 pt-3 pb-1">
            {chips.map((chip) => (
              <button
                key={chip.key}
                type="button"
                onClick={() => choose(chip)}
                className="shrink-0 rounded-full bg-violet-100 px-3 py-1.5 text-xs font-bold whitespace-nowrap text-violet-800 hover:bg-violet-200 dark:bg-violet-900/50 dark:text-violet-200"
              >
                {chip.label}
              </button>
            ))}
          </div>
        )}
        <div className="min-h-0 flex-1 overflow-y-auto px-2 pt-2">
          {loading ? (
            <p role="status" className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">
              {t.loading}
            </p>
          ) : places.failed && places.data === undefined ? (
            <LoadFailed onRetry={() => void places.reload()} error={places.error} />
          ) : shown.length === 0 ? (
            <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
          ) : (
            <ul>
              {shown.map((v) => (
                <li key={v.id}>
                  <button
                    type="button"
                    onClick={() => openVenue(v.id)}
                    className="flex w-full items-center gap-3 rounded-2xl px-2 py-2.5 text-left hover:bg-gray-50 dark:hover:bg-gray-700/60"
                  >
                    <CategoryChip iconKey={v.category_icon} circleSize={44} size={20} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-bold text-gray-900 dark:text-white">{v.name}</span>
                      <span className="block truncate text-xs text-gray-600 dark:text-gray-400">
                        {placeLineOf(v)}
                      </span>
                      <span className="block text-xs font-semibold text-violet-700 dark:text-violet-300">
                        {formatNumber(checkinCountOf(v), lang)} {t.checkins}
                      </span>
                    </span>
                    <ChevronRight
                      size={18}
                      aria-hidden="true"
                      className="shrink-0 text-gray-600 dark:text-gray-400"
                    />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>
    </div>
  );
}
