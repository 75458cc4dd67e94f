// The composer's venue list: it follows the position, the search text (after a typing pause),
// the step and the forced-source flag, through the shared cache, so that the same spot asked
// again within the stale time is served at once.

import { useEffect, useState } from 'react';
import type { Category } from '@/api/progress';
import type { Venue } from '@/api/records';
import { HOME_REGION } from '@/config';
import type { DevicePosition } from '@/device/locationService';
import { useQuery } from '@/queries/useQuery';
import { pickListQuery, readCachedNearby } from './venueListQuery';
import type { VenueFilterKey } from './venueList';

/** Typing pause before a searched list is asked for. */
export const SEARCH_DEBOUNCE_MS = 280;

const NO_VENUES: Venue[] = [];

export interface VenueListOptions {
  userId: number;
  position: DevicePosition | null;
  /** Only the venue step asks for the list. */
  active: boolean;
  forceOsm: boolean;
  categories: readonly Category[];
  /** A forced list was answered: the flag goes back. */
  onForcedAnswered: () => void;
}

export function useVenueList({
  userId,
  position,
  active,
  forceOsm,
  categories,
  onForcedAnswered,
}: VenueListOptions) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<VenueFilterKey>('all');
  const term = search.trim();
  // The term asked for: a typed one only after the pause, an emptied one at once.
  const [paused, setPaused] = useState(term);
  useEffect(() => {
    if (term === '') {
      setPaused('');
      return;
    }
    const timer = setTimeout(() => setPaused(term), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [term]);

  const wanted = active && (position !== null || term !== '');
  // The key follows the text at once (a load whose search changed stops on the wire), but asks
  // only once the typing paused.
  const list = useQuery(
    pickListQuery({
      lat: position?.lat ?? HOME_REGION.lat,
      lng: position?.lng ?? HOME_REGION.lng,
      q: term,
      forceOsm,
      located: position !== null,
      userId,
      categories,
    }),
    { enabled: wanted && paused === term, keepOnKeyChange: true },
  );

  const answered = list.data !== undefined && !list.loading && !list.failed;
  useEffect(() => {
    if (forceOsm && answered) onForcedAnswered();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the flag goes back once per answer
  }, [forceOsm, answered]);

  // A failed list keeps what was shown; with none yet, the last one loaded here, and says so.
  let venues = wanted ? (list.data?.venues ?? NO_VENUES) : NO_VENUES;
  if (wanted && list.failed && venues.length === 0 && term === '') venues = readCachedNearby(userId);

  return {
    venues,
    venuesLoading: wanted && list.loading,
    source: list.data?.source ?? '',
    listFailure: wanted && list.failed ? { error: list.error } : null,
    retryList: () => void list.reload(),
    search,
    setSearch,
    filter,
    setFilter,
  };
}
