/*
 * Answers who is friends with whom and who is hidden from whom, always for both directions of a
 * stored pair. A block outranks a friendship: `friendIds` removes blocked people even while the
 * accepted friendship row remains.
 */
import type { Db } from '../db/database';
import { statement } from '../db/statements';

// Friendship and blocking between two users. Blocking works both ways: neither sees the other.

export function isBlockedEither(db: Db, a: number, b: number): boolean {
  if (a === b) return false;
  return !!statement(
    db,
    'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
  ).get(a, b, b, a);
}

/** Ids of users either blocked by or blocking `userId`. */
export function blockedIds(db: Db, userId: number): Set<number> {
  const rows = statement(
    db,
    `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
       UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
  ).all(userId, userId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

export function friendIds(db: Db, userId: number): Set<number> {
  // Either person may have sent the request, so both columns are searched. Pending requests don't
  // count, and `UNION` lists a pair stored both ways once.
  const rows = statement(
    db,
    `SELECT addressee_id AS id FROM friendships WHERE requester_id = ? AND status = 'accepted'
       UNION SELECT requester_id AS id FROM friendships WHERE addressee_id = ? AND status = 'accepted'`,
  ).all(userId, userId) as { id: number }[];
  const blocked = blockedIds(db, userId);
  return new Set(rows.map((r) => r.id).filter((id) => !blocked.has(id)));
}
