import type { Db } from '../db/database';
import { IDS, idList } from '../db/idList';
import { tierFor } from '../rules/stickers';
import { statement } from '../db/statements';

export interface StickerProgress {
  tier: number;
  progress_count: number;
  unlocked_at: string | null;
}

/**
 * A user's sticker progress as their public check-ins alone would have made it, for everyone
 * but the owner: a count, a tier or an unlock time from a private check-in would tell that it
 * happened, and when. Category stickers grow with check-ins (the first sticker of each category,
 * as a check-in grants it); other stickers are kept as stored.
 */
export function publicStickerProgress(db: Db, userId: number): Map<number, StickerProgress> {
  return publicStickerProgressOf(db, [userId]).get(userId)!;
}

/**
 * `publicStickerProgress` of many users in a fixed three statements, whatever their number:
 * a list of check-ins names many authors, and a few statements per author made it slow.
 */
export function publicStickerProgressOf(
  db: Db,
  userIds: readonly number[],
): Map<number, Map<number, StickerProgress>> {
  const byUser = new Map<number, Map<number, StickerProgress>>(userIds.map((id) => [id, new Map()]));
  if (userIds.length === 0) return byUser;
  const ids = idList(userIds);
  const stored = statement(
    db,
    `SELECT us.user_id, us.sticker_id, us.tier, us.progress_count, us.unlocked_at FROM user_stickers us
       JOIN stickers s ON s.id = us.sticker_id WHERE us.user_id IN (${IDS}) AND s.category_id IS NULL
       ORDER BY us.user_id, us.sticker_id`,
  ).all(ids) as ({ user_id: number; sticker_id: number } & StickerProgress)[];
  for (const { user_id, sticker_id, tier, progress_count, unlocked_at } of stored) {
    byUser.get(user_id)!.set(sticker_id, { tier, progress_count, unlocked_at });
  }

  const stickers = statement(
    db,
    `SELECT s.id, s.category_id, s.tier1_count, s.tier2_count, s.tier3_count FROM stickers s
       WHERE s.category_id IS NOT NULL AND s.id = (SELECT MIN(o.id) FROM stickers o WHERE o.category_id = s.category_id)
       ORDER BY s.id`,
  ).all() as {
    id: number;
    category_id: number;
    tier1_count: number;
    tier2_count: number;
    tier3_count: number;
  }[];
  // Per user and category: the number of public check-ins and the time of the one that reached
  // the first tier (the tier1_count-th, oldest first).
  const seen = new Map(
    (
      statement(
        db,
        `WITH pub AS (
             SELECT c.user_id, v.category_id, c.created_at,
                    ROW_NUMBER() OVER (PARTITION BY c.user_id, v.category_id ORDER BY c.created_at, c.id) AS rank
             FROM checkins c JOIN venues v ON v.id = c.venue_id
             WHERE c.user_id IN (${IDS}) AND c.is_private = 0)
           SELECT p.user_id, p.category_id, COUNT(*) AS n,
                  MAX(CASE WHEN p.rank = s.tier1_count THEN p.created_at END) AS unlocked_at
           FROM pub p JOIN stickers s
             ON s.id = (SELECT MIN(o.id) FROM stickers o WHERE o.category_id = p.category_id)
           GROUP BY p.user_id, p.category_id`,
      ).all(ids) as { user_id: number; category_id: number; n: number; unlocked_at: string | null }[]
    ).map((r) => [`${r.user_id}:${r.category_id}`, r]),
  );
  for (const [userId, progress] of byUser) {
    for (const s of stickers) {
      const count = seen.get(`${userId}:${s.category_id}`);
      if (!count) continue;
      const tier = tierFor(count.n, s);
      progress.set(s.id, { tier, progress_count: count.n, unlocked_at: tier > 0 ? count.unlocked_at : null });
    }
  }
  return byUser;
}

export interface TopSticker {
  id: number;
  slug: string;
  name_tr: string;
  name_en: string;
  tier: number;
}

/** The best stickers (most advanced first) as `viewerId` may see them. */
export function topStickers(db: Db, userId: number, viewerId: number, limit: number): TopSticker[] {
  return topStickersOf(db, [userId], viewerId, limit).get(userId)!;
}

/**
 * `topStickers` of many users in a fixed handful of statements: the owner's own as stored,
 * everyone else's as their public check-ins made them.
 */
export function topStickersOf(
  db: Db,
  userIds: readonly number[],
  viewerId: number,
  limit: number,
): Map<number, TopSticker[]> {
  const tops = new Map<number, TopSticker[]>();
  if (userIds.length === 0) return tops;
  const all = statement(db, 'SELECT id, slug, name_tr, name_en FROM stickers').all() as Omit<
    TopSticker,
    'tier'
  >[];
  const byId = new Map(all.map((s) => [s.id, s]));
  const others = [...new Set(userIds)].filter((id) => id !== viewerId);
  const progressOf = publicStickerProgressOf(db, others);
  if (userIds.includes(viewerId)) {
    const own = statement(
      db,
      'SELECT sticker_id, tier, progress_count, unlocked_at FROM user_stickers WHERE user_id = ? ORDER BY sticker_id',
    ).all(viewerId) as ({ sticker_id: number } & StickerProgress)[];
    progressOf.set(viewerId, new Map(own.map((r) => [r.sticker_id, r])));
  }
  for (const [userId, progress] of progressOf) {
    tops.set(
      userId,
      [...progress.entries()]
        .filter(([, p]) => p.tier > 0)
        .sort(([, a], [, b]) => b.tier - a.tier || b.progress_count - a.progress_count)
        .slice(0, limit)
        .map(([id, p]) => ({ ...byId.get(id)!, tier: p.tier })),
    );
  }
  return tops;
}
