import { Filter } from 'lucide-react';
import { Suspense, useEffect, useState, type MutableRefObject } from 'react';
import { retryableLazy } from '@/components/retryableLazy';
import type { Checkin } from '@/api/records';
import type { User } from '@/api/user';
import type { MapMarker } from '@/components/map/MapView';
import { MapView } from '@/components/map/MapView';
import type { ReactionFields } from '@/components/reactions/reactionKinds';
import { ListSkeleton } from '@/components/Skeletons';
import { SavedCopyNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { loadedLocation, loadLocation } from '@/device/location';
import type { Resource } from '@/hooks/useResource';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { TimelineList } from './TimelineList';
import {
  activeFilterCount,
  mapCentre,
  type readCachedTimelineInParts,
  type TimelineFilterState,
} from './timelineModel';

// Only needed once the filter toggle is used; stays out of the start-up code.
const TimelineFilterPanel = retryableLazy(() =>
  import('./TimelineFilterPanel').then((module) => module.TimelineFilterPanel),
);

/** The device's position for the map strip: once per visit, never prompting. */
export function useTimelinePosition() {
  const latest = useLatestRequest();
  const [position, setPosition] = useState(() => loadedLocation()?.getLastKnownPosition()?.position ?? null);
  useEffect(() => {
    const positionTicket = latest.begin('position');
    void (async () => {
      const location = loadedLocation() ?? (await loadLocation().catch(() => null));
      if (!location || !positionTicket.isCurrent()) return;
      if ((await location.getLocationPermission()) !== 'granted' || !positionTicket.isCurrent()) return;
      const fix = await location.getCurrentLocation();
      if (positionTicket.isCurrent() && fix.status === 'granted' && fix.coords) {
        setPosition({ lat: fix.coords.lat, lng: fix.coords.lng });
      }
    })();

    // Open-time work only; `latest` keeps its state in refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return position;
}

/**
 * The rest of a long cached list is read back a slice per task after the first paint. Each
 * slice joins the list only while that is still what the cache gave: a loaded answer always
 * wins, and once one has come (`answered`) the rest is not read at all.
 */
export function useCachedRest(
  cached: ReturnType<typeof readCachedTimelineInParts>,
  setList: Resource<Checkin[]>['setData'],
  answered: MutableRefObject<boolean>,
) {
  useEffect(() => {
    let joined = cached.first;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (answered.current) return;
      const before = joined;
      const next = [...before, ...cached.slice(before.length)];
      joined = next;
      setList((list) => (list === before ? next : list));
      if (joined.length < cached.total) timer = setTimeout(step);
    };
    if (joined.length < cached.total) timer = setTimeout(step);
    return () => clearTimeout(timer);
  }, [cached, setList, answered]);
}

/** The map strip of the own check-ins and the three counters below it. */
export function TimelineSummary({
  user,
  markers,
  position,
  onProfile,
  onPlacesMap,
  onCategories,
}: {
  user: User;
  markers: MapMarker[];
  position: { lat: number; lng: number } | null;
  onProfile: () => void;
  onPlacesMap: () => void;
  onCategories: () => void;
}) {
  const { t, lang } = useLanguage();
  const categoriesTotal = user.total_categories === 0 ? 100 : user.total_categories;

  const counters = [
    { value: formatNumber(user.checkins_count, lang), label: t.checkins, onClick: onProfile },
    { value: formatNumber(user.venues_count, lang), label: t.venues, onClick: onPlacesMap },
    {
      value: `${user.categories_count}/${categoriesTotal}`,
      label: t.categories,
      onClick: onCategories,
    },
  ];

  return (
    <section className="overflow-hidden rounded-2xl bg-white shadow-sm dark:bg-gray-800">
      <MapView
        center={mapCentre(markers)}
        zoom={11}
        markers={markers}
        userLocation={position}
        userAvatar={{ url: user.avatar_url, name: user.display_name }}
        interactive={false}
        dotStyle
        fitToMarkers={markers.length >= 2}
        onMapTap={onPlacesMap}
        label={screenStringsFor(lang).timelineMap}
        className="h-36 w-full"
        whenIdle
      />
      {/* Three across while "Kategoriler" and "19/27" fit a third of a small phone; stacked
        at a larger text size instead of running into each other. */}
      <div className="grid grid-cols-[repeat(auto-fit,minmax(min(100%,5.5rem),1fr))] divide-x divide-gray-100 dark:divide-gray-700">
        {counters.map((counter) => (
          <button
            key={counter.label}
            type="button"
            onClick={counter.onClick}
            className="flex min-h-16 flex-col items-center justify-center px-2 py-3 hover:bg-gray-50 dark:hover:bg-gray-700/40"
          >
            <span className="text-xl font-extrabold tabular-nums text-gray-900 dark:text-white">
              {counter.value}
            </span>
            <span className="text-xs text-gray-600 dark:text-gray-400">{counter.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The list under its heading: the filters' toggle with the count of filters set and their panel,
 * then the list with its states (the saved-copy notice, the failure with retry, the skeleton, none).
 */
export function TimelineListStates({
  filters,
  onFilters,
  timeline,
  checkins,
  onOpenVenue,
  onEdit,
  onUpdate,
}: {
  filters: TimelineFilterState;
  onFilters: (filters: TimelineFilterState) => void;
  timeline: Resource<Checkin[]>;
  checkins: Checkin[];
  onOpenVenue: (checkin: Checkin) => void;
  onEdit: (checkin: Checkin) => void;
  onUpdate: (checkinId: number, changes: Required<ReactionFields>) => void;
}) {
  const { t, lang } = useLanguage();
  const [filterOpen, setFilterOpen] = useState(false);
  const filterCount = activeFilterCount(filters);
  return (
    <>
      <div className="flex flex-wrap items-center justify-between gap-2 pt-1">
        <h2 className="text-lg font-extrabold text-gray-900 dark:text-white">{t.timeline}</h2>
        <button
          type="button"
          aria-expanded={filterOpen}
          onClick={() => setFilterOpen((open) => !open)}
          className={`flex min-h-11 items-center gap-1.5 rounded-full px-3 text-sm font-semibold ${
            filterOpen || filterCount > 0
              ? 'bg-violet-600 text-white'
              : 'bg-white text-gray-700 shadow-sm dark:bg-gray-800 dark:text-gray-200'
          }`}
        >
          <Filter size={16} aria-hidden="true" />
          {t.filterTimeline}
          {filterCount > 0 && (
            <span className="flex h-5 min-w-5 items-center justify-center rounded-full bg-amber-400 px-1 text-xs font-bold text-amber-950">
              {filterCount}
            </span>
          )}
        </button>
      </div>

      {filterOpen && (
        <Suspense fallback={null}>
          <TimelineFilterPanel filters={filters} onChange={onFilters} />
        </Suspense>
      )}

      {timeline.data !== undefined && timeline.failed && (
        <SavedCopyNotice error={timeline.error} onRetry={() => void timeline.reload()} className="mb-3" />
      )}
      {timeline.data === undefined && timeline.failed ? (
        <LoadFailed
          onRetry={() => void timeline.reload()}
          error={timeline.error}
          className="rounded-2xl bg-white shadow-sm dark:bg-gray-800"
        />
      ) : timeline.loading && checkins.length === 0 ? (
        <ListSkeleton rows={4} />
      ) : checkins.length === 0 ? (
        <p className="rounded-2xl bg-white p-6 text-center text-sm text-gray-600 shadow-sm dark:bg-gray-800 dark:text-gray-400">
          {t.noData}
        </p>
      ) : (
        <TimelineList
          checkins={checkins}
          lang={lang}
          onOpenVenue={onOpenVenue}
          onEdit={onEdit}
          onUpdate={onUpdate}
        />
      )}
    </>
  );
}
