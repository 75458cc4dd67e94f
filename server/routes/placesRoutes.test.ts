/*
 * Checks what a user's places and province map show to the owner, to another user and across a
 * block. The setup builds one travel history that the tests only read, so their expected numbers
 * all follow from the same six check-ins: two at one İzmir café, a private one at an İzmir bakery,
 * and one each in İstanbul, Ankara and Athens. Changing a check-in there shifts totals in both
 * groups of tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { iso } from '../time';

let svc: TestService;
let owner: { id: number; token: string };
let other: { id: number; token: string };
let blocked: { id: number; token: string };
let athens: number;

const BASMANE = 1; // a café in İzmir
const SIMIT = 2; // a bakery in İzmir
const MODA = 29; // a café in İstanbul
const KIZILAY = 43; // a café in Ankara

interface Place {
  country: string;
  city?: string;
  venue_count: number;
}

beforeAll(async () => {
  svc = await testService();
  owner = await svc.register('yerler_sahip');
  other = await svc.register('yerler_baska');
  blocked = await svc.register('yerler_engel');
  svc.block(owner.id, blocked.id);
  // Adds a venue abroad, so that there is a second country to list and a visit the province map
  // must leave out. The insert's row id is turned into a plain number to compare with ids from
  // JSON.
  athens = Number(
    svc.db
      .prepare(
        `INSERT INTO venues (name, category_id, city, country, lat, lng, source, moderation_status, created_at)
         VALUES ('Plaka Tavernası', 2, 'Atina', 'Yunanistan', 37.97, 23.73, 'osm', 'approved', ?)`,
      )
      .run(iso(Date.now())).lastInsertRowid,
  );
  const checkin = (body: Record<string, unknown>) =>
    svc.call('POST', '/api/checkins', { token: owner.token, body });
  await checkin({ venue_id: BASMANE });
  // The repeat visit separates the two ways of counting: the café has two check-ins but adds only
  // one venue to its city and country.
  await checkin({ venue_id: BASMANE });
  await checkin({ venue_id: MODA });
  await checkin({ venue_id: KIZILAY });
  await checkin({ venue_id: athens });
  // The private visit is what makes the owner's view differ from another user's: İzmir has two
  // venues for the owner and one for anybody else.
  await checkin({ venue_id: SIMIT, is_private: true });
});
afterAll(() => svc.close());

const places = (userId: number, token: string | undefined, query = '') =>
  svc.call('GET', `/api/users/${userId}/places${query}`, { token });
const turkeyMap = (userId: number, token: string | undefined) =>
  svc.call('GET', `/api/users/${userId}/turkey-map`, { token });

describe('GET /users/:id/places', () => {
  it('gives the owner every venue with its countries and cities, counted by venue', async () => {
    const answer = await places(owner.id, owner.token);
    expect(answer.status).toBe(200);
    const { countries, cities, venues } = answer.body as {
      countries: Place[];
      cities: Place[];
      venues: { id: number; user_checkins_count: number }[];
    };
    // Order matters here: the country with more venues comes first. The five venues split 4 to 1,
    // although there are six check-ins.
    expect(countries).toEqual([
      { country: 'Türkiye', venue_count: 4 },
      { country: 'Yunanistan', venue_count: 1 },
    ]);
    expect(cities).toContainEqual({ country: 'Türkiye', city: 'İzmir', venue_count: 2 });
    expect(cities).toContainEqual({ country: 'Yunanistan', city: 'Atina', venue_count: 1 });
    // Compares the set of venues regardless of order. The comparator is needed because a plain
    // sort compares numbers as text.
    expect(venues.map((v) => v.id).sort((a, b) => a - b)).toEqual(
      [BASMANE, SIMIT, MODA, KIZILAY, athens].sort((a, b) => a - b),
    );
    expect(venues.find((v) => v.id === BASMANE)!.user_checkins_count).toBe(2);
  });

  it('narrows venues and cities by country and city (letter case aside) while the countries stay whole', async () => {
    // The lower-case spelling must still match the stored "Türkiye". Countries stay at two since
    // only cities and venues are filtered.
    const byCountry = (await places(owner.id, owner.token, `?country=${encodeURIComponent('türkiye')}`)).body;
    expect(byCountry.countries).toHaveLength(2);
    expect(byCountry.cities.map((c: Place) => c.city).sort()).toEqual(['Ankara', 'İstanbul', 'İzmir'].sort());
    expect(byCountry.venues).toHaveLength(4);

    const byCity = (
      await places(owner.id, owner.token, `?country=T%C3%BCrkiye&city=${encodeURIComponent('İzmir')}`)
    ).body;
    expect(byCity.venues.map((v: { id: number }) => v.id).sort()).toEqual([BASMANE, SIMIT]);
  });

  it('shows others only the public check-ins, counted as theirs, and nothing across a block', async () => {
    const seen = await places(owner.id, other.token);
    expect(seen.status).toBe(200);
    const venues = seen.body.venues as { id: number; user_checkins_count: number }[];
    // The bakery was visited only privately, so it disappears for others, and İzmir's venue count
    // below drops from 2 to 1.
    expect(venues.map((v) => v.id)).not.toContain(SIMIT);
    expect(venues.find((v) => v.id === BASMANE)!.user_checkins_count).toBe(2);
    expect(seen.body.cities).toContainEqual({ country: 'Türkiye', city: 'İzmir', venue_count: 1 });

    // Tried from both sides of the block. The status is the same 404 as for an id that does not
    // exist, so it does not reveal the block.
    expect((await places(owner.id, blocked.token)).status).toBe(404);
    expect((await places(blocked.id, owner.token)).status).toBe(404);
    expect((await places(owner.id, undefined)).status).toBe(401);
    expect((await places(999_999, owner.token)).status).toBe(404);
  });

  // The limit is 80 characters, so 81 is the shortest city refused. A key given twice reaches the
  // handler as an array and not as text.
  it.each([
    ['a city longer than 80 characters', `?city=${'a'.repeat(81)}`],
    ['a country given twice', '?country=A&country=B'],
  ])('refuses %s', async (_name, query) => {
    const answer = await places(owner.id, owner.token, query);
    // Either client error will do; the test fixes that the request is refused with a text error,
    // not which of the two codes is used.
    expect([400, 422]).toContain(answer.status);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('GET /users/:id/turkey-map', () => {
  it('lists all 81 provinces by plate, with the visited ones counted', async () => {
    const answer = await turkeyMap(owner.id, owner.token);
    expect(answer.status).toBe(200);
    const body = answer.body;
    // Four Turkish venues lie in three provinces, as İzmir holds two of them, and Athens is
    // skipped. The share is 100 × 3 / 81 = 3.7, rounded to 4.
    expect(body).toMatchObject({ visited_count: 3, total_provinces: 81, percentage: 4 });
    expect(body.provinces).toHaveLength(81);
    // Provinces never visited are still listed, with zero counts and a null date, so the map can
    // draw them. Plates are zero-padded text, which puts "01" first.
    expect(body.provinces[0]).toMatchObject({
      plate: '01',
      name: 'Adana',
      region: 'Akdeniz',
      visited: false,
      checkins_count: 0,
      venues_count: 0,
      last_visit: null,
    });
    const izmir = body.provinces.find((p: { plate: string }) => p.plate === '35');
    // Three check-ins are two at the café plus the private one at the bakery, hence two venues.
    expect(izmir).toMatchObject({
      name: 'İzmir',
      region: 'Ege',
      visited: true,
      checkins_count: 3,
      venues_count: 2,
    });
    expect(typeof izmir.last_visit).toBe('string');
  });

  it('counts for others only what they may see, and answers nobody across a block', async () => {
    const seen = (await turkeyMap(owner.id, other.token)).body;
    // Without the private bakery visit, İzmir falls from 3 check-ins to 2 and from 2 venues to 1.
    expect(seen.provinces.find((p: { plate: string }) => p.plate === '35')).toMatchObject({
      checkins_count: 2,
      venues_count: 1,
    });
    expect((await turkeyMap(owner.id, blocked.token)).status).toBe(404);
    expect((await turkeyMap(owner.id, undefined)).status).toBe(401);
  });
});
