/*
 * Reads where the demo user has been, as a list of places, as crowned venues and as a province
 * map. A single service and sign-in serve the tests, which works because they change nothing.
 * Apart from the 81 provinces, exact counts are not written down but derived from the answers and
 * compared with one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { PROVINCE_GRID } from '@shared/provinces';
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

describe('places', () => {
  it('reads the demo persona’s places in two countries, narrowed by country and city', async () => {
    const all = await ApiClient.getUserPlaces(me.id);
    expect(all.countries.map((c) => c.country)).toEqual(['Türkiye', 'Yunanistan']);
    // The country counts are numbers of venues, not of check-ins, so together they give the length
    // of the venue list.
    expect(all.countries.reduce((sum, c) => sum + c.count, 0)).toBe(all.venues.length);
    expect(all.venues.every((v) => v.id > 0 && v.name !== '' && Number.isFinite(v.lat))).toBe(true);
    expect(all.venues.every((v) => v.user_checkins_count > 0)).toBe(true);

    const izmir = await ApiClient.getUserPlaces(me.id, { country: 'Türkiye', city: 'İzmir' });
    // The expected number comes from the unfiltered answer, which ties the city counts to what the
    // filter really returns.
    const expected = all.cities.find((c) => c.country === 'Türkiye' && c.city === 'İzmir')!.count;
    expect(izmir.venues).toHaveLength(expected);
    expect(izmir.venues.every((v) => v.city === 'İzmir' && v.country === 'Türkiye')).toBe(true);
    // The filter narrows the venues but not the country list, which still names both countries.
    expect(izmir.countries).toEqual(all.countries);
  });

  it('the crowned venues of the mayorships are among the places', async () => {
    const [places, mayorships] = await Promise.all([
      ApiClient.getUserPlaces(me.id),
      ApiClient.getUserMayorships(me.id),
    ]);
    const ids = new Set(places.venues.map((v) => v.id));
    expect(mayorships.length).toBeGreaterThan(0);
    // This holds in one direction: a crowned venue must be among the places, while a place need
    // not be crowned.
    expect(mayorships.every((m) => ids.has(m.venue_id))).toBe(true);
  });

  it('an unknown user is 404', async () => {
    expect((await apiError(ApiClient.getUserPlaces(999999))).status).toBe(404);
    expect((await apiError(ApiClient.getTurkeyMap(999999))).status).toBe(404);
  });
});

describe('the province map', () => {
  it('answers every plate of the built-in grid with the same name and region', async () => {
    const map = await ApiClient.getTurkeyMap(me.id);
    expect(map.total_provinces).toBe(81);
    // Looking provinces up by plate makes the comparison independent of the order of the answer.
    // Plates are text, as in '35'.
    const byPlate = new Map(map.provinces.map((p) => [p.plate, p]));
    for (const cell of PROVINCE_GRID) {
      // The second argument of expect puts the plate into the failure message, which tells the
      // loop's rounds apart.
      expect(byPlate.get(cell.plate), cell.plate).toMatchObject({ name: cell.name, region: cell.region });
    }
    const visited = map.provinces.filter((p) => p.visited);
    expect(map.visited_count).toBe(visited.length);
    // A whole percentage of the 81 provinces: 4 visited ones give 400 / 81 = 4.94, which rounds to
    // 5.
    expect(map.percentage).toBe(Math.round((100 * visited.length) / 81));
    expect(byPlate.get('35')).toMatchObject({ visited: true });
    // Repeat visits make check-ins exceed venues but not the reverse. The chain ends in last_visit
    // itself, so a visited province without a date is falsy and fails.
    expect(
      visited.every((p) => p.checkins_count >= p.venues_count && p.venues_count > 0 && p.last_visit),
    ).toBe(true);
  });
});
