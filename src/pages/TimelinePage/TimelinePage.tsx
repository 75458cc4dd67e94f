import { Filter } from 'lucide-react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { retryableLazy } from '@/components/retryableLazy';
import { ApiClient } from '@/api/client';
import type { MemoryCheckin } from '@/api/checkins';
import { isValidId } from '@/api/read';
import type { Checkin } from '@/api/records';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { HomeHeader } from '@/components/HomeHeader';
import { MapView } from '@/components/map/MapView';
import { PullToRefresh } from '@/components/PullToRefresh';
import type { ReactionFields } from '@/components/reactions/reactionKinds';
import { ListSkeleton } from '@/components/Skeletons';
import { WeeklyQuestsCard } from '@/components/WeeklyQuestsCard';
import { loadedLocation, loadLocation } from '@/device/location';
import { SavedCopyNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { afterDelay, useResource } from '@/hooks/useResource';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { OnThisDayCard } from './OnThisDayCard';
import { keepUnchanged, TimelineList } from './TimelineList';
import {
  activeFilterCount,
  isUnfiltered,
  loadDelay,
  mapCentre,
  mapMarkers,
  memoriesPossible,
  NO_FILTERS,
  readCachedTimelineInParts,
  timelineQuery,
  writeCachedTimeline,
  type TimelineFilterState,
} from './timelineModel';

const NO_MEMORIES: MemoryCheckin[] = [];
const NO_CHECKINS: Checkin[] = [];
const NO_IDS: ReadonlySet<number> = new Set();

// Only needed once the filter toggle is used; stays out of the start-up code.
const TimelineFilterPanel = retryableLazy(() =>
  import('./TimelineFilterPanel').then((module) => module.TimelineFilterPanel),
);
// Only needed once a row's edit button is used; stays out of the start-up code.
const CheckinEditSheet = retryableLazy(() =>
  import('@/components/CheckinEditSheet').then((module) => module.CheckinEditSheet),
);
// The position chain's chunk starts loading with this screen's code, next to the first frame
// rather than inside the start-up set, so the timeline's position effect rarely waits for it.
void loadLocation().catch(() => {});

export interface TimelinePageProps {
  user: User;
  /** The App root's counter; a change reloads the list, the mayorships and the quests. */
  refreshTick: number;
  onNavigate: (route: Route) => void;
  /** Re-reads the signed-in user; never rejects (a failure keeps the record shown). */
  onRefreshMe: () => Promise<void>;
}

/** The home screen: the user's own check-ins by day, with the map strip, counters, quests and memories. */
export function TimelinePage({ user, refreshTick, onNavigate, onRefreshMe }: TimelinePageProps) {
  const { t, lang } = useLanguage();
  const latest = useLatestRequest();
  const userId = user.id;

  const [search, setSearch] = useState('');
  const [cached] = useState(() => readCachedTimelineInParts(userId));
  const [position, setPosition] = useState(() => loadedLocation()?.getLastKnownPosition()?.position ?? null);
  const [localTick, setLocalTick] = useState(0);
  const [filterOpen, setFilterOpen] = useState(false);
  const [filters, setFilters] = useState<TimelineFilterState>(NO_FILTERS);
  const [editing, setEditing] = useState<Checkin | null>(null);

  // Once per visit: the position (never prompting), the friend choice and the memories.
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
  // The friend choice of the filters and the memories: once per visit; a failure leaves them empty.

  const memoriesLoad = useResource({
    key: 'memories',
    load: async (signal) => (await ApiClient.getOnThisDay(signal)).memories,
  });
  const memories = memoriesLoad.data ?? NO_MEMORIES;
  // The memories card keeps its box while they load, unless the cache shows there can be none.
  const [mayHaveMemories] = useState(() => memoriesPossible(cached.oldest));

  // Set once the list has had an answer: from then on the cache's rest is not read back.
  const answered = useRef(false);
  // The list as last drawn, so that an answer can keep the records whose content it repeats.
  const shownList = useRef<Checkin[]>(NO_CHECKINS);
  // The list: painted from the account's cache (its first records; the rest follow below), and
  // every change of search, filters or either counter starts a new load (typed text and the city
  // after a typing delay); only the newest may change the list, a failed one keeps what was
  // shown, and only an unfiltered answer is kept.
  const timeline = useResource({
    key: JSON.stringify([userId, search, filters, refreshTick, localTick]),
    load: (signal) => {
      const ask = () =>
        ApiClient.getTimeline(timelineQuery(search, filters), signal).then((answer) =>
          keepUnchanged(shownList.current, answer.checkins),
        );
      const delay = loadDelay(search, filters);
      return delay === 0 ? ask() : afterDelay(delay, signal).then(ask);
    },
    cache: {
      read: () => (cached.first.length > 0 ? cached.first : null),
      // In a task of its own: turning a long list into text is the larger part of taking an
      // answer in, and need not hold back its drawing.
      write: (list) => {
        if (isUnfiltered(search, filters)) setTimeout(() => writeCachedTimeline(userId, list));
      },
    },
    onAnswer: () => {
      answered.current = true;
    },
    keepOnKeyChange: true,
  });
  const checkins = timeline.data ?? NO_CHECKINS;
  const setTimelineData = timeline.setData;
  useEffect(() => {
    shownList.current = checkins;
  }, [checkins]);

  // The rest of a long cached list is read back a slice per task after the first paint. Each
  // slice joins the list only while that is still what the cache gave: a loaded answer always
  // wins, and once one has come the rest is not read at all.
  useEffect(() => {
    let joined = cached.first;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (answered.current) return;
      const before = joined;
      const next = [...before, ...cached.slice(before.length)];
      joined = next;
      setTimelineData((list) => (list === before ? next : list));
      if (joined.length < cached.total) timer = setTimeout(step);
    };
    if (joined.length < cached.total) timer = setTimeout(step);
    return () => clearTimeout(timer);
  }, [cached, setTimelineData]);

  const mayorVenues: ReadonlySet<number> =
    useResource({
      key: JSON.stringify([userId, refreshTick, localTick]),
      load: async (signal) =>
        new Set((await ApiClient.getUserMayorships(userId, signal)).map((m) => m.venue_id)),
      keepOnKeyChange: true,
    }).data ?? NO_IDS;

  function openVenue(venueId: number) {
    if (isValidId(venueId)) onNavigate({ name: 'venue-detail', venueId });
  }
  const ownProfile = () => onNavigate({ name: 'profile', userId });
  const placesMap = () => onNavigate({ name: 'places-map', userId });

  function mergeReaction(checkinId: number, changes: Required<ReactionFields>) {
    // The cache keeps the last loaded list; reaction changes are not written to it.
    timeline.setData((list) => list?.map((c) => (c.id === checkinId ? { ...c, ...changes } : c)));
  }

  function afterEdit() {
    setEditing(null);
    setLocalTick((n) => n + 1);
    void onRefreshMe();
  }

  async function refresh() {
    setLocalTick((n) => n + 1);
    // The indicator stays until the user has been re-read, not until the list arrives.
    await onRefreshMe();
  }

  const markers = mapMarkers(checkins, mayorVenues);
  const filterCount = activeFilterCount(filters);
  const categoriesTotal = user.total_categories === 0 ? 100 : user.total_categories;

  const counters = [
    { value: formatNumber(user.checkins_count, lang), label: t.checkins, onClick: ownProfile },
    { value: formatNumber(user.venues_count, lang), label: t.venues, onClick: placesMap },
    {
      value: `${user.categories_count}/${categoriesTotal}`,
      label: t.categories,
      onClick: () => onNavigate({ name: 'categories', userId }),
    },
  ];

  return (
    <PullToRefresh onRefresh={refresh} className="min-h-full bg-gray-50 pb-28 dark:bg-gray-900">
      <HomeHeader
        user={user}
        search={search}
        onSearchChange={setSearch}
        onAvatar={ownProfile}
        onMessages={() => onNavigate({ name: 'messages' })}
        onNotifications={() => onNavigate({ name: 'notifications' })}
        unreadNotifications={user.unread_notifications}
        unreadMessages={user.unread_messages}
      />
      <div className="relative z-raised -mt-4 space-y-4 px-4">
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
            onMapTap={placesMap}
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

        <WeeklyQuestsCard refreshTick={refreshTick + localTick} onRefreshMe={onRefreshMe} />

        <OnThisDayCard
          memories={memories}
          pending={memoriesLoad.loading && mayHaveMemories}
          onOpenVenue={(memory) => openVenue(memory.venue_id)}
        />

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
            <TimelineFilterPanel filters={filters} onChange={setFilters} />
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
            onOpenVenue={(c) => openVenue(c.venue_id)}
            onEdit={setEditing}
            onUpdate={mergeReaction}
          />
        )}
      </div>

      {editing && (
        <Suspense fallback={null}>
          <CheckinEditSheet
            key={editing.id}
            checkin={editing}
            userId={userId}
            onClose={() => setEditing(null)}
            onSaved={afterEdit}
            onDeleted={afterEdit}
          />
        </Suspense>
      )}
    </PullToRefresh>
  );
}
