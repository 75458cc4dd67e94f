import type { Db } from '../db/database';
import { decideMayor, MAYOR_WINDOW_DAYS, type VisitCount } from '../rules/mayorship';
import { DAY_MS, iso } from '../time';

// Mayorships count only check-ins others can see: a private check-in never crowns anyone. A
// queued check-in is dated by the device, so queued ones count at most once per user and day of
// their arrival at the service: a burst of back-dated check-ins weighs what one visit weighs.

/** SQL: how many of the check-ins (aliased `c`) in a group count towards a mayorship. */
export const MAYOR_COUNT_SQL = 'SUM(c.received_at IS NULL) + COUNT(DISTINCT substr(c.received_at, 1, 10))';

export function visitCounts(db: Db, venueId: number, now: number): VisitCount[] {
  const since = iso(now - MAYOR_WINDOW_DAYS * DAY_MS);
  const rows = db
    .prepare(
      `SELECT c.user_id, ${MAYOR_COUNT_SQL} AS n, MAX(c.created_at) AS last_at FROM checkins c
       WHERE c.venue_id = ? AND c.is_private = 0 AND c.created_at > ? AND c.created_at <= ?
       GROUP BY c.user_id`,
    )
    .all(venueId, since, iso(now)) as { user_id: number; n: number; last_at: string }[];
  return rows.map((r) => ({ userId: r.user_id, count: r.n, lastAt: Date.parse(r.last_at) }));
}

export interface MayorChange {
  before: number | null;
  after: number | null;
  counts: VisitCount[];
}

/** Re-decides the venue's mayor as of `now` and stores the result. */
export function refreshMayor(db: Db, venueId: number, now: number): MayorChange {
  const venue = db.prepare('SELECT mayor_user_id FROM venues WHERE id = ?').get(venueId) as
    { mayor_user_id: number | null } | undefined;
  if (!venue) return { before: null, after: null, counts: [] };
  const counts = visitCounts(db, venueId, now);
  const after = decideMayor(counts, venue.mayor_user_id);
  // Writing only on a change keeps `mayor_since` at the time the current mayor took over. When
  // nobody qualifies, both columns become null.
  if (after !== venue.mayor_user_id) {
    db.prepare('UPDATE venues SET mayor_user_id = ?, mayor_since = ? WHERE id = ?').run(
      after,
      after === null ? null : iso(now),
      venueId,
    );
  }
  return { before: venue.mayor_user_id, after, counts };
}

/** Refreshes every venue a user holds or has visited within the window (their mayorships list). */
export function refreshMayorsOf(db: Db, userId: number, now: number): void {
  const since = iso(now - MAYOR_WINDOW_DAYS * DAY_MS);
  // Venues the user holds are included even without a recent visit, as those are where the title
  // may have lapsed. `UNION` drops duplicates, so each venue is decided once.
  const rows = db
    .prepare(
      `SELECT id FROM venues WHERE mayor_user_id = ?
       UNION SELECT DISTINCT venue_id FROM checkins WHERE user_id = ? AND created_at > ?`,
    )
    .all(userId, userId, since) as { id: number }[];
  for (const row of rows) refreshMayor(db, row.id, now);
}
