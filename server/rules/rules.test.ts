/*
 * Pins the results of the rule modules for coins, stickers, mayorship, swarms, streaks, quests and
 * the leaderboard. Each case hands literal facts to a pure function and compares what comes back,
 * with no database or request involved. Times are fixed numbers or derived from a fixed date, so
 * results do not depend on the day of the run. Small builders inside the groups fill in the fields
 * a case does not care about, and no case changes data another one reads.
 */
import { describe, expect, it } from 'vitest';
import { coinBreakdown, type CheckinFacts } from './coins';
import { rankStandings } from './leaderboard';
import { decideMayor, mayorRace } from './mayorship';
import { questProgress } from './quests';
import { nextThreshold, stickerStep, tierFor } from './stickers';
import { weeklyStreak } from './streaks';
import { swarmFriends, SWARM_WINDOW_MS } from './swarm';
import { weekStart } from '../time';

/**
 * The baseline with every bonus switched off; a case spreads it and overrides just the fact under
 * test.
 */
const plain: CheckinFacts = {
  firstVisitToVenue: false,
  firstInCategory: false,
  hasPhoto: false,
  hasShout: false,
  taggedCount: 0,
  becameMayor: false,
  swarmBonus: 0,
  streakWeeksExtended: 0,
};

describe('coins', () => {
  it('a plain check-in earns the base line only', () => {
    // toEqual compares the whole result, so an unexpected extra line fails as well as a wrong
    // total.
    expect(coinBreakdown(plain)).toEqual({
      lines: [{ key: 'checkin', label_tr: 'Check-in', label_en: 'Check-in', coins: 10 }],
      total: 10,
    });
  });

  it('every bonus adds its own line and the total is their sum; tags and streak weeks are capped', () => {
    // Seven tags and thirty streak weeks lie beyond the caps, which is why their lines below stop
    // at 9 and 50 coins.
    const { lines, total } = coinBreakdown({
      firstVisitToVenue: true,
      firstInCategory: true,
      hasPhoto: true,
      hasShout: true,
      taggedCount: 7,
      becameMayor: true,
      swarmBonus: 25,
      streakWeeksExtended: 30,
    });
    expect(lines.map((l) => [l.key, l.coins])).toEqual([
      ['checkin', 10],
      ['new_venue', 15],
      ['new_category', 25],
      ['photo', 5],
      ['shout', 2],
      ['tagged_friends', 9],
      ['mayor', 20],
      ['swarm', 25],
      ['streak', 50],
    ]);
    // 10 + 15 + 25 + 5 + 2 + 9 + 20 + 25 + 50 = 161.
    expect(total).toBe(161);
  });

  it('a one-week streak is no bonus yet', () => {
    // The streak line must be missing altogether, not present with zero coins.
    expect(coinBreakdown({ ...plain, streakWeeksExtended: 1 }).lines.map((l) => l.key)).toEqual(['checkin']);
  });
});

describe('stickers', () => {
  // Rows are check-in count and expected tier, with pairs on either side of each threshold: 0 and
  // 1, 4 and 5, 14 and 15.
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [14, 2],
    [15, 3],
    [99, 3],
  ])('%i check-ins give tier %i', (count, tier) => expect(tierFor(count)).toBe(tier));

  it('unlocks at the first check-in, upgrades at 5 and 15, and is silent in between', () => {
    expect(stickerStep(0, 1)).toEqual({ tier: 1, unlocked_new: true, upgraded: false });
    // Both counts are in tier 1, so there is no step to report and the result is undefined rather
    // than an object with false flags.
    expect(stickerStep(1, 2)).toBeUndefined();
    expect(stickerStep(4, 5)).toEqual({ tier: 2, unlocked_new: false, upgraded: true });
    expect(stickerStep(14, 15)).toEqual({ tier: 3, unlocked_new: false, upgraded: true });
    expect(stickerStep(15, 16)).toBeUndefined();
  });

  it('names the next threshold', () => {
    // The arrow keeps map's index out of the optional thresholds parameter. At 20 the top
    // threshold, 15, is still returned.
    expect([0, 1, 6, 20].map((n) => nextThreshold(n))).toEqual([1, 5, 15, 15]);
  });
});

describe('mayorship', () => {
  const c = (userId: number, count: number, lastAt = 0) => ({ userId, count, lastAt });

  it('the most check-ins win; the holder keeps the crown on a tie', () => {
    expect(decideMayor([c(1, 3), c(2, 4)], 1)).toBe(2);
    expect(decideMayor([c(1, 4), c(2, 4)], 1)).toBe(1);
    expect(decideMayor([c(1, 4), c(2, 4)], 2)).toBe(2);
  });

  it('among tied challengers the first to get there wins; nobody without check-ins', () => {
    // User 2 is listed second but reached the shared count at 100, before user 1 at 500.
    expect(decideMayor([c(1, 2, 500), c(2, 2, 100)], null)).toBe(2);
    // A holder whose check-ins have all left the window loses the crown, even with no successor.
    expect(decideMayor([], 3)).toBeNull();
  });

  it('the race asks for one more than the mayor has', () => {
    // 4 - 1 + 1 = 4 more are needed; the goal is then 1 + 4 = 5, and 1 of 5 is 20 percent.
    expect(mayorRace(4, 1, false)).toMatchObject({ checkins_needed: 4, progress_pct: 20 });
    // With no check-ins on either side the need is still 1, which also keeps the goal above zero
    // for the division.
    expect(mayorRace(0, 0, false)).toMatchObject({ checkins_needed: 1, progress_pct: 0 });
    expect(mayorRace(3, 3, true)).toMatchObject({ checkins_needed: 0, is_me_mayor: true, progress_pct: 100 });
  });
});

describe('swarm', () => {
  it('counts friends within three hours before, once each, and nobody else', () => {
    const at = 10 * SWARM_WINDOW_MS;
    // User 2 appears twice, user 3 is one millisecond too early, user 4 sits exactly on the edge
    // and still counts, and user 9 is no friend.
    const visits = [
      { userId: 2, at: at - 60_000 },
      { userId: 2, at: at - 120_000 },
      { userId: 3, at: at - SWARM_WINDOW_MS - 1 },
      { userId: 4, at: at - SWARM_WINDOW_MS },
      { userId: 9, at: at - 1000 },
    ];
    // Oldest visit first, so 4 comes before 2.
    expect(swarmFriends(visits, new Set([2, 3, 4]), at)).toEqual([4, 2]);
  });
});

describe('weekly streaks', () => {
  const now = Date.parse('2025-06-18T12:00:00Z'); // a Wednesday
  const week = 7 * 24 * 3600 * 1000;
  // A moment 36 hours into the week that lies the given number of weeks back, well clear of the
  // week's boundaries.
  const inWeek = (back: number) => weekStart(now) - back * week + 36 * 3600 * 1000;

  it('counts consecutive weeks up to this one, and stays alive through a week not yet checked in', () => {
    expect(weeklyStreak([inWeek(0), inWeek(1), inWeek(2)], now)).toEqual({ current_weeks: 3, best_weeks: 3 });
    // Nothing this week yet, so counting starts from last week and finds two.
    expect(weeklyStreak([inWeek(1), inWeek(2)], now)).toEqual({ current_weeks: 2, best_weeks: 2 });
  });

  it('a gap ends the current streak but the best one is remembered; several check-ins in a week count once', () => {
    // Weeks 9 to 6 back form a run of four, the doubled week 7 counting once. Week 2 stands alone,
    // and with neither this week nor last present the current streak is 0.
    const times = [inWeek(9), inWeek(8), inWeek(7), inWeek(7) + 3600_000, inWeek(6), inWeek(2)];
    expect(weeklyStreak(times, now)).toEqual({ current_weeks: 0, best_weeks: 4 });
    expect(weeklyStreak([], now)).toEqual({ current_weeks: 0, best_weeks: 0 });
  });
});

describe('quests', () => {
  const visit = (categoryId: number, hasPhoto = false, newVenue = false) => ({
    categoryId,
    hasPhoto,
    newVenue,
  });

  it('counts the week, caps progress at the target, and offers complete unclaimed rewards', () => {
    // Five check-ins with two photos, two new venues and categories 1, 2 and 3: each target is met
    // exactly.
    const week = [visit(1, true, true), visit(1, true), visit(2), visit(3, false, true), visit(3)];
    const state = questProgress(week, new Set(['weekly_photos_2']));
    expect(state.quests.map((q) => [q.quest_key, q.progress, q.completed, q.claimed])).toEqual([
      ['weekly_checkins_5', 5, true, false],
      ['weekly_new_venues_2', 2, true, false],
      ['weekly_photos_2', 2, true, true],
      ['weekly_categories_3', 3, true, false],
    ]);
    expect(state.super_bonus).toMatchObject({ progress: 4, target: 4, completed: true, claimed: false });
    expect(state.completed_count).toBe(4);
    // Three unclaimed quests plus the super bonus; the photo quest is complete but already
    // claimed.
    expect(state.claimable_count).toBe(4);
  });
});

describe('leaderboard', () => {
  it('orders by coins, shares ranks on equal coins and breaks ties stably', () => {
    // Three users tie on 10 coins and are listed in descending id order, so the expected order
    // cannot come from leaving the input as it is.
    const ranked = rankStandings([
      { user_id: 5, coins: 10, checkins: 1 },
      { user_id: 2, coins: 40, checkins: 3 },
      { user_id: 3, coins: 10, checkins: 2 },
      { user_id: 1, coins: 10, checkins: 2 },
    ]);
    expect(ranked.map((r) => [r.user_id, r.rank])).toEqual([
      [2, 1],
      [1, 2],
      [3, 2],
      [5, 2],
    ]);
  });
});
