/*
 * Builds the answers about one user's categories, stickers and mayorships from the database.
 * Category counts are taken from check-ins on each call, while the owner's sticker tiers are read
 * from `user_stickers` as stored. Full sticker objects pass through one shaping function, so the
 * category detail and the sticker list have the same fields. The mayorship list also writes: it
 * has the mayors decided again before it reads them.
 */
import type { Db } from '../db/database';
import { notFound } from '../http/HttpError';
import { nextThreshold } from '../rules/stickers';
import { iso } from '../time';
import { checkinsJson, type CheckinRow } from '../views/checkinView';
import { publicStickerProgress } from './publicStickers';
import { refreshMayorsOf } from './mayors';

// A user's progress as the progress screens show it: categories visited, stickers and their
// tiers, mayorships held.

interface CategoryRow {
  id: number;
  slug: string;
  name_tr: string;
  name_en: string;
  icon_key: string;
  color: string;
  start_date: string | null;
  end_date: string | null;
}

/**
 * Without a progress row the sticker still comes out complete: tier and count 0, no unlock time,
 * and the next threshold worked out from 0. Callers can therefore pass a failed lookup straight
 * in.
 */
function stickerJson(
  s: Record<string, unknown>,
  progress: { tier: number; progress_count: number; unlocked_at: string | null } | undefined,
) {
  // Used twice: as the input to `nextThreshold` and spread into the answer, so both rest on the
  // same three numbers.
  const thresholds = {
    tier1_count: s.tier1_count as number,
    tier2_count: s.tier2_count as number,
    tier3_count: s.tier3_count as number,
  };
  const count = progress?.progress_count ?? 0;
  return {
    id: s.id,
    slug: s.slug,
    name: s.name_tr,
    name_tr: s.name_tr,
    name_en: s.name_en,
    description_tr: s.description_tr,
    description_en: s.description_en,
    collection_key: s.collection_key,
    rarity: s.rarity,
    unlock_rule: {
      type: s.category_id ? 'category_checkins' : 'special',
      category_id: s.category_id ?? null,
    },
    badge_shape: s.badge_shape,
    symbol: s.symbol,
    icon_key: s.icon_key,
    color: s.color,
    category_id: s.category_id ?? null,
    category_name_tr: s.category_name_tr ?? null,
    category_name_en: s.category_name_en ?? null,
    tier: progress?.tier ?? 0,
    level: progress?.tier ?? 0,
    progress_count: count,
    next_threshold: nextThreshold(count, thresholds),
    ...thresholds,
    unlocked_at: progress?.unlocked_at ?? null,
  };
}

/**
 * Private check-ins count too, so the figures are for the user's own eyes. A category without
 * check-ins has no entry in the map; readers must fall back to 0.
 */
function categoryCounts(db: Db, userId: number): Map<number, number> {
  const rows = db
    .prepare(
      'SELECT v.category_id AS id, COUNT(*) AS n FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? GROUP BY v.category_id',
    )
    .all(userId) as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

/**
 * Keeps one sticker per category, the one with the lowest id: rows come highest id first and a
 * later `Map` entry replaces an earlier one. With stickers 9 and 4 in a category, 9 is set first
 * and 4 overwrites it. `categoryDetail` picks the same one through `ORDER BY id LIMIT 1`.
 */
const categoryStickers = (db: Db) =>
  new Map(
    (
      db
        .prepare(
          'SELECT category_id, slug, name_tr, name_en FROM stickers WHERE category_id IS NOT NULL ORDER BY id DESC',
        )
        .all() as {
        category_id: number;
        slug: string;
        name_tr: string;
        name_en: string;
      }[]
    ).map((s) => [s.category_id, s]),
  );

/** Every category with the user's count there and the sticker it leads to. */
export function categoriesOf(db: Db, userId: number) {
  const counts = categoryCounts(db, userId);
  const stickers = categoryStickers(db);
  const categories = (db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[]).map((c) => {
    const n = counts.get(c.id) ?? 0;
    const s = stickers.get(c.id);
    return {
      ...c,
      sticker_slug: s?.slug ?? null,
      sticker_name_tr: s?.name_tr ?? null,
      sticker_name_en: s?.name_en ?? null,
      user_checkins_count: n,
      unlocked: n > 0,
    };
  });
  return {
    categories,
    unlocked_count: categories.filter((c) => c.unlocked).length,
    total_categories: categories.length,
  };
}

/** One category with the user's check-ins there and their progress on its sticker. */
export function categoryDetail(db: Db, userId: number, id: number, now: number) {
  const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
  if (!category) throw notFound('No such category');
  // Has no LIMIT because the number of rows also serves as the check-in total.
  const rows = db
    .prepare(
      `SELECT c.* FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? AND v.category_id = ?
       ORDER BY c.created_at DESC`,
    )
    .all(userId, id) as CheckinRow[];
  const sticker = db.prepare('SELECT * FROM stickers WHERE category_id = ? ORDER BY id LIMIT 1').get(id) as
    Record<string, unknown> | undefined;
  // Undefined both when the category has no sticker and when the user has no row for it; only the
  // first makes `sticker` null in the answer.
  const progress = sticker
    ? (db
        .prepare(
          'SELECT tier, progress_count, unlocked_at FROM user_stickers WHERE user_id = ? AND sticker_id = ?',
        )
        .get(userId, sticker.id) as
        { tier: number; progress_count: number; unlocked_at: string | null } | undefined)
    : undefined;
  // `unlocked` here means at least one check-in in the category, whatever tier the sticker has
  // reached.
  return {
    category: {
      ...category,
      sticker_slug: sticker?.slug ?? null,
      checkins_count: rows.length,
      unlocked: rows.length > 0,
    },
    sticker: sticker ? stickerJson(sticker, progress) : null,
    total_checkins: rows.length,
    start_date: category.start_date,
    end_date: category.end_date,
    checkins: checkinsJson(db, rows, userId, now),
  };
}

/** The stickers of a user: the owner sees all their progress, others what public check-ins made. */
export function stickersOf(db: Db, targetId: number, own: boolean) {
  // The LEFT JOIN keeps stickers that belong to no category; they are listed with null category
  // names.
  const all = db
    .prepare(
      `SELECT s.*, c.name_tr AS category_name_tr, c.name_en AS category_name_en FROM stickers s
       LEFT JOIN categories c ON c.id = s.category_id ORDER BY s.id`,
    )
    .all() as Record<string, unknown>[];
  if (!own) {
    // Others see progress made of public check-ins only.
    const shown = publicStickerProgress(db, targetId);
    return { stickers: all.map((s) => stickerJson(s, shown.get(s.id as number))) };
  }
  const mine = new Map(
    (
      db
        .prepare('SELECT sticker_id, tier, progress_count, unlocked_at FROM user_stickers WHERE user_id = ?')
        .all(targetId) as {
        sticker_id: number;
        tier: number;
        progress_count: number;
        unlocked_at: string | null;
      }[]
    ).map((r) => [r.sticker_id, r]),
  );
  return { stickers: all.map((s) => stickerJson(s, mine.get(s.id as number))) };
}

/** The venues a user is mayor of now (refreshed first), newest first, with their public visits of 30 days. */
export function mayorshipsOf(db: Db, userId: number, now: number) {
  // Must run before the query below, which reads the `mayor_user_id` and `mayor_since` it may
  // change. A mayorship that stays with its holder keeps its old `mayor_since`, so one newly won
  // now sorts ahead of it.
  refreshMayorsOf(db, userId, now);
  // `checkins_30d` counts plain rows, unlike the mayor decision: five queued public check-ins that
  // arrived on one day add 5 here but 1 there. The cutoff is bound first because the subquery's
  // placeholder precedes the one for the user.
  const rows = db
    .prepare(
      `SELECT v.id AS venue_id, v.name AS venue_name, v.city, v.country, cat.icon_key AS category_icon, v.mayor_since AS since_at,
         (SELECT COUNT(*) FROM checkins c WHERE c.venue_id = v.id AND c.user_id = v.mayor_user_id AND c.is_private = 0
            AND c.created_at > ?) AS checkins_30d
       FROM venues v JOIN categories cat ON cat.id = v.category_id WHERE v.mayor_user_id = ? ORDER BY v.mayor_since DESC`,
    )
    .all(iso(now - 30 * 24 * 3600 * 1000), userId);
  return rows;
}
