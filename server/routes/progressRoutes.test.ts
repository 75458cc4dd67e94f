/*
 * Checks quests, the leaderboard, collections and the update check over HTTP calls against one
 * seeded service that the whole file shares. Because the database is shared, tests leave traces:
 * the quest claim changes the demo user's coins for everything that runs after it. Most
 * expectations are worked out from other answers of the service, such as the friends list, and a
 * few rest on seeded values like the three users of one city. The update check reads its offers
 * from a file in a temporary directory, which its test writes while the service is running.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countStatements, testService, type TestService } from '../testService';

let svc: TestService;
let demo: string;
/**
 * The directory is made while the module loads, because its path has to be known before beforeAll
 * passes it to the service.
 */
const offersDir = mkdtempSync(join(tmpdir(), 'ludra-offers-'));
const offersFile = join(offersDir, 'offers.json');
beforeAll(async () => {
  svc = await testService({ otaOffersFile: offersFile });
  demo = svc.tokenFor('demo');
});
// The service is closed before its offers directory is deleted, so it is no longer running when
// the file goes away.
afterAll(async () => {
  await svc.close();
  rmSync(offersDir, { recursive: true, force: true });
});

describe('weekly quests', () => {
  it('the seeded week has one claimable reward, which can be claimed once', async () => {
    // This snapshot is taken before the claim; the later checks compare against its coins and
    // reward, so it has to come first.
    const quests = (await svc.call('GET', '/api/quests/weekly', { token: demo })).body;
    expect(quests.week_key).toMatch(/^\d{4}-W\d{2}$/);
    expect(Date.parse(quests.resets_at)).toBeGreaterThan(Date.now());
    expect(quests.claimable_count).toBe(1);
    const ready = quests.quests.find(
      (q: { completed: boolean; claimed: boolean }) => q.completed && !q.claimed,
    );
    const claimed = await svc.call('POST', '/api/quests/claim', {
      token: demo,
      body: { quest_key: ready.quest_key },
    });
    // The new balance must be the old one plus the reward: with 100 coins and a reward of 25, the
    // answer has to say 125. No claimable reward may be left, since the seeded week had exactly
    // one.
    expect(claimed.body).toMatchObject({
      coins_awarded: ready.reward_coins,
      coins: quests.coins + ready.reward_coins,
      claimable_count: 0,
    });
    // The same key again is a conflict, 409, because the claim row for this week now exists.
    expect(
      (await svc.call('POST', '/api/quests/claim', { token: demo, body: { quest_key: ready.quest_key } }))
        .status,
    ).toBe(409);
    // An unfinished quest gives 422 rather than 409: it was never claimed, so the route gets past
    // its first check and fails on the second.
    const open = quests.quests.find((q: { completed: boolean }) => !q.completed);
    expect(
      (await svc.call('POST', '/api/quests/claim', { token: demo, body: { quest_key: open.quest_key } }))
        .status,
    ).toBe(422);
  });
});

describe('leaderboard', () => {
  it.each(['weekly', 'monthly', 'all_time'])(
    'friends scope, %s: the user and friends only, ranked, with my rank',
    async (period) => {
      const board = (
        await svc.call('GET', `/api/leaderboard/weekly?scope=friends&period=${period}`, { token: demo })
      ).body;
      const friends = (await svc.call('GET', '/api/friends', { token: demo })).body.friends.map(
        (f: { id: number }) => f.id,
      );
      const ids = board.leaderboard.map((e: { user_id: number }) => e.user_id);
      // Both sides use the default sort, which compares numbers as text (10 before 9). That is
      // fine here, as only equal membership matters and both lists are ordered the same way.
      expect(ids.sort()).toEqual([...friends, svc.idOf('demo')].sort());
      expect(board.my_rank).toMatchObject({ is_me: true, username: 'demo' });
      expect(board).toMatchObject({ scope: 'friends', period, total_participants: friends.length + 1 });
      const coins = board.leaderboard.map((e: { period_coins: number }) => e.period_coins);
      // The copy is needed because sort works in place; sorting the original would compare the
      // list with itself and always pass.
      expect(coins).toEqual([...coins].sort((a, b) => b - a));
    },
  );

  it('counts for everyone in a fixed number of statements, however many people it ranks', async () => {
    const own = await svc.register('tablo_sahibi');
    const board = () =>
      svc.call('GET', '/api/leaderboard/weekly?scope=friends&period=all_time', { token: own.token });
    const statements = () => countStatements(svc.db, board);
    // The baseline is taken while the new user has no friends, so the board ranks one person. It
    // must be measured before the loop adds anyone.
    const alone = await statements();
    // Rows go straight into the tables, so the test alone decides the privacy flag, the time and
    // the coin amount. Each ledger row points to its check-in through ref_id.
    const insert = svc.db.prepare(
      'INSERT INTO checkins (user_id, venue_id, is_private, created_at) VALUES (?, 1, ?, ?) RETURNING id',
    );
    const ledger = svc.db.prepare(
      "INSERT INTO coin_ledger (user_id, amount, reason, ref_id, created_at) VALUES (?, ?, 'checkin', ?, ?)",
    );
    for (let i = 0; i < 12; i++) {
      const friend = await svc.register(`tablo_arkadas_${i}`);
      svc.befriend(own.id, friend.id);
      // A private check-in's coins and count stay out of what others see.
      for (const isPrivate of [0, 1, i % 2]) {
        // Every friend gets one public check-in, one private one, and a third that is private only
        // for odd i, each worth 10 + i coins.
        const at = new Date().toISOString();
        const { id } = insert.get(friend.id, isPrivate, at) as { id: number };
        ledger.run(friend.id, 10 + i, id, at);
      }
    }
    // Guards the comparison below: a counter that saw nothing would report 0 both times and the
    // test would prove nothing.
    expect(alone).toBeGreaterThan(3);
    // Thirteen people are now ranked instead of one, so a query made per person would raise the
    // count.
    expect(await statements()).toBe(alone);
    const entries = (await board()).body.leaderboard as {
      username: string;
      period_coins: number;
      checkins_week: number;
    }[];
    const friend = (i: number) => entries.find((e) => e.username === `tablo_arkadas_${i}`);
    // Friend 0 has flags 0, 1, 0: two public check-ins at 10 coins make 20. Friend 1 has 0, 1, 1,
    // which leaves one at 11. Friend 2 has 0, 1, 0 at 12 coins, which makes 24.
    expect(friend(0)).toMatchObject({ period_coins: 20, checkins_week: 2 });
    expect(friend(1)).toMatchObject({ period_coins: 11, checkins_week: 1 });
    expect(friend(2)).toMatchObject({ period_coins: 24, checkins_week: 2 });
  });

  it('the city scope holds the users of that city', async () => {
    // The encoded city begins with the dotted capital İ, a letter that only Turkish case rules
    // lower to a plain i. The demo user is not in the result, so a viewer can ask for a city other
    // than their own.
    const board = (
      await svc.call('GET', '/api/leaderboard/weekly?scope=city&period=all_time&city=%C4%B0stanbul', {
        token: demo,
      })
    ).body;
    expect(board.city_label).toBe('İstanbul');
    expect(board.leaderboard.map((e: { username: string }) => e.username).sort()).toEqual([
      'cem',
      'elif',
      'zeynep',
    ]);
  });
});

describe('collections', () => {
  it('categories carry the viewer’s unlock state and detail lists the own check-ins', async () => {
    const list = (await svc.call('GET', '/api/categories', { token: demo })).body;
    expect(list.total_categories).toBe(list.categories.length);
    expect(list.unlocked_count).toBe(list.categories.filter((c: { unlocked: boolean }) => c.unlocked).length);
    const cafe = list.categories.find((c: { slug: string }) => c.slug === 'coffee-shop');
    const detail = (await svc.call('GET', `/api/categories/${cafe.id}`, { token: demo })).body;
    // The count in the list and the rows in the detail come from separate queries and have to
    // agree.
    expect(detail.checkins).toHaveLength(cafe.user_checkins_count);
    expect(detail.sticker).toMatchObject({
      slug: 'foam-o',
      tier: 3,
      tier1_count: 1,
      tier2_count: 5,
      tier3_count: 15,
    });
  });

  it('the demo collection has stickers at every level and of every rarity, and locked ones', async () => {
    const stickers = (await svc.call('GET', `/api/users/${svc.idOf('demo')}/stickers`, { token: demo })).body
      .stickers as {
      tier: number;
      rarity: string;
    }[];
    const unlocked = stickers.filter((s) => s.tier > 0);
    // Tier 0 means locked and is filtered out first, so the set must hold exactly the three earned
    // levels.
    expect(new Set(unlocked.map((s) => s.tier))).toEqual(new Set([1, 2, 3]));
    expect(new Set(unlocked.map((s) => s.rarity))).toEqual(new Set(['common', 'rare', 'epic', 'legendary']));
    expect(stickers.some((s) => s.tier === 0)).toBe(true);
  });

  it('streaks start with the overall weekly one; mayorships list the crowned venues', async () => {
    const id = svc.idOf('demo');
    const streaks = (await svc.call('GET', `/api/users/${id}/streaks`, { token: demo })).body.streaks;
    expect(streaks[0]).toMatchObject({ category_id: null, category_icon: 'flame' });
    expect(streaks[0].current_weeks).toBeGreaterThanOrEqual(8);
    // Another user asks here, so this also covers reading someone else's mayorships.
    const mayorships = (await svc.call('GET', `/api/users/${id}/mayorships`, { token: svc.tokenFor('ece') }))
      .body.mayorships;
    expect(mayorships.map((m: { venue_name: string }) => m.venue_name)).toContain('Basmane Kahvecisi');
  });
});

describe('update check', () => {
  // The extra query is appended as it stands, so it has to start with an ampersand.
  const check = (query: string) => svc.call('GET', `/api/ota/check?platform=android&channel=prod${query}`);

  it('answers "no update" without offers and offers a newer bundle or package from the file', async () => {
    expect((await check('&version_code=16&bundle_version=2.4.1&bundle_code=16')).body).toMatchObject({
      update_available: false,
      update_type: 'none',
    });
    const sha = 'a'.repeat(64);
    writeFileSync(
      offersFile,
      JSON.stringify([
        {
          type: 'web_bundle',
          version: '2.5.0',
          version_code: 17,
          url: '/media/bundle-17.zip',
          sha256: sha,
          mandatory: true,
        },
        {
          type: 'apk',
          version: '3.0.0',
          version_code: 20,
          url: 'https://example.com/ludra.apk',
          sha256: sha,
        },
        {
          type: 'web_bundle',
          platform: 'ios',
          version: '9.9.9',
          version_code: 99,
          url: '/x.zip',
          sha256: sha,
        },
      ]),
    );
    // The service was not restarted, so the offers are read after startup. The iOS entry has the
    // highest code, 99, but the Android request must still get bundle 17.
    const offer = (await check('&version_code=16&bundle_version=2.4.1&bundle_code=16')).body;
    expect(offer).toMatchObject({
      bundle_update_available: true,
      web_bundle: { version_code: 17, mandatory: true, sha256: sha },
      apk_update_available: true,
    });
    // Bundle code 17 equals the offered 17 and so is not newer, while package code 16 is still
    // below 20; only the package remains.
    expect((await check('&version_code=16&bundle_version=2.5.0&bundle_code=17')).body).toMatchObject({
      update_type: 'apk',
      bundle_update_available: false,
    });
    // A file that cannot be parsed must lead to a plain "no update" answer, not to an error.
    writeFileSync(offersFile, '{ not json');
    expect((await check('&version_code=16&bundle_code=16')).body.update_available).toBe(false);
  });
});
