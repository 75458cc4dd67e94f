/*
 * Serves the progress side of the app: categories, stickers, streaks, mayorships, leaderboards and
 * weekly quests. Most answers are computed on request from stored check-ins, the coin ledger and
 * sticker rows, with the clock taken from the context. Routes about a named user go through one
 * lookup that also applies blocking, and where the viewer is not that user, stickers and board
 * totals are narrowed to public activity. Claiming a quest writes the claim, the user's coin total
 * and the ledger in one transaction, and the same quest calculation answers both the reading and
 * the claim.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { conflict, invalid, notFound } from '../http/HttpError';
import { bodyOf, optText, optWord, pathId, queryOf, reqText } from '../http/validate';
import { rankStandings } from '../rules/leaderboard';
import { questProgress, QUESTS, SUPER_BONUS } from '../rules/quests';
import { nextThreshold } from '../rules/stickers';
import { publicStickerProgress } from '../services/publicStickers';
import { refreshMayorsOf } from '../services/mayors';
import { userStreaks } from '../services/streaks';
import { blockedIds, friendIds, isBlockedEither } from '../social/relations';
import { iso, monthStart, weekKey, weekStart } from '../time';
import { checkinsJson, type CheckinRow } from '../views/checkinView';
import { PUBLIC_COIN_ROW, type UserRow } from '../views/userView';
import { IDS, idList } from '../db/idList';
import { foldTr } from '../db/database';

interface CategoryRow {
  id: number;
  slug: string;
  name_tr: string;
  name_en: string;
  icon_key: string;
  color: string;
  start_date: string | null;
  end_date: string | null;
}

/** The user a progress path names; 404 when unknown or when either has blocked the other. */
function targetUser(ctx: ServiceContext, req: FastifyRequest, viewer: UserRow): UserRow {
  // The id comes from the path and is checked before use; the caller passes the viewer in because
  // blocking is tested between the two of them, in either direction.
  const id = pathId(req.params, 'userId');
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row || isBlockedEither(ctx.db, viewer.id, id)) throw notFound('No such user');
  return row;
}

/**
 * Merges a sticker row with one user's progress on it. Without a progress row the sticker is still
 * listed, as tier 0 with a count of 0 and no unlock time, so callers can pass the result of a map
 * lookup directly.
 */
function stickerJson(
  s: Record<string, unknown>,
  progress: { tier: number; progress_count: number; unlocked_at: string | null } | undefined,
) {
  // Kept as one object because it is used twice: nextThreshold compares the count with it, and it
  // is spread into the answer under the same three names.
  const thresholds = {
    tier1_count: s.tier1_count as number,
    tier2_count: s.tier2_count as number,
    tier3_count: s.tier3_count as number,
  };
  const count = progress?.progress_count ?? 0;
  return {
    id: s.id,
    slug: s.slug,
    name: s.name_tr,
    name_tr: s.name_tr,
    name_en: s.name_en,
    description_tr: s.description_tr,
    description_en: s.description_en,
    collection_key: s.collection_key,
    rarity: s.rarity,
    unlock_rule: {
      type: s.category_id ? 'category_checkins' : 'special',
      category_id: s.category_id ?? null,
    },
    badge_shape: s.badge_shape,
    symbol: s.symbol,
    icon_key: s.icon_key,
    color: s.color,
    category_id: s.category_id ?? null,
    category_name_tr: s.category_name_tr ?? null,
    category_name_en: s.category_name_en ?? null,
    tier: progress?.tier ?? 0,
    level: progress?.tier ?? 0,
    progress_count: count,
    next_threshold: nextThreshold(count, thresholds),
    ...thresholds,
    unlocked_at: progress?.unlocked_at ?? null,
  };
}

/**
 * Counts a user's check-ins per category, private ones included, so the result suits only the
 * user's own view. Categories without a check-in are absent from the map, and the caller must read
 * a missing entry as 0.
 */
function categoryCounts(ctx: ServiceContext, userId: number): Map<number, number> {
  const rows = ctx.db
    .prepare(
      'SELECT v.category_id AS id, COUNT(*) AS n FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? GROUP BY v.category_id',
    )
    .all(userId) as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

/**
 * Works out the week's quest state for one user at the present moment. The claim route calls it
 * twice, once to decide and once to answer, so it must stay free of writes.
 */
function questsAnswer(ctx: ServiceContext, user: UserRow) {
  const { db } = ctx;
  const now = ctx.now();
  const start = weekStart(now);
  const key = weekKey(now);
  // The week's check-ins, private ones included. new_venue looks at the user's whole history, not
  // just this week: a check-in counts only if no earlier one exists at that venue. Equal times are
  // settled by id, so of check-ins 10 and 11 made there in the same millisecond, 10 may be new and
  // 11 is not; a visit last month makes both old.
  const week = db
    .prepare(
      `SELECT c.venue_id, v.category_id, c.photo_url IS NOT NULL AS has_photo,
         NOT EXISTS (SELECT 1 FROM checkins e WHERE e.user_id = c.user_id AND e.venue_id = c.venue_id
                       AND (e.created_at < c.created_at OR (e.created_at = c.created_at AND e.id < c.id))) AS new_venue
       FROM checkins c JOIN venues v ON v.id = c.venue_id
       WHERE c.user_id = ? AND c.created_at >= ? AND c.created_at <= ?`,
    )
    .all(user.id, iso(start), iso(now)) as { category_id: number; has_photo: number; new_venue: number }[];
  // Claims are stored per week key, so last week's claim of the same quest does not appear here
  // and the quest can be claimed again.
  const claimed = new Set(
    (
      db
        .prepare('SELECT quest_key FROM quest_claims WHERE user_id = ? AND week_key = ?')
        .all(user.id, key) as { quest_key: string }[]
    ).map((r) => r.quest_key),
  );
  // SQLite returns the two conditions as 0 or 1, hence the comparison with 1 to get booleans.
  const progress = questProgress(
    week.map((w) => ({
      categoryId: w.category_id,
      hasPhoto: w.has_photo === 1,
      newVenue: w.new_venue === 1,
    })),
    claimed,
  );
  // Read afresh rather than taken from the user row, which was loaded before any claim; after a
  // claim that row would still hold the old total.
  const coins = (
    db.prepare('SELECT total_coins FROM users WHERE id = ?').get(user.id) as { total_coins: number }
  ).total_coins;
  return { week_key: key, resets_at: iso(start + 7 * 24 * 3600 * 1000), coins, ...progress };
}

export function progressRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Maps each category to one sticker. Later entries of a Map replace earlier ones, so with ids
  // descending the lowest id wins: for stickers 9 and 4 of one category, 4 is kept. That matches
  // the single-category route, which takes the first by ascending id.
  const categoryStickers = () =>
    new Map(
      (
        db
          .prepare(
            'SELECT category_id, slug, name_tr, name_en FROM stickers WHERE category_id IS NOT NULL ORDER BY id DESC',
          )
          .all() as {
          category_id: number;
          slug: string;
          name_tr: string;
          name_en: string;
        }[]
      ).map((s) => [s.category_id, s]),
    );

  api.get('/categories', async (req) => {
    const user = requireUser(ctx, req);
    const counts = categoryCounts(ctx, user.id);
    const stickers = categoryStickers();
    const categories = (db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[]).map(
      (c) => {
        // A category the user never visited has no entry in the counts; the 0 also makes it
        // locked.
        const n = counts.get(c.id) ?? 0;
        const s = stickers.get(c.id);
        return {
          ...c,
          sticker_slug: s?.slug ?? null,
          sticker_name_tr: s?.name_tr ?? null,
          sticker_name_en: s?.name_en ?? null,
          user_checkins_count: n,
          unlocked: n > 0,
        };
      },
    );
    return {
      categories,
      unlocked_count: categories.filter((c) => c.unlocked).length,
      total_categories: categories.length,
    };
  });

  api.get('/categories/:categoryId', async (req) => {
    const user = requireUser(ctx, req);
    const id = pathId(req.params, 'categoryId');
    const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
    if (!category) throw notFound('No such category');
    // Every check-in of the caller in this category, private ones too, newest first. The count and
    // the unlocked flag are taken from the length of this list, so adding a LIMIT here would
    // change both.
    const rows = db
      .prepare(
        `SELECT c.* FROM checkins c JOIN venues v ON v.id = c.venue_id WHERE c.user_id = ? AND v.category_id = ?
         ORDER BY c.created_at DESC`,
      )
      .all(user.id, id) as CheckinRow[];
    const sticker = db.prepare('SELECT * FROM stickers WHERE category_id = ? ORDER BY id LIMIT 1').get(id) as
      Record<string, unknown> | undefined;
    // A category may have no sticker, and a user may have no progress on it. The first case gives
    // a null sticker in the answer, the second a sticker at tier 0.
    const progress = sticker
      ? (db
          .prepare(
            'SELECT tier, progress_count, unlocked_at FROM user_stickers WHERE user_id = ? AND sticker_id = ?',
          )
          .get(user.id, sticker.id) as
          { tier: number; progress_count: number; unlocked_at: string | null } | undefined)
      : undefined;
    const now = ctx.now();
    return {
      category: {
        ...category,
        sticker_slug: sticker?.slug ?? null,
        checkins_count: rows.length,
        unlocked: rows.length > 0,
      },
      sticker: sticker ? stickerJson(sticker, progress) : null,
      total_checkins: rows.length,
      start_date: category.start_date,
      end_date: category.end_date,
      checkins: checkinsJson(db, rows, user.id, now),
    };
  });

  api.get('/users/:userId/stickers', async (req) => {
    const viewer = requireUser(ctx, req);
    const target = targetUser(ctx, req, viewer);
    // The LEFT JOIN keeps stickers that belong to no category; their category names come out as
    // null.
    const all = db
      .prepare(
        `SELECT s.*, c.name_tr AS category_name_tr, c.name_en AS category_name_en FROM stickers s
         LEFT JOIN categories c ON c.id = s.category_id ORDER BY s.id`,
      )
      .all() as Record<string, unknown>[];
    if (target.id !== viewer.id) {
      // Others see progress made of public check-ins only.
      const shown = publicStickerProgress(db, target.id);
      return { stickers: all.map((s) => stickerJson(s, shown.get(s.id as number))) };
    }
    // The owner reads the stored progress, which is not narrowed to public check-ins.
    const mine = new Map(
      (
        db
          .prepare(
            'SELECT sticker_id, tier, progress_count, unlocked_at FROM user_stickers WHERE user_id = ?',
          )
          .all(target.id) as {
          sticker_id: number;
          tier: number;
          progress_count: number;
          unlocked_at: string | null;
        }[]
      ).map((r) => [r.sticker_id, r]),
    );
    return { stickers: all.map((s) => stickerJson(s, mine.get(s.id as number))) };
  });

  api.get('/users/:userId/streaks', async (req) => {
    const viewer = requireUser(ctx, req);
    const target = targetUser(ctx, req, viewer);
    // The third argument says whether the viewer is the owner.
    return { streaks: userStreaks(db, target.id, target.id === viewer.id, ctx.now()) };
  });

  api.get('/users/:userId/mayorships', async (req) => {
    const viewer = requireUser(ctx, req);
    const target = targetUser(ctx, req, viewer);
    const now = ctx.now();
    // Runs before the query because that reads the mayor stored on each venue row, which could
    // otherwise be out of date.
    refreshMayorsOf(db, target.id, now);
    // checkins_30d counts public check-ins only, for the owner as well, within the 30 days before
    // now.
    const rows = db
      .prepare(
        `SELECT v.id AS venue_id, v.name AS venue_name, v.city, v.country, cat.icon_key AS category_icon, v.mayor_since AS since_at,
           (SELECT COUNT(*) FROM checkins c WHERE c.venue_id = v.id AND c.user_id = v.mayor_user_id AND c.is_private = 0
              AND c.created_at > ?) AS checkins_30d
         FROM venues v JOIN categories cat ON cat.id = v.category_id WHERE v.mayor_user_id = ? ORDER BY v.mayor_since DESC`,
      )
      .all(iso(now - 30 * 24 * 3600 * 1000), target.id);
    return { mayorships: rows };
  });

  api.get('/leaderboard/weekly', async (req) => {
    const user = requireUser(ctx, req);
    const q = queryOf(req.query);
    const scope = optWord(q, 'scope', ['friends', 'city', 'country'] as const) ?? 'friends';
    const period = optWord(q, 'period', ['weekly', 'monthly', 'all_time'] as const) ?? 'weekly';
    // An explicit city wins over the one in the caller's own row. It affects only the city scope.
    const city = optText(q, 'city', { max: 80 }) ?? user.city;
    const now = ctx.now();
    // The bound is compared as text with created_at. '0000' sorts below any timestamp of a
    // present-day year, such as one starting '2026', so all_time needs no separate query.
    const since =
      period === 'weekly' ? iso(weekStart(now)) : period === 'monthly' ? iso(monthStart(now)) : '0000';
    const blocked = blockedIds(db, user.id);

    let people: UserRow[];
    if (scope === 'friends') {
      // The caller is added by hand, which also means the IN list is never empty.
      const ids = [...friendIds(db, user.id), user.id];
      people = db
        .prepare(`SELECT * FROM users WHERE id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as UserRow[];
    } else if (scope === 'city') {
      // Through the folded-city index: the city's users only, not every user.
      people = db.prepare('SELECT * FROM users WHERE fold_tr(city) = ?').all(foldTr(city)) as UserRow[];
    } else {
      people = db.prepare('SELECT * FROM users WHERE country = ?').all(user.country) as UserRow[];
    }
    // Blocked people leave before ranking, so they take no rank and are not counted in
    // total_participants.
    people = people.filter((p) => !blocked.has(p.id));
    // Of others, only what their public check-ins earned counts: a private check-in's count or
    // coins would tell that it happened, and when. One grouped statement each for everyone.
    const ids = idList(people.map((p) => p.id));
    // Sums the ledger per person since the bound. The parentheses around the OR matter: AND binds
    // tighter, so without them the public branch would ignore both the id list and the date. The
    // fragment is used with the ledger under the alias l.
    const coins = new Map(
      (
        db
          .prepare(
            `SELECT l.user_id, SUM(l.amount) AS n FROM coin_ledger l
             WHERE l.user_id IN (${IDS}) AND l.created_at >= ? AND (l.user_id = ? OR ${PUBLIC_COIN_ROW})
             GROUP BY l.user_id`,
          )
          .all(ids, since, user.id) as { user_id: number; n: number }[]
      ).map((r) => [r.user_id, r.n]),
    );
    // The same narrowing for the number of check-ins: the caller's are all counted, other people's
    // only when public. People without a row in either map enter the ranking with 0.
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
      // Cannot be missing, since the standings were built from the same people as the map.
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
    // Looked up before the list is cut to 50, so a caller ranked 73rd still gets their own entry.
    // It is null when the caller is not among the people, for example on the board of another
    // city.
    const me = entries.find((e) => e.is_me) ?? null;
    return {
      leaderboard: entries.slice(0, 50),
      my_rank: me,
      total_participants: entries.length,
      scope,
      period,
      city_label: scope === 'city' ? city : null,
    };
  });

  api.get('/quests/weekly', async (req) => questsAnswer(ctx, requireUser(ctx, req)));

  api.post('/quests/claim', async (req) => {
    const user = requireUser(ctx, req);
    const key = reqText(bodyOf(req.body), 'quest_key', { max: 80 });
    // The super bonus is claimed through the same route, so it is searched along with the ordinary
    // quests.
    const def = [...QUESTS, SUPER_BONUS].find((q) => q.quest_key === key);
    if (!def) throw notFound('No such quest');
    // The check and the three writes share one transaction: a refusal thrown inside, or a failing
    // statement, rolls everything back, so coins are never added without the claim that blocks a
    // second payment.
    const awarded = db.transaction(() => {
      // Read inside the transaction, so that the decision rests on the claims as they stand when
      // the reward is written.
      const state = questsAnswer(ctx, user);
      const quest = [...state.quests, state.super_bonus].find((q) => q.quest_key === key)!;
      if (quest.claimed) throw conflict('This reward was already claimed this week');
      if (!quest.completed) throw invalid('This quest is not complete yet');
      const now = iso(ctx.now());
      // Stored under the week key of the state just checked, not one computed anew, so a claim
      // made as the week turns belongs to the week whose progress earned it.
      db.prepare(
        'INSERT INTO quest_claims (user_id, week_key, quest_key, coins, claimed_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, state.week_key, key, def.reward_coins, now);
      db.prepare('UPDATE users SET total_coins = total_coins + ? WHERE id = ?').run(
        def.reward_coins,
        user.id,
      );
      // The ledger must receive the same amount as the user's total: boards sum the ledger, while
      // the quest answer reads the total. A reward of 30 raises both by 30.
      db.prepare('INSERT INTO coin_ledger (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        def.reward_coins,
        `quest:${key}`,
        now,
      );
      return def.reward_coins;
    })();
    // Calculated again after the commit, so the answer shows the quest as claimed and the coins
    // with the reward in them.
    const state = questsAnswer(ctx, user);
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
