import type { Db } from '../db/database';
import { weeklyStreak } from '../rules/streaks';

/**
 * The time a check-in (aliased `alias`) counts at for weekly streaks: its own time, unless it
 * was queued and reached the service more than a day later, when it counts at its arrival. A
 * queue sent the morning after keeps last night's week; a made-up past buys no weeks.
 */
export const streakTimeSql = (alias: string) =>
  `CASE WHEN ${alias}.received_at IS NOT NULL AND julianday(${alias}.received_at) - julianday(${alias}.created_at) > 1
     THEN ${alias}.received_at ELSE ${alias}.created_at END`;

export interface StreakRecord {
  id: number;
  category_id: number | null;
  category_name_tr: string;
  category_name_en: string;
  category_icon: string;
  current_weeks: number;
  best_weeks: number;
  last_checkin_at: string;
}

/** The overall weekly streak followed by one per category visited; `withPrivate` only for the owner. */
export function userStreaks(db: Db, userId: number, withPrivate: boolean, now: number): StreakRecord[] {
  const rows = db
    .prepare(
      `SELECT ${streakTimeSql('c')} AS created_at, v.category_id, cat.name_tr, cat.name_en, cat.icon_key
       FROM checkins c JOIN venues v ON v.id = c.venue_id JOIN categories cat ON cat.id = v.category_id
       WHERE c.user_id = ? ${withPrivate ? '' : 'AND c.is_private = 0'}
       ORDER BY 1`,
    )
    .all(userId) as {
    created_at: string;
    category_id: number;
    name_tr: string;
    name_en: string;
    icon_key: string;
  }[];
  if (rows.length === 0) return [];
  const overall = weeklyStreak(
    rows.map((r) => Date.parse(r.created_at)),
    now,
  );
  const out: StreakRecord[] = [
    {
      id: 0,
      category_id: null,
      category_name_tr: 'Genel Haftalık Seri',
      category_name_en: 'Overall Weekly Streak',
      category_icon: 'flame',
      ...overall,
      last_checkin_at: rows[rows.length - 1].created_at,
    },
  ];
  const byCategory = new Map<number, typeof rows>();
  for (const r of rows) byCategory.set(r.category_id, [...(byCategory.get(r.category_id) ?? []), r]);
  for (const [categoryId, list] of byCategory) {
    const streak = weeklyStreak(
      list.map((r) => Date.parse(r.created_at)),
      now,
    );
    out.push({
      id: categoryId,
      category_id: categoryId,
      category_name_tr: list[0].name_tr,
      category_name_en: list[0].name_en,
      category_icon: list[0].icon_key,
      ...streak,
      last_checkin_at: list[list.length - 1].created_at,
    });
  }
  // Overall first, then the liveliest category streaks.
  return [
    out[0],
    ...out.slice(1).sort((a, b) => b.current_weeks - a.current_weeks || b.best_weeks - a.best_weeks),
  ];
}
