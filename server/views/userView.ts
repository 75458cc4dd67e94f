import type { Db } from '../db/database';
import { friendIds } from '../social/relations';
import { userStreaks } from '../services/streaks';
import { weekStart, iso } from '../time';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  display_name: string;
  avatar_url: string | null;
  bio: string;
  city: string;
  country: string;
  language: 'tr' | 'en';
  total_coins: number;
  superuser_level: number;
  ghost_mode: number;
  notif_prefs: string;
  is_demo: number;
  created_at: string;
}

export const NOTIF_KEYS = ['likes', 'comments', 'dm', 'match', 'mayor', 'announcements'] as const;
export type NotifPrefs = Record<(typeof NOTIF_KEYS)[number], boolean>;

/** The six notification switches; anything not stored as false is on. */
export function notifPrefsOf(row: UserRow): NotifPrefs {
  let stored: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.notif_prefs) as unknown;
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // a damaged value reads as all switches on
  }
  return Object.fromEntries(NOTIF_KEYS.map((k) => [k, stored[k] !== false])) as NotifPrefs;
}

/** The short form of a user inside other records (authors, visitors, friends). */
export function userBrief(row: Pick<UserRow, 'id' | 'username' | 'display_name' | 'avatar_url'>) {
  return { id: row.id, username: row.username, display_name: row.display_name, avatar_url: row.avatar_url };
}

/**
 * SQL: the amount of the ledger row aliased `l` as others may count it. Quest rewards count for
 * the owner only: they are earned by every check-in of the week, private ones included, so their
 * amounts would tell which quests were done. A private check-in's pay is not counted, or a jump
 * would tell that it happened; a public one's counts as the owner's public check-ins alone made
 * it (`checkins.public_coins`), so no bonus missing for a private visit before it shows either.
 */
export const shownAmountSql = (l: string) => `(CASE
    WHEN ${l}.reason LIKE 'quest:%' THEN 0
    WHEN ${l}.reason = 'checkin' THEN COALESCE((SELECT CASE WHEN pc.is_private = 1 THEN 0
        ELSE COALESCE(pc.public_coins, ${l}.amount) END FROM checkins pc WHERE pc.id = ${l}.ref_id), ${l}.amount)
    ELSE ${l}.amount END)`;

/**
 * A user's balance as others may see it, in SQL over the users row `table`: the balance less
 * what others may not count of each ledger row.
 */
export function shownCoinsSql(table: string): string {
  return `MAX(0, ${table}.total_coins - COALESCE((SELECT SUM(pl.amount - ${shownAmountSql('pl')}) FROM coin_ledger pl
    WHERE pl.user_id = ${table}.id AND (pl.reason LIKE 'quest:%' OR pl.reason = 'checkin')), 0))`;
}

const count = (db: Db, sql: string, ...args: unknown[]): number =>
  (db.prepare(sql).get(...args) as { n: number }).n;

/** The public user record; only the owner's own check-ins count their private ones. */
export function userJson(db: Db, row: UserRow, self: boolean, now: number) {
  const visible = self ? '' : 'AND c.is_private = 0';
  const streaks = userStreaks(db, row.id, self, now);
  const base = {
    ...userBrief(row),
    bio: row.bio,
    city: row.city,
    country: row.country,
    total_coins: self
      ? row.total_coins
      : count(db, `SELECT ${shownCoinsSql('u')} AS n FROM users u WHERE u.id = ?`, row.id),
    weekly_coins: count(
      db,
      `SELECT COALESCE(SUM(${self ? 'l.amount' : shownAmountSql('l')}), 0) AS n FROM coin_ledger l
       WHERE l.user_id = ? AND l.created_at >= ?`,
      row.id,
      iso(weekStart(now)),
    ),
    superuser_level: row.superuser_level,
    checkins_count: count(db, `SELECT COUNT(*) AS n FROM checkins c WHERE c.user_id = ? ${visible}`, row.id),
    venues_count: count(
      db,
      `SELECT COUNT(DISTINCT venue_id) AS n FROM checkins c WHERE c.user_id = ? ${visible}`,
      row.id,
    ),
    categories_count: count(
      db,
      `SELECT COUNT(DISTINCT v.category_id) AS n FROM checkins c JOIN venues v ON v.id = c.venue_id
       WHERE c.user_id = ? ${visible}`,
      row.id,
    ),
    total_categories: count(db, 'SELECT COUNT(*) AS n FROM categories'),
    streaks_count: streaks.filter((s) => s.current_weeks > 0).length,
    mayorships_count: count(db, 'SELECT COUNT(*) AS n FROM venues WHERE mayor_user_id = ?', row.id),
    friends_count: friendIds(db, row.id).size,
    photos_count: count(
      db,
      `SELECT COUNT(*) AS n FROM checkins c WHERE c.user_id = ? AND c.photo_url IS NOT NULL ${visible}`,
      row.id,
    ),
    created_at: row.created_at,
  };
  return base;
}

/** The signed-in user's own record: the public one plus e-mail, settings and unread counters. */
export function selfUserJson(db: Db, row: UserRow, now: number) {
  return {
    ...userJson(db, row, true, now),
    email: row.email,
    language: row.language,
    ghost_mode: row.ghost_mode === 1,
    notif_prefs: notifPrefsOf(row),
    is_demo: row.is_demo === 1,
    // Notifications whose actor is blocked either way are out of the list, so out of the count.
    unread_notifications: count(
      db,
      `SELECT COUNT(*) AS n FROM notifications n
       WHERE n.user_id = ? AND n.is_read = 0
         AND NOT EXISTS (SELECT 1 FROM blocks b
                         WHERE (b.blocker_id = n.user_id AND b.blocked_id = n.actor_user_id)
                            OR (b.blocker_id = n.actor_user_id AND b.blocked_id = n.user_id))`,
      row.id,
    ),
    // Messages from someone blocked either way are out of the list, so they are out of the count.
    unread_messages: count(
      db,
      `SELECT COUNT(*) AS n FROM messages m
       WHERE m.receiver_id = ? AND m.is_read = 0
         AND NOT EXISTS (SELECT 1 FROM blocks b
                         WHERE (b.blocker_id = m.receiver_id AND b.blocked_id = m.sender_id)
                            OR (b.blocker_id = m.sender_id AND b.blocked_id = m.receiver_id))`,
      row.id,
    ),
  };
}
