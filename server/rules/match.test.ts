/*
 * Pins down the matching rules as pure functions: who is old enough, who passes a seeker's
 * filters, the order of the cards and the affinity percentage. The filter cases start from one
 * pair that fits and change a single thing at a time, so a failure points to one rule.
 */
import { describe, expect, it } from 'vitest';
import { affinityPercent, deckOrder, fitsFilters, isOfMatchAge, type Candidate, type Seeker } from './match';

describe('match rules', () => {
  // The age is the difference in years alone: 2007 gives 18 and 1925 gives 100, both accepted,
  // while 17 and 101 are not. An unknown birth year is refused.
  it.each([
    [null, false],
    [2008, false],
    [2007, true],
    [1925, true],
    [1924, false],
  ])('birth year %s takes part in 2025: %s', (birthYear, ok) => {
    expect(isOfMatchAge(birthYear, 2025)).toBe(ok);
  });

  // The starting seeker; the cases below override single fields, so changing a value here shifts
  // what they prove.
  const seeker: Seeker = {
    gender: 'man',
    interested_in: 'woman',
    min_age: 25,
    max_age: 35,
    max_distance_km: 25,
    only_shared_venues: false,
  };
  // Fits the seeker on every count: the wanted gender, open to all, age 30 within 25 to 35, and 10
  // km within 25.
  const candidate: Candidate = {
    gender: 'woman',
    interested_in: 'all',
    age: 30,
    distance_km: 10,
    shared_venues_count: 0,
  };

  // Gender has to suit both sides, so there is one case for each direction. An unknown distance
  // passes even with a 25 km limit, and a limit of 999 lets 600 km through. Shared venues matter
  // only when the seeker asks for them.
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

  // Card 3 leads with no shared venues at all, and card 2 beats the two cards with 9, so the
  // shared count decides only after the boost and the super pin.
  it('deals boosted cards first, then super pins, then most shared venues', () => {
    const cards = [
      { user_id: 1, is_boosted: false, has_superpinned_me: false, shared_venues_count: 9 },
      { user_id: 2, is_boosted: false, has_superpinned_me: true, shared_venues_count: 0 },
      { user_id: 3, is_boosted: true, has_superpinned_me: false, shared_venues_count: 0 },
      { user_id: 4, is_boosted: false, has_superpinned_me: false, shared_venues_count: 9 },
    ];
    // Sorts a copy, because sort changes the array it is called on.
    expect([...cards].sort(deckOrder).map((c) => c.user_id)).toEqual([3, 2, 1, 4]);
  });

  // Each pair is a count and its total. Half against half gives 100; a tenth against a half is 0.1
  // / 0.5, so 20; no visits on one side gives 0.
  it('affinity compares the shares of one category', () => {
    expect(affinityPercent(5, 10, 5, 10)).toBe(100);
    expect(affinityPercent(1, 10, 5, 10)).toBe(20);
    expect(affinityPercent(0, 10, 5, 10)).toBe(0);
  });
});
