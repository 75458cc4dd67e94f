/*
 * Checks how the match readers turn loosely typed JSON into complete records, and which requests
 * matchApi sends. Some cases call a reader directly on a literal; others hand answers to
 * fakeFetch, await a matchApi method, then compare the parsed result and the recorded requests.
 * The fixtures mix numbers sent as strings, null list elements and absent fields, so the
 * expectations pin down defaults and conversions. The last block feeds generated values to the
 * exported readers and passes as long as none of them throws.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { TEST_BASE, withServiceSandbox } from '@/test/serviceSandbox';
import {
  matchApi,
  readBoost,
  readMatchCard,
  readMatchDeck,
  readMatchLikes,
  readMatchProfile,
  readSwipe,
  type MatchProfileChanges,
} from './match';

const BASE = TEST_BASE;
withServiceSandbox();

describe('match profile', () => {
  it('a deck without a profile yields a profile of defaults', () => {
    const deck = readMatchDeck({});
    // The whole default set is spelled out because toEqual compares the full record: a default
    // added or changed in readProfileRecord has to be changed here too.
    expect(deck.profile).toEqual({
      is_active: false,
      needs_setup: false,
      birth_year: null,
      gender: 'other',
      interested_in: 'all',
      min_age: 18,
      max_age: 45,
      max_distance_km: 50,
      only_shared_venues: false,
      bio: '',
      photos: [],
      interests: [],
      likes_unlocked_until: null,
    });
    // The deck reports 0 coins when none were sent, while the profile expected above has no coins
    // key at all.
    expect(deck).toMatchObject({
      cards: [],
      daily_likes_used: 0,
      daily_likes_limit: 30,
      coins: 0,
      needs_setup: false,
    });
    // Optional parts must be absent as keys, not merely undefined, which is why this uses
    // toHaveProperty.
    expect(deck).not.toHaveProperty('boost');
    expect(deck).not.toHaveProperty('live_nearby');
  });

  // Flags may come as numbers or as numeric strings. The '0' row matters most, since a plain
  // JavaScript truthiness test would read that non-empty string as true.
  it.each([
    ['0', false],
    ['1', true],
    [1, true],
    [0, false],
  ])('is_active and only_shared_venues %j read %s', (value, flag) => {
    const profile = readMatchProfile({ is_active: value, only_shared_venues: value });
    expect(profile.is_active).toBe(flag);
    expect(profile.only_shared_venues).toBe(flag);
  });

  it('resolves photos, drops empty ones, and keeps interests that are texts', () => {
    const profile = readMatchProfile({
      profile: { photos: ['', 'media/p.jpg', null, {}], interests: ['foodie', {}, 3] },
    });
    // Of four elements one survives: the empty text, the null and the object do not resolve to an
    // address.
    expect(profile.photos).toEqual(['https://svc.example/media/p.jpg']);
    // The number 3 is kept and becomes the text '3', while the object is dropped.
    expect(profile.interests).toEqual(['foodie', '3']);
  });

  it('takes coins from the answer, then the profile; saving takes the answer alone', async () => {
    // The first answer serves the GET and the second the PUT. Both carry coins inside the profile,
    // so the two calls differ only in how they treat them.
    const requests = fakeFetch(
      { body: { profile: { coins: 5, boost: { is_active: 1 } }, needs_setup: true } },
      { body: { profile: { coins: 5 } } },
    );
    const profile = await matchApi.getMatchProfile();
    // needs_setup comes from the top level of the answer, coins and boost from inside the profile.
    // The boost had no cost, so 40 is filled in.
    expect(profile).toMatchObject({ coins: 5, needs_setup: true, boost: { is_active: true, cost: 40 } });
    const changes: MatchProfileChanges = {
      is_active: true,
      birth_year: 1995,
      gender: 'woman',
      interested_in: 'all',
      min_age: 20,
      max_age: 40,
      max_distance_km: 30,
      only_shared_venues: false,
      bio: 'Merhaba',
      photos: [],
      interests: ['foodie'],
    };
    const saved = await matchApi.saveMatchProfile({ ...changes, photos_base64: [] });
    // Saving ignores the 5 coins inside the returned profile, and the answer has no coins of its
    // own, so the key is left off.
    expect(saved).not.toHaveProperty('coins');
    // The empty photos_base64 list passed to the save must not reach the body, so the PUT body
    // equals the changes without it.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${BASE}/match/profile`, undefined],
      ['PUT', `${BASE}/match/profile`, changes],
    ]);
  });
});

describe('deck and cards', () => {
  it('reads cards, the live strip and the deck boost', async () => {
    const requests = fakeFetch({
      body: {
        profile: { is_active: 1 },
        coins: '60',
        boost: { is_active: true, seconds_remaining: 100 },
        cards: [
          {
            id: 7,
            username: 'ece',
            age: '29',
            photos: ['/a.jpg'],
            shared_venues: [{ id: 1, name: 'Kordon', lat: '38.4' }, null],
            top_categories: ['Kafe', { x: 1 }],
            top_stickers: [{ name: 'Kahveci' }, 'Gezgin', null],
            category_affinity: [{ name_tr: 'Kafe', percent: '40' }, 'x'],
            live_presence: { type: 'nearby_area', venue_name: 'Kordon', minutes_ago: '5' },
          },
          null,
        ],
        live_nearby: { items: [{ user_id: 8 }], my_venue_id: '3' },
      },
    });
    const deck = await matchApi.getMatchDeck();
    expect(requests[0].url).toBe(`${BASE}/match/deck`);
    expect(deck.coins).toBe(60);
    // The profile record sent neither coins nor a boost; both are copied in from the top level of
    // the deck answer.
    expect(deck.profile).toMatchObject({ is_active: true, coins: 60, boost: { seconds_remaining: 100 } });
    expect(deck.boost).toMatchObject({ is_active: true, seconds_remaining: 100, views_count: 0, cost: 40 });
    // Two elements were sent, but the null one is dropped instead of becoming a card of defaults.
    expect(deck.cards).toHaveLength(1);
    // The id stands in for user_id and the username for display_name. Null and non-record elements
    // vanish from the nested lists, numeric strings become numbers, and the unlisted presence type
    // 'nearby_area' reads as 'same_neighborhood'.
    expect(deck.cards[0]).toMatchObject({
      user_id: 7,
      display_name: 'ece',
      age: 29,
      gender: 'other',
      photos: ['https://svc.example/a.jpg'],
      shared_venues: [{ id: 1, name: 'Kordon', city: null, lat: 38.4, lng: null, category_icon: null }],
      top_categories: ['Kafe'],
      top_stickers: ['Kahveci', 'Gezgin'],
      category_affinity: [{ icon_key: 'map-pin', name_tr: 'Kafe', name_en: '', percent: 40 }],
      live_presence: {
        type: 'same_neighborhood',
        venue_id: 0,
        venue_name: 'Kordon',
        neighborhood: null,
        minutes_ago: 5,
        checked_in_at: '',
      },
    });
    // The strip sent no window, so 3 hours is filled in, and its items go through the same card
    // reader as the deck.
    expect(deck.live_nearby).toMatchObject({
      window_hours: 3,
      has_recent_checkin: false,
      my_venue_id: 3,
      items: [{ user_id: 8 }],
    });
  });

  it('reads "same_venue" presence as such', () => {
    expect(readMatchCard({ live_presence: { type: 'same_venue' } }).live_presence?.type).toBe('same_venue');
    expect(readMatchCard({}).live_presence).toBeNull();
  });
});

describe('swipes and coin spending', () => {
  it('swipes and falls back to the swiped user for a match without user_id', async () => {
    const requests = fakeFetch({
      body: { matched: true, match: { username: 'ece', match_id: '4' }, coins: 10 },
    });
    const result = await matchApi.swipeMatch(7, 'superpin');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/match/swipe`,
      body: { target_id: 7, action: 'superpin' },
    });
    expect(result).toMatchObject({ matched: true, coins: 10, daily_likes_used: 0, daily_likes_limit: 30 });
    // The match has no user_id, so the swiped id 7 is used. display_name stays empty even though a
    // username was sent, unlike in the match list.
    expect(result.match).toMatchObject({ user_id: 7, match_id: 4, username: 'ece', display_name: '' });
    // Knowing the target id is not enough to build a match: without a match record the result is
    // null.
    expect(readSwipe({}, 7).match).toBeNull();
  });

  it('activateMatchBoost with only coins yields an active 1800 s boost costing 40', async () => {
    const requests = fakeFetch({ body: { coins: 20 } });
    expect(await matchApi.activateMatchBoost()).toEqual({
      boost: { is_active: true, expires_at: null, seconds_remaining: 1800, views_count: 0, cost: 40 },
      coins: 20,
    });
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/match/boost`, body: undefined });
  });

  it('rewinds and unlocks likes', async () => {
    const requests = fakeFetch({ body: { rewound_user_id: '9', coins: 5 } }, { body: {} });
    expect(await matchApi.rewindMatch()).toEqual({ rewound_user_id: 9, coins: 5 });
    // An empty answer to the unlock still counts as unlocked, because that method defaults the
    // flag to true.
    expect(await matchApi.unlockMatchLikes()).toEqual({
      likes_unlocked: true,
      likes_unlocked_until: null,
      coins: 0,
    });
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/match/rewind`, `${BASE}/match/unlock-likes`]);
  });

  it('reads likes with their defaults and photo fallback', async () => {
    const requests = fakeFetch({ body: { items: [{ user_id: 3, photo: 'p.jpg' }, { user_id: 4 }, 5] } });
    const likes = await matchApi.getMatchLikes();
    expect(requests[0].url).toBe(`${BASE}/match/likes`);
    expect(likes).toMatchObject({ likes_unlocked: false, unlock_cost: 50, coins: 0 });
    // The element 5 is not a record and is dropped; the like without a photo keeps its place with
    // null.
    expect(likes.items.map((l) => l.photo)).toEqual(['https://svc.example/p.jpg', null]);
    expect(readMatchLikes({ unlock_cost: 80 }).unlock_cost).toBe(80);
  });

  it('lists matches, unmatches and reports (no details field when empty)', async () => {
    const requests = fakeFetch(
      { body: { items: [{ id: 3, shared_venues: [{ id: 1, name: 'K' }, 2] }] } },
      { body: {} },
    );
    const matches = await matchApi.getMatches();
    // Without a swiped user the entry's own id supplies user_id, and the bare 2 among the venues
    // is dropped.
    expect(matches[0]).toMatchObject({
      user_id: 3,
      shared_venues: [{ id: 1, name: 'K' }],
      last_message: null,
    });
    expect(matches[0]).not.toHaveProperty('match_id');
    await matchApi.unmatchUser(3);
    await matchApi.reportMatchUser({ target_id: 3, reason: 'fake', details: '   ' });
    await matchApi.reportMatchUser({ target_id: 3, reason: 'other', details: ' spam ' });
    // The first request, the GET for the list, is skipped. Details made only of spaces count as
    // none, and ' spam ' is sent trimmed.
    expect(requests.slice(1).map((r) => [r.url.slice(BASE.length), r.body])).toEqual([
      ['/match/unmatch', { target_id: 3 }],
      ['/match/report', { target_id: 3, reason: 'fake' }],
      ['/match/report', { target_id: 3, reason: 'other', details: 'spam' }],
    ]);
  });
});

describe('readers on any JSON', () => {
  it('never throw', () => {
    // A property fails here only by throwing, since the callback returns nothing.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        readBoost(value);
        readMatchProfile(value);
        // Placing the value under known keys reaches the nested readers, which a random value
        // would seldom do by itself. The true also runs the path that takes coins from the answer
        // alone.
        readMatchProfile({ profile: value, boost: value }, true);
        readMatchCard(value);
        readMatchCard({ photos: value, shared_venues: [value], top_stickers: [value], live_presence: value });
        readMatchDeck(value);
        readMatchDeck({ profile: value, cards: [value], live_nearby: value });
        readSwipe(value, 1);
        readSwipe({ match: value }, 1);
        readMatchLikes(value);
        readMatchLikes({ items: [value] });
      }),
    );
  });
});
