// The fixed catalogue every database starts with: categories and stickers.

export interface CategorySeed {
  /**
   * Stickers point at a category by this number, the first argument of cat, so renumbering a
   * category silently moves its sticker. For example, cat(22, ...) is the New Year sticker only
   * because the New Year market has id 22.
   */
  id: number;
  /**
   * Also matched as an exact string by archetypeFor in server/rules/wrapped.ts: 'tea-house' leads
   * to the Coffee Devotee title, while a slug missing from its table, such as 'office', falls back
   * to Urban Explorer. Renaming a slug only here therefore changes titles without any error.
   */
  slug: string;
  name_tr: string;
  name_en: string;
  /**
   * Neither unique nor derived from the slug: the café and the tea house share 'coffee', and
   * 'ferry-terminal' uses 'ferry'.
   */
  icon_key: string;
  color: string;
  /**
   * Month and day without a year, zero-padded, set only on a seasonal category. The range may run
   * over the new year: '12-15' to '01-05' has a start that sorts after its end, so a plain "start
   * <= day <= end" test would match no day. With a wrapped range a day belongs when it is past the
   * start or before the end, as '12-20' and '01-03' both do.
   */
  start_date?: string;
  /**
   * Set together with start_date; when it sorts before the start, it means a day in the following
   * year.
   */
  end_date?: string;
}

// The slugs are the ones the client's outside place search gives a found place
// (src/api/externalPlaceSearch.ts), so a café found on the map is created as a café.
export const CATEGORIES: CategorySeed[] = [
  { id: 1, slug: 'coffee-shop', name_tr: 'Kafe', name_en: 'Café', icon_key: 'coffee', color: '#92400E' },
  {
    id: 2,
    slug: 'restaurant',
    name_tr: 'Restoran',
    name_en: 'Restaurant',
    icon_key: 'restaurant',
    color: '#DC2626',
  },
  { id: 3, slug: 'bar', name_tr: 'Bar', name_en: 'Bar', icon_key: 'bar', color: '#4338CA' },
  { id: 4, slug: 'park', name_tr: 'Park', name_en: 'Park', icon_key: 'park', color: '#16A34A' },
  {
    id: 5,
    slug: 'shopping-mall',
    name_tr: 'Alışveriş',
    name_en: 'Shopping',
    icon_key: 'shopping',
    color: '#DB2777',
  },
  { id: 6, slug: 'cinema', name_tr: 'Sinema', name_en: 'Cinema', icon_key: 'cinema', color: '#9333EA' },
  { id: 7, slug: 'museum', name_tr: 'Müze', name_en: 'Museum', icon_key: 'museum', color: '#CA8A04' },
  {
    id: 8,
    slug: 'ferry-terminal',
    name_tr: 'İskele',
    name_en: 'Ferry Terminal',
    icon_key: 'ferry',
    color: '#475569',
  },
  {
    id: 9,
    slug: 'airport',
    name_tr: 'Havalimanı',
    name_en: 'Airport',
    icon_key: 'airport',
    color: '#2563EB',
  },
  { id: 10, slug: 'gym', name_tr: 'Spor Salonu', name_en: 'Gym', icon_key: 'gym', color: '#7C3AED' },
  {
    id: 11,
    slug: 'library',
    name_tr: 'Kütüphane',
    name_en: 'Library',
    icon_key: 'library',
    color: '#059669',
  },
  { id: 12, slug: 'beach', name_tr: 'Plaj', name_en: 'Beach', icon_key: 'beach', color: '#0891B2' },
  {
    id: 13,
    slug: 'dessert',
    name_tr: 'Tatlıcı',
    name_en: 'Dessert Shop',
    icon_key: 'dessert',
    color: '#E11D48',
  },
  { id: 14, slug: 'office', name_tr: 'Ofis', name_en: 'Office', icon_key: 'office', color: '#1D4ED8' },
  {
    id: 15,
    slug: 'university',
    name_tr: 'Üniversite',
    name_en: 'University',
    icon_key: 'university',
    color: '#4F46E5',
  },
  {
    id: 16,
    slug: 'pizza-place',
    name_tr: 'Pizzacı',
    name_en: 'Pizza Place',
    icon_key: 'pizza',
    color: '#EA580C',
  },
  { id: 17, slug: 'bakery', name_tr: 'Fırın', name_en: 'Bakery', icon_key: 'bakery', color: '#B45309' },
  { id: 18, slug: 'seafood', name_tr: 'Balıkçı', name_en: 'Seafood', icon_key: 'seafood', color: '#0284C7' },
  {
    id: 19,
    slug: 'landmark',
    name_tr: 'Tarihi Yer',
    name_en: 'Landmark',
    icon_key: 'landmark',
    color: '#A16207',
  },
  { id: 20, slug: 'hotel', name_tr: 'Otel', name_en: 'Hotel', icon_key: 'hotel', color: '#0F766E' },
  {
    id: 21,
    slug: 'concert',
    name_tr: 'Konser Alanı',
    name_en: 'Concert Venue',
    icon_key: 'concert',
    color: '#C026D3',
  },
  {
    id: 22,
    slug: 'new-year-market',
    name_tr: 'Yılbaşı Pazarı',
    name_en: 'New Year Market',
    icon_key: 'store',
    color: '#B91C1C',
    start_date: '12-15',
    end_date: '01-05',
  },
  {
    id: 23,
    slug: 'tea-house',
    name_tr: 'Çay Bahçesi',
    name_en: 'Tea House',
    icon_key: 'coffee',
    color: '#65A30D',
  },
  {
    id: 24,
    slug: 'burger-joint',
    name_tr: 'Burgerci',
    name_en: 'Burger Joint',
    icon_key: 'food',
    color: '#C2410C',
  },
  {
    id: 25,
    slug: 'nightclub',
    name_tr: 'Gece Kulübü',
    name_en: 'Nightclub',
    icon_key: 'music',
    color: '#6D28D9',
  },
  { id: 26, slug: 'theater', name_tr: 'Tiyatro', name_en: 'Theater', icon_key: 'theater', color: '#BE123C' },
  {
    id: 27,
    slug: 'pharmacy',
    name_tr: 'Eczane',
    name_en: 'Pharmacy',
    icon_key: 'pharmacy',
    color: '#0D9488',
  },
];

/**
 * One shape for two kinds of sticker. Those built by cat belong to a category and carry its id;
 * those built by special have no category, and the condition for earning them appears here only as
 * description text.
 */
export interface StickerSeed {
  /**
   * A name of its own, not the category's slug: category 'bar' has the sticker 'night-owl'.
   */
  slug: string;
  name_tr: string;
  name_en: string;
  /**
   * Generated from the sticker's name for category stickers and written by hand for special ones.
   * Numbers in it are plain prose, so a changed rule needs its text changed in both languages.
   */
  description_tr: string;
  description_en: string;
  /**
   * Groups stickers across both kinds: 'turkey_districts' holds the commuter sticker of category 8
   * as well as the Alsancak and Kadıköy ones. It is a plain string, so the compiler does not catch
   * a misspelt key, which would simply start another group.
   */
  collection_key: string;
  /**
   * A closed set, so unlike the collection key a misspelt rarity does not compile.
   */
  rarity: 'common' | 'rare' | 'epic' | 'legendary';
  /**
   * An id from CATEGORIES, left out for special stickers. The type is just a number, so nothing
   * here checks that the category exists.
   */
  category_id?: number;
  /**
   * Left out on most stickers. Cities use 'shield', the two districts 'ribbon' and the New Year
   * sticker 'starburst'.
   */
  badge_shape?: string;
  /**
   * Text rather than a number, so that Ankara's '06' keeps its leading zero.
   */
  symbol?: string;
  icon_key?: string;
  color?: string;
}

/**
 * Builds a category sticker and writes both descriptions from its names, so 'Pizza Lover' becomes
 * "Pizza Lover: unlock by checking in at this category; upgrade at 5 and 15 check-ins." The 5 and
 * 15 are fixed in the text and agree with the second and third values of DEFAULT_THRESHOLDS in
 * server/rules/stickers.ts; change them together. Five of the six arguments are text, and swapping
 * the slug with a name still compiles.
 */
const cat = (
  category_id: number,
  slug: string,
  name_tr: string,
  name_en: string,
  collection_key: string,
  rarity: StickerSeed['rarity'],
): StickerSeed => ({
  slug,
  name_tr,
  name_en,
  description_tr: `${name_tr}: bu kategoride check-in yaparak aç, 5 ve 15 check-in ile yükselt.`,
  description_en: `${name_en}: unlock by checking in at this category; upgrade at 5 and 15 check-ins.`,
  collection_key,
  rarity,
  category_id,
});

/**
 * Builds a sticker tied to no category, with its descriptions passed in whole. The optional fields
 * come through extra, which is spread last and so would also override a named argument. Without
 * extra those keys are absent from the object, not present as undefined: 'explorer' has no symbol
 * key at all, while 'il-35' gets symbol, badge_shape and color.
 */
const special = (
  slug: string,
  name_tr: string,
  name_en: string,
  description_tr: string,
  description_en: string,
  collection_key: string,
  rarity: StickerSeed['rarity'],
  extra: Partial<StickerSeed> = {},
): StickerSeed => ({
  slug,
  name_tr,
  name_en,
  description_tr,
  description_en,
  collection_key,
  rarity,
  ...extra,
});

/**
 * Categories 1 to 22 have one sticker each; 23 to 27, from the tea house to the pharmacy, have
 * none, so code looking up a category's sticker has to cope with finding nothing. The New Year
 * entry spreads the result of cat into a new object because cat takes no optional fields, and
 * badge_shape is added after the spread. The special stickers follow, ending with the cities and
 * districts.
 */
export const STICKERS: StickerSeed[] = [
  cat(1, 'foam-o', 'Köpük Ustası', 'Foam-o', 'food_drink', 'common'),
  cat(2, 'foodie', 'Gurme', 'Foodie', 'food_drink', 'common'),
  cat(3, 'night-owl', 'Gece Kuşu', 'Night Owl', 'nightlife', 'rare'),
  cat(4, 'nature-lover', 'Doğa Dostu', 'Nature Lover', 'nature_outdoors', 'common'),
  cat(5, 'shopaholic', 'Alışveriş Tutkunu', 'Shopaholic', 'shopping_life', 'common'),
  cat(6, 'cinephile', 'Sinefil', 'Cinephile', 'culture_arts', 'rare'),
  cat(7, 'culture-vulture', 'Kültür Avcısı', 'Culture Vulture', 'culture_arts', 'epic'),
  cat(8, 'commuter', 'Vapur Yolcusu', 'Commuter', 'turkey_districts', 'common'),
  cat(9, 'jetsetter', 'Jet Sosyete', 'Jetsetter', 'world_travel', 'epic'),
  cat(10, 'gym-rat', 'Spor Bağımlısı', 'Gym Rat', 'sports_fitness', 'rare'),
  cat(11, 'bookworm', 'Kitap Kurdu', 'Bookworm', 'culture_arts', 'rare'),
  cat(12, 'beach-bum', 'Plaj Sever', 'Beach Bum', 'nature_outdoors', 'rare'),
  cat(13, 'sweet-tooth', 'Tatlı Krizi', 'Sweet Tooth', 'food_drink', 'common'),
  cat(14, 'office-hero', 'Ofis Kahramanı', 'Office Hero', 'mood_activity', 'common'),
  cat(15, 'campus-star', 'Kampüs Yıldızı', 'Campus Star', 'social_milestones', 'rare'),
  cat(16, 'pizza-lover', 'Pizza Aşığı', 'Pizza Lover', 'food_drink', 'common'),
  cat(17, 'simitci', 'Simitçi', 'Bagel Hunter', 'food_drink', 'common'),
  cat(18, 'balik-keyfi', 'Balık Keyfi', 'Fish Feast', 'food_drink', 'rare'),
  cat(19, 'tarih-meraklisi', 'Tarih Meraklısı', 'History Buff', 'culture_arts', 'epic'),
  cat(20, 'otel-gezgini', 'Otel Gezgini', 'Hotel Hopper', 'world_travel', 'rare'),
  cat(21, 'konser-kurdu', 'Konser Kurdu', 'Gig Goer', 'nightlife', 'epic'),
  {
    ...cat(22, 'yilbasi-ruhu', 'Yılbaşı Ruhu', 'New Year Spirit', 'time_seasons', 'legendary'),
    badge_shape: 'starburst',
  },
  special(
    'mayor-crown',
    'Mayor Tacı',
    'Mayor Crown',
    "Bir mekanın Mayor'u ol.",
    'Become the mayor of a venue.',
    'social_milestones',
    'legendary',
  ),
  special(
    'explorer',
    'Kaşif',
    'Explorer',
    '25 farklı mekanda check-in yap.',
    'Check in at 25 different venues.',
    'mood_activity',
    'epic',
  ),
  special(
    'globe-trotter',
    'Dünya Gezgini',
    'Globe Trotter',
    'Üç farklı ülkede check-in yap.',
    'Check in in three countries.',
    'world_travel',
    'legendary',
  ),
  special(
    'streak-master',
    'Seri Ustası',
    'Streak Master',
    '10 hafta üst üste check-in yap.',
    'Check in 10 weeks in a row.',
    'time_seasons',
    'epic',
  ),
  special(
    'shutterbug',
    'Fotoğraf Tutkunu',
    'Shutterbug',
    '10 fotoğraflı check-in paylaş.',
    'Share 10 check-ins with photos.',
    'mood_activity',
    'rare',
  ),
  special(
    'social-butterfly',
    'Sosyal Kelebek',
    'Social Butterfly',
    '5 arkadaşını etiketle.',
    'Tag 5 friends.',
    'social_milestones',
    'rare',
  ),
  special(
    'early-bird',
    'Erkenci',
    'Early Bird',
    "Sabah 8'den önce check-in yap.",
    'Check in before 8 am.',
    'time_seasons',
    'common',
  ),
  special(
    'local-legend',
    'Mahalle Efsanesi',
    'Local Legend',
    'Aynı semtte 50 check-in yap.',
    'Check in 50 times in one district.',
    'turkey_districts',
    'legendary',
  ),
  special(
    'il-35',
    'İzmir',
    'İzmir',
    "İzmir'de check-in yap.",
    'Check in in İzmir.',
    'turkey_cities',
    'rare',
    { symbol: '35', badge_shape: 'shield', color: '#0EA5E9' },
  ),
  special(
    'il-34',
    'İstanbul',
    'İstanbul',
    "İstanbul'da check-in yap.",
    'Check in in İstanbul.',
    'turkey_cities',
    'rare',
    { symbol: '34', badge_shape: 'shield', color: '#E11D48' },
  ),
  special(
    'il-06',
    'Ankara',
    'Ankara',
    "Ankara'da check-in yap.",
    'Check in in Ankara.',
    'turkey_cities',
    'rare',
    { symbol: '06', badge_shape: 'shield', color: '#7C3AED' },
  ),
  special(
    'il-48',
    'Muğla',
    'Muğla',
    "Muğla'da check-in yap.",
    'Check in in Muğla.',
    'turkey_cities',
    'rare',
    { symbol: '48', badge_shape: 'shield', color: '#0D9488' },
  ),
  special(
    'semt-alsancak',
    'Alsancak',
    'Alsancak',
    "Alsancak'ta check-in yap.",
    'Check in in Alsancak.',
    'turkey_districts',
    'common',
    { symbol: 'ALS', badge_shape: 'ribbon', icon_key: 'map-pin' },
  ),
  special(
    'semt-kadikoy',
    'Kadıköy',
    'Kadıköy',
    "Kadıköy'de check-in yap.",
    'Check in in Kadıköy.',
    'turkey_districts',
    'common',
    { symbol: 'KDK', badge_shape: 'ribbon', icon_key: 'map-pin' },
  ),
];
