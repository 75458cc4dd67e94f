import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { blockedIds } from '../social/relations';

interface PersonRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string;
  total_coins: number;
}

const COLUMNS = 'u.id, u.username, u.display_name, u.avatar_url, u.city, u.total_coins, f.created_at AS since';

export function friendRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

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
