import { ApiClient } from '@/api/client';
import type { Category } from '@/api/progress';
import type { NearbySearch, NearbyVenuesResult, VenueDetail } from '@/api/venues';
import type { Query } from './queryCache';

/**
 * A position as a key: rounded to about a hundred metres, so that a list asked again at the same
 * place (a fix a few metres off, the composer opened again) is the same resource.
 */
const spot = (lat: number, lng: number) => ({
  lat: Math.round(lat * 1000) / 1000,
  lng: Math.round(lng * 1000) / 1000,
});

/** What a nearby list is asked for: where, and optionally a searched name and a fresh outside look. */
export interface NearbyAsk {
  lat: number;
  lng: number;
  q?: string;
  forceOsm?: boolean;
}

/** The keys of the venues family; a check-in changes a venue's visitors, check-ins and mayor race. */
export const venueKeys = {
  all: () => ['venues'] as const,
  detail: (venueId: number) => ['venues', 'detail', venueId] as const,
  categories: () => ['venues', 'categories'] as const,
  /** The service's own venues around a position (the chat's "I'm here" sheet). */
  nearby: (ask: NearbyAsk) =>
    [
      'venues',
      'nearby',
      { ...spot(ask.lat, ask.lng), q: ask.q ?? '', forceOsm: ask.forceOsm ?? false },
    ] as const,
  /** The check-in composer's list: the service's venues with outside places joined in. */
  pickList: (ask: NearbyAsk) =>
    [
      'venues',
      'pick-list',
      { ...spot(ask.lat, ask.lng), q: ask.q ?? '', forceOsm: ask.forceOsm ?? false },
    ] as const,
};

/** A list around a spot is served again for this long (venues change rarely; a refresh forces). */
export const NEARBY_STALE_MS = 60_000;

export const venueQueries = {
  /** One venue with its mayor race, visitors, photos, tips and recent check-ins. */
  detail: (venueId: number): Query<VenueDetail> => ({
    key: venueKeys.detail(venueId),
    load: (signal) => ApiClient.getVenueDetail(venueId, signal),
  }),
  /** The venue categories; they change with a release, not within a session. */
  categories: (): Query<Category[]> => ({
    key: venueKeys.categories(),
    load: async (signal) => (await ApiClient.getCategories(signal)).categories,
    staleMs: Infinity,
  }),
  /** The service's venues around a position, as asked (the exact position, the key rounded). */
  nearby: (ask: NearbyAsk): Query<NearbyVenuesResult> => ({
    key: venueKeys.nearby(ask),
    load: (signal) => {
      const search: NearbySearch = { lat: ask.lat, lng: ask.lng };
      if (ask.q) search.q = ask.q;
      if (ask.forceOsm !== undefined) search.force_osm = ask.forceOsm;
      return ApiClient.getNearbyVenuesWithMeta(search, signal);
    },
    staleMs: NEARBY_STALE_MS,
  }),
};
