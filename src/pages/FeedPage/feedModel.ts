// What the feed derives from its records, kept apart from the screen: the sort modes and the
// cache, the texts of a card, of the radar and of the leaderboard's tabs.

import type { LeaderboardPeriod, LeaderboardScope } from '@/api/progress';
import { records } from '@/api/read';
import { normalizeCheckin, type Checkin } from '@/api/records';
import type { NearbyFriend, PresenceState } from '@/api/social';
import type { User } from '@/api/user';
import { readCache, writeCache } from '@/device/localCache';
import type { Strings } from '@/i18n/strings';
import { screenStringsFor } from '@/i18n/loadStrings';

export const SORT_MODES = ['date', 'distance', 'nearby'] as const;
export type SortMode = (typeof SORT_MODES)[number];

/** Typing in the search field waits this long before the feed reloads. */
export const TYPING_DELAY_MS = 250;
/** Only this many friends sharing nearby are listed on the radar. */
export const NEARBY_SHOWN = 4;

export const LEADERBOARD_SCOPES: readonly LeaderboardScope[] = ['friends', 'city', 'country'];
export const LEADERBOARD_PERIODS: readonly LeaderboardPeriod[] = ['weekly', 'monthly', 'all_time'];

export function sortLabel(mode: SortMode, t: Strings): string {
  if (mode === 'distance') return t.sortDistance;
  if (mode === 'nearby') return t.sortNearby;
  return t.sortDate;
}

/** Untrimmed on purpose: a field holding only spaces still waits for the typing pause. */
export function loadDelay(search: string): number {
  return search !== '' ? TYPING_DELAY_MS : 0;
}

/** The distance and nearby orders need to know where the device is. */
export const needsPosition = (mode: SortMode) => mode !== 'date';

// The last unsearched answer of each order, kept per account: the list holds the account's
// own reactions, and another account on the same device must never see them at first paint.
const cacheName = (mode: SortMode, userId: number) => `feed_${mode}_${userId}`;

/** The cached date-ordered list of the user, rebuilt record by record; empty when there is none. */
export function readCachedFeed(userId: number): Checkin[] {
  return records(readCache(cacheName('date', userId))).map(normalizeCheckin);
}

/**
 * Cards kept for the first paint: a few screenfuls. The list is asked for again at once, so more
 * would only lengthen the tap that reads them back (every record parsed and rebuilt).
 */
export const FEED_CACHE_MAX = 20;

export function writeCachedFeed(mode: SortMode, userId: number, list: Checkin[]): void {
  writeCache(cacheName(mode, userId), list.slice(0, FEED_CACHE_MAX));
}

export const NOT_SHARING: PresenceState = {
  is_sharing: false,
  neighborhood: null,
  district: null,
  city: null,
  updated_at: null,
};

const filled = (parts: (string | null | undefined)[]) =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '');

/** Neighbourhood and district (the city when the district is empty), joined. */
function areaOf(place: Pick<PresenceState, 'neighborhood' | 'district' | 'city'>): string {
  const district = place.district && place.district.trim() !== '' ? place.district : place.city;
  return filled([place.neighborhood, district]).join(', ');
}

/** Where the own radar says the user is shared: the area, else the city, else a dash. */
export function sharedPlace(presence: PresenceState): string {
  return areaOf(presence) || (presence.city && presence.city.trim() !== '' ? presence.city : '—');
}

/** " (~420m)" below a kilometre, " (~1.3km)" from one on, nothing when unknown. */
export function approxDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '';
  if (metres < 1000) return ` (~${Math.round(metres)}m)`;
  return ` (~${(metres / 1000).toFixed(1)}km)`;
}

/** "Ece Kaya • Alsancak, Konak civarında (~2900m)". */
export function nearbyLine(friend: NearbyFriend, t: Strings): string {
  return `${friend.display_name} • ${areaOf(friend)} ${t.presenceAroundSuffix}${approxDistance(friend.approx_distance_m)}`;
}

export function authorName(checkin: Checkin): string {
  const author = checkin.user;
  if (author?.display_name) return author.display_name;
  if (author?.username) return author.username;
  return 'Ludra';
}

/** The author's id when the card has one; cards without it open no profile and offer no message. */
export function authorId(checkin: Checkin): number | null {
  const id = checkin.user?.id || checkin.user_id;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The sticker in the avatar's corner: the check-in's own, else the author's best. */
export function cardSticker(checkin: Checkin): { slug: string | null; level: number } {
  const author = checkin.user;
  const slug = checkin.sticker_slug || author?.top_sticker_slug || null;
  const level = checkin.sticker_level || author?.top_sticker_level || 1;
  return { slug, level };
}

/** Turkish reads "<venue> adlı mekanda"; English shows the venue name alone. */
export function venueTitle(checkin: Checkin, lang: string, t: Strings): string {
  return lang === 'tr' ? `${checkin.venue_name} ${t.atVenueSuffix}` : checkin.venue_name;
}

export function cardPlace(checkin: Checkin): string {
  return filled([checkin.city, checkin.country]).join(', ');
}

export function scopeLabel(
  scope: LeaderboardScope,
  user: Pick<User, 'city'>,
  lang: string,
  t: Strings,
): string {
  if (scope === 'friends') return t.lbScopeFriends;
  if (scope === 'country') return t.lbScopeTurkey;
  const city = user.city?.trim();
  if (city) return `${city} ${t.lbScopeCitySuffix.trim()}`;
  return screenStringsFor(lang === 'en' ? 'en' : 'tr').citywide;
}

export function periodLabel(period: LeaderboardPeriod, t: Strings): string {
  if (period === 'monthly') return t.lbPeriodMonthly;
  if (period === 'all_time') return t.lbPeriodAllTime;
  return t.lbPeriodWeekly;
}
