import type { ServiceContext } from '../context';
import { releaseMedia } from '../media/mediaCleanup';
import { iso } from '../time';
import { checkinJson, reactionState, type CheckinRow } from '../views/checkinView';
import type { UserRow } from '../views/userView';
import { checkinById, commentJson, type CommentRow } from './checkinReads';
import { refreshMayor } from './mayors';

// Changing a check-in after it was made: its owner's edits and deletion, and others' reactions
// and comments.

/** What an edit sets; a field left out stays as it is, `null` clears it. */
export interface CheckinEdit {
  shout?: string | null;
  sticker?: { slug: string; tier: number } | null;
  isPrivate?: boolean;
  photoUrl?: string | null;
}

export function editCheckin(ctx: ServiceContext, user: UserRow, row: CheckinRow, edit: CheckinEdit) {
  const { db } = ctx;
  const changes = new Map<string, unknown>();
  if (edit.shout !== undefined) changes.set('shout', edit.shout);
  if (edit.sticker !== undefined) {
    changes.set('sticker_slug', edit.sticker?.slug ?? null);
    if (edit.sticker) changes.set('sticker_level', edit.sticker.tier);
  }
  // In ghost mode every check-in stays private.
  if (edit.isPrivate !== undefined)
    changes.set('is_private', edit.isPrivate || user.ghost_mode === 1 ? 1 : 0);
  if (edit.photoUrl !== undefined) changes.set('photo_url', edit.photoUrl);
  db.transaction(() => {
    // Column names come from the fixed set above, never from the request.
    for (const [column, value] of changes) {
      db.prepare(`UPDATE checkins SET ${column} = ? WHERE id = ?`).run(value, row.id);
    }
    if (changes.has('is_private')) refreshMayor(db, row.venue_id, ctx.now());
  })();
  if (changes.has('photo_url')) releaseMedia(db, ctx.media, [row.photo_url]);
  return { checkin: checkinJson(db, checkinById(db, row.id), user.id, ctx.now()) };
}

export function deleteCheckin(ctx: ServiceContext, user: UserRow, row: CheckinRow): void {
  const { db } = ctx;
  db.transaction(() => {
    // The coins the check-in earned go with it, so deleting and re-posting earns nothing.
    const take = Math.min(row.coins_earned, user.total_coins);
    if (take > 0) {
      db.prepare('UPDATE users SET total_coins = total_coins - ? WHERE id = ?').run(take, user.id);
      db.prepare(
        'INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, -take, 'checkin_deleted', row.id, iso(ctx.now()));
    }
    db.prepare('UPDATE messages SET shared_checkin_id = NULL WHERE shared_checkin_id = ?').run(row.id);
    db.prepare('DELETE FROM checkins WHERE id = ?').run(row.id);
    refreshMayor(db, row.venue_id, ctx.now());
  })();
  releaseMedia(db, ctx.media, [row.photo_url]);
}

/** Sets the user's reaction to `kind`, or takes it back when it already is `kind`. */
export function toggleReaction(ctx: ServiceContext, user: UserRow, row: CheckinRow, kind: string) {
  const { db } = ctx;
  const mine = db
    .prepare('SELECT kind FROM reactions WHERE checkin_id = ? AND user_id = ?')
    .get(row.id, user.id) as { kind: string } | undefined;
  if (mine?.kind === kind) {
    db.prepare('DELETE FROM reactions WHERE checkin_id = ? AND user_id = ?').run(row.id, user.id);
  } else {
    db.prepare(
      `INSERT INTO reactions (checkin_id, user_id, kind, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(checkin_id, user_id) DO UPDATE SET kind = excluded.kind, created_at = excluded.created_at`,
    ).run(row.id, user.id, kind, iso(ctx.now()));
  }
  return reactionState(db, row.id, user.id);
}

export function addComment(ctx: ServiceContext, user: UserRow, row: CheckinRow, text: string) {
  const { db } = ctx;
  const result = db
    .prepare('INSERT INTO comments (checkin_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(row.id, user.id, text, iso(ctx.now()));
  const comment = db
    .prepare('SELECT id, checkin_id, user_id, body, created_at FROM comments WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as CommentRow;
  return { comment: commentJson(ctx, comment) };
}
