// Places the service does not know yet, found through the public geocoder. They come back as
// venue records marked as external previews: they exist only on this device until the user
// picks one and the composer creates it on the service.

import { GEOCODER_ORIGIN } from '@/config';
import { at, first, text } from './read';
import type { Category } from './progress';
import type { Venue } from './records';

/** The fields of a service category this search reads. */
export type PlaceCategory = Pick<Category, 'id' | 'slug' | 'name_tr' | 'name_en' | 'icon_key'>;

/** One geocoder answer, as far as this search reads it. */
export interface PlaceAnswer {
  ok: boolean;
  json(): Promise<unknown>;
}

/** Sends one GET; must honour the signal. */
export type PlaceTransport = (url: string, init: { signal: AbortSignal }) => Promise<PlaceAnswer>;

export interface PlaceSearchOptions {
  transport?: PlaceTransport;
  /** Bound on one whole answer, body included. */
  timeoutMs?: number;
  origin?: string;
}

const ANSWER_BOUND_MS = 3500;
const BROWSE_RADIUS_M = 3500;
const GEOCODER_LIMIT = 12;
const MAX_PLACES = 20;
const NO_DISTANCE_M = 999999;
const BROWSE_QUERIES = ['cafe', 'restaurant', 'park'];

const SKIPPED_KEYS = new Set(['highway', 'boundary', 'place', 'landuse', 'natural']);
const SKIPPED_VALUES = new Set(['atm', 'bench', 'waste_basket', 'parking', 'toilets', 'fuel']);

// Tested in order: the first pattern found anywhere in "key:value" decides ("tea" before "shop").
const CATEGORY_PATTERNS: readonly [readonly string[], string][] = [
  [['cafe', 'coffee', 'espresso'], 'coffee-shop'],
  [['tea'], 'tea-house'],
  [['bakery', 'pastry'], 'bakery'],
  [['pizza'], 'pizza-place'],
  [['burger'], 'burger-joint'],
  [['bar', 'pub', 'biergarten'], 'bar'],
  [['nightclub'], 'nightclub'],
  [['park', 'garden'], 'park'],
  [['cinema'], 'cinema'],
  [['theatre'], 'theater'],
  [['museum'], 'museum'],
  [['hotel', 'hostel'], 'hotel'],
  [['fitness', 'gym'], 'gym'],
  [['mall', 'supermarket', 'shop'], 'shopping-mall'],
  [['pharmacy'], 'pharmacy'],
  [['ferry'], 'ferry-terminal'],
];
const FALLBACK_SLUG = 'restaurant';

/** Every category slug a found place can be given; the service's catalogue must know each. */
export const PLACE_CATEGORY_SLUGS: readonly string[] = [
  ...new Set([...CATEGORY_PATTERNS.map(([, slug]) => slug), FALLBACK_SLUG]),
];

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in whole metres. */
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/** Guesses the service category of an OpenStreetMap tag; null only when there are no categories. */
export function guessOsmCategory<C extends PlaceCategory>(
  osmKey: unknown,
  osmValue: unknown,
  categories: readonly C[],
): C | null {
  const tag = `${text(osmKey).toLowerCase()}:${text(osmValue).toLowerCase()}`;
  const slug =
    CATEGORY_PATTERNS.find(([words]) => words.some((word) => tag.includes(word)))?.[1] ?? FALLBACK_SLUG;
  return (
    categories.find((c) => c.slug === slug) ??
    categories.find((c) => c.slug === FALLBACK_SLUG) ??
    categories[0] ??
    null
  );
}

/** Identifies a geocoder place across queries: by its OpenStreetMap id, else by its position. */
export function placeKey(osmType: unknown, osmId: unknown, lat: number, lng: number): string {
  const type = text(osmType) || 'N';
  const id = first(osmId);
  if (id !== undefined && text(id) !== '') return `client:${type}:${text(id)}`;
  return `client:${type}:${lat.toFixed(5)},${lng.toFixed(5)}`;
}

export function proximityTier(distanceM: number): 'here' | 'nearby' | 'area' | 'far' {
  if (distanceM <= 150) return 'here';
  if (distanceM <= 1000) return 'nearby';
  if (distanceM <= 5000) return 'area';
  return 'far';
}

/** The geocoder request for one query. */
export function geocoderUrl(origin: string, query: string, lat: number, lng: number): string {
  const url = new URL('/api/', origin);
  url.searchParams.set('q', query);
  url.searchParams.set('lat', String(lat));
  url.searchParams.set('lon', String(lng));
  url.searchParams.set('limit', String(GEOCODER_LIMIT));
  return url.toString();
}

function nonEmpty(...values: unknown[]): string | null {
  for (const value of values) {
    const t = text(value);
    if (t.trim() !== '') return t;
  }
  return null;
}

const fetchTransport: PlaceTransport = (url, init) => fetch(url, { method: 'GET', signal: init.signal });

/**
 * The features of one answer, or none. The bound covers the whole answer, body included: a
 * geocoder that stalls half-way through its body must not hold the search past it.
 */
async function fetchFeatures(url: string, transport: PlaceTransport, timeoutMs: number): Promise<unknown[]> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutMs);
  });
  const work = (async () => {
    const answer = await transport(url, { signal: controller.signal });
    if (!answer.ok) return undefined;
    return await answer.json();
  })();
  try {
    const body = await Promise.race([work, deadline]);
    const features = at(body, 'features');
    return Array.isArray(features) ? features : [];
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
    // A transport that ignores the abort may still fail later; nobody is listening by then.
    work.catch(() => undefined);
  }
}

/**
 * Asks the geocoder around a position (three browse queries, or the search text alone) and
 * returns at most 20 places, nearest first. Never fails: errors only mean fewer places.
 */
export async function ExternalPlaceSearch(
  lat: number,
  lng: number,
  categories: readonly PlaceCategory[],
  searchText?: string | null,
  options: PlaceSearchOptions = {},
): Promise<Venue[]> {
  const transport = options.transport ?? fetchTransport;
  const timeoutMs = options.timeoutMs ?? ANSWER_BOUND_MS;
  const origin = options.origin ?? GEOCODER_ORIGIN;
  const term = (searchText ?? '').trim();
  const queries = term !== '' ? [term] : BROWSE_QUERIES;

  const collected: Venue[] = [];
  const seen = new Set<string>();

  // One collection shared by the parallel requests; each answer is taken as it arrives.
  function take(feature: unknown): void {
    const props = at(feature, 'properties');
    const name = text(at(props, 'name'));
    if (name.trim() === '') return;
    const coordinates = at(feature, 'geometry', 'coordinates');
    if (!Array.isArray(coordinates) || coordinates.length < 2) return;
    const [placeLng, placeLat] = coordinates;
    if (typeof placeLat !== 'number' || typeof placeLng !== 'number') return;
    if (!Number.isFinite(placeLat) || !Number.isFinite(placeLng)) return;

    const osmKey = text(at(props, 'osm_key')).toLowerCase();
    const osmValue = text(at(props, 'osm_value')).toLowerCase();
    if (SKIPPED_KEYS.has(osmKey) || SKIPPED_VALUES.has(osmValue)) return;

    const distance = haversineDistance(lat, lng, placeLat, placeLng);
    if (term === '' && distance > BROWSE_RADIUS_M) return;

    const key = placeKey(at(props, 'osm_type'), at(props, 'osm_id'), placeLat, placeLng);
    if (seen.has(key)) return;
    seen.add(key);

    const category = guessOsmCategory(osmKey, osmValue, categories);
    const street = nonEmpty(at(props, 'street'));
    const number = nonEmpty(at(props, 'housenumber'));
    const address = [street, number].filter((part) => part !== null).join(' ');

    collected.push({
      id: -(1000 + collected.length),
      name,
      category_id: category?.id ?? 1,
      category_slug: category?.slug ?? 'restaurant',
      category_name_tr: category?.name_tr ?? 'Mekan',
      category_name_en: category?.name_en ?? 'Venue',
      category_icon: category?.icon_key ?? 'map-pin',
      address: address === '' ? null : address,
      neighborhood: nonEmpty(at(props, 'district'), at(props, 'locality')),
      city: nonEmpty(at(props, 'city'), at(props, 'town'), at(props, 'state')) ?? 'Türkiye',
      country: nonEmpty(at(props, 'country')) ?? 'Türkiye',
      lat: placeLat,
      lng: placeLng,
      distance_m: distance,
      proximity_tier: proximityTier(distance),
      checkins_count: 0,
      user_checkins_count: 0,
      mayor: null,
      source: 'osm_client',
      osm_id: key,
      is_external_preview: true,
      moderation_status: 'approved',
    });
  }

  await Promise.all(
    queries.map(async (query) => {
      const features = await fetchFeatures(geocoderUrl(origin, query, lat, lng), transport, timeoutMs);
      for (const feature of features) take(feature);
    }),
  );

  const distanceOf = (venue: Venue) => venue.distance_m ?? NO_DISTANCE_M;
  // Array sort is stable: places at equal distance keep their order of arrival.
  return collected.sort((a, b) => distanceOf(a) - distanceOf(b)).slice(0, MAX_PLACES);
}
