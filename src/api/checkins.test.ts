/*
 * Runs the check-in readers and writers against scripted HTTP answers and checks both sides: the
 * requests that went out and the objects that came back. A test hands `fakeFetch` its answers in
 * the order the code will ask for them, calls an operation of `checkinsApi` or `checkinWritesApi`,
 * then inspects the recorded requests. The order matters for `getFeed`, which asks for the feed
 * first and the leaderboard second. The last groups use bad ids and generated JSON to pin down
 * what must be refused before sending and what must be tolerated on reading.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { TEST_BASE, withServiceSandbox } from '@/test/serviceSandbox';
import { checkinsApi, readReactionState, type CheckinPayload } from './checkins';
import { checkinWritesApi, readCheckinReward } from './checkinWrites';
import { ApiError, TransportError } from './errors';
import { InvalidIdError } from './pathId';

const BASE = TEST_BASE;
withServiceSandbox();

/**
 * The empty `shout` and the null fields are deliberate: the first creation test expects the empty
 * shout to vanish from the body while the nulls are still sent. Tests that need a shout spread
 * this object and override it.
 */
const payload: CheckinPayload = {
  venue_id: 8,
  shout: '',
  is_private: false,
  tagged_friend_ids: [],
  sticker_slug: null,
  photo_base64: null,
  lat: 38.4,
  lng: 27.1,
};

describe('getTimeline', () => {
  // The null and the 7 stand among the rows to show that entries which are not records are
  // dropped, leaving ids 1 and 2.
  it('sends no query without filters and reads a bare list (no stats)', async () => {
    const requests = fakeFetch({ body: [{ id: 1 }, null, 7, { id: 2 }] });
    const result = await checkinsApi.getTimeline();
    expect(requests[0]).toMatchObject({ url: `${BASE}/checkins/timeline`, method: 'GET' });
    expect(result.checkins.map((c) => c.id)).toEqual([1, 2]);
    // Checks that the key itself is absent, so assigning `stats: undefined` would fail here.
    expect(result).not.toHaveProperty('stats');
  });

  // Three of the nine filters must disappear: the empty country, `with_photos: false` and friend
  // id 0. The rest keep their order, with the space in "kahve evi" written as a plus sign and
  // `private_only: true` as 1.
  it('adds only the given filters, in order, and keeps the stats as sent', async () => {
    const requests = fakeFetch({ body: { items: [{ id: 3 }], stats: { total: 1 } } });
    const result = await checkinsApi.getTimeline({
      q: 'kahve evi',
      country: '',
      city: 'İzmir',
      category_id: 4,
      date_from: '2024-01-02',
      date_to: '2024-02-03',
      with_photos: false,
      private_only: true,
      friend_id: 0,
    });
    expect(requests[0].url).toBe(
      `${BASE}/checkins/timeline?q=kahve+evi&city=%C4%B0zmir&category_id=4&date_from=2024-01-02&date_to=2024-02-03&private_only=1`,
    );
    expect(result.stats).toEqual({ total: 1 });
    expect(result.checkins).toHaveLength(1);
  });
});

describe('getFeed', () => {
  // Made for the search word "kahve": row 1 has it in the venue name, row 2 in upper case in the
  // shout, and row 3 nowhere.
  const feed = {
    checkins: [
      { id: 1, venue_name: 'Kordon Kahve', user: { display_name: 'Ayşe' }, city: 'İzmir' },
      { id: 2, venue_name: 'Park', shout: 'Güzel KAHVE' },
      { id: 3, venue_name: 'Müze', city: 'Ankara' },
    ],
  };

  // `lat: 0` must reach the URL, because a coordinate of zero is a real place and not a missing
  // value. The second scripted answer is the leaderboard, whose `period_coins` of 40 comes back as
  // `weekly_coins`.
  it('filters by q on the client, never sends it, and adds the weekly rank', async () => {
    const requests = fakeFetch(
      { body: feed },
      { body: { leaderboard: [{ user_id: 5, is_me: true, period_coins: 40 }], total_participants: 9 } },
    );
    const result = await checkinsApi.getFeed({ sort: 'distance', lat: 0, lng: 27.5, q: 'KAHVE' });
    expect(requests[0].url).toBe(`${BASE}/checkins/feed?sort=distance&lat=0&lng=27.5`);
    expect(requests[1].url).toBe(`${BASE}/leaderboard/weekly?scope=friends&period=weekly`);
    // The needle "KAHVE" is lowered to "kahve" and compared with lowered fields, so rows 1 and 2
    // remain and row 3 goes.
    expect(result.checkins.map((c) => c.id)).toEqual([1, 2]);
    expect(result.my_rank).toMatchObject({ user_id: 5, weekly_coins: 40, is_me: true });
    expect(result.total_players).toBe(9);
  });

  // The 500 is the answer to the second request. The rank fields are assigned after that call has
  // succeeded, so on failure neither key exists, while all three rows stay because no `q` was
  // given.
  it('still returns the feed when the leaderboard fails', async () => {
    fakeFetch({ body: feed }, { status: 500, body: { error: 'down' } });
    const result = await checkinsApi.getFeed();
    expect(result.checkins).toHaveLength(3);
    expect(result).not.toHaveProperty('my_rank');
    expect(result).not.toHaveProperty('total_players');
  });

  // The feed request lies outside the `try` that shields the leaderboard, so its error must reach
  // the caller as it is.
  it('lets a feed failure through', async () => {
    fakeFetch({ status: 503, body: { error: 'busy' } });
    await expect(checkinsApi.getFeed()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('comments and reactions', () => {
  // The cases vary two things at once: where the list sits in the answer, and whether the text is
  // under `body`, `comment` or `text`. The null row in the first case must be skipped.
  it.each([
    ['top level', { comments: [{ id: 1, body: 'a' }, null] }],
    ['inside checkin', { checkin: { comments: [{ id: 1, comment: 'a' }] } }],
    ['inside data', { data: { comments: [{ id: 1, text: 'a' }] } }],
  ])('getCheckinComments reads comments %s', async (_name, body) => {
    const requests = fakeFetch({ body });
    const comments = await checkinsApi.getCheckinComments(12);
    expect(requests[0]).toMatchObject({ url: `${BASE}/checkins/12`, method: 'GET' });
    // The rows name no check-in, so 12 comes from the argument. `created_at` is left out of the
    // comparison because a row without one gets the current time.
    expect(comments).toEqual([
      expect.objectContaining({ id: 1, checkin_id: 12, user_id: 0, comment: 'a', display_name: '' }),
    ]);
  });

  // The clock is frozen because an empty answer makes the code take both the comment's id and its
  // creation time from it. Without that, the exact comparison below could not hold.
  it('addComment sends the text three times and fills a bare answer from what was sent', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const requests = fakeFetch({ body: {} });
    const comment = await checkinsApi.addComment(12, 'Harika');
    expect(requests[0]).toMatchObject({
      url: `${BASE}/checkins/12/comment`,
      method: 'POST',
      body: { body: 'Harika', comment: 'Harika', text: 'Harika' },
    });
    // The id is the frozen time in milliseconds, and the text is the one passed in, since the
    // answer supplied neither.
    expect(comment).toEqual({
      id: Date.parse('2024-05-01T10:00:00Z'),
      checkin_id: 12,
      user_id: 0,
      display_name: '',
      avatar_url: null,
      comment: 'Harika',
      created_at: '2024-05-01T10:00:00.000Z',
    });
  });

  // The first answer has no `liked` field, so `liked` becomes true through `my_reaction`. The
  // second checks loose types: 1 reads as true and "4" as the number 4.
  it('toggleReaction posts the kind; toggleLike sends love and returns two fields', async () => {
    const requests = fakeFetch({ body: { my_reaction: 'fire' } }, { body: { liked: 1, likes_count: '4' } });
    expect(await checkinsApi.toggleReaction(5, 'fire')).toEqual({
      liked: true,
      my_reaction: 'fire',
      likes_count: 0,
      reactions_summary: {},
    });
    expect(await checkinsApi.toggleLike(5)).toEqual({ liked: true, likes_count: 4 });
    // Both operations post to the same `/like` path; the body alone tells them apart.
    expect(requests.map((r) => [r.url, r.method, r.body])).toEqual([
      [`${BASE}/checkins/5/like`, 'POST', { reaction: 'fire' }],
      [`${BASE}/checkins/5/like`, 'POST', { reaction: 'love' }],
    ]);
  });

  // An array or a string in place of the summary gives an empty object, so callers can look up a
  // reaction without checking the shape first.
  it.each([
    [{ reactions_summary: [1] }, {}],
    [{ reactions_summary: 'x' }, {}],
    [{ reactions_summary: { love: 2 } }, { love: 2 }],
  ])('reaction summary of %j', (answer, summary) => {
    expect(readReactionState(answer).reactions_summary).toEqual(summary);
  });
});

describe('createCheckin', () => {
  // The whole body is compared, so a `shout` key of any value would fail, and so would a null
  // field that got lost on the way.
  it('sends the payload (empty shout left out) with the idempotency key', async () => {
    const requests = fakeFetch({ body: { checkin: { id: 40, venue_name: 'Kordon' } } });
    const reward = await checkinWritesApi.createCheckin(payload, { idempotencyKey: 'key-1' });
    expect(requests[0]).toMatchObject({ url: `${BASE}/checkins`, method: 'POST' });
    expect(requests[0].headers['Idempotency-Key']).toBe('key-1');
    expect(requests[0].body).toEqual({
      venue_id: 8,
      is_private: false,
      tagged_friend_ids: [],
      sticker_slug: null,
      photo_base64: null,
      lat: 38.4,
      lng: 27.1,
    });
    expect(reward.checkin.id).toBe(40);
  });

  it('sends a shout and no idempotency header when no key is given', async () => {
    const requests = fakeFetch({ body: { id: 1 } });
    await checkinWritesApi.createCheckin({
      ...payload,
      shout: 'Merhaba',
      client_created_at: '2024-01-01T00:00:00Z',
    });
    expect(requests[0].body).toMatchObject({ shout: 'Merhaba', client_created_at: '2024-01-01T00:00:00Z' });
    // Names are lowered before the check, so the header is caught in whatever casing it was sent.
    expect(Object.keys(requests[0].headers).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
  });

  // None of these successful answers carries a check-in with a positive integer id, which is the
  // one proof accepted that the check-in was stored. In the `ok` and `coins` case the answer
  // itself is read as the check-in and still has no id.
  it.each([
    ['a captive portal page', { raw: '<html><body>Sign in to Wi-Fi</body></html>' }],
    ['a plain text answer', { raw: 'OK' }],
    ['an empty 200', { raw: '' }],
    ['a 204', { status: 204, raw: '' }],
    ['JSON without a check-in record', { body: { ok: true, coins: 10 } }],
    ['a check-in record without an id', { body: { checkin: { venue_name: 'Kordon' } } }],
  ])('treats %s as a transport failure', async (_name, answer) => {
    fakeFetch(answer);
    await expect(checkinWritesApi.createCheckin(payload)).rejects.toBeInstanceOf(TransportError);
  });

  // A captive portal's page also reaches the reader as an object with a `message`, so this makes
  // sure that the missing id, and not the presence of a message, is what causes rejection.
  it('accepts a JSON answer that carries a message beside the check-in', async () => {
    fakeFetch({ body: { message: 'ok', checkin: { id: 3 } } });
    expect((await checkinWritesApi.createCheckin(payload)).checkin.id).toBe(3);
  });

  // A refusal must stay distinct from a transport failure: it keeps its status and the service's
  // own wording, taken from `error`.
  it('lets a refusal through as ApiError', async () => {
    fakeFetch({ status: 422, body: { error: 'Too far' } });
    await expect(checkinWritesApi.createCheckin(payload)).rejects.toMatchObject({
      status: 422,
      message: 'Too far',
    });
  });
});

describe('check-in rewards', () => {
  // One answer exercises many precedence rules. The check-in is found under `data`, `tier` 2 beats
  // `level` 3, and 3 weeks beat 9 days for the streak. The object given as `label_en` is dropped
  // rather than turned into text, as are the two breakdown entries that are not records.
  it('reads the coins, breakdown, sticker events, mayor, swarm and streak', () => {
    const reward = readCheckinReward({
      data: { id: 9, venue_name: 'Saat Kulesi', coins_earned: 12 },
      breakdown: [{ key: 'base', label_tr: 'Temel', label_en: { x: 1 }, coins: '10' }, null, 'x'],
      sticker_event: { slug: 'kahve', tier: 2, level: 3, upgraded: 1, color: 'red' },
      is_mayor: true,
      became_mayor: false,
      swarm_event: { formed: true },
      overall_streak: { current_weeks: 3 },
      streak_days: 9,
    });
    // There is no coin total at the top level, so the 12 comes from the check-in.
    expect(reward.total_coins).toBe(12);
    expect(reward.breakdown).toEqual([{ key: 'base', label_tr: 'Temel', coins: 10 }]);
    expect(reward.sticker_event).toMatchObject({
      slug: 'kahve',
      name: 'kahve',
      name_tr: 'kahve',
      name_en: 'kahve',
      level: 2,
      upgraded: true,
      unlocked_new: false,
      rarity: 'common',
      badge_shape: 'circle',
      symbol: null,
      color: null,
    });
    // Without an `unlocked_stickers` list, the single sticker event becomes the list.
    expect(reward.unlocked_stickers).toEqual([reward.sticker_event]);
    // `is_mayor` without `became_mayor` means the title was kept. The count is a fixed 1 on this
    // path, since the flags carry none.
    expect(reward.mayor_event).toEqual({
      became_mayor: false,
      retained_mayor: true,
      venue_name: 'Saat Kulesi',
      count_30d: 1,
    });
    expect(reward.swarm_event).toEqual({ formed: true, bonus_coins: 25, friends: [] });
    expect(reward.streak_days).toBe(3);
  });

  // All three sources are tried in order, each case removing the one that won before. The first
  // also shows that the text "7" becomes a number.
  it.each([
    ['coins_earned wins', { coins_earned: '7', total_coins: 9, checkin: { coins_earned: 1 } }, 7],
    ['total_coins next', { total_coins: 9, checkin: { coins_earned: 1 } }, 9],
    ['the check-in last', { checkin: { coins_earned: 1 } }, 1],
  ])('total coins: %s', (_name, answer, coins) => {
    expect(readCheckinReward(answer).total_coins).toBe(coins);
  });

  // With no top-level mayor flags, the `mayor_event` record is read instead. Its venue name is an
  // object, and the check-in has none to offer, hence the empty string. A list of unlocked
  // stickers, when sent, wins over `sticker_event`, so "b" is not in it.
  it('reads a given mayor_event field by field and the days streak, and no events otherwise', () => {
    const reward = readCheckinReward({
      mayor_event: { became_mayor: true, venue_name: { x: 1 }, count_30d: '4' },
      unlocked_stickers: [{ slug: 'a' }, null],
      sticker_event: { slug: 'b' },
      streak_days: '5',
      swarm_event: { formed: false, bonus_coins: 50 },
    });
    expect(reward.mayor_event).toEqual({
      became_mayor: true,
      retained_mayor: false,
      venue_name: '',
      count_30d: 4,
    });
    expect(reward.unlocked_stickers.map((s) => s.slug)).toEqual(['a']);
    expect(reward.streak_days).toBe(5);
    // `formed: false` cancels the whole event, even though a bonus of 50 was sent with it.
    expect(reward.swarm_event).toBeNull();

    const plain = readCheckinReward({});
    expect(plain).toMatchObject({
      sticker_event: null,
      unlocked_stickers: [],
      mayor_event: null,
      swarm_event: null,
    });
    expect(plain).not.toHaveProperty('streak_days');
  });
});

describe('edit, delete and memories', () => {
  // The null shout must arrive as null, because an edit uses it to say something different from
  // leaving the key out. The 204 shows that a deletion needs no body in its answer.
  it('updateCheckin sends the changes unchanged and reads the check-in; deleteCheckin ignores the answer', async () => {
    const requests = fakeFetch({ body: { checkin: { id: 4, shout: null } } }, { status: 204 });
    const updated = await checkinWritesApi.updateCheckin(4, { shout: null, remove_photo: true });
    await checkinWritesApi.deleteCheckin(4);
    expect(updated.id).toBe(4);
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', `${BASE}/checkins/4`, { shout: null, remove_photo: true }],
      ['DELETE', `${BASE}/checkins/4`, undefined],
    ]);
  });

  // A memory without `years_ago` counts as 1 year, and a missing `exact_day` as true. An explicit
  // false must survive that default.
  it.each([
    [{ memories: [{ id: 1 }, { id: 2, years_ago: '3' }, null] }, [1, 3], true],
    [{ memories: 'x', exact_day: false }, [], false],
  ])('getOnThisDay reads %j', async (body, years, exact) => {
    const requests = fakeFetch({ body });
    const result = await checkinsApi.getOnThisDay();
    expect(requests[0].url).toBe(`${BASE}/checkins/on-this-day`);
    expect(result.memories.map((m) => m.years_ago)).toEqual(years);
    expect(result.exact_day).toBe(exact);
  });
});

describe('ids in paths', () => {
  // The string "7" is cast past the type checker on purpose: a digit string is refused as well,
  // like zero, fractions and numbers beyond the safe integer range.
  it.each([0, -1, 1.5, NaN, Number.MAX_SAFE_INTEGER + 1, '7' as unknown as number])(
    'refuses %s before any request',
    async (id) => {
      const requests = fakeFetch({ body: {} });
      // The id is checked while the path is built, inside an async function, so the error arrives
      // as a rejected promise rather than a synchronous throw.
      await expect(checkinsApi.getCheckinComments(id)).rejects.toBeInstanceOf(InvalidIdError);
      await expect(checkinWritesApi.deleteCheckin(id)).rejects.toBeInstanceOf(InvalidIdError);
      expect(requests).toHaveLength(0);
    },
  );
});

describe('result readers on any JSON', () => {
  // `fc.anything()` adds values that JSON cannot express, such as undefined. There is no assertion
  // inside because finishing without a throw is the whole property.
  it('never throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (answer) => {
        readCheckinReward(answer);
        readReactionState(answer);
      }),
    );
  });

  // `createCheckin` is absent because it rejects on purpose when the answer has no check-in id.
  // Every run makes several calls on one scripted answer, and the number of runs is kept at 40,
  // below the library's default of 100.
  it('operations never throw on any JSON answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (answer) => {
        fakeFetch({ raw: JSON.stringify(answer) });
        await checkinsApi.getTimeline();
        await checkinsApi.getFeed({ q: 'a' });
        await checkinsApi.getCheckinComments(1);
        await checkinsApi.addComment(1, 'x');
        await checkinWritesApi.updateCheckin(1, {});
        await checkinsApi.getOnThisDay();
      }),
      { numRuns: 40 },
    );
  });
});
