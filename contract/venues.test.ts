/*
 * Follows venues from being found or created to the details and tips shown for them. Searches
 * start at a fixed point in İzmir, and the ids they return feed later calls, so the tests lean on
 * the seeded venues around it. The service and its data are shared, while the demo sign-in is
 * renewed before each test. The tip test deletes what it adds, but the created venue stays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import { apiError, startService, type ServiceHarness } from './harness';

const HOME = { lat: 38.4237, lng: 27.1428 };
let svc: ServiceHarness;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

describe('finding venues', () => {
  it('names the place of a position', async () => {
    const label = await ApiClient.reverseGeocode(HOME.lat, HOME.lng);
    expect(label.label).not.toBe('');
    expect(label.city).toBe('İzmir');
  });

  it('lists nearby venues nearest first, with their meta, and narrows by text, category and radius', async () => {
    const result = await ApiClient.getNearbyVenuesWithMeta(HOME);
    expect(result.venues.length).toBeGreaterThanOrEqual(5);
    // Arrays are compared in full even by toMatchObject, so sources_used has to be empty.
    expect(result).toMatchObject({ sources_used: [], foursquare_enabled: false });
    // A missing distance becomes -1, which the next check rejects; with 0 it would pass as the
    // nearest venue.
    const distances = result.venues.map((v) => v.distance_m ?? -1);
    expect(distances.every((d) => d >= 0)).toBe(true);
    // The copy is essential: sort works in place, so sorting distances directly would compare the
    // array with itself.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(result.venues[0].name).not.toBe('');

    const target = result.venues[0];
    // The first five characters are enough for a match. Other venues may match too, so the test
    // just asks that this one is included.
    const byName = await ApiClient.getNearbyVenues({ ...HOME, q: target.name.slice(0, 5) });
    expect(byName.map((v) => v.id)).toContain(target.id);

    const byCategory = await ApiClient.getNearbyVenues({ ...HOME, category_id: target.category_id });
    expect(byCategory.every((v) => v.category_id === target.category_id)).toBe(true);

    const small = await ApiClient.getNearbyVenues({ ...HOME, radius: 150, force_osm: true });
    // The limit is inclusive: a venue at 150 passes, one at 151 does not.
    expect(small.every((v) => (v.distance_m ?? 0) <= 150)).toBe(true);
  });
});

describe('creating a venue', () => {
  it('grants the founder bonus once; the same outside place becomes the same venue', async () => {
    const { categories } = await ApiClient.getCategories();
    // The same draft is sent twice below, so both calls carry the same osm_id.
    const draft = {
      name: 'Kontrat Kafe',
      category_id: categories[0].id,
      lat: 38.4301,
      lng: 27.1399,
      city: 'İzmir',
      country: 'Türkiye',
      external_sync: true,
      osm_id: 'client:node:424242',
      address: 'Kordon Boyu 1',
    };
    const created = await ApiClient.createVenueWithBonus(draft);
    expect(created.venue).toMatchObject({ name: 'Kontrat Kafe', city: 'İzmir', lat: 38.4301, lng: 27.1399 });
    expect(created.venue.id).toBeGreaterThan(0);
    expect(created.founder_bonus).toMatchObject({ awarded: true });
    expect(created.founder_bonus?.coins).toBeGreaterThan(0);
    expect(created.founder_bonus?.message_tr).toBeTruthy();

    // The second call answers with the existing venue instead of making another. It also returns
    // the venue itself, while createVenueWithBonus wraps it together with the bonus.
    const again = await ApiClient.createVenue(draft);
    expect(again.id).toBe(created.venue.id);
  });

  it('refuses an unknown category', async () => {
    const error = await apiError(
      ApiClient.createVenue({
        name: 'X',
        category_id: 999999,
        lat: 38.4,
        lng: 27.1,
        city: 'İzmir',
        country: 'Türkiye',
      }),
    );
    // Any status from 400 to 499 will do, but a server error such as 500 fails.
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(error.status).toBeLessThan(500);
  });
});

describe('the venue screen', () => {
  it('reads the detail with its lists and mayor race', async () => {
    const timeline = await ApiClient.getTimeline();
    // A venue from the timeline has been visited, which the counter and the recent check-ins below
    // need in order not to be empty.
    const visited = timeline.checkins[0].venue_id;
    const detail = await ApiClient.getVenueDetail(visited);
    expect(detail.venue.id).toBe(visited);
    expect(detail.venue.user_checkins_count).toBeGreaterThan(0);
    expect(detail.recent_checkins.length).toBeGreaterThan(0);
    expect(detail.mayor_race).not.toBeNull();
    // 0 is allowed, for a race that needs no further check-in.
    expect(detail.mayor_race?.checkins_needed).toBeGreaterThanOrEqual(0);
    for (const photo of detail.photos) expect(photo.photo_url.startsWith(svc.origin)).toBe(true);
  });

  it('an unknown venue is 404', async () => {
    expect((await apiError(ApiClient.getVenueDetail(999999))).status).toBe(404);
  });

  it('adds, votes, edits and deletes a tip', async () => {
    const [venue] = await ApiClient.getNearbyVenues(HOME);
    const tip = await ApiClient.addVenueTip(venue.id, 'Sabah erken gelin');
    expect(tip).toMatchObject({
      venue_id: venue.id,
      text: 'Sabah erken gelin',
      is_mine: true,
      helpful_count: 0,
    });
    expect(tip.id).toBeGreaterThan(0);

    // Voting is a toggle: the first call takes the count from 0 to 1, the second takes it back to
    // 0. Authors may vote for their own tip.
    expect(await ApiClient.voteVenueTip(venue.id, tip.id)).toEqual({ helpful_count: 1, liked_by_me: true });
    expect(await ApiClient.voteVenueTip(venue.id, tip.id)).toEqual({ helpful_count: 0, liked_by_me: false });

    // Editing keeps the id, so the tip can still be found by it below.
    const edited = await ApiClient.updateVenueTip(venue.id, tip.id, 'Öğlen kalabalık');
    expect(edited).toMatchObject({ id: tip.id, text: 'Öğlen kalabalık' });
    // Reads the venue again, so that the stored text is checked and not just the answer to the
    // edit.
    const detail = await ApiClient.getVenueDetail(venue.id);
    expect(detail.tips.find((t) => t.id === tip.id)).toMatchObject({
      text: 'Öğlen kalabalık',
      is_mine: true,
    });

    await ApiClient.deleteVenueTip(venue.id, tip.id);
    const after = await ApiClient.getVenueDetail(venue.id);
    // The tip is looked up by id, because other tips of the venue may remain.
    expect(after.tips.some((t) => t.id === tip.id)).toBe(false);
  });
});
