import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { isoNow } from '../time';

// Bearer tokens are 32 random bytes; only their SHA-256 is stored, so a copy of the
// database cannot be used to sign in.

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    isoNow(),
  );
  return token;
}

/** The user id a token belongs to, or undefined for an unknown or revoked token. */
export function userIdForToken(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number }
    | undefined;
  return row?.user_id;
}

/** Revokes every token of a user, except `keep` (the session that asked, after a password change). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  if (keep) {
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keep));
  } else {
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
  }
}
