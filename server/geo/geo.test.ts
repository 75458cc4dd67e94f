/*
 * Checks place naming against the real gazetteer entries, then the distance formula and its tiers.
 * Moving a coordinate or adding a nearby entry can therefore change the expected names.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters, proximityTier } from './haversine';
import { reverseGeocode } from './reverseGeocode';

describe('gazetteer', () => {
  // The rows step down in detail: a neighbourhood about 200 m away, another about 60 m away, a
  // district with no neighbourhood in reach, and a province alone.
  it.each([
    [
      38.4237,
      27.1428,
      { neighborhood: 'Basmane', district: 'Konak', city: 'İzmir', label: 'Basmane, Konak' },
    ],
    [
      40.9835,
      29.0262,
      { neighborhood: 'Moda', district: 'Kadıköy', city: 'İstanbul', label: 'Moda, Kadıköy' },
    ],
    [39.925, 32.86, { neighborhood: null, district: 'Çankaya', city: 'Ankara', label: 'Çankaya' }],
    [39.75, 37.02, { neighborhood: null, district: null, city: 'Sivas', label: 'Sivas' }],
  ])('names %f, %f', (lat, lng, expected) => {
    expect(reverseGeocode(lat, lng)).toMatchObject({ ...expected, country: 'Türkiye', country_code: 'TR' });
  });

  it('outside Türkiye every part is empty', () => {
    expect(reverseGeocode(48.8566, 2.3522)).toMatchObject({ label: '', city: null, country: null });
  });
});

describe('distances', () => {
  it('measures great-circle metres and names the tiers at their inclusive bounds', () => {
    expect(haversineMeters(38.4237, 27.1428, 38.4237, 27.1428)).toBe(0);
    // One degree along a meridian is 6,371,000 × π / 180, about 111,194.9 m.
    expect(Math.round(haversineMeters(0, 0, 1, 0))).toBe(111195);
    expect([150, 151, 1000, 5000, 5001].map(proximityTier)).toEqual([
      'here',
      'nearby',
      'nearby',
      'area',
      'far',
    ]);
  });
});
