import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { DAY_MS, iso } from '../time';
import { statement } from '../db/statements';

/** A session unused for this long is over; using it keeps it alive. */
export const TOKEN_IDLE_MS = 90 * DAY_MS;
/** Last-use times are written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;

// Bearer tokens are 32 random bytes; only their SHA-256 is stored, so a copy of the
// database cannot be used to sign in.

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, iso(now), iso(now));
  return token;
}

/** The user id a token belongs to, or undefined for an unknown, revoked or long idle token. */
export function userIdForToken(db: Db, token: string, now = Date.now()): number | undefined {
  const hash = hashToken(token);
  const row = statement(
    db,
    'SELECT user_id, created_at, last_used_at FROM auth_tokens WHERE token_hash = ?',
  ).get(hash) as { user_id: number; created_at: string; last_used_at: string | null } | undefined;
  if (!row) return undefined;
  const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
  if (now - lastUsed > TOKEN_IDLE_MS) {
    db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - lastUsed > TOUCH_EVERY_MS)
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(iso(now), hash);
  return row.user_id;
}

/** Revokes every token of a user, except `keep` (the session that asked, after a password change). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  if (keep) {
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keep));
  } else {
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
  }
}
