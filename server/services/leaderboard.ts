import type { ServiceContext } from '../context';
import { foldTr } from '../db/database';
import { IDS, idList } from '../db/idList';
import { rankStandings } from '../rules/leaderboard';
import { blockedIds, friendIds } from '../social/relations';
import { iso, monthStart, weekStart } from '../time';
import { shownAmountSql, type UserRow } from '../views/userView';

export type LeaderboardScope = 'friends' | 'city' | 'country';
export type LeaderboardPeriod = 'weekly' | 'monthly' | 'all_time';

/** Everyone a scope ranks: the user and their friends, a city's users (any case), the user's country. */
function peopleOf(ctx: ServiceContext, user: UserRow, scope: LeaderboardScope, city: string): UserRow[] {
  const { db } = ctx;
  if (scope === 'friends') {
    const ids = [...friendIds(db, user.id), user.id];
    return db
      .prepare(`SELECT * FROM users WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as UserRow[];
  }
  if (scope === 'city') {
    // Through the folded-city index: the city's users only, not every user.
    return db.prepare('SELECT * FROM users WHERE fold_tr(city) = ?').all(foldTr(city)) as UserRow[];
  }
  return db.prepare('SELECT * FROM users WHERE country = ?').all(user.country) as UserRow[];
}

/**
 * The board of a scope (the user's friends, a city, the user's country) over a period, without
 * anyone on either side of a block; the top 50 and the user's own line.
 */
export function leaderboard(
  ctx: ServiceContext,
  user: UserRow,
  scope: LeaderboardScope,
  period: LeaderboardPeriod,
  city: string,
) {
  const { db } = ctx;
  const now = ctx.now();
  const since =
    period === 'weekly' ? iso(weekStart(now)) : period === 'monthly' ? iso(monthStart(now)) : '0000';
  const blocked = blockedIds(db, user.id);

  const people = peopleOf(ctx, user, scope, city).filter((p) => !blocked.has(p.id));
  // Of others, only what their public check-ins earned counts: a private check-in's count or
  // coins would tell that it happened, and when. One grouped statement each for everyone.
  const ids = idList(people.map((p) => p.id));
  const coins = new Map(
    (
      db
        .prepare(
          `SELECT l.user_id, SUM(CASE WHEN l.user_id = ? THEN l.amount ELSE ${shownAmountSql('l')} END) AS n
           FROM coin_ledger l WHERE l.user_id IN (${IDS}) AND l.created_at >= ?
           GROUP BY l.user_id`,
        )
        .all(user.id, ids, since) as { user_id: number; n: number }[]
    ).map((r) => [r.user_id, r.n]),
  );
  const checkins = new Map(
    (
      db
        .prepare(
          `SELECT user_id, COUNT(*) AS n FROM checkins
           WHERE user_id IN (${IDS}) AND created_at >= ? AND (user_id = ? OR is_private = 0)
           GROUP BY user_id`,
        )
        .all(ids, since, user.id) as { user_id: number; n: number }[]
    ).map((r) => [r.user_id, r.n]),
  );
  const byId = new Map(people.map((p) => [p.id, p]));
  const ranked = rankStandings(
    people.map((p) => ({ user_id: p.id, coins: coins.get(p.id) ?? 0, checkins: checkins.get(p.id) ?? 0 })),
  );
  const entries = ranked.map((r) => {
    const p = byId.get(r.user_id)!;
    return {
      rank: r.rank,
      user_id: p.id,
      username: p.username,
      display_name: p.display_name,
      avatar_url: p.avatar_url,
      period_coins: r.coins,
      checkins_week: r.checkins,
      is_me: p.id === user.id,
    };
  });
  const me = entries.find((e) => e.is_me) ?? null;
  return {
    leaderboard: entries.slice(0, 50),
    my_rank: me,
    total_participants: entries.length,
    scope,
    period,
    city_label: scope === 'city' ? city : null,
  };
}
