import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { invalid, notFound } from '../http/HttpError';
import { blockedIds, friendIds, isBlockedEither } from '../social/relations';
import { iso } from '../time';
import type { CheckinRow } from '../views/checkinView';
import { venueVisibleTo, type VenueRow } from '../views/venueView';
import { releaseMedia } from '../media/mediaCleanup';
import { canSeeCheckin } from './checkinReads';
import { writeOnce, type KeyedAnswer } from './idempotencyKeys';

// Direct messages between two users. A thread is always read from one of its two sides, so
// nobody reads a thread they are not part of; users who block each other neither see nor reach
// one another.

/** At most this many messages per answer: the newest ones of a whole thread, or the next ones after an id. */
export const THREAD_LIMIT = 200;

/**
 * What a conversation line shows for a last message that is only an attachment. The client
 * turns these into its own words ("Photo", "Shared location", "Shared venue").
 */
export const PREVIEW_MARKERS = { photo: '[photo]', location: '[location]', venue: '[venue]' } as const;

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string;
  photo_url: string | null;
  shared_venue_id: number | null;
  shared_checkin_id: number | null;
  location_lat: number | null;
  location_lng: number | null;
  location_label: string | null;
  is_read: number;
  created_at: string;
}

interface PersonRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
}

function previewOf(row: MessageRow): string {
  if (row.body.trim() !== '') return row.body;
  if (row.photo_url) return PREVIEW_MARKERS.photo;
  if (row.location_lat !== null && row.location_lng !== null) return PREVIEW_MARKERS.location;
  // A shared check-in is a visit to a venue: it previews as a shared venue.
  return PREVIEW_MARKERS.venue;
}

function sharedVenueJson(db: Db, venueId: number | null) {
  if (venueId === null) return null;
  const v = db
    .prepare(
      `SELECT v.id, v.name, v.city, c.icon_key AS category_icon FROM venues v
       LEFT JOIN categories c ON c.id = v.category_id WHERE v.id = ?`,
    )
    .get(venueId) as { id: number; name: string; city: string; category_icon: string | null } | undefined;
  return v ?? null;
}

/** A shared check-in as the reader may see it: the sender's own, or one the reader could open anyway. */
function sharedCheckinJson(ctx: ServiceContext, row: MessageRow, readerId: number) {
  if (row.shared_checkin_id === null) return null;
  const c = ctx.db.prepare('SELECT * FROM checkins WHERE id = ?').get(row.shared_checkin_id) as
    CheckinRow | undefined;
  if (!c) return null;
  if (c.user_id !== row.sender_id && !canSeeCheckin(ctx, c, readerId)) return null;
  const venue = ctx.db.prepare('SELECT name FROM venues WHERE id = ?').get(c.venue_id) as
    { name: string } | undefined;
  return {
    id: c.id,
    venue_id: c.venue_id,
    venue_name: venue?.name ?? null,
    shout: c.shout,
    photo_url: c.photo_url,
  };
}

function messageJson(ctx: ServiceContext, row: MessageRow, readerId: number) {
  const located = row.location_lat !== null && row.location_lng !== null;
  return {
    id: row.id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    body: row.body,
    is_read: row.is_read === 1,
    created_at: row.created_at,
    photo_url: row.photo_url,
    location_lat: located ? row.location_lat : null,
    location_lng: located ? row.location_lng : null,
    location_label: located ? row.location_label : null,
    shared_venue: sharedVenueJson(ctx.db, row.shared_venue_id),
    shared_checkin: sharedCheckinJson(ctx, row, readerId),
  };
}

/** Whether the two users have liked each other in the match feature. */
function isMatch(db: Db, a: number, b: number): boolean {
  const liked = (from: number, to: number) =>
    !!db
      .prepare(
        "SELECT 1 FROM match_swipes WHERE swiper_id = ? AND target_id = ? AND action IN ('like', 'superpin')",
      )
      .get(from, to);
  return liked(a, b) && liked(b, a);
}

/** The other user of a thread: an existing user, not oneself, not blocked either way (else 404). */
export function otherUser(db: Db, id: number, meId: number): PersonRow {
  if (id === meId) throw invalid('A conversation needs another user');
  const person = db
    .prepare('SELECT id, username, display_name, avatar_url FROM users WHERE id = ?')
    .get(id) as PersonRow | undefined;
  if (!person || isBlockedEither(db, meId, id)) throw notFound('No such user');
  return person;
}

/** The user's conversations: the newest message of each, newest first, without blocked users. */
export function conversationsOf(db: Db, me: number) {
  const blocked = blockedIds(db, me);
  const friends = friendIds(db, me);
  // The newest message of every pair the user takes part in, newest pair first.
  const rows = db
    .prepare(
      `SELECT m.*, CASE WHEN m.sender_id = @me THEN m.receiver_id ELSE m.sender_id END AS other_id
       FROM messages m
       WHERE m.id IN (
         SELECT MAX(id) FROM messages WHERE sender_id = @me OR receiver_id = @me
         GROUP BY CASE WHEN sender_id = @me THEN receiver_id ELSE sender_id END
       )
       ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all({ me }) as (MessageRow & { other_id: number })[];
  const person = db.prepare('SELECT id, username, display_name, avatar_url FROM users WHERE id = ?');
  const unread = db.prepare(
    'SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND receiver_id = ? AND is_read = 0',
  );
  const conversations = rows
    .filter((row) => !blocked.has(row.other_id))
    .map((row) => {
      const other = person.get(row.other_id) as PersonRow;
      return {
        friend_id: other.id,
        username: other.username,
        display_name: other.display_name,
        avatar_url: other.avatar_url,
        last_message: previewOf(row),
        last_message_at: row.created_at,
        unread_count: (unread.get(other.id, me) as { n: number }).n,
        is_match: isMatch(db, me, other.id),
        is_friend: friends.has(other.id),
      };
    });
  return conversations;
}

/** A thread's newest messages, or the ones after `after`; opening it reads what the other sent. */
export function threadWith(ctx: ServiceContext, me: number, otherId: number, after: number) {
  const { db } = ctx;
  const pair = { me, other: otherId, after, limit: THREAD_LIMIT };
  const between =
    '((sender_id = @me AND receiver_id = @other) OR (sender_id = @other AND receiver_id = @me))';
  // A whole thread answers its newest messages; a poll the ones after the last it knows.
  const rows = (
    after === 0
      ? db
          .prepare(`SELECT * FROM messages WHERE ${between} ORDER BY id DESC LIMIT @limit`)
          .all(pair)
          .reverse()
      : db
          .prepare(`SELECT * FROM messages WHERE ${between} AND id > @after ORDER BY id LIMIT @limit`)
          .all(pair)
  ) as MessageRow[];
  // Opening the thread reads what the other side sent.
  db.prepare('UPDATE messages SET is_read = 1 WHERE sender_id = ? AND receiver_id = ? AND is_read = 0').run(
    otherId,
    me,
  );
  return rows.map((row) => messageJson(ctx, row, me));
}

export interface Outgoing {
  body: string;
  venueId?: number;
  checkinId?: number;
  location?: { lat: number; lng: number; label: string | null };
  /** The photo as image data, stored once everything else was accepted. */
  photo?: unknown;
}

/**
 * Sends a message: what it shares must be visible to the sender, and it must hold something.
 * The photo is stored once those checks passed, so a refused message leaves no file behind;
 * decoding is asynchronous, so it happens before the transaction that stores the message and
 * its key. A send under a key already kept stores nothing and is answered like the first, and
 * the photo it brought is let go (as it is when the row cannot be stored).
 */
export async function sendMessage(
  ctx: ServiceContext,
  me: number,
  otherId: number,
  message: Outgoing,
  key?: string,
): Promise<KeyedAnswer> {
  const { db } = ctx;
  const { venueId, checkinId, location } = message;
  if (venueId !== undefined) {
    const venue = db.prepare('SELECT * FROM venues WHERE id = ?').get(venueId) as VenueRow | undefined;
    if (!venue || !venueVisibleTo(venue, me)) throw notFound('No such venue');
  }
  if (checkinId !== undefined) {
    const checkin = db.prepare('SELECT * FROM checkins WHERE id = ?').get(checkinId) as
      CheckinRow | undefined;
    if (!checkin || !canSeeCheckin(ctx, checkin, me)) throw notFound('No such check-in');
  }
  if (
    message.body === '' &&
    message.photo === undefined &&
    venueId === undefined &&
    checkinId === undefined &&
    !location
  ) {
    throw invalid('A message needs a text, a photo, a position, a venue or a check-in');
  }
  const photoUrl =
    message.photo !== undefined ? await ctx.media.saveDataUrl(message.photo, 'photo_base64', me) : null;
  const insert = () => {
    const result = db
      .prepare(
        `INSERT INTO messages (sender_id, receiver_id, body, photo_url, shared_venue_id, shared_checkin_id,
           location_lat, location_lng, location_label, is_read, created_at)
         VALUES (@sender, @receiver, @body, @photo, @venue, @checkin, @lat, @lng, @label, 0, @now)`,
      )
      .run({
        sender: me,
        receiver: otherId,
        body: message.body,
        photo: photoUrl,
        venue: message.venueId ?? null,
        checkin: message.checkinId ?? null,
        lat: message.location?.lat ?? null,
        lng: message.location?.lng ?? null,
        label: message.location?.label ?? null,
        now: iso(ctx.now()),
      });
    const row = db
      .prepare('SELECT * FROM messages WHERE id = ?')
      .get(Number(result.lastInsertRowid)) as MessageRow;
    return { message: messageJson(ctx, row, me) };
  };
  let posted: KeyedAnswer;
  try {
    posted = writeOnce(db, me, 'message', key, ctx.now(), insert);
  } catch (refusal) {
    releaseMedia(db, ctx.media, [photoUrl]);
    throw refusal;
  }
  // A retry that raced the first send keeps the first one's photo only.
  if (posted.replayed) releaseMedia(db, ctx.media, [photoUrl]);
  return posted;
}
