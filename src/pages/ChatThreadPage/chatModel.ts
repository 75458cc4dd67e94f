// The chat thread's pure rules: the label of a sent position and the outside map link of a
// received one (merging answers into the list belongs to the thread's query).
import { MAP_SEARCH_ORIGIN } from '@/config';

/** Polling interval of an open thread. */
export const POLL_MS = 4000;
/** How many nearby venues the "I'm here" sheet offers. */
export const NEARBY_VENUE_LIMIT = 12;

/** The label of a sent position: the place name when there is one, else the coordinates. */
export function locationLabel(placeName: string | null | undefined, lat: number, lng: number): string {
  const name = placeName?.trim() ?? '';
  return name !== '' ? name : `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
}

/**
 * The outside map service's search page for a position, or null when the position is not a
 * real one or the configured address is not a web address.
 */
export function mapSearchUrl(lat: number, lng: number, origin: string = MAP_SEARCH_ORIGIN): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  let url: URL;
  try {
    url = new URL('/maps/search/', origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.searchParams.set('api', '1');
  url.searchParams.set('query', `${lat},${lng}`);
  return url.toString();
}
