/*
 * Drives the check-in HTTP routes end to end against a test service with a real database, checking
 * answers, stored rows and coin totals. One service, started before the tests and closed after
 * them, is shared by nearly all cases, so what one test posts stays there for the next. To keep
 * their counts apart, tests that write check-ins register a fresh user, while the reading tests
 * use the seeded demo account. Requests go through svc.call with a token; svc.db is read directly
 * where an answer alone could not prove what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';

let svc: TestService;
let demo: string;
beforeAll(async () => {
  svc = await testService();
  demo = svc.tokenFor('demo');
});
afterAll(() => svc.close());

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Creates a venue through the API and returns its id for the check-ins that follow. The status is
 * not asserted here, so a refused creation shows up as a failure to read the id. Every venue made
 * this way has the same coordinates.
 */
async function newVenue(token: string, name: string, categoryId: number) {
  const answer = await svc.call('POST', '/api/venues', {
    token,
    body: { name, category_id: categoryId, lat: 38.5, lng: 27.2 },
  });
  return answer.body.venue.id as number;
}

describe('check-in rewards', () => {
  it('a first check-in earns the new-venue and new-category lines, unlocks the sticker and crowns the mayor', async () => {
    const user = await svc.register('odul');
    const venue = await newVenue(user.token, 'Ödül Kafe', 3);
    const answer = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: {
        venue_id: venue,
        shout: 'ilk!',
        photo_base64: PNG,
        is_private: false,
        tagged_friend_ids: [],
        sticker_slug: null,
      },
    });
    expect(answer.status).toBe(201);
    const body = answer.body;
    // toEqual on the mapped keys pins the order of the lines as well as their presence.
    expect(body.breakdown.map((l: { key: string }) => l.key)).toEqual([
      'checkin',
      'new_venue',
      'new_category',
      'photo',
      'shout',
      'mayor',
    ]);
    // The sum is 77, and the total at the end of this test relies on it.
    expect(body.coins_earned).toBe(10 + 15 + 25 + 5 + 2 + 20);
    expect(body.checkin.coins_earned).toBe(body.coins_earned);
    expect(body.checkin.photo_url).toMatch(/^\/media\/u-[0-9a-f]+\.png$/);
    expect(body.sticker_event).toMatchObject({
      slug: 'night-owl',
      tier: 1,
      unlocked_new: true,
      upgraded: false,
      rarity: 'rare',
    });
    expect(body.unlocked_stickers).toHaveLength(1);
    expect(body.mayor_event).toEqual({
      became_mayor: true,
      retained_mayor: false,
      venue_name: 'Ödül Kafe',
      count_30d: 1,
    });
    expect(body.overall_streak).toEqual({ current_weeks: 1, best_weeks: 1 });
    expect(body.swarm_event).toBeNull();

    // The fifth check-in in the category upgrades the sticker; the mayor keeps the crown.
    let fifth = answer;
    // Four more posts bring the user to five check-ins at this venue, and only the last answer is
    // kept. They carry no photo and no shout, so those lines cannot earn again.
    for (let i = 0; i < 4; i++)
      fifth = await svc.call('POST', '/api/checkins', { token: user.token, body: { venue_id: venue } });
    expect(fifth.body.sticker_event).toMatchObject({
      slug: 'night-owl',
      tier: 2,
      upgraded: true,
      unlocked_new: false,
    });
    expect(fifth.body.mayor_event).toMatchObject({ became_mayor: false, retained_mayor: true, count_30d: 5 });
    // A return visit by the sitting mayor earns the base line alone: venue and category are no
    // longer new, and keeping the crown pays nothing.
    expect(fifth.body.breakdown.map((l: { key: string }) => l.key)).toEqual(['checkin']);
    const me = await svc.call('GET', '/api/auth/me', { token: user.token });
    // 77 for the first check-in and 10 for each of the four plain ones make 117; with the 20 coins
    // that did not come from these check-ins, the account must hold 137.
    expect(me.body.user.total_coins).toBe(20 + 77 + 4 * 10);
  });

  it('a friend at the same venue within three hours forms a swarm', async () => {
    const a = await svc.register('suru_a');
    const b = await svc.register('suru_b');
    // The friendship has to exist before the check-ins, and b has to post first: the swarm is
    // reported in the answer to a, who arrives second and finds the friend already there.
    svc.befriend(a.id, b.id);
    const venue = await newVenue(a.token, 'Sürü Meydanı', 4);
    await svc.call('POST', '/api/checkins', { token: b.token, body: { venue_id: venue } });
    const answer = await svc.call('POST', '/api/checkins', {
      token: a.token,
      body: { venue_id: venue, tagged_friend_ids: [b.id] },
    });
    expect(answer.body.swarm_event).toEqual({
      formed: true,
      bonus_coins: 25,
      friends: [{ id: b.id, display_name: 'suru_b', avatar_url: null }],
    });
    expect(answer.body.breakdown.find((l: { key: string }) => l.key === 'swarm').coins).toBe(25);
    // A tagged friend carries a username, while a friend in the swarm event does not. toEqual
    // would fail on an extra or a missing field in either shape.
    expect(answer.body.checkin.tagged_friends).toEqual([
      { id: b.id, username: 'suru_b', display_name: 'suru_b', avatar_url: null },
    ]);
  });

  it('client_created_at dates a queued check-in; a time ahead of the clock is brought back to now', async () => {
    const user = await svc.register('kuyruk');
    // Five days back, at 86,400,000 ms a day. toISOString keeps milliseconds, so the stored time
    // can be compared as an exact string.
    const past = new Date(Date.now() - 5 * 86_400_000).toISOString();
    const queued = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 2, client_created_at: past },
    });
    expect(queued.body.checkin.created_at).toBe(past);
    const ahead = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 2, client_created_at: '2999-01-01T00:00:00Z' },
    });
    // Only an upper bound can be asserted, because the server reads its clock a little before this
    // line does. A time kept in 2999 would fail it.
    expect(Date.parse(ahead.body.checkin.created_at)).toBeLessThanOrEqual(Date.now());
  });

  it('a retried check-in with the same Idempotency-Key is stored once and answered like the first', async () => {
    const user = await svc.register('tekrar');
    const other = await svc.register('tekrar_b');
    // Key and body are fixed and only the token varies, so two calls with one token are a true
    // retry and a call with another token tests the separation between accounts.
    const send = (token: string) =>
      svc.call('POST', '/api/checkins', {
        token,
        body: { venue_id: 5, shout: 'bir kez' },
        headers: { 'idempotency-key': 'queue-item-7' },
      });
    const first = await send(user.token);
    const again = await send(user.token);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // Two equal answers would not rule out a second row, so the table itself is counted.
    const count = svc.db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?').get(user.id) as {
      n: number;
    };
    expect(count.n).toBe(1);
    // The key can be asked about, by its own account only.
    const lookup = (token: string, key: string) =>
      svc.call('GET', `/api/checkins/by-key/${encodeURIComponent(key)}`, { token });
    expect((await lookup(user.token, 'queue-item-7')).body).toEqual({ stored: true });
    // This must run before the other account sends under the same key further down; after that,
    // its lookup would answer true.
    expect((await lookup(other.token, 'queue-item-7')).body).toEqual({ stored: false });
    expect((await lookup(user.token, 'queue-item-never')).body).toEqual({ stored: false });
    expect((await lookup(user.token, 'bad key!')).status).toBe(400);
    // Keys belong to their user.
    expect((await send(other.token)).body.checkin.id).not.toBe(first.body.checkin.id);
  });

  it('stores the check-in and its key together: when the key cannot be kept, neither is', async () => {
    // The trigger added below stays in the database and would break every later post that carries
    // a key, so this test gets a service of its own and closes it even when an assertion fails.
    const own = await testService();
    try {
      const user = await own.register('birlikte');
      // the key's row is refused as a full disk would refuse it, after the check-in's own rows
      own.db.exec(
        "CREATE TRIGGER no_keys BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const failed = await own.call('POST', '/api/checkins', {
        token: user.token,
        body: { venue_id: 5, shout: 'ya hep ya hiç' },
        headers: { 'idempotency-key': 'queue-item-8' },
      });
      // The failed status proves that the trigger was reached. The count of zero then proves that
      // the check-in was rolled back with the key, so a later retry cannot meet a half-stored
      // post.
      expect(failed.status).toBeGreaterThanOrEqual(500);
      const count = own.db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?').get(user.id) as {
        n: number;
      };
      expect(count.n).toBe(0);
    } finally {
      await own.close();
    }
  });
});

describe('reactions, comments, edits', () => {
  it('the same kind takes a reaction back, another kind replaces it', async () => {
    const user = await svc.register('tepki');
    // Takes the first public check-in of the demo timeline, since the reacting user is a newly
    // registered account with no tie to the demo one.
    const target = (await svc.call('GET', '/api/checkins/timeline', { token: demo })).body.checkins.find(
      (c: { is_private: boolean }) => !c.is_private,
    ).id;
    const react = (reaction: string) =>
      svc.call('POST', `/api/checkins/${target}/like`, { token: user.token, body: { reaction } });
    const before = (await react('love')).body;
    expect(before).toMatchObject({ liked: true, my_reaction: 'love' });
    const replaced = (await react('fire')).body;
    // Swapping love for fire leaves the count alone, because a user holds one reaction per
    // check-in. The fire total is only bounded from below, as seeded users may have reacted too.
    expect(replaced).toMatchObject({ liked: true, my_reaction: 'fire', likes_count: before.likes_count });
    expect(replaced.reactions_summary.fire).toBeGreaterThanOrEqual(1);
    const taken = (await react('fire')).body;
    // The count in `before` already includes this user's love, so taking the reaction back ends
    // one below it: 4 after love, 4 after fire, 3 after the second fire.
    expect(taken).toMatchObject({ liked: false, my_reaction: null, likes_count: before.likes_count - 1 });
    // A body-less like is a love.
    expect(
      (await svc.call('POST', `/api/checkins/${target}/like`, { token: user.token })).body.my_reaction,
    ).toBe('love');
  });

  it('comments are listed with the check-in', async () => {
    const user = await svc.register('yorumcu');
    const made = await svc.call('POST', '/api/checkins', { token: user.token, body: { venue_id: 6 } });
    const id = made.body.checkin.id;
    // The same text goes out under the three field names the route accepts; the detail read
    // afterwards must still list a single comment.
    const added = await svc.call('POST', `/api/checkins/${id}/comment`, {
      token: demo,
      body: { body: 'Selam!', comment: 'Selam!', text: 'Selam!' },
    });
    expect(added.status).toBe(201);
    expect(added.body.comment).toMatchObject({ checkin_id: id, body: 'Selam!', username: 'demo' });
    const detail = await svc.call('GET', `/api/checkins/${id}`, { token: user.token });
    expect(detail.body.comments.map((c: { body: string }) => c.body)).toEqual(['Selam!']);
    expect(detail.body.checkin.comments_count).toBe(1);
  });

  it('edits the own check-in and deleting it takes its coins back', async () => {
    const user = await svc.register('duzenci');
    const made = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 7, photo_base64: PNG, shout: 'eski' },
    });
    const id = made.body.checkin.id;
    // A null shout clears the text, which differs from leaving the field out, and remove_photo
    // without a new photo clears the picture.
    const edited = await svc.call('PUT', `/api/checkins/${id}`, {
      token: user.token,
      body: { shout: null, is_private: true, remove_photo: true },
    });
    expect(edited.body.checkin).toMatchObject({ shout: null, is_private: true, photo_url: null });
    // Read after the edit, so the difference measures the deletion alone. The full coins_earned
    // must go, including what the since-removed photo and shout had brought.
    const coinsBefore = (await svc.call('GET', '/api/auth/me', { token: user.token })).body.user.total_coins;
    expect((await svc.call('DELETE', `/api/checkins/${id}`, { token: user.token })).body).toEqual({
      deleted: true,
    });
    const coinsAfter = (await svc.call('GET', '/api/auth/me', { token: user.token })).body.user.total_coins;
    expect(coinsBefore - coinsAfter).toBe(made.body.coins_earned);
    expect((await svc.call('GET', `/api/checkins/${id}`, { token: user.token })).status).toBe(404);
  });
});

describe('reading check-ins', () => {
  // Names just the fields these tests read. The answers are cast to it, so nothing checks the
  // shape at run time.
  type K = {
    id: number;
    photo_url: string | null;
    is_private: boolean;
    category_id: number;
    created_at: string;
    tagged_friends: { id: number }[];
    venue_name: string;
    shout: string | null;
    city: string;
  };
  const timeline = async (query: string) =>
    (await svc.call('GET', `/api/checkins/timeline${query}`, { token: demo })).body.checkins as K[];

  it('every timeline filter narrows the list to matching check-ins', async () => {
    const all = await timeline('');
    expect(all.length).toBeGreaterThan(80);
    const ece = svc.idOf('ece');
    // Each query is paired with a predicate that does the same selection in memory. The upper-case
    // city and search text also prove that matching ignores case, including the Turkish dotted İ.
    const cases: [string, (k: K) => boolean][] = [
      ['?with_photos=1', (k) => k.photo_url !== null],
      ['?private_only=1', (k) => k.is_private],
      ['?category_id=1', (k) => k.category_id === 1],
      [`?friend_id=${ece}`, (k) => k.tagged_friends.some((t) => t.id === ece)],
      ['?city=%C4%B0STANBUL', (k) => k.city === 'İstanbul'],
      ['?q=BASMANE', (k) => /basmane/i.test(k.venue_name)],
    ];
    for (const [query, matches] of cases) {
      const list = await timeline(query);
      // The query is put into both objects so that a failure names the filter that came back
      // empty; without this check, every() would pass on an empty list.
      expect({ query, some: list.length > 0 }).toEqual({ query, some: true });
      expect(list.every(matches)).toBe(true);
      // Equal lengths catch a filter that drops matching check-ins, which the check before it
      // cannot see.
      expect(list.length).toBe(all.filter(matches).length);
    }
    // Shifting by three hours before cutting the date gives the calendar day at UTC+3: 22:30 UTC
    // on the 1st becomes 01:30 on the 2nd. Using one day as both bounds requires the end date to
    // be inclusive.
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    const todays = await timeline(`?date_from=${today}&date_to=${today}`);
    expect(todays.length).toBeGreaterThanOrEqual(2);
    expect(todays.every((k) => Date.parse(k.created_at) > Date.now() - 24 * 3600_000)).toBe(true);
  });

  it('the feed sorts by date, by distance, or keeps what is nearby', async () => {
    const feed = async (query: string) =>
      (await svc.call('GET', `/api/checkins/feed${query}`, { token: demo })).body.checkins as (K & {
        distance_meters: number;
      })[];
    const byDate = await feed('?sort=date');
    // ISO times in one format sort as text in time order. The list is copied first because sort
    // and reverse change an array in place.
    expect(byDate.map((k) => k.created_at)).toEqual([...byDate.map((k) => k.created_at)].sort().reverse());
    expect(byDate.some((k) => k.is_private)).toBe(false);
    const byDistance = await feed('?sort=distance&lat=40.99&lng=29.02');
    expect(byDistance[0].city).toBe('İstanbul');
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 200.
    expect(byDistance.map((k) => k.distance_meters)).toEqual(
      [...byDistance.map((k) => k.distance_meters)].sort((a, b) => a - b),
    );
    const nearby = await feed('?sort=nearby&lat=38.4237&lng=27.1428');
    expect(nearby.length).toBeGreaterThan(0);
    expect(nearby.every((k) => k.distance_meters <= 5000)).toBe(true);
  });

  it('on this day brings back the same day in earlier years', async () => {
    const answer = (await svc.call('GET', '/api/checkins/on-this-day', { token: demo })).body;
    expect(answer.exact_day).toBe(true);
    // Sorted before comparing, so the test fixes which years come back but not their order.
    expect(answer.memories.map((m: { years_ago: number }) => m.years_ago).sort()).toEqual([1, 2]);
  });
});
