/*
 * Checks the venue calls from both ends: the URL, method and body they send, and the typed result
 * they build from an answer. Most cases queue an answer with fakeFetch, call venuesApi and inspect
 * the recorded requests; others hand a value straight to a reader. Clocks are frozen wherever a
 * default comes from the current time. The last group feeds generated values through the readers
 * and tip calls to show that odd answers end in defaults, not exceptions.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { TEST_BASE, withServiceSandbox } from '@/test/serviceSandbox';
import { InvalidIdError } from './pathId';
import {
  readLocationLabel,
  readNearbyVenues,
  readVenueCreate,
  readVenueDetail,
  venuesApi,
  type VenueDraft,
} from './venues';

const BASE = TEST_BASE;
withServiceSandbox();

describe('reverseGeocode', () => {
  it('sends lat and lng and reads the nested location', async () => {
    const requests = fakeFetch({
      body: { location: { label: 'Alsancak, Konak', road: 'Kıbrıs Şehitleri' } },
    });
    const label = await venuesApi.reverseGeocode(38.4371, 27.1425);
    expect(requests[0].url).toBe(`${BASE}/location/reverse?lat=38.4371&lng=27.1425`);
    expect(label).toEqual({
      label: 'Alsancak, Konak',
      neighborhood: null,
      district: null,
      city: null,
      country: null,
      country_code: null,
      road: 'Kıbrıs Şehitleri',
    });
  });

  // The label joins the neighbourhood with the district, and the city steps in when the district
  // is missing or empty. A part that is an object counts as missing, and with no parts at all the
  // label is an empty string.
  it.each([
    [{ neighborhood: 'Alsancak', district: 'Konak', city: 'İzmir' }, 'Alsancak, Konak'],
    [{ neighborhood: 'Alsancak', city: 'İzmir' }, 'Alsancak, İzmir'],
    [{ neighborhood: 'Alsancak', district: '', city: 'İzmir' }, 'Alsancak, İzmir'],
    [{ city: 'İzmir' }, 'İzmir'],
    [{ neighborhood: { x: 1 }, city: 'İzmir' }, 'İzmir'],
    [{}, ''],
  ])('label of %j is %s', (location, label) => {
    expect(readLocationLabel({ data: location }).label).toBe(label);
  });
});

describe('nearby venues', () => {
  // An empty q, a category of 0 and a false force_osm leave the query altogether, whereas a radius
  // of 0 and coordinates of 0 are real values and stay.
  it.each([
    [{ lat: 38.4, lng: 27.1, force_osm: false }, 'lat=38.4&lng=27.1'],
    [{ lat: 38.4, lng: 27.1, radius: 0 }, 'lat=38.4&lng=27.1&radius=0'],
    [
      { lat: 38.4, lng: 27.1, q: 'kahve evi', category_id: 3, force_osm: true, radius: 150 },
      'lat=38.4&lng=27.1&q=kahve+evi&category_id=3&force_osm=1&radius=150',
    ],
    [{ lat: 0, lng: 0, q: '', category_id: 0 }, 'lat=0&lng=0'],
  ])('search %j sends %s', async (search, query) => {
    const requests = fakeFetch({ body: {} });
    await venuesApi.getNearbyVenues(search);
    expect(requests[0].url).toBe(`${BASE}/venues/nearby?${query}`);
  });

  it('reads a bare list with the defaults, and a wrapped answer with its meta', () => {
    // The null entry is dropped, so one venue remains of the two list items.
    expect(readNearbyVenues([{ id: 1 }, null])).toMatchObject({
      venues: [{ id: 1 }],
      sources_used: [],
      foursquare_enabled: false,
      founder_bonus_coins: 20,
    });
    // The values are loosely typed on purpose: 1 must read as true, '30' as 30, and the object
    // among the sources must vanish without taking its neighbours along.
    const wrapped = readNearbyVenues({
      items: [{ id: 2, distance_meters: 0 }],
      sources_used: ['osm', { x: 1 }, 'foursquare'],
      foursquare_enabled: 1,
      founder_bonus_coins: '30',
    });
    // A distance of 0 must survive the renaming from distance_meters; a truthiness check in the
    // reader would lose it.
    expect(wrapped.venues[0].distance_m).toBe(0);
    expect(wrapped).toMatchObject({
      sources_used: ['osm', 'foursquare'],
      foursquare_enabled: true,
      founder_bonus_coins: 30,
    });
  });
});

describe('creating a venue', () => {
  const draft: VenueDraft = {
    name: 'Kordon',
    category_id: 2,
    lat: 38.4,
    lng: 27.1,
    city: 'İzmir',
    country: 'Türkiye',
  };

  it('posts the draft unchanged and reads the venue and founder bonus', async () => {
    const requests = fakeFetch({
      body: {
        venue: { id: 50, name: 'Kordon' },
        founder_bonus: { awarded: true, coins: '20', message_tr: 'Tebrikler' },
      },
    });
    const result = await venuesApi.createVenueWithBonus({
      ...draft,
      neighborhood: '',
      address: '',
      external_sync: true,
      osm_id: 'client:node:1',
    });
    expect(requests[0]).toMatchObject({
      url: `${BASE}/venues`,
      method: 'POST',
      body: { ...draft, external_sync: true, osm_id: 'client:node:1' },
    });
    expect(result.venue.id).toBe(50);
    expect(result.founder_bonus).toEqual({ awarded: true, coins: 20, message_tr: 'Tebrikler' });
  });

  it('has no founder bonus without the record, and createVenue returns the venue', async () => {
    // A founder_bonus that is a bare number is not a record, so the key stays absent instead of
    // being set to undefined.
    expect(readVenueCreate({ data: { id: 3 }, founder_bonus: 20 })).not.toHaveProperty('founder_bonus');
    fakeFetch({ body: { id: 4, name: 'X' } });
    expect((await venuesApi.createVenue(draft)).id).toBe(4);
  });
});

describe('venue detail', () => {
  it('requests the venue and reads the top-level overrides and lists', async () => {
    vi.useFakeTimers();
    // None of the tips and photos below carries created_at, so the expected timestamps are this
    // frozen instant.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const requests = fakeFetch({
      body: {
        venue: {
          id: 7,
          name: 'Saat Kulesi',
          user_checkins_count: 2,
          mayor_user_id: 3,
          mayor_30d_checkins: 1,
        },
        my_checkins_count: 4,
        mayor_30d_checkins: 6,
        tips: [{ id: 1, text: 'Güzel', likes_count: 2 }, null],
        photos: [{ id: 11, photo_url: '/media/a.jpg', username: 'ece' }, { id: 12 }, 5],
        recent_checkins: [{ id: 21 }],
        recent_24h_visitors: [{ id: 31, username: 'ali', is_friend: 1 }, 'x'],
      },
    });
    const detail = await venuesApi.getVenueDetail(7);
    expect(requests[0]).toMatchObject({ url: `${BASE}/venues/7`, method: 'GET' });
    // The counts beside the venue beat those inside it: 4 over 2 for the user's own check-ins, and
    // 6 over 1 for the mayor's.
    expect(detail.venue).toMatchObject({ id: 7, user_checkins_count: 4, mayor: { id: 3, count: 6 } });
    // The null entry is gone, likes_count has filled helpful_count, and venue_id is the 7 that was
    // asked for, since the tip itself names no venue.
    expect(detail.tips).toEqual([
      {
        id: 1,
        venue_id: 7,
        user_id: 0,
        display_name: '',
        avatar_url: null,
        text: 'Güzel',
        helpful_count: 2,
        liked_by_me: false,
        is_mine: false,
        created_at: '2024-05-01T10:00:00.000Z',
      },
    ]);
    // Only the first of three entries survives: photo 12 has no photo_url and is filtered out, and
    // 5 is not a record. The photo's id becomes checkin_id, and its username doubles as
    // display_name.
    expect(detail.photos).toEqual([
      {
        checkin_id: 11,
        photo_url: 'https://svc.example/media/a.jpg',
        user_id: 0,
        username: 'ece',
        display_name: 'ece',
        avatar_url: null,
        shout: null,
        created_at: '2024-05-01T10:00:00.000Z',
      },
    ]);
    expect(detail.recent_checkins.map((c) => c.id)).toEqual([21]);
    expect(detail.recent_24h_visitors).toEqual([
      expect.objectContaining({ user_id: 31, username: 'ali', is_friend: true }),
    ]);
    expect(detail.mayor_race).toBeNull();
  });

  it('reads the mayor race with its defaults, and an empty answer as a venue of defaults', () => {
    // Zero and null differ here: missing counts become 0, while a missing runner-up stays null,
    // meaning unknown.
    expect(readVenueDetail({ mayor_race: { current_mayor_id: '5', is_me_mayor: 0 } }, 7).mayor_race).toEqual({
      current_mayor_id: 5,
      current_mayor_name: null,
      current_mayor_avatar: null,
      current_mayor_30d: 0,
      my_30d: 0,
      checkins_needed: 1,
      is_me_mayor: false,
      progress_pct: 0,
      runner_up_30d: null,
    });
    expect(
      readVenueDetail({ mayor_race: { is_me_mayor: 1, runner_up_30d: '2' } }, 7).mayor_race?.runner_up_30d,
    ).toBe(2);
    const empty = readVenueDetail({}, 7);
    expect(empty).toMatchObject({
      tips: [],
      photos: [],
      recent_checkins: [],
      recent_24h_visitors: [],
      mayor_race: null,
    });
    // The requested id 7 is not copied into the venue, so an empty answer shows id 0; the reader
    // passes the requested id to the tips alone.
    expect(empty.venue).toMatchObject({ id: 0, lat: 38.4237, lng: 27.1428 });
  });
});

describe('tips', () => {
  it('addVenueTip sends the text three times and fills a bare answer', async () => {
    vi.useFakeTimers();
    // The new tip's fallback id is Date.now(), which can be compared below only because the clock
    // stands still.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const requests = fakeFetch({ body: {} });
    const tip = await venuesApi.addVenueTip(7, 'Deneyin');
    expect(requests[0]).toMatchObject({
      url: `${BASE}/venues/7/tips`,
      method: 'POST',
      body: { body: 'Deneyin', text: 'Deneyin', tip: 'Deneyin' },
    });
    expect(tip).toMatchObject({
      id: Date.now(),
      venue_id: 7,
      text: 'Deneyin',
      is_mine: true,
      helpful_count: 0,
    });
  });

  it('updateVenueTip sends only body and prefers the sent text over the answer text field', async () => {
    const requests = fakeFetch({ body: { tip: { text: 'eski', display_name: 'Ece', username: 'ece' } } });
    // The answer's text field still holds the old wording. An update takes the answer's body or
    // else the sent text, so 'yeni' wins, and the missing id is filled with 9.
    const tip = await venuesApi.updateVenueTip(7, 9, 'yeni');
    expect(requests[0]).toMatchObject({
      url: `${BASE}/venues/7/tips/9`,
      method: 'PUT',
      body: { body: 'yeni' },
    });
    expect(tip).toMatchObject({ id: 9, venue_id: 7, text: 'yeni', display_name: 'Ece', is_mine: true });
  });

  it('votes without a body and deletes', async () => {
    const requests = fakeFetch({ body: { helpful_count: '3', liked_by_me: true } }, { body: {} });
    expect(await venuesApi.voteVenueTip(7, 9)).toEqual({ helpful_count: 3, liked_by_me: true });
    await venuesApi.deleteVenueTip(7, 9);
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/venues/7/tips/9/vote`, undefined],
      ['DELETE', `${BASE}/venues/7/tips/9`, undefined],
    ]);
  });

  // The rows cover zero, negative and fractional ids, in the venue position as well as the tip
  // position.
  it.each([
    [0, 9],
    [7, -2],
    [7, 2.5],
  ])('refuses venue %s / tip %s before any request', async (venueId, tipId) => {
    const requests = fakeFetch({ body: {} });
    await expect(venuesApi.deleteVenueTip(venueId, tipId)).rejects.toBeInstanceOf(InvalidIdError);
    await expect(venuesApi.voteVenueTip(venueId, tipId)).rejects.toBeInstanceOf(InvalidIdError);
    // Negating the venue id gives -0 or -7, so the detail call is refused in the rows whose venue
    // id of 7 is valid too.
    await expect(venuesApi.getVenueDetail(-venueId)).rejects.toBeInstanceOf(InvalidIdError);
    // An id is checked while the path is being built, so a rejected call leaves no recorded
    // request.
    expect(requests).toHaveLength(0);
  });
});

describe('readers on any JSON', () => {
  it('never throw', () => {
    // fc.anything adds values that JSON cannot carry, such as undefined, so the readers are tried
    // beyond what a parsed answer could contain.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (answer) => {
        readLocationLabel(answer);
        readNearbyVenues(answer);
        readVenueCreate(answer);
        readVenueDetail(answer, 1);
        // A generated value seldom has these keys by chance. Placing it inside the lists and the
        // race makes sure the readers of single items meet it.
        readVenueDetail(
          { tips: [answer], photos: [answer], recent_24h_visitors: [answer], mayor_race: answer },
          1,
        );
      }),
    );
  });

  it('tip operations never throw on any JSON answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (answer) => {
        // The fake is installed anew in every run so that the three calls below see that run's own
        // value. A rejected call would reject the property and fail the test.
        fakeFetch({ raw: JSON.stringify(answer) });
        await venuesApi.addVenueTip(1, 'x');
        await venuesApi.updateVenueTip(1, 2, 'x');
        await venuesApi.voteVenueTip(1, 2);
      }),
      { numRuns: 40 },
    );
  });
});
