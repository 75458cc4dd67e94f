// The places map's own rules, without React: which venues are shown under the filters, the
// chips of the sheet, where the map looks, the count of an entry and the share line.

import type { PlaceCount } from '@/api/progress';
import type { Venue } from '@/api/records';

export interface PlaceFilters {
  country: string | null;
  city: string | null;
}

/** Centre of the map while no position is known. */
export const DEFAULT_CENTRE = { lat: 41.0082, lng: 28.9784 } as const;

/**
 * The venues under the filters, in list order. A venue without a country (or a city) is never
 * hidden by that filter.
 */
export function shownVenues(venues: Venue[], filters: PlaceFilters): Venue[] {
  return venues.filter(
    (v) =>
      !(filters.country && v.country !== '' && v.country !== filters.country) &&
      !(filters.city && v.city !== '' && v.city !== filters.city),
  );
}

export interface PlaceChip {
  key: string;
  label: string;
  /** What the chip sets: a country, or a city within the set country. */
  sets: { country: string } | { city: string };
}

/** The chips: the set country's cities, or the countries when none is set; none past a city. */
export function placeChips(
  filters: PlaceFilters,
  countries: PlaceCount[],
  cities: PlaceCount[],
): PlaceChip[] {
  if (filters.city) return [];
  if (filters.country) {
    return cities
      .filter((c) => c.city && (c.country === '' || c.country === filters.country))
      .map((c) => ({ key: `city:${c.city}`, label: `${c.city} (${c.count})`, sets: { city: c.city! } }));
  }
  return countries
    .filter((c) => c.country !== '')
    .map((c) => ({
      key: `country:${c.country}`,
      label: `${c.country} (${c.count})`,
      sets: { country: c.country },
    }));
}

export interface MapLook {
  center: { lat: number; lng: number };
  zoom: number;
  fitToMarkers: boolean;
}

/** Where the map looks: the position (else the default centre), closer when focusing on it. */
export function mapLook(
  position: { lat: number; lng: number } | null,
  focusOnMe: boolean,
  shownCount: number,
): MapLook {
  const focusing = focusOnMe && position !== null;
  return {
    center: position ?? { ...DEFAULT_CENTRE },
    zoom: focusing ? 15 : 11,
    fitToMarkers: !focusOnMe && shownCount > 0,
  };
}

/** The count of an entry: the user's check-ins there, else everyone's, and never below 1. */
export function checkinCountOf(venue: Pick<Venue, 'user_checkins_count' | 'checkins_count'>): number {
  return venue.user_checkins_count || venue.checkins_count || 1;
}

/** The place line of an entry: neighbourhood, else city, else country. */
export function placeLineOf(venue: Pick<Venue, 'neighborhood' | 'city' | 'country'>): string {
  return venue.neighborhood || venue.city || venue.country;
}

/** "Ludra — 12 Venues (İzmir)": the number in plain digits, the narrowest filter in brackets. */
export function shareLine(count: number, venuesWord: string, filters: PlaceFilters): string {
  const where = filters.city ? ` (${filters.city})` : filters.country ? ` (${filters.country})` : '';
  return `Ludra — ${count} ${venuesWord}${where}`;
}
