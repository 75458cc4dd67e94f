// The venue and check-in records every screen works with, and the friendship words. Endpoints
// send these nested or flat, under several names, with numbers as text: each field is built on
// its own with the reading rules, so no shape the service sends can break a screen.
import { HOME_REGION } from '@/config';
import { at, first, firstShown, isRecord, num, numflag, optText, records, text, truth, now } from './read';
import { media } from './request';

export interface VenueMayor {
  id: number;
  display_name: string;
  avatar_url: string | null;
  /** The mayor's check-ins in the last 30 days. */
  count: number;
}

export interface Venue {
  id: number;
  name: string;
  category_id: number;
  category_slug?: string;
  category_name_tr?: string;
  category_name_en?: string;
  /** An icon key of the category glyph set. */
  category_icon: string;
  address: string | null;
  neighborhood: string | null;
  city: string;
  country: string;
  lat: number;
  lng: number;
  distance_m: number | null;
  proximity_tier?: string;
  checkins_count: number;
  user_checkins_count: number;
  mayor: VenueMayor | null;
  source?: string;
  osm_id: string | number | null;
  is_external_preview: boolean;
  moderation_status: string;
}

/** Extras only the venue screen's loader passes, taken from the top of its answer. */
export interface VenueExtras {
  myCount?: unknown;
  mayor30d?: unknown;
}

export interface CheckinAuthor {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  top_sticker_slug: string | null;
  top_sticker_level: number;
}

export interface TaggedFriend {
  id: number;
  username?: string;
  display_name: string;
  avatar_url: string | null;
}

export interface Checkin {
  id: number;
  user_id: number;
  user?: CheckinAuthor;
  venue_id: number;
  venue?: Venue;
  venue_name: string;
  category_id: number;
  category_icon: string;
  category_name_tr?: string;
  category_name_en?: string;
  city: string;
  country: string;
  neighborhood: string | null;
  lat?: number;
  lng?: number;
  shout: string | null;
  photo_url: string | null;
  is_private: boolean;
  coins_earned: number;
  sticker_slug: string | null;
  sticker_level: number;
  tagged_friends: TaggedFriend[];
  likes_count: number;
  comments_count: number;
  liked_by_me: boolean;
  /** A reaction kind, or null. */
  my_reaction: string | null;
  /** Counts by reaction kind. */
  reactions_summary?: Record<string, number>;
  created_at: string;
}

export type FriendshipStatus = 'none' | 'accepted' | 'pending_incoming' | 'pending_outgoing';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function readMayor(V: unknown, extras: VenueExtras): VenueMayor | null {
  const v = (key: string) => at(V, key);
  const mayor = v('mayor');
  if (truth(mayor)) {
    const m = (key: string) => at(mayor, key);
    return {
      id: num(first(m('id'), m('user_id'), 0)),
      display_name: text(first(m('display_name'), m('username'), '')),
      avatar_url: media(m('avatar_url')),
      count: num(first(m('count'), m('checkins_30d'), 1)),
    };
  }
  // A mayor_user_id of 0 means the venue has no mayor.
  if (truth(v('mayor_user_id'))) {
    return {
      id: num(v('mayor_user_id')),
      display_name: text(first(v('mayor_name'), v('mayor_username'), 'Mayor')),
      avatar_url: media(v('mayor_avatar')),
      count: num(first(extras.mayor30d, v('mayor_30d_checkins'), 1)),
    };
  }
  return null;
}

/** Builds a Venue from any venue payload; pure and never fails. */
export function normalizeVenue(V: unknown, extras: VenueExtras = {}): Venue {
  const v = (key: string) => at(V, key);
  const distance = present(v('distance_meters'))
    ? num(v('distance_meters'))
    : present(v('distance_m'))
      ? num(v('distance_m'))
      : null;
  const osm = firstShown(v('osm_id'));
  const venue: Venue = {
    id: num(first(v('id'), 0)),
    name: text(first(v('name'), '')),
    category_id: num(first(v('category_id'), 1)),
    category_icon: firstShown(v('category_icon'), v('icon_key'), at(V, 'category', 'icon_key')) ?? 'map-pin',
    address: firstShown(v('address')) ?? null,
    neighborhood: firstShown(v('neighborhood'), v('district')) ?? null,
    city: text(first(v('city'), '')),
    country: text(first(v('country'), HOME_REGION.country)),
    lat: num(first(v('lat'), HOME_REGION.lat)),
    lng: num(first(v('lng'), HOME_REGION.lng)),
    distance_m: distance,
    checkins_count: num(first(v('total_checkins'), v('checkins_count'), 0)),
    user_checkins_count: num(first(extras.myCount, v('user_checkins_count'), 0)),
    mayor: readMayor(V, extras),
    // Kept as sent (a number stays a number) so it can be handed back when the venue is created.
    osm_id: osm === undefined ? null : (v('osm_id') as string | number),
    is_external_preview: truth(v('is_external_preview')),
    moderation_status: firstShown(v('moderation_status')) ?? 'approved',
  };
  const optional = {
    category_slug: optText(v('category_slug')),
    category_name_tr: firstShown(v('category_name_tr'), at(V, 'category', 'name_tr')),
    category_name_en: firstShown(v('category_name_en'), at(V, 'category', 'name_en')),
    proximity_tier: optText(v('proximity_tier')),
    source: optText(v('source')),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (venue as unknown as Record<string, unknown>)[key] = value;
  }
  return venue;
}

function readAuthor(K: unknown): CheckinAuthor | undefined {
  const k = (key: string) => at(K, key);
  const nested = k('user');
  if (truth(nested)) {
    const n = (key: string) => at(nested, key);
    return {
      id: num(first(n('id'), k('user_id'), 0)),
      username: text(first(n('username'), '')),
      display_name: text(first(n('display_name'), n('username'), '')),
      avatar_url: media(n('avatar_url')),
      top_sticker_slug: firstShown(n('top_sticker_slug'), k('sticker_slug')) ?? null,
      // The nested form defaults the level to 0, the flat form to 1.
      top_sticker_level: num(first(n('top_sticker_level'), k('sticker_level'), 0)),
    };
  }
  if (truth(k('display_name')) || truth(k('username'))) {
    return {
      id: num(first(k('user_id'), 0)),
      username: text(first(k('username'), '')),
      display_name: text(first(k('display_name'), k('username'), '')),
      avatar_url: media(first(k('avatar_url'), k('user_avatar'))),
      top_sticker_slug: firstShown(k('top_sticker_slug'), k('sticker_slug')) ?? null,
      top_sticker_level: num(first(k('top_sticker_level'), k('sticker_level'), 1)),
    };
  }
  return undefined;
}

function readTagged(T: unknown): TaggedFriend {
  const t = (key: string) => at(T, key);
  const friend: TaggedFriend = {
    id: num(first(t('id'), t('user_id'), 0)),
    display_name: text(first(t('display_name'), t('username'), '')),
    avatar_url: media(t('avatar_url')),
  };
  const username = optText(t('username'));
  if (username !== undefined) friend.username = username;
  return friend;
}

/** Counts by reaction kind; the kinds are service words, so the map is built from own entries only. */
export function readReactionSummary(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).map(([kind, n]) => {
      const c = num(n);
      return [kind, Number.isFinite(c) ? c : 0];
    }),
  );
}

/** Builds a Checkin from any check-in payload; pure and never fails. */
export function normalizeCheckin(K: unknown): Checkin {
  const k = (key: string) => at(K, key);
  const U = readAuthor(K);
  const W = truth(k('venue')) ? normalizeVenue(k('venue')) : undefined;

  const checkin: Checkin = {
    id: num(first(k('id'), k('checkin_id'), 0)),
    user_id: num(first(k('user_id'), U?.id, 0)),
    venue_id: num(first(k('venue_id'), W?.id, 0)),
    venue_name: text(first(k('venue_name'), W?.name, '')),
    category_id: num(first(k('category_id'), W?.category_id, 1)),
    category_icon: firstShown(k('category_icon'), k('icon_key'), W?.category_icon) ?? 'map-pin',
    city: firstShown(k('city'), W?.city) ?? '',
    country: firstShown(k('country'), W?.country) ?? HOME_REGION.country,
    neighborhood: firstShown(k('neighborhood'), W?.neighborhood) ?? null,
    shout: firstShown(k('shout')) ?? null,
    photo_url: media(first(k('photo_url'), k('photo'))),
    is_private: numflag(first(k('is_private'), 0)),
    coins_earned: num(first(k('coins_earned'), k('coins'), 0)),
    sticker_slug: firstShown(k('sticker_slug')) ?? null,
    sticker_level: num(first(k('sticker_level'), 1)),
    tagged_friends: records(k('tagged_friends')).map(readTagged),
    likes_count: num(first(k('likes_count'), 0)),
    comments_count: num(first(k('comments_count'), 0)),
    liked_by_me: truth(k('liked_by_me')),
    my_reaction: firstShown(k('my_reaction')) ?? null,
    created_at: firstShown(k('created_at')) ?? now(),
  };
  if (U) checkin.user = U;
  if (W) checkin.venue = W;
  const tr = firstShown(k('category_name_tr'), W?.category_name_tr);
  if (tr !== undefined) checkin.category_name_tr = tr;
  const en = firstShown(k('category_name_en'), W?.category_name_en);
  if (en !== undefined) checkin.category_name_en = en;
  const lat = present(k('lat')) ? num(k('lat')) : W?.lat;
  if (lat !== undefined) checkin.lat = lat;
  const lng = present(k('lng')) ? num(k('lng')) : W?.lng;
  if (lng !== undefined) checkin.lng = lng;
  const summary = readReactionSummary(k('reactions_summary'));
  if (summary) checkin.reactions_summary = summary;
  return checkin;
}

/** Check-ins read between two yields of a long list: about 10 ms on a slow phone. */
export const CHECKIN_SLICE = 25;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * The Checkins of a list, as `normalizeCheckin` builds them one by one. Where the browser can
 * give way between tasks and come straight back (`scheduler.yield`), a long list is read a slice
 * at a time, so that taking in a long answer does not hold the page for one long task; elsewhere
 * it is read in one go. An abort seen between slices rejects, as the request itself would.
 */
export async function normalizeCheckinList(
  list: readonly unknown[],
  signal?: AbortSignal,
): Promise<Checkin[]> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield !== 'function' || list.length <= CHECKIN_SLICE)
    return list.map(normalizeCheckin);
  const checkins: Checkin[] = [];
  for (let from = 0; from < list.length; from += CHECKIN_SLICE) {
    if (from > 0) {
      await scheduler.yield();
      signal?.throwIfAborted();
    }
    const end = Math.min(from + CHECKIN_SLICE, list.length);
    for (let i = from; i < end; i++) checkins.push(normalizeCheckin(list[i]));
  }
  return checkins;
}

const FRIENDSHIP = new Map<string, FriendshipStatus>([
  ['friends', 'accepted'],
  ['accepted', 'accepted'],
  ['pending_received', 'pending_incoming'],
  ['pending_incoming', 'pending_incoming'],
  ['pending_sent', 'pending_outgoing'],
  ['pending_outgoing', 'pending_outgoing'],
]);

/** Maps the service's friendship words; anything unknown (absent included) is "none". */
export function normalizeFriendshipStatus(word: unknown): FriendshipStatus {
  return typeof word === 'string' ? (FRIENDSHIP.get(word) ?? 'none') : 'none';
}
