/*
 * Tests the yearly and monthly check-in summary through the service's HTTP interface, and the pure
 * rules behind it by direct calls. One service and four users are set up once and shared, so the
 * expected counts rest on the check-ins made in beforeAll. The cases cover the owner's full view,
 * the narrower view of others, refusals, and the rules for titles, ties and distance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archetypeFor, mostFrequent, travelledKm } from '../rules/wrapped';
import { testService, type TestService } from '../testService';
import { iso } from '../time';
import { yearStart } from './wrappedRoutes';

let svc: TestService;
let owner: { id: number; token: string };
let friend: { id: number; token: string };
let stranger: { id: number; token: string };
let blocked: { id: number; token: string };

/**
 * The expected totals depend on these seeded venues: two cities, and two categories among three
 * venues.
 */
const BASMANE = 1; // a café in İzmir
const SIMIT = 2; // a bakery in İzmir
const KIZILAY = 43; // a café in Ankara

beforeAll(async () => {
  svc = await testService();
  owner = await svc.register('ozet_sahip');
  friend = await svc.register('ozet_dost');
  stranger = await svc.register('ozet_yabanci');
  blocked = await svc.register('ozet_engel');
  svc.befriend(owner.id, friend.id);
  // The owner does the blocking; the access tests below check that the summary is closed in both
  // directions.
  svc.block(owner.id, blocked.id);
  // Checks in as the owner through the real endpoint, so coins and tags are recorded as in normal
  // use.
  const checkin = (body: Record<string, unknown>) =>
    svc.call('POST', '/api/checkins', { token: owner.token, body });
  await checkin({ venue_id: BASMANE, tagged_friend_ids: [friend.id] });
  await checkin({ venue_id: KIZILAY, tagged_friend_ids: [friend.id] });
  await checkin({ venue_id: BASMANE });
  // The one private check-in, and the only one at the bakery. That is why other viewers see one
  // venue and one category fewer.
  await checkin({ venue_id: SIMIT, is_private: true });
  // Long before this year: never part of a summary.
  svc.db
    .prepare('INSERT INTO checkins (user_id, venue_id, coins_earned, created_at) VALUES (?, ?, 10, ?)')
    .run(owner.id, SIMIT, iso(yearStart(Date.now()) - 40 * 24 * 3600 * 1000));
});
afterAll(() => svc.close());

/**
 * The token may be undefined, which lets the same helper make the request without a login.
 */
const wrapped = (userId: number, token: string | undefined, period = 'year') =>
  svc.call('GET', `/api/users/${userId}/wrapped?period=${period}`, { token });

describe('the summary', () => {
  // Both periods expect the same numbers because the four check-ins are made during the run. Three
  // are at cafés, two of them at Basmane, which gives the top category 3 and the top venue 2; the
  // friend is tagged in the first two.
  it.each(['year', 'month'])(
    'the owner’s %s counts every check-in of the period, private ones included',
    async (period) => {
      const { status, body } = await wrapped(owner.id, owner.token, period);
      expect(status).toBe(200);
      expect(body).toMatchObject({
        period,
        total_checkins: 4,
        unique_venues: 3,
        unique_cities: 2,
        unique_categories: 2,
        provinces_visited: 2,
        top_venue: { id: BASMANE, name: 'Basmane Kahvecisi', city: 'İzmir', count: 2 },
        top_category: { name_tr: 'Kafe', name_en: 'Café', icon_key: 'coffee', count: 3 },
        top_friend: { id: friend.id, count: 2 },
        best_streak: 1,
        archetype_en: 'Coffee Devotee',
      });
      // İzmir to Ankara and back, then the walk to the bakery.
      expect(body.total_km).toBeGreaterThan(1000);
      expect(body.total_coins).toBeGreaterThan(0);
      expect(Date.parse(body.from)).toBeLessThanOrEqual(Date.now());
    },
  );

  // Without the private bakery visit, 4 check-ins become 3, 3 venues become 2 and 2 categories
  // become 1. Friend and stranger get the same result, so friendship does not open private
  // check-ins.
  it('anyone else sees only the public check-ins and the coins they earned', async () => {
    const mine = (await wrapped(owner.id, owner.token)).body;
    for (const viewer of [friend, stranger]) {
      const { status, body } = await wrapped(owner.id, viewer.token);
      expect(status).toBe(200);
      expect(body).toMatchObject({ total_checkins: 3, unique_venues: 2, unique_categories: 1 });
      // Strictly less, because the coins of the private check-in are left out for others.
      expect(body.total_coins).toBeLessThan(mine.total_coins);
    }
  });

  // The stranger never checks in here, so this covers the null and zero results that empty input
  // must give without failing.
  it('a user without check-ins in the period has an empty summary with the newcomer title', async () => {
    const { body } = await wrapped(stranger.id, stranger.token, 'month');
    expect(body).toMatchObject({
      total_checkins: 0,
      total_km: 0,
      top_venue: null,
      top_category: null,
      top_friend: null,
      best_streak: 0,
      archetype_tr: 'Yeni Kaşif',
    });
  });

  it('the seeded demo persona has a filled month and year', async () => {
    const demo = svc.tokenFor('demo');
    const id = svc.idOf('demo');
    const month = (await wrapped(id, demo, 'month')).body;
    const year = (await wrapped(id, demo, 'year')).body;
    expect(month.total_checkins).toBeGreaterThanOrEqual(2);
    expect(month.top_venue).not.toBeNull();
    expect(month.top_friend).not.toBeNull();
    // The current month lies within the current year, so the year can never hold fewer check-ins.
    expect(year.total_checkins).toBeGreaterThanOrEqual(month.total_checkins);
  });
});

describe('who may read it', () => {
  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has registered the users. Reading blocked.token directly would fail there.
  it.each<[string, () => string | undefined, number]>([
    ['no token', () => undefined, 401],
    ['a user the owner blocked', () => blocked.token, 404],
  ])('%s: %i', async (_name, token, status) => {
    const answer = await wrapped(owner.id, token());
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('the owner cannot read the summary of the user they blocked either', async () => {
    expect((await wrapped(blocked.id, owner.token)).status).toBe(404);
  });

  // Three separate refusals: a well-formed id with no user, an id that is not a number, and a
  // period outside the allowed words. The period is checked before the user is looked up, so the
  // last case does not depend on user 1.
  it.each([
    ['/api/users/999999/wrapped', 404],
    ['/api/users/abc/wrapped', 400],
    ['/api/users/1/wrapped?period=week', 422],
  ])('%s: %i', async (url, status) => {
    const answer = await svc.call('GET', url, { token: owner.token });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('summary rules', () => {
  // The second and third rows differ only in provinces, 4 against 1, which shows that wide travel
  // outranks the favourite category.
  it.each([
    [{ total: 0, provinces: 0, topCategorySlug: null }, 'Yeni Kaşif'],
    [{ total: 9, provinces: 4, topCategorySlug: 'coffee-shop' }, 'Gezgin Ruh'],
    [{ total: 9, provinces: 1, topCategorySlug: 'coffee-shop' }, 'Kahve Tutkunu'],
    [{ total: 9, provinces: 1, topCategorySlug: 'concert' }, 'Gece Kuşu'],
    [{ total: 9, provinces: 1, topCategorySlug: 'office' }, 'Şehir Kaşifi'],
  ])('archetype of %o is %s', (summary, title) => {
    expect(archetypeFor(summary).archetype_tr).toBe(title);
  });

  it('the most frequent key wins; a tie goes to the one seen last', () => {
    expect(mostFrequent([1, 2, 1, 3])).toEqual({ key: 1, count: 2 });
    // Both keys occur twice, and 1 wins because it closes the list. The summary passes its rows
    // oldest first, so a tie goes to the more recent place.
    expect(mostFrequent([1, 2, 2, 1])).toEqual({ key: 1, count: 2 });
    expect(mostFrequent([])).toBeNull();
  });

  it('distance adds the legs between places, to one decimal', () => {
    const izmir = { lat: 38.4237, lng: 27.1428 };
    expect(travelledKm([izmir])).toBe(0);
    expect(travelledKm([izmir, izmir])).toBe(0);
    // A step of 0.009 degrees of latitude is about 1.0 km, so going there and back gives 2.
    expect(travelledKm([izmir, { lat: 38.4327, lng: 27.1428 }, izmir])).toBe(2);
  });
});
