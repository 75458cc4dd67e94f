import type { ServiceContext } from '../context';
import { revokeTokens } from '../auth/tokens';
import { mediaOfUser, releaseMedia } from '../media/mediaCleanup';
import { iso } from '../time';
import { notifPrefsOf, selfUserJson, type NotifPrefs, type UserRow } from '../views/userView';

// What an account holds of its own: its profile, its privacy switches, its export and its end.

/** The profile's texts given, by column ('' clears one); the picture as its data URL. */
export interface ProfileChange {
  texts: Map<'language' | 'display_name' | 'bio' | 'city' | 'country', string>;
  avatar?: unknown;
}

export async function saveProfile(ctx: ServiceContext, user: UserRow, change: ProfileChange): Promise<void> {
  const { db } = ctx;
  const changes = new Map<string, string | null>(change.texts);
  if (change.avatar !== undefined) {
    changes.set('avatar_url', await ctx.media.saveDataUrl(change.avatar, 'avatar_base64', user.id));
  }
  // Column names come from the fixed set of ProfileChange, never from the request.
  db.transaction(() => {
    for (const [column, value] of changes) {
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
    }
  })();
  // The replaced picture is no one's any more.
  if (changes.has('avatar_url')) releaseMedia(db, ctx.media, [user.avatar_url]);
}

export function privacyAnswer(row: UserRow) {
  return { ghost_mode: row.ghost_mode === 1, notif_prefs: notifPrefsOf(row) };
}

/** Ghost mode and the notification switches given; the ones not given stay as they are. */
export function savePrivacy(
  ctx: ServiceContext,
  user: UserRow,
  ghost: boolean | undefined,
  switches: Partial<NotifPrefs>,
): void {
  ctx.db
    .prepare('UPDATE users SET ghost_mode = ?, notif_prefs = ? WHERE id = ?')
    .run(
      ghost === undefined ? user.ghost_mode : ghost ? 1 : 0,
      JSON.stringify({ ...notifPrefsOf(user), ...switches }),
      user.id,
    );
}

/** Everything the account made, for its owner to take away. */
export function exportData(ctx: ServiceContext, user: UserRow) {
  const { db } = ctx;
  const all = (sql: string) => db.prepare(sql).all(user.id);
  const profile = selfUserJson(db, user, ctx.now());
  // Only the user's own data: never password hashes, tokens or reset codes.
  return {
    exported_at: iso(ctx.now()),
    user: profile,
    checkins: all(
      `SELECT c.id, c.venue_id, v.name AS venue_name, v.city, v.country, c.shout, c.photo_url,
              c.is_private = 1 AS is_private, c.coins_earned, c.sticker_slug, c.lat, c.lng, c.created_at
       FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? ORDER BY c.created_at`,
    ),
    comments: all('SELECT id, checkin_id, body, created_at FROM comments WHERE user_id = ? ORDER BY id'),
    reactions: all('SELECT checkin_id, kind, created_at FROM reactions WHERE user_id = ?'),
    tips: all('SELECT id, venue_id, body, created_at, updated_at FROM tips WHERE user_id = ? ORDER BY id'),
    friends: db
      .prepare(
        `SELECT u.id, u.username, u.display_name, f.status, f.created_at FROM friendships f
         JOIN users u ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
         WHERE f.requester_id = ? OR f.addressee_id = ?`,
      )
      .all(user.id, user.id, user.id),
    messages: db
      .prepare(
        `SELECT id, sender_id, receiver_id, body, photo_url, created_at FROM messages
         WHERE sender_id = ? OR receiver_id = ? ORDER BY id`,
      )
      .all(user.id, user.id),
    stickers: all(
      `SELECT s.slug, us.tier, us.progress_count, us.unlocked_at FROM user_stickers us
       JOIN stickers s ON s.id = us.sticker_id WHERE us.user_id = ?`,
    ),
    coins: all('SELECT amount, reason, created_at FROM coin_ledger WHERE user_id = ? ORDER BY id'),
  };
}

/** Ends the account: its sessions, its rows (cascades) and its pictures. */
export function eraseAccount(ctx: ServiceContext, userId: number): void {
  const { db } = ctx;
  const pictures = mediaOfUser(db, userId);
  db.transaction(() => {
    revokeTokens(db, userId);
    db.prepare('UPDATE venues SET created_by = NULL WHERE created_by = ?').run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // Its rows are gone, so are its pictures: nothing of the account stays reachable.
  releaseMedia(db, ctx.media, pictures);
}
