/*
 * Checks when a stay in one place leads to a venue suggestion, with the clock, the position, the
 * permission and the nearby query all passed in by each test. The stay anchor in the local store
 * is the only state that carries over from one check to the next, so tests either seed it directly
 * or build it up through successive checks. Each call to `deps` makes new mocks, so a call count
 * belongs to a single check. Times and distances sit on or just beside the limits in
 * smartReminders, which pins down which side of each limit counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeVenue, type Venue } from '@/api/records';
import type { LocationResult, PermissionState } from './locationService';
import {
  checkStayReminder,
  distanceMeters,
  readStayAnchor,
  STAY_ANCHOR_KEY,
  type StayAnchor,
  type StayCheckDeps,
} from './smartReminders';
import { memoryStores, setStores, type SyncStore } from './storage';

let stores: ReturnType<typeof memoryStores>;
let restore: () => void;
// `readStayAnchor` goes through `checkedStores`, which uses whatever store is swapped in at that
// moment. New maps for each test mean that no anchor or switch value leaks into the next one.
beforeEach(() => {
  stores = memoryStores();
  restore = setStores(stores);
});
afterEach(() => restore());

const HERE = { lat: 38.4237, lng: 27.1428 };
const NOON = Date.parse('2026-05-04T12:00:00Z');
/**
 * Ten of these make 600,000 ms, exactly `MIN_STAY_MS`, and 120 make 7,200,000 ms, exactly
 * `MIN_REMINDER_GAP_MS`.
 */
const MIN = 60_000;

/** A point `metres` north of HERE. */
const north = (metres: number) => ({ lat: HERE.lat + metres / 111_194.93, lng: HERE.lng });

/**
 * The check picks by `distance_m` alone, so every venue can share HERE's coordinates whatever
 * distance it is given.
 */
const venue = (id: number, distance: number | null): Venue =>
  normalizeVenue({ id, name: `Venue ${id}`, lat: HERE.lat, lng: HERE.lng, distance_m: distance });

function storeAnchor(anchor: StayAnchor) {
  stores.local.data.set(STAY_ANCHOR_KEY, JSON.stringify(anchor));
}
const anchor = () => readStayAnchor();

/** A check at `now`, the device at `at`, the service answering `venues`. */
function deps(over: {
  now?: number;
  at?: { lat: number; lng: number };
  venues?: Venue[] | Error;
  permission?: PermissionState;
  fix?: LocationResult;
}) {
  // An Error in `venues` becomes a rejected query, a list is the answer, and leaving it out means
  // that no venue is known nearby.
  const getNearbyVenues = vi.fn(async () => {
    if (over.venues instanceof Error) throw over.venues;
    return over.venues ?? [];
  });
  // A given `fix` wins over `at`, which is how a test supplies a failed position.
  const getCurrentLocation = vi.fn(
    async (): Promise<LocationResult> => over.fix ?? { status: 'granted', coords: over.at ?? HERE },
  );
  const getLocationPermission = vi.fn(async () => over.permission ?? 'granted');
  const all: StayCheckDeps = {
    now: () => over.now ?? NOON,
    getNearbyVenues,
    getCurrentLocation,
    getLocationPermission,
  };
  // The mocks are returned beside `all` because its `StayCheckDeps` type hides their mock nature.
  return { all, getNearbyVenues, getCurrentLocation, getLocationPermission };
}

describe('distanceMeters', () => {
  it('is the haversine distance, not rounded', () => {
    expect(distanceMeters(HERE.lat, HERE.lng, HERE.lat, HERE.lng)).toBe(0);
    // one degree of latitude on a 6,371 km sphere
    expect(distanceMeters(0, 0, 1, 0)).toBeCloseTo(111_194.93, 1);
    // Shows that `north` and `distanceMeters` agree to within a millimetre, which the 121 m case
    // below relies on to land just past the 120 m radius.
    expect(distanceMeters(HERE.lat, HERE.lng, north(121).lat, HERE.lng)).toBeCloseTo(121, 3);
  });
});

describe('reading the stay anchor', () => {
  it.each([
    ['missing', undefined, null],
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
    ['a latitude as text', '{"lat":"38","lng":27,"startedAt":1}', null],
    ['no start', '{"lat":38,"lng":27}', null],
    [
      'no last reminder',
      '{"lat":38,"lng":27,"startedAt":5}',
      { lat: 38, lng: 27, startedAt: 5, lastRemindedAt: 0 },
    ],
    [
      'complete',
      '{"lat":38,"lng":27,"startedAt":5,"lastRemindedAt":9}',
      { lat: 38, lng: 27, startedAt: 5, lastRemindedAt: 9 },
    ],
  ])('%s', (_, stored, expected) => {
    // An undefined row leaves the key unset. The list row does parse, and passes the object test
    // too, but is refused because it has no numeric `lat`.
    if (stored !== undefined) stores.local.data.set(STAY_ANCHOR_KEY, stored);
    expect(anchor()).toEqual(expected);
  });
});

describe('checkStayReminder', () => {
  it('on the first check only stores the anchor, suggesting nothing', async () => {
    // A venue 20 m away is on offer, so the null result comes from the missing anchor and not from
    // an empty answer.
    const d = deps({ venues: [venue(1, 20)] });
    expect(await checkStayReminder(d.all)).toBeNull();
    expect(anchor()).toEqual({ ...HERE, startedAt: NOON, lastRemindedAt: 0 });
    expect(d.getNearbyVenues).not.toHaveBeenCalled();
  });

  it('asks the service for venues within 150 m of the device after ten minutes in place, and notes the suggestion', async () => {
    // Exactly ten minutes is enough, since the check refuses only a stay shorter than
    // `MIN_STAY_MS`. A last reminder of 0 lies so far back that the gap between suggestions is
    // long over.
    storeAnchor({ ...HERE, startedAt: NOON - 10 * MIN, lastRemindedAt: 0 });
    const d = deps({ at: north(100), venues: [venue(1, 140)] });
    expect((await checkStayReminder(d.all))?.id).toBe(1);
    // The query is centred on the current fix, 100 m north, and not on the anchor.
    expect(d.getNearbyVenues).toHaveBeenCalledWith({ ...north(100), radius: 150 });
    expect(d.getCurrentLocation).toHaveBeenCalledWith();
    // The anchor keeps its original position although the device is 100 m away, so small moves add
    // up against the first spot instead of dragging it along.
    expect(anchor()).toEqual({ ...HERE, startedAt: NOON - 10 * MIN, lastRemindedAt: NOON });
  });

  // In the first row 160 m is too far, 150 m is just allowed, and the venue at 10 m is never
  // reached because the search stops at the first match.
  it.each([
    ['the first close enough in the service order', [venue(1, 160), venue(2, 150), venue(3, 10)], 2],
    ['one without a distance', [venue(1, 400), venue(4, null)], 4],
    ['none when the nearest is 160 m away', [venue(1, 160)], null],
    ['none when the service knows none', [], null],
  ])('suggests %s', async (_, venues, expected) => {
    storeAnchor({ ...HERE, startedAt: NOON - 30 * MIN, lastRemindedAt: 0 });
    const before = stores.local.data.get(STAY_ANCHOR_KEY);
    const found = await checkStayReminder(deps({ venues }).all);
    expect(found?.id ?? null).toBe(expected);
    // Finding nothing writes nothing, so the two-hour gap does not start and the next check may
    // ask again.
    if (expected === null) expect(stores.local.data.get(STAY_ANCHOR_KEY)).toBe(before);
  });

  it('restarts the stay on moving 121 m away, keeping the last reminder, and waits ten minutes there', async () => {
    // The odd value 7 tells a reminder time that was carried over from one reset to 0.
    storeAnchor({ ...HERE, startedAt: NOON - 60 * MIN, lastRemindedAt: 7 });
    const moved = north(121);
    expect(await checkStayReminder(deps({ at: moved, venues: [venue(1, 5)] }).all)).toBeNull();
    expect(anchor()).toEqual({ ...moved, startedAt: NOON, lastRemindedAt: 7 });

    // The previous check moved the start to NOON, so 540,000 ms have passed here and the check
    // ends before the query.
    const early = deps({ now: NOON + 9 * MIN, at: moved, venues: [venue(1, 5)] });
    expect(await checkStayReminder(early.all)).toBeNull();
    expect(early.getNearbyVenues).not.toHaveBeenCalled();
    expect(
      (await checkStayReminder(deps({ now: NOON + 10 * MIN, at: moved, venues: [venue(1, 5)] }).all))?.id,
    ).toBe(1);
  });

  it('after a suggestion at 12:00 suggests nothing before 14:00, also at a new place', async () => {
    storeAnchor({ ...HERE, startedAt: NOON - 30 * MIN, lastRemindedAt: 0 });
    expect(await checkStayReminder(deps({ venues: [venue(1, 5)] }).all)).not.toBeNull();

    const elsewhere = north(2000);
    await checkStayReminder(deps({ now: NOON + 30 * MIN, at: elsewhere }).all); // a new stay begins
    // The stay at the new place is already 89 minutes old, so only the reminder gap holds this
    // back: 7,140,000 ms is still under 7,200,000.
    const before = deps({ now: NOON + 119 * MIN, at: elsewhere, venues: [venue(2, 5)] });
    expect(await checkStayReminder(before.all)).toBeNull();
    expect(before.getNearbyVenues).not.toHaveBeenCalled();
    expect(
      (await checkStayReminder(deps({ now: NOON + 120 * MIN, at: elsewhere, venues: [venue(2, 5)] }).all))
        ?.id,
    ).toBe(2);
  });

  it.each([
    ['switched off', { switch: '0' }],
    ['without a granted permission', { permission: 'prompt' as const }],
    ['with a denied permission', { permission: 'denied' as const }],
  ])('makes no location request at all when %s', async (_, c) => {
    if ('switch' in c) stores.local.data.set('ludra_smart_reminders_enabled', c.switch);
    // A stay begun at 0 is long enough for any limit, so only the switch or the permission can
    // stop this check.
    storeAnchor({ ...HERE, startedAt: 0, lastRemindedAt: 0 });
    const d = deps({ permission: 'permission' in c ? c.permission : 'granted', venues: [venue(1, 5)] });
    expect(await checkStayReminder(d.all)).toBeNull();
    expect(d.getCurrentLocation).not.toHaveBeenCalled();
    expect(d.getNearbyVenues).not.toHaveBeenCalled();
  });

  it('runs with the switch key missing', async () => {
    storeAnchor({ ...HERE, startedAt: 0, lastRemindedAt: 0 });
    expect(await checkStayReminder(deps({ venues: [venue(1, 5)] }).all)).not.toBeNull();
  });

  it.each([
    ['the position fails', { fix: { status: 'timeout', coords: null } as LocationResult }],
    ['the service fails', { venues: new Error('503') }],
  ])('suggests nothing and keeps the anchor when %s', async (_, over) => {
    // Both failures come before the point where a suggestion is noted, so the stored text must
    // stay identical.
    storeAnchor({ ...HERE, startedAt: 0, lastRemindedAt: 0 });
    const before = stores.local.data.get(STAY_ANCHOR_KEY);
    expect(await checkStayReminder(deps(over).all)).toBeNull();
    expect(stores.local.data.get(STAY_ANCHOR_KEY)).toBe(before);
  });

  it('never raises when the local store fails', async () => {
    const failing: SyncStore = {
      get: () => {
        throw new Error('disabled');
      },
      set: () => {
        throw new Error('disabled');
      },
      remove: () => {},
    };
    // Replaces the local store only. A read that throws counts as no anchor, and a write that
    // throws is ignored.
    const back = setStores({ local: failing });
    try {
      expect(await checkStayReminder(deps({ venues: [venue(1, 5)] }).all)).toBeNull();
    } finally {
      // Puts the in-memory store back before `afterEach` restores the one from before the test.
      back();
    }
  });
});
