import { ApiClient } from '@/api/client';
import type {
  CategoryDetail,
  CategoryList,
  PlacesFilter,
  Streak,
  TurkeyMap,
  UserPlaces,
  UserSticker,
  WrappedSummary,
} from '@/api/progress';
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
  streaks: (userId: number) => ['progress', 'streaks', userId] as const,
  categories: () => ['progress', 'categories'] as const,
  category: (categoryId: number) => ['progress', 'categories', categoryId] as const,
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
  streaks: (userId: number): Query<Streak[]> => ({
    key: recordKeys.streaks(userId),
    load: (signal) => ApiClient.getUserStreaks(userId, signal),
  }),
  /** The categories with the own level in each. */
  categories: (): Query<CategoryList> => ({
    key: recordKeys.categories(),
    load: (signal) => ApiClient.getCategories(signal),
  }),
  category: (categoryId: number): Query<CategoryDetail> => ({
    key: recordKeys.category(categoryId),
    load: (signal) => ApiClient.getCategoryDetail(categoryId, signal),
  }),
};
