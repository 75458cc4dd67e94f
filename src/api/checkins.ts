// Reading and writing check-ins: timeline, feed, comments, reactions, creating one with its
// rewards, editing, deleting, and the on-this-day memories.
import { isAborted } from './errors';
import { NotTheServiceAnswer } from './sendOutcome';
import {
  at,
  colour,
  count,
  first,
  firstShown,
  isRecord,
  num,
  now,
  optText,
  records,
  text,
  truth,
  wrappedRecords,
  type JsonObject,
} from './read';
import { apiRequest, jsonBody, media, sendOnceHeaders, withQuery, type SendOnceOptions } from './request';
import { pathId } from './pathId';
import { normalizeCheckin, normalizeCheckinList, readReactionSummary, type Checkin } from './records';
import type { LeaderboardEntry } from './progress';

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

export interface CheckinChanges {
  shout?: string | null;
  sticker_slug?: string | null;
  is_private?: boolean;
  photo_base64?: string;
  remove_photo?: true;
}

export interface CreateCheckinOptions {
  /** Sent as the Idempotency-Key header, so a retried check-in is stored once. */
  idempotencyKey?: string;
  /** The token of the session the check-in belongs to, instead of whichever is stored now. */
  token?: string;
}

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
  retained_mayor: boolean;
  venue_name: string;
  count_30d: number;
}

export interface SwarmEvent {
  formed: true;
  bonus_coins: number;
  friends: { id: number; display_name: string; avatar_url: string | null }[];
}

export interface CheckinReward {
  checkin: Checkin;
  total_coins: number;
  breakdown: CoinBreakdownLine[];
  sticker_event: StickerEvent | null;
  unlocked_stickers: StickerEvent[];
  mayor_event: MayorEvent | null;
  swarm_event: SwarmEvent | null;
  streak_days?: number;
}

const field = (source: unknown) => (key: string) => at(source, key);

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const checkinPath = (checkinId: number, tail = '') => `/checkins/${pathId(checkinId, 'check-in')}${tail}`;

function readComment(
  source: unknown,
  checkinId: number,
  fallback?: { id: number; text: string },
): CheckinComment {
  const c = field(source);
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

export function readReactionState(answer: unknown): ReactionState {
  const a = field(answer);
  return {
    liked: truth(first(a('liked'), a('liked_by_me'), a('my_reaction'))),
    my_reaction: firstShown(a('my_reaction')) ?? null,
    likes_count: num(first(a('likes_count'), 0)),
    reactions_summary: readReactionSummary(a('reactions_summary')) ?? {},
  };
}

export function readStickerEvent(source: unknown): StickerEvent {
  const s = field(source);
  const event: StickerEvent = {
    slug: text(first(s('slug'), '')),
    name: text(first(s('name_tr'), s('name'), s('slug'), '')),
    level: num(first(s('tier'), s('level'), 1)),
    upgraded: truth(s('upgraded')),
    unlocked_new: truth(s('unlocked_new')),
    rarity: firstShown(s('rarity')) ?? 'common',
    symbol: firstShown(s('symbol')) ?? null,
    badge_shape: firstShown(s('badge_shape')) ?? 'circle',
    icon_key: firstShown(s('icon_key')) ?? null,
    color: colour(s('color'), null),
  };
  const nameTr = firstShown(s('name_tr'), s('name'), s('slug'));
  if (nameTr !== undefined) event.name_tr = nameTr;
  const nameEn = firstShown(s('name_en'), s('name'), s('slug'));
  if (nameEn !== undefined) event.name_en = nameEn;
  return event;
}

function readBreakdownLine(line: JsonObject): CoinBreakdownLine {
  const out: CoinBreakdownLine = { key: firstShown(line.key) ?? '', coins: count(line.coins, 0) };
  const tr = optText(line.label_tr);
  if (tr !== undefined) out.label_tr = tr;
  const en = optText(line.label_en);
  if (en !== undefined) out.label_en = en;
  return out;
}

function readMayorEvent(answer: unknown, checkin: Checkin): MayorEvent | null {
  const a = field(answer);
  const became = truth(a('became_mayor'));
  const isMayor = truth(a('is_mayor'));
  if (became || isMayor) {
    return {
      became_mayor: became,
      retained_mayor: isMayor && !became,
      venue_name: checkin.venue_name,
      count_30d: 1,
    };
  }
  const event = a('mayor_event');
  if (!isRecord(event)) return null;
  return {
    became_mayor: truth(event.became_mayor),
    retained_mayor: truth(event.retained_mayor),
    venue_name: firstShown(event.venue_name) ?? checkin.venue_name,
    count_30d: num(first(event.count_30d, 1)),
  };
}

function readSwarmEvent(answer: unknown): SwarmEvent | null {
  const swarm = at(answer, 'swarm_event');
  if (!truth(at(swarm, 'formed'))) return null;
  return {
    formed: true,
    bonus_coins: num(first(at(swarm, 'bonus_coins'), 25)),
    friends: records(at(swarm, 'friends')).map((f) => ({
      id: num(first(f.id, 0)),
      display_name: text(first(f.display_name, '')),
      avatar_url: media(f.avatar_url),
    })),
  };
}

function readStreakDays(answer: unknown): number | undefined {
  const weeks = first(
    at(answer, 'overall_streak', 'current_weeks'),
    at(answer, 'category_streak', 'current_weeks'),
  );
  if (present(weeks)) {
    const n = num(weeks);
    return Number.isFinite(n) ? n : undefined;
  }
  const days = at(answer, 'streak_days');
  return present(days) ? num(days) : undefined;
}

export function readCheckinReward(answer: unknown): CheckinReward {
  const a = field(answer);
  const checkin = normalizeCheckin(first(a('checkin'), a('data'), answer));
  const coins = first(a('coins_earned'), a('total_coins'));
  const stickerEvent = truth(a('sticker_event')) ? readStickerEvent(a('sticker_event')) : null;
  const unlocked = a('unlocked_stickers');
  const reward: CheckinReward = {
    checkin,
    total_coins: present(coins) ? num(coins) : checkin.coins_earned,
    breakdown: records(a('breakdown')).map(readBreakdownLine),
    sticker_event: stickerEvent,
    unlocked_stickers: Array.isArray(unlocked)
      ? records(unlocked).map(readStickerEvent)
      : stickerEvent
        ? [stickerEvent]
        : [],
    mayor_event: readMayorEvent(answer, checkin),
    swarm_event: readSwarmEvent(answer),
  };
  const streak = readStreakDays(answer);
  if (streak !== undefined) reward.streak_days = streak;
  return reward;
}

/**
 * Only an answer that carries the created check-in (a record with its id) says the service
 * stored it. An empty 2xx, a 204, a captive portal's page (which reaches us as
 * `{ message: rawText }`) or any other JSON may come from something that is not the service at
 * all, so none of them counts as accepted. A service that did store it and answered oddly loses
 * nothing: the retry carries the same idempotency key and is answered with the first answer.
 */
function carriesCreatedCheckin(reward: CheckinReward): boolean {
  return Number.isSafeInteger(reward.checkin.id) && reward.checkin.id > 0;
}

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

function nonZero(value: number | undefined): string | undefined {
  return value ? String(value) : undefined;
}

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
    if (!Array.isArray(answer) && present(at(answer, 'stats'))) result.stats = at(answer, 'stats');
    return result;
  },

  getFeed: async (options: FeedOptions = {}, signal?: AbortSignal): Promise<FeedResult> => {
    const path = withQuery('/checkins/feed', {
      sort: nonEmpty(options.sort),
      lat: coordinate(options.lat),
      lng: coordinate(options.lng),
    });
    const answer = await apiRequest(path, { signal });
    let checkins = wrappedRecords(answer, 'checkins', 'items', 'data').map(normalizeCheckin);
    if (options.q) {
      const needle = options.q.toLowerCase();
      checkins = checkins.filter((c) => feedMatches(c, needle));
    }
    const result: FeedResult = { checkins };
    try {
      // The game side's module is not part of the start-up set; it loads with the first feed.
      const { progressApi } = await import('./progress');
      const board = await progressApi.getWeeklyLeaderboard(signal);
      result.my_rank = board.my_rank;
      result.total_players = board.total_players;
    } catch (error) {
      // The feed stands without its rank line; a cancelled feed does not stand at all.
      if (isAborted(error)) throw error;
    }
    return result;
  },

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

  toggleLike: async (checkinId: number): Promise<{ liked: boolean; likes_count: number }> => {
    const { liked, likes_count } = await checkinsApi.toggleReaction(checkinId, 'love');
    return { liked, likes_count };
  },

  addComment: async (checkinId: number, body: string, options?: SendOnceOptions): Promise<CheckinComment> => {
    const path = checkinPath(checkinId, '/comment');
    const answer = await apiRequest(path, {
      method: 'POST',
      body: JSON.stringify({ body, comment: body, text: body }),
      headers: sendOnceHeaders(options),
    });
    const source = first(at(answer, 'comment'), at(answer, 'data'), answer);
    return readComment(source, checkinId, { id: Date.now(), text: body });
  },

  createCheckin: async (
    payload: CheckinPayload,
    options: CreateCheckinOptions = {},
  ): Promise<CheckinReward> => {
    const { shout, ...rest } = payload;
    const body = jsonBody(shout ? { ...rest, shout } : rest);
    const headers: Record<string, string> = {};
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const answer = await apiRequest('/checkins', {
      method: 'POST',
      body,
      headers,
      ...(options.token !== undefined ? { token: options.token } : {}),
      ...(payload.photo_base64 ? { timeout: 'upload' as const } : {}),
    });
    const reward = readCheckinReward(answer);
    if (!carriesCreatedCheckin(reward)) throw new NotTheServiceAnswer();
    return reward;
  },

  /**
   * Whether the service stored a check-in sent under this idempotency key (by the signed-in
   * account, or the one `token` names). Asked before a refused check-in is given up: an earlier
   * attempt may have been stored though a later one met a refusal from something in between.
   * Raises when the answer does not say either way (no connection, not the service's answer).
   */
  checkinStoredUnderKey: async (key: string, options: { token?: string } = {}): Promise<boolean> => {
    const answer = await apiRequest(`/checkins/by-key/${encodeURIComponent(key)}`, {
      ...(options.token !== undefined ? { token: options.token } : {}),
    });
    const stored = at(answer, 'stored');
    if (typeof stored !== 'boolean') throw new NotTheServiceAnswer();
    return stored;
  },

  updateCheckin: async (checkinId: number, changes: CheckinChanges): Promise<Checkin> => {
    const answer = await apiRequest(checkinPath(checkinId), {
      method: 'PUT',
      body: JSON.stringify(changes),
      ...(changes.photo_base64 ? { timeout: 'upload' as const } : {}),
    });
    return normalizeCheckin(first(at(answer, 'checkin'), at(answer, 'data'), answer));
  },

  deleteCheckin: async (checkinId: number): Promise<void> => {
    await apiRequest(checkinPath(checkinId), { method: 'DELETE' });
  },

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
