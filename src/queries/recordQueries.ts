import { ApiClient } from '@/api/client';
import type { PlacesFilter, TurkeyMap, UserPlaces, UserSticker, WrappedSummary } from '@/api/progress';
import type { Query } from './queryCache';

/**
 * A user's records, each on a screen of its own: the places map, the provinces, the summary of a
 * period, the stickers. Their keys sit under the progress family, so a check-in (which adds to
 * every one of them) makes them all out of date. Apart from `progressQueries.ts` because none is
 * shown on the start-up screen.
 */
export interface WrappedAnswer {
  summary: WrappedSummary;
  period: 'year' | 'month';
}

export const recordKeys = {
  places: (userId: number, filter: PlacesFilter) =>
    ['progress', 'places', userId, { country: filter.country ?? null, city: filter.city ?? null }] as const,
  turkeyMap: (userId: number) => ['progress', 'turkey-map', userId] as const,
  wrapped: (userId: number, period: 'year' | 'month') => ['progress', 'wrapped', userId, period] as const,
  stickers: (userId: number) => ['progress', 'stickers', userId] as const,
};

export const recordQueries = {
  places: (userId: number, filter: PlacesFilter): Query<UserPlaces> => ({
    key: recordKeys.places(userId, filter),
    load: (signal) => ApiClient.getUserPlaces(userId, filter, signal),
  }),
  turkeyMap: (userId: number): Query<TurkeyMap> => ({
    key: recordKeys.turkeyMap(userId),
    load: (signal) => ApiClient.getTurkeyMap(userId, signal),
  }),
  /** The summary with the period it was asked for (a screen may show one while asking the other). */
  wrapped: (userId: number, period: 'year' | 'month'): Query<WrappedAnswer> => ({
    key: recordKeys.wrapped(userId, period),
    load: async (signal) => ({ summary: await ApiClient.getWrapped(userId, period, signal), period }),
  }),
  stickers: (userId: number): Query<UserSticker[]> => ({
    key: recordKeys.stickers(userId),
    load: (signal) => ApiClient.getUserStickers(userId, signal),
  }),
};
