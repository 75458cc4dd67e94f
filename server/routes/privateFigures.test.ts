import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarPng } from '../media/png';
import { testService, type TestService } from '../testService';

// Every figure another person can read of a user (coins, counts, streaks, stickers, mayorships,
// places, the summary, boards and lists) is made of public check-ins only. Replayed here as the
// attack that found the leak: five private check-ins that complete every weekly quest, each
// reward claimed, must leave what a friend and a stranger see exactly as it was.

let svc: TestService;
// A Wednesday noon, so that the whole run stays inside one week and one month.
let clock = Date.parse('2026-04-15T12:00:00Z');
type Person = { id: number; token: string };
let hidden: Person;
let friend: Person;
let stranger: Person;
let privateVenues: number[];
let publicVenue: number;

const get = (who: Person, url: string) => svc.call('GET', url, { token: who.token });
const post = (who: Person, url: string, body: unknown) => svc.call('POST', url, { token: who.token, body });
const photo = (seed: number) => `data:image/png;base64,${avatarPng(seed, 32).toString('base64')}`;

beforeAll(async () => {
  svc = await testService({ now: () => clock });
  // Clear of the seed's check-ins dated a whole number of days back from the seeding.
  clock += 3_600_000;
  hidden = await svc.register('gizli_oyuncu');
  friend = await svc.register('gizli_dost');
  stranger = await svc.register('gizli_yabanci');
  svc.befriend(hidden.id, friend.id);
  // One venue per category, so that every quest can be completed.
  const fresh = svc.db
    .prepare(
      `SELECT MIN(v.id) AS id FROM venues v WHERE v.moderation_status = 'approved'
       GROUP BY v.category_id ORDER BY v.category_id LIMIT 6`,
    )
    .all() as { id: number }[];
  publicVenue = fresh[0].id;
  privateVenues = fresh.slice(1).map((v) => v.id);
});
afterAll(() => svc.close());

/** Each figure as the viewer reads it, narrowed to what concerns the hidden user. */
function figures(viewer: Person): Array<[string, () => Promise<unknown>]> {
  const entryOf = (list: Array<{ id?: number; user_id?: number }> | undefined) =>
    (list ?? []).find((e) => (e.user_id ?? e.id) === hidden.id) ?? null;
  const board = (query: string) => async () => {
    const body = (await get(viewer, `/api/leaderboard/weekly?${query}`)).body;
    return { entry: entryOf(body.leaderboard), total: body.total_participants };
  };
  // The summary's end is the moment of asking, which moves between the two readings.
  const summary = (period: string) => async () => {
    const { to: _to, ...rest } = (await get(viewer, `/api/users/${hidden.id}/wrapped?period=${period}`)).body;
    return rest;
  };
  return [
    ['profile', async () => (await get(viewer, `/api/users/${hidden.id}`)).body],
    ['stickers', async () => (await get(viewer, `/api/users/${hidden.id}/stickers`)).body],
    ['streaks', async () => (await get(viewer, `/api/users/${hidden.id}/streaks`)).body],
    ['mayorships', async () => (await get(viewer, `/api/users/${hidden.id}/mayorships`)).body],
    ['places', async () => (await get(viewer, `/api/users/${hidden.id}/places`)).body],
    ['turkey map', async () => (await get(viewer, `/api/users/${hidden.id}/turkey-map`)).body],
    ['wrapped, year', summary('year')],
    ['wrapped, month', summary('month')],
    ['friends board, week', board('scope=friends&period=weekly')],
    ['country board, week', board('scope=country&period=weekly')],
    ['country board, month', board('scope=country&period=monthly')],
    ['country board, all time', board('scope=country&period=all_time')],
    ['own friends list', async () => entryOf((await get(viewer, '/api/friends')).body.friends)],
    [
      'friends on a profile',
      async () => entryOf((await get(viewer, `/api/users/${friend.id}`)).body.friends),
    ],
    ['search', async () => entryOf((await get(viewer, '/api/friends/search?q=gizli_oyuncu')).body.users)],
    ['suggestions', async () => entryOf((await get(viewer, '/api/friends/suggestions')).body.users)],
    ['feed', async () => (await get(viewer, '/api/checkins/feed')).body],
    ...privateVenues.map((id): [string, () => Promise<unknown>] => [
      `venue ${id}`,
      async () => (await get(viewer, `/api/venues/${id}`)).body,
    ]),
  ];
}

async function views() {
  const out: Record<string, unknown> = {};
  for (const [who, viewer] of [
    ['friend', friend],
    ['stranger', stranger],
  ] as const) {
    for (const [name, read] of figures(viewer)) out[`${who}: ${name}`] = await read();
  }
  return out;
}

describe('what others see of a user is made of public check-ins only', () => {
  it('five private check-ins and every quest reward claimed change none of it; the owner sees all', async () => {
    expect(
      (await post(hidden, '/api/checkins', { venue_id: publicVenue, shout: 'herkese açık' })).status,
    ).toBe(201);
    // The viewers were where the private check-ins will be, so shared places could tell of them.
    for (const viewer of [friend, stranger])
      expect((await post(viewer, '/api/checkins', { venue_id: privateVenues[0] })).status).toBe(201);
    const ownBefore =
      (await get(hidden, '/api/auth/me')).body.user ?? (await get(hidden, '/api/auth/me')).body;
    const before = await views();
    // The readings do show the user, so an unchanged reading says something.
    for (const key of ['friend: friends board, week', 'stranger: country board, all time'])
      expect(before[key]).toMatchObject({ entry: { user_id: hidden.id } });
    for (const key of ['friend: own friends list', 'stranger: friends on a profile', 'stranger: search'])
      expect(before[key]).toMatchObject({ id: hidden.id });

    for (const [i, venue] of privateVenues.entries()) {
      clock += 1;
      const made = await post(hidden, '/api/checkins', {
        venue_id: venue,
        is_private: true,
        ...(i < 2 ? { photo_base64: photo(i + 1) } : {}),
      });
      expect(made.status).toBe(201);
    }
    const quests = (await get(hidden, '/api/quests/weekly')).body;
    let claimed = 0;
    for (const q of [...quests.quests, quests.super_bonus]) {
      const answer = await post(hidden, '/api/quests/claim', { quest_key: q.quest_key });
      expect({ quest: q.quest_key, status: answer.status }).toEqual({ quest: q.quest_key, status: 200 });
      claimed += answer.body.coins_awarded;
    }
    // The quests alone paid what the attack saw: 30 + 40 + 25 + 35 + 100.
    expect(claimed).toBe(230);

    const after = await views();
    expect(after).toEqual(before);

    // The owner's own figures count all of it.
    const own = (await get(hidden, '/api/auth/me')).body;
    const ownUser = own.user ?? own;
    expect(ownUser.checkins_count).toBe((ownBefore.checkins_count as number) + privateVenues.length);
    expect(ownUser.total_coins).toBeGreaterThanOrEqual((ownBefore.total_coins as number) + 230);
    const ownBoard = (await get(hidden, '/api/leaderboard/weekly?scope=friends')).body.my_rank;
    expect(ownBoard.checkins_week).toBe(1 + privateVenues.length);
  });
});

describe('what a public check-in pays, as others see it', () => {
  it('is what it would pay without the private check-ins before it', async () => {
    // Two players with the same public history; one of them also checked in privately first,
    // at the very venue (and category) of the public check-in that follows.
    const secretive = await svc.register('gizli_ikiz');
    const open = await svc.register('acik_ikiz');
    const watcher = await svc.register('izleyen_dost');
    svc.befriend(secretive.id, watcher.id);
    svc.befriend(open.id, watcher.id);
    const [first, second] = privateVenues.slice(1, 3);
    for (const player of [secretive, open]) {
      clock += 11 * 60_000;
      await post(player, '/api/checkins', { venue_id: first });
    }
    clock += 11 * 60_000;
    await post(secretive, '/api/checkins', { venue_id: second, is_private: true });
    let paid = 0;
    for (const player of [secretive, open]) {
      clock += 11 * 60_000;
      const made = await post(player, '/api/checkins', { venue_id: second, shout: 'yine buradayım' });
      expect(made.status).toBe(201);
      // The owner is paid by their whole history: no new-venue bonus the second time there.
      if (player === secretive) paid = made.body.coins_earned;
    }
    const seen = async (player: Person) => {
      const profile = (await get(watcher, `/api/users/${player.id}`)).body;
      const user = profile.user ?? profile;
      const board = (await get(watcher, '/api/leaderboard/weekly?scope=friends')).body.leaderboard.find(
        (e: { user_id: number }) => e.user_id === player.id,
      );
      const wrapped = (await get(watcher, `/api/users/${player.id}/wrapped?period=month`)).body;
      const feed = (await get(watcher, '/api/checkins/feed')).body.checkins
        .filter((c: { user_id: number }) => c.user_id === player.id)
        .map((c: { coins_earned: number }) => c.coins_earned);
      const friends = (await get(watcher, '/api/friends')).body.friends.find(
        (f: { id: number }) => f.id === player.id,
      );
      return {
        total: user.total_coins,
        weekly: user.weekly_coins,
        board: board.period_coins,
        wrapped: wrapped.total_coins,
        feed,
        listed: friends.total_coins,
      };
    };
    const open_ = await seen(open);
    expect(await seen(secretive)).toEqual(open_);
    expect(open_.feed[0]).toBeGreaterThan(paid);
  });
});
