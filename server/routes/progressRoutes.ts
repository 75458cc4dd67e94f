import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { notFound } from '../http/HttpError';
import { bodyOf, optText, optWord, pathId, queryOf, reqText } from '../http/validate';
import { leaderboard } from '../services/leaderboard';
import { categoriesOf, categoryDetail, mayorshipsOf, stickersOf } from '../services/progress';
import { claimQuest, weeklyQuests } from '../services/quests';
import { userStreaks } from '../services/streaks';
import { isBlockedEither } from '../social/relations';
import type { UserRow } from '../views/userView';

/** The user a progress path names; 404 when unknown or when either has blocked the other. */
function targetUser(ctx: ServiceContext, req: FastifyRequest, viewer: UserRow): UserRow {
  const id = pathId(req.params, 'userId');
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row || isBlockedEither(ctx.db, viewer.id, id)) throw notFound('No such user');
  return row;
}

export function progressRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/categories', async (req) => categoriesOf(db, requireUser(ctx, req).id));

  api.get('/categories/:categoryId', async (req) => {
    const user = requireUser(ctx, req);
    const id = pathId(req.params, 'categoryId');
    return categoryDetail(db, user.id, id, ctx.now());
  });

  api.get('/users/:userId/stickers', async (req) => {
    const viewer = requireUser(ctx, req);
    const target = targetUser(ctx, req, viewer);
    return stickersOf(db, target.id, target.id === viewer.id);
  });

  api.get('/users/:userId/streaks', async (req) => {
    const viewer = requireUser(ctx, req);
    const target = targetUser(ctx, req, viewer);
    return { streaks: userStreaks(db, target.id, target.id === viewer.id, ctx.now()) };
  });

  api.get('/users/:userId/mayorships', async (req) => {
    const viewer = requireUser(ctx, req);
    const target = targetUser(ctx, req, viewer);
    return { mayorships: mayorshipsOf(db, target.id, ctx.now()) };
  });

  api.get('/leaderboard/weekly', async (req) => {
    const user = requireUser(ctx, req);
    const q = queryOf(req.query);
    const scope = optWord(q, 'scope', ['friends', 'city', 'country'] as const) ?? 'friends';
    const period = optWord(q, 'period', ['weekly', 'monthly', 'all_time'] as const) ?? 'weekly';
    const city = optText(q, 'city', { max: 80 }) ?? user.city;
    return leaderboard(ctx, user, scope, period, city);
  });

  api.get('/quests/weekly', async (req) => weeklyQuests(ctx, requireUser(ctx, req)));

  api.post('/quests/claim', async (req) => {
    const user = requireUser(ctx, req);
    const key = reqText(bodyOf(req.body), 'quest_key', { max: 80 });
    const awarded = claimQuest(ctx, user, key);
    const state = weeklyQuests(ctx, user);
    return {
      quests: state.quests,
      super_bonus: state.super_bonus,
      coins: state.coins,
      coins_awarded: awarded,
      completed_count: state.completed_count,
      claimable_count: state.claimable_count,
    };
  });
}
