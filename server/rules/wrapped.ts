import { haversineMeters } from '../geo/haversine';

// The pure side of a user's yearly or monthly summary: the explorer title, the distance walked
// between the places checked in at, and which venue, category or companion came out on top.

export interface Archetype {
  archetype_tr: string;
  archetype_en: string;
}

export const DEFAULT_ARCHETYPE: Archetype = { archetype_tr: 'Şehir Kaşifi', archetype_en: 'Urban Explorer' };

const BY_CATEGORY: [string[], Archetype][] = [
  [['coffee-shop', 'tea-house'], { archetype_tr: 'Kahve Tutkunu', archetype_en: 'Coffee Devotee' }],
  [
    ['restaurant', 'pizza-place', 'burger-joint', 'seafood', 'bakery', 'dessert'],
    { archetype_tr: 'Lezzet Avcısı', archetype_en: 'Flavour Hunter' },
  ],
  [['bar', 'nightclub', 'concert'], { archetype_tr: 'Gece Kuşu', archetype_en: 'Night Owl' }],
  [['park', 'beach'], { archetype_tr: 'Doğa Ruhu', archetype_en: 'Nature Spirit' }],
  [
    ['museum', 'landmark', 'cinema', 'theater', 'library'],
    { archetype_tr: 'Kültür Meraklısı', archetype_en: 'Culture Buff' },
  ],
  [['ferry-terminal', 'airport', 'hotel'], { archetype_tr: 'Rota Ustası', archetype_en: 'Route Master' }],
  [['gym'], { archetype_tr: 'Enerji Küpü', archetype_en: 'Energy Bolt' }],
];

/** Provinces from which a summary counts as a traveller's. */
export const WANDERER_PROVINCES = 4;

/**
 * The explorer title: a newcomer without check-ins, a wanderer across several provinces, else
 * the title of the favourite category's family, else the city explorer.
 */
export function archetypeFor(summary: {
  total: number;
  provinces: number;
  topCategorySlug: string | null;
}): Archetype {
  if (summary.total === 0) return { archetype_tr: 'Yeni Kaşif', archetype_en: 'New Explorer' };
  if (summary.provinces >= WANDERER_PROVINCES)
    return { archetype_tr: 'Gezgin Ruh', archetype_en: 'Wanderer' };
  const slug = summary.topCategorySlug;
  const found = slug ? BY_CATEGORY.find(([slugs]) => slugs.includes(slug)) : undefined;
  return found ? found[1] : DEFAULT_ARCHETYPE;
}

/** Kilometres along the places in order (one decimal); a stay at one place adds nothing. */
export function travelledKm(points: { lat: number; lng: number }[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    metres += haversineMeters(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  }
  return Math.round(metres / 100) / 10;
}

/**
 * The key seen most often; a tie goes to the one seen last (the list runs oldest first), so
 * the answer never depends on how the database happened to order equal counts.
 */
export function mostFrequent<K>(keys: K[]): { key: K; count: number } | null {
  const counts = new Map<K, { count: number; last: number }>();
  keys.forEach((key, index) => {
    const seen = counts.get(key);
    counts.set(key, { count: (seen?.count ?? 0) + 1, last: index });
  });
  let best: { key: K; count: number; last: number } | null = null;
  for (const [key, { count, last }] of counts) {
    if (!best || count > best.count || (count === best.count && last > best.last))
      best = { key, count, last };
  }
  return best ? { key: best.key, count: best.count } : null;
}
