import type { Db } from '../db/database';
import { tierFor } from '../rules/stickers';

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
  const progress = new Map<number, StickerProgress>();
  const stored = db
    .prepare(
      `SELECT us.sticker_id, us.tier, us.progress_count, us.unlocked_at FROM user_stickers us
       JOIN stickers s ON s.id = us.sticker_id WHERE us.user_id = ? AND s.category_id IS NULL`,
    )
    .all(userId) as ({ sticker_id: number } & StickerProgress)[];
  for (const row of stored) progress.set(row.sticker_id, row);

  const stickers = db
    .prepare(
      `SELECT s.id, s.category_id, s.tier1_count, s.tier2_count, s.tier3_count FROM stickers s
       WHERE s.category_id IS NOT NULL AND s.id = (SELECT MIN(o.id) FROM stickers o WHERE o.category_id = s.category_id)`,
    )
    .all() as { id: number; category_id: number; tier1_count: number; tier2_count: number; tier3_count: number }[];
  const times = new Map<number, string[]>();
  const rows = db
    .prepare(
      `SELECT v.category_id, c.created_at FROM checkins c JOIN venues v ON v.id = c.venue_id
       WHERE c.user_id = ? AND c.is_private = 0 ORDER BY c.created_at, c.id`,
    )
    .all(userId) as { category_id: number; created_at: string }[];
  for (const r of rows) times.set(r.category_id, [...(times.get(r.category_id) ?? []), r.created_at]);
  for (const s of stickers) {
    const seen = times.get(s.category_id) ?? [];
    if (seen.length === 0) continue;
    const tier = tierFor(seen.length, s);
    progress.set(s.id, { tier, progress_count: seen.length, unlocked_at: tier > 0 ? seen[s.tier1_count - 1] : null });
  }
  return progress;
}

/** The best stickers (most advanced first) as `viewerId` may see them. */
export function topStickers(db: Db, userId: number, viewerId: number, limit: number) {
  const all = db.prepare('SELECT id, slug, name_tr, name_en FROM stickers').all() as { id: number; slug: string; name_tr: string; name_en: string }[];
  const byId = new Map(all.map((s) => [s.id, s]));
  const progress =
    userId === viewerId
      ? new Map(
          (db.prepare('SELECT sticker_id, tier, progress_count, unlocked_at FROM user_stickers WHERE user_id = ?').all(userId) as ({
            sticker_id: number;
          } & StickerProgress)[]).map((r) => [r.sticker_id, r]),
        )
      : publicStickerProgress(db, userId);
  return [...progress.entries()]
    .filter(([, p]) => p.tier > 0)
    .sort(([, a], [, b]) => b.tier - a.tier || b.progress_count - a.progress_count)
    .slice(0, limit)
    .map(([id, p]) => ({ ...byId.get(id)!, tier: p.tier }));
}
