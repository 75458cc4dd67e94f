/*
 * Checks the matching rules as plain functions, with no database or real clock. The filter cases
 * start from a seeker and candidate who fit each other and override only the fields under test, so
 * a refusal can be traced to that override. The live presence cases measure from one fixed
 * instant, which keeps the minute counts exact.
 */
import { describe, expect, it } from 'vitest';
import {
  affinityPercent,
  categoryAffinity,
  deckOrder,
  fitsFilters,
  isOfMatchAge,
  livePresence,
  type Candidate,
  type PlaceSeen,
  type Seeker,
} from './match';

describe('match rules', () => {
  // Both ends of the age range are inclusive: 2025 - 2007 = 18 and 2025 - 1925 = 100 pass, while
  // 17 and 101 do not.
  it.each([
    [null, false],
    [2008, false],
    [2007, true],
    [1925, true],
    [1924, false],
  ])('birth year %s takes part in 2025: %s', (birthYear, ok) => {
    expect(isOfMatchAge(birthYear, 2025)).toBe(ok);
  });

  const seeker: Seeker = {
    gender: 'man',
    interested_in: 'woman',
    min_age: 25,
    max_age: 35,
    max_distance_km: 25,
    only_shared_venues: false,
  };
  // Must fit the seeker as it stands, otherwise the refusals below would prove nothing.
  const candidate: Candidate = {
    gender: 'woman',
    interested_in: 'all',
    age: 30,
    distance_km: 10,
    shared_venues_count: 0,
  };

  // Ages 24 and 36 and the 26 km lie one step outside the seeker's limits. A limit of 999 switches
  // the distance test off, so 600 km passes.
  it.each<[string, Partial<Seeker>, Partial<Candidate>, boolean]>([
    ['fits', {}, {}, true],
    ['the seeker wants another gender', {}, { gender: 'man' }, false],
    ['the candidate wants another gender', {}, { interested_in: 'woman' }, false],
    ['younger than the range', {}, { age: 24 }, false],
    ['older than the range', {}, { age: 36 }, false],
    ['too far', {}, { distance_km: 26 }, false],
    ['too far but anywhere in Türkiye', { max_distance_km: 999 }, { distance_km: 600 }, true],
    ['distance unknown', {}, { distance_km: null }, true],
    ['no shared venue when asked for', { only_shared_venues: true }, {}, false],
    ['a shared venue when asked for', { only_shared_venues: true }, { shared_venues_count: 1 }, true],
  ])('%s', (_name, s, c, ok) => {
    expect(fitsFilters({ ...seeker, ...s }, { ...candidate, ...c })).toBe(ok);
  });

  it('deals boosted cards first, then super pins, then most shared venues', () => {
    // Users 1 and 4 tie on everything but the id, which decides between them. User 2 has no shared
    // venues yet precedes both, because a super pin outranks any number of them.
    const cards = [
      { user_id: 1, is_boosted: false, has_superpinned_me: false, shared_venues_count: 9 },
      { user_id: 2, is_boosted: false, has_superpinned_me: true, shared_venues_count: 0 },
      { user_id: 3, is_boosted: true, has_superpinned_me: false, shared_venues_count: 0 },
      { user_id: 4, is_boosted: false, has_superpinned_me: false, shared_venues_count: 9 },
    ];
    expect([...cards].sort(deckOrder).map((c) => c.user_id)).toEqual([3, 2, 1, 4]);
  });

  it('affinity compares the shares of one category', () => {
    expect(affinityPercent(5, 10, 5, 10)).toBe(100);
    // Shares of 0.1 and 0.5 give 100 * 0.1 / 0.5 = 20.
    expect(affinityPercent(1, 10, 5, 10)).toBe(20);
    expect(affinityPercent(0, 10, 5, 10)).toBe(0);
  });

  it('affinity lists only the categories both visit, most alike first, at most three', () => {
    const share = (id: number, n: number) => ({
      id,
      icon_key: `c${id}`,
      name_tr: `k${id}`,
      name_en: `c${id}`,
      n,
    });
    // Category 1 scores 100 * 10 / 60, rounded to 17, and falls off as the fourth entry; category
    // 5 is missing from `mine`. The three ties at 100 keep the order of `theirs`, as the sort is
    // stable.
    const mine = [share(1, 6), share(2, 2), share(3, 1), share(4, 1)];
    const theirs = [share(1, 1), share(2, 2), share(3, 1), share(4, 1), share(5, 5)];
    // Shares of mine: 60, 20, 10, 10 percent; of theirs: 10, 20, 10, 10, 50.
    expect(categoryAffinity(mine, theirs).map((c) => [c.icon_key, c.percent])).toEqual([
      ['c2', 100],
      ['c3', 100],
      ['c4', 100],
    ]);
    expect(categoryAffinity([], theirs)).toEqual([]);
  });

  const now = Date.parse('2026-06-17T12:00:00Z');
  const seen = (id: number, neighborhood: string | null, minutesAgo = 20): PlaceSeen => ({
    id,
    name: `v${id}`,
    neighborhood,
    created_at: new Date(now - minutesAgo * 60_000).toISOString(),
  });
  // Two unknown neighbourhoods are equal as nulls, so the last case holds only because the rule
  // first requires the viewer's to be known. The venue is compared before that, so the same venue
  // matches without one.
  it.each<[string, PlaceSeen, PlaceSeen, string | null]>([
    ['the same venue', seen(1, 'Alsancak'), seen(1, 'Alsancak'), 'same_venue'],
    ['the same venue, no neighbourhood known', seen(1, null), seen(1, null), 'same_venue'],
    [
      'another venue of the same neighbourhood',
      seen(1, 'Alsancak'),
      seen(2, 'Alsancak'),
      'same_neighborhood',
    ],
    ['another neighbourhood', seen(1, 'Alsancak'), seen(2, 'Basmane'), null],
    ['two venues of no known neighbourhood are not near', seen(1, null), seen(2, null), null],
  ])('live presence at %s', (_name, mine, theirs, type) => {
    const live = livePresence(mine, theirs, now);
    expect(live?.type ?? null).toBe(type);
    // The venue reported is the candidate's: in the neighbourhood case that is 2, not the viewer's
    // 1.
    if (live) expect(live).toMatchObject({ venue_id: theirs.id, minutes_ago: 20 });
  });
});
