import { Suspense, useState } from 'react';
import { retryableLazy } from '@/components/retryableLazy';
import type { MemoryCheckin } from '@/api/checkins';
import { isValidId } from '@/api/read';
import type { Checkin } from '@/api/records';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { HomeHeader } from '@/components/HomeHeader';
import { PullToRefresh } from '@/components/PullToRefresh';
import type { ReactionFields } from '@/components/reactions/reactionKinds';
import { WeeklyQuestsCard } from '@/components/WeeklyQuestsCard';
import { loadLocation } from '@/device/location';
import { told } from '@/queries/changes';
import { mayorshipsQuery, memoriesQuery, reloadTimeline } from '@/queries/timelineQueries';
import { useQuery } from '@/queries/useQuery';
import { OnThisDayCard } from './OnThisDayCard';
import { TimelineListStates, TimelineSummary, useTimelinePosition } from './TimelineParts';
import { useTimelineList } from './useTimelineList';
import {
  mapMarkers,
  memoriesPossible,
  NO_FILTERS,
  readCachedTimelineInParts,
  type TimelineFilterState,
} from './timelineModel';

const NO_MEMORIES: MemoryCheckin[] = [];

// Only needed once a row's edit button is used; stays out of the start-up code.
const CheckinEditSheet = retryableLazy(() =>
  import('@/components/CheckinEditSheet').then((module) => module.CheckinEditSheet),
);
// The position chain's chunk starts loading with this screen's code, next to the first frame
// rather than inside the start-up set, so the timeline's position effect rarely waits for it.
void loadLocation().catch(() => {});

export interface TimelinePageProps {
  user: User;
  onNavigate: (route: Route) => void;
  /** Re-reads the signed-in user; never rejects (a failure keeps the record shown). */
  onRefreshMe: () => Promise<void>;
}

/** The home screen: the user's own check-ins by day, with the map strip, counters, quests and memories. */
export function TimelinePage({ user, onNavigate, onRefreshMe }: TimelinePageProps) {
  const userId = user.id;

  const [search, setSearch] = useState('');
  const [cached] = useState(() => readCachedTimelineInParts(userId));
  const position = useTimelinePosition();
  const [filters, setFilters] = useState<TimelineFilterState>(NO_FILTERS);
  const [editing, setEditing] = useState<Checkin | null>(null);

  // The friend choice of the filters and the memories: once per visit; a failure leaves them empty.

  const memoriesLoad = useQuery(memoriesQuery);
  const memories = memoriesLoad.data ?? NO_MEMORIES;
  // The memories card keeps its box while they load, unless the cache shows there can be none.
  const [mayHaveMemories] = useState(() => memoriesPossible(cached.oldest));

  const { timeline, checkins } = useTimelineList(userId, search, filters, cached);

  const mayorships = useQuery(mayorshipsQuery(userId), { keepOnKeyChange: true });
  const mayorVenues: ReadonlySet<number> = new Set(mayorships.data?.map((m) => m.venue_id));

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
    // An edit or a deletion changes what a check-in changed: the lists, counters and venues.
    told('checkin');
    void onRefreshMe();
  }

  async function refresh() {
    reloadTimeline();
    // The indicator stays until the user has been re-read, not until the list arrives.
    await onRefreshMe();
  }

  const markers = mapMarkers(checkins, mayorVenues);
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
        <TimelineSummary
          user={user}
          markers={markers}
          position={position}
          onProfile={ownProfile}
          onPlacesMap={placesMap}
          onCategories={() => onNavigate({ name: 'categories', userId })}
        />

        <WeeklyQuestsCard onRefreshMe={onRefreshMe} />

        <OnThisDayCard
          memories={memories}
          pending={memoriesLoad.loading && mayHaveMemories}
          onOpenVenue={(memory) => openVenue(memory.venue_id)}
        />

        <TimelineListStates
          filters={filters}
          onFilters={setFilters}
          timeline={timeline}
          checkins={checkins}
          onOpenVenue={(c) => openVenue(c.venue_id)}
          onEdit={setEditing}
          onUpdate={mergeReaction}
        />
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
