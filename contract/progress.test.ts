/*
 * Checks what a user gathers over time: friends, category progress, stickers, streaks, mayorships,
 * ranks and quest rewards. One seeded service is shared, and the demo sign-in is renewed before
 * each test. The reading tests hold counts against the lists they describe. The quest test also
 * writes, adding check-ins and coins that stay for whatever runs later, so it reads its expected
 * values shortly before using them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { apiError, startService, type ServiceHarness } from './harness';

let svc: ServiceHarness;
let me: User;

beforeAll(async () => {
  svc = await startService();
  svc.resetClient();
  await svc.signInDemo();
  me = await ApiClient.getMe();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

describe('friends', () => {
  it('lists the accepted friends and the incoming requests', async () => {
    const { friends, requests } = await ApiClient.getFriends();
    expect(friends.length).toBeGreaterThanOrEqual(8);
    // Friends and requests are separate lists, so a pending person must not turn up among the
    // friends.
    expect(
      friends.every((f) => f.friendship_status === 'accepted' && f.id > 0 && f.display_name !== ''),
    ).toBe(true);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.every((r) => r.friendship_status === 'pending_incoming')).toBe(true);
    // One picture is enough, so a friend without an avatar does not fail the test.
    expect(friends.some((f) => f.avatar_url?.startsWith(svc.origin))).toBe(true);
  });
});

describe('categories and stickers', () => {
  it('lists categories with the viewer progress, and one category in detail', async () => {
    const list = await ApiClient.getCategories();
    expect(list.categories.length).toBeGreaterThan(5);
    // Both totals are recomputed from the list, so they would fail if the answer held just a part
    // of the categories.
    expect(list.total).toBe(list.categories.length);
    expect(list.unlocked_count).toBe(list.categories.filter((c) => c.unlocked).length);
    expect(list.unlocked_count).toBeGreaterThan(0);
    for (const c of list.categories) {
      expect(c.id).toBeGreaterThan(0);
      expect(c.name_tr).not.toBe('');
      expect(c.name_en).not.toBe('');
      // A hash with three to eight hex digits in either case, so '#fff' and '#1A2B3C' both pass.
      expect(c.color).toMatch(/^#[0-9a-f]{3,8}$/i);
    }

    // Relies on the demo user having checked in to some category. Such a category is expected to
    // be unlocked in its detail.
    const visited = list.categories.find((c) => c.checkins_count > 0)!;
    const detail = await ApiClient.getCategoryDetail(visited.id);
    expect(detail.category).toMatchObject({ id: visited.id, slug: visited.slug, unlocked: true });
    expect(detail.category.checkins_count).toBe(visited.checkins_count);
    // The detail has to list as many check-ins as it counts, not a shortened selection.
    expect(detail.checkins).toHaveLength(visited.checkins_count);
    // A category may come without a sticker; if there is one, it must belong to that category.
    if (detail.sticker) expect(detail.sticker.category_id).toBe(visited.id);
  });

  it('an unknown category is 404', async () => {
    expect((await apiError(ApiClient.getCategoryDetail(999999))).status).toBe(404);
  });

  it('lists the sticker collection with levels and thresholds', async () => {
    const stickers = await ApiClient.getUserStickers(me.id);
    expect(stickers.length).toBeGreaterThan(5);
    expect(stickers.some((s) => s.level > 0)).toBe(true);
    for (const s of stickers) {
      expect(s.slug).not.toBe('');
      // Thresholds may be equal but must not fall: 1, 5, 5 passes and 5, 1, 10 does not.
      expect(s.tier1_count).toBeLessThanOrEqual(s.tier2_count);
      expect(s.tier2_count).toBeLessThanOrEqual(s.tier3_count);
    }
  });
});

describe('streaks, mayorships and the leaderboard', () => {
  it('lists streaks in weeks, the overall one without a category', async () => {
    const streaks = await ApiClient.getUserStreaks(me.id);
    expect(streaks.length).toBeGreaterThan(0);
    expect(streaks.some((s) => s.category_id === null)).toBe(true);
    // A running streak counts toward the best one, so a current streak of 4 with a best of 3 is
    // impossible.
    for (const s of streaks) expect(s.best_streak).toBeGreaterThanOrEqual(s.current_streak);
  });

  it('lists mayorships with their 30-day counts', async () => {
    const mayorships = await ApiClient.getUserMayorships(me.id);
    expect(mayorships.length).toBeGreaterThan(0);
    for (const m of mayorships) {
      expect(m.venue_id).toBeGreaterThan(0);
      expect(m.venue_name).not.toBe('');
      // A mayorship needs a check-in within its window, so a count of 0 must not be listed.
      expect(m.checkins_30d).toBeGreaterThan(0);
    }
  });

  // With as const, scope and period keep their literal types instead of widening to string. Just
  // the city scope is given a city.
  it.each([
    ['friends', 'weekly', undefined],
    ['city', 'monthly', 'İzmir'],
    ['country', 'all_time', undefined],
  ] as const)('ranks the %s scope for the %s period', async (scope, period, city) => {
    const board = await ApiClient.getLeaderboard(scope, period, city);
    expect(board).toMatchObject({ scope, period });
    expect(board.entries.length).toBeGreaterThan(0);
    // Ranks must not fall, but ties are allowed: 1, 2, 2, 4 equals its sorted copy and passes.
    expect(board.entries.map((e) => e.rank)).toEqual(
      [...board.entries.map((e) => e.rank)].sort((a, b) => a - b),
    );
    // The user's own rank is a field of its own, so it is checked without looking for the user
    // among the entries.
    expect(board.my_rank).toMatchObject({ is_me: true, user_id: me.id });
    // The entries may be a part of the ranking, so the number of players can be larger.
    expect(board.total_players).toBeGreaterThanOrEqual(board.entries.length);
    expect(board.city_label).toBe(scope === 'city' ? 'İzmir' : null);
  });

  it('unknown users are 404 for their collections', async () => {
    expect((await apiError(ApiClient.getUserStreaks(999999))).status).toBe(404);
  });
});

describe('weekly quests', () => {
  it('reads the quests, refuses an open one and pays a completed one once', async () => {
    const week = await ApiClient.getWeeklyQuests();
    expect(week.week_key).not.toBe('');
    expect(Date.parse(week.resets_at)).toBeGreaterThan(Date.now());
    expect(week.quests.length).toBeGreaterThan(0);
    expect(week.super_bonus.quest_key).not.toBe('');
    // The quest answer carries the coin balance as well, and it must agree with the one in the
    // user's profile.
    expect(week.coins).toBe((await ApiClient.getMe()).coins);

    // If the week starts with no open quest, this part is skipped. The exact status is left open
    // as long as it is a client error.
    const open = week.quests.find((q) => !q.completed);
    if (open) {
      const error = await apiError(ApiClient.claimQuestReward(open.quest_key));
      expect(error.status).toBeGreaterThanOrEqual(400);
      expect(error.status).toBeLessThan(500);
    }

    // Five check-ins this week complete the check-in quest.
    const quest = week.quests.find((q) => q.quest_key === 'weekly_checkins_5')!;
    const [venue] = await ApiClient.getNearbyVenues({ lat: 38.4237, lng: 27.1428 });
    // Adds the missing check-ins, as some may already count: progress 2 of target 5 runs for i =
    // 2, 3 and 4. With the target already reached, the loop does nothing.
    for (let i = quest.progress; i < quest.target; i += 1) {
      // The venue stays the same throughout, because the quest counts check-ins and not different
      // venues. The position sent is the venue's own.
      await ApiClient.createCheckin({
        venue_id: venue.id,
        is_private: false,
        tagged_friend_ids: [],
        sticker_slug: null,
        photo_base64: null,
        lat: venue.lat,
        lng: venue.lng,
      });
    }
    // Read again because week still holds the old progress. Taking the balance right before the
    // claim leaves the reward as the sole difference.
    const before = await ApiClient.getWeeklyQuests();
    const ready = before.quests.find((q) => q.quest_key === 'weekly_checkins_5')!;
    expect(ready).toMatchObject({ completed: true, claimed: false });
    const claim = await ApiClient.claimQuestReward(ready.quest_key);
    expect(claim.coins_awarded).toBe(ready.reward_coins);
    // With 120 coins before and a reward of 50, the claim has to answer 170.
    expect(claim.coins).toBe(before.coins + ready.reward_coins);
    expect(claim.quests.find((q) => q.quest_key === ready.quest_key)?.claimed).toBe(true);
    // The quest exists and is completed but has been paid, hence 409; an unknown key gives 404 in
    // the next test.
    expect((await apiError(ApiClient.claimQuestReward(ready.quest_key))).status).toBe(409);
  });

  it('an unknown quest is refused', async () => {
    expect((await apiError(ApiClient.claimQuestReward('no-such-quest'))).status).toBe(404);
  });
});
