/*
 * Exercises the place search and its pure helpers through injected transports, so no request
 * leaves the test. One fake geocoder holds each answer until the test releases it, which makes
 * arrival order controllable; the other answers at once from a table keyed by query. Places are
 * mostly put due north of one fixed point, so their expected distance is the number of metres
 * passed in. The time-out cases replace the clock before they start a search, and a hook restores
 * it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GEOCODER_ORIGIN } from '@/config';
import {
  ExternalPlaceSearch,
  guessOsmCategory,
  haversineDistance,
  placeKey,
  type PlaceAnswer,
  type PlaceCategory,
  type PlaceTransport,
} from './externalPlaceSearch';

const HERE = { lat: 38.4237, lng: 27.1428 };
/**
 * Must equal the radius the search itself uses: due north the haversine formula reduces to radius
 * times the latitude difference, so north(120) measures back as 120 m.
 */
const EARTH_RADIUS_M = 6371000;
/** A latitude `metres` due north of HERE. */
const north = (metres: number) => HERE.lat + (metres / EARTH_RADIUS_M) * (180 / Math.PI);

/**
 * Coordinates are longitude first, the order the search destructures them in. Props are spread
 * last, so a test can override the café tag or the type 'N'; without an osm_id the place is keyed
 * by its position.
 */
function feature(name: unknown, lat: number, lng: number, props: Record<string, unknown> = {}) {
  return {
    type: 'Feature',
    properties: { name, osm_key: 'amenity', osm_value: 'cafe', osm_type: 'N', ...props },
    geometry: { type: 'Point', coordinates: [lng, lat] },
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned; that is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A geocoder whose answers the test releases one query at a time, in any order. */
function scriptedGeocoder() {
  // Keyed by query text, so a second request for the same query would replace the first, whose
  // answer could then no longer be released.
  const pending = new Map<string, ReturnType<typeof deferred<PlaceAnswer>>>();
  const signals = new Map<string, AbortSignal>();
  const urls: string[] = [];
  const transport: PlaceTransport = (url, { signal }) => {
    urls.push(url);
    // Reading through searchParams decodes the query, so tests release an answer by the plain
    // text, even one containing '&' or '#'.
    const query = new URL(url).searchParams.get('q') ?? '';
    const answer = deferred<PlaceAnswer>();
    pending.set(query, answer);
    signals.set(query, signal);
    return answer.promise;
  };
  return {
    transport,
    urls,
    signals,
    async answer(query: string, features: unknown[], ok = true) {
      // The entry exists as soon as ExternalPlaceSearch has been called, because the search
      // reaches the transport for every query before its first await. A query that was not sent
      // makes this line throw.
      pending.get(query)!.resolve({ ok, json: async () => ({ type: 'FeatureCollection', features }) });
      // A zero timer fires after the pending promise callbacks, so the search has collected this
      // answer before the test releases the next. The arrival-order test depends on it. It needs
      // the real clock: under fake timers the wait would not end by itself.
      await new Promise((r) => setTimeout(r, 0));
    },
    // Unlike `answer`, this hands over the object untouched, so its json() may fail, and an Error
    // rejects the request itself.
    async raw(query: string, answer: PlaceAnswer | Error) {
      const d = pending.get(query)!;
      if (answer instanceof Error) d.reject(answer);
      else d.resolve(answer);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** Answers every query at once with the same features. */
function staticGeocoder(byQuery: Record<string, unknown[]>): PlaceTransport {
  // A query missing from the table gets a successful answer with no features, so a test only lists
  // the queries it cares about.
  return async (url) => {
    const query = new URL(url).searchParams.get('q') ?? '';
    return { ok: true, json: async () => ({ features: byQuery[query] ?? [] }) };
  };
}

/**
 * Order and gaps matter here: coffee-shop comes first because the first entry is the last resort
 * when restaurant is absent, and there is no bakery, so a bakery tag has to fall back.
 */
const CATEGORIES: PlaceCategory[] = [
  { id: 7, slug: 'coffee-shop', name_tr: 'Kahveci', name_en: 'Coffee Shop', icon_key: 'coffee' },
  { id: 3, slug: 'restaurant', name_tr: 'Restoran', name_en: 'Restaurant', icon_key: 'utensils' },
  { id: 9, slug: 'tea-house', name_tr: 'Çay Bahçesi', name_en: 'Tea House', icon_key: 'tea' },
  { id: 11, slug: 'park', name_tr: 'Park', name_en: 'Park', icon_key: 'tree' },
];

// Runs after a failed test too, so a fake clock cannot leak into the next one and stall its zero
// timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('haversineDistance and placeKey', () => {
  it('measures whole metres on the 6371 km sphere', () => {
    expect(haversineDistance(0, 0, 0, 0)).toBe(0);
    // One degree of latitude is 6371000 × π / 180 ≈ 111194.93 m, which rounds to 111195.
    expect(haversineDistance(0, 0, 1, 0)).toBe(111195);
    expect(haversineDistance(HERE.lat, HERE.lng, north(1234.4), HERE.lng)).toBe(1234);
  });

  it('keys by OpenStreetMap id, else by the position with five decimals', () => {
    expect(placeKey('W', 123, 1, 2)).toBe('client:W:123');
    // A missing type counts as 'N', and an id may be a number or text.
    expect(placeKey(undefined, '55', 1, 2)).toBe('client:N:55');
    expect(placeKey('N', undefined, 38.1, 27.123456)).toBe('client:N:38.10000,27.12346');
  });
});

describe('guessOsmCategory', () => {
  // Matching looks for words inside the lower-cased "key:value" and the first pattern wins:
  // "shop:tea" contains both "tea" and "shop", but tea is tested earlier. "amenity:fast_food"
  // matches no pattern and takes the restaurant fallback.
  it.each([
    ['amenity', 'cafe', 'coffee-shop'],
    ['shop', 'tea', 'tea-house'],
    ['amenity', 'fast_food', 'restaurant'],
    ['leisure', 'park', 'park'],
    ['AMENITY', 'Cafe', 'coffee-shop'],
    ['shop', 'bakery', 'restaurant'], // "bakery" is not among these categories: falls back
  ])('%s:%s → %s', (key, value, slug) => {
    expect(guessOsmCategory(key, value, CATEGORIES)?.slug).toBe(slug);
  });

  it('falls back to the first category without a restaurant, and to none without categories', () => {
    const noRestaurant = CATEGORIES.filter((c) => c.slug !== 'restaurant');
    expect(guessOsmCategory('amenity', 'fast_food', noRestaurant)?.slug).toBe('coffee-shop');
    expect(guessOsmCategory('amenity', 'cafe', [])).toBeNull();
  });
});

describe('ExternalPlaceSearch', () => {
  it('sends the three browse queries with the position, or the trimmed text alone', async () => {
    const geo = scriptedGeocoder();
    // Blank text trims to nothing and therefore means browsing, not a search for spaces.
    const browse = ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, '   ', { transport: geo.transport });
    for (const q of ['cafe', 'restaurant', 'park']) await geo.answer(q, []);
    await browse;
    // Requests go out in the order of the browse list, whatever order the answers come back in.
    expect(geo.urls.map((u) => new URL(u).searchParams.get('q'))).toEqual(['cafe', 'restaurant', 'park']);
    const url = new URL(geo.urls[0]);
    expect(url.origin + url.pathname).toBe(`${GEOCODER_ORIGIN}/api/`);
    expect([...url.searchParams]).toEqual([
      ['q', 'cafe'],
      ['lat', '38.4237'],
      ['lon', '27.1428'],
      ['limit', '12'],
    ]);

    const search = scriptedGeocoder();
    // Characters with a meaning in URLs: left unencoded, '&' would end the q parameter and '#'
    // would cut off everything after it.
    const term = 'Kahve & Çay <b>#1?';
    const found = ExternalPlaceSearch(HERE.lat, HERE.lng, [], `  ${term} `, {
      transport: search.transport,
      origin: 'http://geo.test',
    });
    await search.answer(term, []);
    await found;
    // Search text replaces the browse queries instead of adding to them.
    expect(search.urls).toHaveLength(1);
    const searched = new URL(search.urls[0]);
    expect(searched.host).toBe('geo.test');
    expect(searched.searchParams.get('q')).toBe(term);
    expect([...searched.searchParams.keys()]).toEqual(['q', 'lat', 'lon', 'limit']);
  });

  it('builds an external venue record from a feature', async () => {
    const places = await ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, {
      transport: staticGeocoder({
        cafe: [
          feature('Kordon Kahve', north(120), HERE.lng, {
            osm_type: 'W',
            osm_id: 4242,
            street: 'Atatürk Cd.',
            housenumber: '12',
            locality: 'Alsancak',
            city: 'İzmir',
            country: 'Türkiye',
          }),
        ],
        park: [
          feature('Kültürpark', north(900), HERE.lng, { osm_key: 'leisure', osm_value: 'park', osm_id: 1 }),
        ],
      }),
    });
    // toEqual compares the whole record, so a new field on it must be added here. The id is -(1000
    // + places already collected), hence -1000 for the first; 120 m is within the 150 m limit of
    // 'here'; the neighborhood comes from locality because there is no district.
    expect(places[0]).toEqual({
      id: -1000,
      name: 'Kordon Kahve',
      category_id: 7,
      category_slug: 'coffee-shop',
      category_name_tr: 'Kahveci',
      category_name_en: 'Coffee Shop',
      category_icon: 'coffee',
      address: 'Atatürk Cd. 12',
      neighborhood: 'Alsancak',
      city: 'İzmir',
      country: 'Türkiye',
      lat: north(120),
      lng: HERE.lng,
      distance_m: 120,
      proximity_tier: 'here',
      checkins_count: 0,
      user_checkins_count: 0,
      mayor: null,
      source: 'osm_client',
      osm_id: 'client:W:4242',
      is_external_preview: true,
      moderation_status: 'approved',
    });
    // With no city, town or state the city falls back to 'Türkiye', and 900 m lies between the 150
    // m and 1000 m limits, so the tier is 'nearby'.
    expect(places[1]).toMatchObject({
      id: -1001,
      category_slug: 'park',
      address: null,
      neighborhood: null,
      city: 'Türkiye',
      proximity_tier: 'nearby',
    });
  });

  it('without loaded categories uses the plain venue fallbacks', async () => {
    // The empty street is skipped, so the address is the house number with no leading space, and
    // town stands in for the absent city.
    const [place] = await ExternalPlaceSearch(HERE.lat, HERE.lng, [], 'x', {
      transport: staticGeocoder({
        x: [feature('A', north(10), HERE.lng, { street: '', housenumber: '5', town: 'Urla' })],
      }),
    });
    expect(place).toMatchObject({
      category_id: 1,
      category_slug: 'restaurant',
      category_name_tr: 'Mekan',
      category_name_en: 'Venue',
      category_icon: 'map-pin',
      address: '5',
      city: 'Urla',
    });
  });

  // Each named or located entry has its own osm_id, so none can vanish merely as a duplicate.
  // 'Place' and 'ATM' are capitalised to show that tags are compared in lower case, and the last
  // two entries are not objects at all, yet must not break the loop.
  it('drops what is not a place one checks in at', async () => {
    const lat = north(50);
    const places = await ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, 'q', {
      transport: staticGeocoder({
        q: [
          feature(undefined, lat, HERE.lng, { osm_id: 1 }),
          feature('', lat, HERE.lng, { osm_id: 2 }),
          { properties: { name: 'No geometry', osm_id: 3 } },
          { properties: { name: 'One number', osm_id: 4 }, geometry: { coordinates: [27] } },
          { properties: { name: 'Texts', osm_id: 5 }, geometry: { coordinates: ['27', '38'] } },
          feature('Road', lat, HERE.lng, { osm_key: 'highway', osm_value: 'primary', osm_id: 6 }),
          feature('Town', lat, HERE.lng, { osm_key: 'Place', osm_value: 'town', osm_id: 7 }),
          feature('Car park', lat, HERE.lng, { osm_key: 'amenity', osm_value: 'parking', osm_id: 8 }),
          feature('Bank ATM', lat, HERE.lng, { osm_key: 'amenity', osm_value: 'ATM', osm_id: 9 }),
          feature('Kept', lat, HERE.lng, { osm_id: 10 }),
          null,
          'junk',
        ],
      }),
    });
    expect(places.map((p) => p.name)).toEqual(['Kept']);
  });

  it('limits browsing to 3500 m but not a search', async () => {
    // The browse radius is inclusive: 3500 m stays and 3501 m goes. With search text the radius
    // does not apply, and the tiers follow from the 5000 m limit: 3500 and 3501 are 'area', 12000
    // is 'far'.
    const features = [
      feature('Edge park', north(3500), HERE.lng, { osm_id: 1 }),
      feature('Beyond park', north(3501), HERE.lng, { osm_id: 2 }),
      feature('Far match', north(12000), HERE.lng, { osm_id: 3 }),
    ];
    const browse = await ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, undefined, {
      transport: staticGeocoder({ park: features }),
    });
    expect(browse.map((p) => [p.name, p.distance_m, p.proximity_tier])).toEqual([
      ['Edge park', 3500, 'area'],
    ]);

    const search = await ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, 'park', {
      transport: staticGeocoder({ park: features }),
    });
    expect(search.map((p) => p.proximity_tier)).toEqual(['area', 'area', 'far']);
  });

  it('lists a place found by several queries once, keyed by id or position', async () => {
    const cafe = feature('Both', north(300), HERE.lng, { osm_id: 77 });
    // Without an id the key is the position to five decimals, so 'Same spot' at the same
    // coordinates counts as this place although its name differs; the one taken first stays.
    const unnamedId = feature('By position', north(400), HERE.lng, { osm_id: undefined });
    const places = await ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, {
      transport: staticGeocoder({
        cafe: [cafe, unnamedId],
        restaurant: [cafe, { ...unnamedId, properties: { ...unnamedId.properties, name: 'Same spot' } }],
      }),
    });
    expect(places.map((p) => [p.name, p.osm_id])).toEqual([
      ['Both', 'client:N:77'],
      ['By position', `client:N:${north(400).toFixed(5)},${HERE.lng.toFixed(5)}`],
    ]);
  });

  it('takes answers in arrival order: ids and equal-distance ties follow it', async () => {
    const geo = scriptedGeocoder();
    const search = ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, { transport: geo.transport });
    // Park is the last query sent but the first answered, so its place gets -1000. The cafés
    // follow with -1001 and -1002 and the restaurant with -1003. Sorting by distance then moves
    // the places but not their ids, and the stable sort leaves 'Cafe tie' ahead of 'Rest tie' at
    // 500 m.
    await geo.answer('park', [feature('Park far', north(900), HERE.lng, { osm_id: 1 })]);
    await geo.answer('cafe', [
      feature('Cafe tie', north(500), HERE.lng, { osm_id: 2 }),
      feature('Cafe near', north(100), HERE.lng, { osm_id: 3 }),
    ]);
    await geo.answer('restaurant', [feature('Rest tie', north(500), HERE.lng, { osm_id: 4 })]);
    const places = await search;
    expect(places.map((p) => [p.name, p.id])).toEqual([
      ['Cafe near', -1002],
      ['Cafe tie', -1001],
      ['Rest tie', -1003],
      ['Park far', -1000],
    ]);
  });

  it('returns the nearest 20', async () => {
    // Later cafés are nearer: C0 is at 1000 m and C11 at 890 m, so the expected first place shows
    // that sorting took place.
    const many = Array.from({ length: 12 }, (_, i) =>
      feature(`C${i}`, north(1000 - i * 10), HERE.lng, { osm_id: i }),
    );
    // Ids start at 100 to stay clear of the cafés' 0 to 11, since equal ids would merge. Of the 24
    // places the 12 cafés come first, then R0 to R7 fill the 20, and R8 to R11 are cut.
    const more = Array.from({ length: 12 }, (_, i) =>
      feature(`R${i}`, north(2000 + i), HERE.lng, { osm_id: 100 + i }),
    );
    const places = await ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, {
      transport: staticGeocoder({ cafe: many, restaurant: more }),
    });
    expect(places).toHaveLength(20);
    expect(places[0].name).toBe('C11');
    expect(places.at(-1)?.name).toBe('R7');
  });

  it('a failed, refused or unreadable answer contributes nothing and spoils nothing', async () => {
    const geo = scriptedGeocoder();
    const search = ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, { transport: geo.transport });
    // The feature is valid and near, so only the false `ok` can keep it out of the result.
    await geo.answer('cafe', [feature('Refused', north(10), HERE.lng, { osm_id: 1 })], false);
    await geo.raw('restaurant', {
      ok: true,
      // The answer is accepted and only reading its body fails, which is a different step from the
      // rejected request below.
      json: () => Promise.reject(new SyntaxError('Unexpected token <')),
    });
    await geo.raw('park', new TypeError('Failed to fetch'));
    expect(await search).toEqual([]);

    const mixed = ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, {
      transport: staticGeocoder({ cafe: [feature('Good', north(10), HERE.lng, { osm_id: 1 })] }),
    });
    expect((await mixed).map((p) => p.name)).toEqual(['Good']);
  });

  it('a geocoder that never answers yields an empty list after 3500 ms and is cancelled', async () => {
    // Has to come before the search starts, because the search sets its deadline timer during the
    // call.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    // Records the signal but does not react to it, so the search must end through its own deadline
    // and not through the transport rejecting.
    const silent: PlaceTransport = (_url, { signal }) => {
      signals.push(signal);
      return new Promise(() => undefined);
    };
    let result: unknown;
    // Awaiting here would hang: the deadline only passes when the test advances the clock below.
    void ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, { transport: silent }).then(
      (r) => (result = r),
    );
    // One millisecond short of the default bound nothing may be settled or aborted; the next
    // single millisecond must do both.
    await vi.advanceTimersByTimeAsync(3499);
    expect(result).toBeUndefined();
    expect(signals.some((s) => s.aborted)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    // Every query has its own controller, so all three signals are checked.
    expect(signals).toHaveLength(3);
    expect(signals.every((s) => s.aborted)).toBe(true);
  });

  it('a body that stalls is bounded too, while the other answers still count', async () => {
    vi.useFakeTimers();
    const transport: PlaceTransport = async (url) => {
      const query = new URL(url).searchParams.get('q');
      // The headers arrive at once but the body never does, so a deadline that covered only the
      // request would leave the search waiting.
      if (query === 'cafe') return { ok: true, json: () => new Promise(() => undefined) };
      return {
        ok: true,
        // The query serves as the osm_id, giving the two places different keys. Their equal
        // distance of 200 m also leaves them in arrival order, restaurant before park.
        json: async () => ({ features: [feature(`${query} spot`, north(200), HERE.lng, { osm_id: query })] }),
      };
    };
    let result: { name: string }[] | undefined;
    void ExternalPlaceSearch(HERE.lat, HERE.lng, CATEGORIES, null, { transport }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3500);
    expect(result?.map((p) => p.name)).toEqual(['restaurant spot', 'park spot']);
  });
});
