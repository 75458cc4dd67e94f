// Reading check-ins (timeline, feed, comments, the on-this-day memories) and reacting to them.
// Creating one with its rewards, editing and deleting are in `checkinWrites.ts`, which loads
// with the first of them: the start draws none of them.
import { isAborted } from './errors';
import { at, first, firstShown, num, now, records, text, truth, wrappedRecords } from './read';
import { apiRequest, media, sendOnceHeaders, withQuery, type SendOnceOptions } from './request';
import { pathId } from './pathId';
import { normalizeCheckin, normalizeCheckinList, readReactionSummary, type Checkin } from './records';
import type { LeaderboardEntry } from './progress';

/**
 * The field names are the JSON keys: `createCheckin` copies them into the body unchanged, so
 * renaming one changes the request. A non-empty `photo_base64` also switches that request to the
 * upload time-out.
 */
export interface CheckinPayload {
  venue_id: number;
  /** Left out of the body when empty. */
  shout?: string;
  is_private: boolean;
  tagged_friend_ids: number[];
  sticker_slug: string | null;
  /** The photo as a Base64 data URL, exactly as the camera or file picker delivered it. */
  photo_base64: string | null;
  lat: number;
  lng: number;
  /** Only when the offline queue sends a stored check-in: when it was made. */
  client_created_at?: string;
}

/**
 * A missing key and a null are different here. The object is serialized as it stands, which omits
 * undefined keys but sends `shout: null` as null.
 */
export interface CheckinChanges {
  shout?: string | null;
  sticker_slug?: string | null;
  is_private?: boolean;
  photo_base64?: string;
  /**
   * Typed as the literal true, so not removing the photo is expressed by leaving the key out.
   */
  remove_photo?: true;
}

export interface CreateCheckinOptions {
  /** Sent as the Idempotency-Key header, so a retried check-in is stored once. */
  idempotencyKey?: string;
  /** The token of the session the check-in belongs to, instead of whichever is stored now. */
  token?: string;
}

/**
 * `readComment` fills every field, with 0, an empty string, null or the current time where the
 * answer has nothing.
 */
export interface CheckinComment {
  id: number;
  checkin_id: number;
  user_id: number;
  display_name: string;
  avatar_url: string | null;
  comment: string;
  created_at: string;
}

export interface ReactionState {
  liked: boolean;
  my_reaction: string | null;
  likes_count: number;
  reactions_summary: Record<string, number>;
}

/**
 * Empty strings, 0 and false mean "no filter" and are treated like a missing key.
 */
export interface TimelineFilters {
  q?: string;
  country?: string;
  city?: string;
  category_id?: number;
  /** Calendar dates as YYYY-MM-DD. */
  date_from?: string;
  date_to?: string;
  with_photos?: boolean;
  private_only?: boolean;
  friend_id?: number;
}

export interface TimelineResult {
  checkins: Checkin[];
  /** Passed along untouched; absent when the answer is a bare list. */
  stats?: unknown;
}

export interface FeedOptions {
  sort?: 'date' | 'distance' | 'nearby' | '';
  lat?: number;
  lng?: number;
  /** Search text; filtered here, never sent. */
  q?: string;
}

export interface FeedResult {
  checkins: Checkin[];
  /**
   * This and `total_players` are missing when the leaderboard could not be loaded, which does not
   * make the feed itself fail.
   */
  my_rank?: LeaderboardEntry;
  total_players?: number;
}

export type MemoryCheckin = Checkin & { years_ago: number };

export interface OnThisDayResult {
  memories: MemoryCheckin[];
  exact_day: boolean;
}

export interface CoinBreakdownLine {
  key: string;
  label_tr?: string;
  label_en?: string;
  coins: number;
}

export interface StickerEvent {
  slug: string;
  name: string;
  name_tr?: string;
  name_en?: string;
  /**
   * Read from the answer's `tier` first, then its `level`, and 1 when neither is given.
   */
  level: number;
  upgraded: boolean;
  unlocked_new: boolean;
  rarity: string;
  symbol: string | null;
  badge_shape: string;
  icon_key: string | null;
  color: string | null;
}

export interface MayorEvent {
  became_mayor: boolean;
  /**
   * When the answer uses top-level flags, this is true only if `became_mayor` is false. In a
   * `mayor_event` record the two are read independently.
   */
  retained_mayor: boolean;
  venue_name: string;
  count_30d: number;
}

/**
 * Exists only for a swarm that formed; otherwise the reward holds null, which is why `formed` has
 * the literal type true.
 */
export interface SwarmEvent {
  formed: true;
  bonus_coins: number;
  friends: { id: number; display_name: string; avatar_url: string | null }[];
}

export interface CheckinReward {
  checkin: Checkin;
  /**
   * The answer's `coins_earned`, else its `total_coins`, else the coins on the check-in itself.
   */
  total_coins: number;
  breakdown: CoinBreakdownLine[];
  sticker_event: StickerEvent | null;
  unlocked_stickers: StickerEvent[];
  mayor_event: MayorEvent | null;
  swarm_event: SwarmEvent | null;
  /**
   * Despite its name, this holds a number of weeks when the answer has `current_weeks` in a streak
   * record; the plain day count is the fallback.
   */
  streak_days?: number;
}

const field = (source: unknown) => (key: string) => at(source, key);

/**
 * Unlike a truthiness test, this lets 0, false and an empty string count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * `pathId` throws on an unusable id, so a bad one stops the operation before a request is made.
 * The write operations build their paths here too.
 */
export const checkinPath = (checkinId: number, tail = '') =>
  `/checkins/${pathId(checkinId, 'check-in')}${tail}`;

/**
 * Works in two modes. Without `fallback` it reads a row from a list; with it, the answer to a
 * comment just sent, where whatever the service left out is filled from what the caller knows.
 */
function readComment(
  source: unknown,
  checkinId: number,
  fallback?: { id: number; text: string },
): CheckinComment {
  const c = field(source);
  // After sending, the text that was sent takes the last place, and the answer's `text` key is not
  // consulted.
  const textSource = fallback
    ? first(c('body'), c('comment'), fallback.text)
    : first(c('body'), c('comment'), c('text'), '');
  return {
    id: num(first(c('id'), fallback ? fallback.id : 0)),
    checkin_id: fallback ? checkinId : num(first(c('checkin_id'), checkinId)),
    user_id: num(first(c('user_id'), 0)),
    display_name: text(first(c('display_name'), c('username'), '')),
    avatar_url: media(c('avatar_url')),
    comment: text(textSource),
    created_at: firstShown(c('created_at')) ?? now(),
  };
}

/**
 * `liked` is decided by the first of three fields that is given, so `{ my_reaction: 'fire' }`
 * alone reads as liked. The count then stays 0, as it is not derived from the reaction.
 */
export function readReactionState(answer: unknown): ReactionState {
  const a = field(answer);
  return {
    liked: truth(first(a('liked'), a('liked_by_me'), a('my_reaction'))),
    my_reaction: firstShown(a('my_reaction')) ?? null,
    likes_count: num(first(a('likes_count'), 0)),
    reactions_summary: readReactionSummary(a('reactions_summary')) ?? {},
  };
}

/**
 * `needle` must already be in lower case, because only the fields are lowered here. Missing fields
 * are skipped.
 */
function feedMatches(checkin: Checkin, needle: string): boolean {
  const fields = [checkin.venue_name, checkin.user?.display_name, checkin.city, checkin.shout];
  return fields.some((value) => typeof value === 'string' && value.toLowerCase().includes(needle));
}

function flag1(value: boolean | undefined): '1' | undefined {
  return value ? '1' : undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value ? value : undefined;
}

/**
 * Ids of 0 mean that nothing was chosen, so they are left out of the query.
 */
function nonZero(value: number | undefined): string | undefined {
  return value ? String(value) : undefined;
}

/**
 * Tests for a finite number instead of truthiness, so that 0 (the equator or the prime meridian)
 * is sent while NaN is not.
 */
function coordinate(value: number | undefined): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export const checkinsApi = {
  getTimeline: async (filters: TimelineFilters = {}, signal?: AbortSignal): Promise<TimelineResult> => {
    const path = withQuery('/checkins/timeline', {
      q: nonEmpty(filters.q),
      country: nonEmpty(filters.country),
      city: nonEmpty(filters.city),
      category_id: nonZero(filters.category_id),
      date_from: nonEmpty(filters.date_from),
      date_to: nonEmpty(filters.date_to),
      with_photos: flag1(filters.with_photos),
      private_only: flag1(filters.private_only),
      friend_id: nonZero(filters.friend_id),
    });
    const answer = await apiRequest(path, { signal });
    const result: TimelineResult = {
      checkins: await normalizeCheckinList(wrappedRecords(answer, 'checkins', 'items', 'data'), signal),
    };
    // `stats` is looked for only on a wrapped answer, and the key is not created when there is
    // nothing to put in it.
    if (!Array.isArray(answer) && present(at(answer, 'stats'))) result.stats = at(answer, 'stats');
    return result;
  },

  // The two requests run one after the other, and the feed is returned once the leaderboard has
  // answered or failed. Both share `signal`, so cancelling covers either stage.
  getFeed: async (options: FeedOptions = {}, signal?: AbortSignal): Promise<FeedResult> => {
    const path = withQuery('/checkins/feed', {
      sort: nonEmpty(options.sort),
      lat: coordinate(options.lat),
      lng: coordinate(options.lng),
    });
    const answer = await apiRequest(path, { signal });
    let checkins = wrappedRecords(answer, 'checkins', 'items', 'data').map(normalizeCheckin);
    // The search narrows just the rows this answer brought; it does not ask the service for more
    // matches.
    if (options.q) {
      const needle = options.q.toLowerCase();
      checkins = checkins.filter((c) => feedMatches(c, needle));
    }
    const result: FeedResult = { checkins };
    try {
      // The game side's module is not part of the start-up set; it loads with the first feed.
      const { progressApi } = await import('./progress');
      // The result is changed only after this call succeeds, so a failure leaves no half-filled
      // rank. A failed load of the module lands in the same catch.
      const board = await progressApi.getWeeklyLeaderboard(signal);
      result.my_rank = board.my_rank;
      result.total_players = board.total_players;
    } catch (error) {
      // The feed stands without its rank line; a cancelled feed does not stand at all.
      if (isAborted(error)) throw error;
    }
    return result;
  },

  // Fetches the whole check-in and picks the comments out of it, wherever the answer nests them.
  getCheckinComments: async (checkinId: number, signal?: AbortSignal): Promise<CheckinComment[]> => {
    const answer = await apiRequest(checkinPath(checkinId), { signal });
    const comments = first(
      at(answer, 'comments'),
      at(answer, 'checkin', 'comments'),
      at(answer, 'data', 'comments'),
    );
    return records(comments).map((c) => readComment(c, checkinId));
  },

  toggleReaction: async (checkinId: number, reaction = 'love'): Promise<ReactionState> =>
    readReactionState(
      await apiRequest(checkinPath(checkinId, '/like'), {
        method: 'POST',
        body: JSON.stringify({ reaction }),
      }),
    ),

  // Goes through `toggleReaction`, so the same reading rules apply, and hands on just the two
  // fields a like button needs.
  toggleLike: async (checkinId: number): Promise<{ liked: boolean; likes_count: number }> => {
    const { liked, likes_count } = await checkinsApi.toggleReaction(checkinId, 'love');
    return { liked, likes_count };
  },

  // The text goes out under three keys with the same value. `options` supplies the send-once
  // headers.
  addComment: async (checkinId: number, body: string, options?: SendOnceOptions): Promise<CheckinComment> => {
    const path = checkinPath(checkinId, '/comment');
    const answer = await apiRequest(path, {
      method: 'POST',
      body: JSON.stringify({ body, comment: body, text: body }),
      headers: sendOnceHeaders(options),
    });
    // The new comment may be wrapped in `comment` or `data`, or be the answer itself.
    const source = first(at(answer, 'comment'), at(answer, 'data'), answer);
    // The current time in milliseconds serves as the id if the answer has none, so the new comment
    // does not get the 0 that list rows fall back to.
    return readComment(source, checkinId, { id: Date.now(), text: body });
  },

  // A memory without `years_ago` counts as one year old, and the day is taken as exact unless the
  // answer says otherwise.
  getOnThisDay: async (signal?: AbortSignal): Promise<OnThisDayResult> => {
    const answer = await apiRequest('/checkins/on-this-day', { signal });
    return {
      memories: records(at(answer, 'memories')).map((m) => ({
        ...normalizeCheckin(m),
        years_ago: num(first(m.years_ago, 1)),
      })),
      exact_day: truth(first(at(answer, 'exact_day'), true)),
    };
  },
};
