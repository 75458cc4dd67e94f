/*
 * Registers one GET route that reads the period's check-ins once, oldest first, and derives the
 * counts, favourites, distance, streak and archetype from that array in memory. The companion,
 * coins and stickers need queries of their own. The check-in, tag and ledger queries bind the same
 * `params` object, so they cover one window. The first two also share the `SHOWN` condition, so
 * both must alias check-ins as `c` and venues as `v`. The account lookup and block test come
 * before any of this.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { notFound } from '../http/HttpError';
import { optWord, pathId, queryOf } from '../http/validate';
import { provinceByName } from '../../shared/provinces';
import { archetypeFor, mostFrequent, travelledKm } from '../rules/wrapped';
import { weeklyStreak } from '../rules/streaks';
import { publicStickerProgress } from '../services/publicStickers';
import { streakTimeSql } from '../services/streaks';
import { blockedIds, isBlockedEither } from '../social/relations';
import { iso, monthStart, TR_OFFSET_MS } from '../time';
import { shownAmountSql, type UserRow } from '../views/userView';

// A user's summary of the current calendar year or month (Türkiye's clock), computed from their
// check-ins: everything for the owner, for anyone else only the public check-ins at venues shown
// to them, as on the profile. Across a block there is no summary.

interface Row {
  id: number;
  created_at: string;
  /**
   * Feeds the streak only; the window and the row order go by `created_at`.
   */
  streak_at: string;
  venue_id: number;
  venue_name: string;
  city: string;
  country: string;
  lat: number;
  lng: number;
  category_id: number;
  slug: string;
  name_tr: string;
  name_en: string;
  icon_key: string;
}

/** Start of the local calendar year holding the instant. */
export function yearStart(ms: number): number {
  // Shifting the instant lets the UTC getters read the local calendar, and subtracting the offset
  // turns local midnight back into a real instant. With an offset of three hours,
  // 2025-12-31T22:00Z reads as 01:00 on 1 January 2026, so the result is 2025-12-31T21:00Z.
  const local = new Date(ms + TR_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), 0, 1) - TR_OFFSET_MS;
}

// The check-ins a summary is made of.
const SHOWN = `c.user_id = @target AND c.created_at >= @from AND c.created_at <= @to
  AND (@own = 1 OR (c.is_private = 0 AND (v.moderation_status != 'pending' OR v.created_by = @viewer)))`;

export function wrappedRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/users/:userId/wrapped', async (req) => {
    const viewer = requireUser(ctx, req);
    const id = pathId(req.params, 'userId');
    const period = optWord(queryOf(req.query), 'period', ['year', 'month'] as const) ?? 'year';
    const target = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    // An unknown id and a block give the same error, so the answer does not reveal that a block
    // exists.
    if (!target || isBlockedEither(db, viewer.id, id)) throw notFound('No such user');
    const own = target.id === viewer.id;

    // Read once, so the window's end, the streak and the returned `to` agree on the same moment.
    const now = ctx.now();
    const from = period === 'year' ? yearStart(now) : monthStart(now);
    const params = { target: target.id, viewer: viewer.id, own: own ? 1 : 0, from: iso(from), to: iso(now) };
    // The inner joins drop a check-in whose venue or category row is missing. Ordering by id after
    // the time keeps check-ins of the same instant in a fixed order.
    const rows = db
      .prepare(
        `SELECT c.id, c.created_at, ${streakTimeSql('c')} AS streak_at, v.id AS venue_id, v.name AS venue_name, v.city, v.country, v.lat, v.lng,
           cat.id AS category_id, cat.slug, cat.name_tr, cat.name_en, cat.icon_key
         FROM checkins c JOIN venues v ON v.id = c.venue_id JOIN categories cat ON cat.id = v.category_id
         WHERE ${SHOWN} ORDER BY c.created_at, c.id`,
      )
      .all(params) as Row[];

    // Repeat visits collapse to one entry, so the map's size is the number of distinct venues, and
    // the top venue's details are looked up here later.
    const venues = new Map(rows.map((r) => [r.venue_id, r]));
    const categories = new Map(rows.map((r) => [r.category_id, r]));
    // A set of plates, so several city names that resolve to one province count once; names
    // without a province are left out.
    const provinces = new Set(
      rows
        .filter((r) => r.country === 'Türkiye')
        .map((r) => provinceByName(r.city)?.plate)
        .filter((plate): plate is string => plate !== undefined),
    );
    const topVenue = mostFrequent(rows.map((r) => r.venue_id));
    const topCategory = mostFrequent(rows.map((r) => r.category_id));

    // The companion: whoever was tagged most often in these check-ins, less anyone on either
    // side of a block with the viewer.
    const hidden = blockedIds(db, viewer.id);
    // One row per tag, so someone tagged in three check-ins appears three times. Venues are joined
    // only because `SHOWN` reads `v`.
    const tagged = (
      db
        .prepare(
          `SELECT t.user_id FROM checkin_tags t JOIN checkins c ON c.id = t.checkin_id JOIN venues v ON v.id = c.venue_id
           WHERE ${SHOWN} ORDER BY c.created_at, c.id`,
        )
        .all(params) as { user_id: number }[]
    )
      .map((t) => t.user_id)
      .filter((userId) => userId !== target.id && !hidden.has(userId));
    const topFriend = mostFrequent(tagged);
    // Stays undefined if the tagged account has no row any more, and `top_friend` is then null.
    const friend = topFriend
      ? (db.prepare('SELECT id, display_name, avatar_url FROM users WHERE id = ?').get(topFriend.key) as
          { id: number; display_name: string; avatar_url: string | null } | undefined)
      : undefined;

    // Coins of the period; a private check-in's coins and quest rewards count only for the owner.
    const coins = (
      db
        .prepare(
          `SELECT COALESCE(SUM(${own ? 'l.amount' : shownAmountSql('l')}), 0) AS n FROM coin_ledger l
           WHERE l.user_id = @target AND l.created_at >= @from AND l.created_at <= @to`,
        )
        .get(params) as { n: number }
    ).n;
    // Stickers unlocked in the period; others count those public check-ins alone unlocked.
    const inPeriod = (at: string | null) => at !== null && at >= params.from && at <= params.to;
    // The owner's stored unlocks are counted directly. For others the progress is worked out anew,
    // and an entry without an unlock time is not counted.
    const stickers = own
      ? (
          db
            .prepare(
              'SELECT COUNT(*) AS n FROM user_stickers WHERE user_id = @target AND tier > 0 AND unlocked_at >= @from AND unlocked_at <= @to',
            )
            .get(params) as { n: number }
        ).n
      : [...publicStickerProgress(db, target.id).values()].filter(
          (p) => p.tier > 0 && inPeriod(p.unlocked_at),
        ).length;

    // The key was taken from the same rows the map was built from, so the lookup finds an entry.
    const venue = topVenue ? venues.get(topVenue.key)! : undefined;
    const category = topCategory ? categories.get(topCategory.key)! : undefined;
    // With no check-ins the counts are 0 and the favourites null. Cities are keyed with their
    // country, so namesakes in two countries count twice. The streak sees only this period's rows,
    // so earlier weeks do not lengthen it. A negative coin sum, say -25, is reported as 0.
    return {
      period,
      from: iso(from),
      to: iso(now),
      total_checkins: rows.length,
      unique_venues: venues.size,
      unique_cities: new Set(rows.map((r) => `${r.country}|${r.city}`)).size,
      unique_categories: categories.size,
      provinces_visited: provinces.size,
      total_km: travelledKm(rows),
      top_venue: venue
        ? { id: venue.venue_id, name: venue.venue_name, city: venue.city, count: topVenue!.count }
        : null,
      top_category: category
        ? {
            id: category.category_id,
            name_tr: category.name_tr,
            name_en: category.name_en,
            icon_key: category.icon_key,
            count: topCategory!.count,
          }
        : null,
      top_friend: friend ? { ...friend, count: topFriend!.count } : null,
      best_streak: weeklyStreak(
        rows.map((r) => Date.parse(r.streak_at)),
        now,
      ).best_weeks,
      total_coins: Math.max(0, coins),
      stickers_unlocked: stickers,
      ...archetypeFor({
        total: rows.length,
        provinces: provinces.size,
        topCategorySlug: category?.slug ?? null,
      }),
    };
  });
}
