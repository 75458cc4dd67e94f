/*
 * Both handlers resolve the caller first and then touch only rows addressed to that user. Listing
 * joins the actor's profile and any friendship between the two in one query, then turns the
 * friendship into a status seen from the caller's side. Because that status is worked out on each
 * read, stored notifications need no rewrite when a friendship changes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';

// The caller's notifications, newest first, and marking them all as read. A notification whose
// actor is on either side of a block with the caller is not shown.

const LIST_LIMIT = 100;

/**
 * One joined row. `requester_id` and `friendship` come from the friendship join, are null when
 * there is none, and serve only to derive the status.
 */
interface NotificationRow {
  id: number;
  type: string;
  title_tr: string;
  title_en: string;
  body_tr: string;
  body_en: string;
  actor_user_id: number | null;
  actor_name: string | null;
  actor_avatar: string | null;
  reference_type: string | null;
  reference_id: number | null;
  is_read: number;
  created_at: string;
  requester_id: number | null;
  friendship: string | null;
}

export function notificationRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/notifications', async (req) => {
    const me = requireUser(ctx, req);
    // The left joins keep notices without an actor or friendship. The friendship is matched in
    // both directions, so a pair must have at most one row there, or its notices would be listed
    // twice. Equal timestamps fall back to the higher id.
    const rows = db
      .prepare(
        `SELECT n.id, n.type, n.title_tr, n.title_en, n.body_tr, n.body_en, n.actor_user_id,
           a.display_name AS actor_name, a.avatar_url AS actor_avatar, n.reference_type, n.reference_id,
           n.is_read, n.created_at, f.requester_id, f.status AS friendship
         FROM notifications n
         LEFT JOIN users a ON a.id = n.actor_user_id
         LEFT JOIN friendships f ON n.actor_user_id IS NOT NULL
           AND ((f.requester_id = @me AND f.addressee_id = n.actor_user_id) OR (f.requester_id = n.actor_user_id AND f.addressee_id = @me))
         WHERE n.user_id = @me AND (n.actor_user_id IS NULL OR NOT EXISTS (
           SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = n.actor_user_id)
             OR (b.blocker_id = n.actor_user_id AND b.blocked_id = @me)))
         ORDER BY n.created_at DESC, n.id DESC
         LIMIT ${LIST_LIMIT}`,
      )
      .all({ me: me.id }) as NotificationRow[];
    // Strips the two join columns and adds the status. A pending row with the caller as requester
    // reads "pending_outgoing", otherwise "pending_incoming"; no row, or another status, reads
    // "none".
    const notifications = rows.map(({ requester_id, friendship, ...n }) => ({
      ...n,
      // How the caller stands to the actor now, so that an answered request shows as answered.
      ...(n.actor_user_id === null
        ? {}
        : {
            friendship_status:
              friendship === 'accepted'
                ? 'accepted'
                : friendship === 'pending'
                  ? requester_id === me.id
                    ? 'pending_outgoing'
                    : 'pending_incoming'
                  : 'none',
          }),
    }));
    return { notifications };
  });

  api.post('/notifications/read', async (req) => {
    const me = requireUser(ctx, req);
    // Also covers notices the list leaves out because of a block or the limit, so the zero
    // returned below needs no count.
    db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(me.id);
    return { ok: true, unread_notifications: 0 };
  });
}
