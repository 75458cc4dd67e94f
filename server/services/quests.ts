/*
 * Derives a user's quest state from the database on each call, so no progress is stored: check-in
 * rows and the week's claim rows go into `questProgress`, which yields the quests and the super
 * bonus. Claiming runs that same derivation inside its transaction, then writes the claim, the
 * balance and the ledger line together. The week key ties the two, since a claim counts only under
 * the key it was written with.
 */
import type { ServiceContext } from '../context';
import { conflict, invalid, notFound } from '../http/HttpError';
import { questProgress, QUESTS, SUPER_BONUS } from '../rules/quests';
import { iso, weekKey, weekStart } from '../time';
import type { UserRow } from '../views/userView';

// The weekly quests of a user: progress counted from this week's check-ins, rewards claimed once a
// week each.

/** The week's quests with their progress, what is claimed, and the user's balance. */
export function weeklyQuests(ctx: ServiceContext, user: UserRow) {
  const { db } = ctx;
  // One clock reading sets the start, the key and the upper bound, so check-ins and claims can't
  // come from different weeks.
  const now = ctx.now();
  const start = weekStart(now);
  const key = weekKey(now);
  // `new_venue` looks back over all the user's check-ins, not just this week's, with equal times
  // settled by id. Two visits this week to a never-visited venue give 1, then 0.
  const week = db
    .prepare(
      `SELECT c.venue_id, v.category_id, c.photo_url IS NOT NULL AS has_photo,
         NOT EXISTS (SELECT 1 FROM checkins e WHERE e.user_id = c.user_id AND e.venue_id = c.venue_id
                       AND (e.created_at < c.created_at OR (e.created_at = c.created_at AND e.id < c.id))) AS new_venue
       FROM checkins c JOIN venues v ON v.id = c.venue_id
       WHERE c.user_id = ? AND c.created_at >= ? AND c.created_at <= ?`,
    )
    .all(user.id, iso(start), iso(now)) as { category_id: number; has_photo: number; new_venue: number }[];
  const claimed = new Set(
    (
      db
        .prepare('SELECT quest_key FROM quest_claims WHERE user_id = ? AND week_key = ?')
        .all(user.id, key) as { quest_key: string }[]
    ).map((r) => r.quest_key),
  );
  const progress = questProgress(
    week.map((w) => ({
      categoryId: w.category_id,
      hasPhoto: w.has_photo === 1,
      newVenue: w.new_venue === 1,
    })),
    claimed,
  );
  const coins = (
    db.prepare('SELECT total_coins FROM users WHERE id = ?').get(user.id) as { total_coins: number }
  ).total_coins;
  return { week_key: key, resets_at: iso(start + 7 * 24 * 3600 * 1000), coins, ...progress };
}

/**
 * Pays a complete quest's reward once a week, in one transaction with its claim and ledger line;
 * the coins awarded.
 */
export function claimQuest(ctx: ServiceContext, user: UserRow, key: string): number {
  const { db } = ctx;
  const def = [...QUESTS, SUPER_BONUS].find((q) => q.quest_key === key);
  if (!def) throw notFound('No such quest');
  return db.transaction(() => {
    // Read inside the transaction, so the checks and the writes below see the same state.
    const state = weeklyQuests(ctx, user);
    // The `!` relies on `questProgress` returning an entry for each defined key.
    const quest = [...state.quests, state.super_bonus].find((q) => q.quest_key === key)!;
    if (quest.claimed) throw conflict('This reward was already claimed this week');
    if (!quest.completed) throw invalid('This quest is not complete yet');
    const now = iso(ctx.now());
    // Uses the key the progress was checked under, even if the week turns before this later clock
    // reading.
    db.prepare(
      'INSERT INTO quest_claims (user_id, week_key, quest_key, coins, claimed_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, state.week_key, key, def.reward_coins, now);
    db.prepare('UPDATE users SET total_coins = total_coins + ? WHERE id = ?').run(def.reward_coins, user.id);
    db.prepare('INSERT INTO coin_ledger (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      def.reward_coins,
      `quest:${key}`,
      now,
    );
    return def.reward_coins;
  })();
}
