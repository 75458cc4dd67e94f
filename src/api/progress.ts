// The game side of the service and a user's public face: leaderboards, profiles, places,
// categories, stickers, streaks, mayorships, the province map, the summary and the quests.
import {
  at,
  colour,
  count,
  first,
  firstShown,
  isRecord,
  num,
  numOrNull,
  now,
  optText,
  records,
  text,
  truth,
  wrappedRecords,
  type JsonObject,
} from './read';
import { apiRequest, media, withQuery } from './request';
import { pathId } from './pathId';
import {
  normalizeCheckin,
  normalizeFriendshipStatus,
  normalizeVenue,
  type Checkin,
  type FriendshipStatus,
  type Venue,
} from './records';
import { normalizeUser, type User } from './user';
import { HOME_REGION } from '@/config';

/**
 * Sent to the service as it stands. `city` is the one scope that lets a city name into the
 * request.
 */
export type LeaderboardScope = 'friends' | 'city' | 'country';
export type LeaderboardPeriod = 'weekly' | 'monthly' | 'all_time';

export interface LeaderboardEntry {
  /**
   * The service's rank when sent, otherwise the one-based place in the list. Entries are not
   * sorted here, so a missing rank relies on the order of the answer.
   */
  rank: number;
  user_id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  /** Coins of the requested period. */
  weekly_coins: number;
  /** Absent only on a rank record built from a bare number. */
  checkins_week?: number;
  is_me: boolean;
}

export interface Leaderboard {
  entries: LeaderboardEntry[];
  /**
   * Present even when the service sends nothing about the user: it is then a placeholder with
   * `user_id` 0.
   */
  my_rank: LeaderboardEntry;
  total_players: number;
  /**
   * Plain text rather than `LeaderboardScope`, because the answer's own word replaces the
   * requested one.
   */
  scope: string;
  period: string;
  city_label: string | null;
}

export interface ProfileFriend {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string | null;
  coins: number;
  /**
   * Set to `accepted` by the profile reader, whatever the answer says.
   */
  friendship_status: FriendshipStatus;
}

/**
 * Other fields the service put on the point are kept as they came; `lat` and `lng` are finite
 * numbers.
 */
export interface MapPoint extends JsonObject {
  lat: number;
  lng: number;
}

export interface SharedVenueName {
  id: number;
  name: string;
}

export interface Compatibility {
  /**
   * Taken from the answer, not counted from `shared_venues`, so the two can disagree.
   */
  shared_venues_count: number;
  compatibility_score: number;
  top_shared_venue: string | null;
  shared_venues: SharedVenueName[];
}

export interface UserProfileView {
  user: User;
  map_points: MapPoint[];
  photos: Checkin[];
  friends: ProfileFriend[];
  /**
   * Left off when the answer holds no status; no default takes its place.
   */
  friendship_status?: FriendshipStatus;
  compatibility: Compatibility | null;
  is_blocked_by_me: boolean;
  has_blocked_me: boolean;
}

export interface PlaceCount {
  country: string;
  /**
   * Set for the `cities` list; entries of `countries` go without the key.
   */
  city?: string;
  count: number;
}

export interface UserPlaces {
  countries: PlaceCount[];
  cities: PlaceCount[];
  venues: Venue[];
}

export interface Category {
  id: number;
  slug: string;
  name_tr: string;
  name_en: string;
  icon_key: string;
  color: string;
  sticker_slug: string | null;
  sticker_name: string | null;
  checkins_count: number;
  unlocked: boolean;
  start_date: string | null;
  end_date: string | null;
}

export interface CategoryList {
  categories: Category[];
  unlocked_count: number;
  total: number;
}

export interface UserSticker {
  id: number;
  slug: string;
  name: string;
  name_tr?: string;
  name_en?: string;
  description_tr: string;
  description_en: string;
  collection_key: string;
  rarity: string;
  /**
   * Passed on exactly as sent, with no check of its shape, so a user of it must narrow the type
   * first.
   */
  unlock_rule?: unknown;
  badge_shape: string;
  symbol: string | null;
  icon_key: string | null;
  color: string | null;
  category_id: number | null;
  /**
   * Missing on the sticker inside a category detail, where it is stripped; null on other stickers
   * when the service sent none.
   */
  category_name_tr?: string | null;
  category_name_en?: string | null;
  /** 0 means not yet unlocked. */
  level: number;
  progress_count: number;
  next_threshold: number;
  tier1_count: number;
  tier2_count: number;
  tier3_count: number;
  unlocked_at?: string | null;
}

export interface CategoryDetail {
  category: {
    id: number;
    slug: string;
    name_tr: string;
    name_en: string;
    icon_key: string;
    color: string;
    sticker_slug: string | null;
    checkins_count: number;
    unlocked: boolean;
  };
  sticker: UserSticker | null;
  start_date: string | null;
  end_date: string | null;
  checkins: Checkin[];
}

export interface Streak {
  id: number;
  /** Null for the overall streak. */
  category_id: number | null;
  category_name_tr: string;
  category_name_en: string;
  icon_key: string;
  /** Weeks. */
  current_streak: number;
  best_streak: number;
  /**
   * When neither this nor `updated_at` was sent, it holds the time of reading, so it does not
   * prove that a check-in took place then.
   */
  last_checkin_at: string;
}

export interface Mayorship {
  venue_id: number;
  venue_name: string;
  city: string;
  country: string;
  category_icon: string;
  checkins_30d: number;
  since_at?: string;
}

export interface Province {
  /** Two-digit licence-plate code, "01" to "81". */
  plate: string;
  name: string;
  region: string;
  visited: boolean;
  checkins_count: number;
  venues_count: number;
  last_visit: string | null;
}

export interface TurkeyMap {
  visited_count: number;
  total_provinces: number;
  /**
   * The service's own figure; it is not worked out from the two counts above and reads 0 when
   * missing.
   */
  percentage: number;
  provinces: Province[];
}

export interface WrappedSummary {
  period: 'year' | 'month';
  total_checkins: number;
  unique_venues: number;
  unique_cities: number;
  unique_categories: number;
  provinces_visited: number;
  total_km: number;
  top_venue: { id: number; name: string; city: string; count: number } | null;
  top_category: { id: number; name_tr: string; name_en: string; icon_key: string; count: number } | null;
  top_friend: { id: number; display_name: string; avatar_url: string | null; count: number } | null;
  best_streak: number;
  total_coins: number;
  stickers_unlocked: number;
  archetype_tr: string;
  archetype_en: string;
}

export interface WeeklyQuest {
  quest_key: string;
  title_tr: string;
  title_en: string;
  description_tr?: string;
  description_en?: string;
  progress: number;
  target: number;
  reward_coins: number;
  completed: boolean;
  claimed: boolean;
}

export interface WeeklyQuests {
  week_key: string;
  resets_at: string;
  coins: number;
  quests: WeeklyQuest[];
  super_bonus: WeeklyQuest;
  completed_count: number;
  claimable_count: number;
}

export interface QuestClaimResult {
  quests: WeeklyQuest[];
  super_bonus: WeeklyQuest;
  coins: number;
  coins_awarded: number;
  completed_count: number;
  claimable_count: number;
}

export interface PlacesFilter {
  country?: string;
  city?: string;
}

/**
 * Binds one source so that readers can write `a('coins')` for `at(answer, 'coins')`. The source
 * stays `unknown`: answers are unchecked JSON, and each value must pass through a converter before
 * it gets a type.
 */
const field = (source: unknown) => (key: string) => at(source, key);

/**
 * 0, false and empty text count as present. `unlocked` depends on this: a sent `false` must be
 * honoured and not replaced by the default.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * `position` is the rank to use when none was sent. Coins try the most specific field first, so
 * with `period_coins` 40 and `weekly_coins` 90 the entry shows 40; the result is called
 * `weekly_coins` for every period.
 */
function readEntry(source: unknown, position: number): LeaderboardEntry {
  const e = field(source);
  return {
    rank: num(first(e('rank'), position)),
    user_id: num(first(e('user_id'), e('id'), 0)),
    username: text(first(e('username'), '')),
    display_name: text(first(e('display_name'), e('username'), '')),
    avatar_url: media(e('avatar_url')),
    weekly_coins: num(first(e('period_coins'), e('weekly_coins'), e('total_coins'), e('coins'), 0)),
    checkins_week: num(first(e('checkins_week'), e('checkins_count'), 0)),
    is_me: truth(e('is_me')),
  };
}

export function readLeaderboard(answer: unknown, scope: string, period: string): Leaderboard {
  const a = field(answer);
  // Accepts the list under any of three names. Items that are not records are gone before
  // numbering, so ranks filled in from the index have no holes: a null between two entries still
  // gives 1 and 2.
  const entries = wrappedRecords(answer, 'leaderboard', 'entries', 'data').map((e, i) => readEntry(e, i + 1));
  // The service may send a whole record, a bare number or nothing, and the branches below turn
  // each into one full entry.
  const mine = a('my_rank');
  let myRank: LeaderboardEntry;
  if (isRecord(mine)) {
    // The spread has to come first, as the fields after it override it. The display name is read
    // again without the fallback to `username`, and `is_me` is forced because this record is the
    // user's by definition.
    myRank = {
      ...readEntry(mine, 1),
      rank: num(first(at(mine, 'rank'), 1)),
      display_name: text(first(at(mine, 'display_name'), '')),
      is_me: true,
    };
  } else {
    // An entry flagged `is_me` wins over a bare number: with `my_rank` 7 and a flagged entry at
    // rank 4, the result is that entry. Otherwise the number is used, or 1 when there is none.
    myRank = entries.find((e) => e.is_me) ?? {
      rank: num(first(mine, 1)),
      user_id: 0,
      username: '',
      display_name: '',
      avatar_url: null,
      weekly_coins: num(first(a('my_weekly_coins'), 0)),
      is_me: true,
    };
  }
  // A sent total may exceed the list, since it counts all participants and not just the entries
  // received; the list length is the last resort. Scope and period prefer the answer's words over
  // the requested ones.
  return {
    entries,
    my_rank: myRank,
    total_players: num(first(a('total_participants'), a('total_players'), entries.length)),
    scope: firstShown(a('scope')) ?? scope,
    period: firstShown(a('period')) ?? period,
    city_label: firstShown(a('city_label')) ?? null,
  };
}

/** Map points must carry finite coordinates: a map cannot place anything else. */
function readMapPoints(value: unknown): MapPoint[] {
  const points: MapPoint[] = [];
  for (const point of records(value)) {
    // Converted before testing, so '38.4' passes as 38.4 while 'x' fails the finite check and the
    // point is dropped.
    const lat = num(point.lat);
    const lng = num(point.lng);
    // `lat` and `lng` follow the spread so that the numbers replace the raw values; the other way
    // round, coordinate text would survive. The test is for finiteness and not truthiness, so 0,
    // the equator or the prime meridian, is kept.
    if (Number.isFinite(lat) && Number.isFinite(lng)) points.push({ ...point, lat, lng });
  }
  return points;
}

function readSharedVenueNames(value: unknown): SharedVenueName[] {
  return records(value).map((v) => ({ id: num(first(v.id, 0)), name: text(first(v.name, '')) }));
}

/**
 * Builds the whole view from one answer. The user is normalised from the full answer, not from its
 * `user` field, so `normalizeUser` has to find the nested record itself. Lists that are missing
 * come out empty, while a missing compatibility becomes null.
 */
export function readUserProfile(answer: unknown): UserProfileView {
  const a = field(answer);
  const compat = a('compatibility');
  const profile: UserProfileView = {
    user: normalizeUser(answer),
    map_points: readMapPoints(a('map_points')),
    photos: records(a('photos')).map(normalizeCheckin),
    friends: records(a('friends')).map((f) => ({
      id: num(first(f.id, 0)),
      username: text(first(f.username, '')),
      display_name: text(first(f.display_name, f.username, '')),
      avatar_url: media(f.avatar_url),
      city: firstShown(f.city) ?? null,
      coins: num(first(f.total_coins, f.weekly_coins, f.coins, 0)),
      friendship_status: 'accepted',
    })),
    compatibility: present(compat)
      ? {
          shared_venues_count: num(first(at(compat, 'shared_venues_count'), 0)),
          compatibility_score: num(first(at(compat, 'compatibility_score'), at(compat, 'score'), 0)),
          top_shared_venue: firstShown(at(compat, 'top_shared_venue')) ?? null,
          shared_venues: readSharedVenueNames(at(compat, 'shared_venues')),
        }
      : null,
    is_blocked_by_me: truth(a('is_blocked_by_me')),
    has_blocked_me: truth(a('has_blocked_me')),
  };
  // Added afterwards so that the key exists only when a status was sent; an unknown relation must
  // not pass for a definite one.
  if (present(a('friendship_status')))
    profile.friendship_status = normalizeFriendshipStatus(a('friendship_status'));
  return profile;
}

function readPlaceCount(source: JsonObject, withCity: boolean): PlaceCount {
  const place: PlaceCount = {
    country: text(first(source.country, '')),
    count: num(first(source.venue_count, source.count, 0)),
  };
  // The flag decides the shape: a city entry has `city` even if blank, a country entry lacks the
  // key.
  if (withCity) place.city = text(first(source.city, ''));
  return place;
}

export function readUserPlaces(answer: unknown): UserPlaces {
  const a = field(answer);
  return {
    countries: records(a('countries')).map((c) => readPlaceCount(c, false)),
    cities: records(a('cities')).map((c) => readPlaceCount(c, true)),
    venues: records(a('venues')).map((v) => normalizeVenue(v)),
  };
}

export function readCategory(source: unknown): Category {
  const c = field(source);
  // The user's own count comes first, and 0 is a valid value for it: 0 there with a general count
  // of 5 gives 0, and so a locked category unless `unlocked` was sent.
  const checkins = num(first(c('user_checkins_count'), c('checkins_count'), 0));
  // A sent `unlocked` is final, even `true` with no check-ins; only without it do check-ins
  // decide. One `name` fills both languages when the specific names are missing.
  return {
    id: num(c('id')),
    slug: text(first(c('slug'), '')),
    name_tr: text(first(c('name_tr'), c('name'), '')),
    name_en: text(first(c('name_en'), c('name'), '')),
    icon_key: firstShown(c('icon_key')) ?? 'map-pin',
    color: colour(c('color'), '#7C3AED'),
    sticker_slug: firstShown(c('sticker_slug')) ?? null,
    sticker_name: firstShown(c('sticker_name_tr'), c('sticker_name')) ?? null,
    checkins_count: checkins,
    unlocked: present(c('unlocked')) ? truth(c('unlocked')) : checkins > 0,
    start_date: firstShown(c('start_date')) ?? null,
    end_date: firstShown(c('end_date')) ?? null,
  };
}

export function readCategoryList(answer: unknown): CategoryList {
  const categories = wrappedRecords(answer, 'categories', 'data').map(readCategory);
  // Sent totals take precedence because the service may know more than the list shows; otherwise
  // the categories just read are counted. An empty list sent with 3 unlocked of 100 keeps 3 and
  // 100.
  return {
    categories,
    unlocked_count: num(first(at(answer, 'unlocked_count'), categories.filter((c) => c.unlocked).length)),
    total: num(first(at(answer, 'total_categories'), at(answer, 'total'), categories.length)),
  };
}

export function readUserSticker(source: unknown): UserSticker {
  const s = field(source);
  // `tier` is preferred to `level`, so tier 2 with level 3 reads as 2. Unlike a category, a
  // sticker has no default colour: an unusable one becomes null and the display has to choose.
  const sticker: UserSticker = {
    id: num(first(s('id'), 0)),
    slug: text(first(s('slug'), '')),
    name: text(first(s('name_tr'), s('name'), '')),
    description_tr: text(first(s('description_tr'), '')),
    description_en: text(first(s('description_en'), '')),
    collection_key: firstShown(s('collection_key')) ?? 'general',
    rarity: firstShown(s('rarity')) ?? 'common',
    badge_shape: firstShown(s('badge_shape')) ?? 'circle',
    symbol: firstShown(s('symbol')) ?? null,
    icon_key: firstShown(s('icon_key')) ?? null,
    color: colour(s('color'), null),
    category_id: numOrNull(s('category_id')),
    category_name_tr: firstShown(s('category_name_tr')) ?? null,
    category_name_en: firstShown(s('category_name_en')) ?? null,
    level: num(first(s('tier'), s('level'), 0)),
    progress_count: num(first(s('progress_count'), 0)),
    next_threshold: num(first(s('tier2_count'), s('next_threshold'), 5)),
    tier1_count: num(first(s('tier1_count'), 1)),
    tier2_count: num(first(s('tier2_count'), 5)),
    tier3_count: num(first(s('tier3_count'), 15)),
    unlocked_at: firstShown(s('unlocked_at')) ?? null,
  };
  // `name` is text even when nothing was sent, whereas these two are set only if a usable name
  // exists. A single `name` serves both languages, so 'Kahve' alone fills them both.
  const nameTr = firstShown(s('name_tr'), s('name'));
  if (nameTr !== undefined) sticker.name_tr = nameTr;
  const nameEn = firstShown(s('name_en'), s('name'));
  if (nameEn !== undefined) sticker.name_en = nameEn;
  if (present(s('unlock_rule'))) sticker.unlock_rule = s('unlock_rule');
  return sticker;
}

/**
 * Joins three sources: the answer, its `category` record and its `sticker` record. `categoryId` is
 * the id that was asked for and fills in where the answer does not repeat it.
 */
export function readCategoryDetail(answer: unknown, categoryId: number): CategoryDetail {
  const a = field(answer);
  // Without a `category` record the answer itself is read as the category, which supports both the
  // nested and the flat form.
  const cat = first(a('category'), answer);
  const c = field(cat);
  const stickerSource = a('sticker');
  const hasSticker = present(stickerSource);
  let sticker: UserSticker | null = null;
  // The check is needed because the sticker reader accepts anything and would turn a missing
  // sticker into one made wholly of defaults.
  if (hasSticker) {
    // Takes three keys out of the sticker, so a detail's sticker lacks them entirely; the
    // underscored names exist just to leave them out of `rest`.
    const {
      category_name_tr: _tr,
      category_name_en: _en,
      unlocked_at: _at,
      ...rest
    } = readUserSticker(stickerSource);
    // The requested category overrides whatever the sticker record says, or the null it would
    // otherwise carry.
    sticker = { ...rest, category_id: categoryId };
  }
  // `total_checkins` outranks the category's own count: 9 and 2 give 9. A missing `unlocked` reads
  // as true here, unlike in `readCategory`, where check-ins decide. Dates on the answer come
  // before dates on the category.
  return {
    category: {
      id: num(first(c('id'), categoryId)),
      slug: text(first(c('slug'), '')),
      name_tr: text(first(c('name_tr'), c('name'), '')),
      name_en: text(first(c('name_en'), c('name'), '')),
      icon_key: firstShown(c('icon_key')) ?? 'map-pin',
      color: colour(c('color'), '#7C3AED'),
      sticker_slug: firstShown(c('sticker_slug'), at(stickerSource, 'slug')) ?? null,
      checkins_count: num(first(a('total_checkins'), c('checkins_count'), 0)),
      unlocked: present(c('unlocked')) ? truth(c('unlocked')) : true,
    },
    sticker,
    start_date: firstShown(a('start_date'), c('start_date')) ?? null,
    end_date: firstShown(a('end_date'), c('end_date')) ?? null,
    checkins: records(a('checkins')).map(normalizeCheckin),
  };
}

export function readStreak(source: unknown): Streak {
  const s = field(source);
  // The `_weeks` names win over the `_streak` names. A streak without category names gets the
  // overall streak's titles and flame, which suits one whose `category_id` is null.
  return {
    id: num(first(s('id'), 0)),
    category_id: numOrNull(s('category_id')),
    category_name_tr: firstShown(s('category_name_tr')) ?? 'Genel Haftalık Seri',
    category_name_en: firstShown(s('category_name_en')) ?? 'Overall Weekly Streak',
    icon_key: firstShown(s('category_icon'), s('icon_key')) ?? 'flame',
    current_streak: num(first(s('current_weeks'), s('current_streak'), 0)),
    best_streak: num(first(s('best_weeks'), s('best_streak'), 0)),
    last_checkin_at: firstShown(s('last_checkin_at'), s('updated_at')) ?? now(),
  };
}

export function readMayorship(source: unknown): Mayorship {
  const m = field(source);
  // Accepts the venue's own `id`, `name` and `count` where the longer names are missing. A missing
  // count reads as 1, not 0.
  const mayorship: Mayorship = {
    venue_id: num(first(m('venue_id'), m('id'), 0)),
    venue_name: text(first(m('venue_name'), m('name'), '')),
    city: text(first(m('city'), '')),
    country: text(first(m('country'), HOME_REGION.country)),
    category_icon: firstShown(m('category_icon'), m('icon_key')) ?? 'crown',
    checkins_30d: num(first(m('checkins_30d'), m('count'), 1)),
  };
  // There is no default date: the key is left off so that nobody is shown a start that was never
  // sent.
  const since = optText(m('since_at'));
  if (since !== undefined) mayorship.since_at = since;
  return mayorship;
}

export function readTurkeyMap(answer: unknown): TurkeyMap {
  const a = field(answer);
  // The three totals are taken from the answer and not derived from `provinces`: a single visited
  // province without `visited_count` still gives 0. The plate stays text, which keeps the leading
  // zero of '06'.
  return {
    visited_count: num(first(a('visited_count'), 0)),
    total_provinces: num(first(a('total_provinces'), 81)),
    percentage: num(first(a('percentage'), 0)),
    provinces: records(a('provinces')).map((p) => ({
      plate: text(first(p.plate, '')),
      name: text(first(p.name, '')),
      region: text(first(p.region, '')),
      visited: truth(p.visited),
      checkins_count: num(first(p.checkins_count, 0)),
      venues_count: num(first(p.venues_count, 0)),
      last_visit: firstShown(p.last_visit) ?? null,
    })),
  };
}

export function readWrapped(answer: unknown): WrappedSummary {
  const a = field(answer);
  // Shortens the plain counters, for which a missing value means 0.
  const n = (key: string) => num(first(a(key), 0));
  const venue = a('top_venue');
  const category = a('top_category');
  const friend = a('top_friend');
  // Anything but the exact word `month` reads as `year`, so an unexpected period still fits the
  // type. Each top record is null when not sent, but one that was sent is filled field by field,
  // so an empty object gives id 0 and count 0.
  return {
    period: a('period') === 'month' ? 'month' : 'year',
    total_checkins: n('total_checkins'),
    unique_venues: n('unique_venues'),
    unique_cities: n('unique_cities'),
    unique_categories: n('unique_categories'),
    provinces_visited: n('provinces_visited'),
    total_km: n('total_km'),
    top_venue: present(venue)
      ? {
          id: num(first(at(venue, 'id'), 0)),
          name: text(first(at(venue, 'name'), '')),
          city: text(first(at(venue, 'city'), '')),
          count: num(first(at(venue, 'count'), 0)),
        }
      : null,
    top_category: present(category)
      ? {
          id: num(first(at(category, 'id'), 0)),
          name_tr: text(first(at(category, 'name_tr'), '')),
          name_en: text(first(at(category, 'name_en'), '')),
          icon_key: firstShown(at(category, 'icon_key')) ?? 'map-pin',
          count: num(first(at(category, 'count'), 0)),
        }
      : null,
    top_friend: present(friend)
      ? {
          id: num(first(at(friend, 'id'), 0)),
          display_name: text(first(at(friend, 'display_name'), '')),
          avatar_url: media(at(friend, 'avatar_url')),
          count: num(first(at(friend, 'count'), 0)),
        }
      : null,
    best_streak: n('best_streak'),
    total_coins: n('total_coins'),
    stickers_unlocked: n('stickers_unlocked'),
    archetype_tr: text(first(a('archetype_tr'), 'Şehir Kaşifi')),
    archetype_en: text(first(a('archetype_en'), 'Urban Explorer')),
  };
}

export function readQuest(source: unknown): WeeklyQuest {
  const q = field(source);
  // `target` defaults to 1 and not 0, so progress divided by target stays defined for a quest
  // without one.
  const quest: WeeklyQuest = {
    quest_key: text(first(q('quest_key'), '')),
    title_tr: text(first(q('title_tr'), '')),
    title_en: text(first(q('title_en'), '')),
    progress: num(first(q('progress'), 0)),
    target: num(first(q('target'), 1)),
    reward_coins: num(first(q('reward_coins'), q('reward'), 0)),
    completed: truth(q('completed')),
    claimed: truth(q('claimed')),
  };
  // Descriptions are optional: the keys appear only when there is text for them.
  const dTr = optText(q('description_tr'));
  if (dTr !== undefined) quest.description_tr = dTr;
  const dEn = optText(q('description_en'));
  if (dEn !== undefined) quest.description_en = dEn;
  return quest;
}

/**
 * Used by the weekly view when the answer has no super bonus. It has the field names of a service
 * record because it goes through `readQuest` like any sent bonus.
 */
const DEFAULT_SUPER_BONUS = {
  quest_key: 'weekly_all_4',
  title_tr: '4/4 Haftalık Süper Bonus',
  title_en: '4/4 Weekly Super Bonus',
  progress: 0,
  target: 4,
  reward_coins: 100,
  completed: false,
  claimed: false,
};

export function readWeeklyQuests(answer: unknown): WeeklyQuests {
  const a = field(answer);
  // The default replaces a missing bonus as a whole. One that was sent but is incomplete is not
  // merged with it: without `target` it reads as 1, not 4.
  return {
    week_key: text(first(a('week_key'), '')),
    resets_at: text(first(a('resets_at'), '')),
    coins: num(first(a('coins'), 0)),
    quests: records(a('quests')).map(readQuest),
    super_bonus: readQuest(first(a('super_bonus'), DEFAULT_SUPER_BONUS)),
    completed_count: num(first(a('completed_count'), 0)),
    claimable_count: num(first(a('claimable_count'), 0)),
  };
}

export function readQuestClaim(answer: unknown): QuestClaimResult {
  const a = field(answer);
  // A missing super bonus is read from an empty record, giving an empty key, target 1 and reward
  // 0. A missing quest list gives an empty one, so a caller that replaces its quests with this
  // result should first check that it has some.
  return {
    quests: records(a('quests')).map(readQuest),
    super_bonus: readQuest(first(a('super_bonus'), {})),
    coins: count(a('coins'), 0),
    coins_awarded: num(first(a('coins_awarded'), 0)),
    completed_count: num(first(a('completed_count'), 0)),
    claimable_count: num(first(a('claimable_count'), 0)),
  };
}

async function getLeaderboard(
  scope: LeaderboardScope = 'friends',
  period: LeaderboardPeriod = 'weekly',
  city?: string,
  signal?: AbortSignal,
): Promise<Leaderboard> {
  // One path for every period; the period travels in the query. A city only narrows the city scope.
  const path = withQuery('/leaderboard/weekly', {
    scope,
    period,
    city: scope === 'city' && city ? city : undefined,
  });
  // `scope` and `period` go along so that the board still states what was asked when the answer
  // does not repeat it.
  return readLeaderboard(await apiRequest(path, { signal }), scope, period);
}

/**
 * `pathId` throws before a request can start: id 3 with '/stickers' gives `/users/3/stickers`, id
 * 0 raises `InvalidIdError`. The callers are async, so they reject and do not throw synchronously.
 */
const userPath = (userId: number, tail = '') => `/users/${pathId(userId, 'user')}${tail}`;

/**
 * The methods share one pattern: build the path, await the answer, pass it through its reader.
 * Callers thus get complete typed values, and failures of the request itself reach them unchanged,
 * as nothing here catches them.
 */
export const progressApi = {
  getLeaderboard,

  getWeeklyLeaderboard: (signal?: AbortSignal): Promise<Leaderboard> =>
    getLeaderboard('friends', 'weekly', undefined, signal),

  getUserProfile: async (userId: number, signal?: AbortSignal): Promise<UserProfileView> =>
    readUserProfile(await apiRequest(userPath(userId), { signal })),

  getUserPlaces: async (
    userId: number,
    filter: PlacesFilter = {},
    signal?: AbortSignal,
  ): Promise<UserPlaces> => {
    // An empty filter text becomes undefined, which keeps the parameter out of the query; a
    // country with a blank city asks for the whole country.
    const path = withQuery(userPath(userId, '/places'), {
      country: filter.country ? filter.country : undefined,
      city: filter.city ? filter.city : undefined,
    });
    return readUserPlaces(await apiRequest(path, { signal }));
  },

  getCategories: async (signal?: AbortSignal): Promise<CategoryList> =>
    readCategoryList(await apiRequest('/categories', { signal })),

  getCategoryDetail: async (categoryId: number, signal?: AbortSignal): Promise<CategoryDetail> =>
    readCategoryDetail(
      await apiRequest(`/categories/${pathId(categoryId, 'category')}`, { signal }),
      categoryId,
    ),

  // The answer is unwrapped before mapping, so the result is a plain array whichever accepted key
  // held the list, and items that are not records are skipped.
  getUserStickers: async (userId: number, signal?: AbortSignal): Promise<UserSticker[]> =>
    wrappedRecords(await apiRequest(userPath(userId, '/stickers'), { signal }), 'stickers', 'data').map(
      readUserSticker,
    ),

  getUserStreaks: async (userId: number, signal?: AbortSignal): Promise<Streak[]> =>
    wrappedRecords(await apiRequest(userPath(userId, '/streaks'), { signal }), 'streaks', 'data').map(
      readStreak,
    ),

  getUserMayorships: async (userId: number, signal?: AbortSignal): Promise<Mayorship[]> =>
    wrappedRecords(await apiRequest(userPath(userId, '/mayorships'), { signal }), 'mayorships', 'data').map(
      readMayorship,
    ),

  getTurkeyMap: async (userId: number, signal?: AbortSignal): Promise<TurkeyMap> =>
    readTurkeyMap(await apiRequest(userPath(userId, '/turkey-map'), { signal })),

  // The requested period shapes just the query. The summary's own `period` comes from the answer,
  // so a caller should label the result by that and not by what it asked for.
  getWrapped: async (
    userId: number,
    period: 'year' | 'month' = 'year',
    signal?: AbortSignal,
  ): Promise<WrappedSummary> =>
    readWrapped(await apiRequest(withQuery(userPath(userId, '/wrapped'), { period }), { signal })),

  getWeeklyQuests: async (signal?: AbortSignal): Promise<WeeklyQuests> =>
    readWeeklyQuests(await apiRequest('/quests/weekly', { signal })),

  // The key travels in the body, so it needs no path check. There is no abort signal here, unlike
  // in the reading methods: a claim changes state on the service, and aborting would not tell the
  // caller whether it had gone through.
  claimQuestReward: async (questKey: string): Promise<QuestClaimResult> =>
    readQuestClaim(
      await apiRequest('/quests/claim', { method: 'POST', body: JSON.stringify({ quest_key: questKey }) }),
    ),
};
