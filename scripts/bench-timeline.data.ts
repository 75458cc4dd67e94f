// The check-ins of the timeline benchmark (2,000 unless it asks for another count), as the service
// would send them.

export const COUNT = 2000;
const ICONS = ['coffee', 'utensils', 'beer', 'trees', 'ship', 'landmark', 'shopping-bag', 'map-pin'];
const CITIES = ['İzmir', 'İstanbul', 'Ankara', 'Muğla'];
const PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><rect width="8" height="4" fill="#c4b5fd"/></svg>',
  );

/** The check-ins as of `now`: about three a day, newest first. */
export function checkins(seed: number, now = Date.now(), count = COUNT) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    user_id: 1,
    venue_id: 1 + (i % 300),
    venue_name: `Mekan ${i + 1} ${CITIES[i % CITIES.length]} Sahil Kahvesi`,
    category_icon: ICONS[i % ICONS.length],
    city: CITIES[i % CITIES.length],
    country: 'Türkiye',
    neighborhood: i % 3 === 0 ? 'Alsancak' : null,
    lat: 38.4 + ((i * 37) % 100) / 1000,
    lng: 27.1 + ((i * 53) % 100) / 1000,
    shout: i % 2 === 0 ? `Bugün burada harika bir gün geçti, ${i} numaralı not.` : null,
    photo_url: i % 5 === 0 ? PHOTO : null,
    is_private: i % 17 === 0,
    coins_earned: 10 + (i % 20),
    sticker_slug: null,
    sticker_level: 1,
    tagged_friends: [],
    likes_count: (i + (i < 10 ? seed : 0)) % 7,
    comments_count: i % 4,
    liked_by_me: i % 6 === 0,
    my_reaction: i % 6 === 0 ? 'love' : null,
    reactions_summary: { love: (i + (i < 10 ? seed : 0)) % 7 },
    // About three check-ins a day, newest first.
    created_at: new Date(now - i * 8 * 3_600_000).toISOString(),
  }));
}
