/*
 * Checks the pure functions of the timeline model: filter counting and query building, the typing
 * delay, the map strip's markers and centre, day grouping and the place line. Check-ins are built
 * through the same normalising step the model applies to cached records, and the current time is
 * passed in where day labels depend on it, so results do not change with the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCheckin, type Checkin } from '@/api/records';
import {
  activeFilterCount,
  dayGroups,
  isUnfiltered,
  loadDelay,
  mapCentre,
  mapMarkers,
  NO_FILTERS,
  placeLine,
  timelineQuery,
} from './timelineModel';

/**
 * The random id keeps records distinct where a test does not care about it; `fields` is spread
 * last, so a test can override any default, the id included.
 */
const at = (iso: string, fields: Record<string, unknown> = {}): Checkin =>
  normalizeCheckin({
    id: Math.floor(Math.random() * 1e9),
    venue_id: 1,
    venue_name: 'V',
    created_at: iso,
    ...fields,
  });

describe('filters', () => {
  it('counts each active filter once, trims the city, and leaves the search out', () => {
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
    expect(activeFilterCount({ ...NO_FILTERS, city: '   ' })).toBe(0);
    expect(
      activeFilterCount({
        city: ' İzmir ',
        dateFrom: '2025-01-01',
        dateTo: '2025-02-01',
        photosOnly: true,
        privateOnly: true,
        friendId: 4,
      }),
    ).toBe(6);
    expect(isUnfiltered('  ', NO_FILTERS)).toBe(true);
    expect(isUnfiltered('kahve', NO_FILTERS)).toBe(false);
  });

  // The empty `dateTo` and the false `privateOnly` add no key to the query, while both texts lose
  // their outer spaces.
  it('builds the query from trimmed texts and set values only', () => {
    expect(timelineQuery('   ', NO_FILTERS)).toEqual({});
    expect(
      timelineQuery(' kahve ', {
        city: ' İzmir ',
        dateFrom: '2025-01-01',
        dateTo: '',
        photosOnly: true,
        privateOnly: false,
        friendId: 9,
      }),
    ).toEqual({ q: 'kahve', city: 'İzmir', date_from: '2025-01-01', with_photos: true, friend_id: 9 });
  });

  // The rows with only spaces wait 250 ms although their trimmed query is empty, because the delay
  // looks at the raw text.
  it.each([
    ['', '', 0],
    ['   ', '', 250],
    ['', ' ', 250],
    ['kahve', '', 250],
  ])('search %j and city %j wait %i ms', (search, city, delay) => {
    expect(loadDelay(search, { ...NO_FILTERS, city })).toBe(delay);
  });
});

describe('map strip', () => {
  // The limit counts markers, not check-ins looked at: of 41 records the first has no location and
  // is skipped, so the 35 markers run from id 100 to id 134.
  it('takes the first 35 located check-ins in list order, with mayor flags', () => {
    const list = [
      at('2025-01-01T10:00:00Z', { id: 1 }),
      ...Array.from({ length: 40 }, (_, i) =>
        at('2025-01-01T10:00:00Z', {
          id: 100 + i,
          venue_id: i === 0 ? 77 : 5,
          lat: 38 + i / 100,
          lng: 27,
          category_icon: 'coffee',
        }),
      ),
    ];
    // Removes the keys outright, so the record is unlocated whatever normalising put there.
    delete list[0]!.lat;
    delete list[0]!.lng;
    const markers = mapMarkers(list, new Set([77]));
    expect(markers).toHaveLength(35);
    expect(markers[0]).toEqual({ id: 100, lat: 38, lng: 27, label: 'V', iconKey: 'coffee', isMayor: true });
    expect(markers[1]!.isMayor).toBe(false);
    expect(markers.at(-1)!.id).toBe(134);
    // The centre is the first marker's position, not an average, which would give a latitude of
    // 38.17 here.
    expect(mapCentre(markers)).toEqual({ lat: 38, lng: 27 });
  });

  it('centres on the home region without markers, and skips coordinates that are not numbers', () => {
    const broken = at('2025-01-01T10:00:00Z', { lat: 'north', lng: 27 });
    expect(mapMarkers([broken], new Set())).toEqual([]);
    expect(mapCentre([])).toEqual({ lat: 38.4237, lng: 27.1428 });
  });
});

describe('day groups', () => {
  // Months count from zero, so 5 is June. Building times from local parts keeps each record on its
  // intended day in the runner's time zone.
  const now = new Date(2025, 5, 20, 15, 0).getTime();
  const local = (day: number, hour: number) => new Date(2025, 5, day, hour, 0).toISOString();

  // Only the latest group is compared, so the last record, at 01:00 on the 20th, does not rejoin
  // the first "Today" group.
  it('groups consecutive runs of a day label; a label that comes back opens a new group', () => {
    const list = [at(local(20, 12)), at(local(20, 9)), at(local(19, 22)), at(local(3, 8)), at(local(20, 1))];
    const groups = dayGroups(list, 'en', now);
    expect(groups.map((g) => [g.label, g.checkins.length])).toEqual([
      ['Today', 2],
      ['Yesterday', 1],
      ['June 3', 1],
      ['Today', 1],
    ]);
    expect(dayGroups(list, 'tr', now).map((g) => g.label)).toEqual(['Bugün', 'Dün', '3 Haziran', 'Bugün']);
  });
});

describe('placeLine', () => {
  it.each([
    [{ neighborhood: 'Alsancak', city: 'İzmir', country: 'Türkiye' }, 'Alsancak, İzmir'],
    [{ neighborhood: null, city: '', country: 'Türkiye' }, 'Türkiye'],
    [{ neighborhood: 'Moda', city: '', country: '' }, 'Moda'],
    [{ neighborhood: null, city: '', country: '' }, ''],
  ])('%j reads %j', (place, line) => {
    // The country appears only when the city is empty, and a missing part leaves no stray comma.
    expect(placeLine(place)).toBe(line);
  });
});
