// The opt-in swipe deck: profile, deck, swipes, boost, rewind, matches, likes and reports.
// Wherever the service leaves a field out, the feature's defaults stand (ages 18 to 45, 50 km,
// 30 likes a day, a 1800 s boost for 40 coins, likes unlocked for 50 coins, a 3-hour window).
import {
  at,
  count,
  first,
  firstShown,
  isRecord,
  list,
  num,
  numOrNull,
  numflag,
  records,
  shown,
  text,
  truth,
  wrappedRecords,
} from './read';
import { apiRequest, jsonBody, media, resolveMediaUrl } from './request';

/**
 * Two places build this with different defaults. readBoost fills a missing time with 0, while
 * activateMatchBoost assumes an active boost of 1800 seconds.
 */
export interface MatchBoost {
  is_active: boolean;
  expires_at: string | null;
  seconds_remaining: number;
  views_count: number;
  cost: number;
}

/**
 * Fields without a question mark get a value even from an empty record. user_id, boost and coins
 * have no default, so their keys are absent when nothing was sent, and callers must test for them.
 */
export interface MatchProfile {
  user_id?: number;
  is_active: boolean;
  needs_setup: boolean;
  birth_year: number | null;
  gender: string;
  interested_in: string;
  min_age: number;
  max_age: number;
  max_distance_km: number;
  only_shared_venues: boolean;
  bio: string;
  photos: string[];
  /** Interest slugs. */
  interests: string[];
  boost?: MatchBoost;
  likes_unlocked_until: string | null;
  /**
   * A sent 0 is kept, so a missing key means that the answer gave no number, not that there are no
   * coins.
   */
  coins?: number;
}

export interface MatchSharedVenue {
  id: number;
  name: string;
  city: string | null;
  /**
   * Null when missing, not 0, because 0 is a valid coordinate.
   */
  lat: number | null;
  lng: number | null;
  category_icon: string | null;
}

export interface CategoryAffinity {
  icon_key: string;
  name_tr: string;
  name_en: string;
  percent: number;
}

export interface LivePresence {
  type: 'same_venue' | 'same_neighborhood';
  venue_id: number;
  venue_name: string;
  neighborhood: string | null;
  minutes_ago: number;
  checked_in_at: string;
}

/**
 * Used for the deck's cards and for the people in the live strip alike, both built by
 * readMatchCard.
 */
export interface MatchCard {
  user_id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  age: number | null;
  gender: string;
  city: string | null;
  distance_km: number | null;
  bio: string | null;
  photos: string[];
  /**
   * Read from its own field and not derived from shared_venues, so the two can differ: one venue
   * sent without a count gives 0 here.
   */
  shared_venues_count: number;
  shared_venues: MatchSharedVenue[];
  /** Category names as sent. */
  top_categories: string[];
  /** Sticker names. */
  top_stickers: string[];
  interests: string[];
  shared_interests: string[];
  category_affinity: CategoryAffinity[];
  is_boosted: boolean;
  has_superpinned_me: boolean;
  live_presence: LivePresence | null;
}

export interface LiveNearby {
  window_hours: number;
  has_recent_checkin: boolean;
  my_venue_id: number | null;
  my_venue_name: string | null;
  my_neighborhood: string | null;
  items: MatchCard[];
}

/**
 * coins defaults to 0 here, whereas profile.coins is left out when the answer has none.
 * live_nearby and boost are present only when sent.
 */
export interface MatchDeck {
  needs_setup: boolean;
  profile: MatchProfile;
  cards: MatchCard[];
  live_nearby?: LiveNearby;
  daily_likes_used: number;
  daily_likes_limit: number;
  coins: number;
  boost?: MatchBoost;
}

export interface MatchVenueName {
  id: number;
  name: string;
}

/**
 * Built both for the match list and for a fresh match after a swipe; the fallbacks for user_id and
 * display_name differ between the two, see readMatchEntry.
 */
export interface MatchEntry {
  match_id?: number;
  user_id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  age: number | null;
  city: string | null;
  is_superpin: boolean;
  shared_venues: MatchVenueName[];
  last_message: string | null;
  last_message_at: string | null;
  matched_at: string | null;
}

export interface SwipeResult {
  matched: boolean;
  /**
   * Depends on whether a match record was sent, not on the matched flag, so check for null even
   * when matched is true.
   */
  match: MatchEntry | null;
  coins: number;
  daily_likes_used: number;
  daily_likes_limit: number;
}

/**
 * Unlike a card, a like does not borrow its username as display_name: with no display_name sent it
 * is empty.
 */
export interface MatchLike {
  user_id: number;
  username: string | null;
  display_name: string;
  avatar_url: string | null;
  age: number | null;
  city: string | null;
  shared_venues_count: number;
  is_superpin: boolean;
  photo: string | null;
  created_at: string | null;
}

export interface MatchLikes {
  likes_unlocked: boolean;
  likes_unlocked_until: string | null;
  unlock_cost: number;
  coins: number;
  items: MatchLike[];
}

/**
 * Everything except photos_base64 is required, so a save sends the full set of settings and not
 * just the ones that changed.
 */
export interface MatchProfileChanges {
  is_active: boolean;
  birth_year: number | null;
  gender: string;
  interested_in: string;
  min_age: number;
  max_age: number;
  max_distance_km: number;
  only_shared_venues: boolean;
  bio: string;
  photos: string[];
  /**
   * Newly added pictures, apart from the addresses in photos. An empty list is treated like a
   * missing one, and a non-empty one also selects the upload timeout.
   */
  photos_base64?: string[];
  interests: string[];
}

export type MatchReportReason = 'fake' | 'inappropriate' | 'harassment' | 'other';

export interface MatchReport {
  target_id: number;
  reason: MatchReportReason;
  details?: string;
}

export type SwipeAction = 'like' | 'pass' | 'superpin';

/**
 * Binds a source so that a reader can ask for one key at a time, as in p('bio'). The source may be
 * any value, so the readers depend on at not throwing for something that is not a record.
 */
const field = (source: unknown) => (key: string) => at(source, key);

/**
 * Only undefined and null count as missing. 0, false and the empty text are present, which is what
 * keeps a coin count of 0 on a profile.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Turns the undefined that marks an unusable value into null, the form the nullable text fields
 * are declared with.
 */
const sent = (value: unknown): string | null => firstShown(value) ?? null;

/** Texts or numbers of a list, as texts; anything else inside the list is dropped. */
function shownList(value: unknown): string[] {
  const out: string[] = [];
  for (const item of list(value)) {
    const v = shown(item);
    // Compared with undefined, not tested for truthiness, so a 0 that shown returns would be kept
    // as '0'.
    if (v !== undefined) out.push(String(v));
  }
  return out;
}

/** Photo addresses made absolute; empty or non-text elements dropped. */
function photoList(value: unknown): string[] {
  const out: string[] = [];
  for (const item of list(value)) {
    const url = resolveMediaUrl(item);
    // The truthiness test drops an empty address as well as an unresolved one, so the result can
    // be shorter than the input and positions may shift.
    if (url) out.push(url);
  }
  return out;
}

/** Sticker names: a text element is the name, a record gives its name field. */
function stickerNames(value: unknown): string[] {
  const out: string[] = [];
  for (const item of list(value)) {
    // For a record the first usable field wins, in the order name_tr, name, name_en, slug. For
    // example, [{ name: 'Kahveci' }, 'Gezgin', null] gives 'Kahveci' and 'Gezgin'.
    const name = isRecord(item)
      ? firstShown(item.name_tr, item.name, item.name_en, item.slug)
      : firstShown(item);
    if (name !== undefined) out.push(name);
  }
  return out;
}

export function readBoost(source: unknown): MatchBoost {
  // A missing flag reads as inactive and a missing time as 0, so an empty record describes no
  // running boost, though it still costs 40.
  const b = field(source);
  return {
    is_active: truth(b('is_active')),
    expires_at: sent(b('expires_at')),
    seconds_remaining: num(first(b('seconds_remaining'), 0)),
    views_count: num(first(b('views_count'), 0)),
    cost: num(first(b('cost'), 40)),
  };
}

/** The profile record, with the boost and coins chosen by the caller. */
function readProfileRecord(profile: unknown, answer: unknown, boost: unknown, coins: unknown): MatchProfile {
  const p = field(profile);
  // needs_setup is looked for in the surrounding answer before the profile itself. Boost and coins
  // come as arguments because the callers differ in where they accept them from.
  const result: MatchProfile = {
    is_active: numflag(p('is_active')),
    needs_setup: truth(first(at(answer, 'needs_setup'), p('needs_setup'))),
    birth_year: numOrNull(p('birth_year')),
    gender: firstShown(p('gender')) ?? 'other',
    interested_in: firstShown(p('interested_in')) ?? 'all',
    min_age: num(first(p('min_age'), 18)),
    max_age: num(first(p('max_age'), 45)),
    max_distance_km: num(first(p('max_distance_km'), 50)),
    only_shared_venues: numflag(p('only_shared_venues')),
    bio: firstShown(p('bio')) ?? '',
    photos: photoList(p('photos')),
    interests: shownList(p('interests')),
    likes_unlocked_until: sent(p('likes_unlocked_until')),
  };
  // The optional keys are added afterwards so that a missing value leaves no key behind, not even
  // one holding undefined.
  if (present(p('user_id'))) result.user_id = num(p('user_id'));
  if (present(boost)) result.boost = readBoost(boost);
  if (present(coins)) result.coins = num(coins);
  return result;
}

export function readMatchProfile(answer: unknown, coinsFromAnswerOnly = false): MatchProfile {
  // The profile may be wrapped in the answer or be the answer itself. With { is_active: '1' } and
  // no profile key, the whole answer is read as the profile.
  const profile = first(at(answer, 'profile'), answer);
  const boost = first(at(answer, 'boost'), at(profile, 'boost'));
  // By default the answer's own coins win over those inside the profile. With the flag set there
  // is no such fallback: { profile: { coins: 5 } } gives 5 normally and no coins key with the
  // flag.
  const coins = coinsFromAnswerOnly ? at(answer, 'coins') : first(at(answer, 'coins'), at(profile, 'coins'));
  return readProfileRecord(profile, answer, boost, coins);
}

function readSharedVenue(v: unknown): MatchSharedVenue {
  const s = field(v);
  return {
    id: num(first(s('id'), 0)),
    name: text(first(s('name'), '')),
    city: sent(s('city')),
    lat: numOrNull(s('lat')),
    lng: numOrNull(s('lng')),
    category_icon: sent(s('category_icon')),
  };
}

function readLivePresence(value: unknown): LivePresence | null {
  // Without this check a card with no presence would get a made-up one, with venue 0 and an empty
  // name.
  if (!present(value)) return null;
  const l = field(value);
  // Any type other than the exact text 'same_venue' becomes 'same_neighborhood', so callers have
  // two cases to handle. An unlisted 'nearby_area' lands there too.
  return {
    type: l('type') === 'same_venue' ? 'same_venue' : 'same_neighborhood',
    venue_id: num(first(l('venue_id'), 0)),
    venue_name: text(first(l('venue_name'), '')),
    neighborhood: sent(l('neighborhood')),
    minutes_ago: num(first(l('minutes_ago'), 0)),
    checked_in_at: text(first(l('checked_in_at'), '')),
  };
}

export function readMatchCard(source: unknown): MatchCard {
  // Each field is read separately, so a bad or missing one does not cost the card its other
  // fields. A card with neither user_id nor id gets user 0.
  const c = field(source);
  return {
    user_id: num(first(c('user_id'), c('id'), 0)),
    username: text(first(c('username'), '')),
    display_name: text(first(c('display_name'), c('username'), '')),
    avatar_url: media(c('avatar_url')),
    age: numOrNull(c('age')),
    gender: firstShown(c('gender')) ?? 'other',
    city: sent(c('city')),
    distance_km: numOrNull(c('distance_km')),
    bio: sent(c('bio')),
    photos: photoList(c('photos')),
    shared_venues_count: num(first(c('shared_venues_count'), 0)),
    shared_venues: records(c('shared_venues')).map(readSharedVenue),
    top_categories: shownList(c('top_categories')),
    top_stickers: stickerNames(c('top_stickers')),
    interests: shownList(c('interests')),
    shared_interests: shownList(c('shared_interests')),
    category_affinity: records(c('category_affinity')).map((e) => ({
      icon_key: firstShown(e.icon_key) ?? 'map-pin',
      name_tr: firstShown(e.name_tr) ?? '',
      name_en: firstShown(e.name_en) ?? '',
      percent: count(e.percent, 0),
    })),
    is_boosted: truth(c('is_boosted')),
    has_superpinned_me: truth(c('has_superpinned_me')),
    live_presence: readLivePresence(c('live_presence')),
  };
}

function readLiveNearby(value: unknown): LiveNearby {
  const l = field(value);
  return {
    window_hours: num(first(l('window_hours'), 3)),
    has_recent_checkin: truth(l('has_recent_checkin')),
    my_venue_id: numOrNull(l('my_venue_id')),
    my_venue_name: sent(l('my_venue_name')),
    my_neighborhood: sent(l('my_neighborhood')),
    items: records(l('items')).map(readMatchCard),
  };
}

export function readMatchDeck(answer: unknown): MatchDeck {
  const a = field(answer);
  // Falls back to an empty record and not to the answer, unlike readMatchProfile, so the deck's
  // own fields are not taken for profile fields.
  const profileSource = first(a('profile'), {});
  // Chosen once and used twice: the deck and its profile describe the same boost, the deck's own
  // first, else the profile's. Each gets a separate object from readBoost.
  const boost = first(a('boost'), at(profileSource, 'boost'));
  const deck: MatchDeck = {
    needs_setup: truth(a('needs_setup')),
    profile: readProfileRecord(profileSource, answer, boost, a('coins')),
    cards: records(a('cards')).map(readMatchCard),
    daily_likes_used: num(first(a('daily_likes_used'), 0)),
    daily_likes_limit: num(first(a('daily_likes_limit'), 30)),
    coins: num(first(a('coins'), 0)),
  };
  if (present(a('live_nearby'))) deck.live_nearby = readLiveNearby(a('live_nearby'));
  if (present(boost)) deck.boost = readBoost(boost);
  return deck;
}

function readMatchEntry(source: unknown, swipedUserId?: number): MatchEntry {
  // swipedUserId also selects the mode. When given, it replaces a missing user_id and the entry's
  // id is not consulted; when undefined, id is the fallback. The username fills in for
  // display_name only in the second mode.
  const m = field(source);
  const entry: MatchEntry = {
    user_id: num(first(m('user_id'), swipedUserId === undefined ? m('id') : swipedUserId, 0)),
    username: text(first(m('username'), '')),
    display_name: text(
      swipedUserId === undefined ? first(m('display_name'), m('username'), '') : first(m('display_name'), ''),
    ),
    avatar_url: media(m('avatar_url')),
    age: numOrNull(m('age')),
    city: sent(m('city')),
    is_superpin: truth(m('is_superpin')),
    shared_venues: records(m('shared_venues')).map((v) => ({
      id: num(first(v.id, 0)),
      name: text(first(v.name, '')),
    })),
    last_message: sent(m('last_message')),
    last_message_at: sent(m('last_message_at')),
    matched_at: sent(m('matched_at')),
  };
  if (present(m('match_id'))) entry.match_id = num(m('match_id'));
  return entry;
}

export function readSwipe(answer: unknown, targetId: number): SwipeResult {
  // targetId is the user just swiped and is used only when the match record lacks a user_id. With
  // target 7, { match: { match_id: '4' } } gives user 7 and match 4.
  const a = field(answer);
  return {
    matched: truth(a('matched')),
    match: present(a('match')) ? readMatchEntry(a('match'), targetId) : null,
    coins: num(first(a('coins'), 0)),
    daily_likes_used: num(first(a('daily_likes_used'), 0)),
    daily_likes_limit: num(first(a('daily_likes_limit'), 30)),
  };
}

export function readMatchLikes(answer: unknown): MatchLikes {
  // Elements of items that are not records are dropped, so a list with one such element is one
  // shorter than sent. The unlock price is 50 unless the answer names another.
  const a = field(answer);
  return {
    likes_unlocked: truth(a('likes_unlocked')),
    likes_unlocked_until: sent(a('likes_unlocked_until')),
    unlock_cost: num(first(a('unlock_cost'), 50)),
    coins: num(first(a('coins'), 0)),
    items: records(a('items')).map((l) => ({
      user_id: num(first(l.user_id, 0)),
      username: sent(l.username),
      display_name: text(first(l.display_name, '')),
      avatar_url: media(l.avatar_url),
      age: numOrNull(l.age),
      city: sent(l.city),
      shared_venues_count: num(first(l.shared_venues_count, 0)),
      is_superpin: truth(l.is_superpin),
      // A picture address when it resolves, else the field as sent (a text), else none.
      photo: media(l.photo) ?? sent(l.photo),
      created_at: sent(l.created_at),
    })),
  };
}

/**
 * Without fields the request has no body at all, as for boost, rewind and unlock.
 */
const post = (path: string, fields?: Record<string, unknown>) =>
  apiRequest(path, { method: 'POST', body: fields ? jsonBody(fields) : undefined });

export const matchApi = {
  getMatchProfile: async (signal?: AbortSignal): Promise<MatchProfile> =>
    readMatchProfile(await apiRequest('/match/profile', { signal })),

  saveMatchProfile: async (changes: MatchProfileChanges): Promise<MatchProfile> => {
    // New photos are left out altogether when there are none.
    const { photos_base64: fresh, ...rest } = changes;
    const body = jsonBody(fresh && fresh.length > 0 ? { ...rest, photos_base64: fresh } : rest);
    // Spreading an empty object leaves the timeout option unset, so apiRequest's own default
    // applies. The as const keeps 'upload' a literal type instead of a plain string.
    const timeout = fresh && fresh.length > 0 ? { timeout: 'upload' as const } : {};
    // The true makes coins come from the top level of the answer alone, so a count inside the
    // returned profile is not reported as the result of the save.
    return readMatchProfile(await apiRequest('/match/profile', { method: 'PUT', body, ...timeout }), true);
  },

  getMatchDeck: async (signal?: AbortSignal): Promise<MatchDeck> =>
    readMatchDeck(await apiRequest('/match/deck', { signal })),

  // The target id goes both into the request and into readSwipe, which needs it when the match
  // does not say whose it is.
  swipeMatch: async (targetId: number, action: SwipeAction): Promise<SwipeResult> =>
    readSwipe(await post('/match/swipe', { target_id: targetId, action }), targetId),

  activateMatchBoost: async (): Promise<{ boost: MatchBoost; coins: number }> => {
    const answer = await post('/match/boost');
    // Not read with readBoost, because the defaults differ after a purchase: { coins: 20 } alone
    // must give an active boost with 1800 seconds left, where readBoost would give an inactive one
    // with 0.
    const b = field(first(at(answer, 'boost'), {}));
    return {
      boost: {
        is_active: truth(first(b('is_active'), true)),
        expires_at: sent(b('expires_at')),
        seconds_remaining: num(first(b('seconds_remaining'), 1800)),
        views_count: num(first(b('views_count'), 0)),
        cost: num(first(b('cost'), 40)),
      },
      coins: num(first(at(answer, 'coins'), 0)),
    };
  },

  rewindMatch: async (): Promise<{ rewound_user_id: number; coins: number }> => {
    const answer = await post('/match/rewind');
    // 0 stands for no user named in the answer, so check for it before using the id to bring a
    // card back.
    return {
      rewound_user_id: num(first(at(answer, 'rewound_user_id'), 0)),
      coins: num(first(at(answer, 'coins'), 0)),
    };
  },

  // The list is looked up under 'matches' or 'items'. The arrow function is needed: passing
  // readMatchEntry straight to map would hand it the index as swipedUserId, and an entry without a
  // user_id would get its position in place of its id.
  getMatches: async (signal?: AbortSignal): Promise<MatchEntry[]> =>
    wrappedRecords(await apiRequest('/match/matches', { signal }), 'matches', 'items').map((m) =>
      readMatchEntry(m),
    ),

  getMatchLikes: async (signal?: AbortSignal): Promise<MatchLikes> =>
    readMatchLikes(await apiRequest('/match/likes', { signal })),

  unlockMatchLikes: async (): Promise<{
    likes_unlocked: boolean;
    likes_unlocked_until: string | null;
    coins: number;
  }> => {
    // An answer that omits the flag counts as unlocked, whereas readMatchLikes reads the same gap
    // as locked. An expiry that was not sent stays null.
    const answer = await post('/match/unlock-likes');
    return {
      likes_unlocked: truth(first(at(answer, 'likes_unlocked'), true)),
      likes_unlocked_until: sent(at(answer, 'likes_unlocked_until')),
      coins: num(first(at(answer, 'coins'), 0)),
    };
  },

  unmatchUser: async (userId: number): Promise<void> => {
    // The answer's content is discarded; a rejected request still reaches the caller through the
    // await.
    await post('/match/unmatch', { target_id: userId });
  },

  reportMatchUser: async (report: MatchReport): Promise<void> => {
    // Details that are missing, empty or only spaces end up as undefined below, so '   ' is not
    // sent as text, while ' spam ' goes out as 'spam'.
    const details = report.details?.trim();
    await post('/match/report', {
      target_id: report.target_id,
      reason: report.reason,
      details: details ? details : undefined,
    });
  },
};
