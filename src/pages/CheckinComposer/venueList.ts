// The rules of the composer's venue list, kept apart from the screen: which venues a filter
// chip selects, which count as "right here", how geocoder places join the service's list, and
// the line that names where the list came from.

import type { Venue } from '@/api/records';
import type { StringKey } from '@/i18n/strings';

export type VenueFilterKey = 'all' | 'coffee' | 'restaurant' | 'bar' | 'park' | 'shopping' | 'entertainment';

export interface VenueFilter {
  key: VenueFilterKey;
  label: StringKey;
  /** Any of these occurring in the venue's category text selects it; none for "all". */
  words: readonly string[];
}

export const VENUE_FILTERS: readonly VenueFilter[] = [
  { key: 'all', label: 'chipAll', words: [] },
  {
    key: 'coffee',
    label: 'chipCoffee',
    words: ['coffee', 'cafe', 'kafe', 'kahve', 'tea', 'bakery', 'pastane'],
  },
  {
    key: 'restaurant',
    label: 'chipRestaurant',
    words: [
      'restaurant',
      'restoran',
      'food',
      'yemek',
      'burger',
      'pizza',
      'kebab',
      'steak',
      'sushi',
      'soup',
      'bistro',
    ],
  },
  {
    key: 'bar',
    label: 'chipBar',
    words: ['bar', 'pub', 'wine', 'beer', 'cocktail', 'night', 'club', 'lounge', 'meyhane'],
  },
  {
    key: 'park',
    label: 'chipPark',
    words: ['park', 'tree', 'nature', 'garden', 'beach', 'bahçe', 'orman', 'sahil'],
  },
  {
    key: 'shopping',
    label: 'chipShopping',
    words: ['shop', 'mall', 'store', 'market', 'avm', 'mağaza', 'alışveriş', 'butik'],
  },
  {
    key: 'entertainment',
    label: 'chipEntertainment',
    words: [
      'cinema',
      'movie',
      'theater',
      'music',
      'concert',
      'game',
      'art',
      'museum',
      'sinema',
      'müze',
      'tiyatro',
      'eğlence',
    ],
  },
];

/** Distance standing in for an unknown one when venues are compared or counted. */
export const NO_DISTANCE_M = 999999;
/** Venues at most this far away are "right here" even when the service did not say so. */
export const RIGHT_HERE_M = 150;
/** The geocoder is asked when fewer than this many service venues lie within DENSE_RADIUS_M. */
export const DENSE_MIN_VENUES = 5;
export const DENSE_RADIUS_M = 1500;
/** Markers on the composer's map strip. */
export const MAP_MARKER_LIMIT = 25;

function categoryText(venue: Venue): string {
  return [venue.category_icon, venue.category_slug, venue.category_name_tr, venue.category_name_en]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();
}

export function matchesFilter(venue: Venue, key: VenueFilterKey): boolean {
  const filter = VENUE_FILTERS.find((f) => f.key === key);
  if (!filter || filter.words.length === 0) return true;
  const haystack = categoryText(venue);
  return filter.words.some((word) => haystack.includes(word));
}

export function filterVenues(venues: readonly Venue[], key: VenueFilterKey): Venue[] {
  return venues.filter((venue) => matchesFilter(venue, key));
}

export function isRightHere(venue: Venue): boolean {
  return venue.proximity_tier === 'here' || (venue.distance_m !== null && venue.distance_m <= RIGHT_HERE_M);
}

const distanceOf = (venue: Venue) => venue.distance_m ?? NO_DISTANCE_M;

/** Whether the service's own list is thin enough around the user to ask the geocoder too. */
export function needsExternalPlaces(venues: readonly Venue[]): boolean {
  return venues.filter((venue) => distanceOf(venue) <= DENSE_RADIUS_M).length < DENSE_MIN_VENUES;
}

const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * Geocoder places that are not already in the service's list: neither by name (ignoring case
 * and surrounding spaces) nor by place key, since a place created once comes back from the
 * service carrying that key as its `osm_id`.
 */
export function newPlaces(serviceVenues: readonly Venue[], places: readonly Venue[]): Venue[] {
  const names = new Set(serviceVenues.map((venue) => nameKey(venue.name)));
  const keys = new Set(
    serviceVenues
      .map((venue) => venue.osm_id)
      .filter((id) => id !== null && String(id) !== '')
      .map((id) => String(id)),
  );
  return places.filter(
    (place) => !names.has(nameKey(place.name)) && !(place.osm_id !== null && keys.has(String(place.osm_id))),
  );
}

/** The service's venues with the new places appended, nearest first (ties keep their order). */
export function mergeByDistance(serviceVenues: readonly Venue[], places: readonly Venue[]): Venue[] {
  // Array sort is stable, so equal distances keep list order.
  return [...serviceVenues, ...places].sort((a, b) => distanceOf(a) - distanceOf(b));
}

export function sourceLabel(sources: readonly string[], foursquareEnabled: boolean): string {
  if (sources.includes('foursquare')) return 'Foursquare + OSM';
  if (sources.includes('osm')) return 'OpenStreetMap';
  if (foursquareEnabled) return 'Foursquare + Ludra';
  return 'Ludra + OSM';
}

/** The identity of a list entry: the outside key when there is one, else the venue id. */
export function venueKey(venue: Venue): string {
  return venue.osm_id !== null && String(venue.osm_id) !== ''
    ? `osm:${String(venue.osm_id)}`
    : `id:${venue.id}`;
}

/** "{metres}m" under a kilometre, else "{km}km" with one decimal; empty when unknown. */
export function formatDistance(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return '';
  const whole = Math.round(metres);
  if (whole < 1000) return `${whole}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}
