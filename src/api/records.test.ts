/*
 * Pins down how the normalizers turn loosely shaped JSON into venue, check-in and friendship
 * values with defaults. Most cases pass a partial payload and compare only the fields of interest,
 * with separate checks for keys that must be left out instead of set to null. The list tests
 * replace the global scheduler to count the pauses between slices and to abort during one.
 * Expected image addresses depend on the base address set once at load, while the clock and the
 * scheduler are restored after tests. Generated payloads at the end look for input that makes a
 * normalizer throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  CHECKIN_SLICE,
  normalizeCheckin,
  normalizeCheckinList,
  normalizeFriendshipStatus,
  normalizeVenue,
} from './records';
import { setServiceBaseUrl } from './request';

// Shared by all tests below. A relative path such as 'media/p.jpg' is expected directly under the
// host, without the /api part of this base.
setServiceBaseUrl('https://svc.example/api');

// Runs even when an expectation fails, so a frozen clock can't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('normalizeVenue', () => {
  it('fills the home-region defaults and reads numbers sent as text', () => {
    // Both counters are sent with different values to fix their precedence: total_checkins '14'
    // must win over checkins_count 3 and arrive as a number.
    const venue = normalizeVenue({ id: '9', name: 'Kordon', total_checkins: '14', checkins_count: 3 });
    expect(venue).toMatchObject({
      id: 9,
      name: 'Kordon',
      category_id: 1,
      category_icon: 'map-pin',
      lat: 38.4237,
      lng: 27.1428,
      country: 'Türkiye',
      city: '',
      address: null,
      neighborhood: null,
      distance_m: null,
      checkins_count: 14,
      user_checkins_count: 0,
      mayor: null,
      osm_id: null,
      is_external_preview: false,
      moderation_status: 'approved',
    });
    // toMatchObject ignores extra keys, so fields that must be left out need checks of their own.
    expect(venue).not.toHaveProperty('category_slug');
    expect(venue).not.toHaveProperty('source');
  });

  // A distance of 0 is a real value and must beat the 50 in the second field. A null counts as
  // absent, so the second row falls through to '120', read as 120.
  it.each([
    [{ distance_meters: 0, distance_m: 50 }, 0],
    [{ distance_meters: null, distance_m: '120' }, 120],
    [{}, null],
  ])('distance of %j is %s', (payload, distance) => {
    expect(normalizeVenue(payload).distance_m).toBe(distance);
  });

  it('reads the category from a nested record and the district as neighbourhood', () => {
    const venue = normalizeVenue({
      category: { name_tr: 'Kafe', name_en: 'Café', icon_key: 'coffee' },
      district: 'Alsancak',
    });
    expect(venue).toMatchObject({
      category_name_tr: 'Kafe',
      category_name_en: 'Café',
      category_icon: 'coffee',
      neighborhood: 'Alsancak',
    });
  });

  // The expected count is 1 when neither the payload nor the extras give one. In the last row both
  // do, and the 6 from the extras wins over the 3 in the payload.
  it.each([
    [
      'nested mayor',
      { mayor: { user_id: 4, username: 'ece', avatar_url: '/m/a.jpg' } },
      {},
      { id: 4, display_name: 'ece', avatar_url: 'https://svc.example/m/a.jpg', count: 1 },
    ],
    [
      'flat mayor without a name',
      { mayor_user_id: 12 },
      {},
      { id: 12, display_name: 'Mayor', avatar_url: null, count: 1 },
    ],
    [
      'flat mayor with the extras count',
      { mayor_user_id: '12', mayor_30d_checkins: 3 },
      { mayor30d: 6 },
      { id: 12, display_name: 'Mayor', avatar_url: null, count: 6 },
    ],
  ])('%s', (_name, payload, extras, mayor) => {
    expect(normalizeVenue(payload, extras).mayor).toEqual(mayor);
  });

  // An id of 0 must not produce a mayor record, although 0 counts as a present value elsewhere.
  // The 4 from the extras replaces the 2 in the payload.
  it('reads a mayor_user_id of 0 as no mayor, and the extras count as my check-ins', () => {
    const venue = normalizeVenue({ mayor_user_id: 0, user_checkins_count: 2 }, { myCount: 4 });
    expect(venue.mayor).toBeNull();
    expect(venue.user_checkins_count).toBe(4);
  });

  // An unusable value must give way to the next candidate: the list in neighborhood yields to
  // district, and the object in category_icon yields to icon_key. With no candidate left, a field
  // becomes null, takes its default or is left out, depending on the field.
  it('treats displayed fields that are not text or a number as absent', () => {
    const venue = normalizeVenue({
      address: { evil: true },
      neighborhood: ['x'],
      district: 'Bornova',
      category_icon: {},
      icon_key: 'tree',
      category_name_tr: [],
      moderation_status: {},
      source: {},
      osm_id: { id: 1 },
    });
    expect(venue).toMatchObject({
      address: null,
      neighborhood: 'Bornova',
      category_icon: 'tree',
      moderation_status: 'approved',
      osm_id: null,
    });
    expect(venue).not.toHaveProperty('category_name_tr');
    expect(venue).not.toHaveProperty('source');
  });
});

describe('normalizeCheckin', () => {
  it('reads a nested author (sticker level defaults to 0) and the venue behind the check-in', () => {
    // The text '0' for is_private must read as false, which a plain truthiness test would get
    // wrong. The check-in's own sticker_level is expected to be 1 even though the nested author's
    // level is 0.
    const checkin = normalizeCheckin({
      checkin_id: '31',
      user: { id: 5, username: 'deniz' },
      venue: { id: 8, name: 'Saat Kulesi', city: 'İzmir', lat: 38.41, lng: 27.12, category_id: 3 },
      photo: 'media/p.jpg',
      is_private: '0',
      coins: '15',
    });
    expect(checkin).toMatchObject({
      id: 31,
      user_id: 5,
      user: { id: 5, username: 'deniz', display_name: 'deniz', top_sticker_level: 0, top_sticker_slug: null },
      venue_id: 8,
      venue_name: 'Saat Kulesi',
      category_id: 3,
      city: 'İzmir',
      country: 'Türkiye',
      lat: 38.41,
      lng: 27.12,
      photo_url: 'https://svc.example/media/p.jpg',
      is_private: false,
      coins_earned: 15,
      sticker_level: 1,
      tagged_friends: [],
      liked_by_me: false,
      my_reaction: null,
    });
  });

  it('reads a flat author with sticker level 1 and no coordinates without a venue', () => {
    const checkin = normalizeCheckin({
      user_id: 5,
      username: 'deniz',
      user_avatar: 'https://cdn.example/a.png',
    });
    // The whole author is compared here, so an unexpected extra field with a value would fail too.
    // The avatar address is already absolute and must stay unchanged.
    expect(checkin.user).toEqual({
      id: 5,
      username: 'deniz',
      display_name: 'deniz',
      avatar_url: 'https://cdn.example/a.png',
      top_sticker_slug: null,
      top_sticker_level: 1,
    });
    // normalizeVenue fills in home-region coordinates when none are sent. A check-in without a
    // venue must not pick those up, or it would seem to have a real position.
    expect(checkin).not.toHaveProperty('lat');
    expect(checkin).not.toHaveProperty('lng');
    expect(checkin).not.toHaveProperty('venue');
  });

  it('has no author without a user record or names, and takes the clock as creation time', () => {
    vi.useFakeTimers();
    // The clock has to be frozen before the check-in is read, because the missing created_at is
    // filled in during that call.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const checkin = normalizeCheckin({ id: 1 });
    expect(checkin).not.toHaveProperty('user');
    expect(checkin.created_at).toBe('2024-05-01T10:00:00.000Z');
  });

  it('drops tagged friends that are not records and reads the others', () => {
    const checkin = normalizeCheckin({
      tagged_friends: [null, 3, 'x', { user_id: '6', username: 'ali' }, { id: 7, username: {} }],
    });
    // Three of the five entries are dropped. The friend whose username is an object stays, but
    // with an empty display name, so one bad field doesn't remove the person.
    expect(checkin.tagged_friends).toEqual([
      { id: 6, username: 'ali', display_name: 'ali', avatar_url: null },
      { id: 7, display_name: '', avatar_url: null },
    ]);
  });

  it('keeps the reaction summary only when it is a record, with counts as numbers', () => {
    // A count that can't be read becomes 0 and keeps its key, where num alone would give NaN for
    // the empty object.
    expect(
      normalizeCheckin({ reactions_summary: { love: '2', fire: 1, odd: {} } }).reactions_summary,
    ).toEqual({
      love: 2,
      fire: 1,
      odd: 0,
    });
    // A list is also an object to typeof, so this case needs a check that tells lists from
    // records.
    expect(normalizeCheckin({ reactions_summary: [1, 2] })).not.toHaveProperty('reactions_summary');
  });

  it('never lets an object through a shown field', () => {
    const checkin = normalizeCheckin({
      shout: { a: 1 },
      city: [],
      neighborhood: {},
      my_reaction: {},
      created_at: {},
    });
    expect(checkin.shout).toBeNull();
    expect(checkin.city).toBe('');
    expect(checkin.neighborhood).toBeNull();
    expect(checkin.my_reaction).toBeNull();
    // The clock is real in this test, so only the type and a non-empty value can be checked, not
    // an exact time.
    expect(typeof checkin.created_at).toBe('string');
    expect(checkin.created_at).not.toBe('');
  });
});

describe('normalizeCheckinList', () => {
  // Puts the real scheduler back after each test of this group, in addition to the clock reset
  // that runs for the whole file.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Builds n check-ins with ids from '1' upwards. Venue ids repeat in a cycle of seven, 100 to
  // 106, so longer lists contain the same venue many times. Every third shout is null, starting
  // with the first.
  const payloads = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      user: { id: 5, username: 'deniz' },
      venue: { id: 100 + (i % 7), name: `Mekân ${i % 7}`, lat: 38.4, lng: 27.1 },
      shout: i % 3 === 0 ? null : `not ${i}`,
      created_at: '2026-12-01T10:00:00Z',
    }));

  // The last column is the number of pauses, which fall between slices and not after the last one.
  // Two slices plus 3 records make three slices, so 2 pauses; three whole slices also give 2.
  it.each([
    ['without a way to yield, in one go', false, 2 * CHECKIN_SLICE + 3, 0],
    ['a short list, in one go', true, CHECKIN_SLICE, 0],
    ['a long list, a slice between yields', true, 2 * CHECKIN_SLICE + 3, 2],
    ['a list of whole slices', true, 3 * CHECKIN_SLICE, 2],
  ])('reads %s, each record as normalizeCheckin builds it', async (_, canYield, length, yields) => {
    const give = vi.fn(() => Promise.resolve());
    // Stubbing undefined hides a scheduler the runtime may have, so the first row takes the path
    // without yielding on any platform.
    vi.stubGlobal('scheduler', canYield ? { yield: give } : undefined);
    const list = payloads(length);
    const read = await normalizeCheckinList(list);
    // Compares order as well as content. The fixed created_at in the payloads matters: a time
    // taken from the clock could differ between the two readings.
    expect(read).toEqual(list.map(normalizeCheckin));
    expect(give).toHaveBeenCalledTimes(yields);
  });

  // Two whole slices leave exactly one pause, and the signal is aborted during it. The reader must
  // therefore look at the signal again after the pause, since it was still clear at the start.
  // Calling abort without a reason gives an error named AbortError.
  it('stops with the abort when the request is abandoned between slices', async () => {
    const controller = new AbortController();
    vi.stubGlobal('scheduler', {
      yield: () => {
        controller.abort();
        return Promise.resolve();
      },
    });
    await expect(normalizeCheckinList(payloads(2 * CHECKIN_SLICE), controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('normalizeFriendshipStatus', () => {
  // Both spellings of a state lead to one status, and unknown words or other types fall back to
  // 'none'. 'constructor' is listed because a plain lookup in an object would find the inherited
  // member of that name.
  it.each([
    ['friends', 'accepted'],
    ['accepted', 'accepted'],
    ['pending_received', 'pending_incoming'],
    ['pending_incoming', 'pending_incoming'],
    ['pending_sent', 'pending_outgoing'],
    ['pending_outgoing', 'pending_outgoing'],
    ['blocked', 'none'],
    ['constructor', 'none'],
    [undefined, 'none'],
    [3, 'none'],
  ])('%j reads %s', (word, status) => {
    expect(normalizeFriendshipStatus(word)).toBe(status);
  });
});

describe('normalizers on any JSON', () => {
  it('never throw, and shown fields stay text or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (payload) => {
        // The same arbitrary value also serves as both extras, so these are exercised with
        // non-numbers too.
        const venue = normalizeVenue(payload, { myCount: payload, mayor30d: payload });
        const checkin = normalizeCheckin(payload);
        normalizeFriendshipStatus(payload);
        expect(typeof venue.category_icon).toBe('string');
        expect(checkin.shout === null || typeof checkin.shout === 'string').toBe(true);
      }),
    );
  });

  it('never throw on check-ins with arbitrary nested parts', () => {
    // Fully random payloads seldom contain these exact keys, so they are named here to reach the
    // code for nested parts. With no required keys, each one may also be missing.
    fc.assert(
      fc.property(
        fc.record(
          {
            user: fc.anything(),
            venue: fc.anything(),
            tagged_friends: fc.anything(),
            reactions_summary: fc.anything(),
            mayor: fc.anything(),
          },
          { requiredKeys: [] },
        ),
        (payload) => {
          normalizeCheckin(payload);
          normalizeVenue(payload);
        },
      ),
    );
  });
});
