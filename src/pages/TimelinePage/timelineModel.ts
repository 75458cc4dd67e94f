// What the timeline derives from its list and its filters, kept apart from the screen: the
// query, whether an answer may be cached, the map's markers and centre, and the day groups.

import type { TimelineFilters } from '@/api/checkins';
import { records } from '@/api/read';
import { normalizeCheckin, type Checkin } from '@/api/records';
import type { MapMarker } from '@/components/map/MapView';
import { HOME_REGION } from '@/config';
import { readCache, writeCache } from '@/device/localCache';
import { formatDayLabel, parseTimestamp } from '@/i18n/format';

/** At most this many check-ins appear on the map strip. */
export const MAP_MARKER_LIMIT = 35;
/** Typing in the search or city field waits this long before the list reloads. */
export const TYPING_DELAY_MS = 250;

export interface TimelineFilterState {
  city: string;
  /** YYYY-MM-DD, or empty. */
  dateFrom: string;
  dateTo: string;
  photosOnly: boolean;
  privateOnly: boolean;
  friendId: number | null;
}

export const NO_FILTERS: TimelineFilterState = {
  city: '',
  dateFrom: '',
  dateTo: '',
  photosOnly: false,
  privateOnly: false,
  friendId: null,
};

/** One per active filter; the search text is not a filter. */
export function activeFilterCount(f: TimelineFilterState): number {
  return [
    f.city.trim() !== '',
    f.dateFrom !== '',
    f.dateTo !== '',
    f.photosOnly,
    f.privateOnly,
    f.friendId !== null,
  ].filter(Boolean).length;
}

/** Only the plain list (no search, no filter) is kept for the next first paint. */
export function isUnfiltered(search: string, f: TimelineFilterState): boolean {
  return search.trim() === '' && activeFilterCount(f) === 0;
}

/** Untrimmed on purpose: a field holding only spaces still waits for the typing pause. */
export function loadDelay(search: string, f: TimelineFilterState): number {
  return search !== '' || f.city !== '' ? TYPING_DELAY_MS : 0;
}

export function timelineQuery(search: string, f: TimelineFilterState): TimelineFilters {
  const query: TimelineFilters = {};
  const q = search.trim();
  if (q) query.q = q;
  const city = f.city.trim();
  if (city) query.city = city;
  if (f.dateFrom) query.date_from = f.dateFrom;
  if (f.dateTo) query.date_to = f.dateTo;
  if (f.photosOnly) query.with_photos = true;
  if (f.privateOnly) query.private_only = true;
  if (f.friendId !== null) query.friend_id = f.friendId;
  return query;
}

const cacheName = (userId: number) => `timeline_${userId}`;

/** Cached records read back with the first paint; more than a phone's first screen shows. */
export const FIRST_CACHED = 40;

/** Cached records read back per task after the first paint. */
export const CACHED_SLICE = 400;

/**
 * The cached list in parts: the first `head` records read back at once, then `slice(from)`, which
 * reads back the next `CACHED_SLICE` records from position `from`. Every record goes through the
 * reading rules again, which for thousands of them is the larger part of opening the screen, so
 * the rest is read a slice per task, none of them long.
 */
export function readCachedTimelineInParts(
  userId: number,
  head = FIRST_CACHED,
): {
  first: Checkin[];
  total: number;
  slice: (from: number) => Checkin[];
  /** Unix ms of the oldest cached check-in; null without a cache, +Infinity for an empty one. */
  oldest: number | null;
} {
  const stored = readCache(cacheName(userId));
  const raw = records(stored);
  let oldest = stored === undefined ? null : Infinity;
  for (const record of raw) {
    const time = parseTimestamp(record.created_at);
    if (time !== null && time < (oldest ?? Infinity)) oldest = time;
  }
  const noted = readCache(oldestName(userId));
  if (oldest !== null && typeof noted === 'number' && noted < oldest) oldest = noted;
  return {
    first: raw.slice(0, head).map(normalizeCheckin),
    total: raw.length,
    slice: (from) => raw.slice(from, from + CACHED_SLICE).map(normalizeCheckin),
    oldest,
  };
}

/**
 * A memory is a check-in of this day in an earlier year, so it is at least this old (a year,
 * less the few days around the date the service may look at, with room to spare).
 */
export const MEMORY_MIN_AGE_MS = 300 * 86_400_000;

/**
 * Whether the memories may turn out to exist, judged from the cached list before they are
 * loaded: unknown without a cache, and impossible when every cached check-in is younger than a
 * memory can be. Only the memories card's place is kept by it; what the card shows is the
 * answer's.
 */
export function memoriesPossible(oldest: number | null, now: number = Date.now()): boolean {
  return oldest === null || now - oldest >= MEMORY_MIN_AGE_MS;
}

/**
 * Check-ins kept for the first paint: several screenfuls. The list is asked for again at once;
 * a whole history (thousands of records, megabytes of text) would not fit the local store and
 * would crowd the offline queue that shares it.
 */
export const TIMELINE_CACHE_MAX = 200;

/** Where the oldest check-in's time is noted when the cached list is cut short. */
const oldestName = (userId: number) => `timeline_oldest_${userId}`;

export function writeCachedTimeline(userId: number, list: Checkin[]): void {
  writeCache(cacheName(userId), list.slice(0, TIMELINE_CACHE_MAX));
  // The memories' box is judged by the oldest check-in, which a cut list may not hold.
  let oldest: number | null = null;
  for (const c of list) {
    const time = parseTimestamp(c.created_at);
    if (time !== null && (oldest === null || time < oldest)) oldest = time;
  }
  writeCache(oldestName(userId), oldest);
}

function located(c: Checkin): c is Checkin & { lat: number; lng: number } {
  return (
    typeof c.lat === 'number' && Number.isFinite(c.lat) && typeof c.lng === 'number' && Number.isFinite(c.lng)
  );
}

/** The first located check-ins in list order, crowned where the user is mayor of the venue. */
export function mapMarkers(list: Checkin[], mayorVenues: ReadonlySet<number>): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const c of list) {
    if (markers.length >= MAP_MARKER_LIMIT) break;
    if (!located(c)) continue;
    markers.push({
      id: c.id,
      lat: c.lat,
      lng: c.lng,
      label: c.venue_name,
      iconKey: c.category_icon,
      isMayor: mayorVenues.has(c.venue_id),
    });
  }
  return markers;
}

export function mapCentre(markers: MapMarker[]): { lat: number; lng: number } {
  const firstMarker = markers[0];
  return firstMarker
    ? { lat: firstMarker.lat, lng: firstMarker.lng }
    : { lat: HOME_REGION.lat, lng: HOME_REGION.lng };
}

export interface DayGroup {
  label: string;
  checkins: Checkin[];
}

/** Consecutive runs of one day label, in list order; a label that comes back opens a new group. */
export function dayGroups(list: Checkin[], lang: string, now: number = Date.now()): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const c of list) {
    const label = formatDayLabel(c.created_at, lang, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.checkins.push(c);
    else groups.push({ label, checkins: [c] });
  }
  return groups;
}

/** Neighbourhood and city (or the country when the city is empty), the empty ones left out. */
export function placeLine(c: Pick<Checkin, 'neighborhood' | 'city' | 'country'>): string {
  const where = c.city || c.country;
  return [c.neighborhood ?? '', where ?? ''].filter((part) => part !== '').join(', ');
}
