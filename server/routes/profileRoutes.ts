/*
 * Registers the routes that show one user's profile to another and that block or unblock a user.
 * Handlers resolve the caller through requireUser first, then the other person by id, and leave
 * the reading or writing to the profile services.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { invalid, notFound } from '../http/HttpError';
import { bodyOf, pathId, reqId } from '../http/validate';
import { blockedUsersOf, blockUser, unblockUser, userById, userProfile } from '../services/profiles';

// A user's public face and blocking; what the viewer may see of whom is the rule of
// `services/profiles.ts`.

export function profileRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/users/blocked', async (req) => ({ blocked: blockedUsersOf(db, requireUser(ctx, req).id) }));

  api.get('/users/:userId', async (req) => {
    const viewer = requireUser(ctx, req);
    // The profile service receives the whole row, so an unknown id has to end here with a 404.
    const target = userById(db, pathId(req.params, 'userId'));
    if (!target) throw notFound('No such user');
    return userProfile(ctx, viewer, target);
  });

  api.post('/users/block', async (req) => {
    const me = requireUser(ctx, req);
    const id = reqId(bodyOf(req.body), 'user_id');
    // Tested before the lookup, so a caller naming their own id gets the invalid answer and
    // blockUser never receives the same id twice.
    if (id === me.id) throw invalid('You cannot block yourself');
    if (!userById(db, id)) throw notFound('No such user');
    blockUser(ctx, me.id, id);
    return { ok: true, is_blocked_by_me: true };
  });

  api.post('/users/unblock', async (req) => {
    const me = requireUser(ctx, req);
    const id = reqId(bodyOf(req.body), 'user_id');
    if (id === me.id) throw invalid('You cannot unblock yourself');
    if (!userById(db, id)) throw notFound('No such user');
    unblockUser(db, me.id, id);
    return { ok: true, is_blocked_by_me: false };
  });
}
