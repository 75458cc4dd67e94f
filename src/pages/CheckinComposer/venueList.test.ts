/*
 * Exercises the pure rules behind the composer's venue list: chip filtering, the right-here test,
 * joining geocoder places to the service's venues, and the two text helpers. Sample venues pass
 * through `normalizeVenue` before they reach a rule, so each case names only the fields it is
 * about. Many inputs sit exactly on a limit or one step past it, which pins whether that limit is
 * inclusive.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVenue, type Venue } from '@/api/records';
import {
  formatDistance,
  isRightHere,
  matchesFilter,
  mergeByDistance,
  needsExternalPlaces,
  newPlaces,
  sourceLabel,
  type VenueFilterKey,
} from './venueList';

/**
 * `fields` is spread last, so a case can replace the default id and name.
 */
const venue = (fields: Record<string, unknown>): Venue => normalizeVenue({ id: 1, name: 'V', ...fields });

describe('filter chips', () => {
  // The text searched joins icon, slug and both names in lower case: `utensils` holds no
  // restaurant word, but the slug `kebab-house` contains `kebab`. `all` has no words and accepts
  // any venue.
  it.each<[Record<string, unknown>, VenueFilterKey, boolean]>([
    [{ category_icon: 'coffee' }, 'coffee', true],
    [{ category_icon: 'utensils', category_slug: 'kebab-house' }, 'restaurant', true],
    [{ category_icon: 'map-pin', category_name_en: 'Irish Pub' }, 'bar', true],
    [{ category_icon: 'map-pin', category_name_tr: 'Müze' }, 'entertainment', true],
    [{ category_icon: 'tree' }, 'coffee', false],
    [{ category_icon: 'tree' }, 'all', true],
  ])('%o under %s: %s', (fields, key, expected) => {
    expect(matchesFilter(venue(fields), key)).toBe(expected);
  });
});

describe('right here', () => {
  // 150 m is still inside; at 151 m only the service's own `here` tier can select the venue.
  it.each([
    [{ distance_m: 150 }, true],
    [{ distance_m: 151 }, false],
    [{ distance_m: 151, proximity_tier: 'here' }, true],
    [{}, false],
  ])('%o → %s', (fields, expected) => {
    expect(isRightHere(venue(fields))).toBe(expected);
  });
});

describe('joining geocoder places', () => {
  // Each venue lies exactly on the 1500 m radius, which counts as within, so the length alone
  // decides.
  const within = (n: number) => Array.from({ length: n }, (_, i) => venue({ id: i + 1, distance_m: 1500 }));

  it('asks the geocoder only while fewer than five service venues lie within 1500 m', () => {
    expect(needsExternalPlaces(within(4))).toBe(true);
    expect(needsExternalPlaces(within(5))).toBe(false);
    // a venue without a distance counts as far away
    expect(needsExternalPlaces([...within(4), venue({ id: 9 })])).toBe(true);
  });

  it('leaves out places named like a service venue or carrying a service venue’s key', () => {
    const service = [
      venue({ id: 1, name: 'Kordon Kahve ', distance_m: 300 }),
      venue({ id: 2, name: 'Liman Büfe', osm_id: 'client:N:77', distance_m: 50 }),
    ];
    // The first place falls out by name, since both sides reduce to `kordon kahve`; the second
    // only by its key. The third matches neither and stays.
    const places = [
      venue({ id: -1000, name: '  kordon KAHVE', osm_id: 'client:N:1' }),
      venue({ id: -1001, name: 'Büfe at the pier', osm_id: 'client:N:77' }),
      venue({ id: -1002, name: 'Alsancak Park', osm_id: 'client:W:5' }),
    ];
    expect(newPlaces(service, places).map((p) => p.name)).toEqual(['Alsancak Park']);
  });

  it('sorts the joined list by distance, unknown last, ties in list order', () => {
    const joined = mergeByDistance(
      [venue({ id: 1, distance_m: 400 }), venue({ id: 2 }), venue({ id: 3, distance_m: 100 })],
      [venue({ id: -1000, distance_m: 100 }), venue({ id: -1001, distance_m: 20 })],
    );
    // At 100 m venue 3 precedes -1000 because service venues are put first before the stable sort;
    // venue 2 sorts as 999999.
    expect(joined.map((v) => v.id)).toEqual([-1001, 3, -1000, 1, 2]);
  });
});

describe('source label and distance', () => {
  // Sources actually used outrank the flag, which decides only for an empty list.
  it.each([
    [['foursquare', 'osm'], false, 'Foursquare + OSM'],
    [['osm'], true, 'OpenStreetMap'],
    [[], true, 'Foursquare + Ludra'],
    [[], false, 'Ludra + OSM'],
  ])('%o, foursquare %s → %s', (sources, enabled, expected) => {
    expect(sourceLabel(sources, enabled)).toBe(expected);
  });

  // Zero is a real distance and must not read as unknown.
  it.each([
    [null, ''],
    [Number.NaN, ''],
    [0, '0m'],
    [999, '999m'],
    [1500, '1.5km'],
    [12345, '12.3km'],
  ])('%s m reads %j', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected);
  });
});
