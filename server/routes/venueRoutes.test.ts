/*
 * Checks venue search, creation, detail, tips and position naming through HTTP calls to one seeded
 * service. The tests share its database, and several add users, a venue, check-ins or tips that
 * stay for the later ones. They therefore register fresh users where a clean balance or ownership
 * matters, and mostly compare answers with each other instead of with fixed totals.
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

/**
 * Lists only the fields these checks read. The mayor stays unknown because the search test asks
 * only whether there is one.
 */
type V = {
  id: number;
  name: string;
  distance_meters: number;
  proximity_tier: string;
  moderation_status: string;
  mayor: unknown;
};
/**
 * Searches around one fixed point. Extra parameters must start with an ampersand, as they are
 * appended to the query. The default token is read at call time, so it is already set by
 * beforeAll.
 */
const nearby = async (query: string, token = demo) =>
  (await svc.call('GET', `/api/venues/nearby?lat=38.4237&lng=27.1428${query}`, { token })).body.venues as V[];

describe('nearby search', () => {
  it('finds venues within the radius, nearest first, with their tier', async () => {
    const here = await nearby('&radius=150');
    expect(here.length).toBeGreaterThanOrEqual(4);
    expect(here.every((v) => v.distance_meters <= 150 && v.proximity_tier === 'here')).toBe(true);
    const walk = await nearby('&radius=1500');
    // Compared with the smaller search, so the wide radius has to add more than five venues
    // whatever the exact seed.
    expect(walk.length).toBeGreaterThan(here.length + 5);
    // The distances are copied before sorting, so the received order is compared with a sorted one
    // and not with itself.
    expect(walk.map((v) => v.distance_meters)).toEqual(
      [...walk.map((v) => v.distance_meters)].sort((a, b) => a - b),
    );
    expect(walk.some((v) => v.mayor)).toBe(true);
  });

  it('filters by text in Turkish letter case and by category', async () => {
    // The query starts with a lower-case ç and has to find a name written with a capital Ç.
    expect((await nearby('&q=%C3%A7ankaya')).map((v) => v.name)).toContain('Çankaya Simit Fırını');
    const cafes = await nearby('&category_id=1&radius=1500');
    // Needed because every() is true for an empty list, which would let the next check pass
    // without any result.
    expect(cafes.length).toBeGreaterThan(0);
    expect(cafes.every((v) => v.name !== 'Kültürpark')).toBe(true);
  });

  it('a venue awaiting approval is shown to whoever proposed it only', async () => {
    // The demo user proposed this venue and sees it marked as pending; the same search by another
    // user must leave it out.
    expect((await nearby('&radius=500')).find((v) => v.name === 'Gizli Bahçe Kafe')?.moderation_status).toBe(
      'pending',
    );
    const other = svc.tokenFor('ece');
    expect((await nearby('&radius=500', other)).find((v) => v.name === 'Gizli Bahçe Kafe')).toBeUndefined();
  });
});

describe('creating venues', () => {
  it('grants the founder bonus once and takes an outside place over only once', async () => {
    const user = await svc.register('kurucu');
    const draft = {
      name: 'Deniz Feneri Kafe',
      category_id: 1,
      lat: 38.43,
      lng: 27.14,
      external_sync: true,
      osm_id: 'client:node:42',
    };
    const first = await svc.call('POST', '/api/venues', { token: user.token, body: draft });
    expect(first.status).toBe(201);
    expect(first.body.founder_bonus).toMatchObject({ awarded: true, coins: 20 });
    expect(first.body.venue).toMatchObject({
      name: 'Deniz Feneri Kafe',
      city: 'İzmir',
      country: 'Türkiye',
      osm_id: 'client:node:42',
    });
    // A different user sends the same outside id. The answer is 200 instead of 201, with the
    // existing venue and no second bonus.
    const again = await svc.call('POST', '/api/venues', { token: demo, body: draft });
    expect(again.status).toBe(200);
    expect(again.body.venue.id).toBe(first.body.venue.id);
    expect(again.body.founder_bonus.awarded).toBe(false);
    // The new account ends at exactly 20 coins, so the bonus was really added to the balance, and
    // only once.
    expect((await svc.call('GET', '/api/auth/me', { token: user.token })).body.user.total_coins).toBe(20);
  });
});

describe('venue detail and tips', () => {
  it('shows tips, photos, visitors of the last day, the viewer’s count and the mayor race', async () => {
    const detail = (await svc.call('GET', '/api/venues/1', { token: svc.tokenFor('mert') })).body;
    expect(detail.venue.name).toBe('Basmane Kahvecisi');
    expect(detail.venue.mayor).toMatchObject({ display_name: 'Deniz Yılmaz' });
    expect(detail.tips.length).toBeGreaterThan(0);
    expect(detail.photos.length).toBeGreaterThan(0);
    // Order and further visitors are left open; only these two must be present.
    expect(detail.recent_24h_visitors.map((v: { username: string }) => v.username)).toEqual(
      expect.arrayContaining(['demo', 'ece']),
    );
    expect(detail.mayor_race).toMatchObject({ is_me_mayor: false, current_mayor_name: 'Deniz Yılmaz' });
    // A tie is not enough to take over, hence the extra one: against a mayor with 9 check-ins,
    // someone with 4 needs 9 - 4 + 1 = 6 more.
    expect(detail.mayor_race.checkins_needed).toBe(
      detail.mayor_race.current_mayor_30d - detail.mayor_race.my_30d + 1,
    );
    expect(detail.my_checkins_count).toBe(detail.venue.user_checkins_count);
  });

  it('tells the mayor the best count of anyone else, and only the mayor', async () => {
    const mine = (await svc.call('GET', '/api/venues/1', { token: demo })).body.mayor_race;
    expect(mine).toMatchObject({ is_me_mayor: true });
    expect(mine.runner_up_30d).toBeGreaterThanOrEqual(0);
    // Nobody may be ahead of the sitting mayor, so the runner-up can at most be level.
    expect(mine.runner_up_30d).toBeLessThanOrEqual(mine.my_30d);
    const chaser = await svc.register('takipci');
    await svc.call('POST', '/api/checkins', { token: chaser.token, body: { venue_id: 1 } });
    const after = (await svc.call('GET', '/api/venues/1', { token: demo })).body.mayor_race;
    // The newcomer has one check-in, so the best other count rises only if it was 0: from 0 it
    // becomes 1, while a 4 stays 4.
    expect(after.runner_up_30d).toBe(Math.max(1, mine.runner_up_30d));
    const theirs = (await svc.call('GET', '/api/venues/1', { token: chaser.token })).body.mayor_race;
    // For anyone but the mayor the field is absent altogether, not zero or null.
    expect(theirs.runner_up_30d).toBeUndefined();
  });

  it('adds, votes (a toggle), edits and deletes an own tip', async () => {
    const user = await svc.register('ipucu');
    const added = await svc.call('POST', '/api/venues/3/tips', {
      token: user.token,
      body: { body: 'Pide harika', text: 'Pide harika', tip: 'Pide harika' },
    });
    expect(added.body.tip).toMatchObject({
      body: 'Pide harika',
      is_mine: true,
      helpful_count: 0,
      liked_by_me: false,
    });
    const id = added.body.tip.id;
    // The vote comes from another user than the author, and the same call both sets and withdraws
    // it, so the count goes to 1 and back to 0.
    const vote = () => svc.call('POST', `/api/venues/3/tips/${id}/vote`, { token: demo });
    expect((await vote()).body).toEqual({ helpful_count: 1, liked_by_me: true });
    expect((await vote()).body).toEqual({ helpful_count: 0, liked_by_me: false });
    expect(
      (
        await svc.call('PUT', `/api/venues/3/tips/${id}`, {
          token: user.token,
          body: { body: 'Pide çok iyi' },
        })
      ).body.tip.body,
    ).toBe('Pide çok iyi');
    // The tip exists and belongs to this user, but under venue 3. Naming venue 4 must give 404, so
    // the id alone is not enough.
    expect(
      (
        await svc.call('PUT', `/api/venues/4/tips/${id}`, {
          token: user.token,
          body: { body: 'başka mekan' },
        })
      ).status,
    ).toBe(404);
    // Deleting comes last because the steps above still need the tip.
    expect((await svc.call('DELETE', `/api/venues/3/tips/${id}`, { token: user.token })).body).toEqual({
      deleted: true,
    });
  });

  it('names a position from the gazetteer', async () => {
    const answer = await svc.call('GET', '/api/location/reverse?lat=38.4237&lng=27.1428', { token: demo });
    // The same point as in the searches above resolves to a district label, with city and country
    // code as separate fields.
    expect(answer.body.location).toMatchObject({
      label: 'Basmane, Konak',
      city: 'İzmir',
      country_code: 'TR',
    });
  });
});
