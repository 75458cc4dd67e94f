/*
 * Checks the map's rules as plain functions, mostly with tables of inputs and expected results,
 * without rendering or mocking. Venues for the filter cases pass through normalizeVenue so that
 * they have the shape the page receives, while the other cases use small literals. Blank, null and
 * zero inputs get cases of their own, since the rules treat them as unknown rather than as values.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVenue } from '@/api/records';
import { checkinCountOf, mapLook, placeChips, placeLineOf, shareLine, shownVenues } from './placesMapModel';

/**
 * All venues share one coordinate because the filters look at country and city alone.
 */
const venue = (id: number, country: string, city: string) =>
  normalizeVenue({ id, name: `V${id}`, country, city, lat: 1, lng: 2 });

describe('shownVenues', () => {
  // Venue 3 has no place at all and venue 4 only a country. Under Türkiye and İzmir, venue 2 fails
  // on country and 5 on city, while the blanks of 3 and 4 pass, which leaves [1, 3, 4].
  const list = [
    venue(1, 'Türkiye', 'İzmir'),
    venue(2, 'Yunanistan', 'Atina'),
    venue(3, '', ''),
    venue(4, 'Türkiye', ''),
    venue(5, 'Türkiye', 'Ankara'),
  ];
  it.each([
    [{ country: null, city: null }, [1, 2, 3, 4, 5]],
    [{ country: 'Türkiye', city: null }, [1, 3, 4, 5]],
    [{ country: 'Türkiye', city: 'İzmir' }, [1, 3, 4]],
    [{ country: 'Yunanistan', city: null }, [2, 3]],
  ])('under %j keeps %j in list order, empty places under every filter', (filters, ids) => {
    expect(shownVenues(list, filters).map((v) => v.id)).toEqual(ids);
  });
});

describe('placeChips', () => {
  const countries = [
    { country: 'Türkiye', count: 40 },
    { country: 'Yunanistan', count: 3 },
  ];
  // Atina belongs to the other country, so a missing country check would show up as a second chip
  // under Türkiye.
  const cities = [
    { country: 'Türkiye', city: 'İzmir', count: 30 },
    { country: 'Yunanistan', city: 'Atina', count: 2 },
  ];
  it('offers the countries without a filter, the set country’s cities with one, nothing past a city', () => {
    expect(
      placeChips({ country: null, city: null }, countries, cities).map((c) => [c.label, c.sets]),
    ).toEqual([
      ['Türkiye (40)', { country: 'Türkiye' }],
      ['Yunanistan (3)', { country: 'Yunanistan' }],
    ]);
    expect(
      placeChips({ country: 'Türkiye', city: null }, countries, cities).map((c) => [c.label, c.sets]),
    ).toEqual([['İzmir (30)', { city: 'İzmir' }]]);
    expect(placeChips({ country: 'Türkiye', city: 'İzmir' }, countries, cities)).toEqual([]);
    // A set country without cities gives no chips; it does not fall back to the countries.
    expect(placeChips({ country: 'Türkiye', city: null }, countries, [])).toEqual([]);
  });
});

describe('mapLook', () => {
  const here = { lat: 38.4, lng: 27.1 };
  // The last row has 2 venues and still expects no fit, because fitting to the markers would undo
  // the close zoom of 15.
  it.each([
    [
      'no position, venues',
      null,
      false,
      3,
      { center: { lat: 41.0082, lng: 28.9784 }, zoom: 11, fitToMarkers: true },
    ],
    [
      'no position, no venues',
      null,
      false,
      0,
      { center: { lat: 41.0082, lng: 28.9784 }, zoom: 11, fitToMarkers: false },
    ],
    ['a position, not focusing', here, false, 2, { center: here, zoom: 11, fitToMarkers: true }],
    ['focusing on the position', here, true, 2, { center: here, zoom: 15, fitToMarkers: false }],
  ])('%s', (_name, position, focus, count, look) => {
    expect(mapLook(position, focus, count)).toEqual(look);
  });
});

describe('entry texts and the share line', () => {
  // Zero counts as missing: 0 of the user's own falls through to 9, and two zeros end at 1.
  it.each([
    [{ user_checkins_count: 4, checkins_count: 9 }, 4],
    [{ user_checkins_count: 0, checkins_count: 9 }, 9],
    [{ user_checkins_count: 0, checkins_count: 0 }, 1],
  ])('the count of %j is %i', (counts, expected) => {
    expect(checkinCountOf(counts)).toBe(expected);
  });

  it('the place line is the neighbourhood, else the city, else the country', () => {
    expect(placeLineOf({ neighborhood: 'Alsancak', city: 'İzmir', country: 'Türkiye' })).toBe('Alsancak');
    expect(placeLineOf({ neighborhood: null, city: 'İzmir', country: 'Türkiye' })).toBe('İzmir');
    // An empty string must fall through just as null does.
    expect(placeLineOf({ neighborhood: '', city: '', country: 'Türkiye' })).toBe('Türkiye');
  });

  // 1234 stays without a thousands separator, unlike the counts on the page, and the city wins
  // over the country.
  it.each([
    [12, 'Venues', { country: 'Türkiye', city: 'İzmir' }, 'Ludra — 12 Venues (İzmir)'],
    [1234, 'Mekanlar', { country: 'Türkiye', city: null }, 'Ludra — 1234 Mekanlar (Türkiye)'],
    [0, 'Venues', { country: null, city: null }, 'Ludra — 0 Venues'],
  ])('%i %s under %j reads %s', (count, word, filters, line) => {
    expect(shareLine(count, word, filters)).toBe(line);
  });
});
