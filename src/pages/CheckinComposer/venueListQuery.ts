// The composer's venue list as a resource of the shared cache: the service's venues around a
// spot (or found by name), with outside places joined in where the service knows few.

import { ApiClient } from '@/api/client';
import { ExternalPlaceSearch } from '@/api/externalPlaceSearch';
import type { Category } from '@/api/progress';
import { normalizeVenue, type Venue } from '@/api/records';
import { records } from '@/api/read';
import { readCache, writeCache } from '@/device/localCache';
import { queryCache, type Query } from '@/queries/queryCache';
import { NEARBY_STALE_MS, venueKeys, type NearbyAsk } from '@/queries/venueQueries';
import { mergeByDistance, needsExternalPlaces, newPlaces, sourceLabel } from './venueList';

export interface PickList {
  venues: Venue[];
  /** The line naming where the list came from. */
  source: string;
}

// The service's venues around the device as last loaded (never a searched or forced list, never
// outside places, which only the service can turn into venues): without a connection the
// composer still offers them, so a check-in can be made and queued.
const nearbyCacheName = (userId: number) => `nearby_${userId}`;
export const readCachedNearby = (userId: number): Venue[] =>
  records(readCache(nearbyCacheName(userId)))
    .map((venue) => normalizeVenue(venue))
    .filter((venue) => venue.id > 0 && !venue.is_external_preview);

export interface PickListAsk extends NearbyAsk {
  /** Whether the device's own position is known (outside places are looked up only around it). */
  located: boolean;
  userId: number;
  /** The categories the outside places are sorted into, as the form has them by then. */
  categories: readonly Category[];
}

export function pickListQuery(ask: PickListAsk): Query<PickList> {
  const term = ask.q ?? '';
  const forced = ask.forceOsm ?? false;
  return {
    key: venueKeys.pickList(ask),
    load: async (signal) => {
      const answer = await ApiClient.getNearbyVenuesWithMeta(
        { lat: ask.lat, lng: ask.lng, ...(term !== '' ? { q: term } : {}), force_osm: forced },
        signal,
      );
      let venues = answer.venues;
      const sources = [...answer.sources_used];
      if (ask.located && needsExternalPlaces(venues)) {
        const places = await ExternalPlaceSearch(
          ask.lat,
          ask.lng,
          [...ask.categories],
          term === '' ? null : term,
        );
        const extra = newPlaces(venues, places);
        if (extra.length > 0) {
          venues = mergeByDistance(venues, extra);
          if (!sources.includes('osm')) sources.push('osm');
        }
      }
      // A fresh outside look may have added venues: the plain list of the spot is out of date.
      if (forced) queryCache.invalidate(venueKeys.pickList({ ...ask, forceOsm: false }));
      return { venues, source: sourceLabel(sources, answer.foursquare_enabled) };
    },
    // A refresh asks afresh every time; a plain list is served again at the same spot for a while.
    staleMs: forced ? 0 : NEARBY_STALE_MS,
    saved:
      term === '' && !forced
        ? {
            read: () => null,
            write: (list) =>
              writeCache(
                nearbyCacheName(ask.userId),
                list.venues.filter((venue) => !venue.is_external_preview),
              ),
          }
        : null,
  };
}
