/*
 * Exercises the progress API in two ways: through `progressApi` on a faked fetch, checking the
 * requested URL along with the result, and by handing answers straight to the readers to fix their
 * defaults and which of several fields wins. Expected URLs are joined to the sandbox's base. The
 * closing group checks that bad ids are refused before a request goes out, and that random values,
 * bare or placed inside nested fields, never make a reader throw.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { TEST_BASE, withServiceSandbox } from '@/test/serviceSandbox';
import { InvalidIdError } from './pathId';
import {
  progressApi,
  readCategory,
  readCategoryDetail,
  readCategoryList,
  readLeaderboard,
  readMayorship,
  readQuestClaim,
  readStreak,
  readTurkeyMap,
  readUserPlaces,
  readUserProfile,
  readUserSticker,
  readWeeklyQuests,
  readWrapped,
} from './progress';

const BASE = TEST_BASE;
withServiceSandbox();

describe('leaderboard', () => {
  // Each row pairs the arguments with the expected path, which stays `/leaderboard/weekly` even
  // for `monthly` and `all_time`. The `friends` row passes a city and the request leaves it out.
  // `İ` is encoded as its two UTF-8 bytes, `%C4%B0`.
  it.each<[Parameters<typeof progressApi.getLeaderboard>, string]>([
    [[], '/leaderboard/weekly?scope=friends&period=weekly'],
    [['city', 'monthly', 'İzmir'], '/leaderboard/weekly?scope=city&period=monthly&city=%C4%B0zmir'],
    [['country', 'all_time', ''], '/leaderboard/weekly?scope=country&period=all_time'],
    [['friends', 'weekly', 'İzmir'], '/leaderboard/weekly?scope=friends&period=weekly'],
  ])('getLeaderboard(%j) requests %s', async (args, path) => {
    // The empty answer leaves scope and period to be filled from the arguments, or from the
    // defaults `friends` and `weekly` when none are passed.
    const requests = fakeFetch({ body: {} });
    const board = await progressApi.getLeaderboard(...args);
    expect(requests[0].url).toBe(BASE + path);
    expect(board.scope).toBe(args[0] ?? 'friends');
    expect(board.period).toBe(args[1] ?? 'weekly');
  });

  it('numbers entries without rank in order and prefers period coins', () => {
    // The null is dropped before numbering, so user 2 gets rank 2 and not 3. The first entry shows
    // `period_coins` (40) beating `weekly_coins` (90); the second shows the text '5' becoming a
    // number.
    const board = readLeaderboard(
      {
        entries: [{ id: 1, period_coins: 40, weekly_coins: 90 }, null, { user_id: 2, coins: '5', is_me: 1 }],
      },
      'friends',
      'weekly',
    );
    expect(board.entries.map((e) => [e.rank, e.user_id, e.weekly_coins])).toEqual([
      [1, 1, 40],
      [2, 2, 5],
    ]);
    // `toBe` asks for the very same object: the entry flagged `is_me` is reused as `my_rank`, not
    // copied.
    expect(board.my_rank).toBe(board.entries[1]);
    // No total was sent, so the two entries that were kept are counted.
    expect(board.total_players).toBe(2);
    expect(board.city_label).toBeNull();
  });

  it('builds my rank from a bare number, or reads a rank record', () => {
    // No entry carries `is_me`, so the bare number 7 supplies the rank and `my_weekly_coins` the
    // coins. The rest are neutral values, since a number says nothing about the user.
    const fromNumber = readLeaderboard(
      { data: [{ id: 1 }], my_rank: 7, my_weekly_coins: '30' },
      'city',
      'weekly',
    );
    expect(fromNumber.my_rank).toEqual({
      rank: 7,
      user_id: 0,
      username: '',
      display_name: '',
      avatar_url: null,
      weekly_coins: 30,
      is_me: true,
    });
    // A rank record without `rank` reads as 1. Its display name stays empty although a username
    // was sent; a list entry would have fallen back to 'ece'.
    const fromRecord = readLeaderboard(
      { my_rank: { user_id: 3, username: 'ece', weekly_coins: 12 }, total_participants: 50 },
      'friends',
      'weekly',
    );
    expect(fromRecord.my_rank).toMatchObject({
      rank: 1,
      user_id: 3,
      display_name: '',
      weekly_coins: 12,
      is_me: true,
    });
    expect(fromRecord.total_players).toBe(50);
  });
});

describe('profile and places', () => {
  it('reads the profile answer', async () => {
    // Good and bad items are mixed on purpose: a point with unreadable `lat`, a null point, the
    // number 3 among the photos and the text 'x' among the shared venues must all vanish without
    // spoiling their neighbours.
    const requests = fakeFetch({
      body: {
        user: { id: 5, username: 'ece' },
        map_points: [{ lat: '38.4', lng: 27.1, venue_id: 3 }, { lat: 'x', lng: 1 }, null],
        photos: [{ id: 9 }, 3],
        friends: [{ id: 2, weekly_coins: 8, friendship_status: 'none' }],
        friendship_status: 'pending_sent',
        compatibility: { score: '70', shared_venues: [{ id: 3, name: 'Kordon' }, 'x'] },
        is_blocked_by_me: 0,
      },
    });
    const profile = await progressApi.getUserProfile(5);
    expect(requests[0].url).toBe(`${BASE}/users/5`);
    expect(profile.user).toMatchObject({ id: 5, username: 'ece' });
    // The text '38.4' arrives as a number, and `venue_id`, which the reader does not interpret,
    // stays on the point.
    expect(profile.map_points).toEqual([{ lat: 38.4, lng: 27.1, venue_id: 3 }]);
    expect(profile.photos.map((p) => p.id)).toEqual([9]);
    // The answer said `none`, yet the friend reads `accepted`: the reader sets that status itself
    // for this list. The 8 coins come from `weekly_coins`, as no total was sent.
    expect(profile.friends).toEqual([
      {
        id: 2,
        username: '',
        display_name: '',
        avatar_url: null,
        city: null,
        coins: 8,
        friendship_status: 'accepted',
      },
    ]);
    // The service's word `pending_sent` is turned into the app's `pending_outgoing`.
    expect(profile.friendship_status).toBe('pending_outgoing');
    // The count stays 0 although one shared venue survives, because it is read from the answer and
    // not derived from the list. The score comes from the alternative field `score`.
    expect(profile.compatibility).toEqual({
      shared_venues_count: 0,
      compatibility_score: 70,
      top_shared_venue: null,
      shared_venues: [{ id: 3, name: 'Kordon' }],
    });
    expect(profile.is_blocked_by_me).toBe(false);
  });

  it('has no status or compatibility when the answer has none', () => {
    // The two gaps look different to callers: a missing status leaves no key at all, a missing
    // compatibility is an explicit null.
    const profile = readUserProfile({});
    expect(profile).not.toHaveProperty('friendship_status');
    expect(profile.compatibility).toBeNull();
  });

  it.each([
    [{}, '/users/5/places'],
    [{ country: 'Türkiye', city: '' }, '/users/5/places?country=T%C3%BCrkiye'],
    [{ country: 'Türkiye', city: 'İzmir' }, '/users/5/places?country=T%C3%BCrkiye&city=%C4%B0zmir'],
  ])('getUserPlaces with %j requests %s', async (filter, path) => {
    const requests = fakeFetch({ body: {} });
    await progressApi.getUserPlaces(5, filter);
    expect(requests[0].url).toBe(BASE + path);
  });

  it('reads places', () => {
    // `venue_count` and `count` are both accepted as the count, so the first row reads 4 from text
    // and the second reads 2. Items that are not records are skipped in each list.
    expect(
      readUserPlaces({
        countries: [{ country: 'Türkiye', venue_count: '4' }, null],
        cities: [{ country: 'Türkiye', city: 'İzmir', count: 2 }],
        venues: [{ id: 1 }, 'x'],
      }),
    ).toMatchObject({
      countries: [{ country: 'Türkiye', count: 4 }],
      cities: [{ country: 'Türkiye', city: 'İzmir', count: 2 }],
      venues: [{ id: 1 }],
    });
  });
});

describe('categories and stickers', () => {
  // Covers the order of evidence. A sent `unlocked` outranks the counts, as the last row shows. In
  // the third row the user's own count of 0 beats the general 5, because 0 is a real value and not
  // a gap.
  it.each([
    [{ checkins_count: 2 }, true],
    [{ checkins_count: 0 }, false],
    [{ user_checkins_count: 0, checkins_count: 5 }, false],
    [{ unlocked: true, checkins_count: 0 }, true],
  ])('category %j unlocked: %s', (source, unlocked) => {
    expect(readCategory(source).unlocked).toBe(unlocked);
  });

  it('reads the category list with its counts and safe colours', async () => {
    // The first category has one `name` that must serve both languages. The second has just an
    // English name, and a colour that is no plain colour value and so must give way to the
    // default.
    const requests = fakeFetch({
      body: {
        categories: [
          { id: 1, name: 'Kafe', color: '#abc', sticker_name: 'Kahveci', checkins_count: 1 },
          { id: 2, name_en: 'Park', color: 'url(javascript:x)' },
        ],
      },
    });
    const list = await progressApi.getCategories();
    expect(requests[0].url).toBe(`${BASE}/categories`);
    expect(list.categories[0]).toMatchObject({
      name_tr: 'Kafe',
      name_en: 'Kafe',
      color: '#abc',
      icon_key: 'map-pin',
      sticker_name: 'Kahveci',
    });
    expect(list.categories[1]).toMatchObject({ name_tr: '', name_en: 'Park', color: '#7C3AED' });
    // Without totals in the answer, both are counted from the list: one category has check-ins,
    // two exist.
    expect(list.unlocked_count).toBe(1);
    expect(list.total).toBe(2);
    // Sent totals win over counting, even when the list itself is empty.
    expect(readCategoryList({ categories: [], unlocked_count: 3, total_categories: 100 })).toMatchObject({
      unlocked_count: 3,
      total: 100,
    });
  });

  it('reads a sticker: tier before level, thresholds by default', () => {
    // `tier` 2 is taken over `level` 3. The thresholds 1, 5 and 15 and the descriptive words are
    // the reader's own defaults, since the source names none of them.
    expect(readUserSticker({ tier: 2, level: 3, name: 'Kahve' })).toMatchObject({
      level: 2,
      next_threshold: 5,
      tier1_count: 1,
      tier2_count: 5,
      tier3_count: 15,
      name: 'Kahve',
      name_tr: 'Kahve',
      name_en: 'Kahve',
      collection_key: 'general',
      rarity: 'common',
      badge_shape: 'circle',
      category_id: null,
    });
    // The key must be absent, not undefined, so that a caller can tell that no rule was sent.
    expect(readUserSticker({})).not.toHaveProperty('unlock_rule');
  });

  it('getUserStickers reads a wrapped list', async () => {
    // The list may come wrapped under `data`; its null item is dropped, which leaves one sticker.
    const requests = fakeFetch({ body: { data: [{ slug: 'a' }, null] } });
    expect((await progressApi.getUserStickers(3)).map((s) => s.slug)).toEqual(['a']);
    expect(requests[0].url).toBe(`${BASE}/users/3/stickers`);
  });

  it('reads a category detail with its sticker and check-ins', async () => {
    // The category has neither `id` nor `sticker_slug`, so these come from the requested id and
    // from the sticker. `total_checkins` (9) is set against the category's own count (2) to show
    // which one wins.
    const requests = fakeFetch({
      body: {
        category: { slug: 'kafe', name_tr: 'Kafe', checkins_count: 2 },
        sticker: { slug: 'kahveci', category_name_tr: 'x', unlocked_at: 'y' },
        total_checkins: 9,
        end_date: '2024-12-31',
        checkins: [{ id: 1 }, null],
      },
    });
    const detail = await progressApi.getCategoryDetail(4);
    expect(requests[0].url).toBe(`${BASE}/categories/4`);
    expect(detail.category).toMatchObject({
      id: 4,
      sticker_slug: 'kahveci',
      checkins_count: 9,
      unlocked: true,
    });
    expect(detail.sticker).toMatchObject({ slug: 'kahveci', category_id: 4 });
    // These fields are sent here precisely to show that the detail view strips them from its
    // sticker.
    expect(detail.sticker).not.toHaveProperty('category_name_tr');
    expect(detail.sticker).not.toHaveProperty('unlocked_at');
    expect(detail).toMatchObject({ start_date: null, end_date: '2024-12-31' });
    expect(detail.checkins).toHaveLength(1);
    expect(readCategoryDetail({}, 4).sticker).toBeNull();
  });
});

describe('streaks, mayorships, map, wrapped', () => {
  it('reads an overall streak with its defaults', () => {
    // `current_weeks` is accepted for the streak. `updated_at` has to be given: with no date at
    // all the reader falls back to the current time, and no fixed expectation could match.
    expect(readStreak({ current_weeks: '3', best_streak: 5, updated_at: '2024-01-01' })).toEqual({
      id: 0,
      category_id: null,
      category_name_tr: 'Genel Haftalık Seri',
      category_name_en: 'Overall Weekly Streak',
      icon_key: 'flame',
      current_streak: 3,
      best_streak: 5,
      last_checkin_at: '2024-01-01',
    });
  });

  it('reads a mayorship', () => {
    // `id` and `name` are accepted for the venue. The country comes from the configured home
    // region, and a mayorship sent without a count reads as one check-in.
    expect(readMayorship({ id: 3, name: 'Kordon' })).toEqual({
      venue_id: 3,
      venue_name: 'Kordon',
      city: '',
      country: 'Türkiye',
      category_icon: 'crown',
      checkins_30d: 1,
    });
  });

  // An empty object still counts as a record, so each list has length 1 with its fields filled by
  // defaults.
  it.each([
    ['streaks', () => progressApi.getUserStreaks(3), '/users/3/streaks', { streaks: [{}] }],
    ['mayorships', () => progressApi.getUserMayorships(3), '/users/3/mayorships', { mayorships: [{}] }],
  ])('getUser %s reads its list', async (_name, call, path, body) => {
    const requests = fakeFetch({ body });
    expect(await call()).toHaveLength(1);
    expect(requests[0].url).toBe(BASE + path);
  });

  it('reads the province map', async () => {
    // The only province kept is visited, yet `visited_count` reads 0: the totals are the service's
    // and are not recomputed from the list.
    const requests = fakeFetch({ body: { provinces: [{ plate: '06', name: 'Ankara', visited: 1 }, null] } });
    const map = await progressApi.getTurkeyMap(3);
    expect(requests[0].url).toBe(`${BASE}/users/3/turkey-map`);
    expect(map).toEqual({
      visited_count: 0,
      total_provinces: 81,
      percentage: 0,
      provinces: [
        {
          plate: '06',
          name: 'Ankara',
          region: '',
          visited: true,
          checkins_count: 0,
          venues_count: 0,
          last_visit: null,
        },
      ],
    });
    expect(readTurkeyMap({ provinces: 'x' }).provinces).toEqual([]);
  });

  // Columns are the period asked for, the one answered and the one read. The answer decides, not
  // the request: asking for `month` and being answered `week` reads as `year`, the value for
  // anything other than `month`.
  it.each([
    ['year', 'month', 'month'],
    ['month', 'week', 'year'],
    [undefined, undefined, 'year'],
  ] as const)('getWrapped(%s) answered %s reads %s', async (period, sent, read) => {
    const requests = fakeFetch({ body: { period: sent } });
    const summary = await progressApi.getWrapped(3, period);
    expect(requests[0].url).toBe(`${BASE}/users/3/wrapped?period=${period ?? 'year'}`);
    expect(summary.period).toBe(read);
  });

  it('reads the summary records and defaults', () => {
    // Partly filled records keep what they have and get defaults for the rest, while a record that
    // was not sent stays null. The relative avatar resolves against the service origin.
    const summary = readWrapped({
      total_km: '12.5',
      top_venue: { id: 1, name: 'Kordon' },
      top_friend: { id: 2, avatar_url: 'a.png' },
    });
    expect(summary).toMatchObject({
      total_km: 12.5,
      top_venue: { id: 1, name: 'Kordon', city: '', count: 0 },
      top_category: null,
      top_friend: { id: 2, display_name: '', avatar_url: 'https://svc.example/a.png', count: 0 },
      archetype_tr: 'Şehir Kaşifi',
      archetype_en: 'Urban Explorer',
    });
  });
});

describe('quests', () => {
  it('reads the weekly quests and the built-in super bonus', async () => {
    // `reward` is accepted for `reward_coins`. With no `super_bonus` in the answer, the weekly
    // reader supplies its built-in one.
    const requests = fakeFetch({
      body: { quests: [{ quest_key: 'q1', reward: 20, completed: 1 }, null], coins: 100 },
    });
    const quests = await progressApi.getWeeklyQuests();
    expect(requests[0].url).toBe(`${BASE}/quests/weekly`);
    expect(quests.quests).toEqual([
      {
        quest_key: 'q1',
        title_tr: '',
        title_en: '',
        progress: 0,
        target: 1,
        reward_coins: 20,
        completed: true,
        claimed: false,
      },
    ]);
    expect(quests.super_bonus).toEqual({
      quest_key: 'weekly_all_4',
      title_tr: '4/4 Haftalık Süper Bonus',
      title_en: '4/4 Weekly Super Bonus',
      progress: 0,
      target: 4,
      reward_coins: 100,
      completed: false,
      claimed: false,
    });
    expect(quests.coins).toBe(100);
  });

  it('claims with the quest key and reads an empty super bonus without one', async () => {
    const requests = fakeFetch({ body: { coins: 140, coins_awarded: '40' } });
    const result = await progressApi.claimQuestReward('q1');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/quests/claim`,
      body: { quest_key: 'q1' },
    });
    expect(result).toMatchObject({ coins: 140, coins_awarded: 40, quests: [] });
    // A claim answer without a super bonus gives a neutral quest with target 1 and no reward, not
    // the built-in 4-quest, 100-coin bonus of the weekly view.
    expect(result.super_bonus).toMatchObject({ quest_key: '', target: 1, reward_coins: 0 });
  });
});

describe('ids and any JSON', () => {
  // Zero, a negative number and NaN each fail the id check. The error surfaces as a rejected
  // promise, not a synchronous throw, because the API methods are async.
  it('refuses bad ids before any request', async () => {
    const requests = fakeFetch({ body: {} });
    await expect(progressApi.getUserProfile(0)).rejects.toBeInstanceOf(InvalidIdError);
    await expect(progressApi.getCategoryDetail(-3)).rejects.toBeInstanceOf(InvalidIdError);
    await expect(progressApi.getWrapped(Number.NaN)).rejects.toBeInstanceOf(InvalidIdError);
    // The empty list proves that the check runs before the fetch.
    expect(requests).toHaveLength(0);
  });

  it('readers never throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        readLeaderboard(value, 'friends', 'weekly');
        // Besides the bare value, known fields are filled with it. This carries odd values past
        // the outer lookup and into the readers for single items, which a random top-level object
        // would seldom reach.
        readLeaderboard({ entries: [value], my_rank: value }, 'friends', 'weekly');
        readUserProfile(value);
        readUserProfile({ map_points: [value], friends: [value], compatibility: value });
        readUserPlaces(value);
        readCategoryList(value);
        readUserSticker(value);
        readCategoryDetail(value, 1);
        readCategoryDetail({ category: value, sticker: value }, 1);
        readStreak(value);
        readMayorship(value);
        readTurkeyMap(value);
        readWrapped(value);
        readWrapped({ top_venue: value, top_category: value, top_friend: value });
        readWeeklyQuests(value);
        readWeeklyQuests({ super_bonus: value, quests: [value] });
        readQuestClaim(value);
      }),
    );
  });
});
