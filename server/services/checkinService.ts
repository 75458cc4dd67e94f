import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { invalid, notFound } from '../http/HttpError';
import { TooManyAttempts, waitWords } from '../auth/throttle';
import { coinBreakdown } from '../rules/coins';
import { stickerStep } from '../rules/stickers';
import { SWARM_BONUS, SWARM_WINDOW_MS, swarmFriends } from '../rules/swarm';
import { weeklyStreak } from '../rules/streaks';
import { friendIds } from '../social/relations';
import { DAY_MS, iso, weekStart } from '../time';
import { checkinJson, type CheckinRow } from '../views/checkinView';
import type { UserRow } from '../views/userView';
import { venueVisibleTo, type VenueRow } from '../views/venueView';
import { refreshMayor } from './mayors';
import { streakTimeSql } from './streaks';

export interface NewCheckin {
  venueId: number;
  shout?: string;
  /**
   * Not the final word: `createCheckin` also makes the check-in private when the user is in ghost
   * mode.
   */
  isPrivate: boolean;
  taggedIds: number[];
  stickerSlug?: string;
  photoUrl?: string;
  lat?: number;
  lng?: number;
  /**
   * Epoch milliseconds. It is stored as `created_at`, and the pace, swarm and streak rules are
   * judged at this time rather than at the moment of the request.
   */
  at: number;
  /** Sent from the offline queue: `at` is the device's time of making it. */
  queued: boolean;
}

/**
 * A human pace: at most this many check-ins within `CHECKIN_PACE.windowMs` either side of a new
 * one. Judged by the check-ins' own times, so a queue sent in a burst after a day offline passes,
 * while sixty check-ins in one second do not.
 */
export const CHECKIN_PACE = { max: 6, windowMs: 10 * 60 * 1000 };

/**
 * Queued check-ins carry the device's times, which anyone can make up, so how many are taken is
 * bounded by the service's own clock: at most this many may arrive within an hour, and within a
 * day. A day offline is a handful to a dozen check-ins; two hundred is not a day of anyone's.
 */
export const QUEUED_ARRIVALS = { perHour: 12, perDay: 24 };
const HOUR_MS = 3600 * 1000;

interface StickerRow {
  id: number;
  slug: string;
  name_tr: string;
  name_en: string;
  rarity: string;
  symbol: string | null;
  badge_shape: string;
  icon_key: string | null;
  color: string | null;
  /**
   * The three counts are the check-ins in the sticker's category needed for each tier.
   */
  tier1_count: number;
  tier2_count: number;
  tier3_count: number;
}

/**
 * The tier is passed in because `StickerRow` holds only the sticker's definition, not a user's
 * progress. Two values go out under two keys each: `name` repeats the Turkish name and `level`
 * repeats the tier.
 */
export function stickerEventJson(s: StickerRow, tier: number, unlockedNew: boolean, upgraded: boolean) {
  return {
    slug: s.slug,
    name: s.name_tr,
    name_tr: s.name_tr,
    name_en: s.name_en,
    tier,
    level: tier,
    upgraded,
    unlocked_new: unlockedNew,
    rarity: s.rarity,
    symbol: s.symbol,
    badge_shape: s.badge_shape,
    icon_key: s.icon_key,
    color: s.color,
  };
}

/** One of the user's unlocked stickers, at the tier they hold it. */
export function ownedSticker(db: Db, userId: number, slug: string): { slug: string; tier: number } {
  const owned = db
    .prepare(
      `SELECT us.tier FROM user_stickers us JOIN stickers s ON s.id = us.sticker_id
       WHERE us.user_id = ? AND s.slug = ? AND us.tier > 0`,
    )
    .get(userId, slug) as { tier: number } | undefined;
  if (!owned) throw invalid('Pick one of your unlocked stickers');
  return { slug, tier: owned.tier };
}

/** The venue, the user's friends and the sticker's level, once the check-in may name them. */
function admitted(ctx: ServiceContext, user: UserRow, input: NewCheckin) {
  const { db } = ctx;
  const venue = db.prepare('SELECT * FROM venues WHERE id = ?').get(input.venueId) as VenueRow | undefined;
  if (!venue || !venueVisibleTo(venue, user.id)) throw notFound('No such venue');
  const friends = friendIds(db, user.id);
  for (const id of input.taggedIds) {
    if (!friends.has(id)) throw invalid('Only friends can be tagged');
  }
  const stickerLevel = input.stickerSlug ? ownedSticker(db, user.id, input.stickerSlug).tier : 1;
  return { venue, friends, stickerLevel };
}

/** Refuses a check-in over the human pace, or one of too many queued ones arriving at once. */
function checkPace(ctx: ServiceContext, user: UserRow, input: NewCheckin): void {
  const { db } = ctx;
  const at = input.at;
  const near = db
    .prepare(
      'SELECT created_at FROM checkins WHERE user_id = ? AND created_at > ? AND created_at < ? ORDER BY created_at',
    )
    .all(user.id, iso(at - CHECKIN_PACE.windowMs), iso(at + CHECKIN_PACE.windowMs)) as {
    created_at: string;
  }[];
  const max = ctx.checkinPaceMax;
  if (near.length >= max) {
    // A queued check-in made too soon after others will never fit: refused for good, so the
    // queue drops it. A live one may try again once the oldest of them is far enough back.
    if (input.queued) throw invalid('Too many check-ins within a few minutes of this one');
    const wait = Math.max(
      1,
      Math.ceil((Date.parse(near[near.length - max].created_at) + CHECKIN_PACE.windowMs - at) / 1000),
    );
    throw new TooManyAttempts(`Too many check-ins in a short time; try again in ${waitWords(wait)}`, wait);
  }
  if (!input.queued) return;
  const now = ctx.now();
  const arrived = (since: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ? AND received_at > ?')
        .get(user.id, iso(since)) as { n: number }
    ).n;
  // Refused for good (a 4xx the queue keeps and shows as refused), with the reason in words.
  if (arrived(now - HOUR_MS) >= ctx.queuedCheckinsPerHour)
    throw invalid('Too many saved check-ins arrived within an hour; this one was not counted');
  if (arrived(now - DAY_MS) >= ctx.queuedCheckinsPerHour * (QUEUED_ARRIVALS.perDay / QUEUED_ARRIVALS.perHour))
    throw invalid('Too many saved check-ins arrived within a day; this one was not counted');
}

/** What the user had done before this check-in, as its pay asks. */
function historyBefore(db: Db, userId: number, venue: VenueRow) {
  return {
    firstVisitToVenue: !db
      .prepare('SELECT 1 FROM checkins WHERE user_id = ? AND venue_id = ?')
      .get(userId, venue.id),
    // The same facts as the owner's public check-ins alone make them: what others are shown of
    // this check-in's pay must not tell of a private one before it.
    firstPublicVisit: !db
      .prepare('SELECT 1 FROM checkins WHERE user_id = ? AND venue_id = ? AND is_private = 0')
      .get(userId, venue.id),
    firstPublicInCategory: !db
      .prepare(
        `SELECT 1 FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id = ? AND v.category_id = ? AND c.is_private = 0`,
      )
      .get(userId, venue.category_id),
    inCategory: (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? AND v.category_id = ?',
        )
        .get(userId, venue.category_id) as { n: number }
    ).n,
  };
}

function insertCheckin(
  ctx: ServiceContext,
  user: UserRow,
  venue: VenueRow,
  input: NewCheckin,
  isPrivate: boolean,
  stickerLevel: number,
): number {
  const { db } = ctx;
  const inserted = db
    .prepare(
      `INSERT INTO checkins (user_id, venue_id, shout, photo_url, is_private, sticker_slug, sticker_level, lat, lng, created_at, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      venue.id,
      input.shout ?? null,
      input.photoUrl ?? null,
      isPrivate ? 1 : 0,
      input.stickerSlug ?? null,
      stickerLevel,
      input.lat ?? null,
      input.lng ?? null,
      iso(input.at),
      input.queued ? iso(ctx.now()) : null,
    );
  const checkinId = Number(inserted.lastInsertRowid);
  const tag = db.prepare('INSERT INTO checkin_tags (checkin_id, user_id) VALUES (?, ?)');
  for (const id of input.taggedIds) tag.run(checkinId, id);
  return checkinId;
}

/** Progress on the sticker of the venue's category; answers the tiers newly reached. */
function grantSticker(db: Db, userId: number, venue: VenueRow, inCategoryBefore: number, at: number) {
  const unlocked: ReturnType<typeof stickerEventJson>[] = [];
  const sticker = db
    .prepare('SELECT * FROM stickers WHERE category_id = ? ORDER BY id LIMIT 1')
    .get(venue.category_id) as StickerRow | undefined;
  if (!sticker) return unlocked;
  const after = inCategoryBefore + 1;
  const step = stickerStep(inCategoryBefore, after, sticker);
  const existing = db
    .prepare('SELECT tier, unlocked_at FROM user_stickers WHERE user_id = ? AND sticker_id = ?')
    .get(userId, sticker.id) as { tier: number; unlocked_at: string | null } | undefined;
  const tier = step ? step.tier : (existing?.tier ?? 0);
  db.prepare(
    `INSERT INTO user_stickers (user_id, sticker_id, progress_count, tier, unlocked_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, sticker_id) DO UPDATE SET progress_count = excluded.progress_count,
       tier = MAX(user_stickers.tier, excluded.tier), unlocked_at = COALESCE(user_stickers.unlocked_at, excluded.unlocked_at)`,
  ).run(userId, sticker.id, after, tier, tier > 0 ? iso(at) : null);
  if (step && step.tier > (existing?.tier ?? 0)) {
    unlocked.push(stickerEventJson(sticker, step.tier, step.unlocked_new, step.upgraded));
  }
  return unlocked;
}

interface CrowdEvents {
  mayorEvent: Record<string, unknown> | null;
  swarmEvent: Record<string, unknown> | null;
  swarmBonus: number;
}

/** The mayorship and the swarm a public check-in takes part in (a private one in neither). */
function crowdEvents(ctx: ServiceContext, user: UserRow, venue: VenueRow, friends: Set<number>, at: number) {
  const { db } = ctx;
  const events: CrowdEvents = { mayorEvent: null, swarmEvent: null, swarmBonus: 0 };
  const change = refreshMayor(db, venue.id, Math.max(at, ctx.now()));
  if (change.after === user.id) {
    const mine = change.counts.find((c) => c.userId === user.id)?.count ?? 1;
    events.mayorEvent = {
      became_mayor: change.before !== user.id,
      retained_mayor: change.before === user.id,
      venue_name: venue.name,
      count_30d: mine,
    };
  }
  const visits = db
    .prepare(
      `SELECT user_id, created_at FROM checkins
       WHERE venue_id = ? AND is_private = 0 AND user_id <> ? AND created_at >= ? AND created_at <= ?`,
    )
    .all(venue.id, user.id, iso(at - SWARM_WINDOW_MS), iso(at)) as {
    user_id: number;
    created_at: string;
  }[];
  const swarm = swarmFriends(
    visits.map((v) => ({ userId: v.user_id, at: Date.parse(v.created_at) })),
    friends,
    at,
  );
  if (swarm.length > 0) {
    events.swarmBonus = SWARM_BONUS;
    const people = swarm.map(
      (id) =>
        db.prepare('SELECT id, display_name, avatar_url FROM users WHERE id = ?').get(id) as Record<
          string,
          unknown
        >,
    );
    events.swarmEvent = { formed: true, bonus_coins: SWARM_BONUS, friends: people };
  }
  return events;
}

/** The weeks a check-in extends its streak by: the streak's length if it is its week's first. */
function weeksExtended(times: number[], at: number): number {
  const first = times.filter((t) => weekStart(t) === weekStart(at)).length === 1;
  return first ? weeklyStreak(times, at).current_weeks : 0;
}

/**
 * The user's weekly streaks with this check-in counted, overall and in the venue's category, and
 * the weeks it extends them by as every check-in counts and as the public ones alone do.
 */
function streaksWith(db: Db, userId: number, categoryId: number, checkinId: number) {
  // Weeks are counted by the times streaks count check-ins at, this one's included.
  const all = db
    .prepare(`SELECT ${streakTimeSql('c')} AS t, c.id, c.is_private FROM checkins c WHERE c.user_id = ?`)
    .all(userId) as { t: string; id: number; is_private: number }[];
  const streakAt = Date.parse(all.find((r) => r.id === checkinId)!.t);
  const times = all.map((r) => Date.parse(r.t));
  const categoryTimes = (
    db
      .prepare(
        `SELECT ${streakTimeSql('c')} AS t, c.id FROM checkins c JOIN venues v ON v.id = c.venue_id
         WHERE c.user_id = ? AND v.category_id = ?`,
      )
      .all(userId, categoryId) as { t: string; id: number }[]
  ).map((r) => Date.parse(r.t));
  // This check-in counted as public among the public ones (mayorship and swarm already are).
  const publicTimes = all.filter((r) => r.is_private === 0 || r.id === checkinId).map((r) => Date.parse(r.t));
  return {
    overall: weeklyStreak(times, streakAt),
    category: weeklyStreak(categoryTimes, streakAt),
    extended: weeksExtended(times, streakAt),
    publicExtended: weeksExtended(publicTimes, streakAt),
  };
}

/** Stores a check-in and grants its rewards; the caller runs it inside a transaction. */
export function createCheckin(ctx: ServiceContext, user: UserRow, input: NewCheckin) {
  const { db } = ctx;
  const { venue, friends, stickerLevel } = admitted(ctx, user, input);
  const isPrivate = input.isPrivate || user.ghost_mode === 1;
  checkPace(ctx, user, input);
  const before = historyBefore(db, user.id, venue);
  const checkinId = insertCheckin(ctx, user, venue, input, isPrivate, stickerLevel);
  const unlocked = grantSticker(db, user.id, venue, before.inCategory, input.at);
  // Mayorship and swarm count only check-ins others can see.
  const crowd: CrowdEvents = isPrivate
    ? { mayorEvent: null, swarmEvent: null, swarmBonus: 0 }
    : crowdEvents(ctx, user, venue, friends, input.at);
  const streaks = streaksWith(db, user.id, venue.category_id, checkinId);

  const facts = {
    firstVisitToVenue: before.firstVisitToVenue,
    firstInCategory: before.inCategory === 0,
    hasPhoto: !!input.photoUrl,
    hasShout: !!input.shout,
    taggedCount: input.taggedIds.length,
    becameMayor: crowd.mayorEvent?.became_mayor === true,
    swarmBonus: crowd.swarmBonus,
    streakWeeksExtended: streaks.extended,
  };
  const coins = coinBreakdown(facts);
  const publicCoins = coinBreakdown({
    ...facts,
    firstVisitToVenue: before.firstPublicVisit,
    firstInCategory: before.firstPublicInCategory,
    streakWeeksExtended: streaks.publicExtended,
  }).total;
  db.prepare('UPDATE checkins SET coins_earned = ?, public_coins = ? WHERE id = ?').run(
    coins.total,
    publicCoins === coins.total ? null : publicCoins,
    checkinId,
  );
  db.prepare(
    'INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(user.id, coins.total, 'checkin', checkinId, iso(input.at));
  db.prepare('UPDATE users SET total_coins = total_coins + ? WHERE id = ?').run(coins.total, user.id);
  const balance = (
    db.prepare('SELECT total_coins FROM users WHERE id = ?').get(user.id) as { total_coins: number }
  ).total_coins;

  const row = db.prepare('SELECT * FROM checkins WHERE id = ?').get(checkinId) as CheckinRow;
  return {
    checkin: checkinJson(db, row, user.id, ctx.now()),
    coins_earned: coins.total,
    breakdown: coins.lines,
    user_total_coins: balance,
    sticker_event: unlocked[0] ?? null,
    unlocked_stickers: unlocked,
    mayor_event: crowd.mayorEvent,
    swarm_event: crowd.swarmEvent,
    overall_streak: streaks.overall,
    category_streak: { category_id: venue.category_id, ...streaks.category },
    streak_days: streaks.overall.current_weeks,
  };
}
