/*
 * Handles friend requests from asking to accepting, declining and removing, and lists the caller's
 * friends and open requests. A friendship is one row whose direction says who asked: it starts as
 * pending, becomes accepted in place, and is deleted on decline or removal. The actions first
 * identify the caller, then resolve the other user through a shared lookup that refuses the
 * caller's own id and blocked pairs, and only then touch the row. Asking and accepting also notify
 * the other side, while answering a request marks its notification as read.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { conflict, invalid, notFound } from '../http/HttpError';
import { bodyOf, firstKey, idValue } from '../http/validate';
import { blockedIds, isBlockedEither } from '../social/relations';
import { iso } from '../time';
import { shownCoinsSql, type UserRow } from '../views/userView';

/**
 * The person part of a row selected with COLUMNS; the friendship's since is added to the type
 * where the lists are read.
 */
interface PersonRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string;
  total_coins: number;
}

/**
 * Works only in a query that names users u and friendships f. For a pending row since is when the
 * request was made; accepting overwrites created_at, so for friends it is when they became
 * friends.
 */
const COLUMNS = `u.id, u.username, u.display_name, u.avatar_url, u.city, ${shownCoinsSql('u')} AS total_coins, f.created_at AS since`;

/**
 * Direction matters while the status is pending: only the addressee can accept or decline, and
 * only the requester can withdraw.
 */
interface FriendshipRow {
  requester_id: number;
  addressee_id: number;
  status: 'pending' | 'accepted';
}

/** The other user of a friendship action, sent under any of `keys`; never the caller. */
function otherUser(ctx: ServiceContext, body: unknown, keys: string[], me: UserRow): UserRow {
  const raw = firstKey(bodyOf(body), keys);
  // The message names the first key, whichever keys the route takes, so the order of the list
  // decides what the client reads.
  if (raw === undefined || raw === '') throw invalid(`${keys[0]} is required`);
  const id = idValue(raw, keys[0]);
  if (id === me.id) throw invalid('That is your own account');
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  // A user on either side of a block is not there for the other.
  if (!row || isBlockedEither(ctx.db, me.id, id)) throw notFound('No such user');
  return row;
}

export function friendRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Finds the row whichever of the two asked, hence the ids bound twice in swapped order. Callers
  // must compare requester_id to learn the direction.
  const pairRow = (a: number, b: number) =>
    db
      .prepare(
        `SELECT requester_id, addressee_id, status FROM friendships
         WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
      )
      .get(a, b, b, a) as FriendshipRow | undefined;

  // Titles and bodies are pairs of Turkish, then English. The actor is stored twice, as the acting
  // user and as the user the notification refers to.
  const notify = (
    to: number,
    type: string,
    titles: [string, string],
    bodies: [string, string],
    actor: number,
  ) =>
    db
      .prepare(
        `INSERT INTO notifications (user_id, type, title_tr, title_en, body_tr, body_en, actor_user_id, reference_type, reference_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'user', ?, ?)`,
      )
      .run(to, type, titles[0], titles[1], bodies[0], bodies[1], actor, actor, iso(ctx.now()));

  // An answered request is no longer news.
  const markRequestRead = (me: number, requester: number) =>
    db
      .prepare(
        "UPDATE notifications SET is_read = 1 WHERE user_id = ? AND actor_user_id = ? AND type = 'friend_request'",
      )
      .run(me, requester);

  api.post('/friends/request', async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, req.body, ['user_id', 'addressee_id', 'friend_id'], me);
    const existing = pairRow(me.id, other.id);
    if (existing?.status === 'accepted') throw conflict('You are already friends');
    // An opposite request is not turned into a friendship here; the caller has to accept it, which
    // keeps the pair to one row.
    if (existing && existing.requester_id === other.id)
      throw conflict('This user has already asked you; accept the request instead');
    // If the caller's own request is still pending, nothing is written and the answer is the same,
    // so a repeated tap adds no row and no notification.
    if (!existing) {
      // The request and its notification are saved together or not at all.
      db.transaction(() => {
        db.prepare(
          "INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'pending', ?)",
        ).run(me.id, other.id, iso(ctx.now()));
        // Asking again after withdrawing brings the unread request up to date instead of
        // stacking another one: one per pair until it is read.
        const unread = db
          .prepare(
            "UPDATE notifications SET created_at = ? WHERE user_id = ? AND actor_user_id = ? AND type = 'friend_request' AND is_read = 0",
          )
          .run(iso(ctx.now()), other.id, me.id);
        // Returning only leaves the callback; the transaction still commits the new request and
        // the refreshed notification.
        if (unread.changes > 0) return;
        notify(
          other.id,
          'friend_request',
          ['Arkadaşlık isteği', 'Friend request'],
          [`${me.display_name} seni eklemek istiyor`, `${me.display_name} wants to be friends`],
          me.id,
        );
      })();
    }
    return { ok: true, friendship_status: 'pending_outgoing' };
  });

  api.post('/friends/accept', async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, req.body, ['user_id', 'requester_id', 'friend_id'], me);
    const existing = pairRow(me.id, other.id);
    // Accepting twice succeeds without notifying the other user again.
    if (existing?.status === 'accepted') return { ok: true, friendship_status: 'accepted' };
    // A pending row the caller created ends here too, so nobody can accept their own request.
    if (!existing || existing.requester_id !== other.id) throw notFound('No request from this user');
    db.transaction(() => {
      db.prepare(
        "UPDATE friendships SET status = 'accepted', created_at = ? WHERE requester_id = ? AND addressee_id = ?",
      ).run(iso(ctx.now()), other.id, me.id);
      markRequestRead(me.id, other.id);
      notify(
        other.id,
        'friend_accepted',
        ['Arkadaşlık kabul edildi', 'Friend request accepted'],
        [`${me.display_name} isteğini kabul etti`, `${me.display_name} accepted your request`],
        me.id,
      );
    })();
    return { ok: true, friendship_status: 'accepted' };
  });

  api.post('/friends/decline', async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, req.body, ['friend_id', 'requester_id', 'user_id'], me);
    // The conditions do the checking: only a pending request sent to the caller is deleted, so
    // declining cannot end an existing friendship. With the row gone, the other user may ask
    // again.
    const done = db
      .prepare("DELETE FROM friendships WHERE requester_id = ? AND addressee_id = ? AND status = 'pending'")
      .run(other.id, me.id);
    if (done.changes === 0) throw notFound('No request from this user');
    // Being read, this notification is not reused if the same user asks again; that request
    // inserts a new one. The requester is not told of the decline.
    markRequestRead(me.id, other.id);
    return { ok: true, friendship_status: 'none' };
  });

  // Ends a friendship, or withdraws the caller's own open request.
  api.post('/friends/remove', async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, req.body, ['friend_id', 'user_id'], me);
    // An accepted row goes whoever asked first, a pending one only if the caller sent it. An
    // incoming request matches neither branch and has to be declined instead.
    const done = db
      .prepare(
        `DELETE FROM friendships WHERE (status = 'accepted' AND ((requester_id = @me AND addressee_id = @other) OR (requester_id = @other AND addressee_id = @me)))
           OR (status = 'pending' AND requester_id = @me AND addressee_id = @other)`,
      )
      .run({ me: me.id, other: other.id });
    if (done.changes === 0) throw notFound('You are not friends with this user');
    return { ok: true, friendship_status: 'none' };
  });

  api.get('/friends', async (req) => {
    const user = requireUser(ctx, req);
    const blocked = blockedIds(db, user.id);
    const list = (sql: string, status: string) =>
      (db.prepare(sql).all({ me: user.id }) as (PersonRow & { since: string })[])
        .filter((p) => !blocked.has(p.id))
        .map((p) => ({ ...p, user_id: p.id, friendship_status: status }));
    return {
      friends: list(
        `SELECT ${COLUMNS} FROM friendships f
         JOIN users u ON u.id = CASE WHEN f.requester_id = @me THEN f.addressee_id ELSE f.requester_id END
         WHERE f.status = 'accepted' AND (f.requester_id = @me OR f.addressee_id = @me) ORDER BY u.display_name`,
        'accepted',
      ),
      incoming_requests: list(
        `SELECT ${COLUMNS} FROM friendships f JOIN users u ON u.id = f.requester_id
         WHERE f.status = 'pending' AND f.addressee_id = @me ORDER BY f.created_at DESC`,
        'pending_incoming',
      ),
      outgoing_requests: list(
        `SELECT ${COLUMNS} FROM friendships f JOIN users u ON u.id = f.addressee_id
         WHERE f.status = 'pending' AND f.requester_id = @me ORDER BY f.created_at DESC`,
        'pending_outgoing',
      ),
    };
  });
}
