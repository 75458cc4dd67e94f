import { ApiClient } from '@/api/client';
import type { VenueDetail } from '@/api/venues';
import type { Query } from './queryCache';

/** The keys of the venues family; a check-in changes a venue's visitors, check-ins and mayor race. */
export const venueKeys = {
  all: () => ['venues'] as const,
  detail: (venueId: number) => ['venues', 'detail', venueId] as const,
};

export const venueQueries = {
  /** One venue with its mayor race, visitors, photos, tips and recent check-ins. */
  detail: (venueId: number): Query<VenueDetail> => ({
    key: venueKeys.detail(venueId),
    load: (signal) => ApiClient.getVenueDetail(venueId, signal),
  }),
};
